import type { CSSProperties } from 'react';
import { iconGlyphs, type IconName } from './iconGlyphs';

export type { IconName };

interface Props {
  name: IconName;
  size?: number;
  color?: string;
  style?: CSSProperties;
  className?: string;
}

// The @font-face of `iconfont` is declared once in the app's global styles.
const glyphStyle: CSSProperties = { display: 'inline-block', fontFamily: 'iconfont', fontStyle: 'normal', lineHeight: 1 };

/** One glyph of the icon font; decorative, so the control around it carries the label. */
export function Icon({ name, size = 16, color, style, className }: Props) {
  return (
    <span
      aria-hidden="true"
      className={className}
      style={{ ...glyphStyle, fontSize: size, color, ...style }}
    >
      {String.fromCodePoint(iconGlyphs[name])}
    </span>
  );
}

export default Icon;
