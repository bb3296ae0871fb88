// The tables the console edits, each with its entries in the endpoint table: the service
// registers their routes from it and the console's screens call them through it.
import type { ListPage } from './console.js';
import type { Endpoint, Fields } from './endpoint.js';
import {
  articleDelete, articleGet, articleList, articleSave, bannerDelete, bannerGet, bannerList, bannerMove, bannerSave, chapterDelete, chapterGet, chapterList,
  chapterMove, chapterSave, examCategoryDelete, examCategoryGet, examCategoryList, examCategoryMove, examCategorySave, libraryDelete, libraryGet, libraryList,
  libraryMove, librarySave, newsCategoryDelete, newsCategoryGet, newsCategoryList, newsCategoryMove, newsCategorySave, questionDelete, questionGet, questionList,
  questionMove, questionSave, setDelete, setGet, setList, setMove, setSave, type ConsoleRow,
} from './consoleEndpoints.js';

/**
 * Typed with the general `Fields`, so code that reaches an endpoint through this shape loses the
 * names and types of that table's own form fields; the compiler won't catch a missing or misspelt
 * one.
 */
export interface TableEntries {
  list: Endpoint<Fields, ListPage<ConsoleRow>>;
  get: Endpoint<Fields, ConsoleRow>;
  save: Endpoint<Fields, ConsoleRow>;
  /**
   * Left at the default reply type, so its `data` reads as `unknown` here, though the delete
   * entries declare null.
   */
  remove: Endpoint;
  /**
   * Absent for a table whose rows have no move endpoint, as with `article`; check for it before
   * use.
   */
  move?: Endpoint;
}

export type TableKind = 'examCategory' | 'library' | 'chapter' | 'set' | 'question' | 'newsCategory' | 'article' | 'banner';

/**
 * The `Record` type makes a kind without a row a compile error, but not a row holding another
 * table's entries, since their types widen to the same. Each key matches the path segment its
 * entries were built with: `set` lists at /Api/AdminApi/set/list.
 */
export const CONSOLE_TABLES: Record<TableKind, TableEntries> = {
  examCategory: { list: examCategoryList, get: examCategoryGet, save: examCategorySave, remove: examCategoryDelete, move: examCategoryMove },
  library: { list: libraryList, get: libraryGet, save: librarySave, remove: libraryDelete, move: libraryMove },
  chapter: { list: chapterList, get: chapterGet, save: chapterSave, remove: chapterDelete, move: chapterMove },
  set: { list: setList, get: setGet, save: setSave, remove: setDelete, move: setMove },
  question: { list: questionList, get: questionGet, save: questionSave, remove: questionDelete, move: questionMove },
  newsCategory: { list: newsCategoryList, get: newsCategoryGet, save: newsCategorySave, remove: newsCategoryDelete, move: newsCategoryMove },
  article: { list: articleList, get: articleGet, save: articleSave, remove: articleDelete },
  banner: { list: bannerList, get: bannerGet, save: bannerSave, remove: bannerDelete, move: bannerMove },
};
