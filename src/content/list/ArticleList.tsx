import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { ArticleRow } from './ArticleRow';
import { PullToRefresh } from './PullToRefresh';
import { isNearEnd } from '../../common/isNearEnd';
import { RequestView, type LoadState } from '../../common/RequestView';
import type { ArticleRecord } from '../../../contract/records';
import styles from '../content.module.css';

export interface ArticleListProps {
  rows: ArticleRecord[];
  /** The rows' request: its loading mark or failure stand below the header in place of the rows. */
  state: Pick<LoadState, 'status' | 'failure'>;
  /** Started on pull-to-refresh and by 重新加载; the indicator does not wait for it. */
  onRefresh: () => void;
  /** Asked for when the list is within a tenth of its visible length from its end. */
  onEndReached?: () => void;
  header?: ReactNode;
  /** Shown below the header once a reply brought no rows. */
  empty?: ReactNode;
  label?: string;
}

/** A vertically scrolling list of article rows with pull-to-refresh and end-reached reports. */
export function ArticleList({ rows, state, onRefresh, onEndReached, header, empty = null, label }: ArticleListProps) {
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
    <div ref={scroller} className={styles.scroll} onScroll={check} role="region" aria-label={label} aria-busy={state.status === 'loading'}>
      <PullToRefresh
        onRefresh={() => {
          onRefresh();
          return Promise.resolve();
        }}
      >
        {header}
        <RequestView state={{ ...state, reload: onRefresh }} hasContent={rows.length > 0} empty={empty}>
          <ul className={styles.rows} aria-label="文章">
            {rows.map((article) => (
              <li key={article.id}>
                <ArticleRow article={article} />
              </li>
            ))}
          </ul>
        </RequestView>
      </PullToRefresh>
    </div>
  );
}
