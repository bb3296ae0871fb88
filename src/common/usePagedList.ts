import { useCallback, useEffect, useRef, useState } from 'react';
import { TransportError } from '../service/client';

export interface PagedList<T> {
  rows: T[];
  canLoadMore: boolean;
  /** Page 1 again; pull-to-refresh calls this. */
  reload: () => Promise<void>;
  /** The next page, only while `canLoadMore`; an empty page ends loading until the next reload. */
  loadMore: () => Promise<void>;
  refreshing: boolean;
}

/**
 * The paged-list rules every list shares. `fetchPage` resolves the page's rows, or null for a reply
 * without a list (failure, time-out); it may reject with TransportError.
 */
export function usePagedList<T>(fetchPage: (page: number) => Promise<T[] | null>, firstPage?: T[] | null): PagedList<T> {
  // A first page already at hand (fetched before the list existed) is shown as a reload would show it.
  const seeded = Array.isArray(firstPage) && firstPage.length > 0;
  const [rows, setRows] = useState<T[]>(() => (seeded ? firstPage : []));
  const [canLoadMore, setCanLoadMore] = useState(seeded);
  const [refreshing, setRefreshing] = useState(false);
  const page = useRef(1);
  // Mirrors `canLoadMore` synchronously, so two scroll reports in one turn load one page.
  const more = useRef(seeded);
  // Bumped by every reload; replies of an older generation are ignored.
  const generation = useRef(0);
  const fetchRef = useRef(fetchPage);
  useEffect(() => {
    fetchRef.current = fetchPage;
  }, [fetchPage]);

  const setMore = (value: boolean) => {
    more.current = value;
    setCanLoadMore(value);
  };

  const fetchSafely = async (p: number): Promise<T[] | null> => {
    try {
      return await fetchRef.current(p);
    } catch (error) {
      if (error instanceof TransportError) return null;
      throw error;
    }
  };

  const reload = useCallback(async () => {
    const mine = ++generation.current;
    page.current = 1;
    setMore(false);
    setRefreshing(true);
    let list: T[] | null;
    try {
      list = await fetchSafely(1);
    } finally {
      if (mine === generation.current) setRefreshing(false);
    }
    if (mine !== generation.current || !Array.isArray(list)) return;
    if (list.length > 0) {
      setMore(true);
      setRows(list);
    } else {
      setRows([]);
    }
    // fetchSafely only reads refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const loadMore = useCallback(async () => {
    if (!more.current) return;
    const mine = generation.current;
    page.current += 1;
    setMore(false);
    const list = await fetchSafely(page.current);
    if (mine !== generation.current || !Array.isArray(list) || list.length === 0) return;
    setMore(true);
    setRows((previous) => [...previous, ...list]);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { rows, canLoadMore, reload, loadMore, refreshing };
}
