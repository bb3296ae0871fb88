// Service settings, read once from the environment at start-up. Every default is safe for a
// local run; nothing secret is written anywhere else in the code.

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
  smsSender: 'console';
  smsTestOutbox: boolean;
  /** Requests per minute and client on login, sendSms, register and forgetPassword. */
  rateLimitMax: number;
  /** Largest form body in bytes (uploads have their own limit). */
  bodyLimit: number;
  demoMobile: string;
  demoPassword: string;
  contact: ContactSettings;
  production: boolean;
  /** The raw environment, for modules that read settings of their own. */
  env: Env;
}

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

export function loadSettings(env: Env = process.env): Settings {
  const production = env.NODE_ENV === 'production';
  const smsTestOutbox = readFlag(env, 'SMS_TEST_OUTBOX');
  // The outbox hands out sign-up codes to anyone who asks; it is for browser journeys only.
  if (smsTestOutbox && production) throw new SettingsError('SMS_TEST_OUTBOX cannot be turned on when NODE_ENV=production');
  const smsSender = readText(env, 'SMS_SENDER', 'console');
  if (smsSender !== 'console') throw new SettingsError(`SMS_SENDER "${smsSender}" is not known (known: console)`);
  const demoMobile = readText(env, 'DEMO_MOBILE', '13800000000');
  if (!/^1\d{10}$/.test(demoMobile)) throw new SettingsError('DEMO_MOBILE must be an 11-digit mobile number');
  // The demo default; set DEMO_PASSWORD for any shared deployment.
  const demoPassword = readText(env, 'DEMO_PASSWORD', 'ventrel-demo-2026');
  if (demoPassword.length < 8) throw new SettingsError('DEMO_PASSWORD must have at least 8 characters');
  return {
    port: readInt(env, 'PORT', 8080, 0, 65535),
    host: readText(env, 'HOST', '0.0.0.0'),
    databaseUrl: readText(env, 'DATABASE_URL', 'data/ventrel.db'),
    staticDir: readText(env, 'STATIC_DIR', 'dist'),
    uploadDir: readText(env, 'UPLOAD_DIR', 'data/uploads'),
    smsSender: 'console',
    smsTestOutbox,
    rateLimitMax: readInt(env, 'RATE_LIMIT_MAX', 20, 1, 1_000_000),
    bodyLimit: readInt(env, 'BODY_LIMIT', 256 * 1024, 1024, 10 * 1024 * 1024),
    demoMobile,
    demoPassword,
    contact: {
      wei: readText(env, 'CONTACT_WEI', 'ventrel-kefu'),
      qq: readText(env, 'CONTACT_QQ', '800012345'),
      phone: readText(env, 'CONTACT_PHONE', '400-000-1234'),
    },
    production,
    env,
  };
}
