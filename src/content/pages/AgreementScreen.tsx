import { useRoute } from '../../navigation';
import WebView from '../../platform/WebView';
import { get } from '../../service/client';
import { Api, withQuery } from '../../service/api';
import { contentPageHtml } from '../article/contentPageHtml';
import { useContentText } from './useContentText';
import shared from '../content.module.css';
import styles from './pages.module.css';

export default function AgreementScreen() {
  const { params } = useRoute<'Agreement'>();
  const id = params?.id;
  const content = useContentText(() => get({ api: withQuery(Api.text, 'type', id ?? '') }), id);
  return (
    <div className={shared.screen}>
      <div className={styles.fill}>
        <WebView html={contentPageHtml(content)} runScripts title={params?.title || '文本'} />
      </div>
    </div>
  );
}
