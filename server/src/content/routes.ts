// Banners, the advert, articles with their news categories, and the texts of the app's pages.
import type { FastifyInstance } from 'fastify';
import type { AboutText, ArticleDetail, ArticleRecord, BannerRecord, NewsCategory, PageText } from '../../../contract/records.js';
import { AppError, ok, type ReplyOf } from '../envelope.js';
import { idField, oneOf, page, parseForm } from '../validate.js';
import type { ArticleList } from './repository.js';
import { firstViewToday } from './views.js';

export const ARTICLES_PER_PAGE = 10;

// The app's text page asks by number; the texts are kept by name.
const TEXT_KEYS = { '1': 'agreement', '2': 'privacy' } as const;

export async function contentRoutes(app: FastifyInstance): Promise<void> {
  const { content, catalogue } = app.repos;

  const articles = (list: ArticleList, p: number) => content.articles(list, { limit: ARTICLES_PER_PAGE, offset: (p - 1) * ARTICLES_PER_PAGE });

  app.post<ReplyOf<BannerRecord[]>>('/Api/BannerApi/index', async () => ok(await content.banners('home')));

  app.post<ReplyOf<BannerRecord>>('/Api/BannerApi/advertising', async () => {
    const [advert] = await content.banners('advert');
    if (!advert) throw new AppError('暂无广告');
    return ok(advert);
  });

  app.post<ReplyOf<BannerRecord>>('/Api/BannerApi/bank', async (request) => {
    const form = parseForm(request.body, { cid: idField('题库分类') });
    await catalogue.requireLibrary(form.cid);
    const [banner] = await content.banners('bank', form.cid);
    if (!banner) throw new AppError('暂无横幅');
    return ok(banner);
  });

  app.post<ReplyOf<ArticleRecord[]>>('/Api/ArticleApi/indexData', async (request) => {
    const form = parseForm(request.body, { p: page() });
    return ok(await articles({ onHome: true }, form.p));
  });

  app.post<ReplyOf<ArticleRecord[]>>('/Api/ArticleApi/bankData', async (request) => {
    const form = parseForm(request.body, { cid: idField('考试分类'), p: page() });
    await catalogue.requireExamCategory(form.cid);
    return ok(await articles({ examCategoryId: form.cid }, form.p));
  });

  app.post<ReplyOf<NewsCategory[]>>('/Api/ArticleApi/classData', async () => ok(await content.newsCategories()));

  app.post<ReplyOf<ArticleRecord[]>>('/Api/ArticleApi/data', async (request) => {
    const form = parseForm(request.body, { cid: idField('资讯分类'), p: page() });
    if (!(await content.newsCategoryExists(form.cid))) throw new AppError('资讯分类不存在');
    return ok(await articles({ newsCategoryId: form.cid }, form.p));
  });

  app.get<ReplyOf<ArticleDetail>>('/Api/ArticleApi/detail', async (request) => {
    const form = parseForm(request.query, { id: idField('文章') });
    const article = await content.readArticle(form.id, () => firstViewToday(app, request, form.id));
    if (!article) throw new AppError('文章不存在');
    return ok(article);
  });

  app.get<ReplyOf<PageText>>('/Api/BannerApi/text', async (request) => {
    const form = parseForm(request.query, { type: oneOf('文本类型', ['1', '2'] as const) });
    const text = await content.text(TEXT_KEYS[form.type]);
    if (!text) throw new AppError('内容不存在');
    return ok<PageText>({ type: form.type === '1' ? 1 : 2, title: text.title, content: text.content });
  });

  app.post<ReplyOf<AboutText>>('/Api/BannerApi/about', async () => {
    const text = await content.text('about');
    if (!text) throw new AppError('内容不存在');
    return ok<AboutText>({ title: text.title, content: text.content });
  });
}
