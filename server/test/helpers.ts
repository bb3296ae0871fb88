// Shared by the service tests: a real app on a fresh, migrated SQLite file, a clock that tests
// move, the SMS codes the app sent, and form-encoded requests as the phone app sends them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyServerOptions, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { buildApp } from '../src/app.js';
import type { ScryptCost } from '../src/accounts/passwords.js';
import type { SmsSender } from '../src/accounts/sms.js';
import { createDb, isPostgresUrl, migrateToLatest } from '../src/db.js';
import type { Envelope } from '../src/envelope.js';
import { loadSettings, type Env, type Settings } from '../src/settings.js';
import * as endpoints from '../../contract/endpoints.js';

export type Form = Record<string, string | number>;

export class TestClock {
  constructor(public value = Date.UTC(2026, 0, 5, 8, 0, 0)) {}
  now = (): number => this.value;
  advance(ms: number): void {
    this.value += ms;
  }
}

export class RecordingSender implements SmsSender {
  readonly sent: { mobile: string; code: string }[] = [];
  async send(mobile: string, code: string): Promise<void> {
    this.sent.push({ mobile, code });
  }
  lastCode(mobile: string): string {
    const found = this.sent.filter((s) => s.mobile === mobile).at(-1);
    if (!found) throw new Error(`no code was sent to ${mobile}`);
    return found.code;
  }
}

export interface TestApp {
  app: FastifyInstance;
  settings: Settings;
  clock: TestClock;
  sms: RecordingSender;
  /** The temp folder holding the database file and uploads. */
  dir: string;
  /** Closes the app and builds a new one on the same database file (a service restart). */
  restart(): Promise<FastifyInstance>;
  /** A second instance of the service on the same database, with a folder of its own; closed with this one. */
  another(): Promise<FastifyInstance>;
  close(): Promise<void>;
}

export interface TestAppOptions {
  env?: Env;
  scryptCost?: ScryptCost;
  logger?: FastifyServerOptions['logger'];
  /** The PostgreSQL server to make the test database on, instead of TEST_DATABASE_URL's. */
  postgresAdminUrl?: string;
  /** Sends codes with the sender SMS_SENDER names instead of recording them in `sms`. */
  settingsSmsSender?: boolean;
}

/** A scrypt cost that hashes in a few milliseconds, for tests that hash a lot. */
export const CHEAP_SCRYPT: ScryptCost = { N: 2 ** 10, r: 8, p: 1 };

// With TEST_DATABASE_URL set to a postgres:// address, each test app gets a database of its own
// on that server (dropped on close) instead of a SQLite file.
async function freshPostgres(adminUrl: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `ventrel_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
    },
  };
}

/** A real app on a new temp SQLite file (or PostgreSQL database). Call close() in afterAll. */
export async function buildTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dir = mkdtempSync(path.join(tmpdir(), 'ventrel-test-'));
  const adminUrl = options.postgresAdminUrl ?? process.env.TEST_DATABASE_URL;
  const postgres = adminUrl && isPostgresUrl(adminUrl) ? await freshPostgres(adminUrl) : null;
  const settings = loadSettings({
    DATABASE_URL: postgres?.url ?? path.join(dir, 'test.db'),
    UPLOAD_DIR: path.join(dir, 'uploads'),
    STATIC_DIR: path.join(dir, 'dist'),
    RATE_LIMIT_MAX: '10000',
    // Every test request comes from one address.
    SMS_PER_ADDRESS_DAY: '10000',
    DEMO_PASSWORD: 'test-demo-password',
    ...options.env,
  });
  const clock = new TestClock();
  const sms = new RecordingSender();
  const others: FastifyInstance[] = [];
  const open = async (instanceSettings = settings) => {
    const db = createDb(instanceSettings);
    await migrateToLatest(db);
    const app = await buildApp(instanceSettings, { db, now: clock.now, smsSender: options.settingsSmsSender ? undefined : sms, scryptCost: options.scryptCost, logger: options.logger });
    app.addHook('onClose', async () => db.destroy());
    return app;
  };
  const handle: TestApp = {
    app: await open(),
    settings,
    clock,
    sms,
    dir,
    async restart() {
      await handle.app.close();
      handle.app = await open();
      return handle.app;
    },
    async another() {
      const folder = mkdtempSync(path.join(dir, 'instance-'));
      const app = await open({ ...settings, uploadDir: path.join(folder, 'uploads'), staticDir: path.join(folder, 'dist') });
      others.push(app);
      return app;
    },
    async close() {
      await Promise.all(others.map((app) => app.close()));
      await handle.app.close();
      await postgres?.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return handle;
}

export function parseEnvelope<T = unknown>(response: LightMyRequestResponse): Envelope<T> {
  return response.json<Envelope<T>>();
}

/** Where a test request comes from: the peer's address (127.0.0.1 by default) and extra headers. */
export interface Sender {
  address?: string;
  headers?: Record<string, string>;
}

/** A form-encoded POST, every value as text. */
export async function post<T = unknown>(app: FastifyInstance, url: string, form: Form = {}, from: Sender = {}): Promise<Envelope<T>> {
  const response = await postRaw(app, url, form, from);
  return parseEnvelope<T>(response);
}

export function postRaw(app: FastifyInstance, url: string, form: Form = {}, from: Sender = {}): Promise<LightMyRequestResponse> {
  const body = new URLSearchParams(Object.entries(form).map(([k, v]): [string, string] => [k, String(v)])).toString();
  return app.inject({
    method: 'POST',
    url,
    remoteAddress: from.address,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...from.headers },
    payload: body,
  });
}

let mobileCounter = 0;
/** An 11-digit number no other test of this process uses. */
export function freshMobile(): string {
  mobileCounter += 1;
  return `139${String(process.pid % 10000).padStart(4, '0')}${String(mobileCounter).padStart(4, '0')}`;
}

export interface TestUser {
  id: number;
  token: string;
  mobile: string;
  password: string;
}

/** Signs a new user up through sendSms and register, as the app does. */
export async function signUp(t: TestApp, password = 'secret-pass-1', from: Sender = {}): Promise<TestUser> {
  const mobile = freshMobile();
  const sent = await post(t.app, endpoints.sendSms.path, { mobile, type: 0 }, from);
  if (sent.status !== 1) throw new Error(`sendSms refused: ${sent.info}`);
  const reply = await post<{ token: string; id: number }>(t.app, endpoints.register.path, { mobile, code: t.sms.lastCode(mobile), password }, from);
  if (reply.status !== 1) throw new Error(`register refused: ${reply.info}`);
  return { id: reply.data.id, token: reply.data.token, mobile, password };
}

export type Part = { name: string; value: string } | { name: string; filename: string; type: string; data: Buffer };

/** A multipart/form-data body, built by hand so tests control every byte. */
export function multipart(parts: Part[], boundary = `----ventrel${Date.now().toString(16)}`) {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    if ('value' in part) {
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"\r\n\r\n${part.value}\r\n`));
    } else {
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\nContent-Type: ${part.type}\r\n\r\n`));
      chunks.push(part.data, Buffer.from('\r\n'));
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** The smallest valid PNG: one transparent pixel. */
export const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
