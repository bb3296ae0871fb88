// Feedback and uploads from one account or one address, all at once: a rate per minute for both,
// and for feedback, which is kept for good, a cap per day.
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, CHEAP_SCRYPT, multipart, post, signUp, tinyPng, type TestApp, type TestUser } from '../../test/helpers.js';
import { DAY } from './counters.js';
import * as endpoints from '../../../contract/endpoints.js';

const apps: TestApp[] = [];
/**
 * Never reset, unlike the list above, so each app built in this file gets a different number for
 * its sign-up addresses.
 */
let appsMade = 0;
// Each test's apps close with it: a file's open pools would take a PostgreSQL server's connections.
afterEach(async () => {
  // splice(0) empties the list while handing over its content, so the next test does not close the
  // same apps again.
  await Promise.all(apps.splice(0).map((t) => t.close()));
});

async function appWith(env: Record<string, string>): Promise<TestApp> {
  const t = await buildTestApp({ env, scryptCost: CHEAP_SCRYPT });
  // Registered here rather than in the tests, so the app is closed even when an expectation fails.
  apps.push(t);
  appsMade += 1;
  return t;
}

/** `count` users, each signed up from an address of its own. */
async function users(t: TestApp, count: number): Promise<TestUser[]> {
  const made: TestUser[] = [];
  // Sign-ups run one after another from 10.9.x.x, while the requests under test come from
  // 10.8.x.x. Signing up therefore uses up none of the budgets of the addresses being measured.
  for (let i = 0; i < count; i += 1) made.push(await signUp(t, 'secret-pass-1', { address: `10.9.${appsMade}.${i + 1}` }));
  return made;
}

/** Who sends each of the parallel requests: which user, from which address. */
type Senders = (people: TestUser[]) => { user: TestUser; address: string }[];
/**
 * Takes the first user only and repeats it eight times, so both the user's and the address's
 * budget are under pressure.
 */
const oneUserOneAddress: Senders = ([user]) => Array.from({ length: 8 }, () => ({ user: user!, address: '10.8.0.1' }));
const oneUserManyAddresses: Senders = ([user]) => Array.from({ length: 8 }, (_, i) => ({ user: user!, address: `10.8.1.${i + 1}` }));
/**
 * One request per user, so only a limit per address can refuse any. Eight users give eight
 * requests, as many as the other two senders make.
 */
const manyUsersOneAddress: Senders = (people) => people.map((user) => ({ user, address: '10.8.2.1' }));

async function sendFeedback(t: TestApp, senders: { user: TestUser; address: string }[]) {
  const replies = await Promise.all(senders.map(({ user, address }) => post(t.app, endpoints.feedback.path, { token: user.token, content: '题目有误' }, { address })));
  return replies.map((reply) => reply.info);
}

/**
 * Counts the whole table whoever owns the rows, so the exact totals below hold only when the table
 * starts out empty.
 */
const kept = async (t: TestApp, table: 'feedback' | 'user_uploads') =>
  Number((await t.app.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);

describe('feedback sent all at once', () => {
  // Each row lowers a single limit and names the refusal that belongs to it, so the message shows
  // which limit acted. With 5 allowed, 3 of the 8 requests must be refused.
  it.each<[string, Record<string, string>, Senders, number, string]>([
    ['by one user from one address', { RATE_LIMIT_MAX: '5' }, oneUserOneAddress, 5, '操作过于频繁，请稍后再试'],
    ['by one user from many addresses', { RATE_LIMIT_MAX: '5' }, oneUserManyAddresses, 5, '操作过于频繁，请稍后再试'],
    ['by many users from one address', { RATE_LIMIT_MAX: '5' }, manyUsersOneAddress, 5, '操作过于频繁，请稍后再试'],
    ["past a user's day", { FEEDBACK_PER_USER_DAY: '3' }, oneUserManyAddresses, 3, '今日反馈次数已达上限，请明天再试'],
    ["past an address's day", { FEEDBACK_PER_ADDRESS_DAY: '4' }, manyUsersOneAddress, 4, '今日反馈次数已达上限，请明天再试'],
  ])('%s keeps only what the limits allow, and refuses the rest', async (_name, env, senders, allowed, refusal) => {
    const t = await appWith(env);
    const infos = await sendFeedback(t, senders(await users(t, 8)));
    expect(infos.filter((info) => info === '感谢您的反馈')).toHaveLength(allowed);
    expect(infos.filter((info) => info === refusal)).toHaveLength(8 - allowed);
    // Replies alone could mislead, so the stored rows must match too: a refused request may not
    // leave its feedback behind.
    expect(await kept(t, 'feedback')).toBe(allowed);
  });

  it('is taken again the next minute, and the next day past the cap of a day', async () => {
    const t = await appWith({ RATE_LIMIT_MAX: '2', FEEDBACK_PER_USER_DAY: '3' });
    const [user] = await users(t, 1);
    const send = async () => (await sendFeedback(t, [{ user: user!, address: '10.8.3.1' }]))[0];
    // The array's awaits run in order, so these are three sends in turn. Two fit the rate of 2 a
    // minute and the third is refused.
    expect([await send(), await send(), await send()]).toEqual(['感谢您的反馈', '感谢您的反馈', '操作过于频繁，请稍后再试']);
    t.clock.advance(60_000);
    // Two were kept in the first minute, so one more reaches the daily cap of 3 and the next is
    // refused. The try refused by the rate must not count towards the day; otherwise the first
    // send here would already be turned away.
    expect([await send(), await send()]).toEqual(['感谢您的反馈', '今日反馈次数已达上限，请明天再试']);
    // A full day's length lands in the next day's window whatever time the clock showed before.
    t.clock.advance(DAY.ms);
    expect(await send()).toBe('感谢您的反馈');
  });

  it('from a client that is not signed in counts nothing against the address', async () => {
    const t = await appWith({ RATE_LIMIT_MAX: '2' });
    const [user] = await users(t, 1);
    // Three tries exceed the rate of 2, yet each is told to sign in, so the sign-in check has to
    // come before anything is counted.
    for (let i = 0; i < 3; i += 1) expect((await post(t.app, endpoints.feedback.path, { token: 'null', content: 'x' }, { address: '10.8.4.1' })).info).toBe('请先登录');
    expect((await sendFeedback(t, [{ user: user!, address: '10.8.4.1' }]))[0]).toBe('感谢您的反馈');
  });
});

describe('uploads sent all at once', () => {
  it.each<[string, Senders]>([
    ['by one user from one address', oneUserOneAddress],
    ['by one user from many addresses', oneUserManyAddresses],
    ['by many users from one address', manyUsersOneAddress],
  ])('%s store no more pictures than the rate allows', async (_name, senders) => {
    const t = await appWith({ RATE_LIMIT_MAX: '3' });
    const replies = await Promise.all(
      senders(await users(t, 8)).map(async ({ user, address }) => {
        // Each request needs its own body because the token travels as a part of the form.
        const body = multipart([{ name: 'token', value: user.token }, { name: 'image_file', filename: 'a.png', type: 'image/png', data: tinyPng }]);
        // remoteAddress sets the client address the server sees, which lets one process play
        // several clients.
        const response = await t.app.inject({ method: 'POST', url: endpoints.uploadImg.path, remoteAddress: address, ...body });
        return { http: response.statusCode, info: response.json<{ info: string }>().info };
      }),
    );
    expect(replies.filter((reply) => reply.info === '上传成功')).toHaveLength(3);
    // The 3 stored and these 5 refused make up all eight uploads, and a refusal must carry HTTP
    // status 429 as well as the message.
    expect(replies.filter((reply) => reply.http === 429 && reply.info === '操作过于频繁，请稍后再试')).toHaveLength(5);
    expect(await kept(t, 'user_uploads')).toBe(3);
  });
});
