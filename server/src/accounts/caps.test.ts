// What a patient guesser or a flood from one place meets: daily caps on SMS codes and code tries,
// rate limits on password changes, and the client address as a proxy reports it.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, CHEAP_SCRYPT, freshMobile, post, postRaw, signUp, type Form, type Sender, type TestApp } from '../../test/helpers.js';
import { DAY } from '../limits/counters.js';
import type { Env } from '../settings.js';
import * as endpoints from '../../../contract/endpoints.js';

/**
 * Collects every app the tests build, so that the single hook below can close them all, even when
 * a test fails midway.
 */
const apps: TestApp[] = [];
async function appWith(env: Env): Promise<TestApp> {
  const t = await buildTestApp({ env, scryptCost: CHEAP_SCRYPT });
  apps.push(t);
  return t;
}
afterAll(async () => Promise.all(apps.map((t) => t.close())));

/**
 * Puts the HTTP status under `http`, because `status` in the result is the envelope's own 0 or 1.
 */
async function postFrom(app: FastifyInstance, url: string, form: Form, from: Sender) {
  const response = await postRaw(app, url, form, from);
  return { http: response.statusCode, ...response.json<{ status: number; info: string }>() };
}

/** Moves the clock to the start of the next day in China, where the daily caps start afresh. */
function nextDay(t: TestApp): void {
  // The offset is added so that days are counted by China's midnight, and taken off again to get
  // back to UTC. At eight hours, 17:00 UTC is already 01:00 of the next day there, so the clock
  // moves on to 16:00 UTC, the following midnight in China.
  const dayIndex = Math.floor((t.clock.value + DAY.offsetMs) / DAY.ms);
  t.clock.value = (dayIndex + 1) * DAY.ms - DAY.offsetMs;
}

/**
 * Never equal to the right code, and six digits long even where the sum is short or wraps from
 * 999999 to 0.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('SMS codes per number and day', () => {
  let t: TestApp;
  beforeAll(async () => {
    // Both caps are low enough to reach quickly. Seven tries are more than a single code survives,
    // so the daily cap can only be met by spreading wrong tries over two codes.
    t = await appWith({ SMS_PER_MOBILE_DAY: '3', CODE_TRIES_PER_MOBILE_DAY: '7' });
  });

  // The app offers 获取验证码 again 59 s after a press; a first request that took 9.9 s to arrive
  // (the app waits 10 s for a reply) leaves 49.1 s between the two at the service.
  it.each([59_000, 49_100])('takes a press the app allows again, %i ms after the last code reached the service', async (gap) => {
    const mobile = freshMobile();
    expect((await post(t.app, endpoints.sendSms.path, { mobile, type: 0 })).status).toBe(1);
    t.clock.advance(gap);
    expect(await post(t.app, endpoints.sendSms.path, { mobile, type: 0 })).toMatchObject({ status: 1, info: '验证码已发送' });
    expect(t.sms.sent.filter((s) => s.mobile === mobile)).toHaveLength(2);
  });

  it("sends no code past the day's cap of a number, says so, and sends again the next day", async () => {
    const mobile = freshMobile();
    const infos: string[] = [];
    for (let i = 0; i < 4; i += 1) {
      infos.push((await post(t.app, endpoints.sendSms.path, { mobile, type: 0 })).info);
      // A minute between requests keeps clear of the resend gap, so the fourth can only be refused
      // by the daily cap.
      t.clock.advance(60_000);
    }
    expect(infos).toEqual(['验证码已发送', '验证码已发送', '验证码已发送', '该手机号今日获取验证码的次数已达上限，请明天再试']);
    expect(t.sms.sent.filter((s) => s.mobile === mobile)).toHaveLength(3);

    nextDay(t);
    expect(await post(t.app, endpoints.sendSms.path, { mobile, type: 0 })).toMatchObject({ status: 1 });
  });

  it('ends the wrong tries of a number for the day at the cap, even with the right code, and gives a right try back', async () => {
    const mobile = freshMobile();
    const tryCode = (code: string) => post(t.app, endpoints.register.path, { mobile, code, password: 'some-pass-1' });
    await post(t.app, endpoints.sendSms.path, { mobile, type: 0 });
    // Four wrong tries, one fewer than would end the code itself, so the replies stay the plain
    // ones.
    for (let i = 0; i < 4; i += 1) expect((await tryCode(wrong(t.sms.lastCode(mobile)))).info).toBe('验证码错误');
    t.clock.advance(60_000);
    await post(t.app, endpoints.sendSms.path, { mobile, type: 0 });
    // These bring the day to 4 + 3 = 7. The seventh is still answered as a wrong code; the cap
    // speaks only from the next try on.
    for (let i = 0; i < 3; i += 1) expect((await tryCode(wrong(t.sms.lastCode(mobile)))).info).toBe('验证码错误');
    // Seven wrong tries today: the right code of a live code is refused, and counts nothing more.
    expect(await tryCode(t.sms.lastCode(mobile))).toMatchObject({ status: 0, info: '验证码错误次数过多，请明天再试' });

    nextDay(t);
    await post(t.app, endpoints.sendSms.path, { mobile, type: 0 });
    const code = t.sms.lastCode(mobile);
    for (let i = 0; i < 4; i += 1) await tryCode(wrong(code));
    expect(await tryCode(code)).toMatchObject({ status: 1, info: '注册成功' });
    // The right try was given back: four counted today, so three more wrong ones are only wrong.
    t.clock.advance(60_000);
    // The number is registered by now, so the code has to be a reset code, type 1. Its wrong tries
    // go on the same daily count as those made at sign-up.
    await post(t.app, endpoints.sendSms.path, { mobile, type: 1 });
    const reset = () => post(t.app, endpoints.forgetPassword.path, { mobile, code: wrong(t.sms.lastCode(mobile)), password: 'other-pass-1' });
    const infos = [];
    for (let i = 0; i < 4; i += 1) infos.push((await reset()).info);
    // The count starts from 4, so three wrong tries fill it to 7 and the fourth is refused. Had
    // the successful sign-up been counted, it would start from 5 and the refusal would come one
    // try sooner.
    expect(infos).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请明天再试']);
  });
});

describe('SMS codes per client address and day', () => {
  it('sends no code past the cap of an address, whatever the number, while other addresses still get theirs', async () => {
    const t = await appWith({ SMS_PER_ADDRESS_DAY: '2' });
    // Takes a fresh number each time, so neither the resend gap nor the cap per number can be what
    // refuses a request.
    const send = (address: string) => postFrom(t.app, endpoints.sendSms.path, { mobile: freshMobile(), type: 0 }, { address });
    expect((await send('10.1.1.1')).status).toBe(1);
    expect((await send('10.1.1.1')).status).toBe(1);
    const before = t.sms.sent.length;
    // The wording does not mention the number, unlike the cap per number, since another number
    // would not help here.
    expect(await send('10.1.1.1')).toMatchObject({ status: 0, info: '今日获取验证码的次数已达上限，请明天再试' });
    expect(t.sms.sent.length).toBe(before);
    expect((await send('10.1.1.2')).status).toBe(1);
    nextDay(t);
    expect((await send('10.1.1.1')).status).toBe(1);
  });
});

describe('the client address behind a reverse proxy', () => {
  // Three sign-in tries under a limit of two a minute: which of them the limit refuses shows
  // whether the tries were counted as one client or as several.
  it.each<[string, string, string, string[], number[]]>([
    ['off', '', '127.0.0.1', ['10.0.0.1', '10.0.0.2', '10.0.0.3'], [200, 200, 429]],
    ['a hop count', '1', '127.0.0.1', ['10.0.0.1', '10.0.0.2', '10.0.0.3'], [200, 200, 200]],
    ['a hop count', '1', '127.0.0.1', ['10.0.0.1', '10.0.0.1', '10.0.0.1'], [200, 200, 429]],
    ["the proxy's address", '127.0.0.1', '127.0.0.1', ['10.0.0.1', '10.0.0.2', '10.0.0.3'], [200, 200, 200]],
    ['an address that is not the peer', '192.0.2.9', '127.0.0.1', ['10.0.0.1', '10.0.0.2', '10.0.0.3'], [200, 200, 429]],
    ['a range holding the peer', '172.16.0.0/12', '172.20.1.1', ['10.0.0.1', '10.0.0.2', '10.0.0.3'], [200, 200, 200]],
  ])('TRUST_PROXY %s (%j) from %s with X-Forwarded-For %j answers %j', async (_name, trust, peer, forwarded, statuses) => {
    // Each row gets a new app, so its counts start from zero.
    const t = await appWith({ TRUST_PROXY: trust, RATE_LIMIT_MAX: '2' });
    const seen: number[] = [];
    for (const client of forwarded) {
      // The first address in the header is the same in every request, and the one next to the
      // proxy varies. If the first were taken, three clients would look like one and the third try
      // would get 429 in every row. When the peer is not trusted the header is ignored and the
      // peer itself is counted.
      seen.push((await postFrom(t.app, endpoints.login.path, { mobile: 'bad' }, { address: peer, headers: { 'x-forwarded-for': `203.0.113.7, ${client}` } })).http);
    }
    expect(seen).toEqual(statuses);
  });
});

describe('password changes', () => {
  let t: TestApp;
  beforeAll(async () => {
    // The same limit of 3 applies per address and per user, so each test below varies one of them
    // and holds the other still.
    t = await appWith({ RATE_LIMIT_MAX: '3' });
  });
  const change = (token: string, address: string, password = 'not-the-pass') =>
    postFrom(t.app, endpoints.changePassword.path, { token, password, pay_password: 'new-pass-22' }, { address });

  it('are limited per client address, like sign-in', async () => {
    const users = [];
    // Every user signs up from a different address and then tries only once, so the fourth refusal
    // can come only from the address they share afterwards.
    for (let i = 1; i <= 4; i += 1) users.push(await signUp(t, 'secret-pass-1', { address: `10.2.1.${i}` }));
    const seen = [];
    for (const user of users) seen.push(await change(user.token, '10.2.0.1'));
    expect(seen.map((r) => r.http)).toEqual([200, 200, 200, 429]);
    expect(seen[3]).toMatchObject({ status: 0, info: '操作过于频繁，请稍后再试' });
  });

  it('are limited per user from any number of addresses, and the refused try changes nothing', async () => {
    const user = await signUp(t, 'secret-pass-1', { address: '10.3.1.1' });
    for (let i = 1; i <= 3; i += 1) expect((await change(user.token, `10.3.0.${i}`)).info).toBe('原密码错误');
    // The password is right this time and the address new, but the user's three tries are used up,
    // so it is refused before it can take effect.
    expect(await change(user.token, '10.3.0.4', user.password)).toMatchObject({ http: 429, status: 0, info: '操作过于频繁，请稍后再试' });
    // The old password still signs in, which shows that the refused change was not carried out.
    expect((await post(t.app, endpoints.login.path, { mobile: user.mobile, password: user.password }, { address: '10.3.1.2' })).status).toBe(1);
    // After a minute on the clock the user may try again, and the same change goes through.
    t.clock.advance(60_000);
    expect(await change(user.token, '10.3.0.5', user.password)).toMatchObject({ status: 1 });
  });
});

describe('sign-in tries on one account', () => {
  it('are limited per account, from any number of addresses at once, and leave other accounts alone', async () => {
    const t = await appWith({ RATE_LIMIT_MAX: '3' });
    const user = await signUp(t, 'secret-pass-1', { address: '10.4.1.1' });
    const other = await signUp(t, 'secret-pass-2', { address: '10.4.1.2' });
    const login = (mobile: string, password: string, address: string) => postFrom(t.app, endpoints.login.path, { mobile, password }, { address });
    // Sent together on purpose. A count taken only after the password check would let all six
    // through, as none would have finished when the others were admitted; exactly three may get an
    // answer about the password.
    const tries = await Promise.all(Array.from({ length: 6 }, (_, i) => login(user.mobile, 'wrong-pass-1', `10.4.0.${i + 1}`)));
    expect(tries.filter((reply) => reply.info === '手机号或密码错误')).toHaveLength(3);
    expect(tries.filter((reply) => reply.http === 429 && reply.info === '操作过于频繁，请稍后再试')).toHaveLength(3);
    expect(await login(user.mobile, user.password, '10.4.0.7')).toMatchObject({ http: 429 });
    // Comes from an address that already made one of the tries, so it is the account that is held
    // back and not the address.
    expect(await login(other.mobile, other.password, '10.4.0.1')).toMatchObject({ status: 1 });
    t.clock.advance(60_000);
    expect(await login(user.mobile, user.password, '10.4.0.7')).toMatchObject({ status: 1 });
  });
});
