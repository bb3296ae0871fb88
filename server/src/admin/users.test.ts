/*
 * Checks what an operator with the admin role can do to candidates' accounts, by acting through
 * the console and then asking the candidates' own endpoints with their tokens. Each test signs up
 * its own user, so the shared app and admin session can serve them all.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AccountRow, ListPage } from '../../../contract/console.js';
import { post, signUp, type TestApp, type TestUser } from '../../test/helpers.js';
import { consoleTestApp, data, type ConsoleClient } from '../../test/console.js';

let t: TestApp;
let admin: ConsoleClient;
beforeAll(async () => {
  // The parentheses are needed: a statement that begins with a brace would be read as a block.
  ({ t, admin } = await consoleTestApp());
});
afterAll(async () => t.close());

const profile = (user: TestUser) => post(t.app, '/Api/UserApi/index', { token: user.token });
const login = (user: TestUser) => post<{ token: string }>(t.app, '/Api/PublicApi/login', { mobile: user.mobile, password: user.password });

describe("the candidates' accounts", () => {
  it('are found by part of the number, masked, with their sign-up, last activity and counts', async () => {
    const user = await signUp(t);
    await post(t.app, '/Api/UserApi/feedback', { token: user.token, content: '你好' });
    // Six digits from the fourth on: for 13911112222 that is 111122, while the row shows
    // 139****2222. The search must therefore match the stored number, not the masked one.
    const found = await data<ListPage<AccountRow>>(t.app, admin, 'user/list', { q: user.mobile.slice(3, 9) });
    expect(found.rows).toEqual([
      expect.objectContaining({ id: user.id, mobile: `${user.mobile.slice(0, 3)}****${user.mobile.slice(7)}`, created_at: t.clock.now(), last_active_at: t.clock.now(), sessions: 1, records: 0, wrong: 0, collections: 0, disabled_at: null }),
    ]);
  });

  it('disabled, cannot sign in and its sign-ins end; enabled, signs in again', async () => {
    const user = await signUp(t);
    expect((await profile(user)).status).toBe(1);
    await data(t.app, admin, 'user/disable', { id: user.id, disabled: '1' });
    // The token from before is refused as if nobody were signed in; the reason is given only at
    // sign-in.
    expect(await profile(user)).toMatchObject({ status: 0, info: '请先登录' });
    expect(await login(user)).toMatchObject({ status: 0, info: '该账号已停用，请联系客服' });
    await data(t.app, admin, 'user/disable', { id: user.id, disabled: '0' });
    expect(await login(user)).toMatchObject({ status: 1 });
  });

  it('have every sign-in ended at once, and may sign in again', async () => {
    const user = await signUp(t);
    // The same account with a second token, so that two sign-ins are open at once and both must
    // end.
    const second = { ...user, token: (await login(user)).data.token };
    expect((await profile(second)).status).toBe(1);
    await data(t.app, admin, 'user/endSessions', { id: user.id });
    expect(await profile(user)).toMatchObject({ status: 0, info: '请先登录' });
    expect((await profile(second)).status).toBe(0);
    expect((await login(user)).status).toBe(1);
  });
});
