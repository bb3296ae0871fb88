// Banners, the advert, articles with their news categories, and the texts of the app's pages.
import type { FastifyInstance } from 'fastify';
import * as endpoints from '../../../contract/endpoints.js';
import type { AboutText, PageText } from '../../../contract/records.js';
import { AppError, ok } from '../envelope.js';
import { route } from '../route.js';
import type { ArticleList } from './repository.js';
import { firstViewToday } from './views.js';

export const ARTICLES_PER_PAGE = 10;

// The app's text page asks by number; the texts are kept by name.
const TEXT_KEYS = { '1': 'agreement', '2': 'privacy' } as const;

/**
 * Registers the module's endpoints. The handlers share one shape: query the repository, wrap the
 * result in `ok`, or throw an `AppError` when a single item is missing. Lists are returned even
 * when empty.
 */
export async function contentRoutes(app: FastifyInstance): Promise<void> {
  // Read once at registration, so `app.repos` must be set before this function is called.
  const { content, catalogue } = app.repos;

  // Pages count from 1: `p` = 1 gives offset 0 and `p` = 3 gives offset 20, the 21st to 30th
  // articles.
  const articles = (list: ArticleList, p: number) => content.articles(list, { limit: ARTICLES_PER_PAGE, offset: (p - 1) * ARTICLES_PER_PAGE });

  route(app, endpoints.bannerIndex, async () => ok(await content.banners('home')));

  route(app, endpoints.advertising, async () => {
    // Takes the first enabled advert by `sort`; further ones are ignored.
    const [advert] = await content.banners('advert');
    if (!advert) throw new AppError('暂无广告');
    return ok(advert);
  });

  route(app, endpoints.bannerBank, async ({ form }) => {
    // Awaited before the banner query, so a rejection here ends the request with its own error
    // instead of the missing-banner one.
    await catalogue.requireLibrary(form.cid);
    const [banner] = await content.banners('bank', form.cid);
    if (!banner) throw new AppError('暂无横幅');
    return ok(banner);
  });

  route(app, endpoints.articleIndexData, async ({ form }) => ok(await articles({ onHome: true }, form.p)));

  route(app, endpoints.articleBankData, async ({ form }) => {
    await catalogue.requireExamCategory(form.cid);
    return ok(await articles({ examCategoryId: form.cid }, form.p));
  });

  route(app, endpoints.articleClassData, async () => ok(await content.newsCategories()));

  route(app, endpoints.articleData, async ({ form }) => {
    // Without this check an unknown category would look like one with no articles.
    if (!(await content.newsCategoryExists(form.cid))) throw new AppError('资讯分类不存在');
    return ok(await articles({ newsCategoryId: form.cid }, form.p));
  });

  route(app, endpoints.articleDetail, async ({ form }, request) => {
    // Passed as a function, not a result: the repository calls it only once the article is found,
    // so the client's daily counter is untouched for a missing one.
    const article = await content.readArticle(form.id, () => firstViewToday(app, request, form.id));
    if (!article) throw new AppError('文章不存在');
    return ok(article);
  });

  route(app, endpoints.pageText, async ({ form }) => {
    // The form's type is a string key here: '1' reads "agreement" and '2' reads "privacy".
    const text = await content.text(TEXT_KEYS[form.type]);
    if (!text) throw new AppError('内容不存在');
    // The contract wants the type as a number, hence the conversion from the form's string.
    return ok<PageText>({ type: form.type === '1' ? 1 : 2, title: text.title, content: text.content });
  });

  route(app, endpoints.about, async () => {
    const text = await content.text('about');
    if (!text) throw new AppError('内容不存在');
    return ok<AboutText>({ title: text.title, content: text.content });
  });
}
