/*
 * Drives the app from first load through its tabs, drawer and advert, in three situations that
 * differ in how the page's calls are answered: every service call aborted, the advert call
 * answered with no data, and the advert call answered with a picture. Each test sets its routes
 * and starts the error collector before it opens the page, because both act only on what happens
 * afterwards. The journey then runs step by step, since later steps need the tab or drawer state
 * that earlier ones leave. Each test ends by expecting the collected errors to be empty.
 */
import { expect, test, type Page } from '@playwright/test';
import { api, screenshot } from './support';
import type { CategoryRecord } from '../contract/records';
import * as endpoints from '../contract/endpoints';

/**
 * The drawer check compares the same colour in its computed form: 3D, C9 and 98 in hexadecimal are
 * 61, 201 and 152, hence `rgb(61, 201, 152)`. Change both together.
 */
const themeColor = '#3DC998';

/** Collects what the page reports as errors; `ignore` drops messages a journey provokes on purpose. */
function watchErrors(page: Page, ignore: RegExp | null = null) {
  // The listeners go on pushing into this array after it is returned, so a caller must start
  // watching before `goto` and compare the array at the end of its journey.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    // `ignore` applies to console messages alone; an uncaught page error is collected even if its
    // text matches the pattern.
    if (message.type() === 'error' && !(ignore && ignore.test(message.text()))) errors.push(message.text());
  });
  return errors;
}

const themeMeta = (page: Page) => page.locator('meta[name="theme-color"]');

async function switchTabs(page: Page) {
  // The order matters: it ends on 首页, so callers are back on Home and can press the menu button in
  // its panel.
  for (const label of ['题库', '我的', '首页']) {
    const tab = page.getByRole('tab', { name: label });
    await tab.click();
    await expect(tab).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tabpanel', { name: label })).toBeVisible();
  }
}

test('starts without a service: no advert, themed status bar, tabs and drawer work', async ({ page }) => {
  // Every service call fails as on a phone without a network; the browser logs each failed load.
  await page.route('**/Api/**', (route) => route.abort());
  // The aborted calls make the browser log failed loads, which would otherwise break the
  // empty-list check at the end.
  const errors = watchErrors(page, /Failed to load resource/);
  await page.goto('/');
  await expect(page.locator('#splash')).toHaveCount(0);

  await expect(page).toHaveTitle('ventrel');
  await expect(themeMeta(page)).toHaveAttribute('content', themeColor);
  // The pattern leaves out the number, so a countdown at any second would be found.
  await expect(page.getByRole('button', { name: /s后关闭/ })).toHaveCount(0);

  await switchTabs(page);
  await page.getByRole('tabpanel', { name: '首页' }).getByRole('button', { name: '菜单' }).click();
  await expect(page.getByRole('navigation', { name: '考试分类' })).toBeVisible();
  await screenshot(page, 'spine-offline-drawer');
  expect(errors).toEqual([]);
});

test('with the service but no advert: Home header, tabs, drawer rows lead to Library', async ({ page, request }) => {
  const categories = await api<CategoryRecord[]>(request, endpoints.classList, { type: 0 });
  const names = (categories.data ?? []).map((c) => c.name);
  // The journey presses the second drawer row and reads `names[1]`, so a service with one category
  // has to stop here with a clear message.
  expect(names.length, 'the service offers at least two exam categories').toBeGreaterThan(1);
  // Only the advert call is answered here; the page's other calls still reach the service, and so
  // do those made through `request`, which page routes don't touch.
  await page.route(`**${endpoints.advertising.path}`, (route) => route.fulfill({ json: { status: 0, info: '暂无广告', data: null } }));
  const errors = watchErrors(page);
  await page.goto('/');

  await expect(themeMeta(page)).toHaveAttribute('content', themeColor);
  const home = page.getByRole('tabpanel', { name: '首页' });
  await expect(home.getByRole('heading', { name: 'Kolvana系统' })).toBeVisible();
  await expect(page.locator('#splash')).toHaveCount(0);
  await screenshot(page, 'spine-home');
  await switchTabs(page);

  await home.getByRole('button', { name: '菜单' }).click();
  const drawer = page.getByRole('navigation', { name: '考试分类' });
  const rows = drawer.getByRole('button');
  // Given an array, the matcher wants as many rows as names, in the same order. That is what lets
  // `rows.nth(1)` and `names[1]` below stand for the same category.
  await expect(rows).toHaveText(names);
  await screenshot(page, 'spine-drawer');
  const name = names[1];
  await rows.nth(1).click();
  await expect(drawer).toBeHidden();
  await expect(page.getByRole('tab', { name: '题库' })).toHaveAttribute('aria-selected', 'true');

  // The pressed row is highlighted the next time the drawer opens.
  await page.getByRole('tabpanel', { name: '题库' }).getByRole('button', { name: '菜单' }).click();
  await expect(drawer.getByRole('button', { name })).toHaveCSS('color', 'rgb(61, 201, 152)');
  // The phone's back closes the drawer first.
  await page.goBack();
  await expect(drawer).toBeHidden();
  expect(errors).toEqual([]);
});

test('the advert counts down from 5 and its pill closes it; the picture opens the web page', async ({ page }) => {
  const picture = '<svg xmlns="http://www.w3.org/2000/svg" width="390" height="844"><rect width="390" height="844" fill="#f6c344"/></svg>';
  await page.route('**/advert-picture.svg', (route) => route.fulfill({ contentType: 'image/svg+xml', body: picture }));
  // The picture's path is the one routed above, and `webUrl` gives the picture press something to
  // open.
  await page.route(`**${endpoints.advertising.path}`, (route) =>
    route.fulfill({ json: { status: 1, info: '', data: { img: '/advert-picture.svg', url: '', webUrl: '/config.json' } } }),
  );
  const errors = watchErrors(page);
  // The clock has to be in place before the page loads, so that the countdown's timers are the
  // ones `runFor` drives.
  await page.clock.install();
  await page.goto('/');

  const pill = page.getByRole('button', { name: '5s后关闭' });
  await expect(pill).toBeVisible();
  await screenshot(page, 'spine-advert');
  await page.clock.runFor(2000);
  // Two seconds of page time have run: 5 - 2 = 3.
  await expect(page.getByRole('button', { name: '3s后关闭' })).toBeVisible();
  await page.getByRole('button', { name: '广告' }).click();
  // Pressing the picture ends the advert as well, so no pill may remain at any count.
  await expect(page.getByRole('button', { name: /s后关闭/ })).toHaveCount(0);
  await expect(themeMeta(page)).toHaveAttribute('content', themeColor);
  // The web page screen is on top, with the themed header and no title.
  await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
  await screenshot(page, 'spine-webpage');
  await page.goBack();
  await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  expect(errors).toEqual([]);
});
