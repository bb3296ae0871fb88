// When a question leaves the wrong-question book: after one right answer in the redo (the
// default), or after two or three in a row, each on a day of its own. A wrong answer anywhere
// starts the run again from nothing.

/** Right answers in a row that take a question out of the book. */
export type MasteryRule = 1 | 2 | 3;

export const MASTERY_RULES: readonly MasteryRule[] = [1, 2, 3];

/** A question's right answers in a row so far, and the day of the last one counted. */
export interface Run {
  run: number;
  lastDay: number;
}

/** A right answer on `day`: the run it leaves, and whether the question is mastered by it. */
export function afterRightAnswer(rule: MasteryRule, held: Run | undefined, day: number): { run: Run; mastered: boolean } {
  // A second right answer on the same day shows no more than the first did.
  const run = held && held.lastDay === day ? held : { run: (held?.run ?? 0) + 1, lastDay: day };
  return { run, mastered: run.run >= rule };
}
