// Every query of the catalogue module: exam and library categories, chapters, question sets, and
// questions with their options. Other modules reach these tables only through this class.
import { sql, type Kysely } from 'kysely';
import type { CategoryRecord, ChapterRow, LibraryCategory, OptionRecord, PaperRow, QuestionRecord, QuestionType, SetKind, SetRow } from '../../../contract/records.js';
import type { Database } from '../db.js';
import { AppError } from '../envelope.js';
import { repeatedQuery } from '../sqliteFastPath.js';

export interface SetVersion {
  id: number;
  /** Moves whenever the set's questions change. */
  updated_at: number;
  /** A practice set: its questions are each user's own. */
  practice: boolean;
}

/** A question as judging needs it: its type, its set and its options in their order. */
export interface JudgingRecord {
  type: string;
  setId: number;
  option: { id: string; is_right: '1' | '0' }[];
}

/** The sets and chapters of an exam category, in their order; practice sets left out. */
export interface StudyOutline {
  chapters: { id: number; name: string }[];
  /** Every set, with its chapter (null for a past paper). */
  sets: { id: number; chapterId: number | null }[];
}

/** The tables a bank file fills, whose rows it finds again by their import key (`ext_key`). */
export type KeyedTable = 'exam_categories' | 'library_categories' | 'chapters' | 'question_sets' | 'questions';

/** What writing one row by its import key did. */
export interface KeyedWrite {
  id: number;
  outcome: 'inserted' | 'updated' | 'unchanged';
  /** An updated row's columns as they were. */
  before?: Record<string, unknown>;
}

/** An option of a question as a bank file gives it, in its place. */
export type OptionValues = {
  title: string;
  img_src: string;
  is_right: number;
  sort: number;
};

function differs(row: Record<string, unknown>, values: Record<string, unknown>): boolean {
  return Object.entries(values).some(([name, value]) => row[name] !== value && Number(row[name]) !== value);
}

export interface SetSummary {
  id: number;
  name: string;
  kind: SetKind;
  /** A practice set: its questions are each user's own. */
  practice: boolean;
}

export class CatalogueRepository {
  constructor(readonly db: Kysely<Database>) {}

  /**
   * Inserts or updates the row of `table` with that import key, writing only when something
   * differs. `onInsert` holds columns that only a new row gets (derived ones kept up to date apart).
   */
  async writeByKey(table: KeyedTable, key: string, values: Record<string, unknown>, onInsert: Record<string, unknown> = {}): Promise<KeyedWrite> {
    // The table is one of ours and the values are validated; the generic helper needs the loose type.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const t = this.db as unknown as Kysely<any>;
    const columns = Object.keys(values);
    const row = (await t.selectFrom(table).select(['id', ...columns]).where('ext_key', '=', key).executeTakeFirst()) as Record<string, unknown> | undefined;
    if (!row) {
      const inserted = (await t.insertInto(table).values({ ext_key: key, ...values, ...onInsert }).returning('id').executeTakeFirstOrThrow()) as { id: number };
      return { id: Number(inserted.id), outcome: 'inserted' };
    }
    const id = Number(row.id);
    if (!differs(row, values)) return { id, outcome: 'unchanged' };
    await t.updateTable(table).set(values).where('id', '=', id).execute();
    const { id: _id, ...before } = row;
    return { id, outcome: 'updated', before };
  }

  /** The import keys and places of the rows of `table` whose columns have the given values (a parent's children). */
  async placesUnder(table: KeyedTable, parent: Record<string, unknown>): Promise<{ ext_key: string | null; sort: number }[]> {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    let query = (this.db as unknown as Kysely<any>).selectFrom(table).select(['ext_key', 'sort']);
    for (const [column, value] of Object.entries(parent)) query = query.where(column, '=', value);
    const rows = (await query.execute()) as { ext_key: string | null; sort: number }[];
    return rows.map((r) => ({ ext_key: r.ext_key, sort: Number(r.sort) }));
  }

  /** The set that holds the question of that import key now; undefined for a new question. */
  async setOfQuestionKey(key: string): Promise<number | undefined> {
    const row = await this.db.selectFrom('questions').select('set_id').where('ext_key', '=', key).executeTakeFirst();
    return row ? Number(row.set_id) : undefined;
  }

  /** Makes a question's options these, in order; true when anything changed. */
  async writeOptions(questionId: number, wanted: readonly OptionValues[]): Promise<boolean> {
    const existing = await this.db.selectFrom('question_options').selectAll().where('question_id', '=', questionId).orderBy('sort').orderBy('id').execute();
    let changed = false;
    // Options keep their ids by position, since the app stores the chosen option's id.
    for (const [i, values] of wanted.entries()) {
      const row = existing[i];
      if (!row) {
        await this.db.insertInto('question_options').values({ question_id: questionId, ...values }).execute();
        changed = true;
      } else if (differs(row as unknown as Record<string, unknown>, values)) {
        await this.db.updateTable('question_options').set(values).where('id', '=', row.id).execute();
        changed = true;
      }
    }
    const extra = existing.slice(wanted.length).map((row) => row.id);
    if (extra.length > 0) {
      await this.db.deleteFrom('question_options').where('id', 'in', extra).execute();
      changed = true;
    }
    return changed;
  }

  /**
   * Counts a set's questions again and moves its version to `now`; `onwards` moves it on even when
   * a change within the same millisecond set it already, so a kept list is always rebuilt.
   */
  async recountSet(setId: number, now: number, onwards = false): Promise<void> {
    const { n } = await this.db
      .selectFrom('questions')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('set_id', '=', setId)
      .executeTakeFirstOrThrow();
    const updatedAt = onwards ? sql<number>`case when updated_at >= ${now} then updated_at + 1 else ${now} end` : now;
    await this.db.updateTable('question_sets').set({ question_count: Number(n), updated_at: updatedAt }).where('id', '=', setId).execute();
  }

  /** Every row of these categories with its import key. */
  async importKeys(table: 'exam_categories' | 'library_categories'): Promise<{ id: number; ext_key: string | null }[]> {
    const rows = await this.db.selectFrom(table).select(['id', 'ext_key']).execute();
    return rows.map((r) => ({ id: Number(r.id), ext_key: r.ext_key }));
  }

  async examCategories(): Promise<CategoryRecord[]> {
    // The id settles ties in sort, so equal sort values still give the same order on each call.
    const rows = await this.db.selectFrom('exam_categories').select(['id', 'name', 'img_src']).orderBy('sort').orderBy('id').execute();
    return rows.map((r): CategoryRecord => ({ id: Number(r.id), name: r.name, img_src: r.img_src }));
  }

  async requireExamCategory(id: number): Promise<void> {
    // libraryCategories answers an unknown id with an empty list, so only this check tells a
    // missing category from one without libraries.
    const row = await this.db.selectFrom('exam_categories').select('id').where('id', '=', id).executeTakeFirst();
    if (!row) throw new AppError('考试分类不存在');
  }

  async libraryCategories(examCategoryId: number): Promise<LibraryCategory[]> {
    const rows = await this.db
      .selectFrom('library_categories')
      .select(['id', 'name', 'exam_category_id'])
      .where('exam_category_id', '=', examCategoryId)
      .orderBy('sort')
      .orderBy('id')
      .execute();
    return rows.map((r): LibraryCategory => ({ id: Number(r.id), name: r.name, parent_id: Number(r.exam_category_id) }));
  }

  async requireLibrary(id: number): Promise<void> {
    // Needed for the same reason before chapters or papers: both give an empty list for a library
    // that does not exist.
    const row = await this.db.selectFrom('library_categories').select('id').where('id', '=', id).executeTakeFirst();
    if (!row) throw new AppError('题库分类不存在');
  }

  /** A page of a library category's chapters, each with its exercises. */
  async chapters(libraryId: number, page: { limit: number; offset: number }): Promise<ChapterRow[]> {
    // The limit counts chapters, not exercises, so a chapter is never split between pages.
    // Ordering by id after sort keeps chapters with equal sort from appearing on two pages or on
    // none.
    const chapters = await this.db
      .selectFrom('chapters')
      .select(['id', 'name'])
      .where('library_category_id', '=', libraryId)
      .orderBy('sort')
      .orderBy('id')
      .limit(page.limit)
      .offset(page.offset)
      .execute();
    // Past the last page there is nothing to look up, and PostgreSQL rejects an empty "in ()".
    if (chapters.length === 0) return [];
    // One query fetches the exercises of the whole page, instead of one query per chapter.
    const sets = await this.db
      .selectFrom('question_sets')
      .select(['id', 'name', 'question_count', 'chapter_id'])
      .where('chapter_id', 'in', chapters.map((c) => c.id))
      .orderBy('sort')
      .orderBy('id')
      .execute();
    // filter keeps the order of the query, so exercises stay sorted within their chapter; a
    // chapter without any gets an empty array. The type is written as '0' without reading kind,
    // which relies on sets with a chapter being exercises.
    return chapters.map((chapter): ChapterRow => ({
      id: Number(chapter.id),
      name: chapter.name,
      data: sets
        .filter((s) => Number(s.chapter_id) === Number(chapter.id))
        .map((s): SetRow => ({ id: Number(s.id), name: s.name, count: Number(s.question_count), type: '0' })),
    }));
  }

  /** A page of a library category's past papers. */
  async papers(libraryId: number, page: { limit: number; offset: number }): Promise<PaperRow[]> {
    const papers = await this.db
      .selectFrom('question_sets')
      .select(['id', 'name', 'question_count', 'time_limit'])
      .where('library_category_id', '=', libraryId)
      .where('kind', '=', '1')
      .where('practice_key', 'is', null)
      .orderBy('sort')
      .orderBy('id')
      .limit(page.limit)
      .offset(page.offset)
      .execute();
    return papers.map((s): PaperRow => ({
      id: Number(s.id),
      name: s.name,
      count: Number(s.question_count),
      type: '1',
      time_limit: s.time_limit === null ? null : Number(s.time_limit),
    }));
  }

  // Run by every opening of a set: the direct path, compiled on first use.
  #setVersion?: (values: readonly unknown[]) => Promise<{ id: number; updated_at: number; practice_key: string | null }[]>;

  /** The set of that id and kind, with its version; undefined when there is none. */
  async setVersion(setId: number, kind: SetKind): Promise<SetVersion | undefined> {
    this.#setVersion ??= (() => {
      const SET = -1;
      const KIND = '\u0000kind';
      const query = this.db.selectFrom('question_sets').select(['id', 'updated_at', 'practice_key']).where('id', '=', SET).where('kind', '=', KIND);
      return repeatedQuery(this.db, query, [SET, KIND]);
    })();
    const row = (await this.#setVersion([setId, kind]))[0];
    return row ? { id: Number(row.id), updated_at: Number(row.updated_at), practice: row.practice_key !== null } : undefined;
  }

  async set(id: number): Promise<SetSummary | undefined> {
    return (await this.sets([id])).get(id);
  }

  async requireSet(id: number): Promise<SetSummary> {
    const set = await this.set(id);
    if (!set) throw new AppError('题目集不存在');
    return set;
  }

  /** The sets of these ids that exist, by id. */
  async sets(ids: readonly number[]): Promise<Map<number, SetSummary>> {
    if (ids.length === 0) return new Map();
    const rows = await this.db.selectFrom('question_sets').select(['id', 'name', 'kind', 'practice_key']).where('id', 'in', [...new Set(ids)]).execute();
    return new Map(rows.map((r) => [Number(r.id), { id: Number(r.id), name: r.name, kind: r.kind as SetKind, practice: r.practice_key !== null }]));
  }

  /** The ids of every set of a library category. */
  async setIdsOfLibrary(libraryId: number): Promise<number[]> {
    const rows = await this.db.selectFrom('question_sets').select('id').where('library_category_id', '=', libraryId).execute();
    return rows.map((r) => Number(r.id));
  }

  /** The question of that id with the set it belongs to. */
  async requireQuestion(id: number): Promise<{ id: number; setId: number }> {
    const question = await this.db.selectFrom('questions').select(['id', 'set_id']).where('id', '=', id).executeTakeFirst();
    if (!question) throw new AppError('题目不存在');
    return { id: Number(question.id), setId: Number(question.set_id) };
  }

  /** Those of the ids that name a question. */
  async existingQuestionIds(ids: readonly number[]): Promise<Set<number>> {
    if (ids.length === 0) return new Set();
    const rows = await this.db.selectFrom('questions').select('id').where('id', 'in', [...new Set(ids)]).execute();
    return new Set(rows.map((r) => Number(r.id)));
  }

  /** A set's time limit in minutes: null for none, undefined when there is no such set. */
  async timeLimit(setId: number): Promise<number | null | undefined> {
    const row = await this.db.selectFrom('question_sets').select('time_limit').where('id', '=', setId).executeTakeFirst();
    return row && (row.time_limit === null ? null : Number(row.time_limit));
  }

  /** Each question of a set (or each of the given questions) with each of its options (null for a question without any). */
  async questionAndOptionIds(where: { setId: number } | { questionIds: number[] }): Promise<{ question: number; option: number | null }[]> {
    if ('questionIds' in where && where.questionIds.length === 0) return [];
    const query = this.db
      .selectFrom('questions')
      .leftJoin('question_options', 'question_options.question_id', 'questions.id')
      .select(['questions.id as question', 'question_options.id as option']);
    const rows = await ('setId' in where ? query.where('questions.set_id', '=', where.setId) : query.where('questions.id', 'in', where.questionIds)).execute();
    return rows.map((r) => ({ question: Number(r.question), option: r.option === null ? null : Number(r.option) }));
  }

  /** The records of the given questions, in set order (sort, then id). */
  async questionRecords(where: { setId: number } | { questionIds: number[] }, collected: ReadonlySet<number> = new Set()): Promise<QuestionRecord[]> {
    // Only the list of ids can be known to be empty beforehand; an empty set is caught after its
    // query.
    if ('questionIds' in where && where.questionIds.length === 0) return [];
    let query = this.db.selectFrom('questions').select(['id', 'type', 'title', 'img_src', 'answer', 'one_img', 'two_img', 'three_img']);
    // Both kinds of request share the columns and the order below. Records for given ids therefore
    // come sorted, not in the order the ids were passed.
    query = 'setId' in where ? query.where('set_id', '=', where.setId) : query.where('id', 'in', where.questionIds);
    const questions = await query.orderBy('sort').orderBy('id').execute();
    if (questions.length === 0) return [];
    // All options come in one query, already sorted within each question, so the loop below only
    // has to append them.
    const options = await this.db
      .selectFrom('question_options')
      .select(['id', 'question_id', 'title', 'img_src', 'is_right'])
      .where('question_id', 'in', questions.map((q) => q.id))
      .orderBy('question_id')
      .orderBy('sort')
      .orderBy('id')
      .execute();
    const byQuestion = new Map<number, OptionRecord[]>();
    for (const option of options) {
      const list = byQuestion.get(Number(option.question_id)) ?? [];
      // The contract wants text here: ids become strings, and is_right becomes '1' only for a
      // stored 1, otherwise '0'.
      list.push({ id: String(option.id), title: option.title, img_src: option.img_src, is_right: Number(option.is_right) === 1 ? '1' : '0' });
      byQuestion.set(Number(option.question_id), list);
    }
    // Without a collected set every is_collection is 0. The question list cache drops this field
    // and writes its own digit, so the argument matters only to callers that use the records
    // directly.
    return questions.map((q): QuestionRecord => ({
      id: String(q.id),
      type: q.type as QuestionType,
      title: q.title,
      img_src: q.img_src,
      option: byQuestion.get(Number(q.id)) ?? [],
      answer: q.answer,
      one_img: q.one_img,
      two_img: q.two_img,
      three_img: q.three_img,
      is_collection: collected.has(Number(q.id)) ? 1 : 0,
    }));
  }

  /** The given questions as judging needs them, by id; ids of no question are left out. */
  async judgingRecords(ids: readonly number[]): Promise<Map<number, JudgingRecord>> {
    if (ids.length === 0) return new Map();
    const unique = [...new Set(ids)];
    const [questions, options] = await Promise.all([
      this.db.selectFrom('questions').select(['id', 'type', 'set_id']).where('id', 'in', unique).execute(),
      this.db.selectFrom('question_options').select(['id', 'question_id', 'is_right']).where('question_id', 'in', unique).orderBy('question_id').orderBy('sort').orderBy('id').execute(),
    ]);
    const found = new Map<number, JudgingRecord>(questions.map((q) => [Number(q.id), { type: q.type, setId: Number(q.set_id), option: [] }]));
    for (const option of options) found.get(Number(option.question_id))?.option.push({ id: String(option.id), is_right: Number(option.is_right) === 1 ? '1' : '0' });
    return found;
  }

  /** The chapters and sets of an exam category, in the order its lists show them. */
  async studyOutline(examCategoryId: number): Promise<StudyOutline> {
    const libraries = this.db.selectFrom('library_categories').select('id').where('exam_category_id', '=', examCategoryId);
    const [chapters, sets] = await Promise.all([
      this.db
        .selectFrom('chapters')
        .innerJoin('library_categories', 'library_categories.id', 'chapters.library_category_id')
        .select(['chapters.id', 'chapters.name'])
        .where('chapters.library_category_id', 'in', libraries)
        .orderBy('library_categories.sort')
        .orderBy('library_categories.id')
        .orderBy('chapters.sort')
        .orderBy('chapters.id')
        .execute(),
      this.db.selectFrom('question_sets').select(['id', 'chapter_id']).where('library_category_id', 'in', libraries).where('practice_key', 'is', null).execute(),
    ]);
    return {
      chapters: chapters.map((c) => ({ id: Number(c.id), name: c.name })),
      sets: sets.map((s) => ({ id: Number(s.id), chapterId: s.chapter_id === null ? null : Number(s.chapter_id) })),
    };
  }

  async chapter(id: number): Promise<{ id: number; name: string; libraryId: number } | undefined> {
    const row = await this.db.selectFrom('chapters').select(['id', 'name', 'library_category_id']).where('id', '=', id).executeTakeFirst();
    return row && { id: Number(row.id), name: row.name, libraryId: Number(row.library_category_id) };
  }

  /** The answerable questions of a chapter's exercises, in the order the chapter shows them. */
  async chapterQuestionIds(chapterId: number): Promise<number[]> {
    const rows = await this.db
      .selectFrom('questions')
      .innerJoin('question_sets', 'question_sets.id', 'questions.set_id')
      .select('questions.id')
      .where('question_sets.chapter_id', '=', chapterId)
      .where('questions.type', 'in', ['1', '2', '3'])
      .orderBy('question_sets.sort')
      .orderBy('question_sets.id')
      .orderBy('questions.sort')
      .orderBy('questions.id')
      .execute();
    return rows.map((r) => Number(r.id));
  }

  /**
   * The practice set of `key`, made on first use in the library category given: a chapter
   * exercise of no chapter, so no list shows it, while the answer sheet, the set records and the
   * progress copy take it like any set. Its name follows what it practises.
   */
  async practiceSet(key: string, libraryId: number, name: string, now: number, paper?: { timeLimit: number }): Promise<number> {
    const found = await this.db.selectFrom('question_sets').select(['id', 'name']).where('practice_key', '=', key).executeTakeFirst();
    if (found) {
      if (found.name !== name) await this.db.updateTable('question_sets').set({ name }).where('id', '=', found.id).execute();
      return Number(found.id);
    }
    await this.db
      .insertInto('question_sets')
      .values({
        ext_key: null,
        library_category_id: libraryId,
        chapter_id: null,
        // A drawn paper is a timed past paper of no list: it is sat, handed in and graded like one.
        kind: paper ? '1' : '0',
        name,
        question_count: 0,
        sort: 0,
        time_limit: paper ? paper.timeLimit : null,
        updated_at: now,
        practice_key: key,
      })
      .onConflict((oc) => oc.column('practice_key').where('practice_key', 'is not', null).doNothing())
      .execute();
    const made = await this.db.selectFrom('question_sets').select('id').where('practice_key', '=', key).executeTakeFirstOrThrow();
    return Number(made.id);
  }

  /**
   * Every question of a library category's own sets (practice sets left out), or only those of
   * the exercises of the chapters given, with its type, in the sets' order and then their own.
   */
  async offeredQuestions(libraryId: number, chapterIds?: readonly number[]): Promise<{ id: number; type: string }[]> {
    if (chapterIds && chapterIds.length === 0) return [];
    let query = this.db
      .selectFrom('questions')
      .innerJoin('question_sets', 'question_sets.id', 'questions.set_id')
      .select(['questions.id', 'questions.type'])
      .where('question_sets.library_category_id', '=', libraryId)
      .where('question_sets.practice_key', 'is', null);
    if (chapterIds) query = query.where('question_sets.chapter_id', 'in', [...chapterIds]);
    const rows = await query.orderBy('question_sets.kind').orderBy('question_sets.sort').orderBy('question_sets.id').orderBy('questions.sort').orderBy('questions.id').execute();
    return rows.map((r) => ({ id: Number(r.id), type: r.type }));
  }

  /** A library category's newest past paper (the one added last), with its questions' types in order. */
  async newestPaper(libraryId: number): Promise<{ name: string; timeLimit: number | null; types: string[] } | undefined> {
    const paper = await this.db
      .selectFrom('question_sets')
      .select(['id', 'name', 'time_limit'])
      .where('library_category_id', '=', libraryId)
      .where('kind', '=', '1')
      .where('practice_key', 'is', null)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (!paper) return undefined;
    const types = await this.db.selectFrom('questions').select('type').where('set_id', '=', paper.id).orderBy('sort').orderBy('id').execute();
    return { name: paper.name, timeLimit: paper.time_limit === null ? null : Number(paper.time_limit), types: types.map((t) => t.type) };
  }

  /** Every chapter of a library category, in its order. */
  async chapterNames(libraryId: number): Promise<{ id: number; name: string }[]> {
    const rows = await this.db.selectFrom('chapters').select(['id', 'name']).where('library_category_id', '=', libraryId).orderBy('sort').orderBy('id').execute();
    return rows.map((r) => ({ id: Number(r.id), name: r.name }));
  }

  /** The answerable questions of the given sets, in the sets' order and then their own. */
  async answerableQuestions(setIds: readonly number[]): Promise<{ id: number; setId: number }[]> {
    if (setIds.length === 0) return [];
    const rows = await this.db
      .selectFrom('questions')
      .innerJoin('question_sets', 'question_sets.id', 'questions.set_id')
      .select(['questions.id', 'questions.set_id'])
      .where('questions.set_id', 'in', [...setIds])
      .where('questions.type', 'in', ['1', '2', '3'])
      .orderBy('question_sets.kind')
      .orderBy('question_sets.sort')
      .orderBy('question_sets.id')
      .orderBy('questions.sort')
      .orderBy('questions.id')
      .execute();
    return rows.map((r) => ({ id: Number(r.id), setId: Number(r.set_id) }));
  }
}
