/*
 * Checks the two result formatters against tables of inputs and exact output texts, with numbers
 * and numeric strings side by side.
 */
import { formatAccuracy, formatUseTime } from './resultFigures';

describe('formatUseTime', () => {
  it.each([
    [125, '2‘05’‘'],
    [59, '0‘59’‘'],
    [3600, '60‘00’‘'],
    [0, '0‘00’‘'],
    [754, '12‘34’‘'],
    [6000, '100‘00’‘'],
    ['61', '1‘01’‘'],
  ])('%s seconds → %s', (seconds, text) => {
    expect(formatUseTime(seconds)).toBe(text);
  });
});

// Rounding goes by decimal digits: 0.16665 splits into 016665 with the point at 1, the cut falls
// after 01666, and the next digit 5 makes it 1667, hence 16.67%.
describe('formatAccuracy', () => {
  it.each([
    [1 / 6, '16.67%'],
    [2 / 3, '66.67%'],
    [0.55, '55%'],
    [0.125, '12.5%'],
    [0.5, '50%'],
    [1, '100%'],
    [0, '0%'],
    ['0.5', '50%'],
    ['0.6667', '66.67%'],
    // Halves round up on the written digits, though 0.16665 and 0.00005 are stored a hair below.
    [0.16665, '16.67%'],
    ['0.16665', '16.67%'],
    [0.00005, '0.01%'],
    [0.00004, '0%'],
    [0.99995, '100%'],
    [1.005, '100.5%'],
    ['1e-1', '10%'],
    [' 0.25 ', '25%'],
  ])('%s → %s', (rate, text) => {
    expect(formatAccuracy(rate)).toBe(text);
  });
});
