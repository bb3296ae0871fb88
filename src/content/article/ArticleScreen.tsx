/*
 * Shows one article, taken from the route's `id`. The request is sent on first show and again when
 * the id changes; its reply fills the title, view count and date, while the body passes through
 * `contentPageHtml` into a web view of its own.
 */
import { Icon } from '../../common/Icon';
import { RequestView } from '../../common/RequestView';
import { colors } from '../../common/theme';
import { useRequest } from '../../common/useRequest';
import { useRoute } from '../../navigation';
import WebView from '../../platform/WebView';
import type { ArticleDetail } from '../../../contract/records';
import { fetchArticle } from '../api';
import { contentPageHtml } from './contentPageHtml';
import { formatArticleDate } from './formatArticleDate';
import shared from '../content.module.css';
import styles from './article.module.css';

export default function ArticleScreen() {
  const { params } = useRoute<'Web'>();
  const id = params?.id;
  // Without an id there is nothing to ask for.
  const request = useRequest(() => fetchArticle(id!), { key: id ?? undefined, manual: id === undefined || id === null });
  // An empty object stands in until a reply has come, so every field below reads as undefined and
  // renders blank. A failed reload leaves the earlier article in place, since `useRequest` keeps
  // its data.
  const article: Partial<ArticleDetail> = request.data ?? {};

  // Tests for absence rather than truthiness: a count of 0 shows as "0", a missing or null one as
  // blank.
  const hasCount = article.click_count !== undefined && article.click_count !== null;

  return (
    <div className={shared.screen}>
      {/* Without an id the page stays empty, as there is nothing to wait for. */}
      <RequestView state={request} hasContent={request.data !== undefined || id === undefined || id === null}>
        <div className={styles.block}>
          <h2 className={styles.title}>{article.name ?? ''}</h2>
          <div className={styles.info}>
            <span className={styles.count}>
              <Icon name="filetext1" size={12} color={colors.primary} />
              <span aria-label="浏览次数">{hasCount ? String(article.click_count) : ''}</span>
            </span>
            <span>{formatArticleDate(article.add_time)}</span>
          </div>
        </div>
        <div className={styles.content}>
          <WebView html={contentPageHtml(article.content ?? '')} runScripts title="资讯正文" />
        </div>
      </RequestView>
    </div>
  );
}
