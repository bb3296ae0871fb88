import { useCallback, useEffect, useReducer, useState, type UIEvent } from 'react';
import { useConfirmDialog } from '../../common/ConfirmDialog';
import { usePagedList } from '../../common/usePagedList';
import type { SetKind } from '../../common/values';
import { useFocusEffect, useNavigation } from '../../navigation';
import { post } from '../../service/client';
import { useAppSelector } from '../../store';
import { openProgressStore, type ProgressStore } from '../progress-store';
import { isNearEnd } from './setRows';

/** What both set lists share: paging, answered counts, redraw on focus and opening a set. */
export function useSetList<T>(options: { api: string; categoryField: 'class_id' | 'cid'; categoryId: string | number; kind: SetKind }) {
  const { api, categoryField, categoryId, kind } = options;
  const token = useAppSelector((state) => state.user.token);
  const userId = useAppSelector((state) => state.user.userId) ?? '';
  const navigation = useNavigation();
  const { alert, dialog } = useConfirmDialog();
  const [store, setStore] = useState<ProgressStore | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const fetchData = useCallback(
    async (p: number) => {
      const reply = await post<T[] | null>({ api, data: { token, [categoryField]: categoryId, p } });
      return Array.isArray(reply.data) ? reply.data : null;
    },
    [api, token, categoryField, categoryId],
  );
  const { rows, reload: getData, loadMore: getMoreData } = usePagedList<T>(fetchData);

  useEffect(() => {
    let live = true;
    openProgressStore(userId).then(
      (handle) => {
        if (live) setStore(handle);
      },
      () => undefined,
    );
    void getData();
    return () => {
      live = false;
    };
    // Loaded once, when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Back from the answer sheet: read every answered count again.
  useFocusEffect(useCallback(() => redraw(), []));

  const getHasAnswered = (setId: string | number): number => store?.getSet(setId)?.hasAnswered ?? 0;

  const answerQuestion = (setId: string | number) => {
    const open = () => navigation.navigate('AnswerCard', { id: setId, type: kind });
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
          store?.deleteSet(setId);
          open();
        },
      },
    });
  };

  const onScroll = (event: UIEvent<HTMLElement>) => {
    const { scrollTop, scrollHeight, clientHeight } = event.currentTarget;
    if (isNearEnd(scrollTop, scrollHeight, clientHeight)) void getMoreData();
  };

  return { rows, getHasAnswered, answerQuestion, onScroll, dialog };
}
