/*
 * Sends keyed requests to running app instances and checks both the reply and the rows left in the
 * database. CASES gives each path two bodies, a and b, that change different rows; sent under one
 * key, the rows left show which of them ran. The instances, bank ids and clock are shared by the
 * tests, so each test signs up its own user, whose keys and rows start empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as endpoints from '../../../contract/endpoints.js';
import type { FastifyInstance } from 'fastify';
import { loadTestBank, type TestBankIds } from '../../test/bank.js';
import { buildTestApp, postRaw, signUp, type Form, type TestApp, type TestUser } from '../../test/helpers.js';
import { REFUSALS } from '../../../contract/refusals.js';
import { REQUEST_KEY_REUSED } from './requestKeys.js';

let t: TestApp;
let second: FastifyInstance;
let ids: TestBankIds;
beforeAll(async () => {
  t = await buildTestApp();
  ids = await loadTestBank(t.app.db);
  // Another instance over the same data: a user signed up through `t` can send to it, and the rows
  // it changes are read back through `t.app.db`.
  second = await t.another();
}, 60_000);
afterAll(async () => t.close());

const q = (key: string) => ids.questions[key]!;
const set = (key: string) => ids.sets[key]!;

/**
 * Puts the HTTP code beside the envelope's own fields, since the two differ: a reused key is
 * refused with HTTP 200 and status 0, a pending one with HTTP 409.
 */
async function send(app: FastifyInstance, path: string, form: Form) {
  const response = await postRaw(app, path, form);
  return { http: response.statusCode, ...response.json<{ status: number; info: string; data: unknown }>() };
}

/** Two requests of one path that change different rows, and the rows each leaves. */
interface Case {
  /**
   * Makes the rows that a and b need, and gives back values known only then, such as new record
   * ids. Its result is the context handed to the other functions; without a setup that is {}.
   */
  setup?: (user: TestUser) => Promise<Form>;
  a: (context: Form) => Form;
  b: (context: Form) => Form;
  rows: (user: TestUser) => Promise<number[]>;
  /**
   * The complete list in ascending order, as it is compared whole: a row too many fails just as a
   * missing one does.
   */
  afterA: (context: Form) => number[];
  afterB: (context: Form) => number[];
}

const rowsOf = (table: 'wrong_questions' | 'collections') => async (user: TestUser) =>
  (await t.app.db.selectFrom(table).select('question_id').where('user_id', '=', user.id).orderBy('question_id').execute()).map((r) => Number(r.question_id));
/**
 * These requests carry no request_key, so they leave the key under test unclaimed.
 */
const add = (path: string, field: string, keys: string[]) => async (user: TestUser) => {
  for (const key of keys) await send(t.app, path, { token: user.token, [field]: q(key) });
  return {};
};
const answer = (key: string) => JSON.stringify({ questions: [{ id: String(q(key)), subjectId: String(set('ex-1a')), userAnswer: '1', isCorrect: true, score: 2, isFinished: false, answeredAt: t.clock.now() }] });
const grade = (): Form => ({ exam_id: set('paper-1'), wrong_number: 0, accuracy_rate: '1', score: '10', content: '', wrong: '', type: '1', use_time: 60 });

/**
 * Each case is a function because the paths are needed while the tests are being collected, before
 * beforeAll has filled `ids` and `t`. The case is built inside the test, when q() and set() can be
 * resolved.
 */
const CASES: Record<string, () => Case> = {
  [endpoints.addError.path]: () => ({ a: () => ({ id: q('ex-1a-q1') }), b: () => ({ id: q('ex-1a-q2') }), rows: rowsOf('wrong_questions'), afterA: () => [q('ex-1a-q1')], afterB: () => [q('ex-1a-q2')] }),
  [endpoints.saveError.path]: () => ({
    setup: add(endpoints.addError.path, 'id', ['ex-1a-q1', 'ex-1a-q2']),
    a: () => ({ id: String(q('ex-1a-q1')) }),
    b: () => ({ id: String(q('ex-1a-q2')) }),
    rows: rowsOf('wrong_questions'),
    // Each body takes out its own question, so the other one's stays: after a, only ex-1a-q2 is
    // left. Had both run, the list would be empty.
    afterA: () => [q('ex-1a-q2')],
    afterB: () => [q('ex-1a-q1')],
  }),
  [endpoints.collection.path]: () => ({ a: () => ({ exam_id: q('ex-1a-q1') }), b: () => ({ exam_id: q('ex-1a-q2') }), rows: rowsOf('collections'), afterA: () => [q('ex-1a-q1')], afterB: () => [q('ex-1a-q2')] }),
  [endpoints.delCollection.path]: () => ({
    setup: add(endpoints.collection.path, 'exam_id', ['ex-1a-q1', 'ex-1a-q2']),
    a: () => ({ exam_id: q('ex-1a-q1') }),
    b: () => ({ exam_id: q('ex-1a-q2') }),
    rows: rowsOf('collections'),
    afterA: () => [q('ex-1a-q2')],
    afterB: () => [q('ex-1a-q1')],
  }),
  [endpoints.examDoDel.path]: () => ({
    setup: async (user) => {
      // Two equal grades sent without a key must make two records, so that a and b each have one
      // of their own to delete.
      const [first, other] = [await send(t.app, endpoints.addRecord.path, { token: user.token, ...grade() }), await send(t.app, endpoints.addRecord.path, { token: user.token, ...grade() })];
      return { first: (first.data as { id: number }).id, second: (other.data as { id: number }).id };
    },
    a: (c) => ({ id: c.first! }),
    b: (c) => ({ id: c.second! }),
    rows: async (user) => (await t.app.db.selectFrom('set_records').select('id').where('user_id', '=', user.id).orderBy('id').execute()).map((r) => Number(r.id)),
    afterA: (c) => [Number(c.second)],
    afterB: (c) => [Number(c.first)],
  }),
  [endpoints.syncPush.path]: () => ({
    a: () => ({ changes: answer('ex-1a-q1') }),
    b: () => ({ changes: answer('ex-1a-q2') }),
    rows: async (user) => (await t.app.db.selectFrom('progress_questions').select('question_id').where('user_id', '=', user.id).orderBy('question_id').execute()).map((r) => Number(r.question_id)),
    afterA: () => [q('ex-1a-q1')],
    afterB: () => [q('ex-1a-q2')],
  }),
  [endpoints.syncSitting.path]: () => ({
    a: () => ({ set_id: set('ex-1a'), key: 'sitting-aaaa', started_at: t.clock.now() }),
    // A different set from a's, because a second request for the same set gets the open sitting
    // back and adds no row, so a second run would not show.
    b: () => ({ set_id: set('ex-1b'), key: 'sitting-bbbb', started_at: t.clock.now() }),
    rows: async (user) => (await t.app.db.selectFrom('sittings').select('set_id').where('user_id', '=', user.id).orderBy('set_id').execute()).map((r) => Number(r.set_id)),
    afterA: () => [set('ex-1a')],
    afterB: () => [set('ex-1b')],
  }),
};
const PATHS = Object.keys(CASES);

describe('a request sent again with its request_key', () => {
  it.each(PATHS)('%s: gets the first reply back and changes nothing more, whatever it carries', async (path) => {
    const user = await signUp(t);
    const c = CASES[path]!();
    const context = (await c.setup?.(user)) ?? {};
    const first = await send(t.app, path, { token: user.token, request_key: 'repeat-0001', ...c.a(context) });
    expect(first).toMatchObject({ http: 200, status: 1 });
    // Body b goes out under a's key. Full equality holds for the sync replies too, although they
    // carry `now`, because the test clock stands still between the two sends.
    expect(await send(t.app, path, { token: user.token, request_key: 'repeat-0001', ...c.b(context) })).toEqual(first);
    expect(await c.rows(user)).toEqual(c.afterA(context));
  });

  it.each(PATHS)('%s: runs once when two arrive at once, on one instance or two', async (path) => {
    // A fresh user for each pair: keys are held per user, so the second round is not answered from
    // the first round's stored reply.
    for (const apps of [[t.app, t.app], [t.app, second]]) {
      const user = await signUp(t);
      const c = CASES[path]!();
      const context = (await c.setup?.(user)) ?? {};
      const replies = await Promise.all([
        send(apps[0]!, path, { token: user.token, request_key: 'at-once-001', ...c.a(context) }),
        send(apps[1]!, path, { token: user.token, request_key: 'at-once-001', ...c.b(context) }),
      ]);
      // Either request may win the claim, so the rows must match exactly one body's outcome; the
      // rows of both together match neither list.
      expect([c.afterA(context), c.afterB(context)]).toContainEqual(await c.rows(user));
      // The one that ran answered; the other got its reply back or was told to wait.
      const ran = replies.filter((r) => r.status === 1);
      // Both may succeed: if the loser claims after the winner has finished, it gets the stored
      // reply rather than a 409.
      expect(ran.length).toBeGreaterThan(0);
      for (const reply of replies) expect(reply.status === 1 ? reply : [reply.http, reply.info]).toEqual(reply.status === 1 ? ran[0] : [409, REFUSALS.requestPending]);
    }
  });

  it.each([endpoints.syncPush.path, endpoints.syncSitting.path])('%s: is answered with the clock of now, not of the first reply', async (path) => {
    const user = await signUp(t);
    const form = { token: user.token, request_key: 'clock-00001', ...CASES[path]!().a({}) };
    const first = await send(t.app, path, form);
    t.clock.advance(5000);
    // withClock wraps withRequestKey, so the stored reply holds no `now` and the time is added on
    // the way out. A first reply at T is followed by one at T + 5000, equal in everything else.
    expect(await send(t.app, path, form)).toEqual({ ...first, data: { ...(first.data as object), now: t.clock.now() } });
  });

  it('is another request when another user sends it', async () => {
    const [user, other] = [await signUp(t), await signUp(t)];
    for (const who of [user, other]) expect((await send(t.app, endpoints.collection.path, { token: who.token, request_key: 'same-key-01', exam_id: q('ex-2a-q1') })).info).toBe('收藏成功');
  });

  it('that was refused runs afresh: a refusal keeps no key', async () => {
    const user = await signUp(t);
    const uncollect = { token: user.token, request_key: 'refused-001', exam_id: q('ex-2a-q1') };
    // The refusal is thrown through withRequestKey, which drops the key. Were it stored instead,
    // the last send here would get 未收藏该题 again although the question is collected by then.
    expect(await send(t.app, endpoints.delCollection.path, uncollect)).toMatchObject({ status: 0, info: '未收藏该题' });
    await send(t.app, endpoints.collection.path, { token: user.token, exam_id: q('ex-2a-q1') });
    expect(await send(t.app, endpoints.delCollection.path, uncollect)).toMatchObject({ status: 1, info: '已取消收藏', data: { is_collection: 0 } });
  });

  it('is refused on another path, which then changes nothing', async () => {
    const user = await signUp(t);
    await send(t.app, endpoints.addError.path, { token: user.token, request_key: 'two-paths-1', id: q('ex-2a-q1') });
    // The first request has finished, so the claim comes back done with the other path, and the
    // stored reply is not handed out.
    expect(await send(t.app, endpoints.collection.path, { token: user.token, request_key: 'two-paths-1', exam_id: q('ex-2a-q1') })).toEqual({ http: 200, status: 0, info: REQUEST_KEY_REUSED, data: null });
    expect(await rowsOf('collections')(user)).toEqual([]);
  });

  it.each<[string, number, number, string]>([
    ['still running elsewhere is told to wait', 0, 409, REFUSALS.requestPending],
    ['left pending by an instance that stopped a minute ago runs', 61_000, 200, '收藏成功'],
  ])('whose first %s', async (_case, age, http, info) => {
    const user = await signUp(t);
    // Written straight into the table to stand for a request that never finished. With an age of
    // 61,000 ms it lies 1,000 ms beyond the 60,000 ms after which a pending key may be taken over;
    // with age 0 it still blocks.
    await t.app.db.insertInto('request_keys').values({ user_id: user.id, key: 'pending-001', path: endpoints.collection.path, state: 'pending', reply: null, created_at: t.clock.now() - age }).execute();
    expect(await send(t.app, endpoints.collection.path, { token: user.token, request_key: 'pending-001', exam_id: q('ex-2a-q1') })).toMatchObject({ http, info });
  });

  // Five characters, a space inside, and 65 characters; the keys of 11 characters used in the
  // other tests are accepted.
  it.each(['short', 'with space', 'x'.repeat(65)])('is refused with the key %j', async (key) => {
    const user = await signUp(t);
    expect(await send(t.app, endpoints.collection.path, { token: user.token, request_key: key, exam_id: q('ex-2a-q1') })).toMatchObject({ status: 0, info: '请求标识不正确' });
    expect(await rowsOf('collections')(user)).toEqual([]);
  });

  it('is forgotten after 30 days, at the next start', async () => {
    const user = await signUp(t);
    await send(t.app, endpoints.addError.path, { token: user.token, request_key: 'old-key-001', id: q('ex-2a-q1') });
    // One day past REQUEST_KEY_DAYS, counted from when the key was claimed.
    t.clock.advance(31 * 24 * 60 * 60_000);
    // The old keys go during start-up, so the table is read only once the restarted app is ready.
    await (await t.restart()).ready();
    expect(await t.app.db.selectFrom('request_keys').select('key').where('user_id', '=', user.id).execute()).toEqual([]);
  });
});
