import WebView from '../../platform/WebView';
import { post } from '../../service/client';
import { Api } from '../../service/api';
import { contentPageHtml } from '../article/contentPageHtml';
import { aboutSettings } from './aboutSettings';
import { useContentText } from './useContentText';
import logo from '../../assets/images/aboutus_logo.svg';
import styles from './pages.module.css';

export default function AboutUsScreen() {
  const content = useContentText(() => post({ api: Api.about }), 'about');
  return (
    <div className={styles.about}>
      <img className={styles.logo} src={logo} alt="Kolvana 标志" />
      <div className={styles.aboutContent}>
        <WebView html={contentPageHtml(content)} runScripts title="关于我们" />
      </div>
      <footer className={styles.footer}>
        <p>{aboutSettings.copyrightNotice}</p>
        <p>{aboutSettings.rightsReserved}</p>
      </footer>
    </div>
  );
}
