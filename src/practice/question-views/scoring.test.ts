/*
 * Follows presses on options through to the answer text, verdict and points that get stored. The
 * first groups test each question type's own outcome function, the next tests pressOption, which
 * picks the behaviour by type. The last group replays the shared judging table as presses, so that
 * pressing options one at a time ends in the same verdict as the table. Choice state is passed
 * from one press to the next, as toggleOption returns a new object.
 */
import { describe, expect, it } from 'vitest';
import type { OptionRecord } from '../../../contract/records';
import { received } from '../../test/received';
import { answerParts, rightLetters, shownOptions, trueFalseOptions } from './question';
import { judgingTable } from '../../../contract/judgingCases';
import type { QuestionRecord } from '../../../contract/records';
import { multipleChoiceAnswer, multipleChoiceOutcome, pressOption, restoreMultipleChoice, singleChoiceOutcome, toggleOption, trueFalseOutcome, type MultipleChoice } from './scoring';

// Right options A and C.
const options = received<OptionRecord[]>([
  { id: '31', title: 'A', is_right: '1' },
  { id: '32', title: 'B', is_right: '0' },
  { id: '33', title: 'C', is_right: 1 },
  { id: '34', title: 'D', is_right: '' },
]);

/**
 * Gives the outcome after each press, not just the last: every press toggles the state left by the
 * one before. `from` lets a test go on from a restored choice.
 */
function pressAll(ids: string[], from: MultipleChoice = { order: [], chosen: [] }, on = options) {
  let state = from;
  return ids.map((id) => {
    state = toggleOption(state, id);
    return multipleChoiceOutcome(on, state);
  });
}

describe('multiple choice', () => {
  // A alone is one of two right options, 0.5; adding C completes them, 2; B is wrong and brings it
  // to 0; taking B back gives 2 again.
  it('scores each press: A, then C, then B, then B again', () => {
    expect(pressAll(['31', '33', '32', '32'])).toEqual([
      { userAnswer: '31', isCorrect: false, score: 0.5 },
      { userAnswer: '31,33', isCorrect: true, score: 2 },
      { userAnswer: '31,32,33', isCorrect: false, score: 0 },
      { userAnswer: '31,33', isCorrect: true, score: 2 },
    ]);
  });

  it('stores an empty wrong answer once every option is deselected', () => {
    expect(pressAll(['31', '31']).at(-1)).toEqual({ userAnswer: '', isCorrect: false, score: 0 });
  });

  // With no right options, choosing nothing is exactly the right set, so deselecting earns the
  // full 2. The undefined argument selects the default empty start.
  it('counts a record without right options as right once nothing is chosen', () => {
    const none = options.map((o) => ({ ...o, is_right: '0' as const }));
    expect(pressAll(['31', '31'], undefined, none)).toEqual([
      { userAnswer: '31', isCorrect: false, score: 0 },
      { userAnswer: '', isCorrect: true, score: 2 },
    ]);
  });

  // Numeric ids sort by value, so 9 comes before 10. Other ids keep the place of their first
  // press: b, pressed off and on again, still precedes a. An id that ends up deselected stays in
  // `order` but is left out of the answer, as x is.
  it.each([
    { presses: ['33', '31'], answer: '31,33' },
    { presses: ['10', '9', '100'], answer: '9,10,100' },
    { presses: ['b', '12', 'a', '3'], answer: '3,12,b,a' },
    { presses: ['b', 'a', 'b', 'b'], answer: 'b,a' },
    { presses: ['x', '2', 'x'], answer: '2' },
  ])('orders the stored answer $presses as $answer', ({ presses, answer }) => {
    let state: MultipleChoice = { order: [], chosen: [] };
    for (const id of presses) state = toggleOption(state, id);
    expect(multipleChoiceAnswer(state)).toBe(answer);
  });

  it('restores a stored answer and goes on from it', () => {
    const restored = restoreMultipleChoice('31,32');
    expect(restored.chosen).toEqual(['31', '32']);
    // 32 was restored as chosen, so this press removes it and leaves one of the two right options.
    expect(pressAll(['32'], restored)).toEqual([{ userAnswer: '31', isCorrect: false, score: 0.5 }]);
    // An empty answer must restore to no choices, not to one choice with an empty id.
    expect(restoreMultipleChoice('').chosen).toEqual([]);
  });
});

describe('true/false', () => {
  // `right` lists the ids whose outcome is correct; for flags other than 1 or 0 it is empty, so
  // both statements are judged wrong.
  it.each([
    { flag: '1', right: ['1'], letters: 'A' },
    { flag: 1, right: ['1'], letters: 'A' },
    { flag: '0', right: ['0'], letters: 'B' },
    { flag: '2', right: [], letters: '' },
    { flag: '', right: [], letters: '' },
    { flag: undefined, right: [], letters: '' },
  ])('first option is_right $flag makes right: $right', ({ flag, right, letters }) => {
    const shown = trueFalseOptions({ option: received<OptionRecord[]>([{ id: '9', is_right: flag }]) });
    expect(shown.map((o) => [o.id, o.title])).toEqual([
      ['1', '正确'],
      ['0', '错误'],
    ]);
    expect(rightLetters(shown)).toBe(letters);
    const outcomes = shown.map(trueFalseOutcome);
    expect(outcomes.filter((o) => o.isCorrect).map((o) => o.userAnswer)).toEqual(right);
    for (const outcome of outcomes) expect(outcome.score).toBe(outcome.isCorrect ? 2 : 0);
  });
});

describe('single choice', () => {
  // Each option is judged on its own flag, so the other right option does not have to be chosen
  // for the point.
  it('takes either of two right options as right and shows both letters', () => {
    const two = received<OptionRecord[]>([
      { id: '1', is_right: '1' },
      { id: '2', is_right: '0' },
      { id: '3', is_right: '1' },
    ]);
    expect(rightLetters(two)).toBe('AC');
    expect(two.map(singleChoiceOutcome)).toEqual([
      { userAnswer: '1', isCorrect: true, score: 1 },
      { userAnswer: '2', isCorrect: false, score: 0 },
      { userAnswer: '3', isCorrect: true, score: 1 },
    ]);
  });
});

describe('a press on an option, by question type', () => {
  // All types share the same delivered options. The first is flagged right, which makes the
  // true/false statement with id 1 the right one.
  const question = (type: unknown) => received<QuestionRecord>({ id: 'q', type, option: options });
  // The choice before each press: A, one of the two right options.
  const held: MultipleChoice = { order: ['31'], chosen: ['31'] };
  it.each([
    { what: 'true/false takes one of its own two options', type: '1', option: '0', choice: ['0'], outcome: { userAnswer: '0', isCorrect: false, score: 0 } },
    { what: 'true/false as a number code too', type: 1, option: '1', choice: ['1'], outcome: { userAnswer: '1', isCorrect: true, score: 2 } },
    { what: 'single choice replaces what was held', type: '2', option: '33', choice: ['33'], outcome: { userAnswer: '33', isCorrect: true, score: 1 } },
    { what: 'multiple choice toggles onto what was held', type: '3', option: '33', choice: ['31', '33'], outcome: { userAnswer: '31,33', isCorrect: true, score: 2 } },
    { what: 'multiple choice takes back a choice held', type: '3', option: '31', choice: [], outcome: { userAnswer: '', isCorrect: false, score: 0 } },
  ])('$what', ({ type, option, choice, outcome }) => {
    // Only `chosen` is compared, because `order` still holds 31 after it has been toggled off.
    expect(pressOption(question(type), held, option)).toEqual({ choice: expect.objectContaining({ chosen: choice }), outcome });
  });

  // The first two rows press an option that is shown, but the type gives no verdict; the last two
  // stop earlier, since the id is not among the options shown.
  it.each([
    { what: 'a short answer', type: '4', option: '31' },
    { what: 'a type the app does not know', type: '9', option: '31' },
    { what: 'an id none of the options has', type: '2', option: '99' },
    { what: "a delivered option's id on a true/false question", type: '1', option: '31' },
  ])('takes nothing from $what', ({ type, option }) => {
    expect(pressOption(question(type), held, option)).toBeNull();
  });
});

describe('presses judged by the rules the service judges with', () => {
  // Answers made of options a press can reach; a multiple choice left empty is pressed on and off.
  const pressable = judgingTable.filter(
    (row) => row.verdict !== null && answerParts(row.answer).every((id) => shownOptions(received<QuestionRecord>(row.question)).some((option) => String(option.id) === id)),
  );
  it.each(pressable)('$name', ({ question, answer, verdict }) => {
    const record = received<QuestionRecord>(question);
    const first = String(shownOptions(record)[0]!.id);
    let held: MultipleChoice = { order: [], chosen: [] };
    let last: ReturnType<typeof pressOption> = null;
    // An empty answer is reached by pressing the first option twice, on and then off; otherwise
    // each id of the answer is pressed once, in its order.
    for (const id of answer ? answerParts(answer) : [first, first]) {
      last = pressOption(record, held, id);
      // Without carrying the choice over, a multiple choice would be judged on its last press
      // alone.
      held = last!.choice;
    }
    expect({ isCorrect: last!.outcome.isCorrect, score: last!.outcome.score }).toEqual(verdict);
    // The stored text must match as well, including the order of the ids, not just the verdict.
    expect(last!.outcome.userAnswer).toBe(answer);
  });
});
