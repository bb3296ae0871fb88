// Caps and counters under parallel requests. On PostgreSQL the requests are spread over two
// instances on one database, as behind a load balancer; SQLite runs one instance on its file.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadTestBank, type TestBankIds } from '../../test/bank.js';
import { buildTestApp, CHEAP_SCRYPT, freshMobile, post, signUp, type Form, type TestApp } from '../../test/helpers.js';
import { isPostgresUrl } from '../db.js';
import * as endpoints from '../../../contract/endpoints.js';

const onPostgres = isPostgresUrl(process.env.TEST_DATABASE_URL ?? '');

let t: TestApp;
let instances: FastifyInstance[];
let ids: TestBankIds;
beforeAll(async () => {
  // The record cap of 200 lies below the 300 requests sent. The daily cap on code tries is set to
  // 100 so that it cannot step in before the limit of five tries per code.
  t = await buildTestApp({ scryptCost: CHEAP_SCRYPT, env: { RECORDS_PER_USER_DAY: '200', CODE_TRIES_PER_MOBILE_DAY: '100' } });
  instances = onPostgres ? [t.app, await t.another()] : [t.app];
  ids = await loadTestBank(t.app.db);
}, 60_000);
afterAll(async () => t.close());

/** `count` requests at once, taking turns over the instances. */
function inParallel(count: number, url: string, form: (i: number) => Form) {
  // The requests all start before any is awaited. With two instances, even numbers go to the first
  // and odd ones to the second; with one, i % 1 is 0 and it takes them all. Replies come back in
  // request order, whichever finishes first.
  return Promise.all(Array.from({ length: count }, (_, i) => post(instances[i % instances.length]!, url, form(i))));
}

/**
 * Groups replies by message, so two of "a" and one of "b" give { a: 2, b: 1 }. Comparing the whole
 * object then also catches a message nobody expected.
 */
const tally = (replies: { info: string }[]) => {
  const counts: Record<string, number> = {};
  for (const reply of replies) counts[reply.info] = (counts[reply.info] ?? 0) + 1;
  return counts;
};

describe('in parallel', () => {
  it("stores no more set records than the day's cap", async () => {
    const user = await signUp(t);
    const replies = await inParallel(300, endpoints.addRecord.path, () => ({
      token: user.token,
      exam_id: ids.sets['paper-1']!,
      wrong_number: 0,
      accuracy_rate: '1',
      score: '100',
      type: '1',
      use_time: 60,
    }));
    // The two counts add up to all 300 requests, so a server error or any other refusal would
    // break the match.
    expect(tally(replies)).toEqual({ '提交成功': 200, '今日提交的成绩已达上限，请明天再试': 100 });
    const stored = await t.app.db.selectFrom('set_records').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', user.id).executeTakeFirstOrThrow();
    // The PostgreSQL driver returns a count as a string, so it is converted before comparing.
    expect(Number(stored.n)).toBe(200);
  }, 60_000);

  it('compares no more wrong codes than the five tries a code takes', async () => {
    const mobile = freshMobile();
    expect((await post(t.app, endpoints.sendSms.path, { mobile, type: 0 })).status).toBe(1);
    const code = t.sms.lastCode(mobile);
    // Adding one modulo a million gives a code that differs from the right one yet keeps its six
    // digits: 000123 becomes 000124, and 999999 wraps to 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const replies = await inParallel(9, endpoints.register.path, () => ({ mobile, code: wrong, password: 'some-pass-1' }));
    // Four wrong tries are told so, the fifth ends the code, and the tries past it meet an ended code.
    expect(tally(replies)).toEqual({ '验证码错误': 4, '验证码错误次数过多，请重新获取': 1, '请先获取验证码': 4 });
    // Even the right code is refused once five wrong tries have ended it, so guessing cannot go on
    // with the same code.
    expect(await post(t.app, endpoints.register.path, { mobile, code, password: 'some-pass-1' })).toMatchObject({ status: 0, info: '请先获取验证码' });
  });

  it('lets a right code in among parallel wrong ones sign up once', async () => {
    const mobile = freshMobile();
    await post(t.app, endpoints.sendSms.path, { mobile, type: 0 });
    const code = t.sms.lastCode(mobile);
    const replies = await inParallel(4, endpoints.register.path, () => ({ mobile, code, password: 'some-pass-1' }));
    // Only the number of successes is fixed. Which request wins depends on timing, and the losers'
    // messages are left open.
    expect(replies.filter((reply) => reply.status === 1)).toHaveLength(1);
  });

  it('sends one code to a number asked for by many requests at once', async () => {
    const mobile = freshMobile();
    const replies = await inParallel(10, endpoints.sendSms.path, () => ({ mobile, type: 0 }));
    expect(replies.filter((reply) => reply.status === 1)).toHaveLength(1);
    // The outbox is checked as well as the replies, because a second message could go out even
    // though its request was answered with a refusal.
    expect(t.sms.sent.filter((sent) => sent.mobile === mobile)).toHaveLength(1);
  });
});
