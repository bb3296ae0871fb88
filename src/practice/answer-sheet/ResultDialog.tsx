/*
 * Draws the figures of a handed-in paper as a modal card in a portal, with two buttons that pass
 * control back to the owner through callbacks. It keeps no state: the score and the wrong count
 * are printed as they come, while the time used and the accuracy go through formatters first. The
 * component never hides itself, so the owner has to stop rendering it once a callback has run.
 */
import { createPortal } from 'react-dom';
import { formatAccuracy, formatUseTime } from '../../common/resultFigures';
import { appThemeColor } from '../../common/theme';
import { useModalFocus } from '../../platform/modalFocus';
import styles from './answerSheet.module.css';
import type { ResultFigures } from './sheetLogic';


export interface ResultDialogProps {
  figures: ResultFigures;
  onErrorSet: () => void;
  onExit: () => void;
}

/** The figures of a submitted paper; it stays until a button is pressed, and Escape is "确定退出". */
export function ResultDialog({ figures, onErrorSet, onExit }: ResultDialogProps) {
  // The ref goes on the backdrop, the outermost element, so that both buttons lie inside what the
  // hook is given.
  const holdFocus = useModalFocus<HTMLDivElement>(true, onExit);
  // Under the body no ancestor of the caller can clip or shift the card; React events still bubble
  // to the component's React parents.
  return createPortal(
    <div ref={holdFocus} className={styles.backdrop}>
      <div className={styles.resultCard} role="dialog" aria-modal="true" aria-label="考试得分">
        <div className={styles.resultBand} style={{ background: appThemeColor }}>
          考试得分{figures.score}分
        </div>
        <div className={styles.resultColumns}>
          <div className={styles.resultColumn}>
            <span className={styles.resultValue} style={{ color: '#F05858' }}>
              {figures.wrong_number}
            </span>
            <span className={styles.resultLabel}>错题数</span>
          </div>
          <div className={styles.resultColumn}>
            <span className={styles.resultValue}>{formatUseTime(figures.use_time)}</span>
            <span className={styles.resultLabel}>用时</span>
          </div>
          <div className={styles.resultColumn}>
            <span className={styles.resultValue}>{formatAccuracy(figures.accuracy_rate)}</span>
            <span className={styles.resultLabel}>正确率</span>
          </div>
        </div>
        <div className={styles.resultNote}>注明：简答题没有记入分数</div>
        <div className={styles.resultButtons}>
          <button type="button" className={styles.resultButton} style={{ background: '#F5F5F5', color: '#959595' }} onClick={onErrorSet}>
            错题集
          </button>
          <button type="button" className={styles.resultButton} style={{ background: appThemeColor, color: '#fff' }} onClick={onExit}>
            确定退出
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
