// Several instances of the service on one database, as behind a load balancer: nothing that
// matters is kept in one process or on one disk.
import { mkdirSync, existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, CHEAP_SCRYPT, freshMobile, multipart, post, postRaw, signUp, tinyPng, type TestApp } from '../test/helpers.js';
import { isPostgresUrl } from './db.js';
import { TOO_MANY_REQUESTS } from './plugins/rateLimit.js';
import * as endpoints from '../../contract/endpoints.js';

/**
 * Worked out at module level because describe.runIf needs its answer while the tests are being
 * collected, before beforeAll runs.
 */
const onPostgres = isPostgresUrl(process.env.TEST_DATABASE_URL ?? '');

let t: TestApp;
let second: FastifyInstance;
beforeAll(async () => {
  // The limit of 20 is what makes the 21st sign-in try below the first one refused.
  t = await buildTestApp({ scryptCost: CHEAP_SCRYPT, env: { RATE_LIMIT_MAX: '20' } });
  second = await t.another();
}, 60_000);
afterAll(async () => t.close());

describe.runIf(onPostgres)('two instances on one PostgreSQL database', () => {
  it('share one budget of sign-in tries per address: the 21st within a minute is refused whichever answers', async () => {
    // The sign-up comes from an address of its own, so it takes nothing from the budget of the
    // address that the loop uses.
    const user = await signUp(t, 'secret-pass-1', { address: '203.0.113.9' });
    const from = { address: '203.0.113.7' };
    const replies = [];
    // Each try names another number: the budget of each account (one try each) stays out of the way.
    for (let i = 0; i < 21; i += 1) {
      // Even tries go to the first instance and odd ones to the second, 11 and 10 of them. Neither
      // reaches 20 alone, so counts kept per process would let the 21st through.
      const app = i % 2 === 0 ? t.app : second;
      const response = await postRaw(app, endpoints.login.path, { mobile: freshMobile(), password: 'wrong-password' }, from);
      replies.push({ http: response.statusCode, info: response.json<{ info: string }>().info });
    }
    // The wrong-password reply shows that the first twenty got past the limit and had their
    // credentials checked.
    expect(replies.slice(0, 20).every((r) => r.info === '手机号或密码错误')).toBe(true);
    expect(replies[20]).toEqual({ http: 429, info: TOO_MANY_REQUESTS });
    // The budget is the address's: another address still signs in, through either instance.
    expect((await post(second, endpoints.login.path, { mobile: user.mobile, password: user.password }, { address: '203.0.113.8' })).status).toBe(1);
  });

  it('share the daily cap of SMS codes per number', async () => {
    const mobile = '13912345678';
    const sent = [];
    // The cap is 10 a day; the resend gap is passed by moving the shared clock.
    for (let i = 0; i < 11; i += 1) {
      // The instances get six and five requests, each below the cap of 10, so the last can be
      // refused only if the count is shared.
      sent.push((await post(i % 2 === 0 ? t.app : second, endpoints.sendSms.path, { mobile, type: 0 })).status);
      // The clock moves after each request, the refused one included. Without it the second
      // request would meet the resend gap rather than the daily cap.
      t.clock.advance(60_000);
    }
    expect(sent).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0]);
  });
});

describe('two instances on one database', () => {
  it('serve an avatar uploaded through either of them', async () => {
    const user = await signUp(t);
    // The result is spread into the inject call, so it carries the payload together with the
    // headers that describe it.
    const body = multipart([{ name: 'token', value: user.token }, { name: 'image_file', filename: 'a.png', type: 'image/png', data: tinyPng }]);
    const uploaded = await second.inject({ method: 'POST', url: endpoints.uploadImg.path, ...body });
    const address = uploaded.json<{ data: string }>().data;
    // The picture was uploaded through the second instance, so the first must accept an address it
    // did not hand out itself.
    expect((await post(t.app, endpoints.userSave.path, { token: user.token, photo_path: address })).status).toBe(1);
    for (const app of [t.app, second]) {
      const served = await app.inject({ method: 'GET', url: address });
      expect(served.statusCode).toBe(200);
      // Compares the raw bytes, since reading a PNG as text could hide a changed byte.
      expect(served.rawPayload.equals(tinyPng)).toBe(true);
    }
  });

  it('take the pictures an older deployment kept in its upload folder into the database at start', async () => {
    const user = await signUp(t);
    const address = '/uploads/0123456789abcdef0123456789abcdef.png';
    // The row has an address but null bytes and an empty type, and the picture itself is written
    // to the folder below. Row, profile and file must all be in place before the restart, which is
    // the step under test.
    await t.app.db.insertInto('user_uploads').values({ user_id: user.id, path: address, bytes: null, type: '', created_at: t.clock.now() }).execute();
    await t.app.db.updateTable('users').set({ photo_path: address }).where('id', '=', user.id).execute();
    mkdirSync(t.settings.uploadDir, { recursive: true });
    const file = path.join(t.settings.uploadDir, path.basename(address));
    writeFileSync(file, tinyPng);
    // Before the restart the picture is not served even though its file exists, so the 200 further
    // down must come from what the start did.
    expect((await second.inject({ method: 'GET', url: address })).statusCode).toBe(404);

    // A start: the restarted instance gets ready (and would listen).
    await (await t.restart()).ready();
    // With the file gone, the second instance, which was not restarted, can answer only from the
    // database.
    expect(existsSync(file)).toBe(false);
    const served = await second.inject({ method: 'GET', url: address });
    expect(served.statusCode).toBe(200);
    // The row's type was empty, so the PNG type had to be worked out from something other than
    // that row as it was inserted.
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.equals(tinyPng)).toBe(true);
  });
});
