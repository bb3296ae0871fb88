// The real service on a free port with a fresh SQLite database, serving the built app, with the
// settings the other browser journeys use.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Envelope } from '../../contract/records';
import { freePort, waitForService } from '../../bench/service';

export interface Service {
  base: string;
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
  return { base, stop };
}

/** A form-encoded POST, as the app sends it. */
export async function api<T>(base: string, path: string, form: Record<string, string | number> = {}): Promise<Envelope<T>> {
  const body = new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)]));
  const response = await fetch(`${base}${path}`, { method: 'POST', body });
  return (await response.json()) as Envelope<T>;
}

let users = 0;
/** A new account made through the service's sign-up with the code from its test outbox. */
export async function createUser(base: string) {
  users += 1;
  const mobile = `15${String(Date.now() % 1e8).padStart(8, '0')}${users % 10}`;
  const password = 'engine-pass-1';
  const sent = await api(base, '/Api/PublicApi/sendSms', { mobile, type: 0 });
  if (!sent.status) throw new Error(`sendSms: ${sent.info}`);
  const outbox = (await (await fetch(`${base}/Api/TestApi/sms?mobile=${mobile}`)).json()) as Envelope<{ code: string } | null>;
  if (!outbox.data) throw new Error(`no SMS code for ${mobile}`);
  const registered = await api<{ token: string }>(base, '/Api/PublicApi/register', { mobile, code: outbox.data.code, password });
  if (!registered.status) throw new Error(`register: ${registered.info}`);
  return { mobile, password, token: registered.data.token };
}
