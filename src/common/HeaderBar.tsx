import type { CSSProperties, ReactNode } from 'react';
import { colors, textSize } from './theme';

export interface HeaderBarProps {
  title: string;
  headerLeft?: ReactNode;
  headerRight?: ReactNode;
  /** Applied to the bar row after its default height. */
  style?: CSSProperties;
}

const slot: CSSProperties = {
  position: 'absolute',
  top: 0,
  bottom: 0,
  display: 'flex',
  flexDirection: 'row',
  alignItems: 'center',
  zIndex: 1,
};

/** The top bar of the tabs and the answer sheet; the title is centred on the full width. */
export function HeaderBar({ title, headerLeft, headerRight, style }: HeaderBarProps) {
  return (
    // Below it, room for the offline bar while it shows.
    <header style={{ background: colors.header, paddingTop: 'env(safe-area-inset-top, 0px)', marginBottom: 'var(--offline-bar-height, 0px)' }}>
      <div style={{ height: 44, position: 'relative', ...style }}>
        <h1
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            bottom: 0,
            margin: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: colors.onHeader,
            fontWeight: 600,
            fontSize: textSize(17),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
          }}
        >
          {title}
        </h1>
        {headerLeft != null && <div style={{ ...slot, left: 0 }}>{headerLeft}</div>}
        {headerRight != null && <div style={{ ...slot, right: 0 }}>{headerRight}</div>}
      </div>
    </header>
  );
}

export default HeaderBar;
