// The question bank as a spreadsheet: one sheet "题目", a row per question, with the category,
// library category, chapter (empty for a past paper) and set of each; the same fields as a bank
// file. Reading checks the whole sheet and names each problem by sheet, row and column; what it
// builds is then checked by validateBank like any bank file, and its problems are named the same way.
import type ExcelJS from 'exceljs';
import type { SheetProblem } from '../../../contract/console.js';
import { LIMITS, validateBank, type BankCategory, type BankChapter, type BankFile, type BankLibrary, type BankProblem, type BankQuestion, type BankSet, type QuestionType } from './format.js';

export const SHEET = '题目';
/**
 * A letter's position is the option's index throughout: C is index 2 when columns are laid out,
 * answers read, problems located and rows written. Adding a letter adds a column before 答案 and
 * shifts the column letters of those after it.
 */
export const OPTION_LETTERS = 'ABCDEFGH';

type ColumnId =
  | 'categoryKey' | 'categoryName' | 'categoryImg' | 'categorySort' | 'libraryKey' | 'libraryName' | 'chapterKey' | 'chapterName'
  | 'setKey' | 'setName' | 'timeLimit' | 'questionKey' | 'type' | 'title' | 'titleImg' | `option${string}` | 'answerLetters' | 'explanation' | 'images';

interface Column {
  id: ColumnId;
  header: string;
  /** A sheet without this column is refused. */
  required: boolean;
  width: number;
}

/**
 * This order is the column order of written sheets. Reading finds columns by header text instead,
 * so a sheet may have them in another order. A required column must be present, but its cells may
 * be blank, as the chapter's are for a paper.
 */
export const COLUMNS: Column[] = [
  { id: 'categoryKey', header: '考试分类代码', required: true, width: 14 },
  { id: 'categoryName', header: '考试分类', required: true, width: 14 },
  { id: 'categoryImg', header: '考试分类图片', required: false, width: 20 },
  { id: 'categorySort', header: '考试分类排序', required: false, width: 8 },
  { id: 'libraryKey', header: '题库分类代码', required: true, width: 14 },
  { id: 'libraryName', header: '题库分类', required: true, width: 16 },
  { id: 'chapterKey', header: '章节代码', required: true, width: 12 },
  { id: 'chapterName', header: '章节', required: true, width: 16 },
  { id: 'setKey', header: '题目集代码', required: true, width: 14 },
  { id: 'setName', header: '题目集', required: true, width: 18 },
  { id: 'timeLimit', header: '限时（分钟）', required: false, width: 10 },
  { id: 'questionKey', header: '题目代码', required: true, width: 14 },
  { id: 'type', header: '题型', required: true, width: 8 },
  { id: 'title', header: '题干', required: true, width: 40 },
  { id: 'titleImg', header: '题干图片', required: false, width: 20 },
  ...[...OPTION_LETTERS].map((letter): Column => ({ id: `option${letter}`, header: `选项${letter}`, required: letter <= 'B', width: 16 })),
  { id: 'answerLetters', header: '答案', required: true, width: 8 },
  { id: 'explanation', header: '解析', required: false, width: 40 },
  { id: 'images', header: '解析图片', required: false, width: 20 },
];

/**
 * The numeric keys are strings at run time, so a cell holding 2 is read as 单选.
 */
const TYPE_CODES: Record<string, QuestionType> = { 判断: '1', 判断题: '1', 单选: '2', 单选题: '2', 多选: '3', 多选题: '3', 简答: '4', 简答题: '4', 1: '1', 2: '2', 3: '3', 4: '4' };
export const TYPE_NAMES: Record<QuestionType, string> = { '1': '判断', '2': '单选', '3': '多选', '4': '简答' };
// A true/false row may leave its options out and answer in words.
const TRUE_FALSE = ['正确', '错误'];
/**
 * Keyed by the whole answer cell. The letters follow the order of TRUE_FALSE: A is 正确, B is 错误.
 */
const TRUE_FALSE_ANSWERS: Record<string, string> = { 对: 'A', 正确: 'A', '√': 'A', 错: 'B', 错误: 'B', '×': 'B' };

export type { SheetProblem };

export type SheetRows = { sheet: string; rows: string[][] };

/**
 * Spreadsheet letters have no zero digit, so n counts from 1 and each step works on n - 1: index
 * 23 gives X, index 25 gives Z, and index 26 gives A, leaves n = 1 and gives another A, hence AA.
 */
function columnLetter(index: number): string {
  let n = index + 1;
  let letters = '';
  while (n > 0) {
    letters = String.fromCharCode(65 + ((n - 1) % 26)) + letters;
    n = Math.floor((n - 1) / 26);
  }
  return letters;
}

// The spreadsheet library costs some 18 MB resident once loaded: only the console's imports and
// exports need it, so the service loads it with the first of them.
let excel: Promise<typeof ExcelJS> | undefined;
/**
 * Keeps the promise rather than the module, so calls that arrive while it is still loading share
 * one import.
 */
const loadExcel = () => (excel ??= import('exceljs').then((module) => module.default));

/** The cells of the first sheet named 题目 (else the first sheet) as texts, row by row. */
export async function readWorkbook(bytes: Buffer): Promise<SheetRows> {
  const workbook = new (await loadExcel()).Workbook();
  // exceljs declares its own Buffer type; the bytes are the same.
  await workbook.xlsx.load(bytes as unknown as ArrayBuffer);
  const sheet = workbook.getWorksheet(SHEET) ?? workbook.worksheets[0];
  if (!sheet) return { sheet: SHEET, rows: [] };
  const rows: string[][] = [];
  // Empty rows are visited too and stored by their own number, so that index + 1 stays the row
  // number the user sees.
  sheet.eachRow({ includeEmpty: true }, (row, number) => {
    const cells: string[] = [];
    row.eachCell({ includeEmpty: true }, (cell, col) => {
      cells[col - 1] = cell.text ?? '';
    });
    // Array.from visits holes, which map would skip, so a position never assigned becomes an empty
    // text. The rows get the same treatment below.
    rows[number - 1] = Array.from(cells, (cell) => cell ?? '');
  });
  return { sheet: sheet.name, rows: Array.from(rows, (row) => row ?? []) };
}

/** A CSV file (UTF-8, with or without a BOM; "" for a quote inside a quoted cell) as rows. */
export function readCsv(text: string): SheetRows {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  // A BOM left in place would make the first cell non-empty, and an opening quote there would be
  // taken as text.
  const source = text.replace(/^\uFEFF/, '');
  for (let i = 0; i < source.length; i += 1) {
    const char = source[i]!;
    if (quoted) {
      // Tested before the closing quote: in "a""b" the pair adds one quote and skips its second
      // half, giving a"b.
      if (char === '"' && source[i + 1] === '"') {
        cell += '"';
        i += 1;
      } else if (char === '"') quoted = false;
      else cell += char;
    } else if (char === '"' && cell === '') quoted = true;
    else if (char === ',') {
      row.push(cell);
      cell = '';
    } else if (char === '\n' || char === '\r') {
      // CRLF is one break. Counting its \n again would add an empty row after each row and shift
      // the row numbers in problems.
      if (char === '\r' && source[i + 1] === '\n') i += 1;
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
    } else cell += char;
  }
  // Ends a last line that has no break after it. The row length matters when that line ends in a
  // comma and its last cell is empty; after a final break both tests fail and no extra row is
  // added.
  if (cell !== '' || row.length > 0) {
    row.push(cell);
    rows.push(row);
  }
  return { sheet: 'CSV', rows };
}

interface Located {
  row: number;
  /** What sits at the path: the column ids its fields are written in. */
  fields: Partial<Record<string, ColumnId>>;
}

/**
 * These tables turn a property of the bank into the column it was written in. A list of children
 * has no cell of its own, so it points to the children's key column, and a question's options as a
 * whole point to the answer.
 */
const CATEGORY_FIELDS = { key: 'categoryKey', name: 'categoryName', img_src: 'categoryImg', sort: 'categorySort', libraries: 'libraryKey' } as const;
const LIBRARY_FIELDS = { key: 'libraryKey', name: 'libraryName', chapters: 'chapterKey', papers: 'setKey' } as const;
const CHAPTER_FIELDS = { key: 'chapterKey', name: 'chapterName', exercises: 'setKey' } as const;
const SET_FIELDS = { key: 'setKey', name: 'setName', time_limit: 'timeLimit', questions: 'questionKey' } as const;
const QUESTION_FIELDS = { key: 'questionKey', type: 'type', title: 'title', img_src: 'titleImg', answer: 'explanation', images: 'images', options: 'answerLetters' } as const;

/**
 * Builds a bank file from the rows of a sheet and checks it; every problem is named by sheet,
 * row and column. A row whose question columns are empty only names its category, library
 * category, chapter and set (an empty set, or a chapter to fill later).
 */
export function bankFromSheet({ sheet, rows }: SheetRows): { ok: true; bank: BankFile; rows: number } | { ok: false; problems: SheetProblem[] } {
  const problems: SheetProblem[] = [];
  const header = (rows[0] ?? []).map((cell) => cell.trim());
  const at = new Map<ColumnId, number>();
  for (const column of COLUMNS) {
    const index = header.indexOf(column.header);
    if (index >= 0) at.set(column.id, index);
    else if (column.required) problems.push({ sheet, row: 1, info: `缺少“${column.header}”列` });
  }
  // Numbered before blank rows are dropped, so the numbers still match the sheet: the first row
  // after the header is 2.
  const body = rows.slice(1).map((cells, i) => ({ number: i + 2, cells })).filter(({ cells }) => cells.some((cell) => cell.trim() !== ''));
  if (body.length === 0) problems.push({ sheet, row: 2, info: '表格中没有题目：请从第2行起每行填写一道题' });
  if (problems.length > 0) return { ok: false, problems };

  // A column left out of the sheet and a row shorter than the header both read as an empty cell.
  const cellOf = (cells: string[], id: ColumnId) => {
    const index = at.get(id);
    return index === undefined ? '' : (cells[index] ?? '');
  };
  const report = (row: number, id: ColumnId, info: string) => {
    const index = at.get(id);
    const column = COLUMNS.find((c) => c.id === id)!;
    problems.push({ sheet, row, ...(index === undefined ? {} : { column: columnLetter(index) }), field: column.header, info });
  };

  const bank: BankFile = { categories: [] };
  // Maps a path in the bank, such as $.categories[0].libraries[1], to its row and columns, so that
  // validateBank's problems can be placed in the sheet.
  const located = new Map<string, Located>();
  // Looked up by key over the whole sheet, so the rows of one category, library, chapter or set
  // need not be adjacent. Each value is the same object that sits in the bank; adding to it here
  // fills the bank.
  const categories = new Map<string, { path: string; value: BankCategory; row: number }>();
  const libraries = new Map<string, { path: string; value: BankLibrary; row: number; category: string }>();
  const chapters = new Map<string, { path: string; value: BankChapter; row: number; library: string }>();
  const sets = new Map<string, { path: string; value: BankSet; row: number; parent: string }>();

  // The first row that names a key gives its name; a later row naming it otherwise is a problem.
  const same = (row: number, id: ColumnId, label: string, first: { row: number }, wanted: string, got: string) => {
    // A blank name on a later row differs as well, so the name has to be repeated on each row.
    if (got !== wanted) report(row, id, `与第${first.row}行的${label}“${wanted}”不同`);
  };

  for (const { number, cells } of body) {
    const text = (id: ColumnId) => cellOf(cells, id).trim();
    const categoryKey = text('categoryKey');
    let category = categories.get(categoryKey);
    if (!category) {
      // Picture and place are read from the category's first row only. A place that isn't one to
      // six digits is reported and left unset.
      const sortText = text('categorySort');
      const value: BankCategory = { key: categoryKey, name: text('categoryName'), libraries: [] };
      // Left blank, the category keeps the picture it has.
      if (text('categoryImg') !== '') value.img_src = text('categoryImg');
      if (sortText !== '') {
        if (/^\d{1,6}$/.test(sortText)) value.sort = Number(sortText);
        else report(number, 'categorySort', '须为整数');
      }
      const path = `$.categories[${bank.categories.length}]`;
      bank.categories.push(value);
      category = { path, value, row: number };
      categories.set(categoryKey, category);
      located.set(path, { row: number, fields: CATEGORY_FIELDS });
    } else same(number, 'categoryName', '考试分类名称', category, category.value.name, text('categoryName'));

    const libraryKey = text('libraryKey');
    let library = libraries.get(libraryKey);
    if (!library) {
      const value: BankLibrary = { key: libraryKey, name: text('libraryName'), chapters: [], papers: [] };
      const path = `${category.path}.libraries[${category.value.libraries.length}]`;
      category.value.libraries.push(value);
      library = { path, value, row: number, category: categoryKey };
      libraries.set(libraryKey, library);
      located.set(path, { row: number, fields: LIBRARY_FIELDS });
    } else {
      same(number, 'libraryName', '题库分类名称', library, library.value.name, text('libraryName'));
      // The row goes on under the library's first category, so the rest of it is still checked.
      if (library.category !== categoryKey) report(number, 'libraryKey', `题库分类已在第${library.row}行属于考试分类“${library.category}”`);
    }

    const chapterKey = text('chapterKey');
    let parentPath: string;
    let parentKey: string;
    let exercises: BankSet[];
    if (chapterKey !== '') {
      let chapter = chapters.get(chapterKey);
      if (!chapter) {
        const value: BankChapter = { key: chapterKey, name: text('chapterName'), exercises: [] };
        const path = `${library.path}.chapters[${library.value.chapters!.length}]`;
        library.value.chapters!.push(value);
        chapter = { path, value, row: number, library: libraryKey };
        chapters.set(chapterKey, chapter);
        located.set(path, { row: number, fields: CHAPTER_FIELDS });
      } else {
        same(number, 'chapterName', '章节名称', chapter, chapter.value.name, text('chapterName'));
        if (chapter.library !== libraryKey) report(number, 'chapterKey', `章节已在第${chapter.row}行属于题库分类“${chapter.library}”`);
      }
      parentPath = `${chapter.path}.exercises`;
      // The prefixes keep a chapter and a library with the same key apart, so a set named under
      // both is noticed.
      parentKey = `chapter:${chapterKey}`;
      exercises = chapter.value.exercises;
    } else {
      parentPath = `${library.path}.papers`;
      parentKey = `papers:${libraryKey}`;
      exercises = library.value.papers!;
    }

    // Pictures and the explanation don't count: a row holding only those beside its set adds no
    // question.
    const questionCells: ColumnId[] = ['questionKey', 'type', 'title', 'answerLetters', ...[...OPTION_LETTERS].map((l) => `option${l}` as ColumnId)];
    const noQuestion = questionCells.every((id) => text(id) === '');
    const setKey = text('setKey');
    // A row that stops at the library category or the chapter names only those.
    if (setKey === '' && text('setName') === '' && noQuestion) continue;
    let set = sets.get(setKey);
    if (!set) {
      const value: BankSet = { key: setKey, name: text('setName'), questions: [] };
      const limit = text('timeLimit');
      if (limit !== '') {
        // Only the form is tested here: 0 or 9999 passes and goes on to validateBank, as does a
        // limit on an exercise.
        if (/^\d{1,4}$/.test(limit)) value.time_limit = Number(limit);
        else report(number, 'timeLimit', `须为1到${LIMITS.timeLimit}的整数（分钟）`);
      }
      const path = `${parentPath}[${exercises.length}]`;
      exercises.push(value);
      set = { path, value, row: number, parent: parentKey };
      sets.set(setKey, set);
      located.set(path, { row: number, fields: SET_FIELDS });
    } else {
      same(number, 'setName', '题目集名称', set, set.value.name, text('setName'));
      if (set.parent !== parentKey) report(number, 'setKey', `题目集已在第${set.row}行放在另一个章节或试卷中`);
    }

    if (noQuestion) continue;
    // Hands over untrimmed cells, because the title and the explanation keep their spaces;
    // questionFromRow trims the others itself.
    const question = questionFromRow(cellOf.bind(null, cells), (id, info) => report(number, id, info));
    if (!question) continue;
    // Skipped rows take no index: if row 2 is refused, row 3 becomes questions[0]. That is why the
    // row is recorded here instead of being worked out from the path.
    const path = `${set.path}.questions[${set.value.questions.length}]`;
    set.value.questions.push(question);
    located.set(path, { row: number, fields: QUESTION_FIELDS });
  }

  // Checked even when rows were left out for their problems, so that one run shows them all.
  const checked = validateBank(bank);
  if (checked.ok && problems.length === 0) return { ok: true, bank: checked.bank, rows: body.length };
  if (!checked.ok) for (const problem of checked.problems) problems.push(locate(problem, located, sheet, at));
  // The sort is stable, so within a row the problems found while reading come before those of
  // validateBank.
  return { ok: false, problems: problems.sort((a, b) => a.row - b.row) };
}

/**
 * Makes a question of one row's cells, or reports why it can't and returns undefined, so that
 * bankFromSheet leaves the row out. An answer letter on a 简答 question is reported too, but the
 * question is still returned for the later checks. Key and title are passed on unchecked.
 */
function questionFromRow(cell: (id: ColumnId) => string, report: (id: ColumnId, info: string) => void): BankQuestion | undefined {
  const typeText = cell('type').trim();
  const type = TYPE_CODES[typeText];
  if (!type) {
    report('type', typeText === '' ? '请填写题型' : `题型“${typeText}”不正确，须为判断、单选、多选或简答`);
    return undefined;
  }
  const written = [...OPTION_LETTERS].map((letter) => cell(`option${letter}` as ColumnId).trim());
  // The number of options up to the last filled one. With A and B filled, the reversed search
  // finds index 6, so 8 - 6 = 2. With none filled it finds -1, giving 9, which the next line turns
  // into 0.
  const count = written.length - [...written].reverse().findIndex((title) => title !== '');
  const filled = count > written.length ? 0 : count;
  const gap = written.slice(0, filled).findIndex((title) => title === '');
  if (gap >= 0) {
    report(`option${OPTION_LETTERS[gap]}` as ColumnId, `选项${OPTION_LETTERS[gap]}为空，而后面还有选项`);
    return undefined;
  }
  let titles = written.slice(0, filled);
  let answer = cell('answerLetters').trim().toUpperCase();
  if (type === '1' && titles.length === 0) titles = TRUE_FALSE;
  if (type === '1' && TRUE_FALSE_ANSWERS[answer]) answer = TRUE_FALSE_ANSWERS[answer]!;
  // Separators are dropped, so "A,C" and "a c" both end as AC.
  const letters = answer.replace(/[\s,，、;；]/g, '');
  if (type === '4') {
    if (letters !== '') report('answerLetters', '简答题不填答案字母，要点写在解析中');
  } else if (letters === '') {
    report('answerLetters', '请填写答案，如 A 或 AC');
    return undefined;
  } else {
    // Letters are valid only up to the last filled option: with two options, C is refused. With no
    // options any letter is refused, which selects the other message.
    const wrong = [...letters].find((letter) => !OPTION_LETTERS.slice(0, titles.length).includes(letter));
    if (wrong !== undefined) {
      report('answerLetters', titles.length === 0 ? '没有填写选项' : `答案“${wrong}”不是已填写的选项（A到${OPTION_LETTERS[titles.length - 1]}）`);
      return undefined;
    }
  }
  const images = cell('images').split(/\s+/).filter(Boolean);
  // The options property is left out only for a 简答 question without options. Each option is right
  // when its letter is in the answer: AC marks indexes 0 and 2.
  return {
    key: cell('questionKey').trim(),
    type,
    title: cell('title'),
    img_src: cell('titleImg').trim(),
    answer: cell('explanation'),
    ...(images.length ? { images } : {}),
    ...(type === '4' && titles.length === 0 ? {} : { options: titles.map((title, i) => ({ title, is_right: letters.includes(OPTION_LETTERS[i]!) })) }),
  };
}

/** A problem of the bank file built from a sheet, named by the row and column it came from. */
function locate(problem: BankProblem, located: Map<string, Located>, sheet: string, at: Map<ColumnId, number>): SheetProblem {
  // Cuts the path back one step at a time to the nearest recorded one: a path ending in
  // questions[1].options[2].title loses .title, [2] and .options, and then the question's row is
  // found.
  const rowOf = (path: string) => {
    let prefix = path;
    while (prefix && !located.has(prefix)) prefix = prefix.replace(/(\.[^.[\]]+|\[\d+\])$/, '');
    return { prefix, found: located.get(prefix) };
  };
  const { prefix, found } = rowOf(problem.path);
  const rest = problem.path.slice(prefix.length).replace(/^\./, '');
  const option = /^options\[(\d+)\]/.exec(rest);
  // What is left of the path picks the column: options[2].title gives 选项C, while options alone
  // goes through the field table to 答案.
  const id: ColumnId | undefined = option ? (`option${OPTION_LETTERS[Number(option[1])] ?? 'A'}` as ColumnId) : found?.fields[rest.split(/[.[]/)[0] ?? ''];
  const index = id === undefined ? undefined : at.get(id);
  const column = id ? COLUMNS.find((c) => c.id === id) : undefined;
  // When the problem refers to a second place, that row is added to the message: a q1 repeated in
  // row 4 names row 2.
  const other = problem.other ? rowOf(problem.other).found : undefined;
  return {
    sheet,
    row: found?.row ?? 1,
    ...(index === undefined ? {} : { column: columnLetter(index) }),
    ...(column ? { field: column.header } : {}),
    info: other ? `${problem.info}，与第${other.row}行相同` : problem.info,
  };
}

/** The rows of a sheet for a bank file, in its order; questions the sheet cannot hold are named. */
export function sheetRows(bank: BankFile): { rows: string[][]; unfit: string[] } {
  // Holds the keys of questions with more than eight options or a picture on an option, and a
  // sentence for a category without libraries. Such a question still gets a row, with what the
  // columns can hold.
  const unfit: string[] = [];
  const rows: string[][] = [COLUMNS.map((c) => c.header)];
  // Ids without a column are dropped, such as the optionundefined that a ninth option gets below.
  const push = (values: Partial<Record<ColumnId, string>>) => rows.push(COLUMNS.map((c) => values[c.id] ?? ''));
  for (const category of bank.categories) {
    const base = { categoryKey: category.key, categoryName: category.name, categoryImg: category.img_src ?? '', categorySort: category.sort === undefined ? '' : String(category.sort) };
    if (category.libraries.length === 0) unfit.push(`考试分类“${category.name}”没有题库分类`);
    for (const library of category.libraries) {
      const inLibrary = { ...base, libraryKey: library.key, libraryName: library.name };
      const setRows = (set: BankSet, place: Partial<Record<ColumnId, string>>) => {
        const inSet = { ...inLibrary, ...place, setKey: set.key, setName: set.name, timeLimit: set.time_limit === undefined ? '' : String(set.time_limit) };
        // A row without question cells is what bankFromSheet reads back as an empty set; the rows
        // for an empty library or chapter below work the same way.
        if (set.questions.length === 0) push(inSet);
        for (const q of set.questions) {
          const options = q.options ?? [];
          if (options.length > OPTION_LETTERS.length || options.some((o) => o.img_src)) unfit.push(q.key);
          push({
            ...inSet,
            questionKey: q.key,
            type: TYPE_NAMES[q.type],
            title: q.title,
            titleImg: q.img_src ?? '',
            ...Object.fromEntries(options.map((o, i) => [`option${OPTION_LETTERS[i]}`, o.title])),
            answerLetters: options.map((o, i) => (o.is_right ? OPTION_LETTERS[i] : '')).join(''),
            explanation: q.answer ?? '',
            images: (q.images ?? []).join('\n'),
          });
        }
      };
      const chapters = library.chapters ?? [];
      const papers = library.papers ?? [];
      if (chapters.length === 0 && papers.length === 0) push(inLibrary);
      for (const chapter of chapters) {
        if (chapter.exercises.length === 0) push({ ...inLibrary, chapterKey: chapter.key, chapterName: chapter.name });
        for (const set of chapter.exercises) setRows(set, { chapterKey: chapter.key, chapterName: chapter.name });
      }
      for (const set of papers) setRows(set, {});
    }
  }
  return { rows, unfit };
}

/** A workbook of one sheet of rows (the first being the header), with a sheet of instructions when given. */
export async function writeWorkbook(rows: string[][], instructions: string[] = []): Promise<Buffer> {
  const workbook = new (await loadExcel()).Workbook();
  const sheet = workbook.addWorksheet(SHEET, { views: [{ state: 'frozen', ySplit: 1 }] });
  sheet.columns = COLUMNS.map((c) => ({ width: c.width }));
  for (const row of rows) sheet.addRow(row);
  sheet.getRow(1).font = { bold: true };
  // Every cell is text: a key such as 001 or an answer such as 1 must come back as written.
  sheet.eachRow((row) => row.eachCell((cell) => { cell.numFmt = '@'; }));
  if (instructions.length > 0) {
    const help = workbook.addWorksheet('说明');
    help.columns = [{ width: 100 }];
    for (const line of instructions) help.addRow([line]);
  }
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

/**
 * Repeats rules the code holds elsewhere, such as the letters A to H, the default 正确 and 错误, and
 * the answer words 对 and 错; a change there needs a change here.
 */
export const TEMPLATE_INSTRUCTIONS = [
  '每行一道题，写在“题目”表中，第1行是列名，不要改动。',
  '代码：考试分类、题库分类、章节、题目集和题目各有一个代码（字母、数字、“_”、“-”、“.”，最长64个字符）。再次导入时，代码相同的行会被更新，新的代码会被新增，表中没有的内容不会被删除。',
  '章节代码和章节：章节练习填写所属章节；留空则该题目集是试卷。',
  '限时（分钟）：只用于试卷，1到600；留空表示不限时。',
  '题型：判断、单选、多选或简答。',
  '选项A到选项H：依次填写，中间不要空；判断题可以不填选项，默认为“正确”“错误”。',
  '答案：正确选项的字母，如 A，多选如 ACD；判断题也可以填“对”或“错”；简答题不填。',
  '解析：可以是HTML片段；解析图片：最多3个图片地址，用空格或换行分开。',
  '一行只写考试分类到题目集而不写题目时，只新增或更新这些分类、章节和题目集。',
];

// Keys of their own, so that a template imported as it is touches no bank already there.
export const TEMPLATE_EXAMPLE: Partial<Record<ColumnId, string>>[] = [
  { categoryKey: 'sample-exam', categoryName: '示例考试', libraryKey: 'sample-lib', libraryName: '示例科目', chapterKey: 'sample-ch-1', chapterName: '第一章 示例', setKey: 'sample-set-1', setName: '示例练习', questionKey: 'sample-q-001', type: '单选', title: '会计的基本职能是（　）。', optionA: '核算与监督', optionB: '预测与决策', optionC: '计划与控制', answerLetters: 'A', explanation: '会计的基本职能是核算和监督。' },
  { categoryKey: 'sample-exam', categoryName: '示例考试', libraryKey: 'sample-lib', libraryName: '示例科目', chapterKey: 'sample-ch-1', chapterName: '第一章 示例', setKey: 'sample-set-1', setName: '示例练习', questionKey: 'sample-q-002', type: '多选', title: '下列属于会计要素的有（　）。', optionA: '资产', optionB: '负债', optionC: '利润', optionD: '预算', answerLetters: 'ABC' },
  { categoryKey: 'sample-exam', categoryName: '示例考试', libraryKey: 'sample-lib', libraryName: '示例科目', setKey: 'sample-paper-1', setName: '示例试卷', timeLimit: '30', questionKey: 'sample-q-101', type: '判断', title: '企业的会计期间分为年度和中期。', answerLetters: '对' },
];

/**
 * Cells an example leaves out become empty texts. The third example names no chapter, so it is
 * read as a paper and may have its time limit.
 */
export function templateRows(): string[][] {
  return [COLUMNS.map((c) => c.header), ...TEMPLATE_EXAMPLE.map((values) => COLUMNS.map((c) => values[c.id] ?? ''))];
}
