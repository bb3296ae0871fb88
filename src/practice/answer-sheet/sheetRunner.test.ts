// The answer sheet's rules carried out, driven without drawing it: the real progress store (on
// fake-indexeddb), the service faked at the HTTP boundary, the screen's part recorded.
import type { QuestionRecord } from '../../../contract/records';
import * as endpoints from '../../../contract/endpoints';
import { received } from '../../test/received';
import { serviceFake } from '../../test/serviceFake';
import { openSyncDatabase } from '../../service/outbox/syncDatabase';
import { answerSync } from '../../test/syncFake';
import { openProgressStore } from '../progress-store';
import { freshUserId } from '../progress-store/testFiles';
import { AnswerSheet, type SheetQuestion } from './sheetRunner';
import { viewAt } from './sheetState';
import type { SheetEvent } from './sheetTransition';
import { FIVE_MINUTES_LEFT, HANDED_IN_AT_TIME } from './timeLimit';

/**
 * One fake serves all the tests, all of them on set S1; openSet registers its replies afresh on
 * each call, so a test sees the list and record reply it chose. The exact counts of sent requests
 * below hold only if each test begins with no requests remembered.
 */
const service = serviceFake();
/**
 * The envelope of an accepted reply. The refusals below use status 0 with an info text and null
 * data instead.
 */
const ok = (data: unknown, info = '') => ({ status: 1, info, data });
// Several tests replace only some of the timer functions; restoring them here keeps a faked clock
// from running on into a test that waits in real time.
afterEach(() => vi.useRealTimers());

/** The ids of the wrong answers reported, in order. */
const reported = () => service.sentTo(endpoints.addError.path).map((form) => form.id);

// Option 0 of each question is its right one.
const question = (id: string, type: '1' | '2' | '3' | '4') =>
  received<QuestionRecord>({ id, type, title: id, option: type === '4' ? [] : [0, 1].map((i) => ({ id: `${id}${i}`, title: `${i}`, is_right: i === 0 ? '1' : '0' })) });
/**
 * Four questions, but c (type '4', no options) is not gradable, so G is 3 here: answering a, b and
 * d completes the set. The expected figures below all rest on this, for example one right answer
 * leaves 2 in wrong_number for a list of four.
 */
const paper = [question('a', '2'), question('b', '1'), question('c', '4'), question('d', '3')];

/**
 * isFinished marks an answer already judged; left out, the answer is chosen but its question has
 * not yet been left.
 */
type Answer = [id: string, isCorrect: boolean, isFinished?: boolean];

/**
 * Seeds everything a visit can find (sitting, set, answers, replies) before it starts the sheet,
 * because the sheet reads them as it opens. What it returns reads the sheet's current state at
 * each call, so a test can look again after each event.
 */
async function openSet(
  kind: 0 | 1,
  options: {
    /**
     * 'no list' is a reply that carries no questions, 'offline' is no reply at all; the sheet ends
     * up in different states after the two.
     */
    questions?: QuestionRecord[] | 'no list' | 'offline';
    /**
     * Fields of the set as an earlier visit stored them; left out, the store has no entry for the
     * set.
     */
    set?: Record<string, unknown>;
    answers?: Answer[];
    /**
     * What addRecord answers: an envelope, 'network-error', or a promise that holds the reply back
     * until the test resolves it.
     */
    record?: unknown;
    /**
     * Seconds, so 1800 is a paper of thirty minutes; left out, the paper has no limit.
     */
    limit?: number;
    /** A sitting of the set open on this device, begun this many seconds ago. */
    begunAgo?: number;
  } = {},
) {
  const { questions = paper, set, answers = [], record = ok({ id: 1 }), limit, begunAgo } = options;
  // A user of its own for each call, so that progress stored under S1 by one test is not picked up
  // by the next.
  const userId = freshUserId();
  answerSync(service, userId, limit);
  let deadline: number | null = null;
  if (begunAgo !== undefined) {
    // With begunAgo 900 and limit 600 the sitting began 900 seconds ago and its deadline passed
    // 300 seconds ago. Without a limit the deadline stays null.
    const startedAt = Date.now() - begunAgo * 1000;
    deadline = limit ? startedAt + limit * 1000 : null;
    // Has to be in the database before the sheet starts, under the same set id, or the sheet would
    // find no sitting to resume. endedAt and recordId are null because this sitting has not been
    // handed in; its fixed key lets a test recognise it in the record sent.
    await (await openSyncDatabase(userId)).put('sittings', { setId: 'S1', key: 'kept-sitting-1', startedAt, deadline, endedAt: null, recordId: null, confirmed: true });
  }
  const setId = 'S1';
  const store = await openProgressStore(userId);
  if (set) store.upsertSet({ id: setId, ...set });
  for (const [id, isCorrect, isFinished = false] of answers) {
    // A right answer is stored as option 0 with score 1 and a wrong one as option 1 with score 0,
    // so the score sum of a seeded set equals its number of right answers.
    store.upsertQuestion({ id, subjectId: setId, userAnswer: `${id}${isCorrect ? 0 : 1}`, isCorrect, score: isCorrect ? 1 : 0, isFinished });
  }
  // Kind 0 loads its list from the chapter endpoint and kind 1 from the question endpoint; only
  // the one for this kind gets a reply here.
  service.on(kind === 0 ? endpoints.chapter.path : endpoints.question.path, () =>
    questions === 'offline' ? 'network-error' : questions === 'no list' ? { status: 0, info: '失败', data: null } : ok(questions),
  );
  service.on(endpoints.addError.path, () => ok(null));
  service.on(endpoints.addRecord.path, () => record);
  // The dialogs are kept as objects, not answered, so a test decides when to press confirm or
  // cancel, and may press twice.
  const asked: SheetQuestion[] = [];
  const told: string[] = [];
  const moves: string[] = [];
  const sheet = new AnswerSheet({
    setId,
    kind,
    limit,
    token: 'tok-1',
    userId,
    screen: {
      close: () => moves.push('close'),
      openErrorSet: () => moves.push('errorSet'),
      ask: (q) => asked.push(q),
      dismiss: () => moves.push('dismiss'),
      tell: (info) => told.push(info),
    },
  });
  sheet.start();
  // showTimer turns true once a reply has been handled, even one without a list, so it marks the
  // end of loading.
  if (questions !== 'offline') await vi.waitFor(() => expect(sheet.state.get().showTimer).toBe(true));
  else await vi.waitFor(() => expect(service.sentTo(endpoints.question.path).length + service.sentTo(endpoints.chapter.path).length).toBe(1));
  const state = () => sheet.state.get();
  const figures = () => state().position;
  // The cast hides missing payloads: use this only for events that need nothing but their type.
  // The events are dispatched in order, with no wait between them.
  const send = (...events: SheetEvent['type'][]) => events.forEach((type) => sheet.dispatch({ type } as SheetEvent));
  const goTo = (position: number) => sheet.dispatch({ type: 'cardJumped', position });
  // Option 0 is the right one; a true/false question's own options are "1" (right here) and "0".
  const press = (id: string, isCorrect: boolean) => {
    // A true/false question takes "1" or "0" in place of an option id, so press('b', true) sends
    // "1" while press('a', true) sends "a0".
    const trueFalse = paper.find((q) => q.id === id)?.type === '1';
    sheet.dispatch({ type: 'optionPressed', questionId: id, optionId: trueFalse ? (isCorrect ? '1' : '0') : `${id}${isCorrect ? 0 : 1}` });
  };
  return { sheet, state, store, setId, asked, told, moves, figures, send, goTo, press, deadline };
}

describe('loading', () => {
  it.each([
    { kind: 0 as const, path: endpoints.chapter.path },
    { kind: 1 as const, path: endpoints.question.path },
  ])('asks $path for the set and counts its stored answers', async ({ kind, path }) => {
    const { figures, state } = await openSet(kind, { answers: [['a', true], ['b', false], ['d', false]] });
    expect(service.sentTo(path)).toEqual([{ token: 'tok-1', class_id: 'S1' }]);
    expect(state().data.map((q) => q.id)).toEqual(['a', 'b', 'c', 'd']);
    expect(figures()).toMatchObject({ index: 0, correct: 1, wrong: 2 });
    // Only a past paper shows a clock; for a chapter exercise it stays null.
    expect(state().clock !== null).toBe(kind === 1);
  });

  it('a reply without a list leaves the list empty, and leaving only closes', async () => {
    const { moves, state, send } = await openSet(0, { questions: 'no list' });
    expect(state()).toMatchObject({ data: [], showTimer: true });
    // With an empty list G and A are both 0, which would pass for a chapter with everything
    // answered and send a record. leavingRule therefore looks at the empty list before it compares
    // the two.
    send('backPressed');
    expect(moves).toEqual(['close']);
    expect(service.sentTo(endpoints.addRecord.path)).toEqual([]);
  });

  it('a transport failure changes nothing: no list, no clock, and 交卷 does nothing', async () => {
    const { state, send } = await openSet(1, { questions: 'offline' });
    // Waits for the failed request to settle; checked earlier, the state would look unchanged
    // simply because nothing had come back yet.
    await service.idle();
    expect(state()).toMatchObject({ data: [], showTimer: false, clock: null });
    // Here too G and A are both 0, so without the empty-list check in submitRule the press would
    // count as a complete paper and be submitted.
    send('submitPressed');
    await service.idle();
    expect(service.sentTo(endpoints.addRecord.path)).toEqual([]);
  });
});

describe('resuming', () => {
  it.each([
    { what: 'a new set', set: undefined, index: 0, reviewing: false },
    { what: 'a set in progress', set: { currentIndex: 2, hasAnswered: 1, time: 30 }, index: 2, reviewing: false },
    { what: 'a set that shrank since', set: { currentIndex: 9, hasAnswered: 1 }, index: 3, reviewing: false },
    { what: 'a finished set', set: { currentIndex: 2, hasAnswered: 4, time: 95, isFinished: true }, index: 0, reviewing: true },
  ])('opens $what at $index', async ({ set, index, reviewing }) => {
    const { figures, state } = await openSet(1, { set });
    // A stored position of 9 in a list of four is cut to 3, the last index, while a finished set
    // ignores its stored 2 and opens at 0.
    expect(figures().index).toBe(index);
    expect(state().reviewing).toBe(reviewing);
    expect(state().elapsed).toBe(set?.time ?? 0);
  });

  it('starts each page from its stored answer as read when the list loaded', async () => {
    const { store, setId, state } = await openSet(0, { answers: [['a', true, true]] });
    // Written straight to the store after loading, so it must not show up in the sheet: the pages
    // keep the answers read when the list arrived.
    store.upsertQuestion({ id: 'b', subjectId: setId, userAnswer: 'b0', isCorrect: true, score: 1 });
    expect([0, 1].map((position) => viewAt(state(), position).choice.chosen)).toEqual([['a0'], []]);
    expect(state().progress.answers.slice(0, 2)).toEqual([expect.objectContaining({ userAnswer: 'a0', isFinished: true }), null]);
  });
});

describe('judging on a page change', () => {
  it('judges the question left, reports it once when wrong, and counts it', async () => {
    const { store, figures, send, goTo, press } = await openSet(0);
    press('a', false);
    // Pressing an option stores the answer with its correctness and score at once, but isFinished
    // stays false until the question is left.
    expect(store.getQuestion('a')).toMatchObject({ subjectId: 'S1', userAnswer: 'a1', isCorrect: false, score: 0, isFinished: false });
    send('nextPressed');
    expect(store.getQuestion('a')).toMatchObject({ isFinished: true, userAnswer: 'a1' });
    expect(figures()).toMatchObject({ index: 1, wrong: 1, correct: 0 });
    await vi.waitFor(() => expect(reported()).toEqual(['a']));
    // Judged, it takes no other answer, and left again it is not judged or reported again.
    goTo(0);
    press('a', true);
    send('nextPressed');
    expect(store.getQuestion('a')).toMatchObject({ userAnswer: 'a1', isFinished: true });
    expect(figures()).toMatchObject({ correct: 0, wrong: 1 });
    // Reports go out one after the other, in the order of judging: the next wrong one marks the end.
    press('b', false);
    send('nextPressed');
    await vi.waitFor(() => expect(reported()).toContain('b'));
    expect(reported()).toEqual(['a', 'b']);
  });

  it('leaves an unanswered or right question unreported, and goes nowhere past the ends', async () => {
    const { store, figures, send, goTo, press } = await openSet(0);
    send('nextPressed');
    // Leaving a question without an answer creates no entry, which is what lets M still list it as
    // unanswered.
    expect(store.getQuestion('a')).toBeUndefined();
    press('b', true);
    goTo(3);
    // A right answer is judged on leaving just as a wrong one is; only the report to the service
    // is left out.
    expect(store.getQuestion('b')).toMatchObject({ isFinished: true });
    send('nextPressed');
    goTo(-1);
    // Neither moving on from the last question nor jumping to -1 changes the index; both are
    // ignored, not wrapped round.
    expect(figures().index).toBe(3);
    // Reports go out one after the other, in the order of judging: the next wrong one marks the end.
    press('d', false);
    // Leaving d for c is what judges it; the press alone would report nothing.
    goTo(2);
    await vi.waitFor(() => expect(reported()).not.toEqual([]));
    expect(reported()).toEqual(['d']);
  });
});

describe('submitting a past paper', () => {
  it('records a paper with every question answered and shows its result; the set is finished', async () => {
    const { store, setId, asked, state, send } = await openSet(1, { answers: [['a', true], ['b', false], ['d', true]] });
    send('submitPressed');
    expect(asked).toEqual([]);
    await vi.waitFor(() => expect(state().result).not.toBeNull());
    // Three gradable questions with a and d right give wrong_number 3 - 2 = 1, score 1 + 1 = 2 and
    // accuracy 2/3. The ungradable c appears in none of them.
    expect(service.sentTo(endpoints.addRecord.path)).toEqual([
      expect.objectContaining({ exam_id: setId, type: '1', wrong_number: '1', score: '2', wrong: 'b', use_time: '0' }),
    ]);
    expect(state().result).toEqual({ score: '2', wrong_number: '1', use_time: '0', accuracy_rate: String(2 / 3) });
    // hasAnswered is 4, the length of the list, although only three answers are stored: a
    // completed set counts c as done too.
    expect(store.getSet(setId)).toMatchObject({ hasAnswered: 4, time: 0, isFinished: true });
    // The record has been taken: another press sends nothing.
    send('submitPressed');
    expect(service.sentTo(endpoints.addRecord.path)).toHaveLength(1);
  });

  it('asks first with questions left; "交卷" then sends the unanswered ids after the wrong ones', async () => {
    const { asked, state, send } = await openSet(1, { answers: [['b', false]] });
    send('submitPressed');
    // One stored answer out of three gradable questions leaves 2. Note which button does what:
    // confirm carries on with the paper and cancel hands it in.
    expect(asked.map(({ title, left, confirm, cancel }) => [title, left, confirm.title, cancel.title])).toEqual([['是否要交卷？', 2, '继续做', '交卷']]);
    asked[0].confirm.onPress();
    await service.idle();
    expect(service.sentTo(endpoints.addRecord.path)).toEqual([]);
    send('submitPressed');
    expect(asked).toHaveLength(2);
    asked[1].cancel.onPress();
    // The second press stands for a double tap; the record sent by the first is already on its
    // way, so only one form may go out.
    asked[1].cancel.onPress();
    await vi.waitFor(() => expect(state().result).not.toBeNull());
    // W comes first (b), then M in list order (a, d). c is missing because M is drawn from
    // gradable questions only.
    expect(service.sentTo(endpoints.addRecord.path).map((form) => form.wrong)).toEqual(['b,a,d']);
  });

  it('a refused record is told, and the set stays unfinished with 交卷 usable again', async () => {
    const { store, setId, told, state, send } = await openSet(1, { answers: [['a', true], ['b', true], ['d', true]], record: { status: 0, info: '服务器繁忙', data: null } });
    send('submitPressed');
    // The status changes during the dispatch itself, before any reply, so a second press in the
    // same moment already finds it busy.
    expect(state().submission.status).toBe('sending');
    await vi.waitFor(() => expect(told).toEqual(['服务器繁忙']));
    // Back to 'idle', the one status in which submitRule lets a record go out again.
    expect(state()).toMatchObject({ submission: { status: 'idle' }, result: null });
    expect(store.getSet(setId)?.isFinished ?? false).toBe(false);
  });

  it.each([
    { what: 'no reply', record: 'network-error' as const },
    { what: 'an ended sign-in', record: { status: 0, info: '请先登录', data: null } },
  ])('a hand-in that could not get through ($what) waits in the outbox, and the sheet says so', async ({ record }) => {
    const { store, setId, state, send } = await openSet(1, { answers: [['a', true], ['b', true], ['d', true]], record });
    send('submitPressed');
    // Unlike a refusal, this does not return to 'idle': the status stays 'sending' with queued
    // set, so submitRule answers 'none' to another press while the hand-in waits.
    await vi.waitFor(() => expect(state()).toMatchObject({ handInWaiting: true, submission: { status: 'sending', queued: true } }));
    expect(store.getSet(setId)?.isFinished ?? false).toBe(false);
  });

  it("a hand-in whose reply was lost is sent again with its sitting's key, and 交卷 of a later visit carries it too: one record", async () => {
    // Only the timeouts are faked, so the wait before the next attempt can be skipped with
    // advanceTimersByTimeAsync.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { sheet, state, send } = await openSet(1, { answers: [['a', true], ['b', true], ['d', true]], record: 'network-error' });
    // The sitting arrives after the list, and its key is what the hand-in is compared by, so the
    // press has to wait for it.
    await vi.waitFor(() => expect(state().sitting).not.toBeNull());
    send('submitPressed');
    await vi.waitFor(() => expect(service.sentTo(endpoints.addRecord.path)).toHaveLength(1));
    // The sheet is gone before the second attempt, so the resend cannot depend on the screen still
    // being open.
    sheet.dispose();
    service.on(endpoints.addRecord.path, () => ok({ id: 1, score: '5', wrong_number: 0, use_time: 0, accuracy_rate: '1' }));
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(service.sentTo(endpoints.addRecord.path)).toHaveLength(2));
    const [first, again] = service.sentTo(endpoints.addRecord.path).map((form) => form.submission);
    // Both attempts must carry one and the same key; with a new key for the second, the service
    // would have no means to tell that it is the same hand-in.
    expect([first, again]).toEqual([state().sitting!.key, state().sitting!.key]);
    expect(service.sentTo(endpoints.syncSitting.path)[0]).toMatchObject({ key: first, request_key: first });
  });

  it('the clock counts from the stored time and gives the record its seconds; "错题集" replaces the sheet', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { moves, sheet, state, send } = await openSet(1, { set: { hasAnswered: 3, time: 60 }, answers: [['a', true], ['b', true], ['d', true]] });
    vi.advanceTimersByTime(5_000);
    // 60 stored seconds plus 5 ticks. Neither Date nor performance is faked here, so the clock of
    // a paper without a limit goes by its interval.
    expect(state().elapsed).toBe(65);
    send('submitPressed');
    await vi.waitFor(() => expect(state().result).not.toBeNull());
    expect(service.sentTo(endpoints.addRecord.path)[0].use_time).toBe('65');
    sheet.dispatch({ type: 'resultLeft', toErrorSet: true });
    expect([moves, state().result]).toEqual([['errorSet'], null]);
  });

  it('a reviewed paper has a clock standing still, and 交卷 sends nothing', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { moves, state, send } = await openSet(1, { set: { hasAnswered: 4, time: 95, isFinished: true }, answers: [['a', true]] });
    vi.advanceTimersByTime(5_000);
    expect(state().elapsed).toBe(95);
    // One answer of three would normally bring up the question about saving; leavingRule closes a
    // reviewed paper before it gets to compare the counts.
    send('backPressed');
    expect(moves).toEqual(['close']);
    expect(service.sentTo(endpoints.addRecord.path)).toEqual([]);
  });
});

describe('leaving', () => {
  it.each([
    {
      what: 'a chapter exercise with every question answered is recorded and closed at once',
      kind: 0 as const,
      answers: [['a', true], ['b', true], ['d', false]] as Answer[],
      moves: ['close'],
      asked: [],
      set: { id: 'S1', hasAnswered: 4, time: 0, isFinished: true },
    },
    {
      what: 'a past paper with every question answered keeps its progress without a record',
      kind: 1 as const,
      answers: [['a', true], ['b', true], ['d', false]] as Answer[],
      moves: ['close'],
      asked: [],
      set: { id: 'S1', hasAnswered: 4, time: 0, isFinished: false },
    },
    {
      what: 'a set with questions left asks whether to save',
      kind: 0 as const,
      answers: [['a', true]] as Answer[],
      moves: [],
      asked: [['要保存当前进度?', 2]],
      set: undefined,
    },
  ])('$what', async ({ kind, answers, moves, asked, set }) => {
    const opened = await openSet(kind, { answers });
    opened.send('backPressed');
    expect(opened.moves).toEqual(moves);
    expect(opened.asked.map((q) => [q.title, q.left])).toEqual(asked);
    // The chapter's sheet closes without waiting for the reply, so its record has to be waited
    // for; in the other cases nothing may be sent.
    if (kind === 0 && asked.length === 0) await vi.waitFor(() => expect(service.sentTo(endpoints.addRecord.path)).toHaveLength(1));
    else expect(service.sentTo(endpoints.addRecord.path)).toEqual([]);
    // An exact comparison: a completed set is stored without a currentIndex, so a position written
    // there would fail it.
    await vi.waitFor(() => expect(opened.store.getSet(opened.setId)).toEqual(set));
  });

  it('"保存进度" keeps the shown position and the answers; "继续做" stays', async () => {
    const { store, setId, asked, moves, send, goTo } = await openSet(0, { answers: [['a', true]] });
    goTo(1);
    send('backPressed');
    // In this dialog cancel carries on and confirm saves and leaves, the reverse of the hand-in
    // dialog, where cancel is the button that acts.
    asked[0].cancel.onPress();
    expect(moves).toEqual([]);
    send('backPressed');
    asked[1].confirm.onPress();
    expect(moves).toEqual(['close']);
    // hasAnswered is 1, the answers stored so far, not the list's length as for a completed set;
    // currentIndex is the page shown when leaving.
    expect(store.getSet(setId)).toEqual({ id: setId, currentIndex: 1, hasAnswered: 1, time: 0, isFinished: false });
  });

  it('stays while a record is on its way', async () => {
    let answerRecord: (value: unknown) => void = () => undefined;
    // The promise's executor runs as the argument is built, so answerRecord is the real resolver
    // by the time the set is open.
    const { moves, state, send } = await openSet(1, { answers: [['a', true], ['b', true], ['d', true]], record: new Promise((resolve) => (answerRecord = resolve)) });
    send('submitPressed');
    send('backPressed');
    expect(moves).toEqual([]);
    answerRecord(ok({ id: 1 }));
    await vi.waitFor(() => expect(state().result).not.toBeNull());
  });
});

describe('two tabs on one set', () => {
  it('the second tells that the first holds it; 在此继续 moves it there with every answer, and the first stops writing', async () => {
    const first = await openSet(0);
    first.press('a', false);
    // The same user and set as the first sheet, which is what makes the two compete for it.
    const second = new AnswerSheet({ setId: first.setId, kind: 0, token: 'tok-1', userId: first.store.userId, screen: { close() {}, openErrorSet() {}, ask() {}, dismiss() {}, tell() {} } });
    second.start();
    // The second sheet loads its list even though it does not hold the set, so showTimer is true
    // while the owner is still 'elsewhere'.
    await vi.waitFor(() => expect(second.state.get()).toMatchObject({ owner: 'elsewhere', showTimer: true }));
    second.dispatch({ type: 'takeOverPressed' });
    await vi.waitFor(() => expect(first.state().owner).toBe('moved'));
    expect(second.state.get().owner).toBe('mine');
    expect(second.state.get().progress.answers[0]).toMatchObject({ userAnswer: 'a1' });
    // A sheet whose set has moved away ignores the press altogether; had it still written, two
    // sheets would overwrite each other's answers.
    first.press('b', true);
    expect(first.store.getQuestion('b')).toBeUndefined();
    second.dispatch({ type: 'optionPressed', questionId: 'b', optionId: '1' });
    // Read through the first sheet's store, which shows that what the second sheet writes reaches
    // it as well.
    expect(first.store.getQuestion('b')).toMatchObject({ userAnswer: '1', subjectId: first.setId });
    second.dispose();
    first.sheet.dispose();
  });
});

describe('the answer card', () => {
  it('shows each question as it stands and the counts of the set; back closes only the card', async () => {
    // a is judged and shows as 'right'; b is wrong but not judged, so the card shows just
    // 'answered' and gives nothing away. c counts neither as answered nor as unanswered, hence 2
    // and 1.
    const { store, setId, asked, state, send } = await openSet(1, { answers: [['a', true, true], ['b', false]] });
    send('cardOpened');
    const { visible, snapshot } = state().card;
    expect({ visible, snapshot }).toEqual({
      visible: true,
      snapshot: { cells: ['right', 'answered', 'short', 'unanswered'], counts: [{ label: '已答', value: 2 }, { label: '未答', value: 1 }], current: 0, flagged: [false, false, false, false] },
    });
    send('backPressed');
    expect(state().card.visible).toBe(false);
    expect(asked).toEqual([]);
    // Closing the card is not leaving the sheet, so no progress is saved.
    expect(store.getSet(setId)).toBeUndefined();
  });

  it('a jump judges the question left and no other, and reports it once', async () => {
    const { store, figures, state, send, goTo, press } = await openSet(1);
    // All three are pressed while question a is on the page, so b and d hold answers without
    // having been left.
    for (const id of ['a', 'b', 'd']) press(id, false);
    send('cardOpened');
    goTo(3);
    expect(state().card.visible).toBe(false);
    // The wrong counter is 3 although only a is judged: it counts stored answers, judged or not.
    expect(figures()).toMatchObject({ index: 3, wrong: 3 });
    expect(['a', 'b', 'd'].map((id) => store.getQuestion(id)?.isFinished)).toEqual([true, false, false]);
    await vi.waitFor(() => expect(reported()).toEqual(['a']));
    send('cardOpened');
    expect(state().card.snapshot).toMatchObject({ cells: ['wrong', 'answered', 'short', 'answered'], current: 3 });
  });

  it.each([
    { what: 'with every question answered hands the paper in', answers: [['a', true], ['b', true], ['d', false]] as Answer[], asked: [] },
    { what: 'with questions left asks first', answers: [['a', true]] as Answer[], asked: [['是否要交卷？', 2]] },
  ])('its 交卷 $what, as the bar\'s does', async ({ answers, asked }) => {
    const opened = await openSet(1, { answers });
    opened.send('cardOpened');
    opened.send('cardSubmitPressed');
    expect(opened.state().card.visible).toBe(false);
    expect(opened.asked.map((q) => [q.title, q.left])).toEqual(asked);
    // With questions left, cancel is the button that hands the paper in; with none left nothing
    // was asked and the optional chain skips the press.
    opened.asked[0]?.cancel.onPress();
    await vi.waitFor(() => expect(opened.state().result).not.toBeNull());
    expect(service.sentTo(endpoints.addRecord.path)).toHaveLength(1);
  });
});

describe('a timed paper', () => {
  // The service's clock, as the sheet reads it, runs on the page's own monotonic clock.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'performance', 'Date'] }));
  const minutes = (n: number) => vi.advanceTimersByTime(n * 60_000);

  it('warns once at five minutes left and at its end hands itself in: one record, its limit as the time used', async () => {
    const { store, setId, told, asked, moves, state, send } = await openSet(1, { limit: 1800, answers: [['a', true], ['b', false]] });
    // 25 of 30 minutes used leaves exactly five, the moment of the warning.
    minutes(25);
    expect(told).toEqual([FIVE_MINUTES_LEFT]);
    // A question open at the end is put away: the paper goes in without asking.
    send('submitPressed');
    minutes(5);
    expect(moves).toEqual(['dismiss']);
    await vi.waitFor(() => expect(state().result).not.toBeNull());
    // The unanswered d follows the wrong b although nobody confirmed it, as the end of time needs
    // no consent. Only a is right, so wrong_number is 3 - 1 = 2.
    expect(service.sentTo(endpoints.addRecord.path)).toEqual([expect.objectContaining({ use_time: '1800', wrong: 'b,d', wrong_number: '2' })]);
    expect(told).toEqual([FIVE_MINUTES_LEFT, HANDED_IN_AT_TIME]);
    expect(asked).toHaveLength(1);
    expect(store.getSet(setId)).toMatchObject({ time: 1800, isFinished: true });
    minutes(10);
    expect(service.sentTo(endpoints.addRecord.path)).toHaveLength(1);
    // Ten minutes past the end the time used still stands at the limit.
    expect(state().elapsed).toBe(1800);
  });

  it('with its answer card open at the end closes the card for the result', async () => {
    const { state, send } = await openSet(1, { limit: 60 });
    send('cardOpened');
    minutes(1);
    expect(state().card.visible).toBe(false);
    await vi.waitFor(() => expect(state().result).toMatchObject({ use_time: '60' }));
  });

  it('handed in by hand stops its clock and says nothing more', async () => {
    const { told, state, send } = await openSet(1, { limit: 600, answers: [['a', true], ['b', true], ['d', true]] });
    minutes(2);
    send('submitPressed');
    await vi.waitFor(() => expect(state().result).toMatchObject({ use_time: '120' }));
    // This takes the faked clock to 12 minutes, past both the warning and the limit of 10, so a
    // clock still running would show up in all three values.
    minutes(10);
    expect([state().elapsed, told, service.sentTo(endpoints.addRecord.path).length]).toEqual([120, [], 1]);
  });

  it("resumes from its sitting's deadline, runs on while the page is hidden, and keeps its time when hidden or closed", async () => {
    const { store, setId, state } = await openSet(1, { limit: 1800, set: { currentIndex: 1, hasAnswered: 1, time: 600 }, answers: [['a', true]], begunAgo: 1200 });
    // The sitting began 1200 seconds ago, and that wins over the 600 seconds stored with the set:
    // a timed paper goes on counting while it is closed.
    await vi.waitFor(() => expect(state().elapsed).toBe(1200));
    minutes(1);
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    // Saved the moment the page is hidden: 1200 + 60 = 1260 seconds.
    expect(store.getSet(setId)).toEqual({ id: setId, currentIndex: 1, hasAnswered: 1, time: 1260, isFinished: false });
    minutes(3);
    // The three hidden minutes count as well, 1260 + 180 = 1440; the next minute brings the time
    // saved at pagehide to 1500.
    expect(state().elapsed).toBe(1440);
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    minutes(1);
    window.dispatchEvent(new Event('pagehide'));
    expect(store.getSet(setId)?.time).toBe(1500);
    visibility.mockRestore();
  });

  it('whose deadline passed while it was away is handed in as it opens, at its deadline, with its key', async () => {
    const { state, deadline } = await openSet(1, { limit: 600, answers: [['a', true]], begunAgo: 900 });
    await vi.waitFor(() => expect(state().result).toMatchObject({ use_time: '600' }));
    const [form] = service.sentTo(endpoints.addRecord.path);
    // The time used is the limit of 600, not the 900 seconds since the start, and handed_at is the
    // deadline itself, not the moment of opening. The key is the one the sitting was stored with.
    expect(form).toMatchObject({ use_time: '600', wrong: 'b,d', submission: 'kept-sitting-1', handed_at: String(deadline) });
  });

  it('whose time ran out while it was closed is handed in as it opens', async () => {
    // No sitting is stored here; the 600 seconds kept with the set already equal the limit, and
    // that alone must bring on the hand-in.
    const { told, state } = await openSet(1, { limit: 600, set: { currentIndex: 2, hasAnswered: 1, time: 600 }, answers: [['a', true]] });
    await vi.waitFor(() => expect(state().result).toMatchObject({ use_time: '600' }));
    expect(service.sentTo(endpoints.addRecord.path)).toEqual([expect.objectContaining({ use_time: '600', wrong: 'b,d' })]);
    expect(told).toEqual([HANDED_IN_AT_TIME]);
  });

  it('whose record was refused at its end stays unfinished with its time used up, and 交卷 sends it again without asking', async () => {
    const { store, setId, told, asked, send } = await openSet(1, { limit: 60, record: { status: 0, info: '服务器繁忙', data: null } });
    minutes(1);
    await vi.waitFor(() => expect(told).toEqual(['服务器繁忙']));
    // The full time is kept even though the record was refused, so opening the set again cannot
    // win back any time.
    expect(store.getSet(setId)).toMatchObject({ time: 60, isFinished: false });
    send('submitPressed');
    await vi.waitFor(() => expect(service.sentTo(endpoints.addRecord.path)).toHaveLength(2));
    // All three gradable questions are unanswered, which would normally bring up the question;
    // with no time left there is nothing to carry on with, so the record goes straight out.
    expect(asked).toEqual([]);
  });
});
