// Cold start of the Home tab on a slow phone: gzip size of the JavaScript loaded before Home shows
// its banners and first articles, and the time from navigation until it does, beside its floor:
// the bytes that crossed the network before it, at the emulated bandwidth, and two round trips.
// Then the same for a repeat start from the service worker's cache.
// Run: npx tsx bench/start-home.ts   (BENCH_DIST=<folder> skips the build; BENCH_RUNS=n, default 5)
import { execSync, spawn } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import { freePort, waitForService } from './service';
import { fetchWithin, medianOf, within } from './waits';

const BUDGET_JS_GZIP_KB = 100;
const BUDGET_START_TO_FLOOR = 1.15;
const BUDGET_REPEAT_TO_COLD = 0.45;
const runs = Number(process.env.BENCH_RUNS ?? 5);
const root = new URL('..', import.meta.url).pathname;

// Marks the moment a banner and an article row are both in the page, and when the banner picture
// has loaded too. Checked every frame, as a user would see it.
const markShown = `
  (() => {
    const check = () => {
      const banner = document.querySelector('img[alt^="横幅"]');
      const row = document.querySelector('ul[aria-label="文章"] li');
      if (banner && row) {
        if (window.__homeShown === undefined) window.__homeShown = performance.now();
        if (banner.complete && banner.naturalWidth > 0) { window.__bannerPainted = performance.now(); return; }
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();
`;

type Browser = Awaited<ReturnType<typeof chromium.launch>>;
type Context = Awaited<ReturnType<Browser['newContext']>>;

const network = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 200_000 };

/**
 * With a DevTools session attached, as Playwright's is, V8 records a detailed stack for every Error
 * a page creates. ReactDOM creates five as it loads, so the first one needs the source positions
 * of ReactDOM's module and of the whole app script, and V8, which works them out only when asked,
 * re-parses both on the main thread then: about 40 ms at 4x that a phone without DevTools never
 * spends. Positions worked out as code compiles leave that out (and cost a little compile time a
 * phone does not spend either). BENCH_LAZY_POSITIONS=1 measures with V8's default.
 */
const BROWSER_ARGS = process.env.BENCH_LAZY_POSITIONS ? [] : ['--js-flags=--no-enable-lazy-source-positions'];

/**
 * A page's network conditions leave out what its service worker fetches (config.json, pictures
 * the worker revalidates, the files it caches on install): each worker of the browser is given the
 * same network as it starts. A repeat start checks that its one request to the service, Home's
 * banners, took the latency.
 */
async function throttleServiceWorkers(browser: Browser): Promise<void> {
  const session = await browser.newBrowserCDPSession();
  let id = 0;
  const commands: [string, object][] = [
    ['Network.enable', {}],
    ['Network.setCacheDisabled', { cacheDisabled: true }],
    ['Network.emulateNetworkConditions', network],
  ];
  const throttle = async (sessionId: string) => {
    for (const [method, params] of commands) {
      id += 1;
      await session.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) });
    }
  };
  session.on('Target.targetCreated', ({ targetInfo }) => {
    if (targetInfo.type !== 'service_worker') return;
    void session.send('Target.attachToTarget', { targetId: targetInfo.targetId, flatten: false }).then(({ sessionId }) => throttle(sessionId), () => undefined);
  });
  // Conditions given before the worker's script has loaded do not hold: give them again once it has.
  session.on('Target.receivedMessageFromTarget', ({ sessionId, message }) => {
    if (message.includes('"Inspector.workerScriptLoaded"')) void throttle(sessionId).catch(() => undefined);
  });
  await session.send('Target.setDiscoverTargets', { discover: true });
}

/** Opens `/` in a new page of the context, on the slow phone, and waits until Home shows. */
async function startOnce(context: Context, base: string) {
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  // The browser's HTTP cache stays out of it; the service worker's own cache does not.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', network);

  const scripts = new Map<string, Buffer>();
  page.on('response', async (response) => {
    const type = response.request().resourceType();
    if (type !== 'script' && !response.url().endsWith('.js')) return;
    try {
      scripts.set(response.url(), await response.body());
    } catch {
      // body gone with a navigation; not ours to count
    }
  });

  await within('the page to start loading', page.goto(base + '/', { waitUntil: 'commit' }));
  await within(
    'Home to show a banner and its first articles, and the banner picture',
    page.waitForFunction(() => (window as unknown as { __bannerPainted?: number }).__bannerPainted !== undefined, null, { polling: 100, timeout: 0 }),
    60_000,
  );
  const { shownAt, paintedAt, before, crossed } = await page.evaluate(() => {
    const marks = window as unknown as { __homeShown: number; __bannerPainted: number };
    const shown = marks.__homeShown;
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const page = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    // What crossed the network before Home showed, headers included; nothing for what the worker's cache gave.
    const crossed: Record<string, number> = {};
    for (const entry of [...page, ...entries]) {
      if (entry.responseEnd > shown) continue;
      const kind = entry.entryType === 'navigation' ? 'html' : /\.js$/.test(entry.name) ? 'js' : /\.css$/.test(entry.name) ? 'css' : ['fetch', 'xmlhttprequest'].includes(entry.initiatorType) ? 'replies' : 'other';
      crossed[kind] = (crossed[kind] ?? 0) + entry.transferSize;
    }
    return {
      shownAt: shown,
      paintedAt: marks.__bannerPainted,
      before: entries.filter((e) => e.name.endsWith('.js') && e.responseEnd <= shown).map((e) => e.name),
      crossed,
    };
  });
  // Bodies arrive asynchronously; give the last ones a moment.
  await page.waitForTimeout(300);
  let gzipBytes = 0;
  const files: { url: string; gzip: number }[] = [];
  for (const url of before) {
    const body = scripts.get(url);
    if (!body) continue;
    const size = gzipSync(body).length;
    gzipBytes += size;
    files.push({ url: new URL(url).pathname, gzip: size });
  }
  // BENCH_TIMELINE=1: when each file of the start was asked for and when it had come.
  if (process.env.BENCH_TIMELINE) {
    const timeline = await page.evaluate(() =>
      [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
        .map((e) => `${e.name.replace(location.origin, '')} ${Math.round(e.startTime)}-${Math.round((e as PerformanceResourceTiming).responseEnd)}`)
        .join('\n'),
    );
    console.log(`${timeline}\nshown ${Math.round(shownAt)}`);
  }
  const crossedBytes = Object.values(crossed).reduce((sum, bytes) => sum + bytes, 0);
  // The physical floor: every byte at the emulated bandwidth, and two round trips (the page, then what it asks for).
  const floorMs = Math.round(2 * network.latency + (crossedBytes / network.downloadThroughput) * 1000);
  return { page, cdp, startMs: Math.round(shownAt), bannerPictureMs: Math.round(paintedAt), jsGzipBytes: gzipBytes, files, crossed, crossedBytes, floorMs };
}

/**
 * One new browser: the first start, then, once the service worker has taken the page over and
 * cached the build, a repeat start in a new page. The worker is left running: one that starts
 * afresh would reach its first request before it could be given the slow network. The floor is
 * one request to the service from that page under the same network.
 */
async function measureOnce(base: string) {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: BROWSER_ARGS });
  try {
    await throttleServiceWorkers(browser);
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    });
    await context.addInitScript(markShown);
    const first = await startOnce(context, base);
    await within('the service worker to take the page over', first.page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 0, polling: 200 }), 120_000);
    // The worker asks for config.json once it has taken the page over; a page closed before the
    // answer has come would leave the repeat start waiting for it, as no user who stays a moment does.
    await within(
      'the worker to keep config.json',
      first.page.waitForFunction(async () => (await caches.match(new URL('/config.json', location.href).href)) !== undefined, null, { timeout: 0, polling: 200 }),
    );
    await first.page.close();

    const repeat = await startOnce(context, base);
    // Home's requests are the start's only ones over the network: they must have taken the latency.
    const { controlled, bannersMs } = await repeat.page.evaluate(() => {
      const banners = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) => e.name.endsWith('/Api/BannerApi/index'));
      return { controlled: navigator.serviceWorker.controller !== null, bannersMs: banners ? banners.responseEnd - banners.startTime : 0 };
    });
    if (!controlled) throw new Error('the repeat start was not served by the service worker');
    if (bannersMs < network.latency) throw new Error(`the repeat start's banner request took ${Math.round(bannersMs)} ms: not throttled`);
    const roundTripMs = await within(
      'one round trip to the service',
      repeat.page.evaluate(async (address) => {
        const sent = performance.now();
        await fetch(address, { cache: 'no-store' });
        return Math.round(performance.now() - sent);
      }, `${base}/healthz`),
    );
    return {
      startMs: first.startMs,
      floorMs: first.floorMs,
      startToFloor: Number((first.startMs / first.floorMs).toFixed(3)),
      crossedBytes: first.crossedBytes,
      crossed: first.crossed,
      bannerPictureMs: first.bannerPictureMs,
      jsGzipBytes: first.jsGzipBytes,
      files: first.files,
      repeatStartMs: repeat.startMs,
      repeatBannerPictureMs: repeat.bannerPictureMs,
      roundTripMs,
    };
  } finally {
    await browser.close();
  }
}

function median(values: number[]): number {
  return Math.round(medianOf(values) ?? NaN);
}

async function main() {
  let dist = process.env.BENCH_DIST;
  if (!dist) {
    dist = join(tmpdir(), 'dist-bench-start');
    execSync(`npx vite build --outDir ${dist} --emptyOutDir`, { cwd: root, stdio: 'inherit' });
  }
  const port = await freePort();
  const database = join(tmpdir(), `bench-start-${Date.now()}.db`);
  const base = `http://127.0.0.1:${port}`;
  const service = spawn('node', ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATABASE_URL: database, STATIC_DIR: dist, RATE_LIMIT_MAX: '100000' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    await waitForService(base, service);
    // A first visit seeds nothing in the browser but warms the service's own caches equally for every run.
    await fetchWithin(`${base}/`);
    const results: Awaited<ReturnType<typeof measureOnce>>[] = [];
    for (let i = 0; i < runs; i += 1) {
      let result: Awaited<ReturnType<typeof measureOnce>>;
      try {
        result = await measureOnce(base);
      } catch (error) {
        // A run that could not see Home measures nothing; the next one may.
        console.warn(`run ${i + 1} stopped: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
        continue;
      }
      console.log(
        `run ${i + 1}: first start ${result.startMs} ms shown (floor ${result.floorMs} ms: ${(result.crossedBytes / 1024).toFixed(1)} KB crossed; ${result.startToFloor} of it), banner picture ${result.bannerPictureMs} ms, ${(result.jsGzipBytes / 1024).toFixed(1)} KB gzip JS; ` +
          `repeat start ${result.repeatStartMs} ms shown (${(result.repeatStartMs / result.startMs).toFixed(2)} of the first), banner picture ${result.repeatBannerPictureMs} ms; one round trip ${result.roundTripMs} ms`,
      );
      results.push(result);
    }
    if (results.length === 0) throw new Error('no run got as far as Home');
    const startMs = median(results.map((r) => r.startMs));
    const floorMs = median(results.map((r) => r.floorMs));
    const startToFloor = Number(medianOf(results.map((r) => r.startToFloor))!.toFixed(3));
    const repeatStartMs = median(results.map((r) => r.repeatStartMs));
    const repeatToCold = Number(medianOf(results.map((r) => r.repeatStartMs / r.startMs))!.toFixed(3));
    const jsGzipKB = Number((median(results.map((r) => r.jsGzipBytes)) / 1024).toFixed(1));
    const report = {
      measuredAt: new Date().toISOString(),
      conditions: { cpuSlowdown: 4, latencyMs: network.latency, throughputBytesPerSecond: network.downloadThroughput, viewport: '390x844', runs, measuredRuns: results.length, browserArgs: BROWSER_ARGS },
      homeJsGzipKB: jsGzipKB,
      homeJsBudgetKB: BUDGET_JS_GZIP_KB,
      coldStartMs: startMs,
      // The bytes that crossed before Home showed over the bandwidth, and two round trips: this run's own floor.
      coldStartFloorMs: floorMs,
      coldStartToFloor: startToFloor,
      coldStartToFloorBudget: BUDGET_START_TO_FLOOR,
      crossedKB: Number((median(results.map((r) => r.crossedBytes)) / 1024).toFixed(1)),
      bannerPictureMs: median(results.map((r) => r.bannerPictureMs)),
      repeatStartMs,
      repeatToCold,
      repeatToColdBudget: BUDGET_REPEAT_TO_COLD,
      repeatBannerPictureMs: median(results.map((r) => r.repeatBannerPictureMs)),
      roundTripFloorMs: median(results.map((r) => r.roundTripMs)),
      withinBudget: jsGzipKB <= BUDGET_JS_GZIP_KB && startToFloor <= BUDGET_START_TO_FLOOR && repeatToCold <= BUDGET_REPEAT_TO_COLD,
      runs: results.map(({ files: _files, ...figures }) => figures),
      files: results[results.length - 1].files,
    };
    mkdirSync(join(root, 'bench/results'), { recursive: true });
    writeFileSync(join(root, 'bench/results/start.json'), JSON.stringify(report, null, 2) + '\n');
    console.log(
      `Home JS ${jsGzipKB} KB gzip (budget ${BUDGET_JS_GZIP_KB}); cold start ${startMs} ms against its floor of ${floorMs} ms (${report.crossedKB} KB and two round trips): ${startToFloor} (budget ${BUDGET_START_TO_FLOOR}); ` +
        `repeat start ${repeatStartMs} ms: ${repeatToCold} of the cold start (budget ${BUDGET_REPEAT_TO_COLD}); one round trip ${report.roundTripFloorMs} ms` +
        (report.withinBudget ? '' : '  OVER BUDGET'),
    );
  } finally {
    service.kill();
    rmSync(database, { force: true });
    rmSync(`${database}-wal`, { force: true });
    rmSync(`${database}-shm`, { force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
