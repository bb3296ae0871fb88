import type { SetKind } from '../../common/values';
import type { Outcome } from '../../service/outcome';
import type { ProgressStore, SetObject } from '../progress-store';
import type { FormOf } from '../../../contract/endpoint';
import type { addRecord } from '../../../contract/endpoints';
import type { QuestionRecord } from '../../../contract/records';
import { isGradable } from '../question-views';

/** The counts of a set, read from the loaded list and the progress store at one moment. */
export interface SetFigures {
  /** Gradable questions in the list. */
  G: number;
  /** Answers stored for the set. */
  A: number;
  /** Ids of the set's right answers. */
  R: string[];
  /** Ids of the set's wrong answers. */
  W: string[];
  /** Score sum over the set's answers. */
  S: number;
  /** Ids, in list order, of gradable questions with no stored answer at all. */
  M: string[];
  /** `id-userAnswer` pairs of the set's answers, in the store's order. */
  content: string;
}

type Reader = Pick<ProgressStore, 'questionsOf' | 'scoreOf' | 'getQuestion'>;

export function setFigures(list: QuestionRecord[], store: Reader, setId: string): SetFigures {
  return figuresOfIds(list.filter(isGradable).map((q) => String(q.id)), store, setId);
}

/** The same from the ids of the gradable questions, in list order: a record made without the list. */
export function figuresOfIds(gradable: readonly string[], store: Reader, setId: string): SetFigures {
  const answers = store.questionsOf(setId);
  return {
    G: gradable.length,
    A: answers.length,
    R: answers.filter((q) => q.isCorrect).map((q) => q.id),
    W: answers.filter((q) => !q.isCorrect).map((q) => q.id),
    S: store.scoreOf(setId),
    M: gradable.filter((id) => !store.getQuestion(id)),
    content: answers.map((q) => `${q.id}-${q.userAnswer}`).join(';'),
  };
}

/** The form sent to addRecord, each figure as the text the app computed; the sign-in is added as it is sent. */
export interface SetRecord extends Omit<FormOf<typeof addRecord>, 'token'> {
  exam_id: string;
  wrong_number: string;
  accuracy_rate: string;
  score: string;
  content: string;
  wrong: string;
  type: '0' | '1';
  use_time: string;
}

export function buildSetRecord(options: {
  setId: string;
  kind: SetKind;
  figures: SetFigures;
  /** The user confirmed submitting with questions left: unanswered ids follow the wrong ones. */
  withUnanswered: boolean;
  useTime: number;
}): SetRecord {
  const { setId, kind, figures, withUnanswered, useTime } = options;
  const { G, R, W, S, M, content } = figures;
  // String() of a number is the shortest text that reads back as the same double.
  return {
    exam_id: setId,
    wrong_number: String(G - R.length),
    accuracy_rate: String(G === 0 ? 0 : R.length / G),
    score: String(S),
    content,
    wrong: [...W, ...(withUnanswered ? M : [])].join(','),
    type: kind === 1 ? '1' : '0',
    use_time: String(Math.floor(useTime)),
  };
}

/** Where the set record of this visit stands: a record on its way or taken is never sent again. */
export type Submission = 'idle' | 'sending' | 'recorded';

export type Leaving =
  /** A record is on its way or its result is shown: the back press is consumed and nothing happens. */
  | { action: 'stay' }
  /** Send the set record and close at once. */
  | { action: 'record' }
  /** Close; nothing written or sent. */
  | { action: 'close' }
  /** A past paper with every gradable question answered: store progress and close. */
  | { action: 'saveComplete' }
  /** Ask whether to save progress; `left` questions are not done. */
  | { action: 'ask'; left: number };

export function leavingRule(options: { kind: SetKind; reviewing: boolean; G: number; A: number; listEmpty: boolean; submission: Submission }): Leaving {
  const { kind, reviewing, G, A, listEmpty, submission } = options;
  if (submission !== 'idle') return { action: 'stay' };
  // Nothing loaded (a failed or empty reply): the stored place, clock and state of the set stay.
  if (listEmpty) return { action: 'close' };
  if (kind === 0) {
    if (A === G) return { action: 'record' };
    return { action: 'ask', left: G - A };
  }
  if (reviewing) return { action: 'close' };
  if (A === G) return { action: 'saveComplete' };
  return { action: 'ask', left: G - A };
}

export type Submitting = { action: 'none' } | { action: 'submit' } | { action: 'ask'; left: number };

/** The "交卷" button: it asks while questions are left, or flagged to be looked at again. */
export function submitRule(options: { listEmpty: boolean; G: number; A: number; flagged?: number; submission: Submission }): Submitting {
  if (options.listEmpty || options.submission !== 'idle') return { action: 'none' };
  return options.A === options.G && !options.flagged ? { action: 'submit' } : { action: 'ask', left: options.G - options.A };
}

export type RecordOutcome =
  /** The service keeps the record: the set is finished. */
  | { action: 'finished' }
  /** A failure or the time-out reply: its info is shown and the set stays unfinished. */
  | { action: 'refused'; info: string }
  /** No reply at all: nothing is shown and the set stays unfinished. */
  | { action: 'unsent' };

/** What the call of addRecord makes of the set. */
export function recordOutcome(outcome: Outcome<unknown>): RecordOutcome {
  if (outcome.kind === 'unreachable') return { action: 'unsent' };
  return outcome.kind === 'ok' ? { action: 'finished' } : { action: 'refused', info: outcome.info };
}

/** The figures of the result dialog, as the set record carries them. */
export type ResultFigures = Pick<SetRecord, 'score' | 'wrong_number' | 'use_time' | 'accuracy_rate'>;

/** Where a loaded set opens; a stored position past the end (the set shrank) shows the last question. */
export function resumePosition(set: Readonly<SetObject> | undefined, length: number): number {
  if (!set || set.isFinished) return 0;
  const stored = set.currentIndex ?? 0;
  if (length === 0) return 0;
  return Math.min(Math.max(0, stored), length - 1);
}

/** Minutes of at least two digits, ":", two-digit seconds. */
export function clockDigits(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

/** The clock of a paper without a limit, and of any paper in review: 用时 and the time used. */
export function clockText(seconds: number): string {
  return `用时${clockDigits(seconds)}`;
}
