import { useOnline } from '../platform/useOnline';
import styles from './app.module.css';

/**
 * A thin bar under the header while the browser is offline. The live region stays mounted, so the
 * bar's words are announced when it appears.
 */
export function OfflineBar() {
  const online = useOnline();
  return (
    <div role="status" className={styles.offlineRegion}>
      {online ? null : <div className={styles.offlineBar}>网络已断开</div>}
    </div>
  );
}
