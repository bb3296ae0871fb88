// How two copies of a user's progress become one: the service applies these to every push and
// the app to every pull, per object and per property, so that the order in which changes arrive
// does not matter. Plain records in, plain records out; nothing here knows how either side keeps
// them.
import type { QuestionChange, SetChange, SetRestart } from './records.js';

/**
 * Whether a change made at `at` is undone by a restart at `restartedAt`. A change stamped with the
 * restart's own instant counts as before it: the restart wins a tie.
 */
export function isBeforeRestart(at: number, restartedAt: number | undefined): boolean {
  return restartedAt !== undefined && at <= restartedAt;
}

/** Whether a restart takes this answer away: an answer given in the restarted set before it. */
export function clearedByRestart(question: QuestionChange, restart: SetRestart): boolean {
  return question.subjectId === restart.setId && isBeforeRestart(question.answeredAt, restart.at);
}

/**
 * The question to hold once `incoming` meets `held`, or undefined when what is held stays as it is.
 * The answer given later wins (a tie keeps the held one); a judged question stays judged.
 * `restartedAt` is when the incoming answer's set was last started again: an answer from before
 * it is dropped. `held` must already be clear of the restarts it has met (`clearedByRestart`).
 */
export function mergeQuestion(held: QuestionChange | undefined, incoming: QuestionChange, restartedAt?: number): QuestionChange | undefined {
  if (isBeforeRestart(incoming.answeredAt, restartedAt)) return undefined;
  const answer = held && held.answeredAt >= incoming.answeredAt ? held : incoming;
  const merged: QuestionChange = {
    id: incoming.id,
    subjectId: answer.subjectId,
    userAnswer: answer.userAnswer,
    isCorrect: answer.isCorrect,
    score: answer.score,
    isFinished: incoming.isFinished || held?.isFinished === true,
    answeredAt: answer.answeredAt,
  };
  return held && sameQuestion(held, merged) ? undefined : merged;
}

/** The state a restart leaves: no progress, stamped with the restart. */
export function restartedSet(restart: SetRestart): SetChange {
  return { id: restart.setId, hasAnswered: 0, isFinished: false, updatedAt: restart.at, restartedAt: restart.at };
}

/** Whether a set's state is only the mark of a restart: the device then holds no `Set` object for it. */
export function isClearedSet(set: SetChange): boolean {
  return isBeforeRestart(set.updatedAt, set.restartedAt);
}

/**
 * The set to hold once `incoming` meets `held`, or undefined when what is held stays as it is.
 * The later restart of the two undoes every state from before it. Of what is left, the later
 * `currentIndex` and `hasAnswered` win (a tie keeps the held ones), `time` is the larger, and the
 * set is finished once either side recorded it after the restart.
 */
export function mergeSet(held: SetChange | undefined, incoming: SetChange): SetChange | undefined {
  const restartedAt = latest([held?.restartedAt, incoming.restartedAt]);
  const left = [held, incoming].filter((side): side is SetChange => side !== undefined && !isBeforeRestart(side.updatedAt, restartedAt));
  let merged: SetChange;
  if (left.length === 0) {
    merged = restartedSet({ setId: incoming.id, at: restartedAt! });
  } else {
    // Held first, so that a tie keeps it.
    const newest = left.reduce((a, b) => (b.updatedAt > a.updatedAt ? b : a));
    const time = latest(left.map((side) => side.time));
    const recordedAt = latest(left.map(recordedAtOf).filter((at) => at !== undefined && !isBeforeRestart(at, restartedAt)));
    merged = { id: incoming.id, hasAnswered: newest.hasAnswered, isFinished: recordedAt !== undefined, updatedAt: newest.updatedAt };
    if (newest.currentIndex !== undefined) merged.currentIndex = newest.currentIndex;
    if (time !== undefined) merged.time = time;
    if (recordedAt !== undefined) merged.recordedAt = recordedAt;
    if (restartedAt !== undefined) merged.restartedAt = restartedAt;
  }
  return held && sameSet(held, merged) ? undefined : merged;
}

/** The restart that a merge brought: `merged` was started again later than `held` knew. */
export function restartBrought(held: SetChange | undefined, merged: SetChange): SetRestart | undefined {
  const at = merged.restartedAt;
  return at !== undefined && (held?.restartedAt === undefined || at > held.restartedAt) ? { setId: merged.id, at } : undefined;
}

// A recorded set without its stamp (written before stamps were kept) counts as recorded when it
// was last written.
function recordedAtOf(set: SetChange): number | undefined {
  return set.isFinished ? (set.recordedAt ?? set.updatedAt) : undefined;
}

function latest(values: (number | undefined)[]): number | undefined {
  let found: number | undefined;
  for (const value of values) if (value !== undefined && (found === undefined || value > found)) found = value;
  return found;
}

const QUESTION_KEYS = ['id', 'subjectId', 'userAnswer', 'isCorrect', 'score', 'isFinished', 'answeredAt'] as const;
const SET_KEYS = ['id', 'currentIndex', 'hasAnswered', 'time', 'isFinished', 'updatedAt', 'recordedAt', 'restartedAt'] as const;

function sameQuestion(a: QuestionChange, b: QuestionChange): boolean {
  return QUESTION_KEYS.every((key) => a[key] === b[key]);
}

function sameSet(a: SetChange, b: SetChange): boolean {
  return SET_KEYS.every((key) => a[key] === b[key]);
}
