// An exam category's bank as a bank file, in the order the app shows it, with every row's import
// key: importing it again finds every row as it is and changes nothing.
import type { Kysely } from 'kysely';
import type { Database } from '../db.js';
import { AppError } from '../envelope.js';
import type { BankCategory, BankFile, BankQuestion, BankSet, QuestionType } from './format.js';

/**
 * Each level is read with one query and the tree is put together in memory, so the number of
 * queries does not grow with the bank. Since every query sorts by `sort` and then `id`, the maps
 * and filters below only have to keep the order they are given. An unknown category, or a row
 * without a key, ends the export with an `AppError` and no partial file.
 */
export async function exportBank(db: Kysely<Database>, examCategoryId: number): Promise<BankFile> {
  const category = await db.selectFrom('exam_categories').selectAll().where('id', '=', examCategoryId).executeTakeFirst();
  if (!category) throw new AppError('考试分类不存在');
  const libraries = await db.selectFrom('library_categories').selectAll().where('exam_category_id', '=', examCategoryId).orderBy('sort').orderBy('id').execute();
  const libraryIds = libraries.map((l) => l.id);
  // Stands in for an empty id list, so that `in` never gets zero values. It relies on no row
  // having the id -1.
  const none = [-1];
  const chapters = await db.selectFrom('chapters').selectAll().where('library_category_id', 'in', libraryIds.length ? libraryIds : none).orderBy('sort').orderBy('id').execute();
  const sets = await db.selectFrom('question_sets').selectAll().where('library_category_id', 'in', libraryIds.length ? libraryIds : none).orderBy('sort').orderBy('id').execute();
  const setIds = sets.map((s) => s.id);
  const questions = await db.selectFrom('questions').selectAll().where('set_id', 'in', setIds.length ? setIds : none).orderBy('sort').orderBy('id').execute();
  const questionIds = questions.map((q) => q.id);
  // The options come sorted within their question, so pushing them one by one below keeps their
  // order.
  const options = questionIds.length
    ? await db.selectFrom('question_options').selectAll().where('question_id', 'in', questionIds).orderBy('question_id').orderBy('sort').orderBy('id').execute()
    : [];

  // Every row the console or an import made has a key; without one, a file could not find it again.
  const keyOf = (table: string, row: { id: number; ext_key: string | null }) => {
    // An empty key counts as missing, just as null does.
    if (row.ext_key) return row.ext_key;
    throw new AppError(`有${table}没有代码，无法导出（编号${row.id}）`);
  };

  // Ids pass through `Number` both when a map is filled and when it is read. A `Map` does not
  // convert its keys: 7 and "7" would be two different entries.
  const optionsOf = new Map<number, BankQuestion['options']>();
  for (const o of options) {
    const list = optionsOf.get(Number(o.question_id)) ?? [];
    list.push({ title: o.title, img_src: o.img_src, is_right: Number(o.is_right) === 1 });
    optionsOf.set(Number(o.question_id), list);
  }
  const questionsOf = new Map<number, BankQuestion[]>();
  for (const q of questions) {
    const list = questionsOf.get(Number(q.set_id)) ?? [];
    const images = [q.one_img, q.two_img, q.three_img];
    // Only blanks at the end are dropped. An address, a blank and an address stay three entries,
    // so the third picture keeps its place, while an address and two blanks become one entry. The
    // checker accepts a blank address, so such a gap can be imported again.
    while (images.length > 0 && images.at(-1) === '') images.pop();
    list.push({
      key: keyOf('题目', q),
      type: q.type as QuestionType,
      title: q.title,
      img_src: q.img_src,
      answer: q.answer,
      ...(images.length ? { images } : {}),
      ...(q.type === '4' ? {} : { options: optionsOf.get(Number(q.id)) ?? [] }),
    });
    questionsOf.set(Number(q.set_id), list);
  }
  // The limit is written only where `validateBank` accepts it: on a past paper (kind '1') and as a
  // number. A null limit is left out, because the checker takes absence, not null, for "none".
  const setOf = (s: (typeof sets)[number]): BankSet => ({
    key: keyOf('题目集', s),
    name: s.name,
    ...(s.kind === '1' && s.time_limit !== null ? { time_limit: Number(s.time_limit) } : {}),
    questions: questionsOf.get(Number(s.id)) ?? [],
  });
  // `sort` is written out because this category is alone in its file: without it, its place would
  // be read as the first.
  const bankCategory: BankCategory = {
    key: keyOf('考试分类', category),
    name: category.name,
    img_src: category.img_src,
    sort: Number(category.sort),
    libraries: libraries.map((l) => ({
      key: keyOf('题库分类', l),
      name: l.name,
      chapters: chapters
        .filter((h) => Number(h.library_category_id) === Number(l.id))
        .map((h) => ({ key: keyOf('章节', h), name: h.name, exercises: sets.filter((s) => s.kind === '0' && Number(s.chapter_id) === Number(h.id)).map(setOf) })),
      papers: sets.filter((s) => s.kind === '1' && Number(s.library_category_id) === Number(l.id)).map(setOf),
    })),
  };
  return { categories: [bankCategory] };
}
