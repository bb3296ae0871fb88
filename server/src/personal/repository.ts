// The personal module's tables: the users' feedback, their reports of wrong questions, and the
// contact details the console keeps.
import type { Kysely } from 'kysely';
import type { InboxRow, ReportRow } from '../../../contract/console.js';
import type { ContactRecord } from '../../../contract/records.js';
import type { Database } from '../db.js';

/**
 * The offset counts rows, not pages.
 */
type Page = { limit: number; offset: number };

export class PersonalRepository {
  constructor(readonly db: Kysely<Database>) {}

  async addFeedback(userId: number, content: string, now: number): Promise<void> {
    await this.db.insertInto('feedback').values({ user_id: userId, content, created_at: now }).execute();
  }

  /**
   * Does not check the question itself; the route confirms that it exists before calling this.
   */
  async addReport(userId: number, questionId: number, content: string, now: number): Promise<void> {
    // A null `done_at` is what makes a report open, here and in the filters below.
    await this.db.insertInto('question_reports').values({ user_id: userId, question_id: questionId, content, created_at: now, done_at: null }).execute();
  }

  /** A page of the feedback, new first, with how many there are and how many are unread. */
  async feedback(filter: { unread?: boolean }, page: Page): Promise<{ rows: InboxRow[]; total: number; unread: number }> {
    // Kysely's builders are immutable, so `query` holds just the join and filter and can serve
    // both the count and the page of rows. The inner join also supplies the user's mobile number.
    let query = this.db.selectFrom('feedback').innerJoin('users', 'users.id', 'feedback.user_id');
    if (filter.unread) query = query.where('feedback.read_at', 'is', null);
    const { n } = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // Counted without the filter, so the unread figure stays the same whichever list is being
    // shown.
    const { u } = await this.db.selectFrom('feedback').select((eb) => eb.fn.countAll<number>().as('u')).where('read_at', 'is', null).executeTakeFirstOrThrow();
    // The id settles ties between rows created in the same millisecond; without it, such rows
    // could swap places between pages, and one could be shown twice or missed.
    const rows = await query
      .select(['feedback.id', 'feedback.user_id', 'users.mobile', 'feedback.content', 'feedback.created_at', 'feedback.read_at as handled_at'])
      .orderBy('feedback.created_at', 'desc')
      .orderBy('feedback.id', 'desc')
      .limit(page.limit)
      .offset(page.offset)
      .execute();
    return { rows: rows.map(inboxRow), total: Number(n), unread: Number(u) };
  }

  /** Marks feedback read or unread; false when there is none of that id. */
  async markFeedback(id: number, read: boolean, now: number): Promise<boolean> {
    // Marking as read again moves the time to `now`; marking as unread clears it.
    const done = await this.db.updateTable('feedback').set({ read_at: read ? now : null }).where('id', '=', id).executeTakeFirst();
    // Kysely reports the updated rows as a bigint, which would never strictly equal the number 1
    // without the conversion.
    return Number(done.numUpdatedRows) === 1;
  }

  /** A page of the reports, open ones first and new first, optionally of one question. */
  async reports(filter: { open?: boolean; questionId?: number }, page: Page): Promise<{ rows: ReportRow[]; total: number; open: number }> {
    let query = this.db.selectFrom('question_reports').innerJoin('users', 'users.id', 'question_reports.user_id').innerJoin('questions', 'questions.id', 'question_reports.question_id');
    if (filter.open) query = query.where('question_reports.done_at', 'is', null);
    // Combined with the open filter by AND when both are given. The test is against undefined, so
    // an id of 0 would still filter.
    if (filter.questionId !== undefined) query = query.where('question_reports.question_id', '=', filter.questionId);
    const { n } = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // Counts the open reports of all questions, even when the list is narrowed to one.
    const { o } = await this.db.selectFrom('question_reports').select((eb) => eb.fn.countAll<number>().as('o')).where('done_at', 'is', null).executeTakeFirstOrThrow();
    // The case expression gives open reports 0 and done ones 1, and this sorts before time. A done
    // report created at 300 therefore comes after open ones created at 200 and 100.
    const rows = await query
      .select([
        'question_reports.id',
        'question_reports.user_id',
        'users.mobile',
        'question_reports.content',
        'question_reports.created_at',
        'question_reports.done_at as handled_at',
        'question_reports.question_id',
        'questions.title as question_title',
      ])
      .orderBy((eb) => eb.case().when('question_reports.done_at', 'is', null).then(0).else(1).end())
      .orderBy('question_reports.created_at', 'desc')
      .orderBy('question_reports.id', 'desc')
      .limit(page.limit)
      .offset(page.offset)
      .execute();
    return { rows: rows.map((r) => ({ ...inboxRow(r), question_id: Number(r.question_id), question_title: r.question_title })), total: Number(n), open: Number(o) };
  }

  /**
   * Gives the same shape as a row of `reports`, so the selected columns and the mapping of the two
   * must change together. An unknown id gives undefined.
   */
  async report(id: number): Promise<ReportRow | undefined> {
    const rows = await this.db
      .selectFrom('question_reports')
      .innerJoin('users', 'users.id', 'question_reports.user_id')
      .innerJoin('questions', 'questions.id', 'question_reports.question_id')
      .select(['question_reports.id', 'question_reports.user_id', 'users.mobile', 'question_reports.content', 'question_reports.created_at', 'question_reports.done_at as handled_at', 'question_reports.question_id', 'questions.title as question_title'])
      .where('question_reports.id', '=', id)
      .execute();
    return rows.map((r) => ({ ...inboxRow(r), question_id: Number(r.question_id), question_title: r.question_title }))[0];
  }

  /**
   * Passing false reopens the report by clearing `done_at`. The result is false when no report has
   * that id.
   */
  async markReport(id: number, done: boolean, now: number): Promise<boolean> {
    const marked = await this.db.updateTable('question_reports').set({ done_at: done ? now : null }).where('id', '=', id).executeTakeFirst();
    return Number(marked.numUpdatedRows) === 1;
  }

  /** The contacts the console saved, or undefined while it has not. */
  async contact(): Promise<ContactRecord | undefined> {
    return this.db.selectFrom('contact_details').select(['wei', 'qq', 'phone']).where('id', '=', 1).executeTakeFirst();
  }

  async saveContact(contact: ContactRecord): Promise<void> {
    // The contacts live in a single row with id 1, the one `contact` reads. The first save inserts
    // it and later saves overwrite its fields, so no second row appears.
    await this.db.insertInto('contact_details').values({ id: 1, ...contact }).onConflict((oc) => oc.column('id').doUpdateSet(contact)).execute();
  }
}

/**
 * Shared by feedback and reports, whose `read_at` and `done_at` both arrive under the alias
 * `handled_at`.
 */
function inboxRow(r: { id: number; user_id: number; mobile: string; content: string; created_at: number; handled_at: number | null }): InboxRow {
  // Null is kept apart because Number(null) is 0, which would make an unhandled row look handled
  // at the epoch.
  return { id: Number(r.id), user_id: Number(r.user_id), mobile: r.mobile, content: r.content, created_at: Number(r.created_at), handled_at: r.handled_at === null ? null : Number(r.handled_at) };
}
