/*
 * Draws an article as a list row and, on a tap, navigates to the `Web` route with the article's
 * id. `memo` skips the parent's re-render while the same article object is passed, so a changed
 * article must arrive as a new object to be redrawn. A missing click count leaves its place blank,
 * while a count of 0 still shows as "0".
 */
import { memo } from 'react';
import { Icon } from '../../common/Icon';
import { colors } from '../../common/theme';
import { useNavigation } from '../../navigation';
import { formatArticleDate } from '../article/formatArticleDate';
import type { ArticleRecord } from '../../../contract/records';
import styles from '../content.module.css';
import { serviceUrl } from '../../service/serviceAddress';

/** One article in a list; a tap opens the article page. */
export const ArticleRow = memo(function ArticleRow({ article }: { article: ArticleRecord }) {
  const navigation = useNavigation();
  return (
    <button type="button" className={styles.row} onClick={() => navigation.navigate('Web', { id: article.id })}>
      <img className={styles.rowPicture} src={serviceUrl(article.photo_path)} alt="" loading="lazy" />
      <span className={styles.rowBody}>
        <span className={styles.rowTitle}>{article.name}</span>
        <span className={styles.rowMeta}>
          <span className={styles.rowCount}>
            <Icon name="filetext1" size={12} color={colors.textMeta} />
            <span>{String(article.click_count ?? '')}</span>
          </span>
          <span>{formatArticleDate(article.add_time)}</span>
        </span>
      </span>
    </button>
  );
});
