// WebKitGTK through Debian's WebKitWebDriver (classic WebDriver over HTTP), which starts its
// MiniBrowser in automation mode. A few commands of the protocol are all a journey needs.
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { freePort } from '../../bench/service';
import { pageFunctionSource, type Engine } from './engine';

interface Reply {
  value: unknown;
}

async function command(base: string, method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const reply = (await response.json()) as Reply;
  const value = reply.value as { error?: string; message?: string } | null;
  if (!response.ok || (value && typeof value === 'object' && 'error' in value)) {
    throw new Error(`${method} ${path}: ${value?.error ?? response.status} ${value?.message ?? ''}`.trim());
  }
  return reply.value;
}

/** Starts WebKitWebDriver on a free port on `display` (of phone size) and opens a session that fills it. */
export async function launchWebKit(display: string): Promise<Engine> {
  const port = await freePort();
  // A group of its own, so that closing ends the browser's processes with it.
  const driver = spawn('WebKitWebDriver', [`--port=${port}`], { env: { ...process.env, DISPLAY: display }, stdio: 'ignore', detached: true });
  const exited = new Promise<never>((_, reject) => driver.once('error', reject).once('exit', (code) => reject(new Error(`WebKitWebDriver exited with ${code}`))));
  exited.catch(() => undefined);
  const stop = () => {
    if (driver.exitCode === null && driver.pid) process.kill(-driver.pid, 'SIGTERM');
  };
  const base = `http://127.0.0.1:${port}`;
  try {
    await Promise.race([exited, waitUntilReady(base)]);
    // Full screen, the window has no header bar: on a display of phone size it is all page.
    const browserOptions = { args: ['--automation', '--full-screen'] };
    const session = (await command(base, 'POST', '/session', { capabilities: { alwaysMatch: { 'webkitgtk:browserOptions': browserOptions } } })) as {
      sessionId: string;
      capabilities: { browserVersion: string };
    };
    const at = `${base}/session/${session.sessionId}`;
    const send = (method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown) => command(at, method, path, body);
    await send('POST', '/timeouts', { pageLoad: 30_000, script: 30_000 });
    await send('POST', '/window/rect', { width: 390, height: 844 });

    const evaluate: Engine['evaluate'] = async (fn, ...args) =>
      (await send('POST', '/execute/sync', { script: `return (${pageFunctionSource(fn)}).apply(null, arguments);`, args })) as never;
    const pointer = (actions: unknown[]) =>
      // WebKitGTK's driver dispatches a "touch" pointer as a mouse, so the mouse it is, said plainly.
      send('POST', '/actions', { actions: [{ type: 'pointer', id: 'pointer', parameters: { pointerType: 'mouse' }, actions }] });

    return {
      version: `WebKitGTK ${session.capabilities.browserVersion}`,
      input: 'mouse',
      goto: async (url) => {
        await send('POST', '/url', { url });
        await evaluate(listenForErrors);
      },
      reload: async () => {
        await send('POST', '/refresh', {});
        await evaluate(listenForErrors);
      },
      evaluate,
      takeErrors: () => evaluate(() => (window as Window & { engineErrors?: string[] }).engineErrors?.splice(0) ?? []),
      tap: async (x, y) => {
        await pointer([
          { type: 'pointerMove', x: Math.round(x), y: Math.round(y) },
          { type: 'pointerDown', button: 0 },
          { type: 'pointerUp', button: 0 },
        ]);
      },
      swipe: async (x, y, dx) => {
        const steps = 8;
        const moves = Array.from({ length: steps }, (_, i) => ({ type: 'pointerMove', x: Math.round(x + (dx * (i + 1)) / steps), y: Math.round(y), duration: 20 }));
        await pointer([{ type: 'pointerMove', x: Math.round(x), y: Math.round(y) }, { type: 'pointerDown', button: 0 }, ...moves, { type: 'pointerUp', button: 0 }]);
      },
      type: async (text) => {
        const keys = [...text].flatMap((value) => [
          { type: 'keyDown', value },
          { type: 'keyUp', value },
        ]);
        await send('POST', '/actions', { actions: [{ type: 'key', id: 'keyboard', actions: keys }] });
      },
      screenshot: async (file) => writeFileSync(file, Buffer.from((await send('GET', '/screenshot')) as string, 'base64')),
      close: async () => {
        try {
          await send('DELETE', '');
        } finally {
          stop();
        }
      },
    };
  } catch (error) {
    stop();
    throw error;
  }
}

/**
 * Classic WebDriver carries no messages of the page, so the page keeps them itself, from its load
 * on: what goes wrong while it starts is seen only as what it shows.
 */
function listenForErrors() {
  const page = window as Window & { engineErrors?: string[] };
  if (page.engineErrors) return;
  const errors: string[] = (page.engineErrors = []);
  addEventListener('error', (event) => errors.push(`uncaught: ${event.message}`));
  addEventListener('unhandledrejection', (event) => errors.push(`unhandled rejection: ${String(event.reason)}`));
  const original = console.error.bind(console);
  console.error = (...parts: unknown[]) => {
    errors.push(parts.map(String).join(' '));
    original(...parts);
  };
}

async function waitUntilReady(base: string) {
  for (let i = 0; i < 100; i += 1) {
    try {
      const status = (await command(base, 'GET', '/status')) as { ready: boolean };
      if (status.ready) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('WebKitWebDriver did not start');
}
