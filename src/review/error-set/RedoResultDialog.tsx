/*
 * Shows the outcome of a redo as a modal dialog and passes the user's choice back through two
 * callbacks. It holds no state itself: the caller mounts it to open it and unmounts it to close
 * it.
 */
import { createPortal } from 'react-dom';
import { useModalFocus } from '../../platform/modalFocus';
import styles from '../shared/review.module.css';

interface Props {
  errors: number;
  onExit: () => void;
  onReview: () => void;
}

/** "错题数" with the remaining count; "错题重做" only while some are left. Escape is "退出". */
export function RedoResultDialog({ errors, onExit, onReview }: Props) {
  const holdFocus = useModalFocus<HTMLDivElement>(true, onExit);
  // The portal puts the dialog directly under document.body, outside the screen's own DOM subtree,
  // while its events still travel through the React tree.
  return createPortal(
    <div ref={holdFocus} role="dialog" aria-modal="true" aria-labelledby="redo-result-title" className={styles.backdrop}>
      <div className={styles.resultCard}>
        <div id="redo-result-title" className={styles.resultTitle}>
          错题数
        </div>
        <div className={styles.resultCount}>{errors !== 0 ? errors : '您已没有错题了'}</div>
        <div className={styles.resultButtons}>
          <button type="button" className={`${styles.pill} ${styles.exitPill}`} onClick={onExit}>
            退出
          </button>
          {errors !== 0 && (
            <button type="button" className={`${styles.pill} ${styles.reviewPill}`} onClick={onReview}>
              错题重做
            </button>
          )}
        </div>
      </div>
    </div>,
    document.body,
  );
}
