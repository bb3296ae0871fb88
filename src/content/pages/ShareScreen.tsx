/*
 * Shows a fixed Share label; takes no parameters or state.
 */
import styles from './pages.module.css';

export default function ShareScreen() {
  return (
    <div>
      <span className={styles.share}>{' Share '}</span>
    </div>
  );
}
