/*
 * Checks how the answers of a redo are built and judged, without a screen or a service. Presses
 * are folded into a comma-separated answer, that answer goes through judgeRedo, and judgeAll and
 * wrongIds turn whole sets into the id lists that saveError receives. Flags and ids come as text
 * in some fixtures and as numbers in others, so both forms must give the same verdict.
 */
import { received } from '../../test/received';
import { judgeAll, judgeRedo, toggleChoice, wrongIds, type RedoQuestion } from './redo';

// Options A..D with B and D right.
const multiple = received<RedoQuestion>({
  id: 7,
  type: '3',
  option: [
    { id: 'a', is_right: '0' },
    { id: 'b', is_right: '1' },
    { id: 'c', is_right: '0' },
    { id: 'd', is_right: 1 },
  ],
});

/**
 * Starts from an empty answer and feeds every id through toggleChoice, so ids stay in press order:
 * d then b gives 'd,b'. A second press takes an id out again: b, c, c goes 'b', 'b,c', 'b'.
 */
const press = (...ids: string[]) => ids.reduce<string>((answer, id) => toggleChoice(answer, id), '');

describe('judging a multiple-choice redo', () => {
  it.each([
    ['D then B', ['d', 'b'], 'd,b', true],
    ['B, C and D', ['b', 'c', 'd'], 'b,c,d', false],
    ['B alone', ['b'], 'b', false],
    ['B, C, then C again', ['b', 'c', 'c'], 'b', false],
    ['every choice taken back', ['b', 'd', 'b', 'd'], '', false],
    ['B, D and an id of no option', ['b', 'd', 'zz'], 'b,d,zz', true],
  ])('%s', (_, presses, answer, right) => {
    const userAnswer = press(...presses);
    expect(userAnswer).toBe(answer);
    // Press order does not count: 'd,b' is as right as 'b,d'. An id that matches no option does
    // not spoil the answer either, while an emptied answer is '' and so counts as unanswered.
    expect(judgeRedo({ ...multiple, userAnswer })).toBe(right);
  });

  it('a question with no right option is never right', () => {
    const none = { ...multiple, option: multiple.option!.map((o) => ({ ...o, is_right: '0' as const })) };
    expect(judgeRedo({ ...none, userAnswer: 'a' })).toBe(false);
  });
});

describe('judging the other types', () => {
  // The second option is flagged right in every case, so a verdict that changes with the flag can
  // come from the first option alone.
  const trueFalse = (flag: string | number) => received<RedoQuestion>({ id: 1, type: '1', option: [{ id: 'x', is_right: flag }, { id: 'y', is_right: '1' }] });
  // Two options are flagged right, one as a number and one as text; choosing either of them is
  // enough.
  const single = received<RedoQuestion>({ id: 2, type: 2, option: [{ id: '10', is_right: '0' }, { id: '11', is_right: 1 }, { id: '12', is_right: '1' }] });

  it.each([
    ['true/false, first option "0", answered 错误', { ...trueFalse('0'), userAnswer: '0' }, true],
    ['true/false, first option "0", answered 正确', { ...trueFalse('0'), userAnswer: '1' }, false],
    ['true/false, first option 1 as a number, answered 正确', { ...trueFalse(1), userAnswer: '1' }, true],
    ['true/false, first option "2", answered 错误', { ...trueFalse('2'), userAnswer: '0' }, false],
    ['true/false without options', { id: 1, type: '1', option: [], userAnswer: '1' }, false],
    ['single choice, a right option', { ...single, userAnswer: '11' }, true],
    ['single choice, the other right option', { ...single, userAnswer: '12' }, true],
    ['single choice, a wrong option', { ...single, userAnswer: '10' }, false],
    ['single choice, unanswered', { ...single }, false],
    ['short answer, whatever is given', { id: 4, type: '4', option: [{ id: 'a', is_right: '1' }], userAnswer: 'a' }, false],
    ['unknown type', { id: 5, type: '9', option: [{ id: 'a', is_right: '1' }], userAnswer: 'a' }, false],
  ])('%s', (_, question, right) => {
    expect(judgeRedo(received<RedoQuestion>(question))).toBe(right);
  });
});

describe('the verdict sent to saveError', () => {
  const rightSingle = (id: number | string) => received<RedoQuestion>({ id, type: '2', option: [{ id: 'r', is_right: '1' }], userAnswer: 'r' });
  const wrongSingle = (id: number | string) => received<RedoQuestion>({ id, type: '2', option: [{ id: 'r', is_right: '1' }, { id: 'w', is_right: '0' }], userAnswer: 'w' });

  // Ids must be compared as numbers: sorted as text, 4, 12 and 30 would come out as '12,30,4'.
  // Errors are counted per question before duplicates are dropped, so id 5 judged right twice
  // gives one id and 2 - 2 = 0 errors.
  it.each([
    ['right ids in increasing numeric order', [rightSingle(30), rightSingle('4'), rightSingle(12)], '4,12,30', 0],
    ['only the right ones, wrong and short answers counted', [wrongSingle(9), rightSingle(100), { id: 3, type: '4' }, rightSingle(20)], '20,100', 2],
    ['an id judged right twice is sent once', [rightSingle(5), rightSingle('5')], '5', 0],
    ['nothing answered', [wrongSingle(1), { id: 2, type: '2', option: [] }], '', 2],
    ['an empty set', [], '', 0],
  ])('%s', (_, questions, ids, errors) => {
    expect(judgeAll(received<RedoQuestion[]>(questions))).toEqual({ ids, errors });
  });
});

describe('the wrong ones sent with saveError', () => {
  // Leaving out userAnswer gives undefined, which counts as unanswered just as '' does. Such
  // questions add to the errors of judgeAll but must stay out of wrongIds.
  const single = (id: number, userAnswer?: string) => received<RedoQuestion>({ id, type: '2', option: [{ id: 'r', is_right: '1' }, { id: 'w', is_right: '0' }], userAnswer });
  it.each([
    ['answered wrong, in increasing numeric order, each once', [single(30, 'w'), single(4, 'w'), single(4, 'w'), single(12, 'r')], '4,30'],
    ['not the unanswered ones', [single(1), single(2, '')], ''],
  ])('%s', (_, questions, ids) => {
    expect(wrongIds(questions)).toBe(ids);
  });
});
