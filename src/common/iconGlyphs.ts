/** Glyph names of the icon font and their code points; the font is built from these. */
export const iconGlyphs = {
  collect: 0xe694,
  uncollect: 0xe7a9,
  exactness: 0xe771,
  error: 0xe68c,
  menuunfold: 0xe600,
  filetext1: 0xe601,
} as const;

export type IconName = keyof typeof iconGlyphs;
