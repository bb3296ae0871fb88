/*
 * Renders the mock exam screen against a faked service and checks what a draw sends and when the
 * paper opens. One test follows a full paper straight into the answer screen, the other a short
 * paper that must first be acknowledged. Both go through openScreen, which sets up the three
 * replies before rendering.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import * as endpoints from '../../../contract/endpoints';
import type { MockPaper, MockPlan } from '../../../contract/records';
import { settingsStore } from '../../personal';
import { freshUserId } from '../progress-store/testFiles';
import { renderScreen, signedIn } from '../../test/renderScreen';
import { ok, serviceFake } from '../../test/serviceFake';
import MockExamScreen from './MockExamScreen';

const service = serviceFake();

const plan: MockPlan = { source: '2026年真题', time_limit: 90, types: [{ type: '2', count: 40 }, { type: '3', count: 10 }], total: 50, chapters: [{ id: 3, name: '第一章' }, { id: 4, name: '第二章' }] };
/**
 * The requested number stays at 50, so the count passed in decides whether the paper is short: 50
 * is full, 12 is not.
 */
const paper = (count: number): MockPaper => ({ id: 901, name: '模拟考试 1月3日 09:30', count, requested: 50, time_limit: 90, created_at: 1_798_000_000 });

async function openScreen(drawn: MockPaper) {
  service.on(endpoints.mockPlan.path, () => ok(plan));
  service.on(endpoints.mockPapers.path, () => ok([]));
  service.on(endpoints.mockDraw.path, () => ok(drawn));
  const view = renderScreen(<MockExamScreen />, { name: 'MockExam', params: { id: 7 }, state: signedIn({ userId: freshUserId() }) });
  // The start button is drawn only with the plan's card, so the tests wait for the plan's heading
  // before touching anything.
  await screen.findByText('共50题 · 限时90分钟');
  return view;
}

describe('模拟考试', () => {
  it('shows the make-up, and draws with the chapters, the order of drawing and the shuffle chosen', async () => {
    // The shuffle choice comes from the settings store rather than a control on this screen. That
    // store outlives the test, which is why it is switched off again at the end.
    act(() => settingsStore.set('shuffleOptions', 'on'));
    const { navigation } = await openScreen(paper(50));
    expect(screen.getByText('题型题量同最新真题《2026年真题》')).toBeInTheDocument();
    expect(screen.getByText('单选 40 · 多选 10')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('checkbox', { name: '第二章' }));
    fireEvent.click(screen.getByRole('radio', { name: '错题和未做的题优先' }));
    fireEvent.click(screen.getByRole('button', { name: '开始考试' }));
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith('AnswerCard', { id: 901, type: 1, name: '模拟考试 1月3日 09:30', timeLimit: 90 }));
    // Comparing the whole list also proves that one tap sent one draw. Values arrive as strings:
    // the chosen chapter as 4, both choices as 1.
    expect(service.sentTo(endpoints.mockDraw.path)).toEqual([expect.objectContaining({ cid: '7', chapters: '4', prefer: '1', shuffle: '1' })]);
    act(() => settingsStore.set('shuffleOptions', 'off'));
  });

  it('says when the bank held fewer questions than the paper asks for, and starts once told', async () => {
    const { navigation } = await openScreen(paper(12));
    fireEvent.click(screen.getByRole('button', { name: '开始考试' }));
    const notice = await screen.findByRole('dialog', { name: '题库题目不足' });
    expect(notice).toHaveTextContent('题库中的题目不够，本卷共12题（应为50题）。');
    // The paper is already drawn here, but it must not open, and so start being timed, until the
    // notice is answered.
    expect(navigation.navigate).not.toHaveBeenCalledWith('AnswerCard', expect.anything());
    // The page's own button has the same name, so the search is confined to the dialog.
    fireEvent.click(within(notice).getByRole('button', { name: '开始考试' }));
    expect(navigation.navigate).toHaveBeenCalledWith('AnswerCard', expect.objectContaining({ id: 901, type: 1 }));
  });
});
