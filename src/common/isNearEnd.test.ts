/*
 * Pins the end-of-list rule at its threshold. A view of 500 allows 50: scrolled to 1449 of 2000
 * leaves 51 and fails, 1450 leaves 50 and passes.
 */
import { isNearEnd } from './isNearEnd';

describe('isNearEnd', () => {
  it.each([
    ['far from the end', { scrollTop: 0, scrollHeight: 2000, clientHeight: 500 }, false],
    ['just outside a tenth', { scrollTop: 1449, scrollHeight: 2000, clientHeight: 500 }, false],
    ['exactly a tenth away', { scrollTop: 1450, scrollHeight: 2000, clientHeight: 500 }, true],
    ['at the end', { scrollTop: 1500, scrollHeight: 2000, clientHeight: 500 }, true],
    ['content shorter than the view', { scrollTop: 0, scrollHeight: 300, clientHeight: 500 }, true],
    ['not laid out yet', { scrollTop: 0, scrollHeight: 0, clientHeight: 0 }, false],
  ])('%s', (_label, metrics, expected) => {
    expect(isNearEnd(metrics)).toBe(expected);
  });
});
