import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { PullToRefresh } from 'antd-mobile';
import { ArticleRow } from './ArticleRow';
import { isNearEnd } from '../../common/isNearEnd';
import type { ArticleRecord } from '../../../contract/records';
import styles from '../content.module.css';

export interface ArticleListProps {
  rows: ArticleRecord[];
  /** Started on pull-to-refresh; the indicator does not wait for it. */
  onRefresh: () => void;
  /** Asked for when the list is within a tenth of its visible length from its end. */
  onEndReached?: () => void;
  header?: ReactNode;
  /** Shown below the header when there are no rows. */
  empty?: ReactNode;
  label?: string;
}

/** A vertically scrolling list of article rows with pull-to-refresh and end-reached reports. */
export function ArticleList({ rows, onRefresh, onEndReached, header, empty, label }: ArticleListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const endReached = useRef(onEndReached);
  useEffect(() => {
    endReached.current = onEndReached;
  });

  const check = useCallback(() => {
    const element = scroller.current;
    if (element && endReached.current && isNearEnd(element)) endReached.current();
  }, []);

  // A page that does not fill the view cannot be scrolled, so ask after every change of rows too.
  useEffect(() => {
    check();
  }, [rows, check]);

  return (
    <div ref={scroller} className={styles.scroll} onScroll={check} role="region" aria-label={label}>
      <PullToRefresh
        onRefresh={() => {
          onRefresh();
          return Promise.resolve();
        }}
      >
        {header}
        {rows.length === 0 ? (
          empty
        ) : (
          <ul className={styles.rows} aria-label="文章">
            {rows.map((article) => (
              <li key={article.id}>
                <ArticleRow article={article} />
              </li>
            ))}
          </ul>
        )}
      </PullToRefresh>
    </div>
  );
}
