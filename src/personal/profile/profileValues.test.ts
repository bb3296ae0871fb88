/*
 * Checks how stored profile values are turned into what the screen shows: the sex code into its
 * label, and the saved address into the picker's opening position. Small made-up regions cover the
 * fallbacks, while the real region list is used to prove that every address the picker can save is
 * also found again.
 */
import regions from '../regions.json';
import { joinAddress, regionPickerValue, sexText, type RegionOption } from './profileValues';

/**
 * No sub-region appears under both regions, so "甲省 四市" is made of two known names that do not
 * belong together.
 */
const list: RegionOption[] = [
  { label: '甲省', value: '甲省', children: [{ label: '一市', value: '一市' }, { label: '二市', value: '二市' }] },
  { label: '乙省', value: '乙省', children: [{ label: '三市', value: '三市' }, { label: '四市', value: '四市' }] },
];

describe('sexText', () => {
  // Codes count the same as number or text, and anything other than 0 and 1 shows as 保密, including
  // the unknown "9" and absent values.
  it.each([
    ['0', '男'],
    [0, '男'],
    ['1', '女'],
    [1, '女'],
    ['2', '保密'],
    ['9', '保密'],
    ['', '保密'],
    [null, '保密'],
    [undefined, '保密'],
  ])('%j shows %s', (code, shown) => {
    expect(sexText(code)).toBe(shown);
  });
});

describe('regionPickerValue', () => {
  it.each([
    ['a saved pair opens at itself', '乙省 四市', ['乙省', '四市']],
    ['no address opens at the first entries', undefined, ['甲省', '一市']],
    ['an empty address opens at the first entries', '', ['甲省', '一市']],
    ['a region not in the list falls back', '丙省 一市', ['甲省', '一市']],
    ['a sub-region of another region falls back', '甲省 四市', ['甲省', '一市']],
    ['an address without a space falls back', '乙省四市', ['甲省', '一市']],
  ])('%s', (_case, address, opened) => {
    expect(regionPickerValue(address, list)).toEqual(opened);
  });

  it('round-trips every entry of the region list through the saved address', () => {
    for (const region of regions as RegionOption[]) {
      for (const sub of region.children ?? []) {
        expect(regionPickerValue(joinAddress(region.value, sub.value), regions)).toEqual([region.value, sub.value]);
      }
    }
  });

  // A saved address is divided at a space, so a value containing one could not be recovered from
  // it.
  it('keeps spaces out of every value of the region list', () => {
    const values = (regions as RegionOption[]).flatMap((region) => [region.value, ...(region.children ?? []).map((sub) => sub.value)]);
    // An empty list would pass the check below, and the round trip above, without testing
    // anything.
    expect(values.length).toBeGreaterThan(100);
    expect(values.filter((value) => /\s/.test(value) || value === '')).toEqual([]);
  });
});
