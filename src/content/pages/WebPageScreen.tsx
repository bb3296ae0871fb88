import { useState } from 'react';
import { useRoute } from '../../navigation';
import WebView from '../../platform/WebView';
import { safeWebAddress } from './safeWebAddress';
import styles from './pages.module.css';
import { serviceUrl } from '../../service/serviceAddress';

export default function WebPageScreen() {
  const { params } = useRoute<'WebPage'>();
  // Taken once, when the screen is created; any scheme but http(s) leaves the page empty.
  const [address] = useState(() => safeWebAddress(serviceUrl(params?.url)));

  if (!address) return <div className={styles.web} />;
  return (
    <div className={styles.web}>
      {/* Many sites refuse to be framed, and a frame cannot tell us so: always offer the browser. */}
      <a className={styles.openOutside} href={address} target="_blank" rel="noopener noreferrer">
        在浏览器中打开
      </a>
      <div className={styles.fill}>
        <WebView url={address} title="网页" />
      </div>
    </div>
  );
}
