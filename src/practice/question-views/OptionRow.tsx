/*
 * Draws one option of a question as a pressable row, with its picture, if it has one, in a second
 * button outside the first, so that opening the picture does not choose the option. The row keeps
 * no choice of its own: a press goes up through `onPress`, and `selected` comes down from the
 * holder. `optionMarks` turns that, the option's correctness and the two visibility flags into the
 * badge, the colours and the spoken description.
 */
import { memo, useEffect, useId, useRef, useState } from 'react';
import { CheckCircleOutline } from 'antd-mobile-icons';
import type { OptionRecord } from '../../../contract/records';
import { colors } from '../../common/theme';
import { isOne } from '../../common/values';
import styles from './questionViews.module.css';
import { optionMarks } from './optionMarks';
import { optionLetter } from './question';
import { PictureViewer } from './PictureViewer';
import { serviceUrl } from '../../service/serviceAddress';
import { hasPicture } from './pictureAddress';

export interface OptionRowProps {
  data: OptionRecord;
  index: number;
  selected: boolean;
  /**
   * When false the button is only marked `aria-disabled`, so it can still take focus, but no click
   * listener is attached.
   */
  selectable: boolean;
  visibleError: boolean;
  visibleAnalysis: boolean;
  onPress: (option: OptionRecord, index: number) => void;
}

function OptionRowView({ data, index, selected, selectable, visibleError, visibleAnalysis, onPress }: OptionRowProps) {
  const [viewing, setViewing] = useState(false);
  const letter = optionLetter(index);
  const marks = optionMarks({ selected, right: isOne(data.is_right), visibleError, visibleAnalysis });
  // Listened to directly rather than through React's root: the answer is stored before React's
  // event system walks the tree and builds an event of its own.
  const button = useRef<HTMLButtonElement>(null);
  // The button's `aria-label` replaces its content as its name, so the marks are read out through
  // `aria-describedby`, which needs an id unique to this row.
  const saidId = useId();
  useEffect(() => {
    const element = button.current;
    if (!element || !selectable) return undefined;
    const press = () => onPress(data, index);
    element.addEventListener('click', press);
    // Must remove the very function that was added: otherwise a changed `data` or `onPress` would
    // leave the old listener beside the new one, and one press would be reported twice.
    return () => element.removeEventListener('click', press);
  }, [selectable, onPress, data, index]);
  return (
    <div className={styles.option}>
      <button
        type="button"
        className={styles.optionButton}
        aria-label={`${letter} ${data.title ?? ''}`}
        aria-pressed={selected}
        aria-disabled={!selectable}
        aria-describedby={marks.said ? saidId : undefined}
        ref={button}
      >
        {marks.check ? (
          <span className={styles.marker}>
            <CheckCircleOutline fontSize={24} style={{ color: colors.alert }} />
          </span>
        ) : (
          <span className={styles.marker} style={{ background: marks.badge, color: marks.letter }}>
            {letter}
          </span>
        )}
        <span className={styles.optionText} style={{ color: marks.text }}>
          {data.title}
        </span>
        {marks.said && (
          <span id={saidId} className={styles.said}>
            {marks.said}
          </span>
        )}
      </button>
      {hasPicture(data.img_src) && (
        <div className={styles.optionPicture}>
          <button type="button" className={styles.pictureButton} aria-label={`查看选项${letter}图片`} onClick={() => setViewing(true)}>
            <img className={styles.stemPicture} src={serviceUrl(data.img_src)} alt={`选项${letter}图片`} />
          </button>
          <PictureViewer image={viewing ? data.img_src : null} onClose={() => setViewing(false)} />
        </div>
      )}
    </div>
  );
}

/** One choice: letter badge (or check mark), text and optional picture. */
export const OptionRow = memo(OptionRowView);
