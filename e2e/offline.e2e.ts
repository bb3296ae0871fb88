import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { freePort, waitForService } from '../bench/service';
import { api, closeAdvert, screenshot } from './support';
import * as endpoints from '../contract/endpoints';

const homeHeading = (page: Page) => page.getByRole('tabpanel', { name: '首页' }).getByRole('heading', { name: 'Kolvana系统' });

/** Waits until the worker has taken the page over: from then on the app's files come from its cache. */
async function controlledByWorker(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
}

/** Every address kept in the page's caches, by cache (the origin left out). */
function cachedAddresses(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const held: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const requests = await (await caches.open(name)).keys();
      held[name] = requests.map((request) => request.url.replace(location.origin, ''));
    }
    return held;
  });
}

test.describe('the app from its own cache', () => {
  test('after one visit the app starts offline from its cache: the shell, and a screen it never opened', async ({ context, page }) => {
    await page.goto('/');
    await expect(homeHeading(page)).toBeVisible();
    await closeAdvert(page);
    await controlledByWorker(page);
    // Started again online, every picture passes the worker.
    await page.reload();
    await expect(homeHeading(page)).toBeVisible();
    await closeAdvert(page);
    // An article is read with a GET of the service, which a cache could keep; none may.
    await page.getByRole('list', { name: '文章' }).getByRole('listitem').first().click();
    await expect(page.getByTitle('资讯正文')).toBeVisible();
    await page.goBack();
    await expect(homeHeading(page)).toBeVisible();
    await expect(page.locator('img[alt^="横幅"]').first()).toHaveJSProperty('complete', true);

    const held = await cachedAddresses(page);
    const addresses = Object.values(held).flat();
    expect(addresses.filter((address) => /^\/Api\//i.test(address))).toEqual([]);
    expect(addresses).toEqual(expect.arrayContaining([expect.stringMatching(/^\/index\.html\b/), expect.stringMatching(/^\/assets\/index-[\w-]+\.js$/)]));
    // Pictures are kept for a start without the network.
    expect(held.pictures).toEqual(expect.arrayContaining([expect.stringMatching(/^\/static\/banner-/)]));

    await page.close();
    await context.setOffline(true);
    const start = await context.newPage();
    await start.goto('/');
    await expect(start).toHaveTitle('ventrel');
    await expect(homeHeading(start)).toBeVisible();
    await expect(start.locator('#splash')).toHaveCount(0);
    // Home's requests cannot be sent: it says so, offers 重新加载, and the bar tells why.
    const home = start.getByRole('tabpanel', { name: '首页' });
    await expect(home.getByRole('alert')).toHaveText('网络不给力，请检查网络后重试');
    await expect(home.getByRole('button', { name: '重新加载' })).toBeVisible();
    // The context's offline mode leaves navigator.onLine true in a page started from the worker's
    // cache; the page's own network emulation makes the browser say it is offline, as a phone would.
    const cdp = await context.newCDPSession(start);
    await cdp.send('Network.emulateNetworkConditions', { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await expect(start.getByRole('status').filter({ hasText: '网络已断开' })).toBeVisible();
    await screenshot(start, 'offline-start-home');
    await screenshot(start, 'offline-bar');

    // The sign-in screen was never opened online: its chunk comes from the worker's cache too.
    await start.getByRole('tab', { name: '我的' }).click();
    await start.getByRole('tabpanel', { name: '我的' }).getByRole('button', { name: '登录/注册' }).click();
    await expect(start.getByRole('heading', { name: '登录' })).toBeVisible();
    await expect(start.getByLabel('手机号')).toBeVisible();
    await expect(start.getByRole('alert')).toHaveCount(0);
    await screenshot(start, 'offline-start-sign-in');
  });

  test('the browser finds the app installable: manifest, icons and worker', async ({ playwright, baseURL }, testInfo) => {
    // An incognito profile is never offered an install, so this one runs in a profile on disk.
    const profile = mkdtempSync(join(tmpdir(), 'ventrel-install-'));
    const context = await playwright.chromium.launchPersistentContext(profile, {
      executablePath: testInfo.project.use.launchOptions?.executablePath,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${baseURL}/`);
      await controlledByWorker(page);
      const cdp = await context.newCDPSession(page);
      const manifest = await cdp.send('Page.getAppManifest', {});
      expect(manifest.errors).toEqual([]);
      const parsed = JSON.parse(manifest.data ?? '{}') as { name: string; theme_color: string; icons: { sizes: string; purpose?: string }[] };
      expect(parsed).toMatchObject({ name: 'ventrel', theme_color: '#3DC998' });
      expect(parsed.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`)).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
      expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test.describe('a redeploy while the app is open', () => {
    // A service of its own, on a copy of the build that the journey then redeploys in place.
    let service: ChildProcess;
    let staticDir: string;
    let base: string;
    const database = join(tmpdir(), `ventrel-redeploy-${process.pid}-${Date.now()}.db`);

    test.beforeAll(async () => {
      staticDir = mkdtempSync(join(tmpdir(), 'ventrel-build-'));
      cpSync(process.env.E2E_STATIC_DIR ?? 'dist', staticDir, { recursive: true });
      const port = await freePort();
      base = `http://127.0.0.1:${port}`;
      service = spawn('node', ['--import', 'tsx', 'server/src/main.ts'], {
        env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATABASE_URL: database, STATIC_DIR: staticDir, RATE_LIMIT_MAX: '10000' },
        stdio: ['ignore', 'ignore', 'inherit'],
      });
      await waitForService(base, service);
    });

    test.afterAll(() => {
      service?.kill();
      for (const file of [staticDir, database, `${database}-wal`, `${database}-shm`]) rmSync(file, { recursive: true, force: true });
    });

    /** The next build: another page and worker, and the old news chunk gone from the service. */
    function redeploy() {
      const write = (file: string, edit: (text: string) => string) => {
        const target = join(staticDir, file);
        writeFileSync(target, edit(readFileSync(target, 'utf8')));
        // The service would send a stale compressed copy.
        for (const copy of ['.br', '.gz']) rmSync(target + copy, { force: true });
      };
      write('index.html', (html) => html.replace('<head>', '<head><meta name="build" content="next">'));
      write('sw.js', (worker) => worker.replace(/(url:"index\.html",revision:")\w+/, '$1next'));
      for (const file of readdirSync(join(staticDir, 'assets')).filter((name) => name.startsWith('NewsScreen-'))) {
        rmSync(join(staticDir, 'assets', file));
      }
    }

    test('the open tab keeps its build, screens not yet opened included, until 发现新版本 takes the new one whole', async ({ page }) => {
      await page.goto(`${base}/`);
      await expect(homeHeading(page)).toBeVisible();
      await closeAdvert(page);
      await controlledByWorker(page);

      const newsCategories = (await api(page.request, endpoints.articleClassData, {}, base)).data;
      redeploy();
      // The app comes back to the front and looks for a new build.
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      const prompt = page.getByRole('dialog').filter({ hasText: '发现新版本' });
      await expect(prompt).toBeVisible({ timeout: 30_000 });
      await screenshot(page, 'offline-new-build-prompt');
      await prompt.getByRole('button', { name: '稍后' }).click();
      await expect(prompt).toBeHidden();

      // The service has no news chunk any more; the tab opens the screen from its own build.
      await page.getByRole('button', { name: '更多 >' }).click();
      await expect(page.getByRole('tab', { name: newsCategories[0].name })).toBeVisible();
      await expect(page.getByRole('alert')).toHaveCount(0);
      expect(await page.locator('meta[name="build"]').count()).toBe(0);
      await page.goBack();

      // At the next look the offer comes again; taken, the page reloads into the new build.
      await page.reload();
      await expect(prompt).toBeVisible({ timeout: 30_000 });
      expect(await page.locator('meta[name="build"]').count(), 'a reload alone keeps the build').toBe(0);
      await prompt.getByRole('button', { name: '立即更新' }).click();
      await expect(page.locator('meta[name="build"]')).toHaveAttribute('content', 'next');
      await expect(homeHeading(page)).toBeVisible();
    });
  });
});
