// Firefox ESR from Debian over WebDriver BiDi, which Firefox speaks itself: puppeteer-core starts
// it with a profile of its own and drives it, with no driver to download.
import puppeteer from 'puppeteer-core';
import { pageFunctionSource, type Engine } from './engine';

export async function launchFirefox(executablePath: string): Promise<Engine> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    // As on a phone, scroll bars lie over the page instead of taking 12 pixels of its width.
    extraPrefsFirefox: { 'ui.useOverlayScrollbars': 1 },
  });
  try {
    const page = (await browser.pages())[0] ?? (await browser.newPage());
    await page.setViewport({ width: 390, height: 844, hasTouch: true, isMobile: true });
    page.setDefaultNavigationTimeout(30_000);
    const touch = page.touchscreen;
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(`uncaught: ${String(error)}`));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    return {
      version: `Firefox ${(await browser.version()).replace(/^firefox\//, '')}`,
      input: 'touch',
      goto: async (url) => void (await page.goto(url)),
      reload: async () => void (await page.reload()),
      evaluate: async (fn, ...args) => {
        const wrapped = new Function('...args', `return (${pageFunctionSource(fn)}).apply(null, args);`) as (...args: unknown[]) => unknown;
        return (await page.evaluate(wrapped, ...args)) as never;
      },
      tap: (x, y) => touch.tap(x, y),
      swipe: async (x, y, dx) => {
        await touch.touchStart(x, y);
        const steps = 8;
        for (let i = 1; i <= steps; i += 1) await touch.touchMove(x + (dx * i) / steps, y);
        await touch.touchEnd();
      },
      type: (text) => page.keyboard.type(text),
      takeErrors: async () => errors.splice(0),
      screenshot: async (file) => void (await page.screenshot({ path: file as `${string}.png` })),
      close: () => browser.close(),
    };
  } catch (error) {
    await browser.close();
    throw error;
  }
}
