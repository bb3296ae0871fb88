import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Api } from '../../service/api';
import { openProgressStore } from '../progress-store';
import { freshUserId } from '../progress-store/testFiles';
import type { QuestionRecord } from '../question-views';
import { ok, renderScreen, serviceFake } from '../test/harness';
import AnswerCardScreen from './AnswerCardScreen';

const service = serviceFake();

const single = (id: string, right = 0): QuestionRecord => ({
  id,
  type: '2',
  title: `单选${id}`,
  option: [0, 1, 2].map((i) => ({ id: `${id}${i}`, title: `选项${id}${i}`, is_right: i === right ? '1' : '0' })),
  answer: '<p>解析</p>',
  is_collection: 0,
});
const trueFalse = (id: string): QuestionRecord => ({ id, type: '1', title: `判断${id}`, option: [{ id: `${id}0`, title: '', is_right: '1' }], answer: '' });
const shortAnswer = (id: string): QuestionRecord => ({ id, type: '4', title: `简答${id}`, option: [], answer: '<p>要点</p>' });

type Seed = { set?: Record<string, unknown>; answers?: [id: string, userAnswer: string, isCorrect: boolean, score: number, isFinished?: boolean][] };

async function openSheet(kind: 0 | 1, questions: QuestionRecord[] | null, seed: Seed = {}, record: unknown = ok(null)) {
  const userId = freshUserId();
  const setId = 'S1';
  const store = await openProgressStore(userId);
  if (seed.set) store.upsertSet({ id: setId, ...seed.set });
  for (const [id, userAnswer, isCorrect, score, isFinished] of seed.answers ?? []) {
    store.upsertQuestion({ id, subjectId: setId, userAnswer, isCorrect, score, isFinished: isFinished ?? false });
  }
  service.on(kind === 0 ? Api.chapter : Api.question, () => (questions ? ok(questions) : { status: 0, info: '失败', data: null }));
  service.on(Api.addError, () => ok(null));
  service.on(Api.addRecord, () => record);
  service.on(Api.collection, () => ok(null));
  const view = renderScreen(<AnswerCardScreen />, { name: 'AnswerCard', params: { id: setId, type: kind }, userId });
  await screen.findByText(`/${questions?.length ?? 0}`, { exact: false });
  return { ...view, store, setId };
}

const positionLine = () => screen.getByText('/', { exact: false }).closest('div')!.textContent;
const counters = () => [screen.getByRole('img', { name: '答对' }), screen.getByRole('img', { name: '答错' })].map((icon) => Number(icon.nextSibling!.textContent));
const option = (name: RegExp) => screen.getByRole('button', { name });
const dialog = () => screen.getByRole('dialog');

describe('answer sheet: loading and answering', () => {
  it('resumes at the stored position with the stored answers shown and counted', async () => {
    await openSheet(0, [single('a'), trueFalse('b'), single('c')], { set: { currentIndex: 1, hasAnswered: 2 }, answers: [['a', 'a1', false, 0], ['b', '1', true, 2]] });
    expect(positionLine()).toBe('2/3判断');
    expect(option(/^A 正确/)).toHaveAttribute('aria-pressed', 'true');
    await waitFor(() => expect(counters()).toEqual([1, 1]));
  });

  it.each([
    { stored: 7, shown: '3/3' },
    { stored: undefined, shown: '1/3' },
  ])('opens a set stored at position $stored on $shown', async ({ stored, shown }) => {
    await openSheet(0, [single('a'), single('b'), single('c')], { set: { currentIndex: stored, hasAnswered: 0 } });
    expect(positionLine()).toContain(shown);
  });

  it('shows an empty list as 1/0 with no question', async () => {
    await openSheet(1, null);
    expect(positionLine()).toBe('1/0');
    expect(screen.queryByRole('button', { name: /^A / })).toBeNull();
    expect(screen.getByRole('button', { name: '收藏' })).toBeInTheDocument();
  });

  it('judges the question left on 下一题, reports a wrong answer once, and counts after moving on', async () => {
    const { store } = await openSheet(0, [single('a'), single('b'), single('c')]);
    fireEvent.click(option(/^B 选项a1/));
    expect(store.getQuestion('a')).toMatchObject({ userAnswer: 'a1', isCorrect: false, isFinished: false });
    expect(counters()).toEqual([0, 0]);
    fireEvent.click(screen.getByRole('button', { name: '下一题' }));
    // The position line and the bottom bar follow once the frame showing the slide has been painted.
    await waitFor(() => expect(positionLine()).toBe('2/3单选'));
    expect(counters()).toEqual([0, 1]);
    expect(store.getQuestion('a')?.isFinished).toBe(true);
    // The page moved to takes presses once its slide has been painted.
    fireEvent.click(await screen.findByRole('button', { name: /^A 选项b0/ }));
    fireEvent.click(screen.getByRole('button', { name: '下一题' }));
    await waitFor(() => expect(counters()).toEqual([1, 1]));
    await waitFor(() => expect(service.sentTo(Api.addError)).toEqual([{ token: 'tok-1', id: 'a' }]));
    // The last question of a chapter exercise has no button.
    expect(screen.queryByRole('button', { name: '下一题' })).toBeNull();
    expect(screen.queryByRole('button', { name: '交卷' })).toBeNull();
  });

  it('a second 下一题 pressed before the bar has followed the page does not run past the last question', async () => {
    await openSheet(1, [single('a'), single('b')]);
    const button = screen.getByRole('button', { name: '下一题' });
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(positionLine()).toBe('2/2单选'));
    expect(await screen.findByRole('button', { name: '交卷' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^A 选项b0/ })).toBeInTheDocument();
  });

  it('sends the shown question with the set kind when collecting', async () => {
    await openSheet(1, [single('a'), single('b')]);
    fireEvent.click(screen.getByRole('button', { name: '收藏' }));
    expect(screen.getByRole('button', { name: '已收藏' })).toBeInTheDocument();
    await waitFor(() => expect(service.sentTo(Api.collection)).toEqual([{ token: 'tok-1', exam_id: 'a', type: '1' }]));
  });
});

describe('answer sheet: leaving', () => {
  it('asks to save a chapter exercise with questions left, and the back press is consumed', async () => {
    const { pressBack, navigation, store, setId } = await openSheet(0, [single('a'), single('b'), shortAnswer('c'), single('d')], {
      answers: [['a', 'a0', true, 1]],
    });
    fireEvent.click(screen.getByRole('button', { name: '下一题' }));
    act(() => {
      expect(pressBack()).toBe(true);
    });
    expect(within(dialog()).getByText('要保存当前进度?')).toBeInTheDocument();
    expect(dialog().textContent).toContain('您还有2道题未做');
    fireEvent.click(within(dialog()).getByRole('button', { name: '继续做' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigation.goBack).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    fireEvent.click(within(dialog()).getByRole('button', { name: '保存进度' }));
    expect(store.getSet(setId)).toEqual({ id: setId, currentIndex: 1, hasAnswered: 1, time: 0, isFinished: false });
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(service.sentTo(Api.addRecord)).toEqual([]);
  });

  it('records a completed chapter exercise on leaving and closes at once', async () => {
    const { pressBack, navigation, store, setId } = await openSheet(0, [single('a'), shortAnswer('b'), single('c')], {
      answers: [['a', 'a0', true, 1], ['c', 'c2', false, 0]],
    });
    act(() => {
      pressBack();
    });
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() => expect(store.getSet(setId)).toEqual({ id: setId, hasAnswered: 3, time: 0, isFinished: true }));
    expect(service.sentTo(Api.addRecord)).toEqual([
      { token: 'tok-1', exam_id: setId, wrong_number: '1', accuracy_rate: '0.5', score: '1', content: 'a-a0;c-c2', wrong: 'c', type: '0', use_time: '0' },
    ]);
    // Submitting judges the first and the shown question.
    expect(store.getQuestion('a')?.isFinished).toBe(true);
  });

  it.each([
    { what: 'a complete past paper is saved without asking', finished: false, set: { id: 'S1', currentIndex: 1, hasAnswered: 2, time: 40, isFinished: false } },
    { what: 'a reviewed past paper closes untouched', finished: true, set: { id: 'S1', currentIndex: 1, hasAnswered: 0, time: 40, isFinished: true } },
  ])('$what', async ({ finished, set }) => {
    const { pressBack, navigation, store, setId } = await openSheet(1, [single('a'), single('b')], {
      set: { currentIndex: 1, hasAnswered: 0, time: 40, isFinished: finished },
      answers: [['a', 'a0', true, 1, true], ['b', 'b1', false, 0, true]],
    });
    act(() => {
      pressBack();
    });
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(store.getSet(setId)).toEqual(set);
    expect(service.sentTo(Api.addRecord)).toEqual([]);
  });
});

describe('answer sheet: 交卷 and the result', () => {
  it.each([
    { time: 125, right: 1, gradable: 6, shownTime: '2‘05’‘', shownRate: '16.67%', score: '1', reported: ['q5'] },
    { time: 59, right: 1, gradable: 2, shownTime: '0‘59’‘', shownRate: '50%', score: '1', reported: ['q1'] },
    { time: 600, right: 3, gradable: 3, shownTime: '10‘00’‘', shownRate: '100%', score: '3', reported: [] },
  ])('shows the figures the record carried: $time s, $right of $gradable right', async ({ time, right, gradable, shownTime, shownRate, score, reported }) => {
    const questions = Array.from({ length: gradable }, (_, i) => single(`q${i}`));
    const answers = questions.map((q, i) => [String(q.id), `${q.id}${i < right ? 0 : 1}`, i < right, i < right ? 1 : 0] as [string, string, boolean, number]);
    const { navigation, store, setId } = await openSheet(1, questions, { set: { currentIndex: gradable - 1, hasAnswered: gradable, time }, answers });
    expect(screen.getByRole('timer')).toHaveTextContent(`用时${String(Math.floor(time / 60)).padStart(2, '0')}:${String(time % 60).padStart(2, '0')}`);
    fireEvent.click(await screen.findByRole('button', { name: '交卷' }));
    const result = await screen.findByRole('dialog', { name: '考试得分' });
    const [record] = service.sentTo(Api.addRecord);
    expect(record).toMatchObject({ use_time: String(time), score, wrong_number: String(gradable - right), type: '1' });
    expect(result.textContent).toContain(`考试得分${score}分`);
    expect(within(result).getByText(shownTime)).toBeInTheDocument();
    expect(within(result).getByText(shownRate)).toBeInTheDocument();
    expect(within(result).getByText(String(gradable - right))).toBeInTheDocument();
    expect(store.getSet(setId)).toMatchObject({ isFinished: true, hasAnswered: gradable, time });
    // 交卷 judges the shown question: a wrong one is reported like any other.
    await waitFor(() => expect(service.sentTo(Api.addError).map((sent) => sent.id)).toEqual(reported));
    fireEvent.click(within(result).getByRole('button', { name: '错题集' }));
    expect(navigation.replace).toHaveBeenCalledWith('ErrorSet');
  });

  it('asks before submitting with questions left and lists the unanswered ids after the wrong ones', async () => {
    const questions = [single('x'), shortAnswer('y'), single('w'), single('m1'), single('m2')];
    const { navigation } = await openSheet(1, questions, { set: { currentIndex: 4, hasAnswered: 1 }, answers: [['w', 'w1', false, 0], ['x', 'x0', true, 1]] });
    fireEvent.click(await screen.findByRole('button', { name: '交卷' }));
    expect(within(dialog()).getByText('是否要交卷？')).toBeInTheDocument();
    expect(dialog().textContent).toContain('您还有2道题未做');
    fireEvent.click(within(dialog()).getByRole('button', { name: '交卷' }));
    const result = await screen.findByRole('dialog', { name: '考试得分' });
    expect(service.sentTo(Api.addRecord)[0]).toMatchObject({ wrong: 'w,m1,m2', wrong_number: '3', accuracy_rate: '0.25', content: 'w-w1;x-x0' });
    fireEvent.click(within(result).getByRole('button', { name: '确定退出' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('shows no result and keeps the set unfinished when the record cannot be sent', async () => {
    const { store, setId } = await openSheet(1, [single('a')], { answers: [['a', 'a0', true, 1]] }, 'network-error');
    fireEvent.click(await screen.findByRole('button', { name: '交卷' }));
    await waitFor(() => expect(service.sentTo(Api.addRecord)).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(store.getSet(setId)).toBeUndefined();
    expect(store.getQuestion('a')?.isFinished).toBe(true);
  });

  it('reviews a finished past paper: stored time standing still, answers locked, 交卷 disabled', async () => {
    const { store } = await openSheet(1, [single('a')], { set: { hasAnswered: 1, time: 300, isFinished: true, currentIndex: 0 }, answers: [['a', 'a1', false, 0, true]] });
    expect(screen.getByRole('timer')).toHaveTextContent('用时05:00');
    expect(await screen.findByRole('button', { name: '交卷' })).toBeDisabled();
    expect(option(/^B 选项a1/)).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(option(/^A 选项a0/));
    expect(option(/^A 选项a0/)).toHaveAttribute('aria-pressed', 'false');
    expect(store.getQuestion('a')?.userAnswer).toBe('a1');
    expect(screen.getByText('答案：A')).toBeInTheDocument();
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect(screen.getByRole('timer')).toHaveTextContent('用时05:00');
  });
});
