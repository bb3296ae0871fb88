/*
 * Checks the text and finished flag of a ten-question practice; toMatchObject leaves the started
 * flag out of the comparison.
 */
import { dailyState } from './dailyState';

describe("today's practice", () => {
  it.each([
    ['nothing answered', 0, false, '未开始', false],
    ['three answered', 3, false, '3/10', false],
    ['handed in', 10, true, '已完成', true],
  ])('%s', (_, answered, done, text, finished) => {
    expect(dailyState(10, answered, done)).toMatchObject({ text, finished });
  });
});
