// Writes a validated bank file in one transaction. Rows are matched by their import key and only
// written when something differs, so importing the same file again changes nothing.
import type { Kysely } from 'kysely';
import { CatalogueRepository, type KeyedTable } from '../catalogue/repository.js';
import { inTransaction, type Database } from '../db.js';
import type { BankFile, BankQuestion, BankSet } from './format.js';

export interface ImportCounts {
  inserted: number;
  updated: number;
  unchanged: number;
}

export async function importBank(db: Kysely<Database>, bank: BankFile, now = Date.now()): Promise<ImportCounts> {
  const counts: ImportCounts = { inserted: 0, updated: 0, unchanged: 0 };

  // Writes one row by its import key and counts what that did; `changed` when it wrote anything.
  async function upsert(
    catalogue: CatalogueRepository,
    table: KeyedTable,
    key: string,
    values: Record<string, unknown>,
    onInsert?: Record<string, unknown>,
  ): Promise<{ id: number; changed: boolean }> {
    const { id, outcome } = await catalogue.writeByKey(table, key, values, onInsert);
    counts[outcome] += 1;
    return { id, changed: outcome !== 'unchanged' };
  }

  function optionsOf(question: BankQuestion) {
    return (question.options ?? []).map((option, sort) => ({
      title: option.title,
      img_src: option.img_src ?? '',
      is_right: option.is_right ? 1 : 0,
      sort,
    }));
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
    for (const [sort, question] of set.questions.entries()) {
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
      const optionsChanged = await catalogue.writeOptions(q.id, optionsOf(question));
      // Options have no key of their own; a change to them is a change to their question.
      if (optionsChanged && !q.changed) {
        counts.unchanged -= 1;
        counts.updated += 1;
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
    for (const [categorySort, category] of bank.categories.entries()) {
      const c = await upsert(catalogue, 'exam_categories', category.key, { name: category.name, img_src: category.img_src ?? '', sort: categorySort });
      for (const [librarySort, library] of category.libraries.entries()) {
        const l = await upsert(catalogue, 'library_categories', library.key, { exam_category_id: c.id, name: library.name, sort: librarySort });
        for (const [chapterSort, chapter] of (library.chapters ?? []).entries()) {
          const h = await upsert(catalogue, 'chapters', chapter.key, { library_category_id: l.id, name: chapter.name, sort: chapterSort });
          for (const [sort, set] of chapter.exercises.entries()) {
            await writeSet(catalogue, set, { libraryId: l.id, chapterId: h.id, kind: '0', sort }, touched);
          }
        }
        for (const [sort, set] of (library.papers ?? []).entries()) {
          await writeSet(catalogue, set, { libraryId: l.id, chapterId: null, kind: '1', sort }, touched);
        }
      }
    }
    for (const setId of touched) await catalogue.recountSet(setId, now);
  });
  return counts;
}
