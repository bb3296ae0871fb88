/*
 * Pins down maskMobile's output for phone numbers of several lengths, for texts with letters and
 * for absent values.
 */
import { maskMobile } from './maskMobile';

describe('maskMobile', () => {
  // The mask is four stars in place of digits 4 to 7, so what follows depends on the length:
  // "13812345" keeps "138" and only its eighth digit, "5".
  it.each([
    ['11 digits keep the first three and last four', '13812345678', '138****5678'],
    ['9 digits keep the first three and last two', '138123456', '138****56'],
    ['8 digits keep the first three and the last one', '13812345', '138****5'],
    ['7 digits stay as they are', '1381234', '1381234'],
    ['empty text stays empty', '', ''],
    ['letters among the first eight leave the text unchanged', '138abc45678', '138abc45678'],
    ['letters after eight digits are kept after the mask', '13812345abc', '138****5abc'],
  ])('%s', (_case, mobile, shown) => {
    expect(maskMobile(mobile)).toBe(shown);
  });

  it.each([null, undefined])('shows nothing for %s', (mobile) => {
    expect(maskMobile(mobile)).toBe('');
  });
});
