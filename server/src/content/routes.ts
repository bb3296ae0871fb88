// Banners, the advert, articles with their news categories, and the texts of the app's pages.
import type { FastifyInstance } from 'fastify';
import type { AboutText, ArticleDetail, ArticleRecord, BannerRecord, NewsCategory, PageText } from '../../../contract/records.js';
import { AppError, ok, type ReplyOf } from '../envelope.js';
import { idField, oneOf, page, parseForm } from '../validate.js';

export const ARTICLES_PER_PAGE = 10;

// The app's text page asks by number; the texts are kept by name.
const TEXT_KEYS = { '1': 'agreement', '2': 'privacy' } as const;

interface BannerRow {
  id: number;
  img: string;
  url: string;
  web_url: string;
}

function bannerRecord(row: BannerRow): BannerRecord {
  return { id: Number(row.id), img: row.img, url: row.url, webUrl: row.web_url };
}

export async function contentRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  const articleRows = () =>
    db.selectFrom('articles').select(['id', 'name', 'photo_path', 'click_count', 'add_time']).orderBy('add_time', 'desc').orderBy('id', 'desc');

  const articleRecord = (r: { id: number; name: string; photo_path: string; click_count: number; add_time: number }): ArticleRecord => ({
    id: Number(r.id),
    name: r.name,
    photo_path: r.photo_path,
    click_count: Number(r.click_count),
    add_time: Number(r.add_time),
  });

  app.post<ReplyOf<BannerRecord[]>>('/Api/BannerApi/index', async () => {
    const rows = await db.selectFrom('banners').select(['id', 'img', 'url', 'web_url']).where('place', '=', 'home').orderBy('sort').orderBy('id').execute();
    return ok(rows.map(bannerRecord));
  });

  app.post<ReplyOf<BannerRecord>>('/Api/BannerApi/advertising', async () => {
    const row = await db.selectFrom('banners').select(['id', 'img', 'url', 'web_url']).where('place', '=', 'advert').orderBy('sort').orderBy('id').executeTakeFirst();
    if (!row) throw new AppError('暂无广告');
    return ok(bannerRecord(row));
  });

  app.post<ReplyOf<BannerRecord>>('/Api/BannerApi/bank', async (request) => {
    const form = parseForm(request.body, { cid: idField('题库分类') });
    const library = await db.selectFrom('library_categories').select('id').where('id', '=', form.cid).executeTakeFirst();
    if (!library) throw new AppError('题库分类不存在');
    const row = await db
      .selectFrom('banners')
      .select(['id', 'img', 'url', 'web_url'])
      .where('place', '=', 'bank')
      .where('library_category_id', '=', form.cid)
      .orderBy('sort')
      .orderBy('id')
      .executeTakeFirst();
    if (!row) throw new AppError('暂无横幅');
    return ok(bannerRecord(row));
  });

  app.post<ReplyOf<ArticleRecord[]>>('/Api/ArticleApi/indexData', async (request) => {
    const form = parseForm(request.body, { p: page() });
    const rows = await articleRows()
      .where('on_home', '=', 1)
      .limit(ARTICLES_PER_PAGE)
      .offset((form.p - 1) * ARTICLES_PER_PAGE)
      .execute();
    return ok(rows.map(articleRecord));
  });

  app.post<ReplyOf<ArticleRecord[]>>('/Api/ArticleApi/bankData', async (request) => {
    const form = parseForm(request.body, { cid: idField('考试分类'), p: page() });
    const category = await db.selectFrom('exam_categories').select('id').where('id', '=', form.cid).executeTakeFirst();
    if (!category) throw new AppError('考试分类不存在');
    const rows = await articleRows()
      .where('exam_category_id', '=', form.cid)
      .limit(ARTICLES_PER_PAGE)
      .offset((form.p - 1) * ARTICLES_PER_PAGE)
      .execute();
    return ok(rows.map(articleRecord));
  });

  app.post<ReplyOf<NewsCategory[]>>('/Api/ArticleApi/classData', async () => {
    const rows = await db.selectFrom('news_categories').select(['id', 'name']).orderBy('sort').orderBy('id').execute();
    return ok(rows.map((r): NewsCategory => ({ id: Number(r.id), name: r.name })));
  });

  app.post<ReplyOf<ArticleRecord[]>>('/Api/ArticleApi/data', async (request) => {
    const form = parseForm(request.body, { cid: idField('资讯分类'), p: page() });
    const category = await db.selectFrom('news_categories').select('id').where('id', '=', form.cid).executeTakeFirst();
    if (!category) throw new AppError('资讯分类不存在');
    const rows = await articleRows()
      .where('news_category_id', '=', form.cid)
      .limit(ARTICLES_PER_PAGE)
      .offset((form.p - 1) * ARTICLES_PER_PAGE)
      .execute();
    return ok(rows.map(articleRecord));
  });

  // Each reading counts as a view.
  app.get<ReplyOf<ArticleDetail>>('/Api/ArticleApi/detail', async (request) => {
    const form = parseForm(request.query, { id: idField('文章') });
    const row = await db.transaction().execute(async (trx) => {
      const counted = await trx
        .updateTable('articles')
        .set((eb) => ({ click_count: eb('click_count', '+', 1) }))
        .where('id', '=', form.id)
        .executeTakeFirst();
      if (Number(counted.numUpdatedRows) === 0) return undefined;
      return trx.selectFrom('articles').select(['id', 'name', 'photo_path', 'click_count', 'add_time', 'content']).where('id', '=', form.id).executeTakeFirst();
    });
    if (!row) throw new AppError('文章不存在');
    return ok({ ...articleRecord(row), content: row.content });
  });

  app.get<ReplyOf<PageText>>('/Api/BannerApi/text', async (request) => {
    const form = parseForm(request.query, { type: oneOf('文本类型', ['1', '2'] as const) });
    const row = await db.selectFrom('site_texts').select(['title', 'content']).where('key', '=', TEXT_KEYS[form.type]).executeTakeFirst();
    if (!row) throw new AppError('内容不存在');
    return ok<PageText>({ type: form.type === '1' ? 1 : 2, title: row.title, content: row.content });
  });

  app.post<ReplyOf<AboutText>>('/Api/BannerApi/about', async () => {
    const row = await db.selectFrom('site_texts').select(['title', 'content']).where('key', '=', 'about').executeTakeFirst();
    if (!row) throw new AppError('内容不存在');
    return ok({ title: row.title, content: row.content });
  });
}
