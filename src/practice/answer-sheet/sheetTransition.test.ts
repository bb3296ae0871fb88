// The answer sheet's rules as a table: a sheet opened on a small set, a sequence of events, and
// the state and the effects they lead to. Nothing is drawn, stored or sent.
import type { QuestionRecord } from '../../../contract/records';
import type { Outcome } from '../../service/outcome';
import { received } from '../../test/received';
import type { QuestionObject, SetObject } from '../progress-store';
import { initialSheetState, viewAt, type SheetMode, type SheetState } from './sheetState';
import { transition, type SheetEffect, type SheetEvent } from './sheetTransition';
import { FIVE_MINUTES_LEFT, HANDED_IN_AT_TIME } from './timeLimit';

// Option 0 of each question is its right one; b is a true/false question, whose options are "1" and "0".
const question = (id: string, type: '1' | '2' | '3' | '4') =>
  received<QuestionRecord>({ id, type, title: id, option: type === '4' ? [] : [0, 1].map((i) => ({ id: `${id}${i}`, title: `${i}`, is_right: i === 0 ? '1' : '0' })) });
/**
 * Positions 0 to 3 hold a, b, c and d. Only c is a short answer without options, so the
 * expectations below count three gradable questions (a, b, d) in a set of four: one answer given
 * leaves 2, not 3.
 */
const paper = [question('a', '2'), question('b', '1'), question('c', '4'), question('d', '3')];

/** A stored answer of set S: right or wrong, judged or not, or given in another set. */
const stored = (id: string, isCorrect: boolean, more: Partial<QuestionObject> = {}): QuestionObject => ({
  id,
  subjectId: 'S',
  userAnswer: id === 'b' ? (isCorrect ? '1' : '0') : `${id}${isCorrect ? 0 : 1}`,
  isCorrect,
  score: isCorrect ? 1 : 0,
  isFinished: false,
  ...more,
});

/**
 * Serves the list's reply and the record's alike: both events carry an `Outcome`, and the rules
 * tell them apart by the event's type.
 */
const ok = <T,>(data: T): Outcome<T> => ({ kind: 'ok', data, info: '' });
/**
 * Carries no `now`. The sheet's dispatch stamps a press only when the paper has a limit, so a case
 * about the deadline spells the event out with its time instead of using this.
 */
const press = (questionId: string, optionId: string): SheetEvent => ({ type: 'optionPressed', questionId, optionId });
/**
 * The cast hides any field the event type requires, so this suits events whose other fields don't
 * matter to the case. A tick made this way has no service time.
 */
const is = (type: SheetEvent['type']) => ({ type }) as SheetEvent;
/**
 * The button names the side, not the meaning. For the save question "confirm" saves, but the
 * question of 交卷 has 继续做 on the left, so there "cancel" is the one that hands in.
 */
const answered = (button: 'confirm' | 'cancel'): SheetEvent => ({ type: 'dialogAnswered', button });
/**
 * Takes a position in the list counted from 0, and does not require the card to be open. Positions
 * outside the list are passed on as they are, which the cases about the ends rely on.
 */
const jump = (position: number): SheetEvent => ({ type: 'cardJumped', position });
const record = (outcome: Outcome<unknown>): SheetEvent => ({ type: 'recordReplied', outcome });
/**
 * The reply holds no figures, only an id, so a result shown after it comes from the record that
 * was sent. Cases about the service's own figures pass a fuller reply.
 */
const taken = record(ok({ id: 1 }));
/**
 * Ticks without a time are for papers without a limit, where each one adds a second: three of them
 * take a stored time of 30 to 33.
 */
const ticks = (n: number) => Array.from({ length: n }, () => is('tick'));
/** The service's clock, in seconds from a moment of the tests: a timed paper counts by it. */
const T0 = 1_700_000_000_000;
/**
 * Negative seconds are moments before the tests' start: a sitting begun at -1200 was twenty
 * minutes old at `T0`.
 */
const atSecond = (second: number) => T0 + second * 1000;
/** The clock's ticks from one second to another, each with the service's time. */
const clockTo = (from: number, to: number): SheetEvent[] => Array.from({ length: to - from }, (_, i) => ({ type: 'tick', now: atSecond(from + i + 1) }));

/**
 * Feeds the events through the rules in order and gathers the effects without carrying any out, so
 * whatever an effect would bring back must be given as a later event. Several runs may start from
 * one state, which relies on `transition` leaving the state it is given unchanged.
 */
function run(state: SheetState, events: SheetEvent[]) {
  const effects: SheetEffect[] = [];
  for (const event of events) {
    const step = transition(state, event);
    state = step.state;
    effects.push(...step.effects);
  }
  return { state, effects };
}

/**
 * What is true before the events under test begin. A field left out takes the default set in
 * `after`, so a case names just what matters to it.
 */
interface Opening {
  list?: QuestionRecord[];
  /** The set's stored answers, in the store's order. */
  own?: QuestionObject[];
  /** Answers to questions of the list given in other sets. */
  elsewhere?: QuestionObject[];
  /**
   * Left out, the store holds nothing for the set. Given, it is laid over an unfinished set with
   * no answers counted, so `{ time: 40 }` alone means a set in progress.
   */
  set?: Partial<SetObject>;
  /**
   * In seconds, and kept for kind 1 alone: `initialSheetState` drops it for a chapter exercise.
   */
  limit?: number;
  /** Whether this tab may write the set. */
  owner?: 'granted' | 'refused';
  /** The sitting, learnt at second 0: its start and deadline in seconds of the service's clock. */
  sitting?: { startedAt: number; deadline: number | null; handedIn?: boolean; flags?: string[]; flagsAt?: number };
  /**
   * Takes effect for kind 0 alone; a past paper is opened as 'practice' whatever is given here.
   */
  mode?: SheetMode;
}

/**
 * Turns a case's seconds into the service's milliseconds, keeping a null deadline as null.
 * `flagsAt` is passed on as it is, so cases give it in milliseconds already. The flag fields are
 * left out when a case has no flags, as in a sitting where none were ever set. The fixed key 'K'
 * is what hand-ins are later expected to carry.
 */
const sittingAt = ({ startedAt, deadline, handedIn = false, flags, flagsAt }: NonNullable<Opening['sitting']>) => ({
  key: 'K',
  startedAt: atSecond(startedAt),
  deadline: deadline === null ? null : atSecond(deadline),
  handedIn,
  ...(flags ? { flags, flagsAt } : {}),
});

/** A sheet whose list and stored answers are there, and the effects of what follows. */
function after(kind: 0 | 1, opening: Opening, events: SheetEvent[]) {
  // Ownership is granted unless a case says otherwise, since a tab that was refused the set writes
  // nothing and most cases are about writing.
  const { list = paper, own = [], elsewhere = [], set, limit, owner = 'granted', sitting, mode } = opening;
  // Own answers come first, so `find` prefers them should an id be in both lists. `read.own`
  // leaves the others out, as the store's answers of a set would, while `read.listed` takes either
  // kind, one entry per position of the list.
  const known = [...own, ...elsewhere];
  const read = {
    set: set && { id: 'S', hasAnswered: 0, isFinished: false, ...set },
    own,
    listed: list.map((q) => known.find((answer) => answer.id === q.id)),
  };
  // The order follows a real opening: ownership and the store first, then the list, then the
  // answers read for it, since `listed` has to line up with the list. The sitting comes last, as
  // the answer to the `beginSitting` effect. Without one given, a paper with a limit stays in the
  // state of waiting for it.
  const opened = run(initialSheetState({ setId: 'S', kind, limit, mode }), [
    { type: 'started', hidden: false },
    { type: 'ownership', state: owner },
    { type: 'storeOpened' },
    { type: 'listReplied', outcome: ok(list) },
    { type: 'progressRead', read },
    ...(sitting ? [{ type: 'sittingKnown', sitting: sittingAt(sitting), now: T0 } as const] : []),
  ]);
  // `effects` holds what the case's own events caused. What the opening caused is kept apart in
  // `openingEffects`, so a case can compare its effects exactly without listing the store, lock
  // and list requests.
  return { opened: opened.state, openingEffects: opened.effects, ...run(opened.state, events) };
}

/**
 * Compares just the record fields a case names, but the reports, the key and the moment of handing
 * in exactly. Left out, `submission` and `handedAt` must be null: the sheet then uses the visit's
 * own key and the service's present time.
 */
const sendRecord = (fields: Record<string, string>, reportsFirst: string[] = [], sent: { submission?: string | null; handedAt?: number | null } = {}) => ({
  type: 'sendRecord',
  record: expect.objectContaining(fields),
  reportsFirst,
  submission: sent.submission ?? null,
  handedAt: sent.handedAt ?? null,
});

describe('loading', () => {
  it('opens the store and asks for the list, and applies the list once the answers to it are read, whichever came first', () => {
    const started = run(initialSheetState({ setId: 'S', kind: 1 }), [{ type: 'started', hidden: false }]);
    // Nothing waits for anything else here: the store, the set's lock and the list are all asked
    // for at once, so their replies may arrive in any order.
    expect(started.effects).toEqual([{ type: 'openStore' }, { type: 'claimSet' }, { type: 'fetchList' }]);
    expect(started.state.list.status).toBe('loading');
    // `listed` is empty because no list is known yet. `own` is enough for the counters, which is
    // why they can show before the questions do.
    const read = { set: undefined, own: [stored('a', true)], listed: [] };
    // The store first: the counters at once, the list once it is there.
    const storeFirst = run(started.state, [{ type: 'storeOpened' }, { type: 'progressRead', read }, { type: 'listReplied', outcome: ok(paper) }]);
    // The store is read twice: first without ids, for the counters, then for each question once
    // the list names them.
    expect(storeFirst.effects).toEqual([{ type: 'readProgress', questionIds: [] }, { type: 'readProgress', questionIds: ['a', 'b', 'c', 'd'] }]);
    // The list is still held in `pending`, because the second read has been asked for but not
    // answered. Its pages would otherwise start without their stored answers.
    expect(storeFirst.state).toMatchObject({ showTimer: false, figures: { correct: 1, wrong: 0 }, pending: paper });
    // The list first: nothing read until the store is open.
    const listFirst = run(started.state, [{ type: 'listReplied', outcome: ok(paper) }]);
    // A read asked for now would be lost: the sheet drops `readProgress` while it has no store. It
    // therefore has to be asked for when the store opens, as the next line expects.
    expect(listFirst.effects).toEqual([]);
    expect(run(listFirst.state, [{ type: 'storeOpened' }]).effects).toEqual([{ type: 'readProgress', questionIds: ['a', 'b', 'c', 'd'] }]);
  });

  it.each([
    { what: 'no reply', outcome: { kind: 'unreachable', message: 'offline' } as const },
    { what: 'the time-out', outcome: { kind: 'timeout', info: '请求超时' } as const },
  ])('after $what: no list, no clock, 交卷 and back do nothing but close, and 重新加载 asks again once', ({ outcome }) => {
    const failed = run(initialSheetState({ setId: 'S', kind: 1 }), [{ type: 'started', hidden: false }, { type: 'storeOpened' }, { type: 'listReplied', outcome }]);
    // The whole outcome is kept as the failure, so the two kinds of failure stay distinguishable
    // to the views.
    expect(failed.state).toMatchObject({ list: { status: 'failed', failure: outcome }, showTimer: false, clock: null, data: [] });
    expect(run(failed.state, [is('submitPressed')]).effects).toEqual([]);
    expect(run(failed.state, [is('backPressed')]).effects).toEqual([{ type: 'close' }]);
    // The second press comes while the first request is still out, and must not start another.
    expect(run(failed.state, [is('reloadPressed'), is('reloadPressed')]).effects).toEqual([{ type: 'fetchList' }]);
  });

  it('a reply without a list leaves it empty: the clock shows, and nothing is recorded or judged', () => {
    // Moving on, handing in and opening the card each need a question and so do nothing here;
    // leaving is the one press that has an effect.
    const { state, effects } = after(0, { list: [] }, [is('nextPressed'), is('submitPressed'), is('cardOpened'), is('backPressed')]);
    expect(state).toMatchObject({ list: { status: 'empty' }, showTimer: true, data: [], card: { visible: false } });
    expect(effects).toEqual([{ type: 'close' }]);
  });

  it.each([
    { what: 'a new set', kind: 1 as const, set: undefined, index: 0, reviewing: false, elapsed: 0, clock: { frozen: false, running: true } },
    { what: 'a paper in progress', kind: 1 as const, set: { currentIndex: 2, time: 30 }, index: 2, reviewing: false, elapsed: 30, clock: { frozen: false, running: true } },
    { what: 'a paper that shrank since', kind: 1 as const, set: { currentIndex: 9 }, index: 3, reviewing: false, elapsed: 0, clock: { frozen: false, running: true } },
    { what: 'a finished paper, for review', kind: 1 as const, set: { currentIndex: 2, time: 95, isFinished: true }, index: 0, reviewing: true, elapsed: 95, clock: { frozen: true, running: false } },
    { what: 'a chapter exercise, which has no clock', kind: 0 as const, set: { currentIndex: 1, time: 40 }, index: 1, reviewing: false, elapsed: 0, clock: null },
  ])('resumes $what at $index', ({ kind, set, index, reviewing, elapsed, clock }) => {
    // The stored index is held within the list, so 9 in a list of four becomes 3. A finished paper
    // ignores its stored 2 and starts at 0, and a chapter exercise drops its stored 40 seconds.
    // The papers here have no limit, so their clock runs without waiting for a sitting.
    const { opened } = after(kind, { set }, []);
    expect(opened).toMatchObject({ position: { index }, figures: { index }, reviewing, elapsed, clock, showTimer: true });
    // No page has changed yet, so `viewAt` falls back to the start of each one: explanations open
    // in review and shut otherwise, with or without a stored answer.
    expect(paper.every((_, position) => viewAt(opened, position).analysisOpen === reviewing)).toBe(true);
  });
});

describe('answering', () => {
  it.each([
    { what: 'a wrong single choice', events: [press('a', 'a1')], answer: { id: 'a', userAnswer: 'a1', isCorrect: false, score: 0 } },
    { what: 'a right true/false', events: [press('b', '1')], answer: { id: 'b', userAnswer: '1', isCorrect: true, score: 2 } },
    { what: 'a multiple choice toggled on and off', events: [press('d', 'd0'), press('d', 'd1'), press('d', 'd1')], answer: { id: 'd', userAnswer: 'd0', isCorrect: true, score: 2 } },
  ])('stores $what at the press, and counts it only once the page is left', ({ events, answer }) => {
    const { state, effects } = after(0, {}, events);
    // Each press stores the whole answer again, so the last effect tells where the toggling ended:
    // d0 on, d1 on, d1 off leaves d0. The answer has no `isFinished` field, as judging is a
    // separate step.
    expect(effects.at(-1)).toEqual({ type: 'storeAnswer', answer: { ...answer, subjectId: 'S' } });
    // Comparing with a single stored string works because every case ends with exactly one option
    // chosen.
    expect(viewAt(state, paper.findIndex((q) => q.id === answer.id)).choice.chosen).toEqual([answer.userAnswer]);
    // Three presses on d still count as one answer: `withAnswer` takes the previous answer out of
    // the tally before adding the new one.
    expect(state.progress.answered).toBe(1);
    // `progress` counts the press at once, but the figures on the screen stay at zero, so the
    // counters don't give away whether the choice was right while its page is still open.
    expect(state.figures).toEqual({ index: 0, correct: 0, wrong: 0 });
  });

  it.each([
    { what: 'a judged question', kind: 0 as const, opening: { own: [stored('a', false, { isFinished: true })] }, event: press('a', 'a0') },
    { what: 'a question judged in another set', kind: 0 as const, opening: { elsewhere: [stored('a', false, { isFinished: true, subjectId: 'T' })] }, event: press('a', 'a0') },
    { what: 'a set in review', kind: 1 as const, opening: { set: { isFinished: true } }, event: press('a', 'a0') },
    { what: 'a short answer', kind: 0 as const, opening: {}, event: press('c', 'c0') },
    { what: 'an option the question does not show', kind: 0 as const, opening: {}, event: press('b', 'b0') },
  ])('takes no press on $what', ({ kind, opening, event }) => {
    const { opened, state, effects } = after(kind, opening, [event]);
    // The state is compared as a whole, so a refused press may not leave a trace in the page's
    // view either.
    expect([state, effects]).toEqual([opened, []]);
  });

  it('an answer given in another set moves into this one: its counts rise and the record lists it last', () => {
    const { state, effects } = after(1, { own: [stored('d', true)], elsewhere: [stored('a', true, { subjectId: 'T' })] }, [press('a', 'a1'), is('submitPressed'), answered('cancel')]);
    // The set starts with one answer, d, since a belongs to set T. The press makes a wrong in S:
    // answered goes from 1 to 2 and wrong from 0 to 1. Right stays at 1, because a's earlier right
    // answer was never counted here.
    expect(state.progress).toMatchObject({ answered: 2, right: 1, wrong: 1, order: ['d', 'a'] });
    // The wrong ids list a, answered wrongly, before b, which was left unanswered. Only a is
    // reported, since b has no answer to report.
    expect(effects).toContainEqual(sendRecord({ content: 'd-d0;a-a1', wrong: 'a,b' }, ['a']));
  });

  it('keeps the explanation open or shut for each page', () => {
    const { state } = after(0, {}, [{ type: 'analysisToggled', position: 1 }, { type: 'analysisToggled', position: 3 }, { type: 'analysisToggled', position: 3 }]);
    // Position 3 was toggled twice and is shut again; 0 and 2 were never touched and keep their
    // start.
    expect(paper.map((_, position) => viewAt(state, position).analysisOpen)).toEqual([false, true, false, false]);
  });
});

describe('moving on', () => {
  it.each([
    { what: 'a wrong answer is judged and reported', own: [stored('a', false)], effects: [{ type: 'judge', questionId: 'a' }, { type: 'reportWrong', questionId: 'a' }], counts: { correct: 0, wrong: 1 } },
    { what: 'a right answer is judged', own: [stored('a', true)], effects: [{ type: 'judge', questionId: 'a' }], counts: { correct: 1, wrong: 0 } },
    { what: 'an unanswered question is left as it is', own: [], effects: [], counts: { correct: 0, wrong: 0 } },
    { what: 'a judged answer is not judged again', own: [stored('a', false, { isFinished: true })], effects: [], counts: { correct: 0, wrong: 1 } },
    // Every choice taken back: counted wrong, never judged or reported.
    { what: 'an empty multiple choice is counted but not judged', own: [stored('a', false, { userAnswer: '' })], effects: [], counts: { correct: 0, wrong: 1 } },
  ])('下一题: $what', ({ own, effects, counts }) => {
    const next = after(0, { own }, [is('nextPressed')]);
    // The figures are asked for even when nothing was judged, because the position changed. They
    // come after the judging, so what they show includes it.
    expect(next.effects).toEqual([...effects, { type: 'showFiguresAfterPaint' }]);
    expect(next.state.position).toEqual({ index: 1, ...counts });
    // The position line and the bar follow once the frame showing the slide has been painted.
    expect(next.state.figures).toEqual(next.opened.figures);
    // `figuresShown` copies over what `position` already held; until then the two differ on
    // purpose.
    expect(run(next.state, [is('figuresShown')]).state.figures).toEqual({ index: 1, ...counts });
  });

  it('goes nowhere past the ends; a swipe and a jump judge the page left and no other', () => {
    const own = [stored('a', false), stored('b', false), stored('d', false)];
    // The sheet stands on the last question, so next, -1 and 4 lead outside the list and 3 leads
    // to itself. None of them leaves a page, so d, though answered, is not judged.
    expect(after(0, { set: { currentIndex: 3 }, own }, [is('nextPressed'), jump(-1), jump(4), jump(3)]).effects).toEqual([]);
    // The jump leaves position 0 and the swipe leaves position 3, so a and d are judged. Position
    // 1 is passed over without being shown, and b stays unjudged.
    const { state, effects } = after(0, { own }, [jump(3), { type: 'pageChanged', position: 2 }]);
    expect(effects.filter((effect) => effect.type === 'judge')).toEqual([{ type: 'judge', questionId: 'a' }, { type: 'judge', questionId: 'd' }]);
    // The undefined entry is c, whose answer is null in `answers`.
    expect(state.progress.answers.map((answer) => answer?.isFinished)).toEqual([true, false, undefined, true]);
    expect(state.position.index).toBe(2);
    // Two page changes in a frame: the figures follow once, to the last.
    expect(effects.filter((effect) => effect.type === 'showFiguresAfterPaint')).toHaveLength(1);
  });
});

describe('leaving', () => {
  // Every gradable question has an answer, so nothing is left to ask about; d is wrong to give the
  // records something to carry.
  const all = [stored('a', true), stored('b', true), stored('d', false)];
  it.each([
    {
      what: 'a chapter exercise with every question answered is recorded and closed at once',
      kind: 0 as const,
      opening: { own: all },
      effects: [{ type: 'judge', questionId: 'a' }, sendRecord({ exam_id: 'S', type: '0', use_time: '0', wrong: 'd', wrong_number: '1' }), { type: 'close' }],
    },
    {
      what: 'a chapter exercise opened for review is recorded again',
      kind: 0 as const,
      opening: { own: all.map((answer) => ({ ...answer, isFinished: true })), set: { isFinished: true } },
      effects: [sendRecord({ exam_id: 'S' }), { type: 'close' }],
    },
    {
      what: 'a past paper with every question answered keeps its progress without a record',
      kind: 1 as const,
      opening: { own: all, set: { time: 40 } },
      effects: [{ type: 'storeSet', set: { id: 'S', hasAnswered: 4, time: 40, isFinished: false }, flush: false }, { type: 'close' }],
    },
    { what: 'a past paper in review closes untouched', kind: 1 as const, opening: { set: { isFinished: true } }, effects: [{ type: 'close' }] },
    {
      what: 'a set with questions left asks whether to save',
      kind: 0 as const,
      opening: { own: [stored('a', true)] },
      effects: [{ type: 'ask', title: '要保存当前进度?', left: 2, confirm: '保存进度', cancel: '继续做' }],
    },
  ])('$what', ({ kind, opening, effects }) => {
    // In the first case only a is judged, being the question on screen; b and d were never left.
    // In the last, `left` is 2 for b and d, as c cannot be graded. The effects are compared in
    // order: whatever is kept or sent comes before the close.
    expect(after(kind, opening, [is('backPressed')]).effects).toEqual(effects);
  });

  it.each([
    { what: 'a chapter exercise', kind: 0 as const, time: 0 },
    { what: 'a past paper, with its time', kind: 1 as const, time: 33 },
  ])('"保存进度" on $what keeps the position and the answers as they stood when asked; "继续做" stays', ({ kind, time }) => {
    // The first question is answered with 继续做 and must leave nothing behind. The second is asked
    // with one answer stored, and b is then pressed while it is open. The set is still saved with
    // `hasAnswered: 1`, because the question carries the figures from when it was asked.
    const { state, effects } = after(kind, { own: [stored('a', true)], set: { time: 30 } }, [
      is('nextPressed'),
      ...(kind === 1 ? ticks(3) : []),
      is('backPressed'),
      answered('cancel'),
      is('backPressed'),
      press('b', '1'),
      answered('confirm'),
    ]);
    const stays = effects.filter((effect) => ['storeSet', 'close'].includes(effect.type));
    // `currentIndex` is 1 after 下一题. The paper's time is its stored 30 plus three ticks, 33; the
    // chapter exercise stores 0 although 30 was there before.
    expect(stays).toEqual([{ type: 'storeSet', set: { id: 'S', currentIndex: 1, hasAnswered: 1, time, isFinished: false }, flush: false }, { type: 'close' }]);
    expect(state.asking).toBeNull();
  });

  it.each([
    { what: 'a record on its way', events: [is('submitPressed'), is('backPressed')] },
    { what: 'the result shown', events: [is('submitPressed'), taken, is('backPressed')] },
  ])('stays with $what', ({ events }) => {
    const { effects } = after(1, { own: [stored('a', true), stored('b', true), stored('d', true)] }, events);
    // Back is swallowed altogether, neither closing nor asking. A record that waits in the outbox
    // is treated differently: the sheet may then be left.
    expect(effects.filter((effect) => effect.type === 'close' || effect.type === 'ask')).toEqual([]);
  });

  it('a chapter record not taken after leaving keeps the set as progress where it was left', () => {
    // Leaving sends the record and closes without waiting for the reply, so the refusal arrives
    // when the screen is already on its way out.
    const { effects } = after(0, { own: [stored('a', true), stored('b', true), stored('d', true)], set: { currentIndex: 1 } }, [
      is('backPressed'),
      record({ kind: 'refused', info: '请先登录' }),
    ]);
    // The set goes back to being unfinished at position 1 with its three answers counted, so it
    // can be taken up again where it was.
    expect(effects.slice(-2)).toEqual([{ type: 'toast', text: '请先登录' }, { type: 'storeSet', set: { id: 'S', currentIndex: 1, hasAnswered: 3, time: 0, isFinished: false }, flush: false }]);
  });
});

describe('交卷', () => {
  it('with every question answered sends the record at once, judging the first and the shown question, and shows what it carried', () => {
    const own = [stored('a', false), stored('b', true), stored('d', false)];
    // The sheet shows d at position 3. The first question and the one shown are judged, a and d;
    // b, in between, is not. One of three gradable answers is right, which makes the accuracy 1/3,
    // and the score of 1 is the sum of the stored scores 0, 1 and 0.
    const { state, effects } = after(1, { own, set: { currentIndex: 3, time: 125 } }, [is('submitPressed'), taken]);
    expect(effects).toEqual([
      { type: 'judge', questionId: 'a' },
      { type: 'judge', questionId: 'd' },
      sendRecord({ score: '1', wrong_number: '2', accuracy_rate: String(1 / 3), use_time: '125', wrong: 'a,d', content: 'a-a1;b-1;d-d1', type: '1' }, ['a', 'd']),
      { type: 'storeSet', set: { id: 'S', hasAnswered: 4, time: 125, isFinished: true }, flush: false },
    ]);
    expect(state).toMatchObject({ result: { score: '1', wrong_number: '2', use_time: '125', accuracy_rate: String(1 / 3) }, submission: { status: 'recorded' } });
    // The record has been taken: 交卷 again sends nothing.
    expect(run(state, [is('submitPressed')]).effects).toEqual([]);
  });

  it('with questions left asks first; "交卷" sends the figures of the moment it was pressed, the unanswered ids after the wrong ones', () => {
    const asked = after(1, { own: [stored('b', false)] }, [is('submitPressed')]);
    expect(asked.effects).toEqual([{ type: 'ask', title: '是否要交卷？', left: 2, confirm: '继续做', cancel: '交卷' }]);
    // Here `confirm` is 继续做, so the left button just ends the question.
    expect(run(asked.state, [answered('confirm')]).effects).toEqual([]);
    // a is answered correctly while the question is open, yet the record still lists it as
    // unanswered: wrong holds b, then a and d. The second press of the button finds no question
    // waiting and sends nothing.
    const sent = run(asked.state, [press('a', 'a0'), answered('cancel'), answered('cancel')]);
    expect(sent.effects.filter((effect) => effect.type === 'sendRecord')).toEqual([sendRecord({ wrong: 'b,a,d', wrong_number: '3', content: 'b-0' })]);
  });

  it.each([
    { what: 'a failure reply is told', outcome: { kind: 'refused', info: '请先登录' } as const, told: [{ type: 'toast', text: '请先登录' }] },
    { what: 'the time-out reply is told', outcome: { kind: 'timeout', info: '请求超时' } as const, told: [{ type: 'toast', text: '请求超时' }] },
    { what: 'no reply says nothing', outcome: { kind: 'unreachable', message: 'offline' } as const, told: [] },
  ])('a record not taken: $what, the set stays unfinished, and 交卷 sends it again', ({ outcome, told }) => {
    const { state, effects } = after(1, { own: [stored('a', true), stored('b', true), stored('d', true)] }, [is('submitPressed'), record(outcome)]);
    expect(effects.filter((effect) => effect.type === 'toast')).toEqual(told);
    // The set is stored as finished only after the record has been taken; doing it at the press
    // would put it in review without a record.
    expect(effects.some((effect) => effect.type === 'storeSet')).toBe(false);
    expect(state).toMatchObject({ result: null, submission: { status: 'idle' } });
    // The record is the sole effect this time, because the first press already judged the question
    // shown.
    expect(run(state, [is('submitPressed')]).effects).toEqual([sendRecord({ wrong: '' })]);
  });

  it.each([
    { button: true, effect: 'openErrorSet' },
    { button: false, effect: 'close' },
  ])('the result dialog leaves: to the wrong-question book $button', ({ button, effect }) => {
    const { state, effects } = after(1, { own: [stored('a', true), stored('b', true), stored('d', true)] }, [is('submitPressed'), taken, { type: 'resultLeft', toErrorSet: button }]);
    // Clearing the result matters as much as the effect, since the dialog is drawn for as long as
    // `result` is set.
    expect([state.result, effects.at(-1)]).toEqual([null, { type: effect }]);
  });

  it('a chapter exercise that closed before its record was taken stores the set without showing anything', () => {
    // `closed` arrives between the sending and the reply. The set must still be marked as
    // finished, or the store would offer a recorded set as one in progress.
    const { state, effects } = after(0, { own: [stored('a', true), stored('b', true), stored('d', true)] }, [is('backPressed'), is('closed'), taken]);
    expect(state.result).toBeNull();
    expect(effects.at(-1)).toEqual({ type: 'storeSet', set: { id: 'S', hasAnswered: 4, time: 0, isFinished: true }, flush: false });
  });
});

describe('a timed paper', () => {
  const toasts = (effects: SheetEffect[]) => effects.filter((effect) => effect.type === 'toast');
  // Begun now: thirty minutes on the service's clock.
  const fresh = { startedAt: 0, deadline: 1800 };

  it('warns once at five minutes left and at its end hands itself in without asking, at its deadline, its limit as the time used', () => {
    // At second 1500 there are 300 seconds left, which brings the warning. A question and the card
    // are then left open so that the end has something to put away, and the ticks run a minute
    // past the deadline to show that nothing further happens.
    const { state, effects } = after(1, { limit: 1800, own: [stored('a', true), stored('b', false)], sitting: fresh }, [
      ...clockTo(0, 1500),
      is('submitPressed'),
      is('cardOpened'),
      ...clockTo(1500, 1860),
      taken,
    ]);
    expect(toasts(effects)).toEqual([{ type: 'toast', text: FIVE_MINUTES_LEFT }, { type: 'toast', text: HANDED_IN_AT_TIME }]);
    // `dismiss` serves as the anchor: the slice takes the effect before it and the three after it,
    // five in all. Their order is part of what is checked.
    const end = effects.findIndex((effect) => effect.type === 'dismiss');
    // The progress is stored as unfinished with the full 1800 seconds before the record goes out,
    // so the set keeps its used-up time even if the record is not taken. `d` was never answered
    // and joins b among the wrong ones.
    expect(effects.slice(end - 1, end + 4)).toEqual([
      { type: 'stopClock' },
      { type: 'dismiss' },
      { type: 'storeSet', set: { id: 'S', currentIndex: 0, hasAnswered: 2, time: 1800, isFinished: false }, flush: false },
      { type: 'judge', questionId: 'a' },
      sendRecord({ use_time: '1800', wrong: 'b,d', wrong_number: '2' }, [], { submission: 'K', handedAt: atSecond(1800) }),
    ]);
    expect(effects.filter((effect) => effect.type === 'sendRecord')).toHaveLength(1);
    // The time stops at the limit although the ticks went on to 1860.
    expect(state).toMatchObject({ elapsed: 1800, asking: null, card: { visible: false }, result: { use_time: '1800' }, clock: { running: false }, locked: true });
  });

  it('counts from its deadline, not from the time it had stored: a reload or another tab gives none back', () => {
    // Begun twenty minutes ago, elsewhere or before a reload that stored less.
    const { opened, openingEffects } = after(1, { limit: 1800, set: { currentIndex: 1, time: 60 }, own: [stored('a', true)], sitting: { startedAt: -1200, deadline: 600 } }, []);
    // At second 0 the deadline is 600 seconds away, so 1800 - 600 = 1200 seconds are used. The
    // stored 60 has no say once the sitting is known.
    expect([opened.elapsed, opened.clock]).toEqual([1200, { frozen: false, running: true }]);
    expect(openingEffects.filter((effect) => effect.type === 'startClock')).toHaveLength(1);
  });

  it('waits for its sitting before its clock runs', () => {
    // Five ticks pass before the sitting is known and count for nothing. It begins at second 5
    // with its deadline at 605, so all 600 seconds are still there.
    const { opened, state, effects } = after(1, { limit: 600 }, [...clockTo(0, 5), { type: 'sittingKnown', sitting: sittingAt({ startedAt: 5, deadline: 605 }), now: atSecond(5) }]);
    expect(opened.clock).toEqual({ frozen: false, running: false });
    expect(effects).toEqual([{ type: 'startClock' }]);
    expect(state.elapsed).toBe(0);
  });

  it.each([
    { what: 'with its time used up', time: 600, handedIn: true },
    { what: 'with more than its time stored (its limit was cut since)', time: 900, handedIn: true },
    { what: 'with time left', time: 540, handedIn: false },
  ])('opened $what', ({ time, handedIn }) => {
    // No sitting is given, so the stored time decides alone: 600 and 900 reach the limit of 600
    // and are handed in, 540 does not.
    const { opened, openingEffects } = after(1, { limit: 600, set: { currentIndex: 2, time }, own: [stored('a', true)] }, []);
    // Not running in any of the cases: the first two are over, and the third still waits for its
    // sitting.
    expect(opened.clock).toEqual({ frozen: handedIn, running: false });
    expect(openingEffects.some((effect) => effect.type === 'sendRecord')).toBe(handedIn);
    // The stored 900 is cut to the limit, so both cases send 600. With no sitting there is no key
    // and no deadline to send, and `submission` and `handedAt` stay null.
    if (handedIn) expect(openingEffects).toContainEqual(sendRecord({ use_time: '600', wrong: 'b,d' }));
  });

  it.each([
    { what: 'its deadline passed while it was away: handed in at once', sitting: { startedAt: -700, deadline: -100 }, sent: 1, waiting: false },
    { what: 'its hand-in waits already (made at start): nothing sent again', sitting: { startedAt: -700, deadline: -100, handedIn: true }, sent: 0, waiting: true },
  ])('with $what, and it takes no answer', ({ sitting, sent, waiting }) => {
    // The sitting is 700 seconds old at the opening and its limit is 600, so the time used shows
    // as 600. `handedIn` tells the two cases apart: without it the sheet sends the record itself,
    // with it the sheet only waits for the reply.
    const { opened, openingEffects, effects } = after(1, { limit: 600, own: [stored('a', true)], sitting }, [press('b', '1')]);
    expect(openingEffects.filter((effect) => effect.type === 'sendRecord')).toHaveLength(sent);
    expect(opened).toMatchObject({ locked: true, handInWaiting: waiting, elapsed: 600 });
    expect(effects).toEqual([]);
  });

  it('takes no answer pressed after its deadline, before the tick that would tell', () => {
    // The last tick says 599, so the sheet still believes a second is left. The press brings its
    // own time, exactly the deadline, and that already counts as too late.
    const { state, effects } = after(1, { limit: 600, sitting: { startedAt: 0, deadline: 600 } }, [...clockTo(0, 599), { type: 'optionPressed', questionId: 'a', optionId: 'a0', now: atSecond(600) }]);
    expect(effects.some((effect) => effect.type === 'storeAnswer')).toBe(false);
    // The refused press does the work of the missing tick: it hands the paper in, at the deadline
    // and without the answer pressed.
    expect(effects.filter((effect) => effect.type === 'sendRecord')).toEqual([sendRecord({ use_time: '600', content: '' }, [], { submission: 'K', handedAt: atSecond(600) })]);
    expect(state.locked).toBe(true);
  });

  it('runs on while the page is hidden, and keeps its place and time when hidden or put away', () => {
    // 1200 seconds are used at the start. Hidden at second 60 the sheet stores 1260, and left at
    // second 300 it stores 1500, so the three minutes in the background count in full.
    const { state, effects } = after(1, { limit: 1800, set: { currentIndex: 1, time: 1200 }, own: [stored('a', true)], sitting: { startedAt: -1200, deadline: 600 } }, [
      ...clockTo(0, 60),
      is('pageHidden'),
      ...clockTo(60, 240),
      is('pageShown'),
      ...clockTo(240, 300),
      is('pageLeaving'),
    ]);
    // Toasts are left out because the five-minute warning falls at second 300 here. Both writes
    // ask for a flush, since a page that is hidden or being left may not get another chance to
    // write. Being shown again stores nothing and does not start a second clock.
    expect(effects.filter((effect) => effect.type !== 'toast')).toEqual([
      { type: 'storeSet', set: { id: 'S', currentIndex: 1, hasAnswered: 1, time: 1260, isFinished: false }, flush: true },
      { type: 'storeSet', set: { id: 'S', currentIndex: 1, hasAnswered: 1, time: 1500, isFinished: false }, flush: true },
    ]);
    expect(state.elapsed).toBe(1500);
  });

  it('opened while the page is hidden counts at once', () => {
    // Spelled out event by event because `after` opens every sheet with `hidden: false`.
    const opened = run(initialSheetState({ setId: 'S', kind: 1, limit: 600 }), [
      { type: 'started', hidden: true },
      { type: 'ownership', state: 'granted' },
      { type: 'storeOpened' },
      { type: 'listReplied', outcome: ok(paper) },
      { type: 'progressRead', read: { set: undefined, own: [], listed: [] } },
      { type: 'sittingKnown', sitting: sittingAt({ startedAt: 0, deadline: 600 }), now: T0 },
    ]);
    expect(opened.effects.filter((effect) => effect.type === 'startClock')).toHaveLength(1);
  });

  it('whose record was refused at its end stays unfinished with its time used up; 交卷 sends it again without asking, and the clock stays', () => {
    // After the refusal the page is hidden and shown once more, which must not set the ended clock
    // going again.
    const { state, effects } = after(1, { limit: 60, sitting: { startedAt: 0, deadline: 60 } }, [...clockTo(0, 60), record({ kind: 'refused', info: '服务器繁忙' }), is('pageHidden'), is('pageShown'), is('submitPressed')]);
    expect(state).toMatchObject({ elapsed: 60, clock: { running: false }, asking: null });
    const again = sendRecord({ use_time: '60' }, [], { submission: 'K', handedAt: atSecond(60) });
    // The two records are the same, down to the moment of handing in: the second still carries the
    // deadline and not the time of the press. No question is asked even though nothing was
    // answered.
    expect(effects.filter((effect) => ['sendRecord', 'startClock', 'ask'].includes(effect.type))).toEqual([again, again]);
  });

  it('whose hand-in could not get through waits in the outbox: it says so, may be left, and shows the result once taken', () => {
    // A second 交卷 while the record waits must not send another one, but back does close the sheet,
    // unlike with a record whose first attempt is still out.
    const { state, effects } = after(1, { limit: 60, sitting: { startedAt: 0, deadline: 60 } }, [...clockTo(0, 60), is('recordQueued'), is('submitPressed'), is('backPressed')]);
    expect(state).toMatchObject({ locked: true, handInWaiting: true, submission: { status: 'sending', queued: true } });
    expect(effects.filter((effect) => ['sendRecord', 'close'].includes(effect.type)).map((effect) => effect.type)).toEqual(['sendRecord', 'close']);
    // The service's figures may be numbers; the result holds them as strings, so 60 and 3 become
    // '60' and '3'.
    const kept = run(state, [record(ok({ id: 7, score: '0', wrong_number: 3, use_time: 60, accuracy_rate: '0' }))]).state;
    expect(kept).toMatchObject({ handInWaiting: false, submission: { status: 'recorded' }, result: { use_time: '60', wrong_number: '3' } });
  });

  it('handed in by hand stops its clock and says nothing more', () => {
    // Handed in at second 120, the sheet then gets ticks up to 720, past both the warning at 300
    // and the deadline at 600. Neither may do anything.
    const { state, effects } = after(1, { limit: 600, own: [stored('a', true), stored('b', true), stored('d', true)], sitting: { startedAt: 0, deadline: 600 } }, [...clockTo(0, 120), is('submitPressed'), taken, ...clockTo(120, 720)]);
    expect(effects.filter((effect) => effect.type === 'stopClock' || effect.type === 'toast')).toEqual([{ type: 'stopClock' }]);
    // Handed in by hand, the record has the sitting's key but no `handedAt`; the sheet then stamps
    // it with the service's time as it queues it.
    expect(effects.filter((effect) => effect.type === 'sendRecord')).toEqual([sendRecord({ use_time: '120' }, [], { submission: 'K' })]);
    expect([state.elapsed, state.result?.use_time]).toEqual([120, '120']);
  });

  it('a paper without a limit counts on and never hands itself in', () => {
    // 700 minutes are 42,000 ticks, one second each. Hiding the page stores nothing for such a
    // paper either, whereas a timed one writes its time.
    const { state, effects } = after(1, {}, [...ticks(700 * 60), is('pageHidden')]);
    expect([state.elapsed, effects]).toEqual([42_000, []]);
  });
});

describe('the answer card', () => {
  it('opens on the set as it stands, keeps its cells while nothing is answered, and back closes only the card', () => {
    const { state } = after(1, { own: [stored('a', true, { isFinished: true }), stored('b', false)] }, [is('cardOpened')]);
    // a is judged and shows its mark, b is answered but not judged and shows none. The short
    // answer c is in neither count, so 2 and 1 add up to three, not four.
    expect(state.card).toMatchObject({
      visible: true,
      snapshot: { cells: ['right', 'answered', 'short', 'unanswered'], counts: [{ label: '已答', value: 2 }, { label: '未答', value: 1 }], current: 0 },
    });
    // The question left was judged before: nothing changed but the position.
    const reopened = run(state, [is('cardClosed'), jump(2), is('cardOpened')]).state.card.snapshot;
    // Checks for the very same array: with the answers, the flags and the hiding of marks
    // unchanged, the cells are not worked out again. Only `current` is new.
    expect(reopened?.cells).toBe(state.card.snapshot?.cells);
    expect(reopened?.current).toBe(2);
    const back = run(state, [is('backPressed')]);
    expect([back.state.card.visible, back.effects]).toEqual([false, []]);
  });

  it('is brought up to date while closed, and only then', () => {
    const { opened, state } = after(0, {}, [is('cardPrepared'), press('a', 'a0'), is('cardPrepared')]);
    expect(state.card).toMatchObject({ visible: false, snapshot: { cells: ['answered', 'unanswered', 'short', 'unanswered'] } });
    // With the card open the prepared snapshot is left alone, so its cells do not change under the
    // user's finger.
    expect(run(opened, [is('cardOpened'), press('a', 'a0'), is('cardPrepared')]).state.card.snapshot?.cells[0]).toBe('unanswered');
  });

  it('builds the page a finger lands on, not the shown one, and forgets it when the card closes', () => {
    // Position 0 is the page on screen and needs no building, and 4 lies past the end of the list;
    // both leave `landing` null.
    const landed = (position: number) => after(0, {}, [is('cardOpened'), { type: 'cardLanded', position }]).state.card.landing;
    expect([landed(3), landed(0), landed(4)]).toEqual([3, null, null]);
    expect(after(0, {}, [is('cardOpened'), { type: 'cardLanded', position: 3 }, is('cardClosed')]).state.card.landing).toBeNull();
  });

  it("its 交卷 closes it first and does what the bar's does", () => {
    const { state, effects } = after(1, { own: [stored('a', true)] }, [is('cardOpened'), is('cardSubmitPressed')]);
    expect(state.card.visible).toBe(false);
    // Closing the card is a change of state alone and needs no effect, so the question is all that
    // comes out.
    expect(effects).toEqual([{ type: 'ask', title: '是否要交卷？', left: 2, confirm: '继续做', cancel: '交卷' }]);
  });

  it('in review counts right and wrong too', () => {
    const { state } = after(1, { set: { isFinished: true }, own: [stored('a', true, { isFinished: true }), stored('b', false)] }, [is('cardOpened')]);
    // b counts as wrong although it was never judged: in review the counts go by correctness.
    // Joining them checks labels, values and order at once.
    expect(state.card.snapshot?.counts.map(({ label, value }) => `${label}${value}`).join('')).toBe('已答2未答1答对1答错1');
  });
});

describe('collecting', () => {
  it('saves or removes the question shown, and shows what the service then holds', () => {
    const { state, effects } = after(1, {}, [
      is('nextPressed'),
      { type: 'collectPressed', shownCollected: true },
      { type: 'collectReplied', questionId: 'b', collected: true },
    ]);
    // The press carries no id. The question is taken from the position, which is 1 after 下一题,
    // hence b.
    expect(effects.at(-1)).toEqual({ type: 'collect', questionId: 'b', shownCollected: true });
    expect(state.collected).toEqual({ b: true });
    // The same answer again is a new value: the button shows it, even where it showed it already.
    expect(run(state, [{ type: 'collectReplied', questionId: 'b', collected: true }]).state.collected).not.toBe(state.collected);
    // With an empty list there is no question shown, so there is nothing to collect.
    expect(after(1, { list: [] }, [{ type: 'collectPressed', shownCollected: false }]).effects).toEqual([]);
  });
});

describe('its sitting', () => {
  it('begins once the set is being answered here, with what a hand-in made without the list needs', () => {
    // `gradable` leaves out the short answer c, while `count` includes it.
    expect(after(1, { limit: 600 }, []).openingEffects).toContainEqual({ type: 'beginSitting', limit: 600, gradable: ['a', 'b', 'd'], count: 4 });
    expect(after(0, {}, []).openingEffects).toContainEqual({ type: 'beginSitting', limit: null, gradable: ['a', 'b', 'd'], count: 4 });
    // A finished set is being reviewed, not answered, and an empty list has nothing to answer, so
    // neither begins a sitting.
    expect(after(1, { set: { isFinished: true } }, []).openingEffects.some((effect) => effect.type === 'beginSitting')).toBe(false);
    expect(after(1, { list: [] }, []).openingEffects.some((effect) => effect.type === 'beginSitting')).toBe(false);
  });

  it("gives every hand-in its key; a set in review is recorded again under the visit's own", () => {
    const all = [stored('a', true), stored('b', true), stored('d', true)];
    expect(after(1, { own: all, sitting: { startedAt: 0, deadline: null } }, [is('submitPressed')]).effects).toContainEqual(sendRecord({ exam_id: 'S' }, [], { submission: 'K' }));
    // A sitting is given on purpose: the record of a set in review must leave its key unused, or
    // it would go out under the key of a hand-in made earlier.
    expect(after(0, { own: all, set: { isFinished: true }, sitting: { startedAt: 0, deadline: null } }, [is('backPressed')]).effects).toContainEqual(sendRecord({ exam_id: 'S' }));
  });

  it('shows the figures of the record the service kept, a first one sent before included', () => {
    const all = [stored('a', true), stored('b', true), stored('d', true)];
    const kept = record(ok({ id: 3, score: '1', wrong_number: 2, use_time: 95, accuracy_rate: '0.3333' }));
    // The sheet's own figures would be three right answers and 40 seconds. The reply says
    // otherwise, and both the result and the stored set follow it, down to the time of 95.
    const { state, effects } = after(1, { own: all, set: { time: 40 } }, [is('submitPressed'), kept]);
    expect(state.result).toEqual({ score: '1', wrong_number: '2', use_time: '95', accuracy_rate: '0.3333' });
    expect(effects.at(-1)).toEqual({ type: 'storeSet', set: { id: 'S', hasAnswered: 4, time: 95, isFinished: true }, flush: false });
  });
});

describe('one tab at a time', () => {
  const own = [stored('a', false), stored('b', true), stored('d', true)];

  it('held by another tab: it shows the set but writes nothing, judges nothing and only closes', () => {
    const { opened, openingEffects, state, effects } = after(0, { owner: 'refused', own }, [press('a', 'a0'), is('nextPressed'), is('submitPressed'), is('backPressed')]);
    expect(opened.owner).toBe('elsewhere');
    expect(openingEffects.some((effect) => effect.type === 'beginSitting')).toBe(false);
    // Turning pages still works for a tab without the set, which is why the figures' effect is
    // filtered out before comparing.
    expect(effects.filter((effect) => effect.type !== 'showFiguresAfterPaint')).toEqual([{ type: 'close' }]);
    // Both the press and leaving the page would have changed a; it keeps its old choice and stays
    // unjudged.
    expect(state.progress.answers[0]).toMatchObject({ userAnswer: 'a1', isFinished: false });
  });

  it('在此继续 takes the set: what the other tab wrote is read, and the sitting begins here', () => {
    const { state, effects } = after(0, { owner: 'refused', own }, [is('takeOverPressed'), { type: 'ownership', state: 'granted' }]);
    // The read comes before the sitting begins, so the sheet goes on from the other tab's answers
    // and not from those it read when it opened.
    expect(effects).toEqual([{ type: 'takeOver' }, { type: 'readProgress', questionIds: ['a', 'b', 'c', 'd'] }, { type: 'beginSitting', limit: null, gradable: ['a', 'b', 'd'], count: 4 }]);
    expect(state.owner).toBe('mine');
  });

  it('taken by another tab, it stops writing and puts away what it asked', () => {
    // The save question is open when the set is lost. Its button is pressed afterwards all the
    // same, and must not write over the progress the other tab now keeps.
    const { state, effects } = after(0, { own: [stored('a', true)] }, [is('backPressed'), { type: 'ownership', state: 'lost' }, answered('confirm'), press('b', '1')]);
    expect(effects.map((effect) => effect.type)).toEqual(['ask', 'dismiss']);
    expect(state).toMatchObject({ owner: 'moved', asking: null });
  });
});

describe('read again while shown', () => {
  it('starts a page whose stored answer another tab changed from it, and counts at once; the others stay as they are', () => {
    // The second read turns a from right to wrong, brings b as new and repeats d as it was pressed
    // here. The undefined entry keeps c's position in the list.
    const { state } = after(0, { own: [stored('a', true)] }, [
      press('d', 'd0'),
      { type: 'progressRead', read: { set: undefined, own: [stored('a', false), stored('b', true), stored('d', true)], listed: [stored('a', false), stored('b', true), undefined, stored('d', true)] } },
    ]);
    expect([0, 1, 3].map((position) => viewAt(state, position).choice.chosen)).toEqual([['a1'], ['1'], ['d0']]);
    // b and d are right and a is wrong. No page change is involved, so the counters follow without
    // waiting for a frame.
    expect(state.figures).toMatchObject({ index: 0, correct: 2, wrong: 1 });
    expect(state.progress.answered).toBe(3);
  });
});

describe('once closed', () => {
  it('takes no list and stops its clock', () => {
    // The first three effects belong to `started`, so the slice holds what came after closing. A
    // late list or store is ignored, and with no clock running there is none to stop.
    const started = run(initialSheetState({ setId: 'S', kind: 1 }), [{ type: 'started', hidden: false }, is('closed'), { type: 'listReplied', outcome: ok(paper) }, { type: 'storeOpened' }]);
    expect([started.state.pending, started.state.storeOpen, started.effects.slice(3)]).toEqual([null, false, []]);
    expect(after(1, {}, [is('closed')]).effects).toEqual([{ type: 'stopClock' }]);
  });
});

// What keeps or sends anything of the candidate's: 背题 has none of them.
const keeping = new Set<SheetEffect['type']>(['storeAnswer', 'judge', 'storeSet', 'reportWrong', 'sendRecord', 'beginSitting', 'storeFlags']);
/**
 * Has a time, unlike `press`, because the sheet's dispatch stamps every flag, timed paper or not.
 */
const flag = (questionId: string, now = T0): SheetEvent => ({ type: 'flagPressed', questionId, now });
/**
 * A sitting with a key but no deadline, as a chapter exercise has.
 */
const untimed = { startedAt: 0, deadline: null };

describe('背题', () => {
  it('keeps, judges, reports and sends nothing, whatever is pressed, and leaves without asking', () => {
    const { opened, openingEffects, state, effects } = after(0, { mode: 'recite', own: [stored('a', false)] }, [
      press('b', '0'),
      { type: 'pageChanged', position: 1 },
      flag('b'),
      is('nextPressed'),
      is('submitPressed'),
      is('backPressed'),
    ]);
    // The opening's effects are included, so a sitting begun while the sheet opened would be
    // caught as well.
    expect([...openingEffects, ...effects].filter((effect) => keeping.has(effect.type))).toEqual([]);
    expect(effects.at(-1)).toEqual({ type: 'close' });
    // The same object, not just an equal one: the wrong press on b did not go through the progress
    // at all.
    expect(state.progress).toBe(opened.progress);
    expect(state.flags.size).toBe(0);
  });

  it('begins the sitting once another mode is chosen, and the pages left are judged in 练习 from then on', () => {
    // The mode changes while a is on screen, so a is left in 练习 and judged by its rules. The
    // sitting has to come from the mode change, as opening in 背题 began none.
    const { effects } = after(0, { mode: 'recite', own: [stored('a', false)] }, [{ type: 'modeChosen', mode: 'practice' }, { type: 'pageChanged', position: 1 }]);
    expect(effects).toEqual(expect.arrayContaining([expect.objectContaining({ type: 'beginSitting' }), { type: 'judge', questionId: 'a' }, { type: 'reportWrong', questionId: 'a' }]));
  });
});

describe('考试', () => {
  // The case's own fields are spread last, so they can replace the mode or the sitting set here.
  const exam = (opening: Opening, events: SheetEvent[]) => after(0, { mode: 'exam', sitting: untimed, ...opening }, events);

  it('judges and reports nothing as the pages are left, and its card shows answers without marks', () => {
    const { state, effects } = exam({ own: [stored('a', false, { isFinished: true }), stored('b', false)] }, [
      { type: 'pageChanged', position: 1 },
      { type: 'pageChanged', position: 2 },
      is('cardOpened'),
    ]);
    expect(effects.filter((effect) => keeping.has(effect.type))).toEqual([]);
    // a was already judged wrong in the store, yet its cell says no more than b's: the card hides
    // marks from before the exam too.
    expect(state.card.snapshot?.cells).toEqual(['answered', 'answered', 'short', 'unanswered']);
  });

  it('is handed in with 交卷: asked while questions are left, then every answer judged, the wrong ones reported, the result shown', () => {
    const own = [stored('a', false), stored('b', true), stored('d', false, { isFinished: true })];
    const asked = exam({ own: own.slice(0, 2) }, [is('submitPressed')]);
    expect(asked.effects).toEqual([{ type: 'ask', title: '是否要交卷？', left: 1, confirm: '继续做', cancel: '交卷' }]);
    const { state, effects } = exam({ own }, [is('submitPressed'), taken]);
    // All unjudged answers are judged here, not just the first and the shown one, since none were
    // judged on the way. d was judged earlier, so it is not reported again but still counts among
    // the wrong.
    expect(effects).toEqual([
      { type: 'judge', questionId: 'a' },
      { type: 'judge', questionId: 'b' },
      sendRecord({ type: '0', use_time: '0', wrong: 'a,d', wrong_number: '2' }, ['a'], { submission: 'K' }),
      { type: 'storeSet', set: { id: 'S', hasAnswered: 4, time: 0, isFinished: true }, flush: false },
    ]);
    expect(state.result).toMatchObject({ wrong_number: '2' });
  });

  it.each<[string, Opening, SheetEffect[]]>([
    ['answered through is kept, not recorded', { own: [stored('a', true), stored('b', true), stored('d', true)] }, [{ type: 'storeSet', set: { id: 'S', hasAnswered: 4, time: 0, isFinished: false }, flush: false }, { type: 'close' }]],
    ['in review closes, recording nothing again', { own: [stored('a', true)], set: { isFinished: true } }, [{ type: 'close' }]],
  ])('left %s', (_case, opening, effects) => {
    // Leaving an exam answered through is not handing it in: the set is stored unfinished, where
    // 练习 would have sent a record.
    expect(exam(opening, [is('backPressed')]).effects).toEqual(effects);
  });

  it('changed for 练习 judges the questions answered and left in 考试, and reports the wrong ones, but not the one shown', () => {
    // The swipe goes from a to d while in 考试, so nothing is judged until the mode changes. d is
    // then the page on screen and gets judged when it is left, like any page in 练习.
    const { effects } = exam({ own: [stored('a', false), stored('b', true), stored('d', false)] }, [
      { type: 'pageChanged', position: 3 },
      { type: 'modeChosen', mode: 'practice' },
    ]);
    expect(effects.filter((effect) => keeping.has(effect.type))).toEqual([
      { type: 'judge', questionId: 'a' },
      { type: 'reportWrong', questionId: 'a' },
      { type: 'judge', questionId: 'b' },
    ]);
  });
});

describe('flags', () => {
  it('are set and cleared on a page and kept with the sitting, each setting later than the last', () => {
    const { state, effects } = after(0, { sitting: untimed }, [flag('a', T0 + 5), flag('d', T0 + 5), flag('a', T0 + 9)]);
    // The second flag has the same time as the first and is moved on to T0 + 6, because devices
    // keep the latest setting and equal times could not be told apart. The third, at T0 + 9, is
    // later already and keeps its time. Each effect carries the full set of flags, so clearing a
    // leaves just d.
    expect(effects).toEqual([
      { type: 'storeFlags', key: 'K', flags: ['a'], at: T0 + 5 },
      { type: 'storeFlags', key: 'K', flags: ['a', 'd'], at: T0 + 6 },
      { type: 'storeFlags', key: 'K', flags: ['d'], at: T0 + 9 },
    ]);
    expect([...state.flags]).toEqual(['d']);
  });

  it.each<[string, Opening, string[], SheetEffect[]]>([
    ['resumed: those kept with the sitting are shown', { sitting: { ...untimed, flags: ['b', 'd'], flagsAt: T0 } }, ['b', 'd'], []],
    [
      'set on this sheet before the sitting was known, later than those it brings: kept with it then',
      { sitting: { ...untimed, flags: ['b', 'd'], flagsAt: T0 - 50 } },
      ['a'],
      [{ type: 'storeFlags', key: 'K', flags: ['a'], at: T0 - 10 }],
    ],
  ])('%s', (_case, opening, flags, effects) => {
    // The sitting is held back from the opening so that a can be flagged first, at T0 - 10. Flags
    // kept at T0 are later and replace it; flags kept at T0 - 50 are earlier and give way to it,
    // and the sheet's own are then stored. Before the sitting is known there is no key to store
    // flags under.
    const known = after(1, { ...opening, sitting: undefined }, [flag('a', T0 - 10), { type: 'sittingKnown', sitting: sittingAt(opening.sitting!), now: T0 }]);
    expect({ flags: [...known.state.flags], effects: known.effects.filter((effect) => effect.type === 'storeFlags') }).toEqual({ flags, effects });
  });

  it('are counted by the 交卷 question, which asks even with every question answered, and marked on the card', () => {
    const own = [stored('a', true), stored('b', true), stored('d', true)];
    const { state, effects } = after(1, { own, sitting: { ...untimed, flags: ['b', 'd', 'gone'], flagsAt: T0 } }, [is('submitPressed'), is('cardOpened')]);
    // The id 'gone' is not in the list and is not counted, so two of the three flags remain. With
    // `left` at 0, they are the sole reason for asking.
    expect(effects).toEqual([{ type: 'ask', title: '是否要交卷？', left: 0, flagged: 2, confirm: '继续做', cancel: '交卷' }]);
    expect(state.card.snapshot?.flagged).toEqual([false, true, false, true]);
  });

  it.each<[string, Opening]>([
    ['in review', { set: { isFinished: true }, sitting: untimed }],
    ['in 背题', { mode: 'recite' }],
    ['held by another tab', { owner: 'refused', sitting: untimed }],
  ])('cannot be changed %s', (_case, opening) => {
    // Both the flags and the effects are checked, so a flag that showed on the sheet without being
    // stored would fail as well.
    const { state, effects } = after(0, opening, [flag('a')]);
    expect({ flags: state.flags.size, effects }).toEqual({ flags: 0, effects: [] });
  });
});
