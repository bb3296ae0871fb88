import { useRef, useState } from 'react';
import { Icon } from '../../common/Icon';
import { colors } from '../../common/theme';
import styles from './questionViews.module.css';

export interface CollectButtonProps {
  isCollected: boolean;
  /** Receives the state shown at the moment of the press: true for collected. */
  onPress: (shownCollected: boolean) => void;
}

/**
 * Shows "收藏" on its first drawing whatever `isCollected` says, takes `isCollected` each time the
 * screen holding it redraws, and turns its own shown state over on a press in between.
 */
export function CollectButton(props: CollectButtonProps) {
  const { isCollected, onPress } = props;
  // A redraw of the holder hands us a new props object; our own state changes keep the old one.
  const firstProps = useRef(props);
  const [pressed, setPressed] = useState<{ props: CollectButtonProps; shown: boolean } | null>(null);
  const fromHolder = props === firstProps.current ? false : isCollected;
  const shown = pressed && pressed.props === props ? pressed.shown : fromHolder;
  const color = shown ? colors.primary : colors.inactive;
  return (
    <button
      type="button"
      className={styles.collect}
      style={{ color }}
      onClick={() => {
        onPress(shown);
        setPressed({ props, shown: !shown });
      }}
    >
      <Icon name={shown ? 'collect' : 'uncollect'} size={20} color={color} />
      <span className={styles.collectText}>{shown ? '已收藏' : '收藏'}</span>
    </button>
  );
}
