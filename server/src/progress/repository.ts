// Every query of the progress module: the account's copy of the progress store, the sittings,
// the per-user change counter and the request keys, each row scoped to its user. Questions and
// sets are the catalogue's: rows here name them by id only.
//
// Every write to the copy or the sittings runs inside `transaction` and stamps its rows with
// values of the user's counter taken there. The counter's row stays locked until the commit, so
// a user's changes commit in the order of their stamps, and a pull that reads the counter first
// and then only rows stamped up to it never misses one that commits later.
import type { Kysely } from 'kysely';
import type { QuestionChange, SetChange, Sitting } from '../../../contract/records.js';
import { inTransaction, type Database } from '../db.js';
import { repeatedQuery } from '../sqliteFastPath.js';
import type { ProgressQuestionsTable, ProgressSetsTable, SittingsTable } from './tables.js';

const QUESTION_COLUMNS = ['question_id', 'subject_id', 'user_answer', 'is_correct', 'score', 'is_finished', 'answered_at', 'seq'] as const;
const SET_COLUMNS = ['set_id', 'current_index', 'has_answered', 'time', 'is_finished', 'updated_at', 'recorded_at', 'restarted_at', 'seq'] as const;
const SITTING_COLUMNS = ['set_id', 'key', 'started_at', 'deadline', 'ended_at', 'record_id', 'flags', 'flags_at', 'seq'] as const;

type QuestionRow = Omit<ProgressQuestionsTable, 'user_id'>;
type SetRow = Omit<ProgressSetsTable, 'user_id'>;
type SittingRow = Omit<SittingsTable, 'user_id'>;

export interface Changes {
  questions: QuestionChange[];
  sets: SetChange[];
  sittings: Sitting[];
  /** The stamp of the latest row given, or the counter when all were given. */
  cursor: number;
  more: boolean;
}

export type RequestKeyClaim = { state: 'claimed' } | { state: 'pending' } | { state: 'done'; path: string; reply: string };

export class ProgressRepository {
  constructor(readonly db: Kysely<Database>) {}

  /** Runs `work` with a repository inside one transaction, holding the user's counter. */
  transaction<T>(userId: number, work: (progress: ProgressRepository, stamps: Stamps) => Promise<T>): Promise<T> {
    return inTransaction(this.db, async (trx) => {
      // An update that changes nothing takes the row's lock (and makes the row for a first change).
      const row = await trx
        .insertInto('sync_cursors')
        .values({ user_id: userId, seq: 0 })
        .onConflict((oc) => oc.column('user_id').doUpdateSet({ seq: (eb) => eb.ref('sync_cursors.seq') }))
        .returning('seq')
        .executeTakeFirstOrThrow();
      const stamps = new Stamps(Number(row.seq));
      const result = await work(new ProgressRepository(trx), stamps);
      if (stamps.used) await trx.updateTable('sync_cursors').set({ seq: stamps.last }).where('user_id', '=', userId).execute();
      return result;
    });
  }

  // Every pull reads the counter first, and most find nothing new: the direct path, compiled on first use.
  #cursor?: (values: readonly unknown[]) => Promise<{ seq: number }[]>;

  /** The user's counter: 0 before the first change. */
  async cursor(userId: number): Promise<number> {
    this.#cursor ??= (() => {
      const USER = -1;
      return repeatedQuery(this.db, this.db.selectFrom('sync_cursors').select('seq').where('user_id', '=', USER), [USER]);
    })();
    const row = (await this.#cursor([userId]))[0];
    return row ? Number(row.seq) : 0;
  }

  /** The user's rows stamped after `since`, oldest first, at most `limit` of them. */
  async changesSince(userId: number, since: number, limit: number): Promise<Changes> {
    const upTo = await this.cursor(userId);
    if (upTo <= since) return { questions: [], sets: [], sittings: [], cursor: upTo, more: false };
    const [questions, sets, sittings] = await Promise.all([
      this.db.selectFrom('progress_questions').select(QUESTION_COLUMNS).where('user_id', '=', userId).where('seq', '>', since).where('seq', '<=', upTo).orderBy('seq').limit(limit + 1).execute(),
      this.db.selectFrom('progress_sets').select(SET_COLUMNS).where('user_id', '=', userId).where('seq', '>', since).where('seq', '<=', upTo).orderBy('seq').limit(limit + 1).execute(),
      this.db.selectFrom('sittings').select(SITTING_COLUMNS).where('user_id', '=', userId).where('seq', '>', since).where('seq', '<=', upTo).orderBy('seq').limit(limit + 1).execute(),
    ]);
    const rows = [
      ...questions.map((row) => ({ seq: Number(row.seq), question: row })),
      ...sets.map((row) => ({ seq: Number(row.seq), set: row })),
      ...sittings.map((row) => ({ seq: Number(row.seq), sitting: row })),
    ].sort((a, b) => a.seq - b.seq);
    const more = rows.length > limit;
    const given = rows.slice(0, limit);
    return {
      questions: given.flatMap((r) => ('question' in r ? [questionChange(r.question)] : [])),
      sets: given.flatMap((r) => ('set' in r ? [setChange(r.set)] : [])),
      sittings: given.flatMap((r) => ('sitting' in r ? [sitting(r.sitting)] : [])),
      cursor: more ? given.at(-1)!.seq : upTo,
      more,
    };
  }

  async questions(userId: number, questionIds: number[]): Promise<Map<string, QuestionChange>> {
    if (questionIds.length === 0) return new Map();
    const rows = await this.db
      .selectFrom('progress_questions')
      .select(QUESTION_COLUMNS)
      .where('user_id', '=', userId)
      .where('question_id', 'in', questionIds)
      .execute();
    return new Map(rows.map((row) => [String(row.question_id), questionChange(row)]));
  }

  async sets(userId: number, setIds: number[]): Promise<Map<string, SetChange>> {
    if (setIds.length === 0) return new Map();
    const rows = await this.db
      .selectFrom('progress_sets')
      .select(SET_COLUMNS)
      .where('user_id', '=', userId)
      .where('set_id', 'in', setIds)
      .execute();
    return new Map(rows.map((row) => [String(row.set_id), setChange(row)]));
  }

  async putQuestions(userId: number, questions: { change: QuestionChange; seq: number }[]): Promise<void> {
    if (questions.length === 0) return;
    await this.db
      .insertInto('progress_questions')
      .values(
        questions.map(({ change, seq }) => ({
          user_id: userId,
          question_id: Number(change.id),
          subject_id: Number(change.subjectId),
          user_answer: change.userAnswer,
          is_correct: change.isCorrect ? 1 : 0,
          score: change.score,
          is_finished: change.isFinished ? 1 : 0,
          answered_at: change.answeredAt,
          seq,
        })),
      )
      .onConflict((oc) =>
        oc.columns(['user_id', 'question_id']).doUpdateSet((eb) => ({
          subject_id: eb.ref('excluded.subject_id'),
          user_answer: eb.ref('excluded.user_answer'),
          is_correct: eb.ref('excluded.is_correct'),
          score: eb.ref('excluded.score'),
          is_finished: eb.ref('excluded.is_finished'),
          answered_at: eb.ref('excluded.answered_at'),
          seq: eb.ref('excluded.seq'),
        })),
      )
      .execute();
  }

  async putSets(userId: number, sets: { change: SetChange; seq: number }[]): Promise<void> {
    if (sets.length === 0) return;
    await this.db
      .insertInto('progress_sets')
      .values(
        sets.map(({ change, seq }) => ({
          user_id: userId,
          set_id: Number(change.id),
          current_index: change.currentIndex ?? null,
          has_answered: change.hasAnswered,
          time: change.time ?? null,
          is_finished: change.isFinished ? 1 : 0,
          updated_at: change.updatedAt,
          recorded_at: change.recordedAt ?? null,
          restarted_at: change.restartedAt ?? null,
          seq,
        })),
      )
      .onConflict((oc) =>
        oc.columns(['user_id', 'set_id']).doUpdateSet((eb) => ({
          current_index: eb.ref('excluded.current_index'),
          has_answered: eb.ref('excluded.has_answered'),
          time: eb.ref('excluded.time'),
          is_finished: eb.ref('excluded.is_finished'),
          updated_at: eb.ref('excluded.updated_at'),
          recorded_at: eb.ref('excluded.recorded_at'),
          restarted_at: eb.ref('excluded.restarted_at'),
          seq: eb.ref('excluded.seq'),
        })),
      )
      .execute();
  }

  /** Deletes the answers given in a set up to a time (a restart): they are not sent again. */
  async deleteAnswersUpTo(userId: number, setId: number, at: number): Promise<void> {
    await this.db.deleteFrom('progress_questions').where('user_id', '=', userId).where('subject_id', '=', setId).where('answered_at', '<=', at).execute();
  }

  /** The user's sittings with a deadline in the given sets, latest start first. */
  async timedSittings(userId: number, setIds: number[]): Promise<Sitting[]> {
    if (setIds.length === 0) return [];
    const rows = await this.sittingColumns().where('user_id', '=', userId).where('set_id', 'in', setIds).where('deadline', 'is not', null).orderBy('started_at', 'desc').execute();
    return rows.map(sitting);
  }

  async openSitting(userId: number, setId: number): Promise<Sitting | undefined> {
    const row = await this.sittingColumns().where('user_id', '=', userId).where('set_id', '=', setId).where('ended_at', 'is', null).executeTakeFirst();
    return row ? sitting(row) : undefined;
  }

  async sittingByKey(userId: number, key: string): Promise<Sitting | undefined> {
    const row = await this.sittingColumns().where('user_id', '=', userId).where('key', '=', key).executeTakeFirst();
    return row ? sitting(row) : undefined;
  }

  async addSitting(userId: number, row: Omit<SittingsTable, 'user_id' | 'ended_at' | 'record_id' | 'flags' | 'flags_at'>): Promise<void> {
    await this.db.insertInto('sittings').values({ ...row, user_id: userId, ended_at: null, record_id: null, flags: '', flags_at: 0 }).execute();
  }

  /** Replaces a sitting's flags with those set at `at`, unless later ones are kept; whether it changed. */
  async setFlags(userId: number, key: string, flags: readonly string[], at: number, seq: number): Promise<boolean> {
    const changed = await this.db
      .updateTable('sittings')
      .set({ flags: flags.join(','), flags_at: at, seq })
      .where('user_id', '=', userId)
      .where('key', '=', key)
      .where('flags_at', '<', at)
      .executeTakeFirst();
    return Number(changed.numUpdatedRows) > 0;
  }

  async endSitting(userId: number, key: string, endedAt: number, seq: number): Promise<void> {
    await this.db.updateTable('sittings').set({ ended_at: endedAt, seq }).where('user_id', '=', userId).where('key', '=', key).execute();
  }

  /** Marks a sitting handed in with its record, ending it if still open; whether it changed. */
  async handIn(userId: number, key: string, recordId: number, endedAt: number, seq: number): Promise<boolean> {
    const changed = await this.db
      .updateTable('sittings')
      .set((eb) => ({ record_id: recordId, ended_at: eb.fn.coalesce('ended_at', eb.val(endedAt)), seq }))
      .where('user_id', '=', userId)
      .where('key', '=', key)
      .where('record_id', 'is', null)
      .executeTakeFirst();
    return Number(changed.numUpdatedRows) > 0;
  }

  private sittingColumns() {
    return this.db.selectFrom('sittings').select(SITTING_COLUMNS);
  }

  // ---- request keys

  /**
   * Takes a request key for a request about to run. A key left pending since `staleBefore` (its
   * instance stopped before the request ended) is taken over.
   */
  async claimRequestKey(userId: number, key: string, path: string, now: number, staleBefore: number): Promise<RequestKeyClaim> {
    const inserted = await this.db
      .insertInto('request_keys')
      .values({ user_id: userId, key, path, state: 'pending', reply: null, created_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'key']).doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0) return { state: 'claimed' };
    const taken = await this.db
      .updateTable('request_keys')
      .set({ created_at: now, path })
      .where('user_id', '=', userId)
      .where('key', '=', key)
      .where('state', '=', 'pending')
      .where('created_at', '<', staleBefore)
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) > 0) return { state: 'claimed' };
    const row = await this.db.selectFrom('request_keys').select(['state', 'path', 'reply']).where('user_id', '=', userId).where('key', '=', key).executeTakeFirst();
    // Gone in between: its request failed, and this one may run.
    if (!row) return this.claimRequestKey(userId, key, path, now, staleBefore);
    return row.state === 'done' ? { state: 'done', path: row.path, reply: row.reply ?? 'null' } : { state: 'pending' };
  }

  async finishRequestKey(userId: number, key: string, reply: string): Promise<void> {
    await this.db.updateTable('request_keys').set({ state: 'done', reply }).where('user_id', '=', userId).where('key', '=', key).execute();
  }

  async dropRequestKey(userId: number, key: string): Promise<void> {
    await this.db.deleteFrom('request_keys').where('user_id', '=', userId).where('key', '=', key).where('state', '=', 'pending').execute();
  }

  async deleteRequestKeysBefore(time: number): Promise<void> {
    await this.db.deleteFrom('request_keys').where('created_at', '<', time).execute();
  }
}

/** Values of the user's counter for the rows one transaction writes, in order. */
export class Stamps {
  #last: number;
  readonly #first: number;
  constructor(current: number) {
    this.#first = current;
    this.#last = current;
  }
  next(): number {
    this.#last += 1;
    return this.#last;
  }
  get used(): boolean {
    return this.#last > this.#first;
  }
  /** The counter as this transaction leaves it. */
  get last(): number {
    return this.#last;
  }
}

const absentIfNull = (value: number | null) => (value === null ? undefined : Number(value));

function questionChange(row: QuestionRow): QuestionChange {
  return {
    id: String(row.question_id),
    subjectId: String(row.subject_id),
    userAnswer: row.user_answer,
    isCorrect: Number(row.is_correct) === 1,
    score: Number(row.score),
    isFinished: Number(row.is_finished) === 1,
    answeredAt: Number(row.answered_at),
  };
}

function setChange(row: SetRow): SetChange {
  const set: SetChange = { id: String(row.set_id), hasAnswered: Number(row.has_answered), isFinished: Number(row.is_finished) === 1, updatedAt: Number(row.updated_at) };
  const optional = { currentIndex: absentIfNull(row.current_index), time: absentIfNull(row.time), recordedAt: absentIfNull(row.recorded_at), restartedAt: absentIfNull(row.restarted_at) };
  for (const [name, value] of Object.entries(optional)) if (value !== undefined) set[name as keyof typeof optional] = value;
  return set;
}

function sitting(row: SittingRow): Sitting {
  return {
    setId: String(row.set_id),
    key: row.key,
    startedAt: Number(row.started_at),
    deadline: row.deadline === null ? null : Number(row.deadline),
    endedAt: row.ended_at === null ? null : Number(row.ended_at),
    recordId: row.record_id === null ? null : Number(row.record_id),
    flags: row.flags === '' ? [] : row.flags.split(','),
    flagsAt: Number(row.flags_at),
  };
}
