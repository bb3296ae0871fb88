/*
 * Shows how a redo ended and leaves both ways out to its caller, holding no state of its own. With
 * errors at 2 it shows the number and both buttons; at 0 it shows a closing text and the exit
 * button alone.
 */
import { Dialog, DialogBand, DialogButton, DialogButtons, DialogTitle } from '../../common/Dialog';
import styles from '../shared/review.module.css';

interface Props {
  errors: number;
  onExit: () => void;
  onReview: () => void;
}

/** "错题数" with the remaining count; "错题重做" only while some are left. Escape is "退出". */
export function RedoResultDialog({ errors, onExit, onReview }: Props) {
  return (
    <Dialog onEscape={onExit}>
      <DialogBand>
        <DialogTitle>错题数</DialogTitle>
      </DialogBand>
      <div className={styles.resultCount}>{errors !== 0 ? errors : '您已没有错题了'}</div>
      <DialogButtons className={styles.resultButtons}>
        <DialogButton tone="secondary" onClick={onExit}>
          退出
        </DialogButton>
        {errors !== 0 && (
          <DialogButton tone="primary" onClick={onReview}>
            错题重做
          </DialogButton>
        )}
      </DialogButtons>
    </Dialog>
  );
}
