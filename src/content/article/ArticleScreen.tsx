import { useEffect, useState } from 'react';
import { Icon } from '../../common/Icon';
import { useRoute } from '../../navigation';
import WebView from '../../platform/WebView';
import { get } from '../../service/client';
import { Api, withQuery } from '../../service/api';
import type { ArticleDetail } from '../../../contract/records';
import { contentPageHtml } from './contentPageHtml';
import { formatArticleDate } from './formatArticleDate';
import shared from '../content.module.css';
import styles from './article.module.css';

export default function ArticleScreen() {
  const { params } = useRoute<'Web'>();
  const id = params?.id;
  const [article, setArticle] = useState<Partial<ArticleDetail>>({});

  useEffect(() => {
    if (id === undefined || id === null) return undefined;
    let open = true;
    get<ArticleDetail | null>({ api: withQuery(Api.articleDetail, 'id', id) }).then(
      (reply) => {
        const data = reply.data;
        if (!open || !data || typeof data !== 'object') return;
        setArticle({ name: data.name, click_count: data.click_count, add_time: data.add_time, content: data.content });
      },
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, [id]);

  const hasCount = article.click_count !== undefined && article.click_count !== null;

  return (
    <div className={shared.screen}>
      <div className={styles.block}>
        <h2 className={styles.title}>{article.name ?? ''}</h2>
        <div className={styles.info}>
          <span className={styles.count}>
            <Icon name="filetext1" size={12} color="#3DC998" />
            <span aria-label="浏览次数">{hasCount ? String(article.click_count) : ''}</span>
          </span>
          <span>{formatArticleDate(article.add_time)}</span>
        </div>
      </div>
      <div className={styles.content}>
        <WebView html={contentPageHtml(article.content ?? '')} runScripts title="资讯正文" />
      </div>
    </div>
  );
}
