// Every query of the content module: banners, the advert, articles, news categories and texts.
import type { Insertable, Kysely } from 'kysely';
import type { ArticleDetail, ArticleRecord, BannerRecord, NewsCategory } from '../../../contract/records.js';
import type { Database } from '../db.js';
import type { ArticlesTable, BannersTable } from './tables.js';

/**
 * `banners` matches these values against the `place` column, which the table types as a plain
 * string, so only this union stops a misspelt place from silently finding nothing.
 */
export type BannerPlace = 'home' | 'advert' | 'bank';

/** Which articles a list shows: Home's, a category's study articles, or a news category's. */
export type ArticleList = { onHome: true } | { examCategoryId: number } | { newsCategoryId: number };

/**
 * Renames `web_url` to the contract's `webUrl`, while the other columns keep their names.
 */
function bannerRecord(row: { id: number; img: string; url: string; web_url: string }): BannerRecord {
  return { id: Number(row.id), img: row.img, url: row.url, webUrl: row.web_url };
}

/**
 * Copies only the list's fields: a row that also carries `content` loses it here, so `readArticle`
 * adds it back afterwards.
 */
function articleRecord(r: { id: number; name: string; photo_path: string; click_count: number; add_time: number }): ArticleRecord {
  return { id: Number(r.id), name: r.name, photo_path: r.photo_path, click_count: Number(r.click_count), add_time: Number(r.add_time) };
}

export class ContentRepository {
  /**
   * Each method runs on this handle, so a repository built on a transaction does all its work
   * inside it.
   */
  constructor(readonly db: Kysely<Database>) {}

  /** The banners of a place in order; `libraryId` for a library category's. */
  async banners(place: BannerPlace, libraryId?: number): Promise<BannerRecord[]> {
    let query = this.db.selectFrom('banners').select(['id', 'img', 'url', 'web_url']).where('place', '=', place).where('enabled', '=', 1);
    // Kysely's builders are immutable: without the reassignment the library filter would be lost.
    if (libraryId !== undefined) query = query.where('library_category_id', '=', libraryId);
    // `id` settles equal `sort` values, which keeps the first banner, the one some routes pick,
    // the same between requests.
    return (await query.orderBy('sort').orderBy('id').execute()).map(bannerRecord);
  }

  /**
   * Returns one page, newest first; an offset past the last row gives an empty array.
   */
  async articles(list: ArticleList, page: { limit: number; offset: number }): Promise<ArticleRecord[]> {
    let query = this.db.selectFrom('articles').select(['id', 'name', 'photo_path', 'click_count', 'add_time']);
    // The key that is present picks the filter, not its value, and the last branch is left with
    // `newsCategoryId`.
    if ('onHome' in list) query = query.where('on_home', '=', 1);
    else if ('examCategoryId' in list) query = query.where('exam_category_id', '=', list.examCategoryId);
    else query = query.where('news_category_id', '=', list.newsCategoryId);
    // Articles added in the same second share an `add_time`; the second ordering by `id` fixes
    // their order, so that a page boundary between them neither repeats nor skips one.
    const rows = await query.orderBy('add_time', 'desc').orderBy('id', 'desc').limit(page.limit).offset(page.offset).execute();
    return rows.map(articleRecord);
  }

  /** The article with its text, or undefined when there is none; `countsAsView` decides whether this reading adds a view. */
  async readArticle(id: number, countsAsView: () => Promise<boolean>): Promise<ArticleDetail | undefined> {
    const row = await this.db.selectFrom('articles').select(['id', 'name', 'photo_path', 'click_count', 'add_time', 'content']).where('id', '=', id).executeTakeFirst();
    // Returns before `countsAsView` is called, so asking for an unknown id leaves no trace in the
    // caller's counting.
    if (!row) return undefined;
    const article = { ...articleRecord(row), content: row.content };
    if (!(await countsAsView())) return article;
    // The database does the addition, so two readings at once both count: from 7 they end at 9,
    // where writing back the number read above could lose one.
    const counted = await this.db
      .updateTable('articles')
      .set((eb) => ({ click_count: eb('click_count', '+', 1) }))
      .where('id', '=', id)
      .returning('click_count')
      .executeTakeFirst();
    // The answer carries the count after this view. When the article was deleted since it was
    // read, the update matches no row and the text already in hand is returned with its old count.
    return counted ? { ...article, click_count: Number(counted.click_count) } : article;
  }

  async newsCategories(): Promise<NewsCategory[]> {
    const rows = await this.db.selectFrom('news_categories').select(['id', 'name']).orderBy('sort').orderBy('id').execute();
    return rows.map((r) => ({ id: Number(r.id), name: r.name }));
  }

  /**
   * Lets a caller tell an unknown category from one without articles, since `articles` gives an
   * empty array for both.
   */
  async newsCategoryExists(id: number): Promise<boolean> {
    return (await this.db.selectFrom('news_categories').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
  }

  async text(key: 'agreement' | 'privacy' | 'about'): Promise<{ title: string; content: string } | undefined> {
    return this.db.selectFrom('site_texts').select(['title', 'content']).where('key', '=', key).executeTakeFirst();
  }

  /**
   * Looks at banners of every place, switched off or not.
   */
  async hasBanners(): Promise<boolean> {
    return (await this.db.selectFrom('banners').select('id').executeTakeFirst()) !== undefined;
  }

  async addBanners(banners: Insertable<BannersTable> | Insertable<BannersTable>[]): Promise<void> {
    await this.db.insertInto('banners').values(banners).execute();
  }

  /** The new news category's id. */
  async addNewsCategory(name: string, sort: number): Promise<number> {
    const row = await this.db.insertInto('news_categories').values({ name, sort }).returning('id').executeTakeFirstOrThrow();
    return Number(row.id);
  }

  /**
   * Only `id` is filled in by the database; the caller supplies the rest, `click_count` and
   * `add_time` included.
   */
  async addArticle(article: Insertable<ArticlesTable>): Promise<void> {
    await this.db.insertInto('articles').values(article).execute();
  }

  /**
   * A plain insert, not a replacement. It takes any key, but `text` reads back only its three.
   */
  async addText(key: string, text: { title: string; content: string }): Promise<void> {
    await this.db.insertInto('site_texts').values({ key, title: text.title, content: text.content }).execute();
  }
}
