import { useCallback } from 'react';
import { Button, ProgressBar } from 'antd-mobile';
import { useRequest } from '../common/useRequest';
import { useFocusEffect, useNavigation } from '../navigation';
import { useAppSelector } from '../store';
import { fetchStudyPlan } from './api';
import styles from './plan.module.css';

export const PLAN_RULE = '答错的题按1、2、4…天的间隔重做，考前至少再答对2次；薄弱章节和未做的题按剩余天数均分到每天。';

/**
 * Home's countdown to the exam and today's plan, while a date is set and before it. Nothing shows
 * otherwise, nor while it loads or when it cannot: Home has its own content to show.
 */
export function PlanCard({ categoryId }: { categoryId: number }) {
  const navigation = useNavigation();
  const token = useAppSelector((state) => state.user.token);
  const request = useRequest(() => fetchStudyPlan(token, categoryId), { key: categoryId, manual: true });
  // Again each time Home is shown: coming back from the plan's set, its progress has moved.
  const { reload } = request;
  useFocusEffect(useCallback(() => reload(), [reload]));
  const plan = request.data?.plan;
  if (!request.data || !plan || request.data.days_left === null) return null;
  const finished = plan.total > 0 && plan.done >= plan.total;
  return (
    <section className={styles.card} aria-label="考试计划">
      <p className={styles.countdown}>
        距考试还有<strong>{request.data.days_left}</strong>天
      </p>
      <div className={styles.progressLine}>
        <span>
          今日计划 {Math.min(plan.done, plan.total)}/{plan.total}
        </span>
        <span className={styles.parts}>
          复习 {plan.due} · 薄弱章节 {plan.weak} · 新题 {plan.unseen}
        </span>
      </div>
      <ProgressBar percent={plan.total > 0 ? (Math.min(plan.done, plan.total) / plan.total) * 100 : 100} aria-hidden />
      {plan.total > 0 && (
        <Button block size="small" color="primary" shape="rounded" className={styles.start} onClick={() => navigation.navigate('AnswerCard', { id: plan.id, type: 0, name: plan.name })}>
          {finished ? '今日计划已完成，再看一遍' : plan.done > 0 ? '继续今日计划' : '开始今日计划'}
        </Button>
      )}
      <p className={styles.rule}>{PLAN_RULE}</p>
    </section>
  );
}
