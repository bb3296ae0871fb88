// The app on a host of its own and the service on another, as with the build on a static host or
// a CDN: the page comes from a second service whose config.json names the journeys' service,
// which lets that origin in (CORS_ORIGINS in playwright.config.ts).
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { waitForService } from '../bench/service';
import * as endpoints from '../contract/endpoints';
import { closeAdvert, createUser, screenshot } from './support';

/**
 * Written without a trailing slash, in the form `URL.origin` gives, because `watch` compares the
 * two as strings.
 */
const appOrigin = `http://localhost:${process.env.E2E_APP_PORT}`;
// The smallest PNG: one pixel.
const onePixel = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

/**
 * A broken picture also reports `complete`, but with a `naturalWidth` of 0, so the width is what
 * proves that the picture was decoded. The uploaded avatar passes with a width of 1.
 */
const loaded = (picture: Locator) => expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);

test.describe('the app on another origin than its service', () => {
  // Both variables are set in `beforeAll` and used again in `afterAll`, so the host and its folder
  // last for the whole group.
  let appHost: ChildProcess;
  let folder: string;

  test.beforeAll(async ({ baseURL }) => {
    folder = mkdtempSync(join(tmpdir(), 'ventrel-app-host-'));
    const site = join(folder, 'site');
    // The build is copied so that a `config.json` of its own can be written into it while the
    // source folder stays as it was.
    cpSync(process.env.E2E_STATIC_DIR ?? 'dist', site, { recursive: true });
    // `domain` points the app at the journeys' service. The file has to be written before the host
    // starts to serve the folder.
    writeFileSync(join(site, 'config.json'), JSON.stringify({ domain: baseURL }));
    // The host runs the server program with its own port, static folder and database.
    // `process.env` is spread first so that the values after it win. Its standard output is
    // dropped, while its error output shows up in the test run.
    appHost = spawn('node', ['--import', 'tsx', 'server/src/main.ts'], {
      env: { ...process.env, PORT: String(process.env.E2E_APP_PORT), HOST: '127.0.0.1', STATIC_DIR: site, DATABASE_URL: join(folder, 'app-host.db') },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    await waitForService(appOrigin, appHost);
  });

  test.afterAll(() => {
    // `appHost` is still undefined if the set-up failed before the spawn, hence the `?.`. The
    // process is told to stop before its folder goes, since its database lies in there.
    appHost?.kill();
    rmSync(folder, { recursive: true, force: true });
  });

  /** Every request the page makes of the service, and what the app's own host is asked for. */
  function watch(page: Page, service: string) {
    const seen = { service: [] as string[], appHostApi: [] as string[], failed: [] as string[] };
    page.on('request', (sent) => {
      const url = new URL(sent.url());
      // Requests are sorted by origin first. On the app's own host only service-like paths are
      // noted: `/static/a.png` would be listed, while `/config.json` or the app's scripts are not.
      if (url.origin === service) seen.service.push(url.pathname);
      else if (url.origin === appOrigin && /^\/(Api|static|uploads)\//.test(url.pathname)) seen.appHostApi.push(url.pathname);
    });
    // This event reports requests that got no complete response, from whichever host. An HTTP
    // error such as 404 doesn't count as failed here; for pictures, `loaded` catches that case.
    page.on('requestfailed', (sent) => seen.failed.push(sent.url()));
    return seen;
  }

  test('Home with its pictures, an article with its picture, sign-in and the avatar all come from the service', async ({ page, request, baseURL }) => {
    // Reduced to the origin because `watch` compares it with `url.origin`, and because paths are
    // appended to it below.
    const service = new URL(baseURL!).origin;
    const user = await createUser(request);
    // The avatar is uploaded and saved through the API before the page opens. These calls don't
    // come from the page, so they don't appear in `seen`.
    const upload = await request.post(endpoints.uploadImg.path, {
      multipart: { token: user.token, image_file: { name: 'avatar.png', mimeType: 'image/png', buffer: onePixel } },
    });
    const photo = ((await upload.json()) as { data: string }).data;
    await request.post(endpoints.userSave.path, { form: { token: user.token, photo_path: photo } });
    const seen = watch(page, service);

    // The address has to be absolute: a plain `/` would resolve against `baseURL`, which is the
    // service and not the app's host.
    await page.goto(`${appOrigin}/`);
    // The advert is a picture of the service too.
    await loaded(page.getByRole('img', { name: '广告' }));
    await closeAdvert(page);
    await loaded(page.getByRole('img', { name: '横幅 1' }));
    const grid = page.getByRole('navigation', { name: '分类快捷入口' });
    // `all()` doesn't wait for elements. Without this check the loop below could run over an empty
    // list and pass without looking at a picture.
    await expect(grid.getByRole('button').first()).toBeVisible();
    for (const picture of await grid.locator('img').all()) await loaded(picture);
    const articles = page.getByRole('list', { name: '文章' });
    const first = articles.getByRole('button').first();
    await loaded(first.locator('img'));
    await screenshot(page, 'split-origin-home');

    await first.click();
    const body = page.frameLocator('iframe[title="资讯正文"]');
    await loaded(body.locator('img').first());
    // `getAttribute` returns the text as written, not a resolved address, so a relative `src` in
    // the article body would fail here.
    expect(await body.locator('img').first().getAttribute('src')).toMatch(new RegExp(`^${service}/static/`));
    await page.getByRole('button', { name: '返回' }).click();

    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('tabpanel', { name: '我的' }).getByRole('button', { name: '登录/注册' }).click();
    await page.getByLabel('手机号').fill(user.mobile);
    await page.getByLabel('密码').fill(user.password);
    // `exact` keeps the name from also matching the 登录/注册 button, which contains it.
    await page.getByRole('button', { name: '登录', exact: true }).click();
    const avatar = page.getByRole('tabpanel', { name: '我的' }).getByRole('img', { name: '头像' });
    await expect(avatar).toHaveAttribute('src', `${service}${photo}`);
    await loaded(avatar);
    await screenshot(page, 'split-origin-my');

    // `arrayContaining` accepts further requests and any order. Finding `photo` in the list shows
    // that the avatar was fetched from the service itself.
    expect(seen.service).toEqual(expect.arrayContaining([endpoints.bannerIndex.path, endpoints.articleIndexData.path, endpoints.login.path, photo]));
    expect(seen.appHostApi).toEqual([]);
    expect(seen.failed).toEqual([]);
  });
});
