/*
 * Runs every row of the case table through judgeAnswer and wrongChoices, then checks that
 * judgeChosen gives the same verdict when the ids come reversed.
 */
import { describe, expect, it } from 'vitest';
import { judgeAnswer, judgeChosen, wrongChoices } from './judging.js';
import { judgingTable } from './judgingCases.js';

describe('judging an answer', () => {
  it.each(judgingTable)('$name', ({ question, answer, verdict, wrong }) => {
    expect(judgeAnswer(question, answer)).toEqual(verdict);
    expect(wrongChoices(question, answer)).toEqual(wrong);
  });

  it('judges chosen ids in any order as the stored answer', () => {
    // The table must keep a row answered exactly "31,33": without one, find returns undefined and
    // reading its question throws.
    const multiple = judgingTable.find((row) => row.answer === '31,33')!.question;
    expect(judgeChosen(multiple, ['33', '31'])).toEqual(judgeAnswer(multiple, '31,33'));
  });
});
