// Writes a validated bank file in one transaction. Rows are matched by their import key and only
// written when something differs, so importing the same file again changes nothing.
import { sql, type Kysely } from 'kysely';
import { inTransaction, type Database } from '../db.js';
import type { BankFile, BankOption, BankSet } from './format.js';

export interface ImportCounts {
  inserted: number;
  updated: number;
  unchanged: number;
}

// The bank's transaction, or one it was handed (the demo content goes in inside the start-up's).
type Trx = Kysely<Database>;
export type KeyedTable = 'exam_categories' | 'library_categories' | 'chapters' | 'question_sets' | 'questions';

function differs(row: Record<string, unknown>, values: Record<string, unknown>): boolean {
  return Object.entries(values).some(([name, value]) => row[name] !== value && Number(row[name]) !== value);
}

/** Writes a question's options; true when anything changed. */
export async function writeOptions(trx: Trx, questionId: number, options: readonly BankOption[]): Promise<boolean> {
  const wanted = options.map((option, sort) => ({
    title: option.title,
    img_src: option.img_src ?? '',
    is_right: option.is_right ? 1 : 0,
    sort,
  }));
  const existing = await trx.selectFrom('question_options').selectAll().where('question_id', '=', questionId).orderBy('sort').orderBy('id').execute();
  let changed = false;
  // Options keep their ids by position, since the app stores the chosen option's id.
  for (const [i, values] of wanted.entries()) {
    const row = existing[i];
    if (!row) {
      await trx.insertInto('question_options').values({ question_id: questionId, ...values }).execute();
      changed = true;
    } else if (differs(row as unknown as Record<string, unknown>, values)) {
      await trx.updateTable('question_options').set(values).where('id', '=', row.id).execute();
      changed = true;
    }
  }
  const extra = existing.slice(wanted.length).map((row) => row.id);
  if (extra.length > 0) {
    await trx.deleteFrom('question_options').where('id', 'in', extra).execute();
    changed = true;
  }
  return changed;
}

/**
 * Brings the question counts of sets up to date and moves their version to `now`, so cached lists
 * are rebuilt; `onwards` moves it on even when a change within the same millisecond set it already.
 */
export async function refreshSets(trx: Trx, setIds: Iterable<number>, now: number, onwards = false): Promise<void> {
  for (const setId of setIds) {
    const { n } = await trx
      .selectFrom('questions')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('set_id', '=', setId)
      .executeTakeFirstOrThrow();
    const updatedAt = onwards ? sql<number>`case when updated_at >= ${now} then updated_at + 1 else ${now} end` : now;
    await trx.updateTable('question_sets').set({ question_count: Number(n), updated_at: updatedAt }).where('id', '=', setId).execute();
  }
}

/** One row a bank file adds, changes or leaves alone, with its columns before and after a change. */
export interface BankChange {
  table: KeyedTable;
  key: string;
  outcome: 'inserted' | 'updated' | 'unchanged';
  before?: Record<string, unknown>;
  after?: Record<string, unknown>;
}

/**
 * The places of a parent's children named by a file, in the file's order. A file that names
 * every child the parent has orders them all; one that names only some (a sheet of new questions
 * for a set) leaves the others where they are and puts its new ones after them.
 */
async function places(trx: Trx, table: KeyedTable, parent: Record<string, unknown>, keys: string[]): Promise<Map<string, number>> {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  let query = (trx as unknown as Kysely<any>).selectFrom(table).select(['ext_key', 'sort']);
  for (const [column, value] of Object.entries(parent)) query = query.where(column, '=', value);
  const existing = (await query.execute()) as { ext_key: string | null; sort: number }[];
  const named = new Set(keys);
  if (existing.every((row) => row.ext_key !== null && named.has(row.ext_key))) return new Map(keys.map((key, i) => [key, i]));
  const kept = new Map(existing.filter((row) => row.ext_key !== null).map((row) => [row.ext_key!, Number(row.sort)]));
  let next = Math.max(-1, ...existing.map((row) => Number(row.sort))) + 1;
  return new Map(keys.map((key) => [key, kept.get(key) ?? next++]));
}

/** Imports the bank; every row it meets is told to `changes` when given. */
export async function importBank(db: Kysely<Database>, bank: BankFile, now = Date.now(), changes?: BankChange[]): Promise<ImportCounts> {
  const counts: ImportCounts = { inserted: 0, updated: 0, unchanged: 0 };
  const tell = (change: BankChange): BankChange | undefined => {
    changes?.push(change);
    return changes && change;
  };

  // Inserts or updates one row by its import key; true when it wrote anything.
  // `onInsert` holds columns that only a new row gets (derived ones the caller keeps up to date).
  async function upsert(
    trx: Trx,
    table: KeyedTable,
    key: string,
    values: Record<string, unknown>,
    onInsert: Record<string, unknown> = {},
  ): Promise<{ id: number; changed: boolean; change?: BankChange }> {
    // The table is one of ours and the values are validated; the generic helper needs the loose type.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const t = trx as unknown as Kysely<any>;
    const columns = Object.keys(values);
    const row = (await t.selectFrom(table).select(['id', ...columns]).where('ext_key', '=', key).executeTakeFirst()) as Record<string, unknown> | undefined;
    if (!row) {
      const inserted = (await t.insertInto(table).values({ ext_key: key, ...values, ...onInsert }).returning('id').executeTakeFirstOrThrow()) as { id: number };
      counts.inserted += 1;
      return { id: Number(inserted.id), changed: true, change: tell({ table, key, outcome: 'inserted', after: values }) };
    }
    const id = Number(row.id);
    if (!differs(row, values)) {
      counts.unchanged += 1;
      return { id, changed: false, change: tell({ table, key, outcome: 'unchanged' }) };
    }
    await t.updateTable(table).set(values).where('id', '=', id).execute();
    counts.updated += 1;
    const { id: _id, ...before } = row;
    return { id, changed: true, change: tell({ table, key, outcome: 'updated', before, after: values }) };
  }

  async function writeSet(trx: Trx, set: BankSet, place: { libraryId: number; chapterId: number | null; kind: '0' | '1'; sort: number }, touched: Set<number>): Promise<void> {
    const written = await upsert(trx, 'question_sets', set.key, {
      library_category_id: place.libraryId,
      chapter_id: place.chapterId,
      kind: place.kind,
      name: set.name,
      sort: place.sort,
      // A file without a limit takes a paper's limit away.
      time_limit: set.time_limit ?? null,
    }, { question_count: 0, updated_at: now });
    if (written.changed) touched.add(written.id);
    const questionPlaces = await places(trx, 'questions', { set_id: written.id }, set.questions.map((q) => q.key));
    for (const question of set.questions) {
      const sort = questionPlaces.get(question.key)!;
      const before = await trx.selectFrom('questions').select('set_id').where('ext_key', '=', question.key).executeTakeFirst();
      const images = question.images ?? [];
      const q = await upsert(trx, 'questions', question.key, {
        set_id: written.id,
        type: question.type,
        title: question.title,
        img_src: question.img_src ?? '',
        answer: question.answer ?? '',
        one_img: images[0] ?? '',
        two_img: images[1] ?? '',
        three_img: images[2] ?? '',
        sort,
      });
      const optionsChanged = await writeOptions(trx, q.id, question.options ?? []);
      // Options have no key of their own; a change to them is a change to their question.
      if (optionsChanged && !q.changed) {
        counts.unchanged -= 1;
        counts.updated += 1;
        if (q.change) Object.assign(q.change, { outcome: 'updated', after: { options: question.options } });
      }
      if (q.changed || optionsChanged) touched.add(written.id);
      // A question moved here from another set changes that set too.
      if (before && Number(before.set_id) !== written.id) touched.add(Number(before.set_id));
    }
  }

  await inTransaction(db, async (trx) => {
    const touched = new Set<number>();
    const categoryPlaces = await places(trx, 'exam_categories', {}, bank.categories.map((c) => c.key));
    for (const category of bank.categories) {
      // A picture or place left out keeps the category's own (a new one: none, and its place in the file).
      const given = { ...(category.img_src === undefined ? {} : { img_src: category.img_src }), ...(category.sort === undefined ? {} : { sort: category.sort }) };
      const c = await upsert(trx, 'exam_categories', category.key, { name: category.name, ...given }, { img_src: '', sort: categoryPlaces.get(category.key), ...given });
      const libraryPlaces = await places(trx, 'library_categories', { exam_category_id: c.id }, category.libraries.map((l) => l.key));
      for (const library of category.libraries) {
        const l = await upsert(trx, 'library_categories', library.key, { exam_category_id: c.id, name: library.name, sort: libraryPlaces.get(library.key) });
        const chapters = library.chapters ?? [];
        const chapterPlaces = await places(trx, 'chapters', { library_category_id: l.id }, chapters.map((h) => h.key));
        for (const chapter of chapters) {
          const h = await upsert(trx, 'chapters', chapter.key, { library_category_id: l.id, name: chapter.name, sort: chapterPlaces.get(chapter.key) });
          const setPlaces = await places(trx, 'question_sets', { chapter_id: h.id, kind: '0' }, chapter.exercises.map((e) => e.key));
          for (const set of chapter.exercises) {
            await writeSet(trx, set, { libraryId: l.id, chapterId: h.id, kind: '0', sort: setPlaces.get(set.key)! }, touched);
          }
        }
        const papers = library.papers ?? [];
        const paperPlaces = await places(trx, 'question_sets', { library_category_id: l.id, kind: '1' }, papers.map((p) => p.key));
        for (const set of papers) {
          await writeSet(trx, set, { libraryId: l.id, chapterId: null, kind: '1', sort: paperPlaces.get(set.key)! }, touched);
        }
      }
    }
    await refreshSets(trx, touched, now);
  });
  return counts;
}

class DryRun extends Error {}

/** What importing the bank would do, without doing it: the import runs and is rolled back. */
export async function previewImport(db: Kysely<Database>, bank: BankFile, now = Date.now()): Promise<{ counts: ImportCounts; changes: BankChange[] }> {
  const changes: BankChange[] = [];
  let counts: ImportCounts | undefined;
  await db
    .transaction()
    .execute(async (trx) => {
      counts = await importBank(trx, bank, now, changes);
      throw new DryRun();
    })
    .catch((error: unknown) => {
      if (!(error instanceof DryRun)) throw error;
    });
  return { counts: counts!, changes };
}
