/** A fresh version-4 style identifier in upper case; it only names a chosen picture. */
export function GetGUID(): string {
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'
    .replace(/[xy]/g, (c) => {
      const r = Math.floor(Math.random() * 16);
      return (c === 'x' ? r : (r & 0x3) | 0x8).toString(16);
    })
    .toUpperCase();
}

const NAMED: Record<string, string> = {
  lt: '<',
  gt: '>',
  amp: '&',
  nbsp: ' ',
  quot: '"',
  copy: '©',
};

/**
 * Decodes the HTML character references of a text in one pass: what a replacement produces is not
 * scanned again, so "&amp;lt;" becomes "&lt;". Anything but a text comes back unchanged.
 */
export function decodeHTML<T>(value: T): T;
export function decodeHTML(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  return value.replace(/&#(\d+);|&(\w+);/g, (whole, code: string | undefined, name: string | undefined) => {
    if (name !== undefined) return Object.hasOwn(NAMED, name) ? NAMED[name] : whole;
    const n = Number(code);
    if (n === 160) return ' ';
    return n <= 0x10ffff ? String.fromCodePoint(n) : whole;
  });
}
