/*
 * Checks what the app shows while the service is slow and while it can't be reached. Both tests
 * first fetch the expected content through the API request context, which page routes don't
 * affect, and then put a route over the page's service calls. The first delays each call and
 * samples the screen just before the chapters' request goes on; the second aborts calls until a
 * flag is switched, then retries. In both, the empty-list text must stay away while there is no
 * answer yet.
 */
import { expect, test } from '@playwright/test';
import type { ArticleRecord, CategoryRecord, ChapterRow, LibraryCategory } from '../contract/records';
import { api, createUser, screenshot, signInFromLibrary } from './support';
import * as endpoints from '../contract/endpoints';

const failureText = '网络不给力，请检查网络后重试';

test.describe('loading and failure states', () => {
  test('with every request of the service 2 s slow, the chapter list shows its loading state, not 暂无信息', async ({ page, request }) => {
    const user = await createUser(request);
    const categories = (await api<CategoryRecord[]>(request, endpoints.classList, { type: 0 })).data;
    // Each reply supplies the id for the next call: first category, its first library, then that
    // library's chapters. The first chapter's name is what the page must show in the end.
    const library = (await api<LibraryCategory[]>(request, endpoints.classList, { type: 0, parent_id: categories[0]!.id })).data[0]!;
    const chapters = (await api<ChapterRow[]>(request, endpoints.chapterClass, { token: user.token, class_id: library.id, p: 1 })).data;
    expect(chapters.length).toBeGreaterThan(0);

    await signInFromLibrary(page, user);

    const loading = page.getByRole('status').filter({ hasText: '加载中' });
    // Whether the list still showed its loading state as the chapters' reply was let through.
    let loadingAtReply: boolean | undefined;
    // Routed after the sign-in, so only the steps from here on are slowed down.
    await page.route('**/Api/**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 2000));
      // `isVisible` answers at once without waiting. Asked after the delay and before `continue`,
      // it tells whether the loading state lasted the full 2 s, not just whether it appeared.
      if (new URL(route.request().url()).pathname === endpoints.chapterClass.path) loadingAtReply = await loading.isVisible();
      await route.continue();
    });
    await page.getByRole('tabpanel', { name: '题库' }).getByRole('button', { name: '章节练习' }).click();
    await expect(page.getByRole('heading', { name: '章节练习' })).toBeVisible();
    await expect(loading).toBeVisible();
    await expect(page.getByText('暂无信息')).toHaveCount(0);
    await screenshot(page, 'states-loading-list');
    // Delays of calls made one after another add up: three in a row already take 6 s, so this step
    // gets a longer timeout.
    await expect(page.getByRole('button', { name: chapters[0]!.name })).toBeVisible({ timeout: 10_000 });
    // The variable stays undefined if the page never asked for the chapters, and that fails here
    // too.
    expect(loadingAtReply).toBe(true);
    await expect(loading).toHaveCount(0);
    await expect(page.getByText('暂无信息')).toHaveCount(0);
  });

  test('with the service failing, Home shows the failure state, and 重新加载 brings the content once it answers again', async ({ page, request }) => {
    const firstPage = (await api<ArticleRecord[]>(request, endpoints.articleIndexData, { p: 1 })).data;
    // The route reads this flag anew for each request, so setting it to false later lets calls
    // through without a change of route.
    let failing = true;
    await page.route('**/Api/**', (route) => (failing ? route.abort('connectionrefused') : route.continue()));
    await page.goto('/');
    const home = page.getByRole('tabpanel', { name: '首页' });
    await expect(home.getByRole('alert')).toHaveText(failureText);
    await expect(home.getByText('暂无信息')).toHaveCount(0);
    await expect(page.locator('#splash')).toHaveCount(0);
    await screenshot(page, 'states-failure');

    // Still failing: the same state again, no blank screen.
    await home.getByRole('button', { name: '重新加载' }).click();
    await expect(home.getByRole('alert')).toHaveText(failureText);

    // This has to come before the press, or the retry's requests would be aborted like the earlier
    // ones.
    failing = false;
    await home.getByRole('button', { name: '重新加载' }).click();
    // The pattern finds the article's name anywhere in the button's accessible name, which may
    // hold more text than that.
    await expect(home.getByRole('list', { name: '文章' }).getByRole('button', { name: new RegExp(firstPage[0]!.name) })).toBeVisible();
    await expect(home.getByRole('navigation', { name: '分类快捷入口' }).getByRole('button').first()).toBeVisible();
    await expect(home.getByRole('img', { name: '横幅 1' })).toBeVisible();
    await expect(home.getByRole('alert')).toHaveCount(0);
  });
});
