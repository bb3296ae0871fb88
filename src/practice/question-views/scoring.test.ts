/*
 * Pins down what each press on a choice question yields: the stored answer text, whether it is
 * right, and the score. The multiple-choice cases carry a state of chosen ids and first-press
 * order from one toggle to the next, then derive the outcome from it. The true/false and
 * single-choice cases need no such state, as one option alone settles the outcome. A fully right
 * answer scores 2 for multiple choice and true/false, but 1 for single choice.
 */
import { describe, expect, it } from 'vitest';
import type { OptionRecord } from '../../../contract/records';
import { received } from '../../test/received';
import { rightLetters, trueFalseOptions } from './question';
import { multipleChoiceAnswer, multipleChoiceOutcome, restoreMultipleChoice, singleChoiceOutcome, toggleOption, trueFalseOutcome, type MultipleChoice } from './scoring';

// Right options A and C.
const options = received<OptionRecord[]>([
  { id: '31', title: 'A', is_right: '1' },
  { id: '32', title: 'B', is_right: '0' },
  { id: '33', title: 'C', is_right: 1 },
  { id: '34', title: 'D', is_right: '' },
]);

/**
 * Returns the outcome after each press, not just the last, by carrying the state across the `map`.
 * `toggleOption` builds new arrays, so neither the default state nor a restored one passed as
 * `from` is changed.
 */
function pressAll(ids: string[], from: MultipleChoice = { order: [], chosen: [] }, on = options) {
  let state = from;
  return ids.map((id) => {
    state = toggleOption(state, id);
    return multipleChoiceOutcome(on, state);
  });
}

describe('multiple choice', () => {
  it('scores each press: A, then C, then B, then B again', () => {
    // A alone is one of two right options, so 1 × 0.5 = 0.5. Adding C completes them for 2, and
    // the wrong B drops everything to 0. Pressing B again removes it, and the full score returns.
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

  it('counts a record without right options as right once nothing is chosen', () => {
    const none = options.map((o) => ({ ...o, is_right: '0' as const }));
    // With no right option the total is 0. Choosing 31 is then a wrong choice, and deselecting it
    // leaves 0 of 0 chosen, which counts as complete.
    expect(pressAll(['31', '31'], undefined, none)).toEqual([
      { userAnswer: '31', isCorrect: false, score: 0 },
      { userAnswer: '', isCorrect: true, score: 2 },
    ]);
  });

  it.each([
    { presses: ['33', '31'], answer: '31,33' },
    { presses: ['10', '9', '100'], answer: '9,10,100' },
    { presses: ['b', '12', 'a', '3'], answer: '3,12,b,a' },
    { presses: ['b', 'a', 'b', 'b'], answer: 'b,a' },
    { presses: ['x', '2', 'x'], answer: '2' },
  ])('orders the stored answer $presses as $answer', ({ presses, answer }) => {
    // Numeric ids sort by value, so 9 comes before 10 and 100, where a text sort would put it
    // last. Other ids keep the place of their first press: after b, a, b, b the chosen list is a,
    // b, but the answer is "b,a".
    let state: MultipleChoice = { order: [], chosen: [] };
    for (const id of presses) state = toggleOption(state, id);
    expect(multipleChoiceAnswer(state)).toBe(answer);
  });

  it('restores a stored answer and goes on from it', () => {
    // The stored text fills both the chosen list and the press order, so the next press on 32
    // removes it. That takes the wrong option away and leaves one right one, worth 0.5.
    const restored = restoreMultipleChoice('31,32');
    expect(restored.chosen).toEqual(['31', '32']);
    expect(pressAll(['32'], restored)).toEqual([{ userAnswer: '31', isCorrect: false, score: 0.5 }]);
    expect(restoreMultipleChoice('').chosen).toEqual([]);
  });
});

describe('true/false', () => {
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
    // Each of the two shown options is judged as if pressed. A first flag other than 0 or 1 makes
    // both presses wrong, so the list of right answers is empty.
    const outcomes = shown.map(trueFalseOutcome);
    expect(outcomes.filter((o) => o.isCorrect).map((o) => o.userAnswer)).toEqual(right);
    for (const outcome of outcomes) expect(outcome.score).toBe(outcome.isCorrect ? 2 : 0);
  });
});

describe('single choice', () => {
  it('takes either of two right options as right and shows both letters', () => {
    const two = received<OptionRecord[]>([
      { id: '1', is_right: '1' },
      { id: '2', is_right: '0' },
      { id: '3', is_right: '1' },
    ]);
    expect(rightLetters(two)).toBe('AC');
    // Each option is judged by its own flag alone, so a second right option does not turn the
    // first into a partial answer.
    expect(two.map(singleChoiceOutcome)).toEqual([
      { userAnswer: '1', isCorrect: true, score: 1 },
      { userAnswer: '2', isCorrect: false, score: 0 },
      { userAnswer: '3', isCorrect: true, score: 1 },
    ]);
  });
});
