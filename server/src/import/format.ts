// The bank file: exam categories > library categories > chapters > exercises, and past papers,
// each with its questions. `validateBank` checks the whole file and reports every problem with
// its JSON path, so one run shows everything to fix.

export type QuestionType = '1' | '2' | '3' | '4';

export interface BankOption {
  title: string;
  img_src?: string;
  is_right: boolean;
}

/**
 * What `options` may hold depends on `type`: exactly two for '1', two to ten for '2' and '3', none
 * for '4'. The type cannot express this, so `checkQuestion` does.
 */
export interface BankQuestion {
  key: string;
  type: QuestionType;
  title: string;
  img_src?: string;
  options?: BankOption[];
  /** The explanation, an HTML fragment. */
  answer?: string;
  /** Up to three explanation pictures. */
  images?: string[];
}

/**
 * Exercises and past papers share this shape. Which one a set is follows from the list that holds
 * it, a chapter's `exercises` or a library's `papers`.
 */
export interface BankSet {
  key: string;
  name: string;
  /** A past paper's time limit in whole minutes; absent for none. */
  time_limit?: number;
  questions: BankQuestion[];
}

export interface BankChapter {
  key: string;
  name: string;
  exercises: BankSet[];
}

/**
 * Both lists may be missing in a file; after `validateBank` they are present, if need be empty.
 */
export interface BankLibrary {
  key: string;
  name: string;
  chapters?: BankChapter[];
  papers?: BankSet[];
}

export interface BankCategory {
  key: string;
  name: string;
  img_src?: string;
  /** Its place among the exam categories; absent: its place in the file. */
  sort?: number;
  libraries: BankLibrary[];
}

export interface BankFile {
  categories: BankCategory[];
}

/**
 * One fault. `path` starts at `$`, the root of the file, and leads to the faulty value, such as
 * `$.categories[0].key`.
 */
export interface BankProblem {
  path: string;
  message: string;
  /** The same in Chinese, for the console. */
  info: string;
  /** For a repeated key: the path of its first use. */
  other?: string;
}

/**
 * The bounds are inclusive, and texts are measured in code points (see `text`).
 */
export const LIMITS = {
  key: 64,
  name: 100,
  title: 2000,
  optionTitle: 1000,
  answer: 20000,
  address: 255,
  options: 10,
  questionsPerSet: 2000,
  /** Minutes: ten hours. */
  timeLimit: 600,
  sort: 100_000,
} as const;

/**
 * The first character must be a letter or a digit: "ex-1a-q1" passes, "-a" and "q 1" do not.
 */
const KEY_SHAPE = /^[A-Za-z0-9][A-Za-z0-9_.-]*$/;
// A picture is served by this service (root-relative) or lives at an http(s) address.
export const ADDRESS_SHAPE = /^(\/(?!\/)[^\s"'<>]*|https?:\/\/[^\s"'<>]+)$/;

/**
 * Values from the file stay `unknown`, so the compiler demands a check before any field is read.
 */
type Json = unknown;

/**
 * Collects problems instead of throwing, so that one pass finds them all. `object` and `list`
 * return null when a value has the wrong shape, and the caller then skips what lies below it. A
 * list that is merely too short or too long is still returned, so its entries get checked as well.
 */
class Checker {
  readonly problems: BankProblem[] = [];
  /**
   * Kind, then key, then the path of the key's first use. The same key may thus serve a set and a
   * question, but not two questions.
   */
  private readonly seen = new Map<string, Map<string, string>>();

  report(path: string, message: string, info: string, other?: string): void {
    this.problems.push({ path, message, info, ...(other ? { other } : {}) });
  }

  object(value: Json, path: string): Record<string, Json> | null {
    // `typeof` also says 'object' for null and for arrays, so both are ruled out here.
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, Json>;
    this.report(path, 'must be an object', '格式不正确');
    return null;
  }

  /**
   * `optional` covers only an absent field, which reads as an empty list; null is still reported
   * as not being a list.
   */
  list(value: Json, path: string, { min = 0, max = Infinity, optional = false } = {}): Json[] | null {
    if (value === undefined && optional) return [];
    if (!Array.isArray(value)) {
      this.report(path, 'must be a list', '须为列表');
      return null;
    }
    if (value.length < min) this.report(path, min === 1 ? 'must not be empty' : `must have at least ${min} entries`, min === 1 ? '不能为空' : `至少要有${min}项`);
    if (value.length > max) this.report(path, `must have at most ${max} entries`, `最多${max}项`);
    return value;
  }

  /**
   * A text of nothing but spaces counts as empty unless `allowEmpty` is set. Spreading the string
   * counts code points, so an emoji stored as a surrogate pair counts once, where `length` would
   * give 2. A faulty text is still returned; undefined means absent or not a text.
   */
  text(value: Json, path: string, max: number, { optional = false, allowEmpty = false } = {}): string | undefined {
    if (value === undefined && optional) return undefined;
    if (typeof value !== 'string') {
      this.report(path, 'must be a text', '须为文字');
      return undefined;
    }
    if (!allowEmpty && value.trim() === '') this.report(path, 'must not be empty', '不能为空');
    else if ([...value].length > max) this.report(path, `must be at most ${max} characters`, `不能超过${max}个字符`);
    return value;
  }

  address(value: Json, path: string): void {
    const text = this.text(value, path, LIMITS.address, { optional: true, allowEmpty: true });
    // An empty address means no picture and passes. "/static/a.png" fits the shape;
    // "//host/a.png", which a browser would resolve to another host, does not.
    if (text && !ADDRESS_SHAPE.test(text)) this.report(path, 'must be a root-relative address (/static/…) or an http(s) address', '须为本站地址（/开头）或 http(s) 地址');
  }

  /** Keys are unique per kind over the whole file, since they identify rows of the database. */
  key(value: Json, path: string, kind: string): void {
    const text = this.text(value, path, LIMITS.key);
    // `text` has already reported these cases; going on would add a second problem for the same
    // value.
    if (text === undefined || text.trim() === '') return;
    if (!KEY_SHAPE.test(text)) {
      this.report(path, 'may hold only letters, digits, "_", "-" and "."', '只能包含字母、数字、“_”、“-”和“.”，且以字母或数字开头');
      return;
    }
    const keys = this.seen.get(kind) ?? new Map<string, string>();
    this.seen.set(kind, keys);
    // The map keeps the first path, so a third use of a key also points to the first one and not
    // to the second.
    const first = keys.get(text);
    if (first) this.report(path, `repeats the key "${text}" of ${first}`, `代码“${text}”重复`, first);
    else keys.set(text, path);
  }
}

/**
 * Checks the fields that do not depend on the type first, then the type, then the options by the
 * rules of that type. A question with a bad type therefore still gets its key, title and pictures
 * checked.
 */
function checkQuestion(c: Checker, value: Json, path: string): void {
  const q = c.object(value, path);
  if (!q) return;
  c.key(q.key, `${path}.key`, 'question');
  c.text(q.title, `${path}.title`, LIMITS.title);
  c.address(q.img_src, `${path}.img_src`);
  c.text(q.answer, `${path}.answer`, LIMITS.answer, { optional: true, allowEmpty: true });
  const images = c.list(q.images, `${path}.images`, { max: 3, optional: true });
  images?.forEach((image, i) => c.address(image, `${path}.images[${i}]`));

  // The number 1 is taken as '1' here. Only this local value changes; the question itself is
  // converted later by `normalise`.
  const type = typeof q.type === 'number' ? String(q.type) : q.type;
  if (type !== '1' && type !== '2' && type !== '3' && type !== '4') {
    c.report(`${path}.type`, 'must be "1" (true/false), "2" (single), "3" (multiple choice) or "4" (short answer)', '须为判断、单选、多选或简答');
    // Without a known type there is no rule to hold the options against.
    return;
  }
  const optionsPath = `${path}.options`;
  if (type === '4') {
    // Absent and an empty list both pass. Anything else is refused, null included.
    if (q.options !== undefined && (!Array.isArray(q.options) || q.options.length > 0)) c.report(optionsPath, 'a short-answer question has no options', '简答题没有选项');
    return;
  }
  const options = c.list(q.options, optionsPath, { min: 2, max: type === '1' ? 2 : LIMITS.options });
  if (!options) return;
  // Counts only options whose `is_right` is the boolean true; a text such as 'yes' is reported and
  // not counted.
  let right = 0;
  options.forEach((raw, i) => {
    const optionPath = `${optionsPath}[${i}]`;
    const option = c.object(raw, optionPath);
    if (!option) return;
    c.text(option.title, `${optionPath}.title`, LIMITS.optionTitle);
    c.address(option.img_src, `${optionPath}.img_src`);
    if (typeof option.is_right !== 'boolean') c.report(`${optionPath}.is_right`, 'must be true or false', '须为 true 或 false');
    else if (option.is_right) right += 1;
  });
  // `list` has already reported the missing options; a complaint about right answers would only
  // repeat that fault.
  if (options.length < 2) return;
  if ((type === '1' || type === '2') && right !== 1) c.report(optionsPath, 'must have exactly one right option', type === '1' ? '判断题须有且只有一个正确答案' : '单选题须有且只有一个正确答案');
  if (type === '3' && right < 1) c.report(optionsPath, 'must have at least one right option', '多选题至少要有一个正确答案');
}

function checkSet(c: Checker, value: Json, path: string, kind: 'exercise' | 'paper'): void {
  const set = c.object(value, path);
  if (!set) return;
  c.key(set.key, `${path}.key`, 'set');
  c.text(set.name, `${path}.name`, LIMITS.name);
  const limit = set.time_limit;
  // Only an absent limit means none: null gets past this test and is reported. On a paper 1 and
  // 600 pass, while 0, 1.5, 601 and "30" do not.
  if (limit !== undefined) {
    if (kind === 'exercise') c.report(`${path}.time_limit`, 'only a past paper has a time limit', '只有试卷可以限时');
    else if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1 || limit > LIMITS.timeLimit) {
      c.report(`${path}.time_limit`, `must be a whole number of minutes from 1 to ${LIMITS.timeLimit}`, `须为1到${LIMITS.timeLimit}的整数（分钟）`);
    }
  }
  // No minimum is set, so a set without questions is valid; the export can write one.
  const questions = c.list(set.questions, `${path}.questions`, { max: LIMITS.questionsPerSet });
  questions?.forEach((q, i) => checkQuestion(c, q, `${path}.questions[${i}]`));
}

/**
 * Walks the tree from the top with one `Checker`, building each path on the way down, so problems
 * come out in walk order: within a library, chapters before papers. Fields the format does not
 * know are neither reported nor removed.
 */
export function validateBank(value: Json): { ok: true; bank: BankFile } | { ok: false; problems: BankProblem[] } {
  const c = new Checker();
  const root = c.object(value, '$');
  // If the root is no object, the walk ends here, but its problem is already recorded and the
  // result is still a refusal.
  const categories = root ? c.list(root.categories, '$.categories', { min: 1 }) : null;
  categories?.forEach((rawCategory, ci) => {
    const path = `$.categories[${ci}]`;
    const category = c.object(rawCategory, path);
    if (!category) return;
    c.key(category.key, `${path}.key`, 'category');
    c.text(category.name, `${path}.name`, LIMITS.name);
    c.address(category.img_src, `${path}.img_src`);
    if (category.sort !== undefined && (typeof category.sort !== 'number' || !Number.isInteger(category.sort) || category.sort < 0 || category.sort > LIMITS.sort)) {
      c.report(`${path}.sort`, `must be a whole number from 0 to ${LIMITS.sort}`, `须为0到${LIMITS.sort}的整数`);
    }
    // The list must be there but may be empty, unlike `categories`, which needs at least one
    // entry.
    const libraries = c.list(category.libraries, `${path}.libraries`);
    libraries?.forEach((rawLibrary, li) => {
      const libraryPath = `${path}.libraries[${li}]`;
      const library = c.object(rawLibrary, libraryPath);
      if (!library) return;
      c.key(library.key, `${libraryPath}.key`, 'library');
      c.text(library.name, `${libraryPath}.name`, LIMITS.name);
      const chapters = c.list(library.chapters, `${libraryPath}.chapters`, { optional: true });
      chapters?.forEach((rawChapter, hi) => {
        const chapterPath = `${libraryPath}.chapters[${hi}]`;
        const chapter = c.object(rawChapter, chapterPath);
        if (!chapter) return;
        c.key(chapter.key, `${chapterPath}.key`, 'chapter');
        c.text(chapter.name, `${chapterPath}.name`, LIMITS.name);
        const exercises = c.list(chapter.exercises, `${chapterPath}.exercises`);
        exercises?.forEach((set, si) => checkSet(c, set, `${chapterPath}.exercises[${si}]`, 'exercise'));
      });
      const papers = c.list(library.papers, `${libraryPath}.papers`, { optional: true });
      papers?.forEach((set, si) => checkSet(c, set, `${libraryPath}.papers[${si}]`, 'paper'));
    });
  });
  if (c.problems.length > 0) return { ok: false, problems: c.problems };
  // The cast holds only because no problem was found: `normalise` reads the nested lists without
  // checking them again.
  return { ok: true, bank: normalise(value as BankFile) };
}

// Question types may be written as numbers in the file; the database keeps the text codes.
function normalise(bank: BankFile): BankFile {
  // Spreads make new objects, so the caller's value keeps its numeric types.
  const set = (s: BankSet): BankSet => ({ ...s, questions: s.questions.map((q) => ({ ...q, type: String(q.type) as QuestionType })) });
  return {
    categories: bank.categories.map((category) => ({
      ...category,
      libraries: category.libraries.map((library) => ({
        ...library,
        chapters: (library.chapters ?? []).map((chapter) => ({ ...chapter, exercises: chapter.exercises.map(set) })),
        papers: (library.papers ?? []).map(set),
      })),
    })),
  };
}
