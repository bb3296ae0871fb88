// The catalogue's tables as the console edits them: exam and library categories, chapters,
// question sets and questions with their options. Rows a bank file fills get an import key, so
// that a bank exported from the console and imported again finds them.
import type { Kysely } from 'kysely';
import type { Database } from '../db.js';
import { TableEditor, type EditSpec, type Row } from '../editing.js';
import { AppError } from '../envelope.js';
import { ADDRESS_SHAPE, LIMITS, type BankOption } from '../import/format.js';
import { optionValues } from '../import/importBank.js';
import { sanitizeHtmlFragment } from '../content/sanitize.js';
import { CatalogueRepository } from './repository.js';

/**
 * Looks a parent row up by its id and throws the caller's message when there is none, so a
 * `prepare` hook stops before a row can point at a parent that does not exist. The row comes back
 * whole because the set editor compares the chapter's library with the one chosen.
 */
async function exists(trx: Kysely<Database>, table: 'exam_categories' | 'library_categories' | 'chapters' | 'question_sets', id: unknown, missing: string): Promise<Row> {
  const row = await trx.selectFrom(table).selectAll().where('id', '=', Number(id)).executeTakeFirst();
  if (!row) throw new AppError(missing);
  return row as unknown as Row;
}

/**
 * The keys are the type codes questions carry, and they also type the parameter of `checkOptions`.
 * The names serve the message about the number of right options.
 */
const TYPE_NAMES = { '1': '判断题', '2': '单选题', '3': '多选题', '4': '简答题' } as const;

/** The options of a question (sent as JSON text), held to the rules of its type, the same as a bank file's. */
export function checkOptions(type: keyof typeof TYPE_NAMES, text: unknown): BankOption[] {
  // Text that is missing, blank or not a string counts as an empty list: right for type 4, refused
  // further down for the others, which need at least two options.
  let raw: unknown = [];
  if (typeof text === 'string' && text.trim() !== '') {
    try {
      raw = JSON.parse(text);
    } catch {
      throw new AppError('选项格式不正确');
    }
  }
  // JSON.parse also accepts values such as 5, null or {}, so the shape is checked before `length`
  // is read.
  if (!Array.isArray(raw)) throw new AppError('选项格式不正确');
  if (type === '4') {
    if (raw.length > 0) throw new AppError('简答题没有选项');
    return [];
  }
  // With a maximum of 2 beside the common minimum of 2, a type 1 question must have exactly two
  // options.
  const max = type === '1' ? 2 : LIMITS.options;
  if (raw.length < 2 || raw.length > max) throw new AppError(type === '1' ? '判断题须有2个选项' : `选项须有2到${max}个`);
  const options = raw.map((option: unknown, i): BankOption => {
    // A null or primitive entry becomes an empty object, so it fails the title check with its
    // letter instead of throwing a TypeError here.
    const o = (option !== null && typeof option === 'object' ? option : {}) as Record<string, unknown>;
    // Index 0 gives A and index 2 gives C, so a message names the option by its place.
    const letter = String.fromCharCode(65 + i);
    if (typeof o.title !== 'string' || o.title.trim() === '') throw new AppError(`请填写选项${letter}`);
    // Spreading the string counts code points: an emoji outside the basic plane counts as 1, where
    // `length` would say 2.
    if ([...o.title].length > LIMITS.optionTitle) throw new AppError(`选项${letter}不能超过${LIMITS.optionTitle}个字符`);
    const img = o.img_src === undefined || o.img_src === null ? '' : o.img_src;
    if (typeof img !== 'string' || (img !== '' && !ADDRESS_SHAPE.test(img))) throw new AppError(`选项${letter}图片地址不正确`);
    // Only true, 1 and "1" mark an option right; the string "true", for one, does not. The title
    // is kept as sent, spaces at its ends included.
    return { title: o.title, img_src: img, is_right: o.is_right === true || o.is_right === 1 || o.is_right === '1' };
  });
  const right = options.filter((o) => o.is_right).length;
  // Type 4 has returned by now, so this holds types 1 and 2 to a single right option: two marked
  // right fail just as none does.
  if (type !== '3' && right !== 1) throw new AppError(`${TYPE_NAMES[type]}须有且只有一个正确选项`);
  if (type === '3' && right < 1) throw new AppError('多选题至少要有一个正确选项');
  return options;
}

async function readOptions(trx: Kysely<Database>, questionId: number): Promise<BankOption[]> {
  // The same order `writeOptions` reads the rows in, with the id settling equal `sort` values.
  // Options are matched by position there, so the order read here has to agree.
  const rows = await trx.selectFrom('question_options').select(['title', 'img_src', 'is_right']).where('question_id', '=', questionId).orderBy('sort').orderBy('id').execute();
  return rows.map((r) => ({ title: r.title, img_src: r.img_src, is_right: Number(r.is_right) === 1 }));
}

/**
 * `now` is fixed when the editors are built, so new sets and recounts made through them work from
 * that one time.
 */
export function catalogueEditors(db: Kysely<Database>, now: number) {
  const examCategory: EditSpec = {
    table: 'exam_categories',
    kind: 'examCategory',
    label: '考试分类',
    columns: { ext_key: undefined, name: '', img_src: '' },
    listColumns: ['ext_key', 'name', 'img_src', 'sort'],
    search: ['name'],
    order: 'position',
    siblings: () => ({}),
    extKey: 'cat',
    title: (row) => String(row.name),
  };

  const library: EditSpec = {
    table: 'library_categories',
    kind: 'library',
    label: '题库分类',
    columns: { ext_key: undefined, exam_category_id: undefined, name: '' },
    filters: ['exam_category_id'],
    listColumns: ['ext_key', 'exam_category_id', 'name', 'sort'],
    search: ['name'],
    order: 'position',
    siblings: (row) => ({ exam_category_id: row.exam_category_id }),
    extKey: 'lib',
    prepare: async (trx, values) => {
      await exists(trx, 'exam_categories', values.exam_category_id, '考试分类不存在');
      return values;
    },
    title: (row) => String(row.name),
  };

  const chapter: EditSpec = {
    table: 'chapters',
    kind: 'chapter',
    label: '章节',
    columns: { ext_key: undefined, library_category_id: undefined, name: '' },
    filters: ['library_category_id'],
    listColumns: ['ext_key', 'library_category_id', 'name', 'sort'],
    search: ['name'],
    order: 'position',
    siblings: (row) => ({ library_category_id: row.library_category_id }),
    extKey: 'ch',
    prepare: async (trx, values) => {
      await exists(trx, 'library_categories', values.library_category_id, '题库分类不存在');
      return values;
    },
    title: (row) => String(row.name),
  };

  const set: EditSpec = {
    table: 'question_sets',
    kind: 'set',
    label: '题目集',
    columns: { ext_key: undefined, kind: '0', library_category_id: undefined, chapter_id: null, name: '', time_limit: null },
    filters: ['library_category_id', 'chapter_id', 'kind'],
    listColumns: ['ext_key', 'kind', 'library_category_id', 'chapter_id', 'name', 'question_count', 'time_limit', 'sort'],
    search: ['name'],
    order: 'position',
    // Exercises are placed within their chapter and papers within their library, the groups in
    // which the repository lists them.
    siblings: (row) => (row.kind === '0' ? { kind: '0', chapter_id: row.chapter_id } : { kind: '1', library_category_id: row.library_category_id }),
    extKey: 'set',
    prepare: async (trx, values, before) => {
      await exists(trx, 'library_categories', values.library_category_id, '题库分类不存在');
      if (values.kind === '0') {
        if (values.chapter_id === null) throw new AppError('请选择章节');
        const chapterRow = await exists(trx, 'chapters', values.chapter_id, '章节不存在');
        // A set stores both its chapter and its library, and the repository finds exercises by the
        // first and a library's sets by the second. If the two disagreed, one set would turn up
        // under two libraries.
        if (Number(chapterRow.library_category_id) !== Number(values.library_category_id)) throw new AppError('章节不属于该题库分类');
        if (values.time_limit !== null) throw new AppError('只有试卷可以限时');
      }
      // Null means no limit, so 0 is refused rather than taken for it.
      if (values.time_limit === 0) throw new AppError('限时须为1到600分钟');
      // A paper loses any chapter sent with it: kind "1" with chapter 5 is stored with null. The
      // chapter list selects sets by `chapter_id` alone and would otherwise show the paper as an
      // exercise.
      const complete: Row = { ...values, chapter_id: values.kind === '0' ? values.chapter_id : null };
      // Only a new set starts at a count of 0. On an edit these columns are left out, since
      // `recountSet` keeps them and a reset would lose the real count.
      return before ? complete : { ...complete, question_count: 0, updated_at: now };
    },
    title: (row) => String(row.name),
  };

  const question: EditSpec = {
    table: 'questions',
    kind: 'question',
    label: '题目',
    columns: { ext_key: undefined, set_id: undefined, type: '2', title: '', img_src: '', answer: '', one_img: '', two_img: '', three_img: '', options: '' },
    filters: ['set_id', 'type'],
    listColumns: ['ext_key', 'set_id', 'type', 'title', 'sort'],
    search: ['title', 'ext_key'],
    order: 'position',
    siblings: (row) => ({ set_id: row.set_id }),
    extKey: 'q',
    prepare: async (trx, values) => {
      await exists(trx, 'question_sets', values.set_id, '题目集不存在');
      // The checked list replaces the JSON text under `options`, in the form `write` below
      // expects.
      const options = checkOptions(values.type as keyof typeof TYPE_NAMES, values.options);
      return { ...values, answer: sanitizeHtmlFragment(String(values.answer)), options };
    },
    attached: {
      field: 'options',
      read: readOptions,
      write: async (trx, id, options) => {
        // Existing options keep their ids by position, so correcting a title does not detach
        // answers stored by option id.
        await new CatalogueRepository(trx).writeOptions(id, optionValues(options as BankOption[]));
      },
    },
    // The set the question is in (and the one it left) are served anew, with their counts.
    afterChange: async (trx, before, after) => {
      // Converting to numbers before the Set removes duplicates: a question moved from set 3 to
      // set 8 gives both, one edited in place gives 3 once.
      const sets = new Set([before?.set_id, after?.set_id].filter((id) => id !== undefined).map(Number));
      // The last argument moves the version on even when `now` is no later than the stored one:
      // 500 over a stored 500 becomes 501, so a cached list no longer matches.
      for (const setId of sets) await new CatalogueRepository(trx).recountSet(setId, now, true);
    },
    title: (row) => String(row.title).slice(0, 40),
  };

  const editor = (spec: EditSpec) => new TableEditor(db, spec);
  return {
    examCategory: editor(examCategory),
    library: editor(library),
    chapter: editor(chapter),
    set: editor(set),
    question: editor(question),
  };
}
