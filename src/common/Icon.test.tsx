/*
 * Checks that the icon font file and the glyph table agree, then that the component draws the
 * glyph the table names. The font's bytes are parsed here directly, and both tests run once per
 * entry of the table, so a glyph missing from the font fails under its own name.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { render } from '@testing-library/react';
import { Icon } from './Icon';
import { iconGlyphs, type IconName } from './iconGlyphs';
import { colors } from './theme';

/** Code points mapped by the font's format-4 cmap subtable. */
function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    // Table records of 16 bytes follow a 12-byte header: the tag comes first and the table's
    // offset from the start of the file at byte 8.
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('font has no cmap table');
  const found = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i += 1) {
    // Subtable offsets count from the start of the cmap table, not of the file.
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    if (font.readUInt16BE(sub) !== 4) continue;
    const segments = font.readUInt16BE(sub + 6) / 2;
    const ends = sub + 14;
    // Two bytes of padding separate the end codes from the start codes: with 3 segments the starts
    // lie 8 bytes after the ends.
    const starts = ends + segments * 2 + 2;
    for (let s = 0; s < segments; s += 1) {
      const end = font.readUInt16BE(ends + s * 2);
      // The closing segment ends at 0xffff, a marker and not a character, so it is left out.
      for (let c = font.readUInt16BE(starts + s * 2); c <= end && c !== 0xffff; c += 1) found.add(c);
    }
  }
  return found;
}

const font = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../assets/fonts/iconfont.ttf'));
const glyphs = Object.entries(iconGlyphs) as [IconName, number][];

describe('icon font', () => {
  it.each(glyphs)('the built font holds %s at its code point', (_name, codePoint) => {
    expect(mappedCodePoints(font).has(codePoint)).toBe(true);
  });

  it.each(glyphs)('<Icon name="%s"> draws that glyph, hidden from assistive technology', (name, codePoint) => {
    const { container } = render(<Icon name={name} size={22} color={colors.primary} />);
    const glyph = container.firstElementChild as HTMLElement;
    expect(glyph.textContent?.codePointAt(0)).toBe(codePoint);
    expect(glyph).toHaveAttribute('aria-hidden', 'true');
    expect(glyph).toHaveStyle({ fontFamily: 'iconfont', fontSize: '22px' });
    expect(glyph.style.color).toBe(colors.primary);
  });
});
