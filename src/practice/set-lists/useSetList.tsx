import { useCallback, useEffect, useReducer, type UIEvent } from 'react';
import { useConfirmDialog } from '../../common/ConfirmDialog';
import { isNearEnd } from '../../common/isNearEnd';
import { usePagedList } from '../../common/usePagedList';
import type { SetKind } from '../../common/values';
import { useFocusEffect, useNavigation } from '../../navigation';
import type { Outcome } from '../../service/outcome';
import { useAppSelector } from '../../store';
import { useProgressStore } from '../progress-store';
import { syncProgress } from '../sync/pull';
import { endSitting } from '../sync/sittings';
import { timeLimitMinutes } from './setRows';

type Token = string | null | undefined;

/** What both set lists share: paging, answered counts, redraw on focus and opening a set. */
export function useSetList<T>(options: { fetchPage: (token: Token, p: number) => Promise<Outcome<T[]>>; kind: SetKind }) {
  const { fetchPage, kind } = options;
  const token = useAppSelector((state) => state.user.token);
  const userId = useAppSelector((state) => state.user.userId) ?? '';
  const navigation = useNavigation();
  const { alert, dialog } = useConfirmDialog();
  const store = useProgressStore(userId);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const fetchData = useCallback((p: number) => fetchPage(token, p), [fetchPage, token]);
  const list = usePagedList<T>(fetchData);
  const { rows, reload: getData, loadMore: getMoreData } = list;

  // Loaded once, when first shown.
  useEffect(() => {
    void getData();
  }, [getData]);

  // Back from the answer sheet: read every answered count again.
  useFocusEffect(useCallback(() => redraw(), []));

  // The account's copy is pulled as the list opens (and a paper whose time ran out meanwhile is
  // handed in); what it or another tab brings redraws the counts.
  useEffect(() => {
    if (userId) void syncProgress(userId, token);
  }, [userId, token]);
  useEffect(() => store?.subscribe(() => redraw()), [store]);

  const getHasAnswered = (setId: string | number): number => store?.getSet(setId)?.hasAnswered ?? 0;

  const answerQuestion = (row: { id: string | number; name?: string; time_limit?: unknown }) => {
    const setId = row.id;
    const open = () => navigation.navigate('AnswerCard', { id: setId, type: kind, name: row.name, timeLimit: timeLimitMinutes(row.time_limit) });
    const set = store?.getSet(setId);
    if (!set?.isFinished) {
      open();
      return;
    }
    alert({
      content: '清空当前做题记录重新开始练习',
      confirm: { title: '查看解析', onPress: open },
      cancel: {
        title: '重做',
        onPress: () => {
          // Started again: its answers and its sitting are over, here and on the service.
          store?.deleteSet(setId);
          // Opened once the old sitting is over here, so the new visit begins a sitting of its own.
          void (userId ? endSitting(userId, String(setId)) : Promise.resolve()).catch(() => undefined).finally(open);
        },
      },
    });
  };

  const onScroll = (event: UIEvent<HTMLElement>) => {
    if (isNearEnd(event.currentTarget)) void getMoreData();
  };

  return { rows, list, getHasAnswered, answerQuestion, onScroll, dialog };
}
