export interface RegionOption {
  label: string;
  value: string;
  children?: RegionOption[];
}

export const sexOptions = [
  { label: '男', value: '0' },
  { label: '女', value: '1' },
  { label: '保密', value: '2' },
];

/** Any code other than "0" and "1", none included, reads as "保密". */
export function sexText(code: unknown): string {
  const text = code == null ? '' : String(code);
  if (text === '0') return '男';
  if (text === '1') return '女';
  return '保密';
}

/** The saved address is the region's value, one space, the sub-region's value. */
export function joinAddress(region: string, subRegion: string): string {
  return `${region} ${subRegion}`;
}

/**
 * Where the region picker opens: the saved pair when it names entries of the list, otherwise the
 * first region and its first sub-region.
 */
export function regionPickerValue(address: string | null | undefined, regions: RegionOption[]): [string, string] | [] {
  const first = regions[0];
  const fallback: [string, string] | [] = first ? [first.value, first.children?.[0]?.value ?? ''] : [];
  if (!address) return fallback;
  const space = address.indexOf(' ');
  if (space < 0) return fallback;
  const regionValue = address.slice(0, space);
  const subValue = address.slice(space + 1);
  const region = regions.find((entry) => entry.value === regionValue);
  if (!region || !region.children?.some((entry) => entry.value === subValue)) return fallback;
  return [regionValue, subValue];
}

/** Whether any field of the user record has come: the sign-in alone (token, user id) is not one. */
export function hasUserRecord(user: Record<string, unknown>): boolean {
  return Object.entries(user).some(([field, value]) => field !== 'token' && field !== 'userId' && value != null);
}
