/*
 * Checks how a set of environment variables becomes the service's settings, and which values stop
 * it from starting. Each case passes its own plain object to `loadSettings`, so the variables of
 * the machine running the tests play no part. The first cases cover defaults and accepted values,
 * then come the settings with several forms: proxies, origins, the SMS sender and the demo
 * password. The last ones expect a throw whose message names the variable at fault.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings } from './settings.js';

describe('loadSettings', () => {
  it('has safe local defaults', () => {
    const settings = loadSettings({});
    // Only the settings listed are compared, so a new one does not break this test. Durations are
    // held in milliseconds: 30 days for a token and one hour for an operator.
    expect(settings).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      databaseUrl: 'data/ventrel.db',
      staticDir: 'dist',
      uploadDir: 'data/uploads',
      smsSender: 'console',
      smsTestOutbox: false,
      demoMobile: '13800000000',
      trustProxy: false,
      smsPerMobileDay: 10,
      smsPerAddressDay: 50,
      codeTriesPerMobileDay: 10,
      recordsPerUserDay: 200,
      handInGraceMs: 120_000,
      tokenIdleMs: 30 * 24 * 60 * 60_000,
      adminIdleMs: 60 * 60_000,
      hashConcurrency: 2,
      hashWaitMs: 5000,
    });
    // The value is left open and only its length is checked. A null password would give undefined
    // here and fail as well.
    expect(settings.demoPassword?.length).toBeGreaterThanOrEqual(8);
  });

  // Variables are always text: "9000" has to become a number, "1" a true flag, and `CONTACT_QQ`
  // lands inside `contact`.
  it('reads every value from the environment', () => {
    const settings = loadSettings({ PORT: '9000', DATABASE_URL: 'postgres://u@h/db', SMS_TEST_OUTBOX: '1', RATE_LIMIT_MAX: '7', DEMO_PASSWORD: 'another-demo', CONTACT_QQ: '12345' });
    expect(settings).toMatchObject({ port: 9000, databaseUrl: 'postgres://u@h/db', smsTestOutbox: true, rateLimitMax: 7, demoPassword: 'another-demo', contact: { qq: '12345' } });
  });

  // A small whole number stays a number, which Fastify takes as the count of proxy hops to trust.
  // Addresses, ranges and names become a list, even when there is just one.
  it.each([
    ['', false],
    ['off', false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.5', ['10.0.0.5']],
    ['10.0.0.0/8, 192.168.1.2, ::1, fd00::/8, loopback', ['10.0.0.0/8', '192.168.1.2', '::1', 'fd00::/8', 'loopback']],
  ])('reads TRUST_PROXY "%s" as %j', (raw, trustProxy) => {
    expect(loadSettings({ TRUST_PROXY: raw }).trustProxy).toEqual(trustProxy);
  });

  // The trailing slash is dropped because a browser's Origin header has none, and the two would
  // not match as text.
  it.each([
    ['', []],
    ['https://app.exam.example', ['https://app.exam.example']],
    ['https://app.exam.example/, http://localhost:5173', ['https://app.exam.example', 'http://localhost:5173']],
  ])('reads CORS_ORIGINS "%s" as %j', (raw, corsOrigins) => {
    expect(loadSettings({ CORS_ORIGINS: raw }).corsOrigins).toEqual(corsOrigins);
  });

  it.each<[Record<string, string>, unknown]>([
    [{}, { smsSender: 'console', smsWebhook: null }],
    [{ NODE_ENV: 'production', SMS_SENDER: 'console' }, { smsSender: 'console', smsWebhook: null }],
    [
      { SMS_SENDER: 'webhook', SMS_WEBHOOK_URL: 'https://sms.example/send', SMS_WEBHOOK_SECRET: 's'.repeat(32) },
      { smsSender: 'webhook', smsWebhook: { url: 'https://sms.example/send', secret: 's'.repeat(32), timeoutMs: 5000 } },
    ],
    [
      { SMS_SENDER: 'webhook', SMS_WEBHOOK_URL: 'http://127.0.0.1:9000/sms', SMS_WEBHOOK_SECRET: 's'.repeat(40), SMS_WEBHOOK_TIMEOUT_MS: '800' },
      { smsSender: 'webhook', smsWebhook: { url: 'http://127.0.0.1:9000/sms', secret: 's'.repeat(40), timeoutMs: 800 } },
    ],
  ])('reads the SMS sender of %j', (env, expected) => {
    expect(loadSettings(env)).toMatchObject(expected as object);
  });

  // In production there is no demo password unless one is chosen; elsewhere a built-in one is
  // used. `toBe` tells null from undefined.
  it.each([
    [{ NODE_ENV: 'production', SMS_SENDER: 'console' }, null],
    [{ NODE_ENV: 'production', SMS_SENDER: 'console', DEMO_PASSWORD: 'chosen-demo-pass' }, 'chosen-demo-pass'],
    [{ NODE_ENV: 'development' }, 'ventrel-demo-2026'],
  ])('with %j the demo password is %j', (env, demoPassword) => {
    expect(loadSettings(env).demoPassword).toBe(demoPassword);
  });

  // Production rows about another setting also name an SMS sender, since leaving it out is an
  // error of its own. `[\s\S]*` is used where two variables are reported, because `.` does not
  // cross the line break between them.
  it.each([
    [{ NODE_ENV: 'production', SMS_SENDER: 'console', SMS_TEST_OUTBOX: '1' }, /SMS_TEST_OUTBOX/],
    [{ TRUST_PROXY: 'yes' }, /TRUST_PROXY.*"yes"/],
    [{ TRUST_PROXY: '11' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY.*10\.0\.0\.0\/33/],
    [{ TRUST_PROXY: '10.0.0.1,' }, /TRUST_PROXY/],
    [{ TOKEN_IDLE_DAYS: '0' }, /TOKEN_IDLE_DAYS/],
    [{ ADMIN_IDLE_MINUTES: '0' }, /ADMIN_IDLE_MINUTES/],
    [{ HASH_CONCURRENCY: '0' }, /HASH_CONCURRENCY/],
    [{ SMS_PER_MOBILE_DAY: 'many' }, /SMS_PER_MOBILE_DAY/],
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ RATE_LIMIT_MAX: '0' }, /RATE_LIMIT_MAX/],
    [{ SMS_TEST_OUTBOX: 'maybe' }, /SMS_TEST_OUTBOX/],
    [{ SMS_SENDER: 'carrier-pigeon' }, /SMS_SENDER/],
    [{ NODE_ENV: 'production' }, /SMS_SENDER must be chosen when NODE_ENV=production/],
    [{ SMS_SENDER: 'webhook' }, /SMS_WEBHOOK_URL[\s\S]*SMS_WEBHOOK_SECRET/],
    [{ SMS_SENDER: 'webhook', SMS_WEBHOOK_URL: 'http://sms.example/send', SMS_WEBHOOK_SECRET: 's'.repeat(32) }, /SMS_WEBHOOK_URL must be an https:\/\/ address/],
    [{ SMS_SENDER: 'webhook', SMS_WEBHOOK_URL: 'https://sms.example/send', SMS_WEBHOOK_SECRET: 'short' }, /SMS_WEBHOOK_SECRET must have at least 32 characters/],
    [{ SMS_SENDER: 'webhook', SMS_WEBHOOK_URL: 'https://sms.example/send', SMS_WEBHOOK_SECRET: 's'.repeat(32), SMS_WEBHOOK_TIMEOUT_MS: '20000' }, /SMS_WEBHOOK_TIMEOUT_MS/],
    [{ CORS_ORIGINS: '*' }, /CORS_ORIGINS.*"\*"/],
    [{ CORS_ORIGINS: 'https://app.exam.example/path' }, /CORS_ORIGINS/],
    [{ CORS_ORIGINS: 'app.exam.example' }, /CORS_ORIGINS/],
    [{ BODY_TIMEOUT_SECONDS: '0' }, /BODY_TIMEOUT_SECONDS/],
    [{ FEEDBACK_PER_USER_DAY: '0' }, /FEEDBACK_PER_USER_DAY/],
    [{ DEMO_PASSWORD: 'short' }, /DEMO_PASSWORD/],
    [{ DEMO_MOBILE: '12345' }, /DEMO_MOBILE/],
    [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL.*"loud"/],
    [{ SHUTDOWN_GRACE_SECONDS: '0' }, /SHUTDOWN_GRACE_SECONDS/],
    [{ HANDIN_GRACE_SECONDS: '-1' }, /HANDIN_GRACE_SECONDS/],
    [{ DATABASE_URL: 'postgres://host:port/db' }, /DATABASE_URL is not a valid postgres:\/\/ address/],
    [{ DATABASE_URL: 'mysql://host/db' }, /DATABASE_URL.*"mysql:\/\/…"/],
  ])('refuses to start with %j', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });

  it('names every bad value at once, one a line, and never the value of a password', () => {
    const attempt = () => loadSettings({ PORT: 'eighty', LOG_LEVEL: 'loud', DEMO_PASSWORD: 'short', DATABASE_URL: 'postgres://u:secret@h:port/db' });
    // `.` stops at a line break, so the pattern holds only if each setting has its own line, in
    // this order, which is not the order they are passed in.
    expect(attempt).toThrow(/^4 settings are wrong:\n {2}DEMO_PASSWORD .*\n {2}PORT .*\n {2}DATABASE_URL .*\n {2}LOG_LEVEL /);
    // `not.toThrow` would also pass if nothing were thrown; the line above rules that out. The
    // quote after `short` limits the match to the value as quoted, leaving the plain word free for
    // use in the message.
    expect(attempt).not.toThrow(/secret|short"/);
  });
});
