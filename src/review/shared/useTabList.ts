import { useCallback, useEffect } from 'react';
import { post } from '../../service/client';
import { usePagedList } from '../../common/usePagedList';
import { useFocusEffect } from '../../navigation';
import { useAppSelector } from '../../store';

type Id = string | number;

/** One page of a review list; null when the reply carries no list. */
export async function fetchRows<T>(api: string, token: string | null | undefined, classId: Id, p: number): Promise<T[] | null> {
  const reply = await post<T[] | null>({ api, data: { token, class_id: classId, p } });
  return Array.isArray(reply.data) ? reply.data : null;
}

interface Options {
  /** Treat a reply without a list as an empty page, which empties a reload and ends loading more. */
  emptyWithoutList?: boolean;
  /** Reload each time the screen gains focus; otherwise load once when first shown. */
  reloadOnFocus?: boolean;
}

/** The paged list of one tab, for the library category `classId`. */
export function useTabList<T>(api: string, classId: Id, { emptyWithoutList = false, reloadOnFocus = false }: Options = {}) {
  const token = useAppSelector((state) => state.user.token);
  const fetchPage = useCallback(
    async (p: number) => {
      const rows = await fetchRows<T>(api, token, classId, p);
      return emptyWithoutList ? (rows ?? []) : rows;
    },
    [api, token, classId, emptyWithoutList],
  );
  const list = usePagedList<T>(fetchPage);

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
