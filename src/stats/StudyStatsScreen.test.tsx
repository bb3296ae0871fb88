/*
 * Renders the statistics screen against a fake service and checks both what it shows and what it
 * sends. One reply, built below, serves the tests, with its overall figures emptied for the last
 * one. The figures are checked as text, through roles and accessible names, so the charts play no
 * part. The practice and exam date tests follow a press through to the form sent and to the screen
 * or message that comes of it.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import * as endpoints from '../../contract/endpoints';
import type { StudyStats } from '../../contract/records';
import { renderScreen, signedIn } from '../test/renderScreen';
import { serviceFake } from '../test/serviceFake';
import { toasts } from '../test/toasts';
import StudyStatsScreen from './StudyStatsScreen';

const service = serviceFake();
const shown = toasts();
/**
 * The current category's id, 3, is what the requests below must carry as cid.
 */
const state = { ...signedIn(), category: { category: [], currentCategory: { id: 3, name: '会计职称' }, libraryCategory: [] } };

/**
 * Index 27 is 28 March with 10 answers, 4 of them right, and index 29 is 30 March with 20 and 15.
 * The other days are zero, so the month adds up to the 30 and 19 used in the figures below.
 */
const days = Array.from({ length: 30 }, (_, i) => ({ day: `2026-03-${String(i + 1).padStart(2, '0')}`, answered: i === 29 ? 20 : i === 27 ? 10 : 0, correct: i === 29 ? 15 : i === 27 ? 4 : 0 }));
const stats: StudyStats = {
  today: '2026-03-30',
  overall: { answered: 30, correct: 19, seconds_per_answer: 65.4 },
  last_7_days: { answered: 30, correct: 19, seconds_per_answer: 65.4 },
  last_30_days: { answered: 30, correct: 19, seconds_per_answer: null },
  chapters: [
    { id: 11, name: '第一章 会计概述', answered: 24, correct: 10 },
    { id: 12, name: '第二章 会计要素', answered: 6, correct: 9 },
  ],
  days,
  practised: ['2026-03-28', '2026-03-30'],
  streak: 1,
  weak: [{ id: 11, name: '第一章 会计概述', answered: 24, correct: 10 }],
  exam_date: null,
};

describe('the statistics screen', () => {
  it('shows the figures of the current category in words a screen reader reads', async () => {
    service.on(endpoints.studyStats.path, { status: 1, info: '成功', data: stats });
    renderScreen(<StudyStatsScreen />, { name: 'StudyStats', below: [], state });
    const figures = await screen.findByRole('table', { name: '做题概况' });
    // textContent joins the cells of a row with nothing between them, and the corner cell is
    // empty. 19 of 30 reads 63%, 65.4 seconds reads 1分05秒, and a null time reads —.
    expect(within(figures).getAllByRole('row').map((row) => row.textContent)).toEqual(['全部近7天近30天', '做题数303030', '正确率63%63%63%', '每题用时1分05秒1分05秒—']);
    // Form values arrive as strings, so the id 3 is expected as '3'.
    expect(service.sentTo(endpoints.studyStats.path)).toEqual([{ token: 'tok-1', cid: '3' }]);
    // 10 right of 24 is 41.7%, rounded to 42%.
    expect(screen.getByRole('row', { name: '第一章 会计概述 24 42%' })).toBeInTheDocument();
    expect(screen.getByText('近30天有2天做题，共30道，正确率63%；做题最多的是3月30日，20道。')).toBeInTheDocument();
    expect(screen.getByText('已连续学习 1 天')).toBeInTheDocument();
    expect(screen.getByRole('cell', { name: '3月28日，学习过' })).toBeInTheDocument();
    // 30 March is both practised and the reply's today, so its label carries both marks, in this
    // order.
    expect(screen.getByRole('cell', { name: '3月30日，学习过，今天' })).toBeInTheDocument();
  });

  it.each([
    { what: 'a practice opens on the answer sheet', reply: { status: 1, info: '成功', data: { id: 77, name: '第一章 会计概述 · 错题与未做', count: 9 } }, top: 'AnswerCard', toast: [] },
    { what: 'nothing left to practise is said so', reply: { status: 1, info: '成功', data: { id: 77, name: '第一章 会计概述 · 错题与未做', count: 0 } }, top: 'StudyStats', toast: ['这一章已没有错题和未做的题'] },
    { what: 'a refusal is told', reply: { status: 0, info: '章节不存在', data: null }, top: 'StudyStats', toast: ['章节不存在'] },
  ])('练这一章: $what', async ({ reply, top, toast }) => {
    service.on(endpoints.studyStats.path, { status: 1, info: '成功', data: stats });
    service.on(endpoints.chapterPractice.path, reply);
    const view = renderScreen(<StudyStatsScreen />, { name: 'StudyStats', below: [], state });
    await userEvent.click(await screen.findByRole('button', { name: '练这一章：第一章 会计概述' }));
    await waitFor(() => expect(service.sentTo(endpoints.chapterPractice.path)).toEqual([{ token: 'tok-1', chapter_id: '11' }]));
    // For the last two rows StudyStats is on top from the start, so this passes at once; the toast
    // awaited below shows that the press was handled.
    await waitFor(() => expect(view.top().name).toBe(top));
    if (top === 'AnswerCard') expect(view.top().params).toEqual({ id: 77, type: 0, name: '第一章 会计概述 · 错题与未做' });
    await waitFor(() => expect(shown()).toEqual(toast));
  });

  it('without answers says 暂无信息 and still takes an exam date', async () => {
    // Only the overall count is zero here. Chapters and days still hold figures, so this shows
    // that the overall count alone decides on the empty view.
    service.on(endpoints.studyStats.path, { status: 1, info: '成功', data: { ...stats, overall: { answered: 0, correct: 0, seconds_per_answer: null } } });
    service.on(endpoints.saveExamDate.path, { status: 1, info: '已设置考试日期', data: { exam_date: '2026-04-20' } });
    renderScreen(<StudyStatsScreen />, { name: 'StudyStats', below: [], state });
    expect(await screen.findByText('暂无信息')).toBeInTheDocument();
    // The date typed is after the reply's today, which is the field's earliest date.
    await userEvent.type(screen.getByLabelText('选择考试日期'), '2026-04-20');
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(service.sentTo(endpoints.saveExamDate.path)).toEqual([{ token: 'tok-1', cid: '3', date: '2026-04-20' }]));
    await waitFor(() => expect(shown()).toEqual(['已设置考试日期']));
  });
});
