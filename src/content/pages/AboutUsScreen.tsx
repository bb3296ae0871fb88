/*
 * Shows a logo, the about text in a web view and a footer. Logo and footer stand outside
 * RequestView, so they stay while the text loads or fails.
 */
import { RequestView } from '../../common/RequestView';
import { useRequest } from '../../common/useRequest';
import WebView from '../../platform/WebView';
import { fetchAbout } from '../api';
import { contentPageHtml } from '../article/contentPageHtml';
import { aboutSettings } from './aboutSettings';
import logo from '../../assets/images/aboutus_logo.svg';
import styles from './pages.module.css';

export default function AboutUsScreen() {
  // Loaded once; a reply without the text leaves the page empty.
  const request = useRequest(fetchAbout);
  // May be undefined even after a reply; contentPageHtml then gives the page head alone.
  // hasContent tests the record, not this text.
  const content = request.data?.content;
  return (
    <div className={styles.about}>
      <img className={styles.logo} src={logo} alt="Kolvana 标志" />
      <div className={styles.aboutContent}>
        <RequestView state={request} hasContent={request.data !== undefined} empty={null}>
          <WebView html={contentPageHtml(content)} runScripts title="关于我们" />
        </RequestView>
      </div>
      <footer className={styles.footer}>
        <p>{aboutSettings.copyrightNotice}</p>
        <p>{aboutSettings.rightsReserved}</p>
      </footer>
    </div>
  );
}
