// The real service on a free port with a fresh SQLite database, serving the built app, with the
// settings the other browser journeys use.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request as requests, type APIRequestContext } from '@playwright/test';
import { freePort, waitForService } from '../../bench/service';

export interface Service {
  base: string;
  /** For the journeys' helpers that call the service directly (Playwright's HTTP client, no browser). */
  request: APIRequestContext;
  /** Ends the service, as a network that is gone would for the page. */
  stop(): Promise<void>;
}

export async function startService(staticDir: string): Promise<Service> {
  const port = await freePort();
  const database = join(tmpdir(), `ventrel-engines-${process.pid}-${port}.db`);
  const child = spawn('node', ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: database,
      STATIC_DIR: staticDir,
      SMS_TEST_OUTBOX: '1',
      RATE_LIMIT_MAX: '10000',
      SMS_PER_ADDRESS_DAY: '10000',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    for (const file of [database, `${database}-wal`, `${database}-shm`]) rmSync(file, { force: true });
  };
  try {
    await waitForService(base, child);
  } catch (error) {
    await stop();
    throw error;
  }
  const request = await requests.newContext({ baseURL: base });
  return {
    base,
    request,
    stop: async () => {
      await request.dispose();
      await stop();
    },
  };
}
