/*
 * Loads one text by the id in the route parameters and shows it as an HTML page in a WebView that
 * may run scripts. The request state goes to RequestView, which wraps the page.
 */
import { useRoute } from '../../navigation';
import { RequestView } from '../../common/RequestView';
import { useRequest } from '../../common/useRequest';
import WebView from '../../platform/WebView';
import { fetchPageText } from '../api';
import { contentPageHtml } from '../article/contentPageHtml';
import shared from '../content.module.css';
import styles from './pages.module.css';

export default function AgreementScreen() {
  const { params } = useRoute<'Agreement'>();
  const id = params?.id;
  // The id is also the request key. Without one, the key stays undefined and the fetch gets an
  // empty string.
  const request = useRequest(() => fetchPageText(id ?? ''), { key: id });
  const content = request.data?.content;
  return (
    <div className={shared.screen}>
      <RequestView state={request} hasContent={request.data !== undefined}>
        <div className={styles.fill}>
          <WebView html={contentPageHtml(content)} runScripts title={params?.title || '文本'} />
        </div>
      </RequestView>
    </div>
  );
}
