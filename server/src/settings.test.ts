import { describe, expect, it } from 'vitest';
import { loadSettings } from './settings.js';

describe('loadSettings', () => {
  it('has safe local defaults', () => {
    const settings = loadSettings({});
    expect(settings).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      databaseUrl: 'data/ventrel.db',
      staticDir: 'dist',
      uploadDir: 'data/uploads',
      smsSender: 'console',
      smsTestOutbox: false,
      demoMobile: '13800000000',
    });
    expect(settings.demoPassword.length).toBeGreaterThanOrEqual(8);
  });

  it('reads every value from the environment', () => {
    const settings = loadSettings({ PORT: '9000', DATABASE_URL: 'postgres://u@h/db', SMS_TEST_OUTBOX: '1', RATE_LIMIT_MAX: '7', DEMO_PASSWORD: 'another-demo', CONTACT_QQ: '12345' });
    expect(settings).toMatchObject({ port: 9000, databaseUrl: 'postgres://u@h/db', smsTestOutbox: true, rateLimitMax: 7, demoPassword: 'another-demo', contact: { qq: '12345' } });
  });

  it.each([
    [{ NODE_ENV: 'production', SMS_TEST_OUTBOX: '1' }, /SMS_TEST_OUTBOX/],
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ RATE_LIMIT_MAX: '0' }, /RATE_LIMIT_MAX/],
    [{ SMS_TEST_OUTBOX: 'maybe' }, /SMS_TEST_OUTBOX/],
    [{ SMS_SENDER: 'carrier-pigeon' }, /SMS_SENDER/],
    [{ DEMO_PASSWORD: 'short' }, /DEMO_PASSWORD/],
    [{ DEMO_MOBILE: '12345' }, /DEMO_MOBILE/],
  ])('refuses to start with %j', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });
});
