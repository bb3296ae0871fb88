import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { EmptyView } from '../../common/EmptyView';
import { isNearEnd } from '../../common/isNearEnd';
import styles from './review.module.css';

interface Props<T> {
  rows: T[];
  canLoadMore: boolean;
  loadMore: () => void;
  renderRow: (row: T, index: number) => ReactNode;
}

/** A scrolling list without bounce or pull-to-refresh that asks for more rows near its end. */
export function ReviewList<T>({ rows, canLoadMore, loadMore, renderRow }: Props<T>) {
  const box = useRef<HTMLDivElement>(null);

  const check = useCallback(() => {
    const element = box.current;
    // A hidden tab has no height; it asks once it is shown and scrolled.
    if (element && canLoadMore && isNearEnd(element)) loadMore();
  }, [canLoadMore, loadMore]);

  // A first page that does not fill the box can never be scrolled, so look again after each page.
  useEffect(check, [check, rows]);

  return (
    <div ref={box} className={styles.list} onScroll={check}>
      {rows.length === 0 ? <EmptyView /> : rows.map(renderRow)}
    </div>
  );
}
