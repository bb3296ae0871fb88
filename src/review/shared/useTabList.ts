import { useCallback, useEffect } from 'react';
import { usePagedList } from '../../common/usePagedList';
import { useFocusEffect } from '../../navigation';
import type { Outcome } from '../../service/outcome';
import { useAppSelector } from '../../store';

type Id = string | number;

interface Options {
  /** Treat a failure reply as an empty page, which empties a reload and ends loading more. */
  emptyWithoutList?: boolean;
  /** Reload each time the screen gains focus; otherwise load once when first shown. */
  reloadOnFocus?: boolean;
}

/** The paged list of one tab, for the library category `libraryId`. */
export function useTabList<T>(
  fetchPage: (token: string | null | undefined, libraryId: Id, p: number) => Promise<Outcome<T[]>>,
  libraryId: Id,
  { emptyWithoutList = false, reloadOnFocus = false }: Options = {},
) {
  const token = useAppSelector((state) => state.user.token);
  const fetchTabPage = useCallback((p: number) => fetchPage(token, libraryId, p), [fetchPage, token, libraryId]);
  const list = usePagedList<T>(fetchTabPage, { emptyWithoutList });

  const { reload } = list;
  const runReload = useCallback(() => {
    void reload();
  }, [reload]);

  useFocusEffect(reloadOnFocus ? runReload : noop);
  useEffect(() => {
    if (!reloadOnFocus) runReload();
  }, [reloadOnFocus, runReload]);

  return list;
}

function noop() {}
