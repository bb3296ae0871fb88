/*
 * Mounts the answer sheet against a fake service and a real progress store and sync database, then
 * checks three things: what the reader sees, what is stored, and what is sent. openSheet writes
 * the stored state first, scripts the replies, renders, and waits for the position line; the tests
 * then press, swipe or go back, and read the helpers below it. One service fake and the settings
 * store are shared by the whole run, while openSheet takes a fresh user, so stored rows do not
 * meet although the set id stays S1. Tests that depend on a time-out or a clock fake just the
 * timers they name. The timed paper comes last because it moves the page's clock.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import * as endpoints from '../../../contract/endpoints';
import { openProgressStore } from '../progress-store';
import { openSyncDatabase } from '../../service/outbox/syncDatabase';
import { freshUserId } from '../progress-store/testFiles';
import type { QuestionRecord } from '../../../contract/records';
import { received } from '../../test/received';
import { renderScreen, signedIn } from '../../test/renderScreen';
import { ok, serviceFake } from '../../test/serviceFake';
import { answerSync, withoutSync } from '../../test/syncFake';
import { landKitAnimations } from '../../test/kitAnimations';
import { settingsStore } from '../../personal';
import { withLock } from '../../platform/locks';
import AnswerCardScreen from './AnswerCardScreen';

/**
 * Shared by all the tests. A handler given to `service.on` for a path takes the place of the one
 * before it, which is how a test overrides a reply openSheet has already scripted.
 */
const service = serviceFake();
landKitAnimations();
// A toast is drawn outside the rendered screen, so it could still be found by the next test. Going
// back to real timers here covers a test that stops between faking the timers and restoring them;
// the next one would otherwise wait on a clock nobody moves.
afterEach(() => {
  Toast.clear();
  vi.useRealTimers();
});

/**
 * Option ids are the question id plus an index, and `right` is the index of the right one:
 * single('a') has a0 right and a1, a2 wrong, drawn as A, B and C. With single('a', 1) the right
 * answer is B. Many expectations lean on this scheme, such as the record content `a-a0`.
 */
const single = (id: string, right = 0) => received<QuestionRecord>({
  id,
  type: '2',
  title: `单选${id}`,
  option: [0, 1, 2].map((i) => ({ id: `${id}${i}`, title: `选项${id}${i}`, is_right: i === right ? '1' : '0' })),
  answer: '<p>解析</p>',
  is_collection: 0,
});
/**
 * Its one option has no title, and the sheet draws its own wording: the button is found as `A 正确`.
 * The stored answer to such a question is '1', not an option id like b0.
 */
const trueFalse = (id: string) => received<QuestionRecord>({ id, type: '1', title: `判断${id}`, option: [{ id: `${id}0`, title: '', is_right: '1' }], answer: '' });
/**
 * Has nothing to choose, so it counts in the total of the position line but neither as left to do
 * nor in the accuracy rate.
 */
const shortAnswer = (id: string) => received<QuestionRecord>({ id, type: '4', title: `简答${id}`, option: [], answer: '<p>要点</p>' });

/**
 * What is on the device before the sheet opens. Leaving `set` out leaves the store without a row
 * for the set, which some tests rely on when they expect getSet to give undefined.
 */
type Seed = {
  set?: Record<string, unknown>;
  /**
   * For a single choice `userAnswer` is an option id. An entry without `isFinished` is stored as
   * answered but not yet judged. `isCorrect` and `score` are stored as given, not worked out from
   * the question, so they must agree with the option chosen.
   */
  answers?: [id: string, userAnswer: string, isCorrect: boolean, score: number, isFinished?: boolean][];
  /** What the list passes besides the set's id and kind. */
  params?: { name?: string; timeLimit?: number | null };
  /** A sitting of the set open on this device, begun this many seconds ago. */
  begunAgo?: number;
};

/**
 * `kind` 0 is a chapter exercise and 1 a past paper. `questions` null makes the list request come
 * back refused. `record` is the reply to the hand-in: a plain value is given to each request,
 * while a function is called anew for each one and can hang first and succeed later.
 */
async function openSheet(kind: 0 | 1, questions: unknown[] | null, seed: Seed = {}, record: unknown = ok(null)) {
  const userId = freshUserId();
  const setId = 'S1';
  // The limit goes to the sync fake in seconds and only for a past paper: a timeLimit of 30
  // becomes 1800. A chapter exercise, or a paper without a limit, gets null.
  answerSync(service, userId, kind === 1 && seed.params?.timeLimit ? seed.params.timeLimit * 60 : null);
  const store = await openProgressStore(userId);
  if (seed.begunAgo !== undefined) {
    const startedAt = Date.now() - seed.begunAgo * 1000;
    // Worked in milliseconds. With begunAgo 1200 and timeLimit 30 the start lies 1,200,000 ms back
    // and the limit is 1,800,000 ms, so the deadline is 600,000 ms ahead and the sheet shows
    // 剩余10:00. Without a limit `limit && …` yields null, a sitting with no deadline.
    const limit = seed.params?.timeLimit ? seed.params.timeLimit * 60_000 : null;
    await (await openSyncDatabase(userId)).put('sittings', { setId, key: 'kept-sitting-1', startedAt, deadline: limit && startedAt + limit, endedAt: null, recordId: null, confirmed: true });
  }
  // The rows have to be in the store before the render, since the sheet takes its position,
  // answers and time from there when it opens.
  if (seed.set) store.upsertSet({ id: setId, ...seed.set });
  for (const [id, userAnswer, isCorrect, score, isFinished] of seed.answers ?? []) {
    store.upsertQuestion({ id, subjectId: setId, userAnswer, isCorrect, score, isFinished: isFinished ?? false });
  }
  // The two kinds load from different endpoints. The handler for the other one is not set here, so
  // a test that opens a sheet by hand scripts its own.
  service.on(kind === 0 ? endpoints.chapter.path : endpoints.question.path, () => (questions ? ok(questions) : { status: 0, info: '失败', data: null }));
  service.on(endpoints.addError.path, () => ok(null));
  service.on(endpoints.addRecord.path, () => (typeof record === 'function' ? record() : record));
  service.on(endpoints.collection.path, () => ok(null));
  const view = renderScreen(<AnswerCardScreen />, { name: 'AnswerCard', params: { id: setId, type: kind, ...seed.params }, state: signedIn({ userId }) });
  // Waits until the list has arrived. Only non-null objects count as questions, so [null, a, odd,
  // 'x'] waits for `/2`, and a null list waits for `/0`. A wrong total here shows up as a time-out
  // of this line, not of the test's own checks.
  await screen.findByText(`/${questions?.filter((q) => typeof q === 'object' && q).length ?? 0}`, { exact: false });
  return { ...view, store, setId };
}

/**
 * Finds the one element whose text holds a slash and reads the whole line around it, so the result
 * joins position, total and kind of question, as in `2/3判断`. getByText throws on a second match: a
 * title or option with a slash in it would break this helper and the wait in openSheet.
 */
const positionLine = () => screen.getByText('/', { exact: false }).closest('div')!.textContent;
/**
 * Gives [right, wrong], read from the node that follows each icon. It throws when the icons are
 * not drawn, so the exam mode test looks for the icon itself.
 */
const counters = () => [screen.getByRole('img', { name: '答对' }), screen.getByRole('img', { name: '答错' })].map((icon) => Number(icon.nextSibling!.textContent));
/**
 * Role queries skip what is hidden from assistive technology, so this finds options of the page
 * shown and not of the pages built beside it. Names begin with the option's letter, hence the `^A`
 * style patterns.
 */
const option = (name: RegExp) => screen.getByRole('button', { name });
/**
 * Throws when two dialogs are open, so each use also checks that just one is. Where a second may
 * be present, the tests ask for a dialog by its name.
 */
const dialog = () => screen.getByRole('dialog');
/**
 * The selector keeps the match inside the toast, so the same words elsewhere on the page do not
 * satisfy it.
 */
const toast = (text: string) => screen.findByText(text, { selector: '.adm-toast-main *' });
/**
 * The sync requests go out beside the ones a test is about and would upset exact lists and counts,
 * so they are taken out here.
 */
const sentPaths = () => withoutSync(service.sent.map((sent) => sent.path));

/** Waits for `done` on a clock that may be fake: the storage's and the fake service's own work runs outside it. */
async function until(done: () => boolean) {
  // Each turn gives pending promises and I/O one real setImmediate, wrapped in act so that state
  // updates are drawn before `done` is asked again. The count of turns is the time limit: with
  // setTimeout faked, a limit built on it would not run out. A condition already true returns
  // without waiting.
  for (let turns = 0; !done(); turns += 1) {
    if (turns > 2000) throw new Error('never came');
    await act(() => new Promise((resolve) => setImmediate(resolve)));
  }
}

/** A finger swiped across the shown page: to the left for the next page, to the right for the previous. */
function swipe(direction: 'left' | 'right') {
  // The pager keeps neighbouring pages in the document with aria-hidden true; the gesture must
  // start on the one that is shown.
  const page = document.querySelector('[aria-hidden="false"]')!;
  // The finger goes down at 200 and ends at 80 for the next page or 320 for the previous one. The
  // vertical position stays at 300, so the movement is purely sideways.
  const dx = direction === 'left' ? -120 : 120;
  fireEvent.pointerDown(page, { pointerId: 1, clientX: 200, clientY: 300, button: 0 });
  fireEvent.pointerMove(page, { pointerId: 1, clientX: 200 + dx, clientY: 300 });
  fireEvent.pointerUp(page, { pointerId: 1, clientX: 200 + dx, clientY: 300 });
  // The click that ends the gesture, which the pager swallows.
  fireEvent.click(page);
}

describe('answer sheet: loading and answering', () => {
  it('resumes at the stored position with the stored answers shown and counted', async () => {
    // `currentIndex` counts from 0, so 1 is shown as 2/3. Neither stored answer is marked
    // finished, yet both are counted on opening, one right and one wrong. An answer chosen during
    // the visit is counted only after its question has been left.
    await openSheet(0, [single('a'), trueFalse('b'), single('c')], { set: { currentIndex: 1, hasAnswered: 2 }, answers: [['a', 'a1', false, 0], ['b', '1', true, 2]] });
    expect(positionLine()).toBe('2/3判断');
    expect(option(/^A 正确/)).toHaveAttribute('aria-pressed', 'true');
    await waitFor(() => expect(counters()).toEqual([1, 1]));
  });

  // A stored position past the end falls back to the last question: 7 in a set of three opens on
  // 3/3. A set stored without a position opens on the first.
  it.each([
    { stored: 7, shown: '3/3' },
    { stored: undefined, shown: '1/3' },
  ])('opens a set stored at position $stored on $shown', async ({ stored, shown }) => {
    await openSheet(0, [single('a'), single('b'), single('c')], { set: { currentIndex: stored, hasAnswered: 0 } });
    expect(positionLine()).toContain(shown);
  });

  it('shows no position line while the list is loading', async () => {
    // Keeps the resolver so that the test decides when the list arrives. Until the request has
    // been made `reply` is a function that does nothing, which is why the test waits for one sent
    // path before calling it.
    let reply: (body: unknown) => void = () => {};
    service.on(endpoints.question.path, () => new Promise((resolve) => (reply = resolve)));
    renderScreen(<AnswerCardScreen />, { name: 'AnswerCard', params: { id: 'S1', type: 1 }, state: signedIn({ userId: freshUserId() }) });
    const line = screen.getByRole('status', { name: '答题进度' });
    await waitFor(() => expect(sentPaths()).toHaveLength(1));
    expect(line.textContent).toBe('');
    expect(screen.getByText('加载中')).toBeInTheDocument();
    reply(ok([single('a')]));
    await waitFor(() => expect(line.textContent).toBe('1/1单选'));
    expect(screen.queryByText('加载中')).toBeNull();
  });

  // The transport failure needs no time to pass. The second request is never settled, so just the
  // sheet's own limit of 10 seconds can end it.
  it.each([
    { failure: 'a transport failure', first: () => 'network-error', wait: 0 },
    { failure: 'the time-out', first: () => new Promise(() => {}), wait: 10_000 },
  ])('after $failure: no position, 网络不给力, and 重新加载 brings the list', async ({ first, wait }) => {
    let reply: () => unknown = first;
    service.on(endpoints.chapter.path, () => reply());
    // Faked before the render so that the limit on the request is set on the fake clock.
    // setImmediate stays real, and the loop below uses it to wait until the request has gone out;
    // moving the clock earlier would pass the 10 seconds before the limit had started.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    renderScreen(<AnswerCardScreen />, { name: 'AnswerCard', params: { id: 'S1', type: 0 }, state: signedIn({ userId: freshUserId() }) });
    while (service.sent.length === 0) await act(() => new Promise((resolve) => setImmediate(resolve)));
    await act(() => vi.advanceTimersByTimeAsync(wait));
    // The queries that follow wait on real timers, so these must be back before the first findBy.
    vi.useRealTimers();
    expect(await screen.findByRole('alert')).toHaveTextContent('网络不给力，请检查网络后重试');
    expect(screen.getByRole('status', { name: '答题进度' }).textContent).toBe('');
    // The handler calls whatever `reply` holds at the time, so this changes the answer to the next
    // request without a new handler.
    reply = () => ok([single('a'), single('b')]);
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(positionLine()).toBe('1/2单选'));
    expect(screen.queryByRole('alert')).toBeNull();
    // Exactly two requests: the one on opening and the one from 重新加载. The sheet does not ask for
    // the list again by itself.
    expect(sentPaths()).toEqual([endpoints.chapter.path, endpoints.chapter.path]);
  });

  it('shows an empty list as 1/0 with no question', async () => {
    // The service refuses the list here. The sheet treats that as a set without questions, unlike
    // the transport failure and the time-out above, which bring the alert with 重新加载.
    await openSheet(1, null);
    expect(positionLine()).toBe('1/0');
    expect(screen.queryByRole('button', { name: /^A / })).toBeNull();
    expect(screen.getByRole('button', { name: '收藏' })).toBeInTheDocument();
  });

  it('judges the question left on 下一题, reports a wrong answer once, and counts after moving on', async () => {
    const { store } = await openSheet(0, [single('a'), single('b'), single('c')]);
    fireEvent.click(option(/^B 选项a1/));
    // Choosing stores the answer at once, together with whether it is right, but leaves it
    // unfinished. The judging, the counters and the report of a wrong answer wait until the
    // question is left.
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
    // Both questions have been left by now, but only a was answered wrongly, so one report is
    // expected. The request key differs from run to run; any string will do.
    await waitFor(() => expect(service.sentTo(endpoints.addError.path)).toEqual([{ token: 'tok-1', id: 'a', request_key: expect.any(String) }]));
    // The last question of a chapter exercise has no button.
    expect(screen.queryByRole('button', { name: '下一题' })).toBeNull();
    expect(screen.queryByRole('button', { name: '交卷' })).toBeNull();
  });

  it('a judged question cannot be answered again in the visit, even with its explanation open', async () => {
    const { store } = await openSheet(0, [single('a'), single('b')]);
    fireEvent.click(option(/^B 选项a1/));
    fireEvent.click(screen.getByRole('button', { name: '下一题' }));
    await waitFor(() => expect(positionLine()).toBe('2/2单选'));
    // Each page takes presses once its slide has been painted.
    await screen.findByRole('button', { name: /^A 选项b0/ });
    // Going back to the judged question is the point of the test: its first visit finished it, so
    // from here on it must hold its answer.
    swipe('right');
    await screen.findByRole('button', { name: /^A 选项a0/ });
    fireEvent.click(screen.getByRole('button', { name: '答案解析' }));
    expect(screen.getByText('答案：A')).toBeInTheDocument();
    // The explanation gives away that A is right, so the lock matters most here. The press on A
    // below must change neither the mark on B nor the stored a1.
    expect(option(/^A 选项a0/)).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(option(/^A 选项a0/));
    expect(option(/^B 选项a1/)).toHaveAttribute('aria-pressed', 'true');
    expect(store.getQuestion('a')).toMatchObject({ userAnswer: 'a1', isCorrect: false, isFinished: true });
    swipe('left');
    await waitFor(() => expect(counters()).toEqual([0, 1]));
    // Question a has been left twice by now and is still reported once, because the report belongs
    // to the judging and not to each move away.
    await waitFor(() => expect(service.sentTo(endpoints.addError.path)).toEqual([{ token: 'tok-1', id: 'a', request_key: expect.any(String) }]));
  });

  it('skips records that are no question and counts an unknown type nowhere', async () => {
    // Type 9 is one the sheet does not know. The record stays in the set and its title is shown,
    // but no options are drawn and the position line names no kind.
    const odd = { id: 'z', type: '9', title: '新题型z', option: [{ id: 'z0', title: '选项z0', is_right: '1' }] };
    const { navigation } = await openSheet(0, [null, single('a'), odd, 'x']);
    // The null and the string are dropped and the two objects kept, so the total is 2 and not 4.
    expect(positionLine()).toBe('1/2单选');
    fireEvent.click(option(/^A 选项a0/));
    fireEvent.click(screen.getByRole('button', { name: '下一题' }));
    await waitFor(() => expect(positionLine()).toBe('2/2'));
    expect(await screen.findByText('新题型z')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^A 选项z0/ })).toBeNull();
    // Every question that can be answered is: leaving records the set.
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // The rate is 1 right of 1 answerable question. Were the unknown type counted, it would be 0.5
    // and the dialog about questions left would have opened.
    await waitFor(() => expect(service.sentTo(endpoints.addRecord.path)).toMatchObject([{ wrong_number: '0', accuracy_rate: '1', content: 'a-a0' }]));
  });

  it('a choice with no usable option is shown as one that cannot be answered and counted nowhere; texts that are no text take nothing down', async () => {
    // None of the three options can be used: one is null, one has no id and one is a string. The
    // question keeps its place and its kind in the position line but drops out of all counting.
    const noOptions = { id: 'n', type: '2', title: '无选项n', option: [null, { title: '无编号' }, 'x'] };
    // A title that is an object, an explanation that is an array, and option titles of the wrong
    // type. The number 7 is drawn as text, giving `A 7`; the object is drawn as nothing, leaving
    // the bare letter B, and the option stays usable.
    const oddTexts = { id: 'o', type: '2', title: { text: '对象' }, answer: ['解析'], option: [{ id: 'o0', title: 7, is_right: '1' }, { id: 'o1', title: { x: 1 }, is_right: '0' }] };
    const { navigation } = await openSheet(0, [single('a'), noOptions, oddTexts]);
    fireEvent.click(option(/^A 选项a0/));
    fireEvent.click(screen.getByRole('button', { name: '下一题' }));
    await waitFor(() => expect(positionLine()).toBe('2/3单选'));
    expect(await screen.findByText('本题没有可选的选项，不计入成绩')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '下一题' }));
    await waitFor(() => expect(positionLine()).toBe('3/3单选'));
    fireEvent.click(await screen.findByRole('button', { name: 'A 7' }));
    expect(screen.getByRole('button', { name: 'B' })).toBeInTheDocument();
    // Both answerable questions are answered: leaving records the set, counting two.
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // The rate covers a and o, both right. The question without usable options is in neither part
    // of the fraction.
    await waitFor(() => expect(service.sentTo(endpoints.addRecord.path)).toMatchObject([{ wrong_number: '0', accuracy_rate: '1' }]));
  });

  it('the collect button shows what the service holds after a removal and after a refused save', async () => {
    const collected = { ...single('a'), is_collection: 1 };
    await openSheet(1, [collected, single('b')]);
    // Read at each request, so the later assignment turns the next save into a refusal.
    let saveReply: unknown = ok(null);
    service.on(endpoints.delCollection.path, () => ok(null));
    service.on(endpoints.collection.path, () => saveReply);
    fireEvent.click(await screen.findByRole('button', { name: '已收藏' }));
    await waitFor(() => expect(service.sentTo(endpoints.delCollection.path)).toHaveLength(1));
    // Moving away and back redraws the sheet: the removed question stays removed.
    fireEvent.click(screen.getByRole('button', { name: '下一题' }));
    await waitFor(() => expect(positionLine()).toBe('2/2单选'));
    swipe('right');
    await waitFor(() => expect(positionLine()).toBe('1/2单选'));
    expect(screen.getByRole('button', { name: '收藏' })).toBeInTheDocument();

    saveReply = { status: 0, info: '题目不存在', data: null };
    fireEvent.click(screen.getByRole('button', { name: '收藏' }));
    // The button changes on the press, before the reply. After the refusal it goes back to 收藏,
    // which is what the next line waits for.
    expect(screen.getByRole('button', { name: '已收藏' })).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('button', { name: '收藏' })).toBeInTheDocument());
    expect(service.sentTo(endpoints.collection.path)).toEqual([{ token: 'tok-1', exam_id: 'a', type: '1', request_key: expect.any(String) }]);
  });

  it('the collect button shows what was asked while the request waits through a time-out, then what the service holds', async () => {
    await openSheet(1, [single('a'), single('b')]);
    let calls = 0;
    // The first request stays open, so its outcome is unknown to the sheet; the second is
    // confirmed. `calls` also tells the test when the first has really gone out, which has to come
    // before the clock is moved.
    service.on(endpoints.collection.path, () => ((calls += 1) === 1 ? new Promise(() => {}) : ok({ is_collection: 1 }, '已收藏')));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(screen.getByRole('button', { name: '收藏' }));
    await until(() => calls === 1);
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    // The time-out: the question may be saved or not; the button keeps what was asked, and the
    // outbox asks again under the same key.
    expect(screen.getByRole('button', { name: '已收藏' })).toBeInTheDocument();
    // One second after the time-out is enough for the outbox to ask again.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    vi.useRealTimers();
    await waitFor(() => expect(service.sentTo(endpoints.collection.path)).toHaveLength(2));
    const [first, again] = service.sentTo(endpoints.collection.path);
    // The same key on both requests marks them as one save, so a first request that did get
    // through need not count as a second one.
    expect(again.request_key).toBe(first.request_key);
    expect(screen.getByRole('button', { name: '已收藏' })).toBeInTheDocument();
  });

  it('a second 下一题 pressed before the bar has followed the page does not run past the last question', async () => {
    await openSheet(1, [single('a'), single('b')]);
    const button = screen.getByRole('button', { name: '下一题' });
    fireEvent.click(button);
    // The same element is pressed twice without a pause, so the second press comes while the bar
    // still offers 下一题. With two questions an unchecked step would lead to a third page that does
    // not exist.
    fireEvent.click(button);
    await waitFor(() => expect(positionLine()).toBe('2/2单选'));
    expect(await screen.findByRole('button', { name: '交卷' })).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: /^A 选项b0/ })).toBeInTheDocument();
  });

  it('sends the shown question with the set kind when collecting', async () => {
    await openSheet(1, [single('a'), single('b')]);
    fireEvent.click(screen.getByRole('button', { name: '收藏' }));
    expect(screen.getByRole('button', { name: '已收藏' })).toBeInTheDocument();
    // `exam_id` carries the id of the question, not of the set; the kind of the set travels in
    // `type`.
    await waitFor(() => expect(service.sentTo(endpoints.collection.path)).toEqual([{ token: 'tok-1', exam_id: 'a', type: '1', request_key: expect.any(String) }]));
  });
});

describe('answer sheet: leaving', () => {
  // Four questions with a answered: b and d are left to do, and the short answer c is not counted,
  // so the dialog says 2.
  it('asks to save a chapter exercise with questions left, and the back press is consumed', async () => {
    const { pressBack, navigation, store, setId } = await openSheet(0, [single('a'), single('b'), shortAnswer('c'), single('d')], {
      answers: [['a', 'a0', true, 1]],
    });
    fireEvent.click(screen.getByRole('button', { name: '下一题' }));
    act(() => {
      // True means the sheet has dealt with the back press itself, so the navigation does not
      // close the screen underneath the dialog.
      expect(pressBack()).toBe(true);
    });
    expect(within(dialog()).getByText('要保存当前进度?')).toBeInTheDocument();
    expect(dialog().textContent).toContain('您还有2道题未做');
    fireEvent.click(within(dialog()).getByRole('button', { name: '继续做' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigation.goBack).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    fireEvent.click(within(dialog()).getByRole('button', { name: '保存进度' }));
    // Saving keeps the position reached, index 1, and the one answer given. The time stays 0, as a
    // chapter exercise is not timed, and no record goes out because the set is not finished.
    expect(store.getSet(setId)).toEqual({ id: setId, currentIndex: 1, hasAnswered: 1, time: 0, isFinished: false });
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(service.sentTo(endpoints.addRecord.path)).toEqual([]);
  });

  // Both gradable questions have answers and the short answer needs none, so leaving counts as
  // handing in and nothing is asked.
  it('records a completed chapter exercise on leaving and closes at once', async () => {
    const { pressBack, navigation, store, setId } = await openSheet(0, [single('a'), shortAnswer('b'), single('c')], {
      answers: [['a', 'a0', true, 1], ['c', 'c2', false, 0]],
    });
    act(() => {
      pressBack();
    });
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    // `hasAnswered` is now 3, the length of the list, although two answers are stored. toEqual
    // passes over undefined fields, so the row holds no position, and a set without one opens on
    // its first question.
    await waitFor(() => expect(store.getSet(setId)).toEqual({ id: setId, hasAnswered: 3, time: 0, isFinished: true }));
    // One right of two gradable questions gives 0.5; the short answer is left out. `content` pairs
    // each question id with its answer, joined by semicolons, and `wrong` lists ids. The figures
    // travel as strings. The submission number and the hand-in time change with each run, so only
    // their form is checked.
    expect(service.sentTo(endpoints.addRecord.path)).toEqual([
      { token: 'tok-1', exam_id: setId, wrong_number: '1', accuracy_rate: '0.5', score: '1', content: 'a-a0;c-c2', wrong: 'c', type: '0', use_time: '0', submission: expect.stringMatching(/^[0-9a-f]{32}$/), handed_at: expect.stringMatching(/^\d+$/) },
    ]);
    // Submitting judges the first and the shown question.
    expect(store.getQuestion('a')?.isFinished).toBe(true);
  });

  // Leaving a past paper does not hand it in, even when it is complete; 交卷 does that. The first
  // case recounts `hasAnswered` from 0 to 2 and stays unfinished. The second starts from the same
  // row marked finished and keeps the stored 0, which shows that a review writes nothing.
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
    expect(service.sentTo(endpoints.addRecord.path)).toEqual([]);
  });
});

describe('answer sheet: leaving after the list failed to load', () => {
  // Functions, so that each request gets its own reply or its own open promise. Only the second
  // needs the 10 seconds that the test lets pass for all three.
  const failures = {
    'a failure reply': () => ({ status: 0, info: '题目集不存在', data: null }),
    'the time-out reply': () => new Promise(() => {}),
    'a transport failure': () => 'network-error',
  };
  // Three failures, two kinds of set and two stored states make twelve cases.
  it.each(
    (Object.keys(failures) as (keyof typeof failures)[]).flatMap((failure) =>
      [0, 1].flatMap((kind) => [false, true].map((finished) => ({ failure, kind: kind as 0 | 1, finished }))),
    ),
  )('$failure, kind $kind, finished $finished: closes and keeps the stored set', async ({ failure, kind, finished }) => {
    const userId = freshUserId();
    const store = await openProgressStore(userId);
    // The figures differ on purpose from anything an empty list could yield. If leaving saved or
    // recorded the set it had failed to load, position 3, count 2 or time 77 would be lost.
    const set = { id: 'S1', currentIndex: 3, hasAnswered: 2, time: 77, isFinished: finished };
    store.upsertSet(set);
    store.upsertQuestion({ id: 'a', subjectId: 'S1', userAnswer: 'a1', isCorrect: false, score: 0 });
    store.upsertQuestion({ id: 'b', subjectId: 'S1', userAnswer: 'b0', isCorrect: true, score: 1 });
    service.on(kind === 0 ? endpoints.chapter.path : endpoints.question.path, failures[failure]);
    service.on(endpoints.addRecord.path, () => ok(null));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { pressBack, navigation } = renderScreen(<AnswerCardScreen />, { name: 'AnswerCard', params: { id: 'S1', type: kind }, state: signedIn({ userId }) });
    while (service.sent.length === 0) await act(() => new Promise((resolve) => setImmediate(resolve)));
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    vi.useRealTimers();
    act(() => {
      expect(pressBack()).toBe(true);
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(store.getSet('S1')).toEqual(set);
    // The list request is the only one: no record was sent, though a set without questions has
    // none left to answer and could pass for complete.
    expect(sentPaths()).toEqual([kind === 0 ? endpoints.chapter.path : endpoints.question.path]);
  });
});

describe('answer sheet: 交卷 and the result', () => {
  // In the first row 125 seconds read as 2 minutes 05 in the result, and 1 right of 6 is 16.67%.
  // Only the question shown last is judged by 交卷, so `reported` names just that one, q5, and not
  // the other wrong answers. In the third row it is right and nothing is reported.
  it.each([
    { time: 125, right: 1, gradable: 6, shownTime: '2‘05’‘', shownRate: '16.67%', score: '1', reported: ['q5'] },
    { time: 59, right: 1, gradable: 2, shownTime: '0‘59’‘', shownRate: '50%', score: '1', reported: ['q1'] },
    { time: 600, right: 3, gradable: 3, shownTime: '10‘00’‘', shownRate: '100%', score: '3', reported: [] },
  ])('shows the figures the record carried: $time s, $right of $gradable right', async ({ time, right, gradable, shownTime, shownRate, score, reported }) => {
    const questions = Array.from({ length: gradable }, (_, i) => single(`q${i}`));
    // The first `right` questions get option 0, the right one, and the others option 1. With right
    // 1 and gradable 2 that is q00 for q0 and q11 for q1, scoring 1 and 0.
    const answers = questions.map((q, i) => [String(q.id), `${q.id}${i < right ? 0 : 1}`, i < right, i < right ? 1 : 0] as [string, string, boolean, number]);
    const { navigation, store, setId } = await openSheet(1, questions, { set: { currentIndex: gradable - 1, hasAnswered: gradable, time }, answers });
    // The bar pads the minutes, so 125 seconds are 用时02:05 here, while the result dialog writes
    // the same time without the leading zero.
    expect(screen.getByRole('timer')).toHaveTextContent(`用时${String(Math.floor(time / 60)).padStart(2, '0')}:${String(time % 60).padStart(2, '0')}`);
    fireEvent.click(await screen.findByRole('button', { name: '交卷' }));
    const result = await screen.findByRole('dialog', { name: '考试得分' });
    const [record] = service.sentTo(endpoints.addRecord.path);
    expect(record).toMatchObject({ use_time: String(time), score, wrong_number: String(gradable - right), type: '1' });
    expect(result.textContent).toContain(`考试得分${score}分`);
    expect(within(result).getByText(shownTime)).toBeInTheDocument();
    expect(within(result).getByText(shownRate)).toBeInTheDocument();
    expect(within(result).getByText(String(gradable - right))).toBeInTheDocument();
    expect(store.getSet(setId)).toMatchObject({ isFinished: true, hasAnswered: gradable, time });
    // 交卷 judges the shown question: a wrong one is reported like any other.
    await waitFor(() => expect(service.sentTo(endpoints.addError.path).map((sent) => sent.id)).toEqual(reported));
    fireEvent.click(within(result).getByRole('button', { name: '错题集' }));
    expect(navigation.replace).toHaveBeenCalledWith('ErrorSet');
  });

  it('asks before submitting with questions left and lists the unanswered ids after the wrong ones', async () => {
    const questions = [single('x'), shortAnswer('y'), single('w'), single('m1'), single('m2')];
    // Four questions can be graded, as y is a short answer, and one is right, hence 0.25. The
    // wrong w comes first in `wrong`, followed by the unanswered m1 and m2, and all three count in
    // `wrong_number`. The answers in `content` do not follow the order of the list, where x comes
    // before w.
    const { navigation } = await openSheet(1, questions, { set: { currentIndex: 4, hasAnswered: 1 }, answers: [['w', 'w1', false, 0], ['x', 'x0', true, 1]] });
    fireEvent.click(await screen.findByRole('button', { name: '交卷' }));
    expect(within(dialog()).getByText('是否要交卷？')).toBeInTheDocument();
    expect(dialog().textContent).toContain('您还有2道题未做');
    fireEvent.click(within(dialog()).getByRole('button', { name: '交卷' }));
    const result = await screen.findByRole('dialog', { name: '考试得分' });
    expect(service.sentTo(endpoints.addRecord.path)[0]).toMatchObject({ wrong: 'w,m1,m2', wrong_number: '3', accuracy_rate: '0.25', content: 'w-w1;x-x0' });
    fireEvent.click(within(result).getByRole('button', { name: '确定退出' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('shows no result and keeps the set unfinished when the record cannot be sent', async () => {
    const { store, setId } = await openSheet(1, [single('a')], { answers: [['a', 'a0', true, 1]] }, 'network-error');
    fireEvent.click(await screen.findByRole('button', { name: '交卷' }));
    await waitFor(() => expect(service.sentTo(endpoints.addRecord.path)).toHaveLength(1));
    // Lets outstanding work finish first: a check that no dialog appeared would otherwise pass
    // simply by being early.
    await service.idle();
    expect(screen.queryByRole('dialog')).toBeNull();
    // No row was seeded and the failed hand-in wrote none. The question shown has been judged all
    // the same, since that happens before the record is sent.
    expect(store.getSet(setId)).toBeUndefined();
    expect(store.getQuestion('a')?.isFinished).toBe(true);
  });

  it('the back gesture on the result leaves the dialog, the finished set and its one record alone', async () => {
    const { pressBack, navigation, store, setId } = await openSheet(1, [single('a'), single('b')], {
      set: { currentIndex: 1, hasAnswered: 2, time: 30 },
      answers: [['a', 'a0', true, 1, true], ['b', 'b0', true, 1]],
    });
    fireEvent.click(await screen.findByRole('button', { name: '交卷' }));
    const result = await screen.findByRole('dialog', { name: '考试得分' });
    act(() => {
      // The press is consumed while the result is open. It must neither close the dialog nor start
      // leaving the set, which could send a second record.
      expect(pressBack()).toBe(true);
    });
    act(() => {
      pressBack();
    });
    expect(result).toBeInTheDocument();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(store.getSet(setId)).toMatchObject({ hasAnswered: 2, isFinished: true });
    // The dialog hides the bar from assistive technology, so the button can be found only with
    // `hidden`. Pressed even so, it must not hand in again.
    fireEvent.click(screen.getByRole('button', { name: '交卷', hidden: true }));
    await service.idle();
    expect(service.sentTo(endpoints.addRecord.path)).toHaveLength(1);
  });

  // Each `press` acts twice: on a past paper through the button, on a chapter exercise through the
  // back press, which hands a complete set in.
  it.each([
    { what: '交卷 pressed twice', kind: 1 as const, press: () => [0, 1].forEach(() => fireEvent.click(screen.getByRole('button', { name: /交卷/ }))) },
    { what: 'the back pressed twice on a complete chapter exercise', kind: 0 as const, press: (back: () => boolean) => [0, 1].forEach(() => act(() => void back())) },
  ])('$what sends one record', async ({ kind, press }) => {
    // Holds the reply back, so the first two presses both fall while the record is on its way. The
    // same two are repeated after the set is finished, which covers both moments at which a second
    // record could slip out.
    let answer: (body: unknown) => void = () => undefined;
    const { pressBack, store, setId } = await openSheet(kind, [single('a')], { answers: [['a', 'a0', true, 1]] }, () => new Promise((resolve) => (answer = resolve)));
    if (kind === 1) await screen.findByRole('button', { name: '交卷' });
    press(pressBack);
    await waitFor(() => expect(service.sentTo(endpoints.addRecord.path)).toHaveLength(1));
    answer(ok({ id: 1 }));
    await waitFor(() => expect(store.getSet(setId)).toMatchObject({ isFinished: true }));
    press(pressBack);
    await service.idle();
    expect(service.sentTo(endpoints.addRecord.path)).toHaveLength(1);
  });

  it('after the time-out of the record it says the hand-in waits, and shows the result once the outbox gets it through', async () => {
    let calls = 0;
    // The first hand-in stays open until the sheet's limit; the second is confirmed with the
    // service's figures. Its 30 seconds are what the result shows as 0‘30’‘.
    const { store, setId } = await openSheet(1, [single('a'), single('b')], {
      set: { currentIndex: 1, hasAnswered: 2, time: 30 },
      answers: [['a', 'a0', true, 1, true], ['b', 'b1', false, 0]],
    }, () => ((calls += 1) === 1 ? new Promise(() => {}) : ok({ id: 9, score: '1', wrong_number: 1, use_time: 30, accuracy_rate: '0.5' })));
    const button = await screen.findByRole('button', { name: '交卷' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(button);
    await until(() => calls === 1);
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    await until(() => screen.queryByText('交卷未成功，联网后将自动提交') !== null);
    // Nobody knows yet whether the record arrived, so the set must not pass for finished. It
    // becomes so only when the second request is confirmed.
    expect(store.getSet(setId)).toMatchObject({ isFinished: false });
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await until(() => calls === 2);
    vi.useRealTimers();
    expect(await screen.findByRole('dialog', { name: '考试得分' })).toHaveTextContent('0‘30’‘');
    expect(store.getSet(setId)).toMatchObject({ isFinished: true });
    const [first, again] = service.sentTo(endpoints.addRecord.path);
    // The hand-in keeps its submission number when it is sent again, so both requests stand for
    // one submission and not for two.
    expect(again.submission).toBe(first.submission);
  });

  // A refusal is a definite answer, unlike a time-out: nothing is left waiting, the service's own
  // words are shown, and handing in again is up to the reader.
  it.each([{ reply: 'a refusal', first: () => ({ status: 0, info: '服务器繁忙', data: null }), info: '服务器繁忙' }])('after $reply to the record: its info, the set unfinished, and 交卷 can be pressed again', async ({ first, info }) => {
    let reply: () => unknown = first;
    const { store, setId } = await openSheet(1, [single('a'), single('b')], {
      set: { currentIndex: 1, hasAnswered: 2, time: 30 },
      answers: [['a', 'a0', true, 1, true], ['b', 'b1', false, 0]],
    }, () => reply());
    const button = await screen.findByRole('button', { name: '交卷' });
    fireEvent.click(button);
    expect(await toast(info)).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: '考试得分' })).toBeNull();
    expect(store.getSet(setId)).toMatchObject({ isFinished: false });
    // The refused hand-in must leave the answers in place, or the second attempt would carry an
    // empty record.
    expect(store.questionsOf(setId).map((q) => `${q.id}-${q.userAnswer}`)).toEqual(['a-a0', 'b-b1']);

    reply = () => ok({ id: 9 });
    fireEvent.click(screen.getByRole('button', { name: /交卷/ }));
    expect(await screen.findByRole('dialog', { name: '考试得分' })).toBeInTheDocument();
    expect(store.getSet(setId)).toMatchObject({ isFinished: true });
    expect(service.sentTo(endpoints.addRecord.path)).toHaveLength(2);
  });

  it('reports a wrong shown question before sending the record', async () => {
    await openSheet(1, [single('a'), single('b')], { set: { currentIndex: 1, hasAnswered: 2 }, answers: [['a', 'a0', true, 1, true], ['b', 'b1', false, 0]] });
    fireEvent.click(await screen.findByRole('button', { name: '交卷' }));
    await screen.findByRole('dialog', { name: '考试得分' });
    // Only the order of these two matters. Leaving out the other paths keeps the check independent
    // of what else is sent between them.
    expect(sentPaths().filter((path) => path === endpoints.addError.path || path === endpoints.addRecord.path)).toEqual([endpoints.addError.path, endpoints.addRecord.path]);
  });

  it('reviews a finished past paper: stored time standing still, answers locked, 交卷 disabled', async () => {
    // Only the interval is faked, so the clock can be moved by hand while findBy goes on waiting
    // on real time. Five seconds later the stored 300 seconds must still read 05:00.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { store } = await openSheet(1, [single('a')], { set: { hasAnswered: 1, time: 300, isFinished: true, currentIndex: 0 }, answers: [['a', 'a1', false, 0, true]] });
    expect(screen.getByRole('timer')).toHaveTextContent('用时05:00');
    expect(await screen.findByRole('button', { name: '交卷' })).toBeDisabled();
    expect(option(/^B 选项a1/)).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(option(/^A 选项a0/));
    expect(option(/^A 选项a0/)).toHaveAttribute('aria-pressed', 'false');
    expect(store.getQuestion('a')?.userAnswer).toBe('a1');
    // In review the explanation is open from the start, without a press on 答案解析.
    expect(screen.getByText('答案：A')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(5_000));
    expect(screen.getByRole('timer')).toHaveTextContent('用时05:00');
  });
});

describe('answer sheet: the answer card', () => {
  const card = () => screen.getByRole('dialog', { name: '答题卡' });
  // Gives the label of each cell, with a star added to the one marked as current, so a single
  // comparison checks the states, their order and the question shown.
  const cells = () => within(card()).getAllByRole('button', { name: /^第\d+题/ }).map((cell) => cell.getAttribute('aria-label') + (cell.hasAttribute('aria-current') ? '*' : ''));

  it('opens from the position line on the set as it stands; a cell closes it and moves there, judging only the question left', async () => {
    const questions = [single('a'), single('b'), shortAnswer('c'), single('d'), single('e')];
    const { store } = await openSheet(1, questions, {
      answers: [['a', 'a1', false, 0], ['b', 'b0', true, 1, true]],
      params: { name: '2025年真题', timeLimit: 30 },
    });
    fireEvent.click(screen.getByRole('button', { name: '答题卡' }));
    expect(card().textContent).toContain('2025年真题');
    // Five questions, but the two figures add up to 4: the short answer is in neither.
    expect(within(card()).getByRole('list', { name: '答题情况' }).textContent).toBe('已答2未答2');
    // Both a and b hold an answer, but only b was stored as finished. A cell tells right from
    // wrong only after judging; until then it says 已答, so the card does not give the answer away.
    expect(cells()).toEqual(['第1题，已答*', '第2题，答对', '第3题，简答', '第4题，未答', '第5题，未答']);
    // Focus goes into the card, onto the question shown.
    await waitFor(() => expect(document.activeElement).toBe(within(card()).getByRole('button', { name: '第1题，已答' })));

    fireEvent.click(within(card()).getByRole('button', { name: '第4题，未答' }));
    await waitFor(() => expect(positionLine()).toBe('4/5单选'));
    expect(store.getQuestion('a')?.isFinished).toBe(true);
    await waitFor(() => expect(service.sentTo(endpoints.addError.path)).toEqual([{ token: 'tok-1', id: 'a', request_key: expect.any(String) }]));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '答题卡' })).toBeNull());
    // Focus comes back to the line that opened it.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('button', { name: '答题卡' })));

    fireEvent.click(await screen.findByRole('button', { name: /^A 选项d0/ }));
    fireEvent.click(screen.getByRole('button', { name: '答题卡' }));
    // The jump judged a, which was left, and it turned from 已答 to 答错. The unanswered b to e kept
    // their states, except d, which has been answered since.
    expect(cells()).toEqual(['第1题，答错', '第2题，答对', '第3题，简答', '第4题，已答*', '第5题，未答']);
  });

  it('is built and brought up to date while closed, out of reach, and opens on the set as it stands', async () => {
    await openSheet(0, [single('a', 0), single('b'), single('c')]);
    // Out of the accessibility tree while closed, its name too.
    const closed = () => screen.getByRole('dialog', { hidden: true });
    const closedCells = () => within(closed()).getAllByRole('button', { name: /^第\d+题/, hidden: true }).map((cell) => cell.getAttribute('aria-label') + (cell.hasAttribute('aria-current') ? '*' : ''));
    // The wait is needed because the closed card follows the sheet with a delay. After an answer
    // it may lag too, so the check made right after opening uses no wait and shows that opening
    // itself brings it up to date.
    await waitFor(() => expect(closedCells()).toEqual(['第1题，未答*', '第2题，未答', '第3题，未答']));
    expect(screen.queryByRole('dialog')).toBeNull();

    fireEvent.click(option(/^A 选项a0/));
    fireEvent.click(screen.getByRole('button', { name: '下一题' }));
    await waitFor(() => expect(closedCells()).toEqual(['第1题，答对', '第2题，未答*', '第3题，未答']));
    // An answer chosen since is there as soon as the card opens.
    fireEvent.click(await screen.findByRole('button', { name: /^B 选项b1/ }));
    fireEvent.click(screen.getByRole('button', { name: '答题卡' }));
    expect(cells()).toEqual(['第1题，答对', '第2题，已答*', '第3题，未答']);
    expect(within(card()).getByRole('list', { name: '答题情况' }).textContent).toBe('已答2未答1');
  });

  it('builds the page of the cell a finger is down on before the jump, and drops it when the card closes instead', async () => {
    await openSheet(0, [single('a'), single('b'), single('c'), single('d')]);
    // Looks for the first option of a page, hidden or not. The same query without `hidden` tells
    // whether the page can be reached, so the two together show a page that is built but not yet
    // shown.
    const page = (id: string) => screen.queryByRole('button', { name: new RegExp(`^A 选项${id}0`), hidden: true });
    fireEvent.click(screen.getByRole('button', { name: '答题卡' }));
    fireEvent.pointerDown(within(card()).getByRole('button', { name: '第4题，未答' }));
    // There before the finger is lifted, out of reach.
    expect(page('d')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^A 选项d0/ })).toBeNull();
    // A finger down on another cell moves the preparation there. Closing with Escape makes no
    // jump, so the page is dropped again and the position stays at 1.
    fireEvent.pointerDown(within(card()).getByRole('button', { name: '第3题，未答' }));
    expect(page('c')).toBeInTheDocument();
    fireEvent.keyDown(card(), { key: 'Escape' });
    await waitFor(() => expect(page('c')).toBeNull());
    expect(positionLine()).toBe('1/4单选');
  });

  it('closes on Escape and on the back gesture, which then does nothing else', async () => {
    const { pressBack, navigation } = await openSheet(0, [single('a'), single('b')]);
    fireEvent.click(screen.getByRole('button', { name: '答题卡' }));
    fireEvent.keyDown(card(), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '答题卡' })).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: '答题卡' }));
    // The open card takes the back press first. Had it reached the sheet, the dialog about
    // unanswered questions would have opened.
    act(() => {
      expect(pressBack()).toBe(true);
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('in review counts right and wrong too, and its 交卷 is disabled like the bar\'s', async () => {
    // No position is stored, so the first question carries the star. Answer b is not marked
    // finished but shows as 答错 all the same: in a finished set the answers are graded whatever
    // their own mark says.
    await openSheet(1, [single('a'), single('b'), single('c')], {
      set: { hasAnswered: 3, time: 90, isFinished: true },
      answers: [['a', 'a0', true, 1, true], ['b', 'b1', false, 0]],
    });
    fireEvent.click(screen.getByRole('button', { name: '答题卡' }));
    expect(within(card()).getByRole('list', { name: '答题情况' }).textContent).toBe('已答2未答1答对1答错1');
    expect(cells()).toEqual(['第1题，答对*', '第2题，答错', '第3题，未答']);
    expect(within(card()).getByRole('button', { name: '交卷' })).toBeDisabled();
  });

  it('hands a past paper in from its 交卷, asking first with questions left', async () => {
    await openSheet(1, [single('a'), single('b')], { answers: [['a', 'a0', true, 1]] });
    fireEvent.click(screen.getByRole('button', { name: '答题卡' }));
    fireEvent.click(within(card()).getByRole('button', { name: '交卷' }));
    // Asked for by name because the card may still be in the document beside this dialog.
    const asked = screen.getByRole('dialog', { name: '是否要交卷？' });
    expect(asked.textContent).toContain('您还有1道题未做');
    fireEvent.click(within(asked).getByRole('button', { name: '交卷' }));
    expect(await screen.findByRole('dialog', { name: '考试得分' })).toBeInTheDocument();
    // The unanswered b is listed under `wrong`, although nothing was chosen for it.
    expect(service.sentTo(endpoints.addRecord.path)).toMatchObject([{ wrong: 'b' }]);
  });
});

describe('answer sheet: 纠错', () => {
  it('sends the shown question with the text, says the reply and closes', async () => {
    await openSheet(0, [single('a'), single('b')]);
    service.on(endpoints.reportQuestion.path, () => ok(null, '感谢您的纠错，我们会尽快核实'));
    fireEvent.click(screen.getByRole('button', { name: '纠错' }));
    const sheet = await screen.findByRole('dialog', { name: '题目纠错' });
    const submit = within(sheet).getByRole('button', { name: '提交' });
    // An empty text cannot be sent; the button works once something has been typed.
    expect(submit).toBeDisabled();
    fireEvent.change(within(sheet).getByLabelText('纠错内容'), { target: { value: '答案应为B' } });
    fireEvent.click(submit);
    await toast('感谢您的纠错，我们会尽快核实');
    // The request may hold further fields; what matters is that it names the question shown and
    // carries the text as typed.
    expect(service.sentTo(endpoints.reportQuestion.path)).toEqual([expect.objectContaining({ question_id: 'a', content: '答案应为B' })]);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '题目纠错' })).toBeNull());
  });

  it('keeps the text and the sheet open when the service refuses', async () => {
    await openSheet(0, [single('a')]);
    service.on(endpoints.reportQuestion.path, () => ({ status: 0, info: '纠错内容不能超过200个字符', data: null }));
    fireEvent.click(screen.getByRole('button', { name: '纠错' }));
    const sheet = await screen.findByRole('dialog', { name: '题目纠错' });
    fireEvent.change(within(sheet).getByLabelText('纠错内容'), { target: { value: '有误' } });
    fireEvent.click(within(sheet).getByRole('button', { name: '提交' }));
    await toast('纠错内容不能超过200个字符');
    // The sheet is looked up again after the refusal, so the check proves that it is still open
    // and not just that the old element kept its value.
    expect(within(screen.getByRole('dialog', { name: '题目纠错' })).getByLabelText('纠错内容')).toHaveValue('有误');
  });

  it('opens the sign-in for a reader who is not signed in', async () => {
    service.on(endpoints.chapter.path, () => ok([single('a')]));
    // Rendered without a signed-in state, which openSheet would supply, and under a set id of its
    // own.
    const { navigation } = renderScreen(<AnswerCardScreen />, { name: 'AnswerCard', params: { id: 'S2', type: 0 } });
    await screen.findByText('/1', { exact: false });
    fireEvent.click(screen.getByRole('button', { name: '纠错' }));
    expect(navigation.navigate).toHaveBeenCalledWith('SignIn');
    expect(screen.queryByRole('dialog', { name: '题目纠错' })).toBeNull();
  });
});

describe('answer sheet: the modes of a chapter exercise', () => {
  // The mode is a setting that outlives the sheet, so without this a later test would open its
  // chapter exercise in the mode the last one chose.
  afterEach(() => settingsStore.set('exerciseMode', 'practice'));
  // Reads the queue of writes waiting for the service, where a write would sit even if it had not
  // been sent yet.
  const outbox = async (userId: string) => (await openSyncDatabase(userId)).getAll('outbox');

  it('背题 shows each question answered and explained, and keeps and sends nothing, also on leaving', async () => {
    settingsStore.set('exerciseMode', 'recite');
    const { store, setId, navigation } = await openSheet(0, [single('a', 1), single('b')], { answers: [['a', 'a0', false, 0]] });
    const before = store.questionsOf(setId);
    expect(screen.getByRole('combobox', { name: '答题模式' })).toHaveValue('recite');
    // Searched within the page shown, because the neighbouring page is built as well and explains
    // its own question.
    expect(within(document.querySelector('[aria-hidden="false"]')!).getByText('答案：B')).toBeInTheDocument();
    expect(screen.getAllByText('参考解析：').length).toBeGreaterThan(0);
    expect(screen.queryByRole('button', { name: '答案解析' })).toBeNull();
    // Not even the stored choice is drawn, and a press chooses nothing.
    fireEvent.click(option(/^C 选项a2/));
    expect(option(/^C 选项a2/)).toHaveAttribute('aria-pressed', 'false');
    expect(option(/^A 选项a0/)).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(screen.getByRole('button', { name: '下一题' }));
    await waitFor(() => expect(positionLine()).toBe('2/2单选'));
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // Whatever the sheet wrote is in the store at once, and queued for the service once written through.
    await store.flush();
    expect({ answers: store.questionsOf(setId), set: store.getSet(setId) }).toEqual({ answers: before, set: undefined });
    // The endpoints that would carry an answer, a sitting, a flag, a record or a wrong question.
    // Others, such as the one for the list, may be called freely in this mode.
    const writes = [endpoints.syncPush, endpoints.syncSitting, endpoints.syncFlags, endpoints.addRecord, endpoints.addError, endpoints.saveError].map((entry) => entry.path);
    expect(service.sent.filter((sent) => writes.includes(sent.path))).toEqual([]);
    expect(await outbox(store.userId)).toEqual([]);
  });

  it('考试 shows no mark, count or explanation before 交卷, and the result after it', async () => {
    settingsStore.set('exerciseMode', 'exam');
    const { store, setId } = await openSheet(0, [single('a'), single('b')], {}, ok({ id: 9 }));
    fireEvent.click(option(/^B 选项a1/));
    fireEvent.click(screen.getByRole('button', { name: '下一题' }));
    await waitFor(() => expect(positionLine()).toBe('2/2单选'));
    expect(screen.queryByRole('img', { name: '答错' })).toBeNull();
    expect(screen.queryByRole('button', { name: '答案解析' })).toBeNull();
    // Moving on does not judge in this mode: the answer is known to be wrong in the store, but
    // stays unfinished and unreported until the set is handed in.
    expect(store.getQuestion('a')).toMatchObject({ isCorrect: false, isFinished: false });
    expect(service.sentTo(endpoints.addError.path)).toEqual([]);
    // The page shown takes input once its slide has been painted, which may come after the position line.
    fireEvent.click(await screen.findByRole('button', { name: /^A 选项b0/ }));
    fireEvent.click(screen.getByRole('button', { name: '交卷' }));
    expect(await screen.findByText('考试得分')).toBeInTheDocument();
    await waitFor(() => expect(store.getSet(setId)).toMatchObject({ isFinished: true }));
    // Handing in judges the whole exercise, including the first question, which is no longer the
    // one shown. Its report therefore goes out only now.
    expect(store.getQuestion('a')?.isFinished).toBe(true);
    await waitFor(() => expect(service.sentTo(endpoints.addError.path)).toEqual([expect.objectContaining({ id: 'a' })]));
    expect(service.sentTo(endpoints.addRecord.path)).toMatchObject([{ type: '0', wrong_number: '1', use_time: '0' }]);
  });

  it('keeps a flag with the sitting, sends it, and shows it again when the set is resumed', async () => {
    const { store, setId, unmount } = await openSheet(0, [single('a'), single('b'), single('c')]);
    fireEvent.click(screen.getByRole('button', { name: '下一题' }));
    await waitFor(() => expect(positionLine()).toBe('2/3单选'));
    // The second page takes input once its slide has been painted: until then 标记 is the first's.
    await screen.findByRole('button', { name: /^A 选项b0/ });
    fireEvent.click(screen.getByRole('button', { name: '标记' }));
    // The callback is async, so waitFor retries until the row in the database holds the flag. The
    // stored form is a list, while the request below carries the flags as a string.
    await waitFor(async () => expect(await (await openSyncDatabase(store.userId)).get('sittings', setId)).toMatchObject({ flags: ['b'] }));
    await waitFor(() => expect(service.sentTo(endpoints.syncFlags.path)).toEqual([expect.objectContaining({ set_id: setId, flags: 'b' })]));
    unmount();
    // Opened again once the sheet left has let go of the set (a lock lets go after its holder's promise settles).
    await withLock(`sheet:${store.userId}:${setId}`, {}, async () => undefined);
    await new Promise((resolve) => setImmediate(resolve));
    renderScreen(<AnswerCardScreen />, { name: 'AnswerCard', params: { id: setId, type: 0 }, state: signedIn({ userId: store.userId }) });
    await screen.findByText('/3', { exact: false });
    fireEvent.click(screen.getByRole('button', { name: '答题卡' }));
    // The sitting is read from the sync database as the sheet opens: its flags come with it.
    await until(() => within(screen.getByRole('dialog', { name: '答题卡' })).queryByRole('button', { name: '第2题，未答，已标记' }) !== null);
    fireEvent.click(within(screen.getByRole('dialog', { name: '答题卡' })).getByRole('button', { name: '已标记' }));
    // Pressing 已标记 narrows the card to the flagged questions. The remaining cell keeps its own
    // number, 2, and is not counted anew from 1.
    expect(within(screen.getByRole('group', { name: '题号' })).getAllByRole('button').map((cell) => cell.textContent)).toEqual(['2']);
  });
});

// Last: these tests move the page's monotonic clock on by half an hour, and the kit's animations
// keep the last time they saw, so a sheet that animates in a later test would wait for it.
describe('answer sheet: a timed paper', () => {
  // The service's clock, as the sheet reads it, runs on the page's own monotonic clock.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'performance', 'Date'] }));
  const minutes = (n: number) => act(() => vi.advanceTimersByTime(n * 60_000));
  // jsdom draws its frames on an interval too: let the toast's few frames pass, short of a tick.
  const frames = () => act(() => vi.advanceTimersByTimeAsync(300));

  it('counts down from 剩余30:00, warns at 剩余05:00, and at 剩余00:00 hands itself in and shows its result', async () => {
    // The steps add up to the limit: 25 minutes leave 05:00, where the warning appears, and 5 more
    // leave nothing. The hand-in then needs no press and does not ask about the unanswered b.
    await openSheet(1, [single('a'), single('b')], { answers: [['a', 'a0', true, 1]], params: { timeLimit: 30 } });
    // The clock runs once the sitting is known, before it is asked of the service.
    await until(() => service.sentTo(endpoints.syncSitting.path).length === 1);
    const clock = screen.getByRole('timer');
    expect(clock).toHaveTextContent('剩余30:00');
    minutes(25);
    expect(clock).toHaveTextContent('剩余05:00');
    await frames();
    expect(await toast('距离考试结束还有5分钟')).toBeInTheDocument();
    minutes(5);
    expect(clock).toHaveTextContent('剩余00:00');
    const result = await screen.findByRole('dialog', { name: '考试得分' });
    await frames();
    expect(await toast('考试时间到，已自动交卷')).toBeInTheDocument();
    expect(within(result).getByText('30‘00’‘')).toBeInTheDocument();
    // The time recorded is the limit itself, 30 × 60 = 1800, even though the frames let through
    // for the first toast carried the clock slightly past it.
    expect(service.sentTo(endpoints.addRecord.path)).toMatchObject([{ use_time: '1800', wrong: 'b' }]);
  });

  it('resumes with the time its sitting has left, whatever time was stored', async () => {
    // Of 1800 seconds 1200 are gone, which leaves 600, shown as 10:00. The stored 300 seconds
    // would have given 25:00; for a timed paper the sitting decides, so closing the sheet does not
    // stop the clock.
    await openSheet(1, [single('a')], { set: { hasAnswered: 0, time: 300 }, params: { timeLimit: 30 }, begunAgo: 1200 });
    await waitFor(() => expect(screen.getByRole('timer')).toHaveTextContent('剩余10:00'));
  });

  it('in review shows the time it took', async () => {
    // The limit plays no part once the set is finished: 754 seconds are 12 × 60 + 34, shown as
    // time used and not as time left.
    await openSheet(1, [single('a')], { set: { hasAnswered: 1, time: 754, isFinished: true }, params: { timeLimit: 30 } });
    expect(screen.getByRole('timer')).toHaveTextContent('用时12:34');
  });
});
