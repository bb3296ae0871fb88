/*
 * Checks the exact Chinese text a paper's row shows in each state, and the notice for a short
 * draw.
 */
import { paperState, shortOf } from './paperState';

describe("a drawn paper's row", () => {
  it.each([
    ['not begun', undefined, 0, '未开始 · 共5题 · 限时30分钟'],
    ['begun', { isFinished: false }, 2, '已答2/5 · 限时30分钟'],
    ['handed in', { isFinished: true }, 5, '已交卷 · 共5题'],
  ])('%s', (_, set, answered, text) => {
    expect(paperState({ count: 5, time_limit: 30 }, set, answered)).toBe(text);
  });

  it.each([
    [5, 5, null],
    [2, 5, '题库中的题目不够，本卷共2题（应为5题）。'],
  ])('drawn %i of %i says so only when the bank fell short', (count, requested, notice) => {
    // A full draw gives null, not an empty string.
    expect(shortOf({ count, requested })).toBe(notice);
  });
});
