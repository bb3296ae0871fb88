/*
 * Checks the pure functions behind the answer card with small tables of cases: the state of one
 * cell, its label, the filters, the counts and the legend. Nothing is rendered and no store is set
 * up, since a stored answer is a plain object with the two fields cellState reads. The expected
 * states follow the order of its checks: short answer, no stored answer, hidden marks, then review
 * or judged.
 */
import { cardCounts, cellLabel, cellState, filteredPositions, legendStates, type CardFilter, type CellState } from './answerCardCells';

/**
 * A waiting answer already carries its isCorrect; isFinished alone decides whether that may show
 * outside review.
 */
const judged = (isCorrect: boolean) => ({ isCorrect, isFinished: true });
const waiting = (isCorrect: boolean) => ({ isCorrect, isFinished: false });

describe('a cell of the answer card', () => {
  // Type '4' is settled before the stored answer is looked at, so even judged(true) in review
  // stays short.
  it.each<[string, '1' | '2' | '3' | '4', ReturnType<typeof judged> | undefined, boolean, CellState]>([
    ['an unanswered question', '2', undefined, false, 'unanswered'],
    ['an unanswered question in review', '3', undefined, true, 'unanswered'],
    ['an answer not judged yet, right or wrong', '2', waiting(true), false, 'answered'],
    ['a wrong answer not judged yet', '1', waiting(false), false, 'answered'],
    ['a judged right answer', '1', judged(true), false, 'right'],
    ['a judged wrong answer', '3', judged(false), false, 'wrong'],
    ['an unjudged right answer in review', '2', waiting(true), true, 'right'],
    ['an unjudged wrong answer in review', '3', waiting(false), true, 'wrong'],
    ['a short answer', '4', undefined, false, 'short'],
    ['a short answer in review, whatever is stored under its id', '4', judged(true), true, 'short'],
  ])('%s', (_name, type, stored, reviewing, state) => {
    expect(cellState({ type }, stored, reviewing)).toBe(state);
  });

  it.each<[string, ReturnType<typeof judged> | undefined, CellState]>([
    ['a judged wrong answer', judged(false), 'answered'],
    ['a judged right answer', judged(true), 'answered'],
    ['no answer', undefined, 'unanswered'],
  ])('before 考试 is handed in, %s shows no mark', (_name, stored, state) => {
    // The last argument hides the marks. It is checked after a missing answer, so undefined is
    // still unanswered, and before isFinished, so judged(false) gives answered and not wrong.
    expect(cellState({ type: '2' }, stored, false, true)).toBe(state);
  });

  // Positions count from 0 and labels from 1, so 14 is read as 第15题.
  it.each<[number, CellState, string]>([
    [0, 'unanswered', '第1题，未答'],
    [14, 'answered', '第15题，已答'],
    [999, 'wrong', '第1000题，答错'],
  ])('at position %i, %s, is read as %s', (position, state, label) => {
    expect(cellLabel(position, state)).toBe(label);
  });

  it('tells its flag after its state', () => {
    expect(cellLabel(14, 'answered', true)).toBe('第15题，已答，已标记');
  });
});

describe('the filters of the card', () => {
  // Position 2 is both wrong and flagged, so two filters keep it: flags are matched apart from the
  // cell states.
  const snapshot = {
    cells: ['right', 'unanswered', 'wrong', 'short', 'unanswered', 'wrong'] as CellState[],
    flagged: [false, true, true, false, false, false],
  };
  it.each<[CardFilter, number[] | null]>([
    ['all', null],
    ['unanswered', [1, 4]],
    ['flagged', [1, 2]],
    ['wrong', [2, 5]],
  ])('%s keeps %j', (filter, positions) => {
    expect(filteredPositions(snapshot, filter)).toEqual(positions);
  });
});

describe('the counts of the card', () => {
  it.each([
    { what: 'a set being answered', reviewing: false, counts: [['已答', 3], ['未答', 4]] },
    { what: 'a set in review', reviewing: true, counts: [['已答', 3], ['未答', 4], ['答对', 2], ['答错', 1]] },
  ])('$what', ({ reviewing, counts }) => {
    // 未答 is G less A, here 7 - 3 = 4. The pairs are compared as a list, so their order is checked
    // too.
    expect(cardCounts({ G: 7, A: 3, right: 2, wrong: 1 }, reviewing).map(({ label, value }) => [label, value])).toEqual(counts);
  });

  it('never shows fewer than none left when the store holds answers to questions taken off the set since', () => {
    // 2 - 3 would give -1; the count stops at 0.
    expect(cardCounts({ G: 2, A: 3, right: 3, wrong: 0 }, false)).toContainEqual({ label: '未答', value: 0 });
  });
});

describe('the legend', () => {
  it.each([
    [false, false, ['unanswered', 'answered', 'right', 'wrong']],
    [true, false, ['unanswered', 'right', 'wrong']],
    [false, true, ['unanswered', 'answered', 'right', 'wrong', 'short']],
  ])('in review %s, with short answers %s: %j', (reviewing, short, states) => {
    // The short state is added last, and only when the set has short answers.
    expect(legendStates(reviewing, short)).toEqual(states);
  });

  it('before 考试 is handed in, explains no mark of right or wrong', () => {
    expect(legendStates(false, false, true)).toEqual(['unanswered', 'answered']);
  });
});
