// The `changes` of a push: JSON text from the outside, read into plain records of the shared
// types or refused with one Chinese message. Nothing is trusted: the text is bounded by its
// schema before it is parsed, every value is checked for the type and range the device's objects
// give it, and only the known properties are read, so no shape of JSON can reach the database.
import { MAX_ID, MAX_TIME } from '../../../contract/fields.js';
import { MAX_CHANGES, type ProgressChanges, type QuestionChange, type SetChange, type SetRestart } from '../../../contract/records.js';
import { AppError } from '../envelope.js';

// A multiple choice of at most ten options earns half a point for each right option chosen.
const MAX_SCORE = 5;
const MAX_POSITION = 100_000;
// Seconds: the clock of a paper runs to at most 600 minutes, but an untimed one keeps counting.
const MAX_SECONDS = 10_000_000;
// The answer: an option id, "1" or "0", or option ids joined with ","; at most ten options.
const ANSWER = /^(?:[1-9]\d{0,9}(?:,[1-9]\d{0,9}){0,9})?$|^[01]$/;
const ID = /^[1-9]\d{0,9}$/;

export const CHANGES_INVALID = '同步内容格式不正确';
export const TOO_MANY_CHANGES = `一次最多同步${MAX_CHANGES}条记录`;

type Json = unknown;
type Fields = Record<string, Json>;

function invalid(): never {
  throw new AppError(CHANGES_INVALID);
}

function object(value: Json): Fields {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) invalid();
  return value as Fields;
}

function field(fields: Fields, name: string): Json {
  return Object.hasOwn(fields, name) ? fields[name] : undefined;
}

function list(value: Json): Json[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) invalid();
  return value;
}

function id(value: Json): string {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !ID.test(text) || Number(text) > MAX_ID) invalid();
  return text;
}

function whole(value: Json, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > max) invalid();
  return value;
}

function optionalWhole(value: Json, max: number): number | undefined {
  return value === undefined || value === null ? undefined : whole(value, max);
}

function flag(value: Json): boolean {
  if (typeof value !== 'boolean') invalid();
  return value;
}

function readQuestion(raw: Json, stamp: (value: Json) => number): QuestionChange {
  const q = object(raw);
  const userAnswer = field(q, 'userAnswer');
  if (typeof userAnswer !== 'string' || !ANSWER.test(userAnswer)) invalid();
  const score = field(q, 'score');
  if (typeof score !== 'number' || !Number.isFinite(score) || score < 0 || score > MAX_SCORE) invalid();
  return {
    id: id(field(q, 'id')),
    subjectId: id(field(q, 'subjectId')),
    userAnswer,
    isCorrect: flag(field(q, 'isCorrect')),
    score,
    isFinished: flag(field(q, 'isFinished')),
    answeredAt: stamp(field(q, 'answeredAt')),
  };
}

function readSet(raw: Json, stamp: (value: Json) => number): SetChange {
  const s = object(raw);
  const set: SetChange = {
    id: id(field(s, 'id')),
    hasAnswered: whole(field(s, 'hasAnswered'), MAX_POSITION),
    isFinished: flag(field(s, 'isFinished')),
    updatedAt: stamp(field(s, 'updatedAt')),
  };
  const currentIndex = optionalWhole(field(s, 'currentIndex'), MAX_POSITION);
  const time = optionalWhole(field(s, 'time'), MAX_SECONDS);
  const recordedAt = optionalWhole(field(s, 'recordedAt'), MAX_TIME);
  const restartedAt = optionalWhole(field(s, 'restartedAt'), MAX_TIME);
  if (currentIndex !== undefined) set.currentIndex = currentIndex;
  if (time !== undefined) set.time = time;
  if (recordedAt !== undefined) set.recordedAt = stamp(recordedAt);
  if (restartedAt !== undefined) set.restartedAt = stamp(restartedAt);
  return set;
}

function readRestart(raw: Json, stamp: (value: Json) => number): SetRestart {
  const r = object(raw);
  return { setId: id(field(r, 'setId')), at: stamp(field(r, 'at')) };
}

/**
 * The `changes` of a push. A stamp later than the service's `now` is taken as `now`: a change
 * from a clock that ran ahead would otherwise win over every later one.
 */
export function readChanges(text: string, now: number): ProgressChanges {
  const stamp = (value: Json) => Math.min(whole(value, MAX_TIME), now);
  let parsed: Json;
  try {
    parsed = JSON.parse(text);
  } catch {
    invalid();
  }
  const top = object(parsed);
  const [questions, sets, restarts] = [list(field(top, 'questions')), list(field(top, 'sets')), list(field(top, 'restarts'))];
  if (questions.length + sets.length + restarts.length > MAX_CHANGES) throw new AppError(TOO_MANY_CHANGES);
  return {
    questions: questions.map((q) => readQuestion(q, stamp)),
    sets: sets.map((s) => readSet(s, stamp)),
    restarts: restarts.map((r) => readRestart(r, stamp)),
  };
}
