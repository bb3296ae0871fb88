// Service settings, read once from the environment at start-up. Every default is safe for a
// local run; nothing secret is written anywhere else in the code.
import { isIP } from 'node:net';

export type Env = Readonly<Record<string, string | undefined>>;

export interface ContactSettings {
  /** Chat-service account shown on the customer-service screen. */
  wei: string;
  qq: string;
  phone: string;
}

export interface Settings {
  port: number;
  host: string;
  /** A file path selects SQLite; a postgres:// address selects PostgreSQL. */
  databaseUrl: string;
  staticDir: string;
  uploadDir: string;
  /** Origins of pages (the app on a host of its own) that may call the service from the browser. */
  corsOrigins: string[];
  smsSender: SmsSenderKind;
  /** Where the webhook sender posts, with what secret, and how long it waits; null for the console. */
  smsWebhook: SmsWebhookSettings | null;
  smsTestOutbox: boolean;
  /** Requests per minute and client on login, sendSms, register, forgetPassword and changePassword (there also per user). */
  rateLimitMax: number;
  /** Which proxies' forwarded headers name the client: off, a hop count, or their addresses. */
  trustProxy: false | number | string[];
  /** SMS codes sent per number and per client address in a day. */
  smsPerMobileDay: number;
  smsPerAddressDay: number;
  /** Wrong code tries per number in a day. */
  codeTriesPerMobileDay: number;
  /** Set records stored per user in a day. */
  recordsPerUserDay: number;
  /** How long after a timed sitting's deadline its hand-in is still taken (HANDIN_GRACE_SECONDS). */
  handInGraceMs: number;
  /** A token unused this long no longer signs in; every use renews it. */
  tokenIdleMs: number;
  /** Answers a question needs before its figures from all candidates are shown (SITE_FIGURES_MIN_ANSWERS). */
  siteFiguresMinAnswers: number;
  /** A drawn paper of a library category without a past paper: its questions (MOCK_QUESTIONS) and minutes (MOCK_MINUTES). */
  mockQuestions: number;
  mockMinutes: number;
  /** A console session unused this long ends (ADMIN_IDLE_MINUTES). */
  adminIdleMs: number;
  /** Password hashes computed at once, and how long a request waits for its turn. */
  hashConcurrency: number;
  hashWaitMs: number;
  /** Largest form body in bytes (uploads have their own limit). */
  bodyLimit: number;
  /** Memory for the question lists kept compressed, in bytes (QUESTION_CACHE_MB). */
  questionCacheBytes: number;
  /** How long a request may take to arrive, headers and body. */
  bodyTimeoutMs: number;
  /** Feedback kept per user and per client address in a day. */
  feedbackPerUserDay: number;
  feedbackPerAddressDay: number;
  demoMobile: string;
  /** Null: no demo account is created. */
  demoPassword: string | null;
  contact: ContactSettings;
  production: boolean;
  /** Lines below this level are not logged. */
  logLevel: LogLevel;
  /** How long a stopping instance waits for the requests it has before it exits anyway (SHUTDOWN_GRACE_SECONDS). */
  shutdownGraceMs: number;
}

export type SmsSenderKind = 'console' | 'webhook';

export interface SmsWebhookSettings {
  url: string;
  /** Signs each post (HMAC-SHA256), so the receiver knows it came from this service. */
  secret: string;
  timeoutMs: number;
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export class SettingsError extends Error {
  override name = 'SettingsError';
}

export function readText(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value;
}

export function readInt(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new SettingsError(`${name} must be an integer from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

export function readFlag(env: Env, name: string): boolean {
  const raw = (env[name] ?? '').trim().toLowerCase();
  if (raw === '' || raw === '0' || raw === 'false' || raw === 'off') return false;
  if (raw === '1' || raw === 'true' || raw === 'on') return true;
  throw new SettingsError(`${name} must be 1 or 0, got "${env[name]}"`);
}

// Names proxy-addr understands besides addresses and ranges.
const ADDRESS_GROUPS = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isAddressOrRange(entry: string): boolean {
  if (ADDRESS_GROUPS.has(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  const bits = Number(prefix);
  return /^\d{1,3}$/.test(prefix) && bits <= (family === 4 ? 32 : 128);
}

/** Off by default: forwarded headers are then ignored, since any client can send them. */
export function readTrustProxy(env: Env): false | number | string[] {
  const raw = (env.TRUST_PROXY ?? '').trim();
  if (raw === '' || /^(0|off|false)$/i.test(raw)) return false;
  if (/^\d+$/.test(raw)) return readInt(env, 'TRUST_PROXY', 0, 1, 10);
  const entries = raw.split(',').map((entry) => entry.trim());
  const wrong = entries.find((entry) => !isAddressOrRange(entry));
  if (wrong !== undefined) {
    throw new SettingsError(`TRUST_PROXY must be off, a hop count from 1 to 10, or a comma-separated list of proxy addresses or ranges (such as 10.0.0.0/8); "${wrong}" is none of these`);
  }
  return entries;
}

// Every setting is read, and every bad one named, before the start stops: one run shows them all.
function collector() {
  const problems: string[] = [];
  return {
    problems,
    read<T>(read: () => T, fallback: T): T {
      try {
        return read();
      } catch (error) {
        if (!(error instanceof SettingsError)) throw error;
        problems.push(error.message);
        return fallback;
      }
    },
  };
}

function readDatabaseUrl(env: Env): string {
  const url = readText(env, 'DATABASE_URL', 'data/ventrel.db');
  if (/^postgres(ql)?:\/\//i.test(url)) {
    try {
      new URL(url);
    } catch {
      throw new SettingsError('DATABASE_URL is not a valid postgres:// address (a password with @, : or / must be written %40, %3A, %2F)');
    }
  } else if (/^[a-z][a-z0-9+.-]*:\/\//i.test(url)) {
    throw new SettingsError(`DATABASE_URL must be a file path (SQLite) or a postgres:// address, got "${url.split('://')[0]}://…"`);
  }
  return url;
}

/** Origins written as the browser sends them (scheme, host, port); never `*`. */
export function readCorsOrigins(env: Env): string[] {
  const raw = (env.CORS_ORIGINS ?? '').trim();
  if (raw === '') return [];
  return raw.split(',').map((entry) => {
    const given = entry.trim();
    const written = given.replace(/\/$/, '');
    let origin: string | undefined;
    try {
      const url = new URL(written);
      if (url.protocol === 'http:' || url.protocol === 'https:') origin = url.origin;
    } catch {
      // not an address: named below
    }
    if (origin === undefined || origin !== written) {
      throw new SettingsError(`CORS_ORIGINS must be a comma-separated list of origins such as https://exam.example.com (scheme, host and port only; never *); "${given}" is not one`);
    }
    return origin;
  });
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The console sender prints codes into the log, where anyone who reads it could reset any
 * account: a production start takes it only when chosen by name.
 */
function readSmsSender(env: Env, production: boolean, problems: string[]): { smsSender: SmsSenderKind; smsWebhook: SmsWebhookSettings | null } {
  const raw = (env.SMS_SENDER ?? '').trim();
  const none = { smsSender: 'console' as const, smsWebhook: null };
  if (raw === '' && production) {
    problems.push('SMS_SENDER must be chosen when NODE_ENV=production: webhook (with SMS_WEBHOOK_URL and SMS_WEBHOOK_SECRET), or console to print the codes on standard output');
    return none;
  }
  if (raw === '' || raw === 'console') return none;
  if (raw !== 'webhook') {
    problems.push(`SMS_SENDER "${raw}" is not known (known: console, webhook)`);
    return none;
  }
  const before = problems.length;
  const url = (env.SMS_WEBHOOK_URL ?? '').trim();
  let parsed: URL | undefined;
  try {
    parsed = new URL(url);
  } catch {
    problems.push('SMS_WEBHOOK_URL must be the address the codes are posted to');
  }
  // Codes travel in the body: only over TLS, unless the receiver is on this machine.
  if (parsed && !(parsed.protocol === 'https:' || (parsed.protocol === 'http:' && LOOPBACK_HOSTS.has(parsed.hostname)))) {
    problems.push('SMS_WEBHOOK_URL must be an https:// address (http:// only to localhost)');
  }
  const secret = env.SMS_WEBHOOK_SECRET ?? '';
  if (secret.length < 32) problems.push('SMS_WEBHOOK_SECRET must have at least 32 characters');
  let timeoutMs = 5000;
  try {
    timeoutMs = readInt(env, 'SMS_WEBHOOK_TIMEOUT_MS', 5000, 100, 9000);
  } catch (error) {
    problems.push((error as Error).message);
  }
  if (problems.length > before) return none;
  return { smsSender: 'webhook', smsWebhook: { url, secret, timeoutMs } };
}

function readLogLevel(env: Env, production: boolean): LogLevel {
  const raw = readText(env, 'LOG_LEVEL', production ? 'info' : 'warn').trim().toLowerCase();
  if (!(LOG_LEVELS as readonly string[]).includes(raw)) throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${env.LOG_LEVEL}"`);
  return raw as LogLevel;
}

export function loadSettings(env: Env = process.env): Settings {
  const { read, problems } = collector();
  const production = env.NODE_ENV === 'production';
  const smsTestOutbox = read(() => readFlag(env, 'SMS_TEST_OUTBOX'), false);
  // The outbox hands out sign-up codes to anyone who asks; it is for browser journeys only.
  if (smsTestOutbox && production) problems.push('SMS_TEST_OUTBOX cannot be turned on when NODE_ENV=production');
  const sms = readSmsSender(env, production, problems);
  const demoMobile = readText(env, 'DEMO_MOBILE', '13800000000');
  if (!/^1\d{10}$/.test(demoMobile)) problems.push('DEMO_MOBILE must be an 11-digit mobile number');
  // The demo default, whose password is published; a production start creates no demo account
  // unless DEMO_PASSWORD gives it one.
  const demoPassword = production && !env.DEMO_PASSWORD?.trim() ? null : readText(env, 'DEMO_PASSWORD', 'ventrel-demo-2026');
  if (demoPassword !== null && demoPassword.length < 8) problems.push('DEMO_PASSWORD must have at least 8 characters');
  const int = (name: string, fallback: number, min: number, max: number) => read(() => readInt(env, name, fallback, min, max), fallback);
  const settings: Settings = {
    port: int('PORT', 8080, 0, 65535),
    host: readText(env, 'HOST', '0.0.0.0'),
    databaseUrl: read(() => readDatabaseUrl(env), ''),
    staticDir: readText(env, 'STATIC_DIR', 'dist'),
    uploadDir: readText(env, 'UPLOAD_DIR', 'data/uploads'),
    corsOrigins: read(() => readCorsOrigins(env), []),
    ...sms,
    smsTestOutbox,
    rateLimitMax: int('RATE_LIMIT_MAX', 20, 1, 1_000_000),
    trustProxy: read(() => readTrustProxy(env), false),
    smsPerMobileDay: int('SMS_PER_MOBILE_DAY', 10, 1, 1_000_000),
    smsPerAddressDay: int('SMS_PER_ADDRESS_DAY', 50, 1, 1_000_000),
    codeTriesPerMobileDay: int('CODE_TRIES_PER_MOBILE_DAY', 10, 1, 1_000_000),
    recordsPerUserDay: int('RECORDS_PER_USER_DAY', 200, 1, 1_000_000),
    handInGraceMs: int('HANDIN_GRACE_SECONDS', 120, 0, 3600) * 1000,
    tokenIdleMs: int('TOKEN_IDLE_DAYS', 30, 1, 3650) * 24 * 60 * 60_000,
    siteFiguresMinAnswers: int('SITE_FIGURES_MIN_ANSWERS', 30, 1, 1_000_000),
    mockQuestions: int('MOCK_QUESTIONS', 100, 1, 1000),
    mockMinutes: int('MOCK_MINUTES', 120, 1, 600),
    adminIdleMs: int('ADMIN_IDLE_MINUTES', 60, 1, 24 * 60) * 60_000,
    hashConcurrency: int('HASH_CONCURRENCY', 2, 1, 64),
    hashWaitMs: int('HASH_WAIT_MS', 5000, 1, 60_000),
    bodyLimit: int('BODY_LIMIT', 256 * 1024, 1024, 10 * 1024 * 1024),
    questionCacheBytes: int('QUESTION_CACHE_MB', 32, 0, 64 * 1024) * 1024 * 1024,
    bodyTimeoutMs: int('BODY_TIMEOUT_SECONDS', 10, 1, 600) * 1000,
    feedbackPerUserDay: int('FEEDBACK_PER_USER_DAY', 20, 1, 1_000_000),
    feedbackPerAddressDay: int('FEEDBACK_PER_ADDRESS_DAY', 100, 1, 1_000_000),
    demoMobile,
    demoPassword,
    contact: {
      wei: readText(env, 'CONTACT_WEI', 'ventrel-kefu'),
      qq: readText(env, 'CONTACT_QQ', '800012345'),
      phone: readText(env, 'CONTACT_PHONE', '400-000-1234'),
    },
    production,
    logLevel: read(() => readLogLevel(env, production), 'info'),
    shutdownGraceMs: int('SHUTDOWN_GRACE_SECONDS', 10, 1, 600) * 1000,
  };
  if (problems.length === 1) throw new SettingsError(problems[0]!);
  if (problems.length > 1) throw new SettingsError(`${problems.length} settings are wrong:\n  ${problems.join('\n  ')}`);
  return settings;
}
