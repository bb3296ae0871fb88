/*
 * Lays out the figures of a submitted paper and hands both ways out to the caller. The score and
 * the wrong count are printed as they come, while the time and the accuracy go through the shared
 * formatters first. It keeps no state and does not close itself: a button or Escape only calls a
 * callback, and the dialog goes when the caller stops rendering it.
 */
import { Dialog, DialogBand, DialogButton, DialogButtons, DialogTitle } from '../../common/Dialog';
import { formatAccuracy, formatUseTime } from '../../common/resultFigures';
import styles from './answerSheet.module.css';
import type { ResultFigures } from './sheetLogic';

/**
 * The accuracy is a fraction, not a percentage: '0.1666…' is shown as 16.67%. The time is in
 * seconds, so '125' is shown as 2‘05’‘.
 */
export interface ResultDialogProps {
  figures: ResultFigures;
  onErrorSet: () => void;
  onExit: () => void;
}

/** The figures of a submitted paper; it stays until a button is pressed, and Escape is "确定退出". */
export function ResultDialog({ figures, onErrorSet, onExit }: ResultDialogProps) {
  return (
    <Dialog onEscape={onExit}>
      <DialogBand>
        <DialogTitle>考试得分</DialogTitle>
        {figures.score}分
      </DialogBand>
      <div className={styles.resultColumns}>
        <div className={styles.resultColumn}>
          <span className={`${styles.resultValue} ${styles.resultWrong}`}>{figures.wrong_number}</span>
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
      <DialogButtons className={styles.resultButtons}>
        <DialogButton tone="secondary" onClick={onErrorSet}>
          错题集
        </DialogButton>
        <DialogButton tone="primary" onClick={onExit}>
          确定退出
        </DialogButton>
      </DialogButtons>
    </Dialog>
  );
}
