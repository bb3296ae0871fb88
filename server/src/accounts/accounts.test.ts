/*
 * Drives the account routes through a complete test app: requests go in as forms, codes are read
 * back from the app's SMS sender, and time passes only as far as a test advances the clock. Most
 * blocks share the app `t`, so users and clock moves carry over from one test to the next, and
 * tests take fresh numbers to stay out of each other's way. The blocks on ending sign-ins and on
 * rate limits build their own apps, because they move time by weeks or need a low limit. Replies
 * are checked as an envelope of status, info and data, where status 0 is a refusal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, CHEAP_SCRYPT, freshMobile, post, postRaw, signUp, type TestApp } from '../../test/helpers.js';
import { CODE_TTL_MS, MAX_WRONG_TRIES, RESEND_GAP_MS } from './sms.js';
import * as endpoints from '../../../contract/endpoints.js';

// scrypt at full cost takes a good part of a second per password.
const SLOW = 60_000;

/**
 * Shared by the blocks that have no app of their own. Its clock is moved forward and not set back,
 * so a test must not count on a fixed time or on an empty outbox.
 */
let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(async () => t.close());

/**
 * Differs from the right code in every case and stays six digits long, so it is refused as wrong
 * and not as malformed: "000041" gives "000042", and "999999" wraps round to "000000".
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('the account cycle', () => {
  it(
    'signs up with a code, signs in, reads and saves the record, changes and resets the password',
    async () => {
      const mobile = freshMobile();
      expect(await post(t.app, endpoints.sendSms.path, { mobile, type: 0 })).toMatchObject({ status: 1 });
      const code = t.sms.lastCode(mobile);
      expect(code).toMatch(/^\d{6}$/);

      const registered = await post<{ token: string; id: number }>(t.app, endpoints.register.path, { mobile, code, password: 'first-pass-1' });
      expect(registered.status).toBe(1);
      // 43 base64url characters are what 32 bytes come to without padding: 256 bits at 6 bits a
      // character, rounded up.
      expect(registered.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/);

      // The number has an account by now, so the same request that just succeeded has to fail.
      const again = await post(t.app, endpoints.register.path, { mobile, code, password: 'first-pass-1' });
      expect(again.status).toBe(0);

      const login = await post<{ token: string; id: number }>(t.app, endpoints.login.path, { mobile, password: 'first-pass-1' });
      expect(login).toMatchObject({ status: 1, data: { id: registered.data.id } });
      // Signing in adds a token beside the one from registration instead of handing that one out
      // again.
      expect(login.data.token).not.toBe(registered.data.token);
      const token = login.data.token;

      const record = await post(t.app, endpoints.userIndex.path, { token });
      expect(record).toMatchObject({ status: 1, data: { id: registered.data.id, mobile, sex: '2', photo_path: null } });
      // The exact list of keys, so a column added to the reply by accident, such as a password
      // hash, fails here. They are sorted because their order does not matter.
      expect(Object.keys(record.data as object).sort()).toEqual(['address', 'id', 'mobile', 'nick_name', 'photo_path', 'real_name', 'sex']);

      const changes = { nick_name: '小林', real_name: '林一', sex: '1', address: '江苏 南京' };
      // One field per request: a save must leave the fields it does not name alone, which the read
      // after the loop proves by finding all four values together.
      for (const [field, value] of Object.entries(changes)) {
        expect(await post(t.app, endpoints.userSave.path, { token, [field]: value })).toMatchObject({ status: 1 });
      }
      expect((await post(t.app, endpoints.userIndex.path, { token })).data).toMatchObject(changes);

      // In this route `password` is the old password and `pay_password` the new one.
      const wrongOld = await post(t.app, endpoints.changePassword.path, { token, password: 'not-the-pass', pay_password: 'second-pass-2' });
      expect(wrongOld).toMatchObject({ status: 0, info: '原密码错误' });
      expect(await post(t.app, endpoints.changePassword.path, { token, password: 'first-pass-1', pay_password: 'second-pass-2' })).toMatchObject({ status: 1 });
      expect((await post(t.app, endpoints.login.path, { mobile, password: 'first-pass-1' })).status).toBe(0);
      expect((await post(t.app, endpoints.login.path, { mobile, password: 'second-pass-2' })).status).toBe(1);

      // Type 1 asks for a reset code, type 0 for a sign-up code. The clock has not moved since the
      // sign-up code was sent, so the resend gap does not hold this one back.
      expect(await post(t.app, endpoints.sendSms.path, { mobile, type: 1 })).toMatchObject({ status: 1 });
      const reset = await post(t.app, endpoints.forgetPassword.path, { mobile, code: t.sms.lastCode(mobile), password: 'third-pass-3' });
      expect(reset.status).toBe(1);
      expect((await post(t.app, endpoints.login.path, { mobile, password: 'second-pass-2' })).status).toBe(0);
      expect((await post(t.app, endpoints.login.path, { mobile, password: 'third-pass-3' })).status).toBe(1);
      // A reset signs every earlier sign-in out.
      expect(await post(t.app, endpoints.userIndex.path, { token })).toMatchObject({ status: 0, info: '请先登录' });
    },
    SLOW,
  );

  it('signs the seeded demo account in only once main.ts has seeded it (not in tests)', async () => {
    // The demo number has no account in this app, so the reply is the one any unknown number gets.
    const reply = await post(t.app, endpoints.login.path, { mobile: t.settings.demoMobile, password: String(t.settings.demoPassword) });
    expect(reply).toMatchObject({ status: 0, info: '手机号或密码错误' });
  });
});

describe('SMS codes', () => {
  it.each([
    ['sign-up code for a registered number', 0, true, '该手机号已注册，请直接登录'],
    ['reset code for an unknown number', 1, false, '该手机号尚未注册'],
  ])(
    'refuses a %s',
    async (_name, type, registered, info) => {
      const mobile = registered ? (await signUp(t)).mobile : freshMobile();
      // Counted after the user is set up and compared as a difference, since the shared app has
      // already sent codes for other tests.
      const before = t.sms.sent.length;
      expect(await post(t.app, endpoints.sendSms.path, { mobile, type })).toMatchObject({ status: 0, info });
      expect(t.sms.sent.length).toBe(before);
    },
    SLOW,
  );

  it('sends no second code to a number within the resend gap, and a new code ends the old one', async () => {
    const mobile = freshMobile();
    expect((await post(t.app, endpoints.sendSms.path, { mobile, type: 0 })).status).toBe(1);
    const first = t.sms.lastCode(mobile);
    const tooSoon = await post(t.app, endpoints.sendSms.path, { mobile, type: 0 });
    expect(tooSoon.status).toBe(0);
    expect(tooSoon.info).toContain('频繁');
    // Advances by exactly the gap, so this also pins the boundary: a request at that very moment
    // is allowed.
    t.clock.advance(RESEND_GAP_MS);
    expect((await post(t.app, endpoints.sendSms.path, { mobile, type: 0 })).status).toBe(1);
    const second = t.sms.lastCode(mobile);
    // Two codes can turn out the same by chance. The old one would then be right as well, and this
    // check would fail for no reason.
    if (first !== second) {
      expect(await post(t.app, endpoints.register.path, { mobile, code: first, password: 'some-pass-1' })).toMatchObject({ status: 0, info: '验证码错误' });
    }
    // The wrong try with the first code has counted against the second at most once, which does
    // not end it.
    expect((await post(t.app, endpoints.register.path, { mobile, code: second, password: 'some-pass-1' })).status).toBe(1);
  }, SLOW);

  it('refuses an expired code', async () => {
    const mobile = freshMobile();
    await post(t.app, endpoints.sendSms.path, { mobile, type: 0 });
    // One millisecond past the lifetime. The test after this one stays a second short of it, so
    // the two enclose the limit from both sides.
    t.clock.advance(CODE_TTL_MS + 1);
    const reply = await post(t.app, endpoints.register.path, { mobile, code: t.sms.lastCode(mobile), password: 'some-pass-1' });
    expect(reply).toMatchObject({ status: 0, info: '验证码已过期，请重新获取' });
  });

  it('still takes a code just before it expires', async () => {
    const mobile = freshMobile();
    await post(t.app, endpoints.sendSms.path, { mobile, type: 0 });
    t.clock.advance(CODE_TTL_MS - 1000);
    expect((await post(t.app, endpoints.register.path, { mobile, code: t.sms.lastCode(mobile), password: 'some-pass-1' })).status).toBe(1);
  }, SLOW);

  it('ends a code at the fifth wrong try, so the sixth try fails even with the right code', async () => {
    const mobile = freshMobile();
    await post(t.app, endpoints.sendSms.path, { mobile, type: 0 });
    const code = t.sms.lastCode(mobile);
    const infos: string[] = [];
    // Uses up all the tries a code has, each with a wrong code of the right length.
    for (let i = 0; i < MAX_WRONG_TRIES; i += 1) {
      infos.push((await post(t.app, endpoints.register.path, { mobile, code: wrongCode(code), password: 'some-pass-1' })).info);
    }
    // With five tries the first four replies only say the code is wrong, and the fifth says to
    // fetch a new one. The right code after that is answered as if no code had been requested,
    // because the old one is gone.
    expect(infos.slice(0, -1).every((info) => info === '验证码错误')).toBe(true);
    expect(infos.at(-1)).toBe('验证码错误次数过多，请重新获取');
    expect(await post(t.app, endpoints.register.path, { mobile, code, password: 'some-pass-1' })).toMatchObject({ status: 0, info: '请先获取验证码' });
  });

  it('keeps a reset code apart from a sign-up code', async () => {
    const user = await signUp(t);
    t.clock.advance(RESEND_GAP_MS);
    await post(t.app, endpoints.sendSms.path, { mobile: user.mobile, type: 1 });
    // The sign-up code was used already; the reset code does not sign anyone up.
    const reply = await post(t.app, endpoints.register.path, { mobile: user.mobile, code: t.sms.lastCode(user.mobile), password: 'other-pass-1' });
    expect(reply.status).toBe(0);
  }, SLOW);
});

describe('sign-in tokens', () => {
  // Routes that need a signed-in user. Crossed with the four bad tokens below, they make 28 cases;
  // a new route of this kind belongs in the list.
  const userPaths = [endpoints.userIndex.path, endpoints.userSave.path, endpoints.changePassword.path, endpoints.logout.path, endpoints.feedback.path, endpoints.contact.path, endpoints.uploadImg.path];
  // The first three fail on type or shape before any lookup, "null" being only 4 characters long.
  // The 43 letters have the right shape, so that case gets as far as the search for the token's
  // hash and finds nothing.
  const badTokens: [string, Record<string, string>][] = [
    ['no token', {}],
    ['the token "null"', { token: 'null' }],
    ['an empty token', { token: '' }],
    ['an unknown token', { token: 'A'.repeat(43) }],
  ];
  it.each(userPaths.flatMap((path) => badTokens.map(([name, form]) => [path, name, form] as const)))('%s with %s asks to sign in', async (path, _name, form) => {
    // One form serves all the routes, with fields that several of them expect, so that an empty
    // form is not what gets refused. The whole reply is compared, which keeps the wording the same
    // everywhere.
    const reply = await post(t.app, path, { ...form, nick_name: 'x', content: 'hello', password: 'old-pass-1', pay_password: 'new-pass-1' });
    expect(reply).toEqual({ status: 0, info: '请先登录', data: null });
  });

  it('keeps a token apart from its user: each token reads its own record', async () => {
    const [a, b] = [await signUp(t), await signUp(t)];
    expect((await post(t.app, endpoints.userIndex.path, { token: a.token })).data).toMatchObject({ id: a.id, mobile: a.mobile });
    expect((await post(t.app, endpoints.userIndex.path, { token: b.token })).data).toMatchObject({ id: b.id, mobile: b.mobile });
  }, SLOW);

  it('stores only the hash of a token', async () => {
    const user = await signUp(t);
    // Reads the table directly, as no route shows what is stored.
    const rows = await t.app.db.selectFrom('user_tokens').select('token_hash').where('user_id', '=', user.id).execute();
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.map((r) => r.token_hash)).not.toContain(user.token);
    // 64 hex digits are 32 bytes, the size of a SHA-256 digest. The token itself is 43 characters
    // and could not match.
    expect(rows[0]?.token_hash).toMatch(/^[0-9a-f]{64}$/);
  }, SLOW);
});

describe('how a sign-in ends', () => {
  // An app of its own, because these tests move the clock by weeks, which would end the sign-ins
  // that other blocks hold on `t`. The cheap scrypt setting lets them run within the default
  // timeout.
  let c: TestApp;
  beforeAll(async () => {
    c = await buildTestApp({ scryptCost: CHEAP_SCRYPT });
  });
  afterAll(async () => c.close());
  const DAY_MS = 24 * 60 * 60_000;
  // Not a neutral look: it reads the record with the token, which counts as a use and may renew
  // it. The order of these calls therefore matters in the idle test below.
  const signedIn = async (token: string) => (await post(c.app, endpoints.userIndex.path, { token })).status === 1;
  // Returns a new token and leaves the user's earlier ones as they are. A refused sign-in has null
  // as its data, so it throws here instead of passing an undefined token on.
  const signInAgain = async (user: { mobile: string; password: string }) =>
    (await post<{ token: string }>(c.app, endpoints.login.path, { mobile: user.mobile, password: user.password })).data.token;

  it('ends every other sign-in of the user at a password change, and keeps the one that changed it', async () => {
    const user = await signUp(c);
    // With the token from sign-up the user now holds three sign-ins, and `other` is there to show
    // that the change stays within one account.
    const [phone, tablet] = [await signInAgain(user), await signInAgain(user)];
    const other = await signUp(c);
    expect(await post(c.app, endpoints.changePassword.path, { token: phone, password: user.password, pay_password: 'changed-pass-1' })).toMatchObject({ status: 1 });
    // In order: the sign-in that made the change lives, the user's two others have ended, and the
    // other user's is untouched.
    expect([await signedIn(phone), await signedIn(tablet), await signedIn(user.token), await signedIn(other.token)]).toEqual([true, false, false, true]);
  });

  it('ends the token on the service at sign-out, and only that one', async () => {
    const user = await signUp(c);
    const second = await signInAgain(user);
    expect(await post(c.app, endpoints.logout.path, { token: user.token })).toEqual({ status: 1, info: '已退出登录', data: null });
    expect([await signedIn(user.token), await signedIn(second)]).toEqual([false, true]);
    // A token that has been signed out is treated like any unknown one, so a second sign-out is
    // refused and not quietly accepted.
    expect(await post(c.app, endpoints.logout.path, { token: user.token })).toMatchObject({ status: 0, info: '请先登录' });
  });

  it('ends a token unused for the idle time, renews one in use, and deletes ended ones at the next sign-in', async () => {
    const idle = await signUp(c);
    const used = await signUp(c);
    // Day 20. Only `used` is read here, which renews it; `idle` has gone unused since its sign-up.
    c.clock.advance(20 * DAY_MS);
    expect(await signedIn(used.token)).toBe(true);
    c.clock.advance(10 * DAY_MS);
    // Thirty days after both sign-ins: the idle one has ended, the one used ten days ago lives.
    expect([await signedIn(idle.token), await signedIn(used.token)]).toEqual([false, true]);
    // Day 59, which is 29 days after the read on day 30 but 39 after the one on day 20. The token
    // is alive only because the read on day 30 renewed it too.
    c.clock.advance(29 * DAY_MS);
    expect(await signedIn(used.token)).toBe(true);

    const rows = () => c.app.db.selectFrom('user_tokens').select('id').where('user_id', '=', idle.id).execute();
    // The idle token has been refused since day 30, but its row is still there: refusing a token
    // does not delete it.
    expect(await rows()).toHaveLength(1);
    // The sign-in of one user clears away the ended token of another, so the clean-up is not
    // limited to the account signing in.
    await signInAgain(used);
    expect(await rows()).toHaveLength(0);
  });

  it('takes a token only from the form body, never from the query string', async () => {
    const user = await signUp(c);
    // Built by hand, so that a live token stands in the address while the form body is empty.
    const response = await c.app.inject({ method: 'POST', url: `${endpoints.userIndex.path}?token=${user.token}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' });
    expect(response.json()).toEqual({ status: 0, info: '请先登录', data: null });
    // Proves the token was good all along, so the refusal came from where it was put.
    expect(await signedIn(user.token)).toBe(true);
  });
});

describe('bad input to the account routes', () => {
  let user: Awaited<ReturnType<typeof signUp>>;
  // Signs up at the full scrypt cost, hence the longer timeout for the hook.
  beforeAll(async () => {
    user = await signUp(t);
  }, SLOW);

  it.each([
    [endpoints.sendSms.path, { type: 0 }, '请输入手机号'],
    [endpoints.sendSms.path, { mobile: '1380000', type: 0 }, '请输入正确的手机号'],
    [endpoints.sendSms.path, { mobile: '23800000000', type: 0 }, '请输入正确的手机号'],
    [endpoints.sendSms.path, { mobile: '13800000001', type: 2 }, '验证码类型不正确'],
    [endpoints.sendSms.path, { mobile: '13800000001' }, '请选择验证码类型'],
    [endpoints.register.path, { mobile: '13800000001', password: 'long-enough' }, '请填写验证码'],
    [endpoints.register.path, { mobile: '13800000001', code: '1234567', password: 'long-enough' }, '验证码不能超过6个字符'],
    [endpoints.register.path, { mobile: '13800000001', code: '123456', password: 'short' }, '密码至少8个字符'],
    [endpoints.register.path, { mobile: '13800000001', code: '123456', password: 'x'.repeat(65) }, '密码不能超过64个字符'],
    [endpoints.register.path, { mobile: '13800000001', code: '123456', password: 'long-enough' }, '请先获取验证码'],
    [endpoints.login.path, { mobile: '13800000001' }, '请填写密码'],
    [endpoints.login.path, { mobile: '13800000009', password: 'whatever-1' }, '手机号或密码错误'],
    [endpoints.forgetPassword.path, { mobile: '13800000009', code: '123456', password: 'long-enough' }, '该手机号尚未注册'],
    [endpoints.forgetPassword.path, { mobile: '13800000009', code: '123456', password: '' }, '请填写新密码'],
  ])('%s %j → %s', async (path, form, info) => {
    // The rows also fix the order of the checks. For the unregistered 13800000009, an empty new
    // password is reported before the missing account, while with a complete form the account is
    // reported and the code is not looked at.
    expect(await post(t.app, path, form)).toEqual({ status: 0, info, data: null });
  });

  it.each([
    [{ password: 'secret-pass-1', pay_password: 'short' }, '新密码至少8个字符'],
    [{ pay_password: 'long-enough-1' }, '请填写原密码'],
    [{}, '请填写原密码'],
  ])('changePassword %j → %s', async (form, info) => {
    // Both forms without the old password get the message about it, even the empty one, where the
    // new password is missing as well: the first fault in order is the one reported.
    expect(await post(t.app, endpoints.changePassword.path, { token: user.token, ...form })).toEqual({ status: 0, info, data: null });
  });

  it.each([
    [{}, '没有需要保存的内容'],
    [{ sex: '3' }, '性别不正确'],
    [{ nick_name: '长'.repeat(21) }, '昵称不能超过20个字符'],
    [{ real_name: 'n'.repeat(21) }, '姓名不能超过20个字符'],
    [{ address: 'a'.repeat(65) }, '地区不能超过64个字符'],
    [{ photo_path: 'https://elsewhere.example/a.png' }, '头像地址无效，请重新上传'],
    [{ photo_path: '/uploads/../../etc/passwd' }, '头像地址无效，请重新上传'],
  ])('save %j → %s, and nothing changes', async (form, info) => {
    // The whole record is read before and after, so a save that stored part of a form before
    // refusing it would show. The long values are one character over their limits, 21 against 20
    // and 65 against 64, and the token alone does not count as something to save.
    const before = (await post(t.app, endpoints.userIndex.path, { token: user.token })).data;
    expect(await post(t.app, endpoints.userSave.path, { token: user.token, ...form })).toEqual({ status: 0, info, data: null });
    expect((await post(t.app, endpoints.userIndex.path, { token: user.token })).data).toEqual(before);
  });

  it('refuses a repeated field as the wrong type', async () => {
    // The body is written out as text because an object cannot hold the same key twice.
    const response = await t.app.inject({
      method: 'POST',
      url: endpoints.userSave.path,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `token=${user.token}&nick_name=a&nick_name=b`,
    });
    expect(response.json()).toEqual({ status: 0, info: '昵称格式不正确', data: null });
  });

  it('takes a JSON body as well, with numbers as text', async () => {
    // Zero is the telling value: it must become the text "0" and not be taken for a missing field
    // because it is falsy.
    const response = await t.app.inject({ method: 'POST', url: endpoints.userSave.path, payload: { token: user.token, sex: 0 } });
    expect(response.json()).toMatchObject({ status: 1 });
    expect((await post(t.app, endpoints.userIndex.path, { token: user.token })).data).toMatchObject({ sex: '0' });
  });

  it('refuses an object where text belongs', async () => {
    const response = await t.app.inject({ method: 'POST', url: endpoints.userSave.path, payload: { token: user.token, nick_name: { a: 1 } } });
    expect(response.json()).toEqual({ status: 0, info: '昵称格式不正确', data: null });
  });

  it('answers an unknown number and a wrong password alike', async () => {
    const unknown = await post(t.app, endpoints.login.path, { mobile: freshMobile(), password: 'secret-pass-1' });
    const wrong = await post(t.app, endpoints.login.path, { mobile: user.mobile, password: 'secret-pass-2' });
    // Compares the two replies whole, so that neither the status nor the wording tells whether a
    // number has an account.
    expect(unknown).toEqual(wrong);
  }, SLOW);

  it('refuses register for a number that signed up meanwhile', async () => {
    // No code was requested for this attempt, yet the reply is about the number: whether it is
    // registered is checked before the code.
    const reply = await postRaw(t.app, endpoints.register.path, { mobile: user.mobile, code: '000000', password: 'long-enough' });
    expect(reply.json()).toEqual({ status: 0, info: '该手机号已注册，请直接登录', data: null });
  });
});

describe('a restart', () => {
  it('keeps users, their sign-ins and their records on the same file', async () => {
    const user = await signUp(t);
    await post(t.app, endpoints.userSave.path, { token: user.token, nick_name: '留存' });
    await t.restart();
    // The token was issued before the restart, so sign-ins have to be kept in the database and not
    // in memory.
    expect(await post(t.app, endpoints.userIndex.path, { token: user.token })).toMatchObject({ status: 1, data: { id: user.id, nick_name: '留存' } });
    expect((await post(t.app, endpoints.login.path, { mobile: user.mobile, password: user.password })).status).toBe(1);
  }, SLOW);
});

describe('rate limits', () => {
  let limited: TestApp;
  beforeAll(async () => {
    // An app of its own with a limit of 3, low enough to reach in a few requests. The value is
    // text, as environment variables are.
    limited = await buildTestApp({ env: { RATE_LIMIT_MAX: '3' } });
  });
  afterAll(async () => limited.close());

  it.each([endpoints.login.path, endpoints.sendSms.path, endpoints.register.path, endpoints.forgetPassword.path])(
    '%s answers the envelope with 429 once the limit is reached',
    async (path) => {
      const statuses: number[] = [];
      // The number is malformed, so these requests fail at the form check with HTTP 200 and an
      // envelope of status 0. They count towards the limit all the same. The four routes share
      // this app and each still gets its three, so each route has its own count.
      for (let i = 0; i < 4; i += 1) statuses.push((await postRaw(limited.app, path, { mobile: 'bad' })).statusCode);
      expect(statuses).toEqual([200, 200, 200, 429]);
      const reply = await postRaw(limited.app, path, { mobile: 'bad' });
      expect(reply.json()).toEqual({ status: 0, info: '操作过于频繁，请稍后再试', data: null });
    },
  );

  it('leaves the other routes unlimited', async () => {
    const statuses = new Set<number>();
    // Six requests are twice the limit, and the one status left in the set shows that none was
    // answered with 429.
    for (let i = 0; i < 6; i += 1) statuses.add((await postRaw(limited.app, endpoints.userIndex.path, { token: 'null' })).statusCode);
    expect([...statuses]).toEqual([200]);
  });
});
