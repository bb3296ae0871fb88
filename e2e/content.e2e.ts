import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import type { ArticleDetail, ArticleRecord, CategoryRecord, LibraryCategory, NewsCategory } from '../contract/records';
import { api, createUser, screenshot } from './support';
import * as endpoints from '../contract/endpoints';

const articleList = (page: Page) => page.getByRole('list', { name: '文章' });

async function openHome(page: Page) {
  await page.goto('/');
  await homeStarted(page);
}

async function homeStarted(page: Page) {
  await expect(page.getByRole('heading', { name: '考试/报名' })).toBeVisible();
  // The demo content has a start-up advert; its pill closes it rather than waiting out the count.
  await page.getByRole('button', { name: /s后关闭$/ }).click();
  await expect(page.getByRole('button', { name: /s后关闭$/ })).toBeHidden();
}

test.describe('content', () => {
  test('Home shows banners, the category grid and the first articles', async ({ page, request }) => {
    const categories = (await api<CategoryRecord[]>(request, endpoints.classList, { type: 0 })).data;
    const firstPage = (await api<ArticleRecord[]>(request, endpoints.articleIndexData, { p: 1 })).data;
    expect(categories.length).toBeGreaterThan(0);
    expect(firstPage.length).toBeGreaterThan(0);

    await openHome(page);
    await expect(page.getByText('Kolvana系统')).toBeVisible();
    await expect(page.getByRole('button', { name: '菜单' })).toBeVisible();
    await expect(page.getByRole('img', { name: '横幅 1' })).toBeVisible();
    const grid = page.getByRole('navigation', { name: '分类快捷入口' });
    await expect(grid.getByRole('button')).toHaveCount(categories.length);
    await expect(grid.getByRole('button', { name: categories[0].name })).toBeVisible();
    await expect(articleList(page).getByRole('button', { name: new RegExp(escape(firstPage[0].name)) })).toBeVisible();
    // The banner picture has really loaded, not only its element.
    await expect
      .poll(() => page.getByRole('img', { name: '横幅 1' }).evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await screenshot(page, 'content-home');
  });

  test('a category opens the Library tab with its name and its library tabs', async ({ page, request }) => {
    const categories = (await api<CategoryRecord[]>(request, endpoints.classList, { type: 0 })).data;
    // The last category, so the tab cannot be showing it merely because it is the first.
    const chosen = categories[categories.length - 1];
    const libraries = (await api<LibraryCategory[]>(request, endpoints.classList, { type: 0, parent_id: chosen.id })).data;
    expect(libraries.length).toBeGreaterThan(0);

    await openHome(page);
    await page.getByRole('navigation', { name: '分类快捷入口' }).getByRole('button', { name: chosen.name }).click();
    await expect(page.getByRole('heading', { level: 1, name: chosen.name, exact: true })).toBeVisible();
    for (const library of libraries) {
      await expect(page.getByRole('tab', { name: library.name })).toBeVisible();
    }
    await expect(page.getByRole('button', { name: '章节练习' })).toBeVisible();
    await expect(page.getByRole('heading', { name: '学习方法' })).toBeVisible();
    await screenshot(page, 'content-library');

    // Signed out, a shortcut card leads to sign-in.
    await page.getByRole('button', { name: '章节练习' }).click();
    await expect(page.getByRole('button', { name: '登录' }).first()).toBeVisible();
  });

  test('"更多 >" opens the news screen with its categories and lists', async ({ page, request }) => {
    const newsCategories = (await api<NewsCategory[]>(request, endpoints.articleClassData)).data;
    expect(newsCategories.length).toBeGreaterThan(0);
    const firstNews = (await api<ArticleRecord[]>(request, endpoints.articleData, { p: 1, cid: newsCategories[0].id })).data;

    await openHome(page);
    await page.getByRole('button', { name: '更多 >' }).click();
    for (const category of newsCategories) {
      await expect(page.getByRole('tab', { name: category.name })).toBeVisible();
    }
    if (firstNews.length > 0) {
      await expect(articleList(page).first().getByRole('button', { name: new RegExp(escape(firstNews[0].name)) })).toBeVisible();
    }
    await screenshot(page, 'content-news');
  });

  test.describe('in a page that no service worker controls (a first visit, a browser without workers)', () => {
    // With a worker the tab keeps its own build's chunks (e2e/offline.e2e.ts).
    test.use({ serviceWorkers: 'block' });

    test('after a redeploy took its chunk away, a screen reloads the page once, then shows the failure, and 重试 takes a new page', async ({ page, request }) => {
      const newsCategories = (await api<NewsCategory[]>(request, endpoints.articleClassData)).data;
      await openHome(page);
      let loads = 0;
      page.on('load', () => (loads += 1));
      // The tab's build lost its news chunk; the service's page now names another entry script.
      const oldChunk = '**/assets/NewsScreen-*.js';
      await page.route(oldChunk, (route) => route.fulfill({ status: 404, body: '' }));
      await page.route(
        (url) => url.pathname === '/',
        async (route) => {
          if (route.request().resourceType() === 'document') return route.continue();
          const response = await route.fetch();
          await route.fulfill({ response, body: (await response.text()).replace(/\/assets\/index-[\w-]+\.js/, '/assets/index-Redeployed.js') });
        },
      );

      await page.getByRole('button', { name: '更多 >' }).click();
      await expect.poll(() => loads).toBe(1);
      await homeStarted(page);

      // The reloaded page still lacks the chunk: no second reload, the screen says so.
      await page.getByRole('button', { name: '更多 >' }).click();
      const alert = page.getByRole('alert');
      await expect(alert).toContainText('页面出错了');
      expect(loads).toBe(1);
      await screenshot(page, 'content-chunk-failed');

      // 重试 takes a new page, the one way a browser loads a failed chunk again.
      await page.unroute(oldChunk);
      await alert.getByRole('button', { name: '重试' }).click();
      await expect.poll(() => loads).toBe(2);
      await homeStarted(page);
      await page.getByRole('button', { name: '更多 >' }).click();
      await expect(page.getByRole('tab', { name: newsCategories[0].name })).toBeVisible();
    });
  });

  test('an article shows its formatted body with a wide picture scaled to the page', async ({ page, request }) => {
    const articles = (await api<ArticleRecord[]>(request, endpoints.articleIndexData, { p: 1 })).data;
    // Any listed article whose body holds a picture serves; the seed has one that is wider than a phone.
    let withPicture: ArticleDetail | undefined;
    for (const row of articles) {
      const detail = await articleDetail(request, row.id);
      if (detail?.content && /img/i.test(detail.content) && !/postMessage/.test(detail.content)) {
        withPicture = { ...row, content: detail.content };
        break;
      }
    }
    expect(withPicture, 'a demo article with a picture in its body').toBeDefined();

    await openHome(page);
    await articleList(page).getByRole('button', { name: new RegExp(escape(withPicture!.name)) }).click();
    await expect(page.getByRole('heading', { name: withPicture!.name })).toBeVisible();
    const body = page.frameLocator('iframe[title="资讯正文"]');
    const picture = body.locator('img').first();
    await expect(picture).toBeVisible();
    const sizes = await picture.evaluate((img: HTMLImageElement) => ({
      natural: img.naturalWidth,
      shown: img.getBoundingClientRect().width,
      page: document.documentElement.clientWidth,
    }));
    expect(sizes.natural).toBeGreaterThan(sizes.page);
    expect(sizes.shown).toBeLessThanOrEqual(sizes.page);
    await screenshot(page, 'content-article');
  });

  test('an article written with entities shows as formatted text, with its count and local date', async ({ page, request }) => {
    const articles = (await api<ArticleRecord[]>(request, endpoints.articleIndexData, { p: 1 })).data;
    let encoded: ArticleDetail | undefined;
    for (const row of articles) {
      const detail = await articleDetail(request, row.id);
      if (detail?.content?.includes('&lt;')) {
        encoded = { ...row, ...detail };
        break;
      }
    }
    expect(encoded, 'a demo article whose markup is written with entities').toBeDefined();

    await openHome(page);
    await articleList(page).getByRole('button', { name: new RegExp(escape(encoded!.name)) }).click();
    await expect(page.getByRole('heading', { name: encoded!.name })).toBeVisible();
    // The detail is fetched once more by the page, so the count may have moved on by one.
    const count = Number(await page.getByLabel('浏览次数').textContent());
    expect(count - Number(encoded!.click_count)).toBeGreaterThanOrEqual(0);
    expect(count - Number(encoded!.click_count)).toBeLessThanOrEqual(1);
    // The Home row under the covered card shows the same date; the page's own is the visible one.
    await expect(page.getByText(shanghaiDate(Number(encoded!.add_time)), { exact: true }).filter({ visible: true })).toHaveCount(1);

    const body = page.frameLocator('iframe[title="资讯正文"]');
    await expect(body.locator('h3')).toBeVisible();
    await expect(body.locator('strong')).toBeVisible();
    await expect(body.locator('body')).not.toContainText('<');
    await screenshot(page, 'content-article-entities');
  });

  test('a script inside an article body cannot read the app storage', async ({ page, request }) => {
    const user = await createUser(request);
    const [probe] = (await api<ArticleRecord[]>(request, endpoints.articleIndexData, { p: 1 })).data;
    // One article whose body reads its own storage and reports what it saw to the page showing it.
    const probeScript =
      "<script>parent.postMessage('storage:' + (function(){try{return String(localStorage.getItem('token'))}catch(e){return 'blocked'}})(), '*')</script>";
    await page.route((url) => url.pathname === endpoints.articleDetail.path && url.searchParams.get('id') === String(probe.id), async (route) => {
      const reply = await (await route.fetch()).json();
      await route.fulfill({ json: { ...reply, data: { ...reply.data, content: `<p>正文</p>${probeScript}` } } });
    });

    // Sign in through the screens, so the app really holds a token.
    await openHome(page);
    await signIn(page, user.mobile, user.password);

    // The app keeps its token encrypted in IndexedDB; the probe reads localStorage, so put a marker
    // there too: any script of the app's origin would read it back.
    const marker = `token-${user.mobile}`;
    await page.evaluate((value) => localStorage.setItem('token', value), marker);
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(marker);

    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __seen: string[] }).__seen = seen;
      window.addEventListener('message', (event) => {
        if (typeof event.data === 'string' && event.data.startsWith('storage:')) seen.push(event.data);
      });
    });
    await page.getByRole('tab', { name: '首页' }).click();
    await articleList(page).getByRole('button', { name: new RegExp(escape(probe!.name)) }).click();
    await expect(page.getByRole('heading', { name: probe!.name })).toBeVisible();

    await expect.poll(() => page.evaluate(() => (window as unknown as { __seen: string[] }).__seen.length)).toBeGreaterThan(0);
    // The frame's origin is opaque: reading storage throws, so the script saw nothing at all.
    const seen = await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
    expect(seen).toEqual(['storage:blocked']);
    await page.evaluate(() => localStorage.removeItem('token'));
  });

  test('going back to Home reloads the first page of articles', async ({ page, request }) => {
    const first = (await api<ArticleRecord[]>(request, endpoints.articleIndexData, { p: 1 })).data;
    const second = (await api<ArticleRecord[]>(request, endpoints.articleIndexData, { p: 2 })).data;
    expect(second.length, 'the demo content has a second page of articles').toBeGreaterThan(0);

    await openHome(page);
    const rows = articleList(page).getByRole('listitem');
    await expect(rows).toHaveCount(first.length);
    // Scroll to the end: the second page arrives.
    await page.getByRole('region', { name: '首页' }).evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect(rows).toHaveCount(first.length + second.length, { timeout: 10_000 });

    await rows.first().getByRole('button').click();
    await expect(page.getByRole('heading', { name: first[0].name })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: '考试/报名' })).toBeVisible();
    await expect(rows).toHaveCount(first.length);
  });
});

// The detail is a GET with the id in the query, as the article page sends it.
async function articleDetail(request: APIRequestContext, id: number | string): Promise<ArticleDetail | null> {
  const reply = await api(request, endpoints.articleDetail, { id });
  return reply.status ? reply.data : null;
}

/** "{YYYY}/{MM}/{DD} {H}:{mm}" of Unix seconds in Asia/Shanghai, worked out apart from the app. */
function shanghaiDate(seconds: number): string {
  const local = new Date((seconds + 8 * 3600) * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${local.getUTCFullYear()}/${two(local.getUTCMonth() + 1)}/${two(local.getUTCDate())} ${local.getUTCHours()}:${two(local.getUTCMinutes())}`;
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

async function signIn(page: Page, mobile: string, password: string) {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '登录/注册' }).click();
  await page.getByLabel('手机号').fill(mobile);
  await page.getByLabel('密码').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByRole('button', { name: '个人资料' })).toBeVisible();
}
