import type { QuestionRecord } from '../../../contract/records';
import type { Outcome } from '../../service/outcome';
import type { QuestionObject, QuestionPatch, SetPatch } from '../progress-store';
import { pressOption } from '../question-views/scoring';
import { cardSnapshot } from './answerCardCells';
import { isGradable } from '../question-views';
import { buildSetRecord, leavingRule, recordOutcome, resumePosition, submitRule, type ResultFigures, type SetRecord } from './sheetLogic';
import {
  figuresOf,
  positionsOf,
  progressOf,
  viewAt,
  withAnswer,
  type ProgressRead,
  type SetProgress,
  marksHidden,
  type CardBasis,
  type SheetMode,
  type SheetPosition,
  type SheetSitting,
  type SheetState,
} from './sheetState';
import { elapsedAt, expiredOnOpening, FIVE_MINUTES_LEFT, HANDED_IN_AT_TIME, tickRule } from './timeLimit';

/** What happens to the sheet: the user's presses, and what the page, the clock and the I/O report. */
export type SheetEvent =
  /** The screen is shown: `hidden` is whether the page is. */
  | { type: 'started'; hidden: boolean }
  /** 重新加载, after the list failed for want of a network. */
  | { type: 'reloadPressed' }
  | { type: 'listReplied'; outcome: Outcome<QuestionRecord[]> }
  | { type: 'storeOpened' }
  /**
   * What the store holds for the set (and for the questions of the list, once there). Read again
   * once the list is shown (another tab wrote the set, or the account's copy was merged in), it
   * brings the answers that changed and leaves the rest of the sheet as it is.
   */
  | { type: 'progressRead'; read: ProgressRead }
  /** `now`: the service's time at the press; a timed paper whose time is up takes no answer. */
  | { type: 'optionPressed'; questionId: string; optionId: string; now?: number }
  | { type: 'analysisToggled'; position: number }
  /** The pager shows another page (a swipe). */
  | { type: 'pageChanged'; position: number }
  | { type: 'nextPressed' }
  /** The header's back button or the back gesture. */
  | { type: 'backPressed' }
  /** 交卷 of a past paper. */
  | { type: 'submitPressed' }
  /** A button of the confirm dialog: `confirm` the left one, `cancel` the right one. */
  | { type: 'dialogAnswered'; button: 'confirm' | 'cancel' }
  /** 练习, 背题 or 考试 chosen on the sheet of a chapter exercise. */
  | { type: 'modeChosen'; mode: SheetMode }
  /** 标记 on a question's page; `now`: the service's time at the press. */
  | { type: 'flagPressed'; questionId: string; now?: number }
  /** The collect button, with the state it showed. */
  | { type: 'collectPressed'; shownCollected: boolean }
  | { type: 'collectReplied'; questionId: string; collected: boolean }
  /** A second of the clock; `now`, the service's time, counts a timed paper down. */
  | { type: 'tick'; now?: number }
  | { type: 'pageHidden' }
  | { type: 'pageShown' }
  /** The page is being put away or closed (`pagehide`). */
  | { type: 'pageLeaving' }
  | { type: 'recordReplied'; outcome: Outcome<unknown> }
  /** The record's first attempt could not get through: it waits in the outbox. */
  | { type: 'recordQueued' }
  /** Whether this tab may write the set: given, held by another tab, or taken by one. */
  | { type: 'ownership'; state: 'granted' | 'refused' | 'lost' }
  /** 在此继续: the set is taken from the tab that holds it. */
  | { type: 'takeOverPressed' }
  /** The sitting the set is answered in, and the service's time as it was learnt. */
  | { type: 'sittingKnown'; sitting: SheetSitting; now: number }
  /** The result dialog's buttons: "错题集" or "确定退出". */
  | { type: 'resultLeft'; toErrorSet: boolean }
  | { type: 'cardOpened' }
  /** The sheet has been idle a while: the closed card is brought up to date. */
  | { type: 'cardPrepared' }
  | { type: 'cardClosed' }
  /** A finger has come down on a cell. */
  | { type: 'cardLanded'; position: number }
  | { type: 'cardJumped'; position: number }
  | { type: 'cardSubmitPressed' }
  /** The frame showing a page change has been painted. */
  | { type: 'figuresShown' }
  | { type: 'closed' };

/** What the sheet has done, as plain data; the runner carries it out. */
export type SheetEffect =
  | { type: 'openStore' }
  | { type: 'fetchList' }
  /** Read the set's answers and those of these questions; answered by `progressRead`. */
  | { type: 'readProgress'; questionIds: string[] }
  | { type: 'storeAnswer'; answer: QuestionPatch }
  /** Mark a question judged. */
  | { type: 'judge'; questionId: string }
  /** `flush`: written through to the database now, as the page may be closed without another word. */
  | { type: 'storeSet'; set: SetPatch; flush: boolean }
  /** Report a wrong answer, once the frame showing the press has been painted. */
  | { type: 'reportWrong'; questionId: string }
  /** Ask whether this tab may write the set; answered by `ownership`. */
  | { type: 'claimSet' }
  /** Take the set from the tab that holds it; answered by `ownership`. */
  | { type: 'takeOver' }
  /** The sitting of the set being answered: the open one, or a new one; answered by `sittingKnown`. */
  | { type: 'beginSitting'; limit: number | null; gradable: string[]; count: number }
  /** Send the set record once the wrong answers judged with it have been reported; answered by `recordReplied`. */
  /**
   * `submission`: the sitting's key, which every hand-in of it carries (null: a key of this visit's
   * own); `handedAt`: when it was handed in on the service's clock (null: as it is sent).
   */
  | { type: 'sendRecord'; record: SetRecord; reportsFirst: string[]; submission: string | null; handedAt: number | null }
  /** Keep the sitting's flags as set at `at`, and send them. */
  | { type: 'storeFlags'; key: string; flags: string[]; at: number }
  /** Answered by `collectReplied`. */
  | { type: 'collect'; questionId: string; shownCollected: boolean }
  | { type: 'startClock' }
  | { type: 'stopClock' }
  /** Answered by `figuresShown` once the next frame has been painted. */
  | { type: 'showFiguresAfterPaint' }
  | { type: 'toast'; text: string }
  /** The confirm dialog; its buttons answer with `dialogAnswered`. `flagged`: questions flagged, told by 交卷's. */
  | { type: 'ask'; title: string; left: number; flagged?: number; confirm: string; cancel: string }
  /** Close the question asked, if it is still open. */
  | { type: 'dismiss' }
  /** Back one screen. */
  | { type: 'close' }
  /** The wrong-question book in place of the sheet. */
  | { type: 'openErrorSet' };

export interface Step {
  state: SheetState;
  effects: SheetEffect[];
}

/**
 * The answer sheet's rules: what an event makes of the sheet, and what is to be done about it. It
 * reads nothing and does nothing itself; an event it has nothing to do with gives back the state
 * it was given.
 */
export function transition(state: SheetState, event: SheetEvent): Step {
  const effects: SheetEffect[] = [];
  return { state: apply(state, event, effects), effects };
}

type Out = SheetEffect[];

function apply(s: SheetState, event: SheetEvent, out: Out): SheetState {
  switch (event.type) {
    case 'started':
      out.push({ type: 'openStore' }, { type: 'claimSet' });
      return requestList({ ...s, hidden: event.hidden }, out);
    case 'reloadPressed':
      return requestList(s, out);
    case 'listReplied':
      return listReplied(s, event.outcome, out);
    case 'storeOpened':
      if (s.closed) return s;
      out.push({ type: 'readProgress', questionIds: (s.pending ?? []).map((question) => String(question.id)) });
      return { ...s, storeOpen: true };
    case 'progressRead':
      return progressRead(s, event.read, out);
    case 'optionPressed':
      return optionPressed(s, event.questionId, event.optionId, event.now, out);
    case 'analysisToggled': {
      if (event.position < 0 || event.position >= s.data.length) return s;
      const view = viewAt(s, event.position);
      const views = s.views.slice();
      views[event.position] = { ...view, analysisOpen: !view.analysisOpen };
      return { ...s, views };
    }
    case 'pageChanged':
      return turnTo(s, event.position, out);
    case 'nextPressed':
      // The bar follows the page a frame later, so a second press may come from the last page.
      return goTo(s, s.position.index + 1, out);
    case 'backPressed':
      return goBack(s, out);
    case 'submitPressed':
      return submitPressed(s, out);
    case 'dialogAnswered':
      return dialogAnswered(s, event.button, out);
    case 'modeChosen':
      return modeChosen(s, event.mode, out);
    case 'flagPressed':
      return flagPressed(s, event.questionId, event.now ?? 0, out);
    case 'collectPressed': {
      const question = s.data[s.position.index];
      if (question) out.push({ type: 'collect', questionId: String(question.id), shownCollected: event.shownCollected });
      return s;
    }
    case 'collectReplied':
      // A new record even for the flag it had: the button shows it again, also after a refusal.
      return { ...s, collected: { ...s.collected, [event.questionId]: event.collected } };
    case 'tick':
      return tick(s, event.now, out);
    case 'pageHidden':
      // A timed paper's clock runs on while hidden (its deadline is the service's); it keeps its
      // place and time, as the page may be closed without another word.
      if (s.limit === null) return { ...s, hidden: true };
      return keepTime({ ...s, hidden: true }, out);
    case 'pageShown':
      return { ...s, hidden: false };
    case 'pageLeaving':
      return s.limit === null ? s : keepTime(s, out);
    case 'recordReplied':
      return recordReplied(s, event.outcome, out);
    case 'recordQueued': {
      const sent = s.submission;
      if (sent.status !== 'sending' || sent.queued) return s;
      return { ...s, submission: { ...sent, queued: true }, handInWaiting: sent.showResult };
    }
    case 'ownership':
      return ownership(s, event.state, out);
    case 'takeOverPressed':
      if (s.owner === 'elsewhere' || s.owner === 'moved') out.push({ type: 'takeOver' });
      return s;
    case 'sittingKnown':
      return sittingKnown(s, event.sitting, event.now, out);
    case 'resultLeft':
      out.push({ type: event.toErrorSet ? 'openErrorSet' : 'close' });
      return { ...s, result: null };
    case 'cardOpened': {
      const card = cardNow(s);
      return card ? { ...s, card: { ...s.card, ...card, visible: true } } : s;
    }
    case 'cardPrepared': {
      if (s.card.visible) return s;
      const card = cardNow(s);
      return card && (card.snapshot !== s.card.snapshot || card.basis !== s.card.basis) ? { ...s, card: { ...s.card, ...card } } : s;
    }
    case 'cardClosed':
      return closeCard(s);
    case 'cardLanded': {
      const { position } = event;
      const landing = position >= 0 && position < s.data.length && position !== s.position.index ? position : null;
      return landing === s.card.landing ? s : { ...s, card: { ...s.card, landing } };
    }
    case 'cardJumped':
      return goTo(closeCard(s), event.position, out);
    case 'cardSubmitPressed':
      return submitPressed(closeCard(s), out);
    case 'figuresShown':
      return s.figures === s.position && !s.figuresWaiting ? s : { ...s, figures: s.position, figuresWaiting: false };
    case 'closed':
      return stopClock({ ...s, closed: true }, out);
  }
}

/** Asks for the question list, unless it is on its way or loaded. */
function requestList(s: SheetState, out: Out): SheetState {
  if (s.list.status === 'loading' || s.showTimer) return s;
  out.push({ type: 'fetchList' });
  return { ...s, list: { ...s.list, status: 'loading' } };
}

function listReplied(s: SheetState, outcome: Outcome<QuestionRecord[]>, out: Out): SheetState {
  if (s.closed) return s;
  // No reply or the time-out: no list, no clock, 交卷 stays disabled, the sheet offers 重新加载.
  if (outcome.kind === 'unreachable' || outcome.kind === 'timeout') return { ...s, list: { status: 'failed', failure: outcome } };
  // A reply without a list leaves the list empty. It is applied once the store's answers to it are read.
  const pending = outcome.kind === 'ok' ? outcome.data : [];
  if (s.storeOpen) out.push({ type: 'readProgress', questionIds: pending.map((question) => String(question.id)) });
  return { ...s, pending };
}

function progressRead(s: SheetState, read: ProgressRead, out: Out): SheetState {
  if (s.showTimer) return refreshed(s, read);
  const list = s.pending;
  if (list === null) {
    const progress = progressOf([], read);
    return show({ ...s, progress }, { correct: progress.right, wrong: progress.wrong });
  }
  const { set } = read;
  const reviewing = set?.isFinished === true;
  const progress = progressOf(list, read);
  const start = set?.time ?? 0;
  const expired = expiredOnOpening(s.limit, start, reviewing);
  let next: SheetState = {
    ...s,
    pending: null,
    data: list,
    list: { status: list.length > 0 ? 'ready' : 'empty', failure: undefined },
    reviewing,
    showTimer: true,
    progress,
    loaded: progress.answers,
    views: new Array<undefined>(list.length),
    elapsed: s.kind === 1 ? start : 0,
    clock: s.kind === 1 ? { frozen: reviewing || expired, running: false } : null,
  };
  next = show(next, { index: resumePosition(set, list.length), correct: progress.right, wrong: progress.wrong });
  next = beginSitting(next, out);
  // Its time ran out before it could be handed in (closed at the end, or its record not taken).
  if (expired) return expire(next, out);
  return next.limit === null ? startClock(next, out) : runTimedClock(next, out);
}

const sameAnswer = (a: QuestionObject | null, b: QuestionObject | null) =>
  a === b || (a !== null && b !== null && a.userAnswer === b.userAnswer && a.isFinished === b.isFinished && a.subjectId === b.subjectId && a.isCorrect === b.isCorrect);

/**
 * The set's answers read again while it is shown: a page whose stored answer changed starts again
 * from it; the counters follow at once.
 */
function refreshed(s: SheetState, read: ProgressRead): SheetState {
  const progress: SetProgress = progressOf(s.data, read);
  const answers = progress.answers.map((answer, position) => (sameAnswer(answer, s.progress.answers[position] ?? null) ? s.progress.answers[position] : answer));
  const changed = answers.flatMap((answer, position) => (answer === s.progress.answers[position] ? [] : [position]));
  const sameCounts = progress.answered === s.progress.answered && progress.right === s.progress.right && progress.wrong === s.progress.wrong;
  if (changed.length === 0 && sameCounts) return s;
  const loaded = s.loaded.slice();
  const views = s.views.slice();
  for (const position of changed) {
    loaded[position] = answers[position];
    views[position] = undefined;
  }
  return show({ ...s, progress: { ...progress, answers }, loaded, views }, { correct: progress.right, wrong: progress.wrong });
}

const writable = (s: SheetState) => s.owner === 'mine';

/** A set being answered here gets its sitting, once this tab may write it and the list is there. */
function beginSitting(s: SheetState, out: Out): SheetState {
  // 背题 keeps nothing and sends nothing: a sitting begins once another mode is chosen.
  if (!writable(s) || !s.showTimer || s.reviewing || s.sitting || s.data.length === 0 || s.closed || s.mode === 'recite') return s;
  out.push({ type: 'beginSitting', limit: s.limit, gradable: s.data.filter(isGradable).map((q) => String(q.id)), count: s.data.length });
  return s;
}

function ownership(s: SheetState, state: 'granted' | 'refused' | 'lost', out: Out): SheetState {
  if (state === 'refused') return s.owner === 'pending' ? { ...s, owner: 'elsewhere' } : s;
  if (state === 'lost') {
    // Another tab goes on with the set: nothing more is written here, and nothing left asked.
    if (s.asking) out.push({ type: 'dismiss' });
    return { ...s, owner: 'moved', asking: null };
  }
  const taken = s.owner === 'elsewhere' || s.owner === 'moved';
  const next = { ...s, owner: 'mine' as const };
  // Taken over: what the other tab wrote is read before going on.
  if (taken && next.storeOpen) out.push({ type: 'readProgress', questionIds: next.data.map((q) => String(q.id)) });
  return beginSitting(next, out);
}

function sittingKnown(s: SheetState, sitting: SheetSitting, now: number, out: Out): SheetState {
  if (s.closed || s.reviewing) return s;
  let next: SheetState = { ...s, sitting, handInWaiting: s.handInWaiting || (sitting.handedIn && s.submission.status === 'idle') };
  // Flags set later than those shown (on another device, or before a reload) are taken.
  if ((sitting.flagsAt ?? 0) > s.flagsAt) {
    next = { ...next, flags: new Set(sitting.flags ?? []), flagsAt: sitting.flagsAt ?? 0 };
    // An open card shows them at once; a closed one is brought up to date before it opens.
    const card = next.card.visible ? cardNow(next) : null;
    if (card) next = { ...next, card: { ...next.card, ...card } };
  } else if (s.flagsAt > (sitting.flagsAt ?? 0)) {
    // Set here before the sitting was known: kept with it now.
    out.push({ type: 'storeFlags', key: sitting.key, flags: [...s.flags], at: s.flagsAt });
  }
  if (next.limit === null || sitting.deadline === null) return next;
  next = { ...next, elapsed: elapsedAt(next.limit, sitting.deadline, now) };
  if (now >= sitting.deadline) return expire(next, out);
  return runTimedClock(next, out);
}

function optionPressed(s: SheetState, questionId: string, optionId: string, now: number | undefined, out: Out): SheetState {
  const positions = positionsOf(s.progress, questionId);
  if (positions.length === 0 || s.reviewing || s.locked || !writable(s) || s.mode === 'recite') return s;
  // Pressed after the deadline, before the clock's tick told: the time is up, and the answer is not taken.
  if (timedOut(s, now)) return expire(s, out);
  const first = positions[0];
  const stored = s.progress.answers[first];
  // Judged since it was shown (the candidate moved on from it), or before: the answer stands.
  if (stored?.isFinished) return s;
  const pressed = pressOption(s.data[first], viewAt(s, first).choice, optionId);
  if (!pressed) return s;
  const answer = { id: questionId, subjectId: s.setId, ...pressed.outcome };
  const views = s.views.slice();
  for (const position of positions) views[position] = { ...viewAt(s, position), choice: pressed.choice };
  out.push({ type: 'storeAnswer', answer });
  return { ...s, views, progress: withAnswer(s.progress, s.setId, { ...answer, isFinished: false }) };
}

/**
 * Judges the question at a position: an answer not judged yet is marked judged, and a wrong one
 * is reported (at once after the frame, or with the record when `reports` gathers them).
 */
function judgeAt(s: SheetState, position: number, out: Out, reports?: string[]): SheetState {
  const found = s.progress.answers[position];
  if (!found || !found.userAnswer || found.isFinished || !writable(s)) return s;
  const judged: QuestionObject = { ...found, isFinished: true };
  out.push({ type: 'judge', questionId: found.id });
  if (!found.isCorrect) {
    if (reports) reports.push(found.id);
    else out.push({ type: 'reportWrong', questionId: found.id });
  }
  return { ...s, progress: withAnswer(s.progress, s.setId, judged) };
}

const samePosition = (a: SheetPosition, b: SheetPosition) => a.index === b.index && a.correct === b.correct && a.wrong === b.wrong;

/** Shown everywhere at once: the sheet opening, a recount. */
function show(s: SheetState, patch: Partial<SheetPosition>): SheetState {
  const candidate = { ...s.position, ...patch };
  const position = samePosition(candidate, s.position) ? s.position : candidate;
  const figures = samePosition(position, s.figures) ? s.figures : position;
  return position === s.position && figures === s.figures ? s : { ...s, position, figures };
}

/**
 * A page change: the pager at once, the figures (position line, counters, collect button,
 * 下一题/交卷) once the frame showing the slide has been painted, so that frame holds nothing but
 * the start of the slide.
 */
function turn(s: SheetState, patch: Partial<SheetPosition>, out: Out): SheetState {
  const position = { ...s.position, ...patch };
  if (samePosition(position, s.position)) return s;
  if (s.figuresWaiting) return { ...s, position };
  out.push({ type: 'showFiguresAfterPaint' });
  return { ...s, position, figuresWaiting: true };
}

/** Another page is shown: the one left is judged, then counted. */
function turnTo(s: SheetState, position: number, out: Out): SheetState {
  // 背题 judges nothing; 考试 judges every answer at once when handed in.
  const judged = s.mode === 'practice' ? judgeAt(s, s.position.index, out) : s;
  return turn(judged, { index: position, correct: judged.progress.right, wrong: judged.progress.wrong }, out);
}

/** Moves to any position of the list, as a page change does. */
function goTo(s: SheetState, position: number, out: Out): SheetState {
  if (position === s.position.index || position < 0 || position >= s.data.length) return s;
  return turnTo(s, position, out);
}

function closeCard(s: SheetState): SheetState {
  if (!s.card.visible && s.card.landing === null) return s;
  return { ...s, card: { ...s.card, visible: false, landing: null } };
}

/** The card as the sheet stands; nothing to show before the list and the store are there. */
function cardNow(s: SheetState): Pick<SheetState['card'], 'snapshot' | 'basis'> | null {
  if (!s.storeOpen || s.data.length === 0) return null;
  const last = s.card.snapshot;
  const current = s.position.index;
  const { answers, answered, right, wrong } = s.progress;
  const hideMarks = marksHidden(s);
  const basis = s.card.basis;
  // Cells and counts follow the stored answers, the flags and the marks alone: with none changed, only the position can have.
  if (last && basis && basis.answers === answers && basis.flags === s.flags && basis.hideMarks === hideMarks) return { snapshot: last.current === current ? last : { ...last, current }, basis };
  const next: CardBasis = { answers, flags: s.flags, hideMarks };
  return { snapshot: cardSnapshot(last, { data: s.data, answers, reviewing: s.reviewing, hideMarks, flags: s.flags, answered, right, wrong, current }), basis: next };
}

function recordNow(s: SheetState, withUnanswered: boolean): SetRecord {
  return buildSetRecord({ setId: s.setId, kind: s.kind, figures: figuresOf(s), withUnanswered, useTime: usedTime(s) });
}

const usedTime = (s: SheetState) => (s.kind === 1 ? s.elapsed : 0);
const timeUp = (s: SheetState) => s.limit !== null && s.elapsed >= s.limit;

// One record per visit: a second press while one is on its way, or after it was taken, does nothing.
function submit(s: SheetState, record: SetRecord, showResult: boolean, notice: string | null, out: Out): SheetState {
  if (s.submission.status !== 'idle' || !writable(s)) return s;
  const position = s.position.index;
  const reports: string[] = [];
  let next: SheetState = { ...s, submission: { status: 'sending', record, showResult, notice, position, queued: false } };
  // The wrong answers judged here go out before the record.
  if (s.mode === 'exam') {
    // Nothing was judged while it was answered: every answer is, now.
    for (let at = 0; at < next.data.length; at += 1) next = judgeAt(next, at, out, reports);
  } else {
    // The first question and the shown one (the one not left).
    next = judgeAt(next, 0, out, reports);
    next = judgeAt(next, position, out, reports);
  }
  // A timed paper handed in as its time ran out was handed in at its deadline.
  const handedAt = s.locked && s.sitting?.deadline != null ? s.sitting.deadline : null;
  out.push({ type: 'sendRecord', record, reportsFirst: reports, submission: s.reviewing ? null : (s.sitting?.key ?? null), handedAt });
  return next;
}

function recordReplied(s: SheetState, outcome: Outcome<unknown>, out: Out): SheetState {
  const sent = s.submission;
  if (sent.status !== 'sending') return s;
  const { showResult, notice } = sent;
  const result = recordOutcome(outcome);
  if (result.action === 'finished') {
    // The figures of the record the service kept: for a sitting handed in before, its first one.
    const kept = keptFigures(outcome, sent.record);
    let next: SheetState = { ...s, submission: { status: 'recorded' }, handInWaiting: false };
    // A timed paper's clock has nothing more to count down.
    if (s.limit !== null) next = stopClock(next, out);
    if (showResult && !s.closed) {
      if (notice) out.push({ type: 'toast', text: notice });
      next = { ...next, result: kept };
    }
    // Written even when the screen has closed meanwhile.
    out.push({ type: 'storeSet', set: { id: s.setId, hasAnswered: s.data.length, time: Number(kept.use_time) || 0, isFinished: true }, flush: false });
    return next;
  }
  // Not taken: the set stays unfinished with every answer, and 交卷 can be pressed again.
  if (result.action === 'refused') out.push({ type: 'toast', text: result.info });
  // A chapter exercise has closed already: keep its place as progress, unless it was finished before.
  if (!showResult && !s.reviewing) {
    out.push({ type: 'storeSet', set: { id: s.setId, currentIndex: sent.position, hasAnswered: s.progress.answered, time: 0, isFinished: false }, flush: false });
  }
  return { ...s, submission: { status: 'idle' }, handInWaiting: false };
}

/** The figures of the record the service kept, as its reply gives them; the record sent where it gives none. */
function keptFigures(outcome: Outcome<unknown>, record: SetRecord): ResultFigures {
  const data = outcome.kind === 'ok' ? (outcome.data as Partial<Record<keyof ResultFigures, unknown>> | null) : null;
  const figure = (name: keyof ResultFigures) => {
    const value = data?.[name];
    return typeof value === 'number' || (typeof value === 'string' && value !== '') ? String(value) : record[name];
  };
  return { score: figure('score'), wrong_number: figure('wrong_number'), use_time: figure('use_time'), accuracy_rate: figure('accuracy_rate') };
}

/** Leaving; with the answer card open, it only closes the card. */
function goBack(s: SheetState, out: Out): SheetState {
  if (s.card.visible) return closeCard(s);
  // Not this tab's to write, or nothing to write with: it only closes.
  if (!s.storeOpen || !writable(s)) {
    out.push({ type: 'close' });
    return s;
  }
  // The hand-in waits in the outbox, which sends it whether the sheet is shown or not.
  if (s.submission.status === 'sending' && s.submission.queued) {
    out.push({ type: 'close' });
    return s;
  }
  // 背题 leaves the set as it found it.
  if (s.mode === 'recite') {
    out.push({ type: 'close' });
    return s;
  }
  const { G, A } = figuresOf(s);
  // 考试 is left as a past paper is: it is recorded only by 交卷.
  const rule = leavingRule({ kind: s.mode === 'exam' ? 1 : s.kind, reviewing: s.reviewing, G, A, listEmpty: s.data.length === 0, submission: s.submission.status });
  switch (rule.action) {
    case 'stay':
      return s;
    case 'record': {
      const next = submit(s, recordNow(s, false), false, null, out);
      out.push({ type: 'close' });
      return next;
    }
    case 'close':
      out.push({ type: 'close' });
      return s;
    case 'saveComplete':
      out.push({ type: 'storeSet', set: { id: s.setId, hasAnswered: s.data.length, time: usedTime(s), isFinished: false }, flush: false }, { type: 'close' });
      return s;
    case 'ask':
      out.push({ type: 'ask', title: '要保存当前进度?', left: rule.left, confirm: '保存进度', cancel: '继续做' });
      return { ...s, asking: { purpose: 'save', position: s.position.index, answered: A, time: usedTime(s) } };
  }
}

/** "交卷" of a past paper or of 考试; the figures are those of the moment it was pressed. */
function submitPressed(s: SheetState, out: Out): SheetState {
  if (!handsIn(s) || !s.storeOpen || !writable(s) || (s.locked && s.submission.status !== 'idle') || s.reviewing) return s;
  const counted = show(s, { correct: s.progress.right, wrong: s.progress.wrong });
  const { G, A } = figuresOf(counted);
  const flagged = flaggedCount(counted);
  const rule = submitRule({ listEmpty: s.data.length === 0, G, A, flagged, submission: s.submission.status });
  if (rule.action === 'none') return counted;
  // Once the time is up there is nothing to go on with: a record that was not taken goes again at once.
  if (timeUp(counted)) return submit(counted, recordNow(counted, true), true, null, out);
  if (rule.action === 'submit') return submit(counted, recordNow(counted, false), true, null, out);
  out.push({ type: 'ask', title: '是否要交卷？', left: rule.left, ...(flagged > 0 ? { flagged } : {}), confirm: '继续做', cancel: '交卷' });
  return { ...counted, asking: { purpose: 'submit', record: recordNow(counted, true) } };
}

function dialogAnswered(s: SheetState, button: 'confirm' | 'cancel', out: Out): SheetState {
  const asked = s.asking;
  if (!asked) return s;
  const next = { ...s, asking: null };
  if (!writable(s)) return next;
  if (asked.purpose === 'save') {
    if (button === 'cancel') return next;
    const set = { id: s.setId, currentIndex: asked.position, hasAnswered: asked.answered, time: asked.time, isFinished: false };
    out.push({ type: 'storeSet', set, flush: false }, { type: 'close' });
    return next;
  }
  return button === 'cancel' ? submit(next, asked.record, true, null, out) : next;
}

function startClock(s: SheetState, out: Out): SheetState {
  if (!s.clock || s.clock.frozen || s.clock.running) return s;
  out.push({ type: 'startClock' });
  return { ...s, clock: { ...s.clock, running: true } };
}

function stopClock(s: SheetState, out: Out): SheetState {
  if (!s.clock?.running) return s;
  out.push({ type: 'stopClock' });
  return { ...s, clock: { ...s.clock, running: false } };
}

// A timed paper's clock counts from its sitting's deadline, hidden or not; until the sitting is
// known it waits.
function runTimedClock(s: SheetState, out: Out): SheetState {
  return s.sitting?.deadline != null && s.submission.status !== 'recorded' && !s.locked && !timeUp(s) ? startClock(s, out) : s;
}

/** The deadline has passed at `now`. */
const timedOut = (s: SheetState, now: number | undefined) => s.limit !== null && s.sitting?.deadline != null && now !== undefined && now >= s.sitting.deadline;

function tick(s: SheetState, now: number | undefined, out: Out): SheetState {
  if (!s.clock?.running) return s;
  const counted = s.limit !== null && s.sitting?.deadline != null && now !== undefined;
  const elapsed = counted ? elapsedAt(s.limit!, s.sitting!.deadline!, now) : s.elapsed + 1;
  const next = elapsed === s.elapsed ? s : { ...s, elapsed };
  const rule = tickRule(s.limit, s.elapsed, next.elapsed);
  if (rule.action === 'warn') out.push({ type: 'toast', text: FIVE_MINUTES_LEFT });
  return rule.action === 'expire' || timedOut(s, now) ? expire(next, out) : next;
}

/** Stores where a set being answered stands, as "保存进度" does. */
function keepProgress(s: SheetState, flush: boolean, out: Out): void {
  const set = { id: s.setId, currentIndex: s.position.index, hasAnswered: s.progress.answered, time: usedTime(s), isFinished: false };
  out.push({ type: 'storeSet', set, flush });
}

function keepTime(s: SheetState, out: Out): SheetState {
  if (!s.storeOpen || s.data.length === 0 || s.reviewing || s.submission.status !== 'idle' || !writable(s) || s.locked) return s;
  keepProgress(s, true, out);
  return s;
}

/**
 * A timed paper's time is up: it takes no more answers, and is handed in without asking, with
 * every question left counted wrong (unless its hand-in is on its way, or waits already).
 */
function expire(s: SheetState, out: Out): SheetState {
  let next = stopClock(s, out);
  if (next.limit === null || !next.storeOpen || next.reviewing || next.data.length === 0 || next.closed) return next;
  next = { ...next, elapsed: next.limit, locked: true };
  if (next.submission.status !== 'idle' || !writable(next)) return next;
  if (next.sitting?.handedIn) {
    out.push({ type: 'dismiss' });
    return closeCard({ ...next, asking: null, handInWaiting: true });
  }
  // A question the sheet was asking is moot now, and the card would cover the result.
  out.push({ type: 'dismiss' });
  next = closeCard({ ...next, asking: null });
  // Kept first: if the record does not get through, the paper is handed in when next opened.
  keepProgress(next, false, out);
  return submit(next, recordNow(next, true), true, HANDED_IN_AT_TIME, out);
}

/** A past paper, and a chapter exercise in 考试, are handed in with 交卷. */
export const handsIn = (s: Pick<SheetState, 'kind' | 'mode'>) => s.kind === 1 || s.mode === 'exam';

/** The flagged questions that the list holds. */
function flaggedCount(s: SheetState): number {
  let count = 0;
  for (const id of s.flags) if (s.progress.positions.has(id)) count += 1;
  return count;
}

/**
 * Another mode for the chapter exercise being answered. The set keeps one set of answers whatever
 * the mode: 考试 holds back the marks of those it finds (a question judged in 练习 stays judged),
 * and 背题 reads and writes none. From 考试 to 练习, the questions answered and left in 考试 are
 * judged at once, as 练习 judges a question left: else a set answered through and left would be
 * recorded with their wrong answers never reported.
 */
function modeChosen(s: SheetState, mode: SheetMode, out: Out): SheetState {
  if (s.kind !== 0 || mode === s.mode || s.reviewing || s.submission.status !== 'idle' || s.closed) return s;
  let next: SheetState = { ...s, mode };
  if (s.mode === 'exam' && mode === 'practice') {
    for (let position = 0; position < s.data.length; position += 1) if (position !== s.position.index) next = judgeAt(next, position, out);
  }
  return beginSitting(next, out);
}

/** 标记 set or cleared; kept with the sitting once it is known. */
function flagPressed(s: SheetState, questionId: string, now: number, out: Out): SheetState {
  if (!s.progress.positions.has(questionId) || s.reviewing || s.mode === 'recite' || s.locked || !writable(s) || s.submission.status !== 'idle') return s;
  const flags = new Set(s.flags);
  if (!flags.delete(questionId)) flags.add(questionId);
  // Later than anything set before, also on a device whose clock ran ahead.
  const at = Math.max(now, s.flagsAt + 1);
  if (s.sitting) out.push({ type: 'storeFlags', key: s.sitting.key, flags: [...flags], at });
  return { ...s, flags, flagsAt: at };
}
