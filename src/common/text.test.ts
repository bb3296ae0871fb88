/*
 * Pins down which HTML character references are decoded, which near misses stay as written, and
 * what shape and spread generated identifiers have.
 */
import { decodeHTML, GetGUID } from './text';

describe('decodeHTML', () => {
  it.each([
    ['&lt;p&gt;', '<p>'],
    ['a&amp;b', 'a&b'],
    ['x&nbsp;y', 'x y'],
    ['&quot;hi&quot;', '"hi"'],
    ['&copy; 2026', '© 2026'],
    ['&amp;lt;', '&lt;'],
    ['&#65;&#66;', 'AB'],
    ['a&#160;b', 'a b'],
    ['&#20013;&#25991;', '中文'],
    ['&hellip;', '&hellip;'],
    ['&#x41;', '&#x41;'],
    ['&lt', '&lt'],
    ['& lt;', '& lt;'],
    ['&;', '&;'],
    ['&#;', '&#;'],
    ['&&lt;', '&<'],
    ['&LT;', '&LT;'],
    ['&constructor;', '&constructor;'],
    ['plain text', 'plain text'],
    ['', ''],
  ])('%j → %j', (text, decoded) => {
    expect(decodeHTML(text)).toBe(decoded);
  });

  // The two spaces look alike in a table row, so the character codes are compared.
  it('turns code 160 into a plain space, not a no-break space', () => {
    expect(decodeHTML('&#160;').charCodeAt(0)).toBe(32);
    expect(decodeHTML('&nbsp;').charCodeAt(0)).toBe(32);
  });

  it.each([[undefined], [null], [42], [{ a: '&lt;' }]])('leaves %j unchanged', (value) => {
    // toBe compares by identity, so the object must come back as the same reference, not a copy.
    expect(decodeHTML(value)).toBe(value);
  });
});

describe('GetGUID', () => {
  const shape = /^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/;

  it('gives version-4 shaped upper-case identifiers that differ', () => {
    const ids = Array.from({ length: 200 }, GetGUID);
    for (const id of ids) expect(id).toMatch(shape);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('uses every hexadecimal digit and each variant digit', () => {
    const ids = Array.from({ length: 200 }, GetGUID);
    const digits = new Set(ids.join('').replace(/-/g, ''));
    expect(digits.size).toBe(16);
    // Index 19 opens the fourth group, where (r & 0x3) | 0x8 yields 8 to 11; among 200 samples,
    // missing one of the four is practically impossible.
    expect(new Set(ids.map((id) => id[19]))).toEqual(new Set(['8', '9', 'A', 'B']));
  });
});
