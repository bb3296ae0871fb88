// Writes a validated bank file in one transaction. Rows are matched by their import key and only
// written when something differs, so importing the same file again changes nothing.
import type { Kysely } from 'kysely';
import { CatalogueRepository, type KeyedTable, type OptionValues } from '../catalogue/repository.js';
import { inTransaction, type Database } from '../db.js';
import type { BankFile, BankOption, BankSet } from './format.js';

export interface ImportCounts {
  inserted: number;
  updated: number;
  unchanged: number;
}

/** One row a bank file adds, changes or leaves alone, with its columns before and after a change. */
export interface BankChange {
  table: KeyedTable;
  key: string;
  outcome: 'inserted' | 'updated' | 'unchanged';
  before?: Record<string, unknown>;
  after?: Record<string, unknown>;
}

/** A bank file's options as the catalogue keeps them, in their places. */
export function optionValues(options: readonly BankOption[]): OptionValues[] {
  return options.map((option, sort) => ({ title: option.title, img_src: option.img_src ?? '', is_right: option.is_right ? 1 : 0, sort }));
}

/**
 * The places of a parent's children named by a file, in the file's order. A file that names
 * every child the parent has orders them all; one that names only some (a sheet of new questions
 * for a set) leaves the others where they are and puts its new ones after them.
 */
async function places(catalogue: CatalogueRepository, table: KeyedTable, parent: Record<string, unknown>, keys: string[]): Promise<Map<string, number>> {
  const existing = await catalogue.placesUnder(table, parent);
  const named = new Set(keys);
  if (existing.every((row) => row.ext_key !== null && named.has(row.ext_key))) return new Map(keys.map((key, i) => [key, i]));
  const kept = new Map(existing.filter((row) => row.ext_key !== null).map((row) => [row.ext_key!, row.sort]));
  let next = Math.max(-1, ...existing.map((row) => row.sort)) + 1;
  return new Map(keys.map((key) => [key, kept.get(key) ?? next++]));
}

/** Imports the bank; every row it meets is told to `changes` when given. */
export async function importBank(db: Kysely<Database>, bank: BankFile, now = Date.now(), changes?: BankChange[]): Promise<ImportCounts> {
  const counts: ImportCounts = { inserted: 0, updated: 0, unchanged: 0 };

  // Writes one row by its import key and counts what that did; `changed` when it wrote anything.
  async function upsert(
    catalogue: CatalogueRepository,
    table: KeyedTable,
    key: string,
    values: Record<string, unknown>,
    onInsert?: Record<string, unknown>,
  ): Promise<{ id: number; changed: boolean; change?: BankChange }> {
    const { id, outcome, before } = await catalogue.writeByKey(table, key, values, onInsert);
    counts[outcome] += 1;
    const change: BankChange = { table, key, outcome, ...(before ? { before } : {}), ...(outcome === 'unchanged' ? {} : { after: values }) };
    changes?.push(change);
    return { id, changed: outcome !== 'unchanged', change };
  }

  async function writeSet(
    catalogue: CatalogueRepository,
    set: BankSet,
    place: { libraryId: number; chapterId: number | null; kind: '0' | '1'; sort: number },
    touched: Set<number>,
  ): Promise<void> {
    const written = await upsert(catalogue, 'question_sets', set.key, {
      library_category_id: place.libraryId,
      chapter_id: place.chapterId,
      kind: place.kind,
      name: set.name,
      sort: place.sort,
      // A file without a limit takes a paper's limit away.
      time_limit: set.time_limit ?? null,
    }, { question_count: 0, updated_at: now });
    if (written.changed) touched.add(written.id);
    const questionPlaces = await places(catalogue, 'questions', { set_id: written.id }, set.questions.map((q) => q.key));
    for (const question of set.questions) {
      const sort = questionPlaces.get(question.key)!;
      const before = await catalogue.setOfQuestionKey(question.key);
      const images = question.images ?? [];
      const q = await upsert(catalogue, 'questions', question.key, {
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
      const optionsChanged = await catalogue.writeOptions(q.id, optionValues(question.options ?? []));
      // Options have no key of their own; a change to them is a change to their question.
      if (optionsChanged && !q.changed) {
        counts.unchanged -= 1;
        counts.updated += 1;
        Object.assign(q.change!, { outcome: 'updated', after: { options: question.options } });
      }
      if (q.changed || optionsChanged) touched.add(written.id);
      // A question moved here from another set changes that set too.
      if (before !== undefined && before !== written.id) touched.add(before);
    }
  }

  // The bank's transaction, or the one it was handed (the demo content goes in inside the start-up's).
  await inTransaction(db, async (trx) => {
    const catalogue = new CatalogueRepository(trx);
    const touched = new Set<number>();
    const categoryPlaces = await places(catalogue, 'exam_categories', {}, bank.categories.map((c) => c.key));
    for (const category of bank.categories) {
      // A picture or place left out keeps the category's own (a new one: none, and its place in the file).
      const given = { ...(category.img_src === undefined ? {} : { img_src: category.img_src }), ...(category.sort === undefined ? {} : { sort: category.sort }) };
      const c = await upsert(catalogue, 'exam_categories', category.key, { name: category.name, ...given }, { img_src: '', sort: categoryPlaces.get(category.key), ...given });
      const libraryPlaces = await places(catalogue, 'library_categories', { exam_category_id: c.id }, category.libraries.map((l) => l.key));
      for (const library of category.libraries) {
        const l = await upsert(catalogue, 'library_categories', library.key, { exam_category_id: c.id, name: library.name, sort: libraryPlaces.get(library.key) });
        const chapters = library.chapters ?? [];
        const chapterPlaces = await places(catalogue, 'chapters', { library_category_id: l.id }, chapters.map((h) => h.key));
        for (const chapter of chapters) {
          const h = await upsert(catalogue, 'chapters', chapter.key, { library_category_id: l.id, name: chapter.name, sort: chapterPlaces.get(chapter.key) });
          const setPlaces = await places(catalogue, 'question_sets', { chapter_id: h.id, kind: '0' }, chapter.exercises.map((e) => e.key));
          for (const set of chapter.exercises) {
            await writeSet(catalogue, set, { libraryId: l.id, chapterId: h.id, kind: '0', sort: setPlaces.get(set.key)! }, touched);
          }
        }
        const papers = library.papers ?? [];
        const paperPlaces = await places(catalogue, 'question_sets', { library_category_id: l.id, kind: '1' }, papers.map((p) => p.key));
        for (const set of papers) {
          await writeSet(catalogue, set, { libraryId: l.id, chapterId: null, kind: '1', sort: paperPlaces.get(set.key)! }, touched);
        }
      }
    }
    for (const setId of touched) await catalogue.recountSet(setId, now);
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
