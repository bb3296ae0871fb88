/*
 * Checks that timeLimitMinutes accepts positive whole numbers, also as text, and gives null for
 * the other values listed.
 */
import { timeLimitMinutes } from './setRows';

describe('the time limit of a paper row', () => {
  it.each<[unknown, number | null]>([
    [30, 30],
    ['45', 45],
    [undefined, null],
    [null, null],
    ['', null],
    [0, null],
    [-5, null],
    [1.5, null],
  ])('%j reads as %j minutes', (value, minutes) => {
    expect(timeLimitMinutes(value)).toBe(minutes);
  });
});
