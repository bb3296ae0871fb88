// Each table the console edits with its entries in the endpoint table.
import type { ListPage } from '../../contract/console';
import type { Endpoint, Fields } from '../../contract/endpoint';
import * as e from '../../contract/consoleEndpoints';
import type { ConsoleRow } from '../../contract/consoleEndpoints';

export interface TableEntries {
  list: Endpoint<Fields, ListPage<ConsoleRow>>;
  get: Endpoint<Fields, ConsoleRow>;
  save: Endpoint<Fields, ConsoleRow>;
  remove: Endpoint;
  move?: Endpoint;
}

export type TableKind = 'examCategory' | 'library' | 'chapter' | 'set' | 'question' | 'newsCategory' | 'article' | 'banner';

export const TABLES: Record<TableKind, TableEntries> = {
  examCategory: { list: e.examCategoryList, get: e.examCategoryGet, save: e.examCategorySave, remove: e.examCategoryDelete, move: e.examCategoryMove },
  library: { list: e.libraryList, get: e.libraryGet, save: e.librarySave, remove: e.libraryDelete, move: e.libraryMove },
  chapter: { list: e.chapterList, get: e.chapterGet, save: e.chapterSave, remove: e.chapterDelete, move: e.chapterMove },
  set: { list: e.setList, get: e.setGet, save: e.setSave, remove: e.setDelete, move: e.setMove },
  question: { list: e.questionList, get: e.questionGet, save: e.questionSave, remove: e.questionDelete, move: e.questionMove },
  newsCategory: { list: e.newsCategoryList, get: e.newsCategoryGet, save: e.newsCategorySave, remove: e.newsCategoryDelete, move: e.newsCategoryMove },
  article: { list: e.articleList, get: e.articleGet, save: e.articleSave, remove: e.articleDelete },
  banner: { list: e.bannerList, get: e.bannerGet, save: e.bannerSave, remove: e.bannerDelete, move: e.bannerMove },
};
