/*
 * Renders the two list screens against a faked service and a real progress store, and checks what
 * the rows show and where a press leads. Most tests follow one order: a fresh user id, store
 * contents seeded under it, replies registered, then the render, because the screens start loading
 * and syncing as soon as they mount. The last group holds the first reply back to look at the
 * waiting, empty and failed states.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import * as endpoints from '../../../contract/endpoints';
import { TIMEOUT_MS } from '../../service/client';
import { openProgressStore } from '../progress-store';
import { freshUserId } from '../progress-store/testFiles';
import { renderScreen, signedIn } from '../../test/renderScreen';
import { failed, ok, serviceFake, type Reply } from '../../test/serviceFake';
import { answerSync } from '../../test/syncFake';
import { openSyncDatabase } from '../../service/outbox/syncDatabase';
import ChapterExercisesScreen from './ChapterExercisesScreen';
import OldExamsScreen from './OldExamsScreen';

const service = serviceFake();

/**
 * One paper for each case a row must handle: a numeric count with a limit, a count of 0 that gets
 * no row, and a count sent as text with no limit field.
 */
const papers = [
  { id: 11, name: '甲卷', count: 20, time_limit: 30 },
  { id: 12, name: '乙卷', count: 0 },
  { id: 13, name: '丙卷', count: '5' },
];

/**
 * Seeds the store before rendering and returns it, so a test can check afterwards what a press
 * changed under the same user id. It resolves once the first paper is on the page.
 */
async function openPapers(seed: (store: Awaited<ReturnType<typeof openProgressStore>>) => void = () => undefined) {
  const userId = freshUserId();
  const store = await openProgressStore(userId);
  seed(store);
  // Pages after the first are empty, so a request for more adds no second copy of the papers.
  service.on(endpoints.questionClass.path, (form) => ok(form.p === '1' ? papers : []));
  const view = renderScreen(<OldExamsScreen />, { name: 'OldExams', params: { id: 7 }, state: signedIn({ userId }) });
  await screen.findByText('甲卷');
  return { ...view, store };
}

/**
 * Matches by part of the accessible name, since a row button's name also takes in its limit, count
 * and badge.
 */
const row = (name: string) => screen.getByRole('button', { name: new RegExp(name) });

describe('past-paper list', () => {
  it('lists papers with questions, with the answered counts of the progress store', async () => {
    await openPapers((store) => store.upsertSet({ id: 11, hasAnswered: 8, time: 30, isFinished: false }));
    expect(service.sentTo(endpoints.questionClass.path)[0]).toEqual({ token: 'tok-1', cid: '7', p: '1' });
    expect(screen.queryByText('乙卷')).toBeNull();
    // Waited for, because the rows can be drawn before the hook has its store, and until then the
    // count reads 0.
    await waitFor(() => expect(row('甲卷').textContent).toContain('8/20'));
    expect(row('丙卷').textContent).toContain('0/5');
    // A paper with a limit says so under its name; one without (or from a service that sends none) does not.
    expect(row('甲卷').textContent).toContain('甲卷限时30分钟8/20');
    expect(row('丙卷').textContent).not.toContain('限时');
  });

  it('opens an unfinished set at once', async () => {
    const { navigation } = await openPapers((store) => store.upsertSet({ id: 11, hasAnswered: 8, time: 30, isFinished: false }));
    fireEvent.click(row('甲卷'));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The type 1 is the kind OldExamsScreen passes, and timeLimit is the paper's 30 minutes, not
    // the time of 30 kept in the store.
    expect(navigation.navigate).toHaveBeenCalledWith('AnswerCard', { id: 11, type: 1, name: '甲卷', timeLimit: 30 });
  });

  // Both buttons end in the same navigation, so what tells them apart is the store: 查看解析 leaves
  // the set and its answers, 重做 deletes them before the card opens.
  it.each([
    { button: '查看解析', cleared: false },
    { button: '重做', cleared: true },
  ])('asks about a finished set; $button opens it, clearing it first: $cleared', async ({ button, cleared }) => {
    const { navigation, store } = await openPapers((s) => {
      // isFinished is what brings up the dialog; the count of 20 out of 20 plays no part in that
      // choice.
      s.upsertSet({ id: 11, hasAnswered: 20, time: 300, isFinished: true });
      s.upsertQuestion({ id: 'q1', subjectId: '11', userAnswer: 'a', isCorrect: true, score: 1, isFinished: true });
      s.upsertQuestion({ id: 'q2', subjectId: '99', userAnswer: 'b', isCorrect: false, score: 0 });
    });
    fireEvent.click(row('甲卷'));
    const dialog = screen.getByRole('dialog', { name: '提示' });
    expect(dialog.textContent).toContain('清空当前做题记录重新开始练习');
    fireEvent.click(within(dialog).getByRole('button', { name: button }));
    // 重做 opens the set once its sitting here is over.
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith('AnswerCard', { id: 11, type: 1, name: '甲卷', timeLimit: 30 }));
    expect(store.getSet(11) === undefined).toBe(cleared);
    expect(store.getQuestion('q1') === undefined).toBe(cleared);
    // An answer last given in another set is never touched.
    expect(store.getQuestion('q2')).toBeDefined();
  });
});

describe('the account\'s copy as a list opens', () => {
  it('says above timed papers that their clock runs on while the candidate is away', async () => {
    await openPapers();
    expect(screen.getByText('限时试卷开始作答后计时不停止，离开页面或关闭应用时仍在计时')).toBeInTheDocument();
  });

  it('is pulled, and what it brings shows in the counts', async () => {
    const userId = freshUserId();
    answerSync(service, userId);
    // The set comes with the text id '11' while the paper row has the number 11, so the count of 6
    // also shows that the store finds a set by either form.
    service.on(endpoints.syncPull.path, () => ok({ cursor: 3, more: false, now: Date.now(), questions: [], sets: [{ id: '11', currentIndex: 2, hasAnswered: 6, isFinished: false, updatedAt: Date.now() }], sittings: [] }));
    service.on(endpoints.questionClass.path, (form) => ok(form.p === '1' ? papers : []));
    renderScreen(<OldExamsScreen />, { name: 'OldExams', params: { id: 7 }, state: signedIn({ userId }) });
    await waitFor(() => expect(row('甲卷').textContent).toContain('6/20'));
    // A user with no earlier pull starts from cursor 0, and opening the list makes a single pull.
    expect(service.sentTo(endpoints.syncPull.path)).toEqual([{ token: 'tok-1', since: '0' }]);
  });

  it('hands in, at its deadline, a timed paper whose time ran out while the app was away', async () => {
    const userId = freshUserId();
    answerSync(service, userId, 1800);
    service.on(endpoints.addRecord.path, () => ok({ id: 5, score: '1', wrong_number: 2, use_time: 1800, accuracy_rate: '0.3333' }));
    const store = await openProgressStore(userId);
    store.upsertQuestion({ id: '101', subjectId: '11', userAnswer: '1011', isCorrect: true, score: 1 });
    // The deadline passed a minute ago and the start lies 1,800,000 ms before it, which matches
    // the limit of 1800 seconds.
    const deadline = Date.now() - 60_000;
    const sitting = { setId: '11', key: 'sitting-away-1', startedAt: deadline - 1_800_000, deadline, endedAt: null, recordId: null, confirmed: true, limit: 1800, gradable: ['101', '102', '103'], count: 3 };
    // Put straight into the sync database before the render, as a sitting left from an earlier
    // visit would be, since the sync that hands it in starts when the list mounts.
    await (await openSyncDatabase(userId)).put('sittings', sitting);
    service.on(endpoints.questionClass.path, (form) => ok(form.p === '1' ? papers : []));
    renderScreen(<OldExamsScreen />, { name: 'OldExams', params: { id: 7 }, state: signedIn({ userId }) });
    await waitFor(() => expect(service.sentTo(endpoints.addRecord.path)).toHaveLength(1));
    // Of the three gradable questions only 101 has an answer, and a right one, so the unanswered
    // 102 and 103 go in as wrong. handed_at is the deadline and not the present time, so use_time
    // stays at 1800 and leaves out the extra minute.
    expect(service.sentTo(endpoints.addRecord.path)[0]).toMatchObject({ exam_id: '11', submission: 'sitting-away-1', handed_at: String(deadline), use_time: '1800', wrong: '102,103', wrong_number: '2' });
    await waitFor(() => expect(store.getSet('11')).toMatchObject({ isFinished: true, time: 1800 }));
  });
});

describe('chapter-exercise list', () => {
  // The first chapter mixes a filled and an empty exercise, and the second has only an empty one,
  // which covers both a partly filtered and a fully filtered chapter.
  const chapters = [
    { id: 1, name: '第一章', data: [{ id: 21, name: '练习一', count: 6 }, { id: 22, name: '练习二', count: 0 }] },
    { id: 2, name: '第二章', data: [{ id: 23, name: '练习三', count: 0 }] },
  ];

  it('starts folded and unfolds one chapter at a time; the unfolded one folds again', async () => {
    const userId = freshUserId();
    (await openProgressStore(userId)).upsertSet({ id: 21, hasAnswered: 3, time: 0, isFinished: false });
    service.on(endpoints.chapterClass.path, (form) => ok(form.p === '1' ? chapters : []));
    const { navigation } = renderScreen(<ChapterExercisesScreen />, { name: 'ChapterExercises', params: { id: 5 }, state: signedIn({ userId }) });
    const first = await screen.findByRole('button', { name: /第一章/ });
    const second = screen.getByRole('button', { name: /第二章/ });
    expect(service.sentTo(endpoints.chapterClass.path)[0]).toEqual({ token: 'tok-1', class_id: '5', p: '1' });
    expect([first, second].map((h) => h.getAttribute('aria-expanded'))).toEqual(['false', 'false']);
    expect(screen.queryByText('练习一')).toBeNull();

    fireEvent.click(first);
    expect(row('练习一').textContent).toContain('3/6');
    expect(screen.queryByText('练习二')).toBeNull();
    // Pressing the second header also folds the first, because the screen holds a single active
    // id.
    fireEvent.click(second);
    expect([first, second].map((h) => h.getAttribute('aria-expanded'))).toEqual(['false', 'true']);
    // A chapter whose exercises are all empty unfolds to nothing.
    expect(screen.queryByText('练习一')).toBeNull();
    expect(screen.queryByText('练习三')).toBeNull();
    fireEvent.click(second);
    expect(second.getAttribute('aria-expanded')).toBe('false');

    fireEvent.click(first);
    fireEvent.click(row('练习一'));
    // Exercises carry no time_limit field, so timeLimitMinutes turns undefined into null; type 0
    // is the chapter kind.
    expect(navigation.navigate).toHaveBeenCalledWith('AnswerCard', { id: 21, type: 0, name: '练习一', timeLimit: null });
  });
});

describe('a list on its way, empty or failed', () => {
  /** Opens the past papers with the first reply held: a given reply, or none until the time-out. */
  async function openWaiting(first: Reply | 'time-out') {
    // The hold must be in place before the render, because the list sends its first request on
    // mount.
    const held = service.hold(endpoints.questionClass.path);
    // Faked before the render so that the request's time-out is set on the fake clock and can be
    // reached without a real wait. Other timer functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    renderScreen(<OldExamsScreen />, { name: 'OldExams', params: { id: 7 }, state: signedIn({ userId: freshUserId() }) });
    const loading = screen.getByRole('status');
    expect(loading).toHaveTextContent('加载中');
    expect(screen.queryByText('暂无信息')).toBeNull();
    // Run inside act so that the state changes set off by the time-out are applied before the test
    // goes on.
    if (first === 'time-out') await act(() => vi.advanceTimersByTimeAsync(TIMEOUT_MS));
    // Real timers return before the held reply is given, so the waiting below runs on the real
    // clock.
    vi.useRealTimers();
    if (first !== 'time-out') held.answer(first);
    await waitFor(() => expect(loading).not.toBeInTheDocument());
  }

  // A failure reply from the service is drawn like an empty list, with no reload button. The next
  // test covers the cases where no usable reply came at all, which get an alert and a button.
  it.each<[string, string, Reply]>([
    ['a reply with papers', '甲卷', ok(papers)],
    ['a reply with none', '暂无信息', ok([])],
    ['a failure reply', '暂无信息', failed('系统繁忙')],
  ])('shows 加载中 until the first reply; after %s, "%s"', async (_, shown, first) => {
    await openWaiting(first);
    expect(screen.getByText(shown)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '重新加载' })).toBeNull();
  });

  it.each<[string, Reply | 'time-out']>([
    ['a transport failure', 'network-error'],
    ['the time-out', 'time-out'],
  ])('after %s shows the failure, and 重新加载 sends the request again', async (_, first) => {
    await openWaiting(first);
    expect(screen.getByRole('alert')).toHaveTextContent('网络不给力，请检查网络后重试');
    expect(screen.queryByText('暂无信息')).toBeNull();
    service.on(endpoints.questionClass.path, (form) => ok(form.p === '1' ? papers : []));
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    // Checked without waiting: the loading state must replace the failure as soon as the button is
    // pressed.
    expect(screen.getByRole('status')).toHaveTextContent('加载中');
    expect(await screen.findByText('甲卷')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    // Both requests ask for page 1, so the failed attempt did not move the paging on.
    expect(service.sentTo(endpoints.questionClass.path).map((form) => form.p)).toEqual(['1', '1']);
  });
});
