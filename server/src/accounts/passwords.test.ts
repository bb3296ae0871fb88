// Password hashes wait their turn, so a flood of password tries cannot hold up the rest of the
// service. A small cost here: the tests look at who waits for whom, never at the real cost's time.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, post, signUp, type TestApp } from '../../test/helpers.js';
import { hashPassword, PasswordHasher, SERVICE_BUSY, type ScryptCost } from './passwords.js';
import * as endpoints from '../../../contract/endpoints.js';

// Some 30 ms a hash: forty of them in a row take more than a second.
const SMALL_COST: ScryptCost = { N: 2 ** 13, r: 8, p: 1 };

const apps: TestApp[] = [];
// Each test's apps close with it: a file's open pools would take a PostgreSQL server's connections.
afterEach(async () => {
  await Promise.all(apps.splice(0).map((t) => t.close()));
});

async function appWith(env: Record<string, string>): Promise<TestApp> {
  const t = await buildTestApp({ env, scryptCost: SMALL_COST });
  apps.push(t);
  return t;
}

const wrongTries = (t: TestApp, token: string, count: number) =>
  Promise.all(Array.from({ length: count }, () => post(t.app, endpoints.changePassword.path, { token, password: 'not-the-pass', pay_password: 'new-pass-22' })));

describe('the password hash queue', () => {
  it('serves the app page and a picture while forty password tries wait their turn behind one hash', async () => {
    const t = await appWith({ HASH_CONCURRENCY: '1', HASH_WAIT_MS: '60000' });
    mkdirSync(t.settings.staticDir, { recursive: true });
    writeFileSync(path.join(t.settings.staticDir, 'index.html'), '<!doctype html><title>ventrel</title>');
    await t.restart();
    const user = await signUp(t);

    const tries = wrongTries(t, user.token, 40);
    await expect.poll(() => t.app.passwords.waiting, { interval: 1 }).toBeGreaterThanOrEqual(30);
    const page = await t.app.inject({ method: 'GET', url: '/' });
    const pageAnsweredWith = t.app.passwords.waiting;
    const picture = await t.app.inject({ method: 'GET', url: '/static/advert.svg' });
    const pictureAnsweredWith = t.app.passwords.waiting;

    expect([page.statusCode, picture.statusCode]).toEqual([200, 200]);
    // Each answered before even half of the hashes queued ahead of it had run.
    expect(pageAnsweredWith).toBeGreaterThanOrEqual(20);
    expect(pictureAnsweredWith).toBeGreaterThanOrEqual(20);
    expect(new Set((await tries).map((reply) => reply.info))).toEqual(new Set(['原密码错误']));
  });

  it('tells a try that waited too long that the service is busy, and changes nothing', async () => {
    const t = await appWith({ HASH_CONCURRENCY: '1', HASH_WAIT_MS: '1' });
    const user = await signUp(t);
    const infos = (await wrongTries(t, user.token, 5)).map((reply) => reply.info).sort();
    expect(infos).toEqual([...Array<string>(4).fill(SERVICE_BUSY), '原密码错误'].sort());
    expect((await post(t.app, endpoints.login.path, { mobile: user.mobile, password: user.password })).status).toBe(1);
  });
});

describe('the turns of the hash queue', () => {
  it('go round the client addresses, so a flood from a few of them holds up a sign-in from elsewhere by one turn each', async () => {
    const hasher = new PasswordHasher({ concurrency: 1, waitMs: 60_000, cost: SMALL_COST });
    const stored = await hashPassword('right-pass', SMALL_COST);
    const done: string[] = [];
    const verify = (from: string) => hasher.verify('wrong-pass', stored, from).then(() => void done.push(from));
    const flood = ['10.0.0.1', '10.0.0.2', '10.0.0.3'].flatMap((from) => Array.from({ length: 10 }, () => verify(from)));
    await expect.poll(() => hasher.waiting).toBe(29);
    const genuine = verify('192.0.2.50');
    await Promise.all([...flood, genuine]);
    // The first try was running already; then one turn of each flooding address, and the genuine one.
    expect(done.indexOf('192.0.2.50')).toBeLessThanOrEqual(4);
    expect(done.slice(0, 4).sort()).toEqual(['10.0.0.1', '10.0.0.1', '10.0.0.2', '10.0.0.3']);
    expect(hasher.waiting).toBe(0);
  });

  it('leave nothing behind of the requests that waited too long', async () => {
    const hasher = new PasswordHasher({ concurrency: 1, waitMs: 1, cost: SMALL_COST });
    const stored = await hashPassword('right-pass', SMALL_COST);
    const outcomes = await Promise.allSettled(['a', 'b', 'b', 'c'].map((from) => hasher.verify('wrong-pass', stored, from)));
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected', 'rejected', 'rejected']);
    expect(hasher.waiting).toBe(0);
    // A turn handed to a request that has gone would never come back.
    expect(await hasher.verify('right-pass', stored, 'b')).toBe(true);
    expect(await hasher.verify('right-pass', stored, 'c')).toBe(true);
  });
});
