/*
 * Starts the service on a temporary database, loads Home twice in a throttled, phone-sized
 * Chromium and prints where the time went. A script injected before the page's own code leaves
 * long tasks, paints and the moment Home is shown on window, and the evaluate step reads them back
 * with the navigation and resource timings. Both loads share one browser context, so the repeat
 * load can use what the cold one left there, such as its service worker. BENCH_DIST must name a
 * finished build, as nothing is built here.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { chromium } from '@playwright/test';
import { freePort, waitForService } from './service';
const root = new URL('..', import.meta.url).pathname;
const dist = process.env.BENCH_DIST!;
/**
 * Latency is in milliseconds and throughput in bytes per second, so 200,000 means 1.6 Mbit/s each
 * way.
 */
const network = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 200_000 };
/**
 * Buffered observers also receive entries from before they were registered. The frame loop sets
 * __homeShown only once both the banner and a first article exist, then stops, so undefined means
 * not shown yet.
 */
const init = `
window.__lt = []; new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__lt.push([Math.round(e.startTime), Math.round(e.duration)]); }).observe({ type: 'longtask', buffered: true });
window.__paints = []; new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__paints.push([e.name, Math.round(e.startTime)]); }).observe({ type: 'paint', buffered: true });
(() => { const check = () => { const b = document.querySelector('img[alt^="横幅"]'); const r = document.querySelector('ul[aria-label="文章"] li'); if (b && r) { window.__homeShown = performance.now(); return; } requestAnimationFrame(check); }; requestAnimationFrame(check); })();
`;
async function main() {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const service = spawn('node', ['--import', 'tsx', 'server/src/main.ts'], { cwd: root, env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATABASE_URL: join(tmpdir(), `diag-${Date.now()}.db`), STATIC_DIR: dist, RATE_LIMIT_MAX: '100000' }, stdio: ['ignore', 'ignore', 'inherit'] });
  await waitForService(base, service);
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  await context.addInitScript(init);
  for (const label of ['cold', 'repeat']) {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Throttling and cache settings belong to this page's session, so the loop applies them again
    // for each page before navigating.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', network);
    // The interval is in microseconds and has to be set before the profiler starts. The repeat
    // load runs unprofiled.
    if (label === 'cold') { await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 100 }); await cdp.send('Profiler.start'); }
    // Returns once the navigation is committed; __homeShown decides when the load counts as done.
    await page.goto(base + '/', { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as any).__homeShown !== undefined, null, { timeout: 60000 });
    await page.waitForTimeout(500);
    // writeFileSync creates no folders, so /tmp/perf-diag must exist beforehand.
    if (label === 'cold') { const { profile } = await cdp.send('Profiler.stop'); (await import('node:fs')).writeFileSync('/tmp/perf-diag/profile.json', JSON.stringify(profile)); }
    const out = await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const res = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => [e.name.replace(location.origin, ''), Math.round(e.startTime), Math.round(e.responseStart), Math.round(e.responseEnd), e.transferSize]);
      const count = (sel: string) => document.querySelectorAll(sel).length; return { els: [count('*'), count('#root *'), count('nav[aria-label="考试分类"] *'), count('ul[aria-label="文章"] *'), count('[role=tabpanel] *')], shown: Math.round((window as any).__homeShown), nav: [Math.round(nav.responseStart), Math.round(nav.responseEnd), Math.round(nav.domInteractive), Math.round(nav.domContentLoadedEventEnd)], res, lt: (window as any).__lt, paints: (window as any).__paints };
    });
    // Breaks the line between neighbouring arrays: [[1,2],[3,4]] prints as two rows.
    console.log(label, JSON.stringify(out, null, 0).replace(/\],\[/g, '],\n ['));
    // The controller stays null until a worker takes charge of this page. Closing earlier could
    // start the repeat load without one.
    if (label === 'cold') await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 120000 });
    await page.close();
  }
  await browser.close();
  service.kill();
}
main();
