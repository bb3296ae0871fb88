import { useEffect } from 'react';
import { useOnline } from '../platform/useOnline';
import styles from './app.module.css';

/**
 * A thin bar under the header while the browser is offline. The headers leave room for it by
 * `--offline-bar-height`, so it covers nothing. The live region stays mounted, so the bar's words
 * are announced when it appears.
 */
export function OfflineBar() {
  const online = useOnline();
  useEffect(() => {
    document.documentElement.toggleAttribute('data-offline', !online);
  }, [online]);
  return (
    <div role="status" className={styles.offlineRegion}>
      {online ? null : <div className={styles.offlineBar}>网络已断开</div>}
    </div>
  );
}
