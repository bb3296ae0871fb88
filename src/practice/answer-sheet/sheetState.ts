import type { QuestionRecord } from '../../../contract/records';
import type { RequestStatus } from '../../common/useRequest';
import type { SetKind } from '../../common/values';
import type { Failure } from '../../service/outcome';
import type { QuestionObject, SetObject } from '../progress-store';
import { restoreMultipleChoice, type MultipleChoice } from '../question-views/scoring';
import type { CardSnapshot } from './answerCardCells';
import { setFigures, type ResultFigures, type SetFigures, type SetRecord } from './sheetLogic';

/** What the sheet shows that changes on every page: the position and the two counters. */
export interface SheetPosition {
  index: number;
  correct: number;
  wrong: number;
}

/**
 * The set's answers as the progress store held them when the sheet opened, and as the sheet has
 * changed them since (it is the only writer while it is shown). Kept by position, so that a press
 * or a judging copies a plain array: copying a map of a long paper's answers costs a hundred times more.
 */
export interface SetProgress {
  /** Per position of the list: its question's stored answer, in whichever set it was given; null for none. */
  answers: readonly (QuestionObject | null)[];
  /** Ids of the set's answers in the store's order: the record's `content` follows it. */
  order: readonly string[];
  /** The set's answers to questions that are no longer in its list: counted, never changed here. */
  others: ReadonlyMap<string, QuestionObject>;
  /** The first position of each question id of the list. */
  positions: ReadonlyMap<string, number>;
  /** Every position of a question that the list holds more than once. */
  repeats: ReadonlyMap<string, readonly number[]>;
  /** The set's answers (A), and the right and wrong ones among them. */
  answered: number;
  right: number;
  wrong: number;
}

/** What a question page holds; kept here so a page that leaves the pager comes back as it was. */
export interface PageView {
  choice: MultipleChoice;
  analysisOpen: boolean;
}

export interface CardState {
  /** What the card shows; kept while it slides away, and brought up to date while closed. */
  snapshot: CardSnapshot | null;
  visible: boolean;
  /** The cell a finger is down on: its page is built while the finger is down. */
  landing: number | null;
  /** What the snapshot's cells were worked out from. */
  basis: CardBasis | null;
}

export interface CardBasis {
  answers: SetProgress['answers'];
  flags: ReadonlySet<string>;
  hideMarks: boolean;
}

/**
 * How a chapter exercise is worked through: 练习 judges each question as it is left; 背题 shows
 * each question answered and explained and keeps nothing; 考试 shows no mark until it is handed in.
 * A past paper is always sat as it is.
 */
export type SheetMode = 'practice' | 'recite' | 'exam';

/** A choice the sheet asked for in its confirm dialog, and what its buttons then do. */
export type Asking =
  /** "要保存当前进度?": "保存进度" stores where the set stands as it stood when asked. */
  | { purpose: 'save'; position: number; answered: number; time: number }
  /** "是否要交卷？": "交卷" sends the record as it stood when asked. */
  | { purpose: 'submit'; record: SetRecord };

/** Where this visit's set record stands: one record per visit, whatever is pressed meanwhile. */
export type SubmissionState =
  | { status: 'idle' }
  | {
      status: 'sending';
      record: SetRecord;
      /** After 交卷: the result dialog shows once the record is taken; leaving shows nothing. */
      showResult: boolean;
      /** Told with the result. */
      notice: string | null;
      /** The position shown when it was sent. */
      position: number;
      /** Its first attempt could not get through: it waits in the outbox, and the sheet may be left. */
      queued: boolean;
    }
  | { status: 'recorded' };

/**
 * Whether this tab may write the set: one tab of a device at a time. `pending` until the tab has
 * asked; `elsewhere` while another tab holds it; `moved` once another tab took it from this one.
 */
export type Ownership = 'pending' | 'mine' | 'elsewhere' | 'moved';

/** The sitting the set is being answered in: the key of its hand-in, and a timed paper's deadline. */
export interface SheetSitting {
  key: string;
  /** On the service's clock. */
  startedAt: number;
  /** On the service's clock; null for a set without a time limit. */
  deadline: number | null;
  /** Its hand-in waits in the outbox already (made while the sheet was away). */
  handedIn: boolean;
  /** The questions flagged in it, and when they were set (the service's clock; none for never). */
  flags?: readonly string[];
  flagsAt?: number;
}

export interface SheetState {
  setId: string;
  kind: SetKind;
  mode: SheetMode;
  /** Ids of the questions flagged in this sitting, and when they were last set. */
  flags: ReadonlySet<string>;
  flagsAt: number;
  /** A timed paper's seconds; null for none (chapter exercises never have one). */
  limit: number | null;
  /** Where the question list's request stands, and how it failed for want of a network. */
  list: { status: RequestStatus; failure: Failure | undefined };
  storeOpen: boolean;
  /** The question list, from its arrival until the store's answers to it have been read. */
  pending: QuestionRecord[] | null;
  /** The loaded questions, in the order of the reply; empty until loaded. */
  data: QuestionRecord[];
  /** The set was found finished when loaded: it is being reviewed. */
  reviewing: boolean;
  /** The list has been loaded: the clock shows and 交卷 can be pressed. */
  showTimer: boolean;
  progress: SetProgress;
  /** Per position of the list, its question's stored answer as read when the list loaded: where its page starts. */
  loaded: SetProgress['answers'];
  /** Per position of the list, its page once it has changed; until then it is as it started (`viewAt`). */
  views: readonly (PageView | undefined)[];
  /** The position and counters as the pager has them: a page change moves them at once. */
  position: SheetPosition;
  /** The same as the position line and the bottom bar show them: a frame behind a page change. */
  figures: SheetPosition;
  /** A page change waits for its frame to be painted before the figures follow. */
  figuresWaiting: boolean;
  /** Seconds used; a chapter exercise's stay 0. */
  elapsed: number;
  /** A past paper's clock once the list is loaded; a frozen one never runs (a set in review). */
  clock: { frozen: boolean; running: boolean } | null;
  /** The page is hidden (another tab, the phone locked). */
  hidden: boolean;
  submission: SubmissionState;
  /** The question last asked in the confirm dialog, until a button answers it or another is asked. */
  asking: Asking | null;
  /** The result dialog's figures, while it is shown. */
  result: ResultFigures | null;
  /** Whether a question is collected, as the service answered a press of the collect button. */
  collected: Readonly<Record<string, boolean>>;
  card: CardState;
  /** The screen has closed: nothing more is shown, but a record on its way is still stored. */
  closed: boolean;
  owner: Ownership;
  /** Once the set is being answered here and its sitting is known. */
  sitting: SheetSitting | null;
  /** A timed paper's time is up: nothing more is answered. */
  locked: boolean;
  /** The hand-in could not get through and waits in the outbox. */
  handInWaiting: boolean;
}

const noProgress: SetProgress = { answers: [], order: [], others: new Map(), positions: new Map(), repeats: new Map(), answered: 0, right: 0, wrong: 0 };
const atStart: SheetPosition = { index: 0, correct: 0, wrong: 0 };
const noFlags: ReadonlySet<string> = new Set();

/** Marks of right and wrong are held back: a set in 考试 until it is handed in. */
export const marksHidden = (state: Pick<SheetState, 'mode' | 'reviewing'>) => state.mode === 'exam' && !state.reviewing;

export function initialSheetState(sitting: { setId: string; kind: SetKind; limit?: number | null; mode?: SheetMode }): SheetState {
  const { setId, kind } = sitting;
  return {
    setId,
    kind,
    mode: kind === 0 ? (sitting.mode ?? 'practice') : 'practice',
    flags: noFlags,
    flagsAt: 0,
    limit: kind === 1 ? (sitting.limit ?? null) : null,
    list: { status: 'idle', failure: undefined },
    storeOpen: false,
    pending: null,
    data: [],
    reviewing: false,
    showTimer: false,
    progress: noProgress,
    loaded: [],
    views: [],
    position: atStart,
    figures: atStart,
    figuresWaiting: false,
    elapsed: 0,
    clock: null,
    hidden: false,
    submission: { status: 'idle' },
    asking: null,
    result: null,
    collected: {},
    card: { snapshot: null, visible: false, landing: null, basis: null },
    closed: false,
    owner: 'pending',
    sitting: null,
    locked: false,
    handInWaiting: false,
  };
}

/** What the progress store held for the set when it was read. */
export interface ProgressRead {
  set: Readonly<SetObject> | undefined;
  /** The set's answers, in the store's order. */
  own: readonly Readonly<QuestionObject>[];
  /** Per question asked for, in that order: its answer, in whichever set it was given. */
  listed: readonly (Readonly<QuestionObject> | undefined)[];
}

/**
 * The set's progress over a list (empty before the list is there) from what the store held. Built
 * once as the sheet opens, in plain loops: a long paper's first question waits for it.
 */
export function progressOf(list: QuestionRecord[], read: ProgressRead): SetProgress {
  const positions = new Map<string, number>();
  const repeats = new Map<string, number[]>();
  const answers: (QuestionObject | null)[] = [];
  for (let position = 0; position < list.length; position += 1) {
    const id = String(list[position].id);
    const first = positions.get(id);
    if (first === undefined) positions.set(id, position);
    else repeats.set(id, [...(repeats.get(id) ?? [first]), position]);
    answers.push(read.listed[position] ?? null);
  }
  const others = new Map<string, QuestionObject>();
  const order: string[] = [];
  let right = 0;
  let wrong = 0;
  for (const answer of read.own) {
    order.push(answer.id);
    if (!positions.has(answer.id)) others.set(answer.id, answer);
    // As the store counts them: an answer read from an older file may lack its correctness.
    if (answer.isCorrect === true) right += 1;
    if (answer.isCorrect === false) wrong += 1;
  }
  return { answers, order, others, positions, repeats, answered: read.own.length, right, wrong };
}

// Worked out when a page is first drawn or changed, not for every page as the sheet opens, and
// kept, so that a page drawn again is handed the same value.
type Start = { reviewing: PageView; answering: PageView };
const startedFrom = new WeakMap<QuestionObject, Start>();
const blank: Start = { reviewing: { choice: { order: [], chosen: [] }, analysisOpen: true }, answering: { choice: { order: [], chosen: [] }, analysisOpen: false } };

function startOf(answer: QuestionObject): Start {
  let start = startedFrom.get(answer);
  if (!start) {
    const choice = restoreMultipleChoice(answer.userAnswer);
    start = { reviewing: { choice, analysisOpen: true }, answering: { choice, analysisOpen: false } };
    startedFrom.set(answer, start);
  }
  return start;
}

/** A page as it stands: until it changes, the stored choice and, for a set in review, the explanation open. */
export function viewAt(state: Pick<SheetState, 'loaded' | 'views' | 'reviewing'>, position: number): PageView {
  const changed = state.views[position];
  if (changed) return changed;
  const answer = state.loaded[position];
  const start = answer ? startOf(answer) : blank;
  return state.reviewing ? start.reviewing : start.answering;
}

/** The positions of a question in the list; none for a question it does not hold. */
export function positionsOf(progress: SetProgress, id: string): readonly number[] {
  const first = progress.positions.get(id);
  return progress.repeats.get(id) ?? (first === undefined ? [] : [first]);
}

/** A question's answer, in whichever set it was given; undefined for none. */
export function answerOf(progress: SetProgress, id: string): QuestionObject | undefined {
  const position = progress.positions.get(id);
  return position === undefined ? progress.others.get(id) : (progress.answers[position] ?? undefined);
}

/** The progress with a question's answer replaced, counted in the set it now belongs to. */
export function withAnswer(progress: SetProgress, setId: string, next: QuestionObject): SetProgress {
  const previous = answerOf(progress, next.id);
  const answers = progress.answers.slice();
  for (const position of positionsOf(progress, next.id)) answers[position] = next;
  let { answered, right, wrong, order } = progress;
  const tally = (answer: QuestionObject | undefined, step: 1 | -1) => {
    if (answer?.subjectId !== setId) return;
    answered += step;
    if (answer.isCorrect === true) right += step;
    if (answer.isCorrect === false) wrong += step;
  };
  tally(previous, -1);
  tally(next, 1);
  // The store puts an answer that comes into the set after the set's others.
  if (previous?.subjectId !== setId && next.subjectId === setId) order = [...order, next.id];
  return { ...progress, answers, order, answered, right, wrong };
}

/** The counts of the set: G and A, and R, W, S, M and the content of its record. */
export function figuresOf(state: Pick<SheetState, 'data' | 'progress' | 'setId'>): SetFigures {
  const { progress } = state;
  const own = () => progress.order.map((id) => answerOf(progress, id)).filter((answer) => answer !== undefined);
  return setFigures(state.data, {
    questionsOf: own,
    scoreOf: () => own().reduce((sum, answer) => sum + (answer.score ?? 0), 0),
    getQuestion: (id) => answerOf(progress, String(id)),
  }, state.setId);
}
