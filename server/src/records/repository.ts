// Every query of the records module: the wrong-question book, the collections and the set
// records (grades), each row scoped to its user. Sets and questions are the catalogue's: rows
// here name them by id only.
import type { Insertable, Kysely } from 'kysely';
import type { SetKind } from '../../../contract/records.js';
import { inTransaction, lockWithin, type Database } from '../db.js';
import { repeatedQuery } from '../sqliteFastPath.js';
import type { MasteryRule, Run } from './mastery.js';
import type { SetRecordsTable } from './tables.js';

export interface Page {
  limit: number;
  offset: number;
}

export type NewSetRecord = Insertable<SetRecordsTable>;

export interface StoredSetRecord {
  id: number;
  set_id: number;
  kind: SetKind;
  score: string;
  wrong_number: number;
  use_time: number;
  accuracy_rate: string;
  add_time: number;
}

/** A stored record's figures, as addRecord gives them back. */
export type KeptRecord = Pick<StoredSetRecord, 'id' | 'score' | 'wrong_number' | 'use_time' | 'accuracy_rate'>;

function keptRecord(r: KeptRecord): KeptRecord {
  return { id: Number(r.id), score: r.score, wrong_number: Number(r.wrong_number), use_time: Number(r.use_time), accuracy_rate: r.accuracy_rate };
}

type QuestionList = 'wrong_questions' | 'collections';

export class RecordRepository {
  constructor(readonly db: Kysely<Database>) {}

  /** Puts a question into a list of the user's; false when it was there already. */
  async addQuestion(list: QuestionList, row: { user_id: number; question_id: number; set_id: number; created_at: number }): Promise<boolean> {
    const added = await this.db
      .insertInto(list)
      .values(row)
      .onConflict((oc) => oc.columns(['user_id', 'question_id']).doNothing())
      .executeTakeFirst();
    return Number(added.numInsertedOrUpdatedRows ?? 0) > 0;
  }

  /** Takes questions out of a list of the user's; how many were there. */
  async removeQuestions(list: QuestionList, userId: number, questionIds: number[]): Promise<number> {
    if (questionIds.length === 0) return 0;
    const removed = await this.db.deleteFrom(list).where('user_id', '=', userId).where('question_id', 'in', questionIds).executeTakeFirst();
    return Number(removed.numDeletedRows);
  }

  // The question list of a set asks for the user's saved questions at every opening: the direct
  // path, compiled on first use.
  readonly #questionIdsIn = new Map<QuestionList, (values: readonly unknown[]) => Promise<{ question_id: number }[]>>();

  /** The ids of the user's questions of one set in a list. */
  async questionIdsIn(list: QuestionList, userId: number, setId: number): Promise<number[]> {
    let run = this.#questionIdsIn.get(list);
    if (!run) {
      const USER = -1;
      const SET = -2;
      run = repeatedQuery(this.db, this.db.selectFrom(list).select('question_id').where('user_id', '=', USER).where('set_id', '=', SET), [USER, SET]);
      this.#questionIdsIn.set(list, run);
    }
    return (await run([userId, setId])).map((r) => Number(r.question_id));
  }

  /** How many right answers in a row take a question out of the user's book. */
  async wrongBookRule(userId: number): Promise<MasteryRule> {
    const row = await this.db.selectFrom('wrong_book_rules').select('runs').where('user_id', '=', userId).executeTakeFirst();
    return (row ? Number(row.runs) : 1) as MasteryRule;
  }

  async setWrongBookRule(userId: number, runs: MasteryRule): Promise<void> {
    await this.db
      .insertInto('wrong_book_rules')
      .values({ user_id: userId, runs })
      .onConflict((oc) => oc.column('user_id').doUpdateSet({ runs }))
      .execute();
  }

  /** Those of the questions in a list of the user's. */
  async questionIdsAmong(list: QuestionList, userId: number, questionIds: readonly number[]): Promise<number[]> {
    if (questionIds.length === 0) return [];
    const rows = await this.db.selectFrom(list).select('question_id').where('user_id', '=', userId).where('question_id', 'in', [...questionIds]).execute();
    return rows.map((r) => Number(r.question_id));
  }

  /** The runs of right answers of the user's questions that have one. */
  async wrongRuns(userId: number, questionIds: readonly number[]): Promise<Map<number, Run>> {
    if (questionIds.length === 0) return new Map();
    const rows = await this.db.selectFrom('wrong_runs').select(['question_id', 'run', 'last_day']).where('user_id', '=', userId).where('question_id', 'in', [...questionIds]).execute();
    return new Map(rows.map((r) => [Number(r.question_id), { run: Number(r.run), lastDay: Number(r.last_day) }]));
  }

  async putWrongRuns(userId: number, runs: readonly { questionId: number; run: Run }[]): Promise<void> {
    if (runs.length === 0) return;
    await this.db
      .insertInto('wrong_runs')
      .values(runs.map(({ questionId, run }) => ({ user_id: userId, question_id: questionId, run: run.run, last_day: run.lastDay })))
      .onConflict((oc) => oc.columns(['user_id', 'question_id']).doUpdateSet((eb) => ({ run: eb.ref('excluded.run'), last_day: eb.ref('excluded.last_day') })))
      .execute();
  }

  /** Ends the runs of these questions: the next right answer starts one afresh. */
  async dropWrongRuns(userId: number, questionIds: readonly number[]): Promise<void> {
    if (questionIds.length === 0) return;
    await this.db.deleteFrom('wrong_runs').where('user_id', '=', userId).where('question_id', 'in', [...questionIds]).execute();
  }

  /** Those of the questions the user saved. */
  async savedAmong(userId: number, questionIds: readonly number[]): Promise<Set<number>> {
    if (questionIds.length === 0) return new Set();
    const rows = await this.db.selectFrom('collections').select('question_id').where('user_id', '=', userId).where('question_id', 'in', [...questionIds]).execute();
    return new Set(rows.map((r) => Number(r.question_id)));
  }

  /** A page of the sets among `setIds` holding questions of the user in a list, newest first, with how many. */
  async setsWithQuestions(list: QuestionList, userId: number, setIds: number[], page: Page): Promise<{ setId: number; count: number }[]> {
    if (setIds.length === 0) return [];
    const rows = await this.db
      .selectFrom(list)
      .select((eb) => ['set_id', eb.fn.countAll<number>().as('n'), eb.fn.max('id').as('latest')])
      .where('user_id', '=', userId)
      .where('set_id', 'in', setIds)
      .groupBy('set_id')
      .orderBy('latest', 'desc')
      .orderBy('set_id')
      .limit(page.limit)
      .offset(page.offset)
      .execute();
    return rows.map((r) => ({ setId: Number(r.set_id), count: Number(r.n) }));
  }

  /**
   * Stores a set record unless the user stored `max` since `since` (seconds); the kept record, or
   * null. A record whose submission key the user stored before is not stored again: the first is
   * given back, whatever the cap says now.
   */
  async addSetRecordUnderCap(record: NewSetRecord, cap: { since: number; max: number }): Promise<KeptRecord | null> {
    return inTransaction(this.db, async (trx) => {
      // One count and insert at a time per user, or parallel records all count below the cap.
      await lockWithin(trx, `set-records:${record.user_id}`);
      const earlier = await this.submitted(trx, record.user_id, record.submission);
      if (earlier !== undefined) return earlier;
      const today = await trx
        .selectFrom('set_records')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', record.user_id)
        .where('add_time', '>=', cap.since)
        .executeTakeFirstOrThrow();
      if (Number(today.n) >= cap.max) return null;
      // Two instances may take the same submission at once: the index lets one row in, and the
      // other finds it once the first transaction is done.
      const inserted = await trx
        .insertInto('set_records')
        .values(record)
        .onConflict((oc) => oc.columns(['user_id', 'submission']).doNothing())
        .returning('id')
        .executeTakeFirst();
      if (inserted) return keptRecord({ ...record, id: inserted.id });
      return (await this.submitted(trx, record.user_id, record.submission)) ?? null;
    });
  }

  /** The record the user stored with a submission key, if any. */
  recordOfSubmission(userId: number, submission: string): Promise<KeptRecord | undefined> {
    return this.submitted(this.db, userId, submission);
  }

  private async submitted(db: Kysely<Database>, userId: number, submission: string | null | undefined): Promise<KeptRecord | undefined> {
    if (!submission) return undefined;
    const row = await db
      .selectFrom('set_records')
      .select(['id', 'score', 'wrong_number', 'use_time', 'accuracy_rate'])
      .where('user_id', '=', userId)
      .where('submission', '=', submission)
      .executeTakeFirst();
    return row && keptRecord(row);
  }

  /** A page of the user's records of the sets among `setIds`, newest first. */
  async setRecords(userId: number, setIds: number[], page: Page): Promise<StoredSetRecord[]> {
    if (setIds.length === 0) return [];
    const rows = await this.setRecordColumns()
      .where('user_id', '=', userId)
      .where('set_id', 'in', setIds)
      .orderBy('id', 'desc')
      .limit(page.limit)
      .offset(page.offset)
      .execute();
    return rows.map(storedSetRecord);
  }

  /** Those of the sets the user holds a record of. */
  async recordedSetIds(userId: number, setIds: readonly number[]): Promise<Set<number>> {
    if (setIds.length === 0) return new Set();
    const rows = await this.db.selectFrom('set_records').select('set_id').distinct().where('user_id', '=', userId).where('set_id', 'in', [...setIds]).execute();
    return new Set(rows.map((r) => Number(r.set_id)));
  }

  async setRecord(userId: number, id: number): Promise<StoredSetRecord | undefined> {
    const row = await this.setRecordColumns().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
    return row ? storedSetRecord(row) : undefined;
  }

  async deleteSetRecord(userId: number, id: number): Promise<void> {
    await this.db.deleteFrom('set_records').where('id', '=', id).where('user_id', '=', userId).execute();
  }

  private setRecordColumns() {
    return this.db.selectFrom('set_records').select(['id', 'set_id', 'kind', 'score', 'wrong_number', 'use_time', 'accuracy_rate', 'add_time']);
  }
}

function storedSetRecord(r: { id: number; set_id: number; kind: string; score: string; wrong_number: number; use_time: number; accuracy_rate: string; add_time: number }): StoredSetRecord {
  return {
    id: Number(r.id),
    set_id: Number(r.set_id),
    kind: r.kind as SetKind,
    score: r.score,
    wrong_number: Number(r.wrong_number),
    use_time: Number(r.use_time),
    accuracy_rate: r.accuracy_rate,
    add_time: Number(r.add_time),
  };
}
