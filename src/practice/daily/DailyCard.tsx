import { useCallback, useEffect, useReducer, useRef } from 'react';
import { Button } from 'antd-mobile';
import { addRecord } from '../../../contract/endpoints';
import { useObservable } from '../../common/observable';
import { useRequest } from '../../common/useRequest';
import { useFocusEffect, useNavigation } from '../../navigation';
import { useSetting } from '../../personal';
import { outboxOf } from '../../service/outbox/outbox';
import { useAppSelector } from '../../store';
import { useProgressStore } from '../progress-store';
import { fetchDailyPractice } from './dailyApi';
import { dailyState } from './dailyState';
import styles from './daily.module.css';

/**
 * Home's 每日一练 of the current category: today's set, how far it got on this device (or handed
 * in on any) and the run of days it was finished. Nothing shows while it loads or when it cannot:
 * Home has its own content to show.
 */
export function DailyCard({ categoryId }: { categoryId: number }) {
  const navigation = useNavigation();
  const token = useAppSelector((state) => state.user.token);
  const userId = useAppSelector((state) => state.user.userId) ?? '';
  const store = useProgressStore(userId);
  const [size] = useSetting('dailySize');
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const request = useRequest(() => fetchDailyPractice(token, categoryId, size), { key: categoryId, manual: true, isEmpty: () => false });
  // Again each time Home is shown: back from the practice, it has moved on.
  const { reload } = request;
  useFocusEffect(useCallback(() => reload(), [reload]));
  useEffect(() => store?.subscribe(() => redraw()), [store]);
  const daily = request.data;
  // Handed in and on its way: once the service holds the record, its run of days is asked again.
  const recordWaiting = useObservable(outboxOf(userId).waiting, (entries) =>
    entries.some((entry) => entry.path === addRecord.path && daily !== undefined && String(entry.fields.exam_id) === String(daily.id)),
  );
  const waited = useRef(false);
  useEffect(() => {
    if (waited.current && !recordWaiting) reload();
    waited.current = recordWaiting;
  }, [recordWaiting, reload]);
  if (!daily || daily.count === 0) return null;
  const state = dailyState(daily.count, store?.countOf(daily.id) ?? 0, daily.done || recordWaiting || Boolean(store?.getSet(daily.id)?.isFinished));
  return (
    <section className={styles.card} aria-label="每日一练">
      <div className={styles.line}>
        <h2 className={styles.title}>每日一练</h2>
        <span className={state.finished ? styles.done : styles.state}>{state.text}</span>
        {daily.streak > 0 && <span className={styles.streak}>已连续{daily.streak}天</span>}
      </div>
      <p className={styles.note}>今日{daily.count}题，错题和未做的题优先</p>
      <Button block size="small" color="primary" fill={state.finished ? 'outline' : 'solid'} shape="rounded" onClick={() => navigation.navigate('AnswerCard', { id: daily.id, type: 0, name: daily.name })}>
        {state.finished ? '查看今日练习' : state.started ? '继续练习' : '开始练习'}
      </Button>
    </section>
  );
}
