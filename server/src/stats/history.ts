// Answers as they reach the service, from the progress copy and from set records, judged against
// the bank and kept as the user's answer history, with every count the statistics read brought
// up to date in the same transaction. The same answer told twice (a push sent again, a record
// of answers already synchronised, a set recorded again on review) is kept once.
import type { Kysely } from 'kysely';
import { judgeAnswer, wrongChoices } from '../../../contract/judging.js';
import { CatalogueRepository, type JudgingRecord } from '../catalogue/repository.js';
import { lockWithin, type Database } from '../db.js';
import type { AnswerHistoryTable } from './tables.js';

const DAY_MS = 24 * 60 * 60_000;
// Days start at midnight in China, as the daily caps do.
const DAY_OFFSET_MS = 8 * 60 * 60_000;

/** The day (from the epoch, in China time) that a moment falls on. */
export const dayOf = (ms: number): number => Math.floor((ms + DAY_OFFSET_MS) / DAY_MS);
/** When a day begins, in milliseconds since the epoch. */
export const dayStartMs = (day: number): number => day * DAY_MS - DAY_OFFSET_MS;

/** Longer than this since the previous answer is a pause: the answer's own time is not known. */
export const LONGEST_ANSWER_SECONDS = 600;

/** An answer that reached the service. */
export interface Arrival {
  questionId: number;
  /** The set it was given in. */
  setId: number;
  answer: string;
  at: number;
  /** The question was judged (moved on from, or recorded): a later answer is a new attempt. */
  judged: boolean;
}

export interface TakeOptions {
  /** A record's time used, shared out among its answers; a synchronised answer's time is the gap since the previous one. */
  sharedSeconds?: number;
  /** The questions as the caller read them already. */
  questions?: Map<number, JudgingRecord>;
}

type Row = AnswerHistoryTable;

/** Additions to the counts, by key, applied in one go (and in key order, so no two transactions wait on each other's rows). */
class Tally {
  readonly days = new Map<string, { day: number; set_id: number; answered: number; correct: number; seconds: number; timed: number }>();
  readonly figures = new Map<number, { answers: number; correct: number }>();
  readonly picks = new Map<string, { question_id: number; option_id: number; picks: number }>();

  count(row: Row, question: JudgingRecord, sign: 1 | -1): void {
    const day = dayOf(row.answered_at);
    const dayKey = `${row.home_set_id}:${day}`;
    const days = this.days.get(dayKey) ?? { day, set_id: row.home_set_id, answered: 0, correct: 0, seconds: 0, timed: 0 };
    days.answered += sign;
    days.correct += sign * row.is_correct;
    if (row.seconds !== null) {
      days.seconds += sign * row.seconds;
      days.timed += sign;
    }
    this.days.set(dayKey, days);
    const figures = this.figures.get(row.question_id) ?? { answers: 0, correct: 0 };
    figures.answers += sign;
    figures.correct += sign * row.is_correct;
    this.figures.set(row.question_id, figures);
    for (const option of wrongChoices(question, row.user_answer)) {
      const key = `${row.question_id}:${option}`;
      const picks = this.picks.get(key) ?? { question_id: row.question_id, option_id: Number(option), picks: 0 };
      picks.picks += sign;
      this.picks.set(key, picks);
    }
  }

  async write(db: Kysely<Database>, userId: number): Promise<void> {
    await bumpVersion(db, userId);
    const days = [...this.days.values()].filter((d) => d.answered !== 0 || d.correct !== 0 || d.timed !== 0 || d.seconds !== 0);
    if (days.length > 0) {
      await db
        .insertInto('answer_days')
        .values(days.sort((a, b) => a.set_id - b.set_id || a.day - b.day).map((d) => ({ user_id: userId, ...d })))
        .onConflict((oc) =>
          oc.columns(['user_id', 'set_id', 'day']).doUpdateSet((eb) => ({
            answered: eb('answer_days.answered', '+', eb.ref('excluded.answered')),
            correct: eb('answer_days.correct', '+', eb.ref('excluded.correct')),
            seconds: eb('answer_days.seconds', '+', eb.ref('excluded.seconds')),
            timed: eb('answer_days.timed', '+', eb.ref('excluded.timed')),
          })),
        )
        .execute();
    }
    const figures = [...this.figures].filter(([, f]) => f.answers !== 0 || f.correct !== 0).sort(([a], [b]) => a - b);
    if (figures.length > 0) {
      await db
        .insertInto('question_figures')
        .values(figures.map(([question_id, f]) => ({ question_id, ...f })))
        .onConflict((oc) =>
          oc.column('question_id').doUpdateSet((eb) => ({
            answers: eb('question_figures.answers', '+', eb.ref('excluded.answers')),
            correct: eb('question_figures.correct', '+', eb.ref('excluded.correct')),
          })),
        )
        .execute();
    }
    const picks = [...this.picks.values()].filter((p) => p.picks !== 0).sort((a, b) => a.question_id - b.question_id || a.option_id - b.option_id);
    if (picks.length > 0) {
      await db
        .insertInto('option_picks')
        .values(picks)
        .onConflict((oc) => oc.columns(['question_id', 'option_id']).doUpdateSet((eb) => ({ picks: eb('option_picks.picks', '+', eb.ref('excluded.picks')) })))
        .execute();
    }
  }
}

/** Marks the user's statistics changed. */
export async function bumpVersion(db: Kysely<Database>, userId: number): Promise<void> {
  await db
    .insertInto('answer_versions')
    .values({ user_id: userId, version: 1 })
    .onConflict((oc) => oc.column('user_id').doUpdateSet((eb) => ({ version: eb('answer_versions.version', '+', 1) })))
    .execute();
}

const attemptKey = (questionId: number, setId: number) => `${questionId}:${setId}`;

/**
 * Keeps the answers that arrived, judged by the service, and counts them. `sync` answers carry
 * the moment they were given; a record's carry the moment it was kept, and an answer the copy
 * already holds is not kept again when its record arrives (nor the other way round). Answers to
 * questions the bank does not hold, or that take no answer, are passed over. `db` must be a
 * transaction: the user's answers are taken one batch at a time.
 */
export async function takeAnswers(db: Kysely<Database>, userId: number, arrivals: readonly Arrival[], source: Row['source'], options: TakeOptions = {}): Promise<void> {
  if (arrivals.length === 0) return;
  await lockWithin(db, `answers:${userId}`);
  const questions = options.questions ?? (await new CatalogueRepository(db).judgingRecords(arrivals.map((a) => a.questionId)));
  const taken = arrivals
    .filter((a) => questions.has(a.questionId) && judgeAnswer(questions.get(a.questionId)!, a.answer) !== null)
    .sort((a, b) => a.at - b.at);
  if (taken.length === 0) return;
  const shared = options.sharedSeconds ? options.sharedSeconds / taken.length : null;

  const held = await db
    .selectFrom('answer_history')
    .selectAll()
    .where('user_id', '=', userId)
    .where('question_id', 'in', [...new Set(taken.map((a) => a.questionId))])
    .orderBy('answered_at')
    .execute();
  const latest = new Map<string, Row>();
  const stamps = new Set<string>();
  for (const row of held) {
    const normal = normalRow(row);
    latest.set(attemptKey(normal.question_id, normal.set_id), normal);
    stamps.add(`${attemptKey(normal.question_id, normal.set_id)}@${normal.answered_at}`);
  }
  let previousAt: number | null = null;
  if (source === 'sync') {
    const before = await db.selectFrom('answer_history').select((eb) => eb.fn.max('answered_at').as('at')).where('user_id', '=', userId).where('answered_at', '<', taken[0]!.at).executeTakeFirst();
    previousAt = before?.at == null ? null : Number(before.at);
  }

  const tally = new Tally();
  const inserts: Row[] = [];
  const replace = async (from: Row, to: Row, question: JudgingRecord) => {
    await db
      .updateTable('answer_history')
      .set({ user_answer: to.user_answer, is_correct: to.is_correct, score: to.score, judged: to.judged, source: to.source, answered_at: to.answered_at, seconds: to.seconds })
      .where('user_id', '=', userId)
      .where('question_id', '=', from.question_id)
      .where('set_id', '=', from.set_id)
      .where('answered_at', '=', from.answered_at)
      .execute();
    tally.count(from, question, -1);
    tally.count(to, question, 1);
  };

  for (const arrival of taken) {
    const question = questions.get(arrival.questionId)!;
    const verdict = judgeAnswer(question, arrival.answer)!;
    let seconds = shared;
    if (source === 'sync') {
      const gap = previousAt === null ? null : (arrival.at - previousAt) / 1000;
      seconds = gap !== null && gap <= LONGEST_ANSWER_SECONDS ? gap : null;
      previousAt = arrival.at;
    }
    const key = attemptKey(arrival.questionId, arrival.setId);
    const last = latest.get(key);
    const next: Row = {
      user_id: userId,
      question_id: arrival.questionId,
      set_id: arrival.setId,
      home_set_id: question.setId,
      user_answer: arrival.answer,
      is_correct: verdict.isCorrect ? 1 : 0,
      score: verdict.score,
      judged: arrival.judged ? 1 : 0,
      source,
      answered_at: arrival.at,
      seconds,
    };

    if (stamps.has(`${key}@${arrival.at}`)) {
      // Told again: only its judging can be news.
      if (arrival.judged && last?.answered_at === arrival.at && last.judged === 0) {
        await db.updateTable('answer_history').set({ judged: 1 }).where('user_id', '=', userId).where('question_id', '=', last.question_id).where('set_id', '=', last.set_id).where('answered_at', '=', last.answered_at).execute();
        last.judged = 1;
      }
      continue;
    }
    if (last && last.user_answer === arrival.answer && (source === 'record' ? last.source === 'sync' : last.source === 'record' && last.answered_at >= arrival.at)) {
      // The same answer through the other way in: a record confirms it was judged, and the copy
      // tells when it was really given. (A record after a record of other answers is a new attempt.)
      if (source === 'record' && last.judged === 1) continue;
      const same: Row = source === 'sync' ? { ...last, answered_at: arrival.at, source, seconds, judged: Math.max(last.judged, next.judged) } : { ...last, judged: 1 };
      await replace(last, same, question);
      stamps.add(`${key}@${same.answered_at}`);
      latest.set(key, same);
      continue;
    }
    if (last && last.judged === 0 && last.answered_at < arrival.at) {
      // The open attempt changed its answer: it stays one answer, which took the time of both.
      const took = source === 'sync' && last.seconds !== null ? last.seconds + (arrival.at - last.answered_at) / 1000 : seconds;
      const changed = { ...next, seconds: took !== null && took <= LONGEST_ANSWER_SECONDS ? took : null };
      await replace(last, changed, question);
      stamps.add(`${key}@${arrival.at}`);
      latest.set(key, changed);
      continue;
    }
    inserts.push(next);
    tally.count(next, question, 1);
    stamps.add(`${key}@${arrival.at}`);
    if (!last || last.answered_at < arrival.at) latest.set(key, next);
  }

  if (inserts.length > 0) await db.insertInto('answer_history').values(inserts).execute();
  await tally.write(db, userId);
}

// PostgreSQL gives bigint back as a number (db.ts) and SQLite gives numbers: only the types differ.
function normalRow(row: Row): Row {
  return {
    ...row,
    question_id: Number(row.question_id),
    set_id: Number(row.set_id),
    home_set_id: Number(row.home_set_id),
    is_correct: Number(row.is_correct),
    score: Number(row.score),
    judged: Number(row.judged),
    answered_at: Number(row.answered_at),
    seconds: row.seconds === null ? null : Number(row.seconds),
  };
}
