/*
 * Runs the banner, article and text routes against one app and one database that are built once
 * and shared by every test. The setup inserts known rows and keeps their ids in module variables,
 * which the tests and their case tables read back. Nothing is reset between tests, so added rows,
 * view counts and the advanced clock carry forward. The list tests therefore come before the ones
 * that read articles, and the view tests work on articles the list tests do not inspect for
 * clicks.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadTestBank, type TestBankIds } from '../../test/bank.js';
import { buildTestApp, post, type Form, type TestApp } from '../../test/helpers.js';
import { ARTICLES_PER_PAGE } from './routes.js';
import * as endpoints from '../../../contract/endpoints.js';

let t: TestApp;
let ids: TestBankIds;
let news: { exams: number; policy: number };
let articleIds: number[];
/**
 * Two more than a page, so page 1 is full, page 2 holds the last two and page 3 is empty. The view
 * tests index up to articleIds[6], so the page size must stay at 5 or more.
 */
const HOME_ARTICLES = ARTICLES_PER_PAGE + 2;

beforeAll(async () => {
  t = await buildTestApp();
  ids = await loadTestBank(t.app.db);
  const db = t.app.db;
  // The Home rows go in against their sort values (1, then 0), so a reply in insertion order would
  // fail the order test. Library B and the advert get no row here, because the refusal tests need
  // them absent.
  await db.insertInto('banners').values([
    { place: 'home', library_category_id: null, img: '/static/h2.svg', url: '', web_url: 'https://exam.example/2', sort: 1 },
    { place: 'home', library_category_id: null, img: '/static/h1.svg', url: '/static/notice.html', web_url: '', sort: 0 },
    { place: 'bank', library_category_id: ids.libraryA, img: '/static/lib-a.svg', url: '/static/a.html', web_url: '', sort: 0 },
  ]).execute();
  const exams = await db.insertInto('news_categories').values({ name: '考试动态', sort: 0 }).returning('id').executeTakeFirstOrThrow();
  // No article is put in this category, which gives the list tests an existing category with an
  // empty list.
  const policy = await db.insertInto('news_categories').values({ name: '政策解读', sort: 1 }).returning('id').executeTakeFirstOrThrow();
  news = { exams: Number(exams.id), policy: Number(policy.id) };
  // Article i is i hours old; the first three are also study articles and news.
  articleIds = [];
  // The index sets both age and starting views: article 4 starts with 4 clicks and is dated 4 *
  // 3600 = 14400 seconds before article 0. Ids are collected newest first, so slices of articleIds
  // are the expected pages, while the ids themselves rise with age and cannot stand in for the
  // date order.
  for (let i = 0; i < HOME_ARTICLES; i += 1) {
    const row = await db
      .insertInto('articles')
      .values({
        name: `文章${i}`,
        photo_path: `/static/a${i}.svg`,
        content: `<p>正文${i}&nbsp;&lt;注意&gt;</p>`,
        click_count: i,
        add_time: 1_770_000_000 - i * 3600,
        on_home: 1,
        exam_category_id: i < 3 ? ids.categoryId : null,
        news_category_id: i < 3 ? news.exams : null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    articleIds.push(Number(row.id));
  }
  await db.insertInto('site_texts').values([
    { key: 'agreement', title: '用户协议', content: '<p>协议</p>' },
    { key: 'privacy', title: '隐私政策', content: '<p>隐私</p>' },
    { key: 'about', title: '关于我们', content: '<p>关于</p>' },
  ]).execute();
});
afterAll(async () => t.close());

/**
 * Sends the request through Fastify's inject, with no listening socket, and returns only the
 * parsed body. The remote address lets a test act as different clients, which the view counting
 * tells apart.
 */
const get = async (app: FastifyInstance, url: string, remoteAddress?: string) => (await app.inject({ method: 'GET', url, remoteAddress })).json();

describe('banners', () => {
  it('lists the Home banners in their order, with url and webUrl', async () => {
    expect(await post(t.app, endpoints.bannerIndex.path)).toEqual({
      status: 1,
      info: '成功',
      data: [
        { id: expect.any(Number), img: '/static/h1.svg', url: '/static/notice.html', webUrl: '' },
        { id: expect.any(Number), img: '/static/h2.svg', url: '', webUrl: 'https://exam.example/2' },
      ],
    });
  });

  it("gives a library category's own banner, and a clear refusal for one without", async () => {
    expect((await post(t.app, endpoints.bannerBank.path, { cid: ids.libraryA })).data).toEqual({ id: expect.any(Number), img: '/static/lib-a.svg', url: '/static/a.html', webUrl: '' });
    expect(await post(t.app, endpoints.bannerBank.path, { cid: ids.libraryB })).toEqual({ status: 0, info: '暂无横幅', data: null });
  });

  it('refuses the advert while there is none, then gives it', async () => {
    // The refusal has to be checked before the insert below, and the advert row then stays for the
    // rest of the run.
    expect(await post(t.app, endpoints.advertising.path)).toEqual({ status: 0, info: '暂无广告', data: null });
    await t.app.db.insertInto('banners').values({ place: 'advert', library_category_id: null, img: '/static/ad.svg', url: '', web_url: 'https://exam.example/ad', sort: 0 }).execute();
    expect((await post(t.app, endpoints.advertising.path)).data).toEqual({ id: expect.any(Number), img: '/static/ad.svg', url: '', webUrl: 'https://exam.example/ad' });
  });
});

describe('article lists', () => {
  it('pages the Home articles newest first, and replies an empty list past the last page', async () => {
    const page = async (p: number) => ((await post<{ id: number }[]>(t.app, endpoints.articleIndexData.path, { p })).data).map((a) => a.id);
    expect(await page(1)).toEqual(articleIds.slice(0, ARTICLES_PER_PAGE));
    expect(await page(2)).toEqual(articleIds.slice(ARTICLES_PER_PAGE));
    expect(await page(3)).toEqual([]);
  });

  it('gives each article row the fields the lists show', async () => {
    const [first] = (await post<unknown[]>(t.app, endpoints.articleIndexData.path, { p: 1 })).data;
    // toEqual also fails on extra keys, so this shows that list rows leave out the article's
    // content. The 0 clicks hold only while nothing has read article 0 yet.
    expect(first).toEqual({ id: articleIds[0], name: '文章0', photo_path: '/static/a0.svg', click_count: 0, add_time: 1_770_000_000 });
  });

  // The forms are functions because this table is built while tests are collected, before
  // beforeAll has assigned ids and news. The expected 3 comes from the setup giving categories to
  // articles 0 to 2 only.
  it.each<[string, string, () => Form, number]>([
    ['study articles of an exam category', endpoints.articleBankData.path, () => ({ cid: ids.categoryId, p: 1 }), 3],
    ['study articles past the last page', endpoints.articleBankData.path, () => ({ cid: ids.categoryId, p: 2 }), 0],
    ['news of a news category', endpoints.articleData.path, () => ({ cid: news.exams, p: 1 }), 3],
    ['news past the last page', endpoints.articleData.path, () => ({ cid: news.exams, p: 2 }), 0],
    ['news of a category without any', endpoints.articleData.path, () => ({ cid: news.policy }), 0],
  ])('lists the %s', async (_name, path, form, length) => {
    const reply = await post<unknown[]>(t.app, path, form());
    expect(reply.status).toBe(1);
    expect(reply.data).toHaveLength(length);
  });

  it('lists the news categories in order', async () => {
    expect((await post(t.app, endpoints.articleClassData.path)).data).toEqual([{ id: news.exams, name: '考试动态' }, { id: news.policy, name: '政策解读' }]);
  });
});

describe('an article', () => {
  // Reading is itself what gets counted, so the number returned already includes this request's
  // own view if it was a new one.
  const read = async (id: number, address: string) => ((await get(t.app, `${endpoints.articleDetail.path}?id=${id}`, address)) as { data: { click_count: number } }).data.click_count;

  it("counts a client's first reading of the day as a view and gives its HTML body as stored", async () => {
    const id = articleIds[4]!;
    // Article 4 was stored with 4 clicks, so the first reading replies 5. The same address again
    // stays at 5, and a second address makes it 6.
    expect(await get(t.app, `${endpoints.articleDetail.path}?id=${id}`, '10.5.0.1')).toEqual({
      status: 1,
      info: '成功',
      data: { id, name: '文章4', photo_path: '/static/a4.svg', click_count: 5, add_time: 1_770_000_000 - 4 * 3600, content: '<p>正文4&nbsp;&lt;注意&gt;</p>' },
    });
    expect(await read(id, '10.5.0.1')).toBe(5);
    expect(await read(id, '10.5.0.2')).toBe(6);
    // Another article is another view.
    expect(await read(articleIds[5]!, '10.5.0.1')).toBe(6);
    // Moves the app's clock on by a full day, so the first client counts again and 6 becomes 7.
    t.clock.advance(24 * 60 * 60_000);
    expect(await read(id, '10.5.0.1')).toBe(7);
  });

  it('counts two thousand readings from one client at once as one view', async () => {
    const id = articleIds[6]!;
    // This first reading counts the observing client, taking article 6 from 6 to 7. Its later
    // reading on the same day adds nothing, so the final 8 contains just one view from the other
    // client.
    const before = await read(id, '10.5.1.1');
    // All requests are started before any is awaited, so they overlap. A count that checked for an
    // earlier view and recorded it in separate, interleaving steps could add more than one.
    await Promise.all(Array.from({ length: 2000 }, () => read(id, '10.5.1.2')));
    expect(await read(id, '10.5.1.1')).toBe(before + 1);
  });
});

describe('texts', () => {
  it.each([
    ['1', '用户协议', '<p>协议</p>'],
    ['2', '隐私政策', '<p>隐私</p>'],
  ])('gives the text of type %s', async (type, title, content) => {
    // The type goes out as query text but comes back as a number, hence the conversion in the
    // expected reply.
    expect(await get(t.app, `${endpoints.pageText.path}?type=${type}`)).toEqual({ status: 1, info: '成功', data: { type: Number(type), title, content } });
  });

  it('gives the About text', async () => {
    expect((await post(t.app, endpoints.about.path)).data).toEqual({ title: '关于我们', content: '<p>关于</p>' });
  });
});

describe('bad input to the content routes', () => {
  // Each request is wrapped in a function, since the app and articleIds exist only once beforeAll
  // has run.
  it.each<[string, () => Promise<unknown>, string]>([
    ['bank without cid', () => post(t.app, endpoints.bannerBank.path), '缺少题库分类'],
    ['bank with an unknown library category', () => post(t.app, endpoints.bannerBank.path, { cid: 999_999 }), '题库分类不存在'],
    ['indexData with page 0', () => post(t.app, endpoints.articleIndexData.path, { p: 0 }), '页码不正确'],
    ['indexData with a page that is not a number', () => post(t.app, endpoints.articleIndexData.path, { p: 'next' }), '页码不正确'],
    ['bankData without cid', () => post(t.app, endpoints.articleBankData.path, { p: 1 }), '缺少考试分类'],
    ['bankData with an unknown exam category', () => post(t.app, endpoints.articleBankData.path, { cid: 999_999 }), '考试分类不存在'],
    ['data with an unknown news category', () => post(t.app, endpoints.articleData.path, { cid: 999_999 }), '资讯分类不存在'],
    ['data with a cid that is not a number', () => post(t.app, endpoints.articleData.path, { cid: '1 OR 1=1' }), '资讯分类不正确'],
    ['detail without an id', () => get(t.app, endpoints.articleDetail.path), '缺少文章'],
    ['detail with an unknown id', () => get(t.app, `${endpoints.articleDetail.path}?id=999999`), '文章不存在'],
    ['detail with a repeated id', () => get(t.app, `${endpoints.articleDetail.path}?id=${articleIds[0]}&id=${articleIds[1]}`), '文章格式不正确'],
    ['text without a type', () => get(t.app, endpoints.pageText.path), '请选择文本类型'],
    ['text of an unknown type', () => get(t.app, `${endpoints.pageText.path}?type=3`), '文本类型不正确'],
  ])('refuses %s', async (_name, send, info) => {
    expect(await send()).toEqual({ status: 0, info, data: null });
  });

  it('counts no view for a refused request', async () => {
    // Reads the counts straight from the table, because asking the detail route would add views of
    // its own.
    const clicks = async () => (await t.app.db.selectFrom('articles').select('click_count').where('id', 'in', articleIds.slice(0, 2)).execute()).map((r) => r.click_count);
    const before = await clicks();
    // A repeated id is refused as malformed. Both named articles are checked, so counting either
    // the first or the second would show.
    await get(t.app, `${endpoints.articleDetail.path}?id=${articleIds[0]}&id=${articleIds[1]}`);
    expect(await clicks()).toEqual(before);
  });
});
