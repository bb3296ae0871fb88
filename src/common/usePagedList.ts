import { useCallback, useEffect, useRef, useState } from 'react';
import type { Failure, Outcome } from '../service/outcome';
import type { RequestStatus } from './useRequest';

export interface PagedList<T> {
  rows: T[];
  canLoadMore: boolean;
  /** Page 1 again; pull-to-refresh calls this. */
  reload: () => Promise<void>;
  /** The next page, only while `canLoadMore`; an empty page ends loading until the next reload. */
  loadMore: () => Promise<void>;
  refreshing: boolean;
  /** Where the latest reload stands, as `useRequest` tells it. */
  status: RequestStatus;
  /** How the latest page request failed, while it stands. */
  failure: Failure | undefined;
}

export interface PagedListOptions<T> {
  /** A first page already at hand (fetched before the list existed), shown as a reload would show it. */
  firstPage?: T[] | null;
  /**
   * A failure reply counts as an empty page: a reload is emptied by it and loading more ends. No
   * reply (no connection, the time-out) is still a failure.
   */
  emptyWithoutList?: boolean;
}

/**
 * The paged-list rules every list shares. A page that comes without a list (a failure or time-out
 * reply, no reply at all) leaves the rows as they are and loads no more until the next reload.
 */
export function usePagedList<T>(fetchPage: (page: number) => Promise<Outcome<T[]>>, options: PagedListOptions<T> = {}): PagedList<T> {
  const { firstPage, emptyWithoutList = false } = options;
  const seeded = Array.isArray(firstPage) && firstPage.length > 0;
  const [rows, setRows] = useState<T[]>(() => (seeded ? firstPage : []));
  const [canLoadMore, setCanLoadMore] = useState(seeded);
  const [refreshing, setRefreshing] = useState(false);
  const [request, setRequest] = useState<{ status: RequestStatus; failure: Failure | undefined }>({
    status: seeded ? 'ready' : 'idle',
    failure: undefined,
  });
  const page = useRef(1);
  // Mirrors `canLoadMore` synchronously, so two scroll reports in one turn load one page.
  const more = useRef(seeded);
  // Bumped by every reload; replies of an older generation are ignored.
  const generation = useRef(0);
  const latest = useRef({ fetchPage, emptyWithoutList });
  useEffect(() => {
    latest.current = { fetchPage, emptyWithoutList };
  }, [fetchPage, emptyWithoutList]);

  const setMore = (value: boolean) => {
    more.current = value;
    setCanLoadMore(value);
  };

  /** The page's rows, or the failure; a failure reply is an empty page where the list says so. */
  const fetchRows = async (p: number): Promise<T[] | Failure> => {
    const outcome = await latest.current.fetchPage(p);
    if (outcome.kind === 'ok') return outcome.data;
    return latest.current.emptyWithoutList && outcome.kind === 'refused' ? [] : outcome;
  };

  const reload = useCallback(async () => {
    const mine = ++generation.current;
    page.current = 1;
    setMore(false);
    setRefreshing(true);
    setRequest((held) => ({ ...held, status: 'loading' }));
    let list: T[] | Failure;
    try {
      list = await fetchRows(1);
    } finally {
      if (mine === generation.current) setRefreshing(false);
    }
    if (mine !== generation.current) return;
    if (!Array.isArray(list)) {
      setRequest({ status: 'failed', failure: list });
      return;
    }
    setRequest({ status: list.length > 0 ? 'ready' : 'empty', failure: undefined });
    if (list.length > 0) {
      setMore(true);
      setRows(list);
    } else {
      setRows([]);
    }
    // fetchRows only reads refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const loadMore = useCallback(async () => {
    if (!more.current) return;
    const mine = generation.current;
    page.current += 1;
    setMore(false);
    const list = await fetchRows(page.current);
    if (mine !== generation.current) return;
    if (!Array.isArray(list)) {
      setRequest((held) => ({ ...held, failure: list }));
      return;
    }
    if (list.length === 0) return;
    setMore(true);
    setRows((previous) => [...previous, ...list]);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { rows, canLoadMore, reload, loadMore, refreshing, ...request };
}
