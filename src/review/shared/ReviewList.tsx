import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { isNearEnd } from '../../common/isNearEnd';
import { RequestView } from '../../common/RequestView';
import type { PagedList } from '../../common/usePagedList';
import styles from './review.module.css';

interface Props<T> {
  list: PagedList<T>;
  renderRow: (row: T, index: number) => ReactNode;
}

/** A scrolling list without bounce or pull-to-refresh that asks for more rows near its end. */
export function ReviewList<T>({ list, renderRow }: Props<T>) {
  const { rows, canLoadMore, loadMore } = list;
  const box = useRef<HTMLDivElement>(null);

  const check = useCallback(() => {
    const element = box.current;
    // A hidden tab has no height; it asks once it is shown and scrolled.
    if (element && canLoadMore && isNearEnd(element)) void loadMore();
  }, [canLoadMore, loadMore]);

  // A first page that does not fill the box can never be scrolled, so look again after each page.
  useEffect(check, [check, rows]);

  return (
    <div ref={box} className={styles.list} onScroll={check} aria-busy={list.status === 'loading'}>
      <RequestView state={list} hasContent={rows.length > 0}>
        {rows.map(renderRow)}
      </RequestView>
    </div>
  );
}
