// Password hashes wait their turn, so a flood of password tries cannot hold up the rest of the
// service. A small cost here: the tests look at who waits for whom, never at the real cost's time.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildTestApp, post, signUp, type TestApp } from '../../test/helpers.js';
import { SERVICE_BUSY, type ScryptCost } from './passwords.js';
import * as endpoints from '../../../contract/endpoints.js';

// Some 30 ms a hash: forty of them in a row take more than a second.
const SMALL_COST: ScryptCost = { N: 2 ** 13, r: 8, p: 1 };

const apps: TestApp[] = [];
afterAll(async () => Promise.all(apps.map((t) => t.close())));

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
