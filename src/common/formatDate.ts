const pad2 = (n: number): string => String(n).padStart(2, '0');

/**
 * Writes a moment in local time by a template: {YYYY} year, {Mo} month and {DD} day as two digits,
 * {M} and {D} without padding, {H} hour without a leading zero, {HH} with one, {mm} minutes, {ss} seconds.
 */
export function formatDate(value: Date | number, template: string): string {
  const date = value instanceof Date ? value : new Date(value);
  const parts: Record<string, string> = {
    YYYY: String(date.getFullYear()),
    Mo: pad2(date.getMonth() + 1),
    M: String(date.getMonth() + 1),
    DD: pad2(date.getDate()),
    D: String(date.getDate()),
    HH: pad2(date.getHours()),
    H: String(date.getHours()),
    mm: pad2(date.getMinutes()),
    ss: pad2(date.getSeconds()),
  };
  return template.replace(/\{(YYYY|Mo|M|DD|D|HH|H|mm|ss)\}/g, (_, token: string) => parts[token]);
}
