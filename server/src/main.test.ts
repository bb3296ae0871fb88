// Starts the real service process from its source (as `npm start` does from the build) on a temp database.
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { createDb, migrateToLatest } from './db.js';
import * as endpoints from '../../contract/endpoints.js';

/**
 * Two levels up from server/src is the repository root. It serves as the child's working
 * directory, so the relative path server/src/main.ts resolves wherever the tests are run from.
 */
const root = fileURLToPath(new URL('../../', import.meta.url));
const dir = mkdtempSync(path.join(tmpdir(), 'ventrel-main-'));
/**
 * Port 0 makes the system pick a free port, so several services can run side by side; start()
 * reads the real one from the output. Tests replace single settings through overrides, and one set
 * to undefined is left out of the child's environment altogether.
 */
const env: Record<string, string | undefined> = {
  ...process.env,
  NODE_ENV: 'development',
  PORT: '0',
  HOST: '127.0.0.1',
  DATABASE_URL: path.join(dir, 'main.db'),
  UPLOAD_DIR: path.join(dir, 'uploads'),
  STATIC_DIR: path.join(dir, 'dist'),
  DEMO_MOBILE: '13800001234',
  DEMO_PASSWORD: 'main-test-demo-pass',
};
/**
 * Children are added as they are spawned and removed by stopAll, so a test that fails midway still
 * has its process stopped in afterAll. The last entry is the newest child.
 */
const running: ChildProcess[] = [];

// root writes any file whatever its mode: without these capabilities it meets the file's mode like
// any other user (the CI copy of the checkout is readable by root alone, so no other user will do).
const WITHOUT_FILE_OVERRIDES = ['setpriv', '--bounding-set=-dac_override,-dac_read_search'];

/**
 * Standard output and standard error go into one string, so a message is found whichever stream it
 * took. The text is returned as a function because it keeps growing after the call.
 */
function spawnService(overrides: Record<string, string | undefined> = {}, options: { asFileOwner?: boolean } = {}) {
  const service = [process.execPath, '--import', 'tsx', 'server/src/main.ts'];
  // The setpriv prefix applies when a test asks for it and the tests run as root. getuid does not
  // exist on Windows, hence the optional call.
  const [command = '', ...args] = options.asFileOwner && process.getuid?.() === 0 ? [...WITHOUT_FILE_OVERRIDES, ...service] : service;
  const child = spawn(command, args, { cwd: root, env: { ...env, ...overrides }, stdio: ['ignore', 'pipe', 'pipe'] });
  running.push(child);
  let output = '';
  // Registered before the data listener in start(), and listeners run in that order, so output()
  // already holds the current chunk when start() looks at it.
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return { child, output: () => output };
}

/**
 * Resolves once the service is listening, since main prints its lines after listen. Callers stop
 * the process themselves through stopAll.
 */
function start(overrides: Record<string, string | undefined> = {}): Promise<{ output: string; port: number }> {
  const { child, output } = spawnService(overrides);
  return new Promise((resolve, reject) => {
    child.stdout.on('data', () => {
      const port = /http:\/\/localhost:(\d+)/.exec(output())?.[1];
      // The SMS line is the last of the three start-up lines, so once it is there the address line
      // is complete, with no port cut short between chunks, and the demo account line has arrived
      // too.
      if (port && output().includes('SMS codes')) resolve({ output: output(), port: Number(port) });
    });
    // Turns an early exit into a failure that shows the service's own output. After the promise
    // has resolved, a later exit through stopAll changes nothing here.
    child.on('exit', (code) => reject(new Error(`service exited with ${code}: ${output()}`)));
  });
}

/** Runs a start that is expected to fail; resolves its exit code and output. */
function startFailing(overrides: Record<string, string | undefined>, options: { asFileOwner?: boolean } = {}): Promise<{ code: number | null; output: string }> {
  // A service that starts after all never exits by itself, so such a test ends at its timeout.
  const { child, output } = spawnService(overrides, options);
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, output: output() })));
}

async function stopAll(): Promise<void> {
  while (running.length > 0) {
    const child = running.pop()!;
    // A child that has already exited emits no second exit event, and waiting for one would hang.
    // Both fields are needed: exitCode stays null when a signal ended the process.
    if (child.exitCode !== null || child.signalCode !== null) continue;
    await new Promise((resolve) => {
      child.once('exit', resolve);
      child.kill('SIGTERM');
    });
  }
}

/**
 * Returns the body's status, which the tests read as 1 for a sign-in and 0 for a refusal.
 */
async function login(port: number, password: string) {
  const response = await fetch(`http://127.0.0.1:${port}${endpoints.login.path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mobile: String(env.DEMO_MOBILE), password }),
  });
  return (await response.json()) as { status: number };
}

afterAll(async () => {
  // Processes go first, so that none still has its database open in the directory being removed.
  await stopAll();
  rmSync(dir, { recursive: true, force: true });
});

describe('the service process', () => {
  it('prints where it listens, the demo account and where SMS codes appear, and keeps the demo account across a restart', async () => {
    const first = await start();
    expect(first.output).toContain(`Demo account: ${env.DEMO_MOBILE} / ${env.DEMO_PASSWORD}`);
    expect(first.output).toMatch(/SMS codes: printed on this console/);
    expect(await login(first.port, String(env.DEMO_PASSWORD))).toMatchObject({ status: 1 });
    expect(await login(first.port, 'not-the-demo-pass')).toMatchObject({ status: 0 });
    await stopAll();

    // The database now has a user, so seedIfEmpty returns at once; the sign-in works because the
    // account was stored by the first run.
    const second = await start();
    expect(await login(second.port, String(env.DEMO_PASSWORD))).toMatchObject({ status: 1 });
    await stopAll();
  }, 60_000);

  it('starts twice at once on one new database: both migrate in turn, and the demo content goes in once', async () => {
    const DATABASE_URL = path.join(dir, 'shared.db');
    // Neither process finds a database at first. The emptiness check is repeated inside the
    // seeding transaction, so the process whose turn comes second leaves the content alone.
    const [a, b] = await Promise.all([start({ DATABASE_URL }), start({ DATABASE_URL })]);
    expect(await login(a.port, String(env.DEMO_PASSWORD))).toMatchObject({ status: 1 });
    expect(await login(b.port, String(env.DEMO_PASSWORD))).toMatchObject({ status: 1 });
    await stopAll();
    const file = new SQLite(DATABASE_URL, { readonly: true });
    try {
      expect(file.prepare('select count(*) as n from users').get()).toEqual({ n: 1 });
      const banners = file.prepare("select count(*) as n from banners where place = 'home'").get() as { n: number };
      // Needed beside the category check below, which would also pass on a table with no rows.
      expect(banners.n).toBeGreaterThan(0);
      const categories = file.prepare('select ext_key from exam_categories').all() as { ext_key: string }[];
      // As many distinct keys as rows means that no category was inserted twice.
      expect(new Set(categories.map((c) => c.ext_key)).size).toBe(categories.length);
    } finally {
      file.close();
    }
  }, 60_000);

  it('creates no demo account with the published password in production without DEMO_PASSWORD', async () => {
    // DEMO_PASSWORD has to be removed explicitly because the shared env sets it. SMS_SENDER is
    // named because a production start without it is refused.
    const started = await start({ NODE_ENV: 'production', SMS_SENDER: 'console', DEMO_PASSWORD: undefined, DATABASE_URL: path.join(dir, 'production.db') });
    expect(started.output).toContain('Demo account: none');
    expect(started.output).not.toContain('ventrel-demo-2026');
    expect(await login(started.port, 'ventrel-demo-2026')).toMatchObject({ status: 0 });
    await stopAll();
  }, 60_000);

  it('in production writes the same lines through its logger, and never the demo password', async () => {
    const { output, port } = await start({ NODE_ENV: 'production', SMS_SENDER: 'console', DATABASE_URL: path.join(dir, 'production-logged.db') });
    // Parsing each line is a check in itself: a plain console.log line among the logger's JSON
    // would make JSON.parse throw.
    const lines = output
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as { msg: string; level: number });
    const messages = lines.map((line) => line.msg);
    expect(messages).toContain(`Demo account: ${env.DEMO_MOBILE} (password: the DEMO_PASSWORD setting)`);
    // The console sender, chosen by name, is taken with a warning (pino's level 40).
    expect(lines.find((line) => line.msg.startsWith('SMS_SENDER=console'))?.level).toBe(40);
    expect(messages.some((message) => message.startsWith(`Question-bank service on http://localhost:${port}`))).toBe(true);
    // Searches the raw output rather than the messages, so the password may not turn up in another
    // log field either.
    expect(output).not.toContain(String(env.DEMO_PASSWORD));
    // The account is there all the same.
    expect(await login(port, String(env.DEMO_PASSWORD))).toMatchObject({ status: 1 });
    await stopAll();
  }, 60_000);

  it.each<[string, Record<string, string>, string]>([
    ['no SMS sender chosen', {}, 'SMS_SENDER must be chosen when NODE_ENV=production'],
    ['the webhook sender without its address and secret', { SMS_SENDER: 'webhook' }, 'SMS_WEBHOOK_URL'],
  ])('refuses a production start with %s, and says why', async (_name, overrides, message) => {
    // The row's overrides are spread last: the first row keeps SMS_SENDER unset, the second
    // replaces it with webhook but gives no address.
    const { code, output } = await startFailing({ NODE_ENV: 'production', SMS_SENDER: undefined, DATABASE_URL: path.join(dir, 'production-sms.db'), ...overrides } as Record<string, string | undefined>);
    expect(code).toBe(1);
    // Without the m flag, ^ matches just the start of the whole output, so nothing may be printed
    // before the refusal.
    expect(output).toMatch(/^Cannot start: setting/);
    expect(output).toContain(message);
    // Lines beginning with "at" are stack frames; a known cause is reported without its trace.
    expect(output).not.toMatch(/\n\s+at /);
  }, 60_000);

  it('on SIGTERM lets a sign-in in progress finish, then exits 0 and takes no new connection', async () => {
    const { port } = await start({ DATABASE_URL: path.join(dir, 'drain.db') });
    // start() hands back no child, but the one it spawned was pushed last.
    const child = running.at(-1)!;
    // Listening before the signal is sent, so the exit cannot be missed.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    // The demo account's password is checked at the full hashing cost: a good part of a second.
    const signIn = login(port, String(env.DEMO_PASSWORD));
    // Gives the request time to reach the service, so the signal arrives while the password is
    // being checked.
    await new Promise((resolve) => setTimeout(resolve, 100));
    child.kill('SIGTERM');
    expect(await signIn).toMatchObject({ status: 1 });
    // Code 0 comes from app.close() completing; running past the grace time would give 1.
    expect(await exited).toBe(0);
    await expect(fetch(`http://127.0.0.1:${port}/healthz`)).rejects.toThrow();
  }, 60_000);

  it('stops with exit code 1 and a clear message on a database file it cannot write, and leaves the file as it was', async () => {
    const DATABASE_URL = path.join(dir, 'readonly.db');
    const db = createDb({ databaseUrl: DATABASE_URL });
    // The schema is brought up to date first and the connection closed, so the file is a finished
    // database whose one obstacle is its mode.
    await migrateToLatest(db);
    await db.destroy();
    chmodSync(DATABASE_URL, 0o444);
    const before = readFileSync(DATABASE_URL);
    // Root would write the file in spite of mode 0444, so the service runs without that power.
    const { code, output } = await startFailing({ DATABASE_URL }, { asFileOwner: true });
    expect(code).toBe(1);
    expect(output).toContain(`Cannot start: the database file ${DATABASE_URL} cannot be written`);
    expect(output).not.toMatch(/\n\s+at /);
    // Compares the bytes, so even a partial write before the refusal would show.
    expect(readFileSync(DATABASE_URL).equals(before)).toBe(true);
  }, 60_000);
});
