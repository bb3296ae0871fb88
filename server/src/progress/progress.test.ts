/*
 * Runs the sync and hand-in endpoints against one test app and one loaded question bank, checking
 * what a device gets back when it pushes, pulls, starts sittings and hands in. Small helpers build
 * valid changes and post them, and a test overrides just the properties it is about. The app, the
 * bank and the clock are shared, so tests stay apart by signing up users of their own. The clock
 * stands still until a test advances it, which lets expected times be exact; moments are therefore
 * read from it inside a test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as endpoints from '../../../contract/endpoints.js';
import { loadTestBank, testBank, type TestBankIds } from '../../test/bank.js';
import { buildTestApp, post, signUp, type Form, type TestApp, type TestUser } from '../../test/helpers.js';
import type { ProgressChanges, PullReply, PushReply, QuestionChange, SetChange, SittingReply, StoredRecord } from '../../../contract/records.js';
import { REFUSALS } from '../../../contract/refusals.js';
import { CHANGES_INVALID, TOO_MANY_CHANGES } from './changes.js';
import { KEY_OF_ANOTHER_SET, SITTING_UNKNOWN } from './routes.js';

const MINUTE = 60_000;
/**
 * Has to equal the grace the test app runs with: the hand-in cases below expect exactly this many
 * milliseconds after the deadline to be taken and one more to be refused.
 */
const GRACE = 120_000;

let t: TestApp;
let ids: TestBankIds;
beforeAll(async () => {
  t = await buildTestApp();
  const bank = testBank();
  // The past paper is sat against a 30-minute clock.
  bank.categories[0]!.libraries[0]!.papers![0]!.time_limit = 30;
  // The time limit has to be set before this load, since the deadlines come from what the database
  // holds. The ids are known only from here on, which is why the tables below wrap their cases in
  // functions.
  ids = await loadTestBank(t.app.db, bank);
}, 60_000);
afterAll(async () => t.close());

/**
 * Records carry ids as text. A mistyped key would give the text "undefined", which the id pattern
 * of a push refuses, so the mistake shows as a failed push.
 */
const q = (key: string) => String(ids.questions[key]!);
const set = (key: string) => String(ids.sets[key]!);

/** An answer to question `key`, given in the set its key starts with at `at`. */
function answer(key: string, at: number, more: Partial<QuestionChange> = {}): QuestionChange {
  // The set key is the question key without its end: "paper-1-q2" belongs to "paper-1". `more`
  // comes last so that it can replace any default.
  return { id: q(key), subjectId: set(key.replace(/-q\d+$/, '')), userAnswer: '1', isCorrect: true, score: 2, isFinished: false, answeredAt: at, ...more };
}

function progressOf(key: string, at: number, more: Partial<SetChange> = {}): SetChange {
  return { id: set(key), currentIndex: 1, hasAnswered: 1, isFinished: false, updatedAt: at, ...more };
}

/**
 * The changes travel as JSON text inside one form field. A test names just the lists it needs; the
 * others go out empty.
 */
const push = (user: TestUser, changes: Partial<ProgressChanges>, form: Form = {}) =>
  post<PushReply>(t.app, endpoints.syncPush.path, { token: user.token, changes: JSON.stringify({ questions: [], sets: [], restarts: [], ...changes }), ...form });

const pull = (user: TestUser, since = 0, limit?: number) => post<PullReply>(t.app, endpoints.syncPull.path, { token: user.token, since, ...(limit ? { limit } : {}) });

/** Everything the user's copy holds, pulled from the start. */
async function copyOf(user: TestUser): Promise<Pick<PullReply, 'questions' | 'sets' | 'sittings'>> {
  // One pull without following `more`, enough for the few rows a test stores.
  const { data } = await pull(user);
  // Pulled rows come in the order they were written, so they are sorted by id to compare them
  // whatever the order of the pushes. The ids compare as text ("10" before "9"), and an expected
  // list of several rows has to follow that. Sittings keep the order of the pull.
  const byId = <T extends { id: string }>(rows: T[]) => [...rows].sort((a, b) => a.id.localeCompare(b.id));
  return { questions: byId(data.questions), sets: byId(data.sets), sittings: data.sittings };
}

/**
 * `key` is the device's own name for the sitting; a hand-in later sends the same text as its
 * `submission`.
 */
const sitting = (user: TestUser, setKey: string, key: string, startedAt: number, form: Form = {}) =>
  post<SittingReply>(t.app, endpoints.syncSitting.path, { token: user.token, set_id: set(setKey), key, started_at: startedAt, ...form });

describe('a pull', () => {
  it('is incremental and complete: two devices pushing in turn each get every change once', async () => {
    const user = await signUp(t);
    const now = t.clock.now();
    const devices = { a: { cursor: 0, got: [] as string[] }, b: { cursor: 0, got: [] as string[] } };
    // Notes each row as id and time, so an answer that was replaced counts as a second entry, and
    // a row delivered twice shows up as a duplicate in the final comparison.
    const pullOn = async (device: keyof typeof devices) => {
      const { data } = await pull(user, devices[device].cursor);
      expect(data.more).toBe(false);
      devices[device].got.push(...data.questions.map((r) => `q${r.id}@${r.answeredAt}`), ...data.sets.map((r) => `s${r.id}@${r.updatedAt}`));
      // The next pull starts from here. Without this step a device would get its earlier rows
      // again.
      devices[device].cursor = data.cursor;
    };
    await push(user, { questions: [answer('ex-1a-q1', now - 50)] });
    await pullOn('a');
    await push(user, { questions: [answer('ex-1a-q2', now - 40)], sets: [progressOf('ex-1a', now - 40)] });
    await pullOn('a');
    // Replaces the first answer in place. Device a has already seen the version of `now - 50`;
    // device b has pulled nothing yet and so gets just the version of `now - 30`.
    await push(user, { questions: [answer('ex-1a-q1', now - 30, { userAnswer: '0' })] });
    await pullOn('b');
    await push(user, { questions: [answer('ex-1b-q1', now - 20)] });
    await pullOn('a');
    await pullOn('b');
    // Nothing was pushed since a's last pull, so this one must add nothing. In total a holds five
    // entries: one, then two, then two, then none.
    await pullOn('a');

    const final = [`q${q('ex-1a-q2')}@${now - 40}`, `s${set('ex-1a')}@${now - 40}`, `q${q('ex-1a-q1')}@${now - 30}`, `q${q('ex-1b-q1')}@${now - 20}`];
    // Device b pulled late: it gets each row as it is now, once.
    expect(devices.b.got.sort()).toEqual([...final].sort());
    // Device a followed along: every version once, the replaced answer included.
    expect(devices.a.got.sort()).toEqual([...final, `q${q('ex-1a-q1')}@${now - 50}`].sort());
  });

  it('comes in pages of `limit` rows, oldest first, with `more` until the last', async () => {
    const user = await signUp(t);
    const now = t.clock.now();
    // The set carries the newest time (`now`) but is expected on the first page: the order of a
    // pull follows when the service wrote a row, not the time the device gave it.
    await push(user, { questions: ['ex-1a-q1', 'ex-1a-q2', 'ex-1a-q3'].map((key, i) => answer(key, now - 10 + i)), sets: [progressOf('ex-1a', now)] });
    const { data: sittingStarted } = await sitting(user, 'ex-1b', 'pages-0001', now);
    const pages: { more: boolean; questions: string[]; sets: string[]; sittings: string[] }[] = [];
    let cursor = 0;
    // Five rows at two a page make pages of 2, 2 and 1. The limit counts answers, sets and
    // sittings together, and the loop ends on the first reply without `more`.
    for (let more = true; more; ) {
      const { data } = await pull(user, cursor, 2);
      pages.push({ more: data.more, questions: data.questions.map((r) => r.id), sets: data.sets.map((r) => r.id), sittings: data.sittings.map((r) => r.key) });
      // The parentheses are needed: a line that starts with a brace would be read as a block, not
      // as an assignment to the two existing variables.
      ({ cursor, more } = data);
    }
    // The set was written first, then the answers, then the sitting.
    expect(pages).toEqual([
      { more: true, questions: [q('ex-1a-q1')], sets: [set('ex-1a')], sittings: [] },
      { more: true, questions: [q('ex-1a-q2'), q('ex-1a-q3')], sets: [], sittings: [] },
      { more: false, questions: [], sets: [], sittings: [sittingStarted.key] },
    ]);
    // A device that is up to date gets its own cursor back, so asking again is harmless.
    expect((await pull(user, cursor)).data).toMatchObject({ cursor, more: false, questions: [], sets: [], sittings: [] });
  });

  it("gives a new account nothing, and nobody another user's rows", async () => {
    const [user, other] = [await signUp(t), await signUp(t)];
    await push(other, { questions: [answer('ex-1a-q1', t.clock.now())] });
    expect((await pull(user)).data).toEqual({ cursor: 0, more: false, now: t.clock.now(), questions: [], sets: [], sittings: [] });
  });

  it.each<[string, Form, string]>([
    ['without a cursor', {}, '缺少同步位置'],
    ['with a negative cursor', { since: -1 }, '同步位置不正确'],
    ['with a limit over 2000', { since: 0, limit: 2001 }, '数量不正确'],
    ['without a token', { since: 0, token: '' }, '请先登录'],
  ])('is refused %s', async (_case, form, info) => {
    const user = await signUp(t);
    // The case's form is spread over the valid token, so the case without a token can blank it
    // while the others stay signed in.
    expect(await post(t.app, endpoints.syncPull.path, { token: user.token, ...form })).toEqual({ status: 0, info, data: null });
  });
});

describe('a push', () => {
  const now = () => t.clock.now();
  // Each case gives the pushes in order of arrival and the copy expected afterwards. Both are
  // functions because the table is read before `beforeAll` has set up the clock and the ids. In
  // the case of the time used, the later push brings index 3 with time 0 at `now - 5` and index 1
  // with time 40 at `now - 8`: the newer row wins the position, but the larger time stays, giving
  // index 3 with time 40.
  it.each<[string, () => Partial<ProgressChanges>[], () => Partial<Pick<PullReply, 'questions' | 'sets'>>]>([
    [
      'keeps a newer answer over an older one that arrives later',
      () => [{ questions: [answer('ex-1a-q1', now() - 10, { userAnswer: '0', isCorrect: false, score: 0 })] }, { questions: [answer('ex-1a-q1', now() - 20)] }],
      () => ({ questions: [answer('ex-1a-q1', now() - 10, { userAnswer: '0', isCorrect: false, score: 0 })] }),
    ],
    [
      'keeps a judged question judged under a newer answer',
      () => [{ questions: [answer('ex-1a-q1', now() - 20, { isFinished: true })] }, { questions: [answer('ex-1a-q1', now() - 10, { userAnswer: '0' })] }],
      () => ({ questions: [answer('ex-1a-q1', now() - 10, { userAnswer: '0', isFinished: true })] }),
    ],
    [
      'on a restart deletes the older answers of the set, keeps the newer and those of other sets',
      () => [
        { questions: [answer('ex-1a-q1', now() - 30), answer('ex-1a-q2', now() - 5), answer('ex-1b-q1', now() - 30)], sets: [progressOf('ex-1a', now() - 30, { isFinished: true, recordedAt: now() - 30 })] },
        { restarts: [{ setId: set('ex-1a'), at: now() - 20 }] },
        // Sent late by a device that had not heard of the restart.
        { questions: [answer('ex-1a-q3', now() - 25)], sets: [progressOf('ex-1a', now() - 25, { hasAnswered: 3 })] },
      ],
      () => ({
        questions: [answer('ex-1a-q2', now() - 5), answer('ex-1b-q1', now() - 30)],
        sets: [{ id: set('ex-1a'), hasAnswered: 0, isFinished: false, updatedAt: now() - 20, restartedAt: now() - 20 }],
      }),
    ],
    [
      'takes progress made after a restart, the time used only growing',
      () => [
        { restarts: [{ setId: set('ex-1a'), at: now() - 20 }], sets: [progressOf('ex-1a', now() - 10, { time: 0, restartedAt: now() - 20 })] },
        { sets: [progressOf('ex-1a', now() - 5, { currentIndex: 3, time: 0, restartedAt: now() - 20 }), progressOf('ex-1a', now() - 8, { time: 40, restartedAt: now() - 20 })] },
      ],
      () => ({ sets: [progressOf('ex-1a', now() - 5, { currentIndex: 3, time: 40, restartedAt: now() - 20 })] }),
    ],
    [
      'takes a stamp from a clock that ran ahead as now',
      () => [{ questions: [answer('ex-1a-q1', now() + 3_600_000)] }, { questions: [answer('ex-1a-q1', now() - 1, { userAnswer: '0' })] }],
      () => ({ questions: [answer('ex-1a-q1', now())] }),
    ],
    [
      'leaves out what names no question or set of the bank',
      () => [{ questions: [{ ...answer('ex-1a-q1', now()), id: '999999' }, { ...answer('ex-1a-q2', now()), subjectId: '999999' }], sets: [{ ...progressOf('ex-1a', now()), id: '999999' }], restarts: [{ setId: '999998', at: now() }] }],
      () => ({}),
    ],
  ])('%s', async (_case, pushes, expected) => {
    const user = await signUp(t);
    // Sent one after another, since the order of arrival is what the cases vary. Changes that are
    // outdated or name nothing in the bank are dropped without failing the push, so the status is
    // 1 even then.
    for (const changes of pushes()) expect((await push(user, changes)).status).toBe(1);
    // Lists a case does not mention are expected to be empty, so it also proves that nothing else
    // was stored.
    expect(await copyOf(user)).toEqual({ questions: [], sets: [], sittings: [], ...expected() });
  });

  it('from many devices at once, over two instances, keeps the newest answer and stamps each change once', async () => {
    const user = await signUp(t);
    const second = await t.another();
    const now = t.clock.now();
    // 7 and 12 share no factor, so the offsets are 0 to 11, each once, in mixed order: 0, 7, 2, 9,
    // 4, 11 and so on. No two pushes tie, and the newest is neither the first nor the last sent.
    const times = Array.from({ length: 12 }, (_, i) => now - 1000 + ((i * 7) % 12));
    const replies = await Promise.all(
      times.map((at, i) =>
        post<PushReply>(i % 2 ? second : t.app, endpoints.syncPush.path, { token: user.token, changes: JSON.stringify({ questions: [answer('ex-2a-q2', at, { userAnswer: String(i % 2) })], sets: [progressOf('ex-2a', at)] }) }),
      ),
    );
    expect(replies.every((r) => r.status === 1)).toBe(true);
    // Offset 11 falls on index 5, an odd one, so the answer expected to survive is "1".
    const newest = times.indexOf(Math.max(...times));
    expect(await copyOf(user)).toEqual({ questions: [answer('ex-2a-q2', now - 1000 + 11, { userAnswer: String(newest % 2) })], sets: [progressOf('ex-2a', now - 1000 + 11)], sittings: [] });
    // Each push that took something (its answer and its set: two rows) had stamps of its own.
    const cursors = [...new Set(replies.map((r) => r.data.cursor))].sort((a, b) => a - b);
    // How many pushes take something depends on which arrives first, so just the pattern is
    // checked: 2, 4, 6 and on, without a gap. A push that took nothing repeats a cursor already
    // reached, and the Set drops it.
    expect(cursors).toEqual(cursors.map((_, i) => 2 * (i + 1)));
    expect((await pull(user)).data.cursor).toBe(cursors.at(-1));
  });

  it('moves the cursor only when something changed', async () => {
    const user = await signUp(t);
    const changes = { questions: [answer('ex-2a-q1', t.clock.now())], sets: [progressOf('ex-2a', t.clock.now())] };
    const first = await push(user, changes);
    // Two rows written, so the cursor is 2. Earlier tests pushed rows for other users, which shows
    // that the stamps are counted per user.
    expect(first).toEqual({ status: 1, info: '成功', data: { cursor: 2, now: t.clock.now(), refused: [] } });
    expect((await push(user, changes)).data.cursor).toBe(2);
    expect((await pull(user)).data.cursor).toBe(2);
  });

  it('on a restart ends the open sitting started before it, not one started after', async () => {
    const user = await signUp(t);
    const start = t.clock.now();
    await sitting(user, 'ex-1a', 'before-0001', start - 10);
    await sitting(user, 'ex-1b', 'after-00001', start);
    // Moves the service's time away from the restart's, so that the check can tell them apart: the
    // sitting ends at the moment the push is handled, not at `start - 5`.
    t.clock.advance(1000);
    await push(user, { restarts: [{ setId: set('ex-1a'), at: start - 5 }, { setId: set('ex-1b'), at: start - 5 }] });
    // The ended sitting comes second although it was started first: ending it gave it a new stamp,
    // which also brings the change to devices that pull later.
    expect((await copyOf(user)).sittings.map((s) => [s.key, s.endedAt])).toEqual([['after-00001', null], ['before-0001', t.clock.now()]]);
  });

  const valid = () => answer('ex-1a-q1', t.clock.now());
  // Each case spoils one thing in an otherwise valid push. An `undefined` time is left out by
  // JSON.stringify, so that field is really missing. The nested lists come to about 40,000
  // characters, below the limit on the text, so they reach the reader of the changes; the padded
  // text exceeds that limit and gets the message of the length check instead.
  it.each<[string, () => unknown, string]>([
    ['text that is not JSON', () => '{"questions": [', CHANGES_INVALID],
    ['a list instead of an object', () => '[]', CHANGES_INVALID],
    ['questions that are not a list', () => JSON.stringify({ questions: { 0: valid() } }), CHANGES_INVALID],
    ['501 changes', () => JSON.stringify({ questions: Array.from({ length: 501 }, valid) }), TOO_MANY_CHANGES],
    ['an answer with a score that is not a number', () => JSON.stringify({ questions: [{ ...valid(), score: '2' }] }), CHANGES_INVALID],
    ['an answer with a score no question gives', () => JSON.stringify({ questions: [{ ...valid(), score: 99 }] }), CHANGES_INVALID],
    ['an answer that is not option ids', () => JSON.stringify({ questions: [{ ...valid(), userAnswer: "1'; drop table users; --" }] }), CHANGES_INVALID],
    ['an answer without its time', () => JSON.stringify({ questions: [{ ...valid(), answeredAt: undefined }] }), CHANGES_INVALID],
    ['an answer at a time before 1970', () => JSON.stringify({ questions: [{ ...valid(), answeredAt: -1 }] }), CHANGES_INVALID],
    ['a question id of 0', () => JSON.stringify({ questions: [{ ...valid(), id: '0' }] }), CHANGES_INVALID],
    ['a judged flag that is not true or false', () => JSON.stringify({ questions: [{ ...valid(), isFinished: 1 }] }), CHANGES_INVALID],
    ['a set with a negative count', () => JSON.stringify({ sets: [{ ...progressOf('ex-1a', t.clock.now()), hasAnswered: -1 }] }), CHANGES_INVALID],
    ['a set with a fractional position', () => JSON.stringify({ sets: [{ ...progressOf('ex-1a', t.clock.now()), currentIndex: 1.5 }] }), CHANGES_INVALID],
    ['a restart without its time', () => JSON.stringify({ restarts: [{ setId: set('ex-1a') }] }), CHANGES_INVALID],
    ['nested lists instead of changes', () => `{"questions":[${'['.repeat(20_000)}${']'.repeat(20_000)}]}`, CHANGES_INVALID],
    ['a text longer than 500 changes can be', () => JSON.stringify({ questions: [valid()], pad: 'x'.repeat(200_000) }), '同步内容不能超过200000个字符'],
    ['the empty text', () => '', CHANGES_INVALID],
  ])('refuses %s and stores nothing', async (_case, changes, info) => {
    const user = await signUp(t);
    expect(await post(t.app, endpoints.syncPush.path, { token: user.token, changes: changes() as string })).toEqual({ status: 0, info, data: null });
    // One bad entry refuses the push as a whole, so the copy has to be empty and not hold the
    // valid part.
    expect(await copyOf(user)).toEqual({ questions: [], sets: [], sittings: [] });
  });
});

describe('a sitting', () => {
  it('of a timed paper gets its deadline from the start, never later than now', async () => {
    const user = await signUp(t);
    const now = t.clock.now();
    // A start claimed five minutes ahead is cut to the service's now, so a device cannot gain
    // time: the deadline is 30 minutes from now, not 35.
    expect((await sitting(user, 'paper-1', 'late-claim1', now + 5 * MINUTE)).data).toEqual({ setId: set('paper-1'), key: 'late-claim1', startedAt: now, deadline: now + 30 * MINUTE, endedAt: null, recordId: null, flags: [], flagsAt: 0, now });
    // A second user, because the first one's open sitting of this paper would be given back in
    // place of a new one.
    const other = await signUp(t);
    expect((await sitting(other, 'paper-1', 'early-claim', now - 10 * MINUTE)).data).toMatchObject({ startedAt: now - 10 * MINUTE, deadline: now + 20 * MINUTE });
    expect((await sitting(other, 'ex-1a', 'untimed-001', now)).data).toMatchObject({ startedAt: now, deadline: null });
  });

  it('already open on another device is the one given back, and the key of another set is refused', async () => {
    const user = await signUp(t);
    const now = t.clock.now();
    await sitting(user, 'paper-1', 'device-a-01', now - MINUTE);
    t.clock.advance(1000);
    // The second device's key and start are ignored in favour of the open sitting, whose 30
    // minutes began a minute before `now`, hence 29 left.
    expect((await sitting(user, 'paper-1', 'device-b-01', t.clock.now())).data).toMatchObject({ key: 'device-a-01', startedAt: now - MINUTE, deadline: now + 29 * MINUTE });
    expect(await sitting(user, 'ex-1a', 'device-a-01', t.clock.now())).toEqual({ status: 0, info: KEY_OF_ANOTHER_SET, data: null });
  });

  it('open past its deadline and the grace gives way to a new one', async () => {
    const user = await signUp(t);
    const started = t.clock.now();
    await sitting(user, 'paper-1', 'forgotten-1', started);
    // One millisecond beyond deadline and grace, the first moment at which the old sitting no
    // longer counts as open.
    t.clock.advance(30 * MINUTE + GRACE + 1);
    expect((await sitting(user, 'paper-1', 'fresh-00001', t.clock.now())).data).toMatchObject({ key: 'fresh-00001', startedAt: t.clock.now(), endedAt: null });
    expect((await copyOf(user)).sittings.find((s) => s.key === 'forgotten-1')?.endedAt).toBe(t.clock.now());
  });

  it('refuses the answers given after its deadline, and keeps those up to it', async () => {
    const user = await signUp(t);
    const started = t.clock.now();
    await sitting(user, 'paper-1', 'timed-00001', started);
    const deadline = started + 30 * MINUTE;
    // Without this step the stamps below would lie in the future and be cut to now, before the
    // deadline, and nothing would be refused. 31 minutes is still within the grace.
    t.clock.advance(31 * MINUTE);
    // An answer exactly at the deadline counts as in time, one a millisecond later does not. The
    // exercise's answer has that same late time but is kept, as the paper's deadline does not
    // apply to its set.
    const reply = await push(user, { questions: [answer('paper-1-q1', deadline), answer('paper-1-q2', deadline + 1), answer('ex-1a-q1', deadline + 1)] });
    expect(reply.data.refused).toEqual([q('paper-1-q2')]);
    expect((await copyOf(user)).questions.map((r) => r.id).sort()).toEqual([q('paper-1-q1'), q('ex-1a-q1')].sort());
  });

  describe('flags', () => {
    // Flags are sent as one text of ids joined by commas and replace the former ones as a whole;
    // an empty list clears them.
    const flag = (user: TestUser, setKey: string, key: string, questions: string[], at: number, form: Form = {}) =>
      post<SittingReply>(t.app, endpoints.syncFlags.path, { token: user.token, set_id: set(setKey), key, flags: questions.map(q).join(','), at, ...form });

    it('follow the sitting to another device, the latest setting winning whatever arrives first', async () => {
      const user = await signUp(t);
      const now = t.clock.now();
      await sitting(user, 'ex-1a', 'flagged-001', now - MINUTE);
      // Taken before any flag is set, so the sitting can appear in the next pull only because the
      // flags gave it a new stamp.
      const { data: before } = await pull(user);
      await flag(user, 'ex-1a', 'flagged-001', ['ex-1a-q1', 'ex-1a-q3'], now - 20);
      // Sent from a device that set them earlier, arriving later: kept flags stay.
      expect((await flag(user, 'ex-1a', 'flagged-001', ['ex-1a-q2'], now - 30)).data).toMatchObject({ flags: [q('ex-1a-q1'), q('ex-1a-q3')], flagsAt: now - 20 });
      const { data: after } = await pull(user, before.cursor);
      expect(after.sittings).toEqual([expect.objectContaining({ key: 'flagged-001', flags: [q('ex-1a-q1'), q('ex-1a-q3')], flagsAt: now - 20 })]);
      // A device resuming the set is given the open sitting with them.
      expect((await sitting(user, 'ex-1a', 'device-b-02', now)).data).toMatchObject({ key: 'flagged-001', flags: [q('ex-1a-q1'), q('ex-1a-q3')] });
      expect((await flag(user, 'ex-1a', 'flagged-001', [], now - 10)).data).toMatchObject({ flags: [], flagsAt: now - 10 });
    });

    it('keep only questions of the bank, each once, and a flag sent again under its key changes nothing more', async () => {
      const user = await signUp(t);
      const now = t.clock.now();
      await sitting(user, 'ex-1a', 'flagged-002', now);
      const form = { request_key: 'flags-request-1' };
      const sent = { token: user.token, set_id: set('ex-1a'), key: 'flagged-002', flags: `${q('ex-1a-q2')},999999,${q('ex-1a-q2')}`, at: now, ...form };
      expect((await post<SittingReply>(t.app, endpoints.syncFlags.path, sent)).data.flags).toEqual([q('ex-1a-q2')]);
      const { data: first } = await pull(user);
      // Same request key but other flags: the reply still shows the first ones, and the pull after
      // it finds no new stamp.
      expect((await flag(user, 'ex-1a', 'flagged-002', ['ex-1a-q2', 'ex-1b-q1'], now, form)).data.flags).toEqual([q('ex-1a-q2')]);
      expect((await pull(user, first.cursor)).data.sittings).toEqual([]);
    });

    it.each<[string, string, string]>([
      ['a key no sitting has', 'ex-1a', 'nobody-0001'],
      ["another set's sitting", 'ex-1b', 'flagged-003'],
    ])('of %s are refused', async (_case, setKey, key) => {
      const user = await signUp(t);
      await sitting(user, 'ex-1a', 'flagged-003', t.clock.now());
      expect(await flag(user, setKey, key, [], t.clock.now())).toEqual({ status: 0, info: SITTING_UNKNOWN, data: null });
    });
  });

  describe('handed in', () => {
    const record = (submission: string, more: Form = {}): Form => ({
      exam_id: set('paper-1'), wrong_number: 1, accuracy_rate: '0.8', score: '8', content: '', wrong: '', type: '1', use_time: 1500, submission, ...more,
    });
    const handIn = (user: TestUser, form: Form) => post<StoredRecord>(t.app, endpoints.addRecord.path, { token: user.token, ...form });

    // The last number is both the expected status and the number of records expected in the
    // database, 1 or 0.
    it.each<[string, number, number]>([
      ['at the deadline', 0, 1],
      ['within the grace', GRACE, 1],
      ['past the grace', GRACE + 1, 0],
    ])('%s is taken or refused', async (_case, afterDeadline, status) => {
      const user = await signUp(t);
      const started = t.clock.now();
      await sitting(user, 'paper-1', 'handin-0001', started);
      // Puts each hand-in time (at most 32 minutes and a millisecond after the start) in the past,
      // so a refusal can come only from the deadline. It also shows that `handed_at` decides, not
      // the arrival, which is late in all three cases.
      t.clock.advance(40 * MINUTE);
      const reply = await handIn(user, record('handin-0001', { handed_at: started + 30 * MINUTE + afterDeadline }));
      expect(reply).toMatchObject(status === 1 ? { status: 1, info: '提交成功' } : { status: 0, info: REFUSALS.handInTooLate, data: null });
      const stored = await t.app.db.selectFrom('set_records').select('id').where('user_id', '=', user.id).execute();
      expect(stored).toHaveLength(status);
    });

    it('with a hand-in time ahead of the service is refused', async () => {
      const user = await signUp(t);
      await sitting(user, 'paper-1', 'ahead-00001', t.clock.now());
      // Five minutes ahead is well before the paper's deadline, so it is the 30 seconds allowed
      // between the clocks that refuse it.
      expect(await handIn(user, record('ahead-00001', { handed_at: t.clock.now() + 5 * MINUTE }))).toMatchObject({ status: 0, info: REFUSALS.handInTooLate });
    });

    it('ends the sitting with its record, and a second hand-in gets the first record and its figures back', async () => {
      const user = await signUp(t);
      const started = t.clock.now();
      await sitting(user, 'paper-1', 'twice-00001', started);
      t.clock.advance(10 * MINUTE);
      const first = await handIn(user, record('twice-00001'));
      expect(first).toEqual({ status: 1, info: '提交成功', data: { id: expect.any(Number), score: '8', wrong_number: 1, use_time: 1500, accuracy_rate: '0.8' } });
      expect((await copyOf(user)).sittings).toEqual([{ setId: set('paper-1'), key: 'twice-00001', startedAt: started, deadline: started + 30 * MINUTE, endedAt: t.clock.now(), recordId: first.data.id, flags: [], flagsAt: 0 }]);
      // From another device, after the deadline, with other figures.
      t.clock.advance(60 * MINUTE);
      // 70 minutes after the start a first hand-in would be too late. This one passes because the
      // sitting already has its record, which is looked at before the time, and the new figures
      // are ignored.
      expect(await handIn(user, record('twice-00001', { score: '2', use_time: 9 }))).toEqual(first);
      expect(await t.app.db.selectFrom('set_records').select('id').where('user_id', '=', user.id).execute()).toHaveLength(1);
    });
  });
});
