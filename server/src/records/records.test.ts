/*
 * Drives the record routes of a test app through HTTP-style form posts and compares the replies,
 * sometimes also the rows in the database, with what the rules ask. One app, one loaded question
 * bank and the users Alice and Bob are set up once and shared. Tests that count or list entries
 * sign up a user of their own, so what other tests stored does not show in their lists. The group
 * about another user's records is the exception: it keeps using Alice and Bob, and its tests rely
 * on running in the written order. The two tests of the daily cap build a separate app with a cap
 * of 2.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadTestBank, type TestBankIds } from '../../test/bank.js';
import { buildTestApp, CHEAP_SCRYPT, post, signUp, type Form, type TestApp, type TestUser } from '../../test/helpers.js';
import { DAY } from '../limits/counters.js';
import type { QuestionRecord } from '../../../contract/records.js';
import * as endpoints from '../../../contract/endpoints.js';

/**
 * These four are filled in by beforeAll, which runs after vitest has collected the tests. Code
 * that runs at collection, such as the rows of an it.each table, still sees them undefined and has
 * to read them through a function.
 */
let t: TestApp;
let ids: TestBankIds;
let alice: TestUser;
let bob: TestUser;
// The order matters: the bank is loaded into the database of the app just built, and both sign-ups
// go through that app.
beforeAll(async () => {
  t = await buildTestApp();
  ids = await loadTestBank(t.app.db);
  alice = await signUp(t);
  bob = await signUp(t);
}, 60_000);
afterAll(async () => t.close());

/**
 * The exclamation mark only quiets the type checker. A misspelt key gives undefined, which a
 * template string turns into the text "undefined", so the mistake shows up later as a refused
 * form.
 */
const q = (key: string) => ids.questions[key]!;
const set = (key: string) => ids.sets[key]!;

/**
 * Builds a complete, acceptable addRecord form for the set paper-1. The overrides are spread last
 * and so replace the defaults, which lets a test spoil exactly one field. In content, semicolons
 * part the questions and each part reads question id, dash, option ids; wrong is a comma list
 * whose two ids agree with wrong_number 2. It reads ids, so it can only be called once beforeAll
 * has run.
 */
function record(overrides: Form = {}): Form {
  return {
    exam_id: set('paper-1'),
    wrong_number: 2,
    accuracy_rate: '0.6',
    score: '57.5',
    content: `${q('paper-1-q1')}-1;${q('paper-1-q2')}-${q('paper-1-q2')}`,
    wrong: `${q('paper-1-q3')},${q('paper-1-q4')}`,
    type: '1',
    use_time: 125,
    ...overrides,
  };
}

describe('the wrong-question book', () => {
  it('keeps each reported question under the set it belongs to, lists the sets and gives their questions', async () => {
    const user = await signUp(t);
    // ex-1a-q1 is sent twice and must get the same reply both times, although the repository
    // leaves the existing row alone on a conflict. paper-1-q2 goes last, so its set holds the
    // newest row. The counts below follow from that: two different questions for ex-1a, one for
    // paper-1.
    for (const key of ['ex-1a-q1', 'ex-1a-q3', 'ex-1a-q1', 'paper-1-q2']) {
      expect(await post(t.app, endpoints.addError.path, { token: user.token, id: q(key) })).toEqual({ status: 1, info: '已加入错题集', data: null });
    }
    const sets = await post(t.app, endpoints.errorSet.path, { token: user.token, class_id: ids.libraryA, p: 1 });
    // The set with the newest entry comes first; a question reported twice counts once.
    expect(sets.data).toEqual([
      { id: set('paper-1'), name: '模拟卷', type: '1', wrong_number: 1 },
      { id: set('ex-1a'), name: '练习一', type: '0', wrong_number: 2 },
    ]);
    const detail = await post<QuestionRecord[]>(t.app, endpoints.errorSetDetail.path, { token: user.token, id: set('ex-1a') });
    // toEqual also checks the order of the array. Number() lets the comparison hold whether an id
    // arrives as text or as a number.
    expect(detail.data.map((r) => Number(r.id))).toEqual([q('ex-1a-q1'), q('ex-1a-q3')]);
    expect(detail.data[1]!.option).toHaveLength(3);
  }, 30_000);

  it('removes exactly the ids a redo sends, and the set leaves the list once it is empty', async () => {
    const user = await signUp(t);
    for (const key of ['ex-1b-q1', 'ex-1b-q2', 'ex-1b-q3']) await post(t.app, endpoints.addError.path, { token: user.token, id: q(key) });
    // Three questions are in the book and the redo names the first and the third, so only the
    // second may remain.
    expect(await post(t.app, endpoints.saveError.path, { token: user.token, id: `${q('ex-1b-q1')},${q('ex-1b-q3')}` })).toEqual({ status: 1, info: '提交成功', data: null });
    const left = await post<QuestionRecord[]>(t.app, endpoints.errorSetDetail.path, { token: user.token, id: set('ex-1b') });
    expect(left.data.map((r) => Number(r.id))).toEqual([q('ex-1b-q2')]);
    // An empty id list is a valid redo that removes nothing. The repository returns 0 for an empty
    // list before it builds a query.
    expect((await post(t.app, endpoints.saveError.path, { token: user.token, id: '' })).status).toBe(1);
    await post(t.app, endpoints.saveError.path, { token: user.token, id: String(q('ex-1b-q2')) });
    // The list of sets is grouped from the question rows themselves, so a set without rows has no
    // group and needs no clean-up of its own. The page number is left out here, and the request is
    // still accepted.
    expect((await post(t.app, endpoints.errorSet.path, { token: user.token, class_id: ids.libraryA })).data).toEqual([]);
  }, 30_000);

  it('takes a redo sent again after some of its ids were removed, and removes the rest', async () => {
    const user = await signUp(t);
    for (const key of ['ex-1a-q1', 'ex-1a-q2', 'ex-1a-q3']) await post(t.app, endpoints.addError.path, { token: user.token, id: q(key) });
    const redo = { token: user.token, id: `${q('ex-1a-q1')},${q('ex-1a-q2')}` };
    // The first request was carried out although its reply never reached the app.
    await post(t.app, endpoints.saveError.path, { token: user.token, id: String(q('ex-1a-q1')) });
    // At this point q1 is already gone and q2 is still there; on the next call both are gone. The
    // delete matches whatever rows exist, so ids that are no longer in the book are no error and a
    // client may repeat the request freely.
    expect(await post(t.app, endpoints.saveError.path, redo)).toEqual({ status: 1, info: '提交成功', data: null });
    expect(await post(t.app, endpoints.saveError.path, redo)).toEqual({ status: 1, info: '提交成功', data: null });
    const left = await post<QuestionRecord[]>(t.app, endpoints.errorSetDetail.path, { token: user.token, id: set('ex-1a') });
    expect(left.data.map((r) => Number(r.id))).toEqual([q('ex-1a-q3')]);
  }, 30_000);
});

describe('collections', () => {
  it('saves a question once, lists its set, gives the saved questions and removes one', async () => {
    const user = await signUp(t);
    expect(await post(t.app, endpoints.collection.path, { token: user.token, exam_id: q('ex-2a-q2'), type: 0 })).toEqual({ status: 1, info: '收藏成功', data: { is_collection: 1 } });
    // Saving again is a success with a different message, and is_collection stays 1, so the client
    // ends in the same state either way.
    expect(await post(t.app, endpoints.collection.path, { token: user.token, exam_id: q('ex-2a-q2'), type: 0 })).toEqual({ status: 1, info: '已收藏', data: { is_collection: 1 } });
    await post(t.app, endpoints.collection.path, { token: user.token, exam_id: q('ex-2a-q1') });
    expect((await post(t.app, endpoints.userCollection.path, { token: user.token, class_id: ids.libraryA, p: 1 })).data).toEqual([{ id: set('ex-2a'), name: '练习三', type: '0' }]);
    const saved = await post<QuestionRecord[]>(t.app, endpoints.collectionDetail.path, { token: user.token, class_id: set('ex-2a') });
    // q2 was saved before q1, yet q1 is expected first: the saved questions do not come in the
    // order of saving.
    expect(saved.data.map((r) => [Number(r.id), r.is_collection])).toEqual([[q('ex-2a-q1'), 1], [q('ex-2a-q2'), 1]]);

    expect(await post(t.app, endpoints.delCollection.path, { token: user.token, exam_id: q('ex-2a-q1') })).toEqual({ status: 1, info: '已取消收藏', data: { is_collection: 0 } });
    // Unlike a redo in the wrong book, taking out a question that is not saved is refused with
    // status 0.
    expect(await post(t.app, endpoints.delCollection.path, { token: user.token, exam_id: q('ex-2a-q1') })).toMatchObject({ status: 0, info: '未收藏该题' });
    expect((await post<QuestionRecord[]>(t.app, endpoints.collectionDetail.path, { token: user.token, class_id: set('ex-2a') })).data.map((r) => Number(r.id))).toEqual([q('ex-2a-q2')]);
  }, 30_000);
});

describe('grades', () => {
  it('keeps a set record as sent, lists it newest first, gives its detail and deletes it', async () => {
    const user = await signUp(t);
    t.clock.advance(1000);
    const first = await post<{ id: number }>(t.app, endpoints.addRecord.path, { token: user.token, ...record() });
    expect(first).toMatchObject({ status: 1, info: '提交成功', data: { id: expect.any(Number) } });
    // Moves the clock by 60,000 ms, so the add_time values of the two records lie 60 seconds
    // apart. The expectations below get the first time by subtracting the same 60,000 from the
    // current clock before rounding down to seconds.
    t.clock.advance(60_000);
    // A record without mistakes: zero counts and empty content and wrong are valid values and must
    // not be taken for missing fields. An empty score, by contrast, is refused in the table of bad
    // input further down.
    const second = await post<{ id: number }>(t.app, endpoints.addRecord.path, {
      token: user.token,
      ...record({ exam_id: set('ex-1a'), type: '0', score: '3', accuracy_rate: '0.3333333333333333', wrong_number: 0, wrong: '', content: '', use_time: 0 }),
    });
    const list = await post(t.app, endpoints.examDo.path, { token: user.token, class_id: ids.libraryA, p: 1 });
    expect(list.data).toEqual([
      { id: second.data.id, name: '练习一', type: '0', score: '3', add_time: Math.floor(t.clock.value / 1000) },
      { id: first.data.id, name: '模拟卷', type: '1', score: '57.5', add_time: Math.floor((t.clock.value - 60_000) / 1000) },
    ]);
    // toEqual fails on extra fields, so this also pins that the detail carries neither content nor
    // wrong. The score and the accuracy come back as the text that was sent, not as numbers.
    expect((await post(t.app, endpoints.examDoDetail.path, { token: user.token, id: first.data.id })).data).toEqual({
      id: first.data.id,
      exam_id: set('paper-1'),
      name: '模拟卷',
      type: '1',
      score: '57.5',
      wrong_number: 2,
      use_time: 125,
      accuracy_rate: '0.6',
      add_time: Math.floor((t.clock.value - 60_000) / 1000),
    });
    expect(await post(t.app, endpoints.examDoDel.path, { token: user.token, id: first.data.id })).toEqual({ status: 1, info: '删除成功', data: null });
    expect((await post(t.app, endpoints.examDo.path, { token: user.token, class_id: ids.libraryA })).data).toHaveLength(1);
    expect(await post(t.app, endpoints.examDoDetail.path, { token: user.token, id: first.data.id })).toMatchObject({ status: 0, info: '成绩记录不存在' });
  }, 30_000);
});

describe('a submission sent again', () => {
  // Counts the rows in the table directly, so a record stored twice is noticed even when the
  // replies look right.
  const stored = async (app: TestApp['app'], userId: number) =>
    (await app.db.selectFrom('set_records').select('id').where('user_id', '=', userId).execute()).length;

  it('stores a record once per submission key and answers a repeat with the first id, in parallel and past the day\'s cap', async () => {
    // The cap of 2 belongs to this app alone; the shared app keeps its own setting and its other
    // tests are not held back by it.
    const capped = await buildTestApp({ env: { RECORDS_PER_USER_DAY: '2' }, scryptCost: CHEAP_SCRYPT });
    try {
      await loadTestBank(capped.app.db);
      const [user, other] = [await signUp(capped), await signUp(capped)];
      // Without a key the form has no submission field at all, which makes each such request a new
      // record.
      const send = (token: string, submission?: string) =>
        post<{ id: number }>(capped.app, endpoints.addRecord.path, { token, ...record(submission ? { submission } : {}) });
      // Three requests with one key run at once against a cap of 2. The repository takes a lock
      // per user, so the first stores the row and the other two find it. If repeats were counted,
      // the third would be refused.
      const replies = await Promise.all([1, 2, 3].map(() => send(user.token, 'visit-0001')));
      expect(replies.map((r) => r.info)).toEqual(['提交成功', '提交成功', '提交成功']);
      expect(new Set(replies.map((r) => r.data.id)).size).toBe(1);
      // The same key of another user is another submission.
      expect((await send(other.token, 'visit-0001')).data.id).not.toBe(replies[0]!.data.id);
      // This record without a key is the second row of the user and fills the cap: the count was
      // 1, below 2. The new key visit-0002 then meets a count of 2 and is refused, while
      // visit-0001 still gets its first id because the key is looked up before the count.
      expect((await send(user.token)).info).toBe('提交成功');
      expect((await send(user.token, 'visit-0002')).info).toBe('今日提交的成绩已达上限，请明天再试');
      expect((await send(user.token, 'visit-0001')).data.id).toBe(replies[0]!.data.id);
      expect([await stored(capped.app, user.id), await stored(capped.app, other.id)]).toEqual([2, 1]);
    } finally {
      // Closes the extra app even when an expectation above throws.
      await capped.close();
    }
  }, 30_000);

  // The keys are five characters long, hold a space, are 65 characters long, or use characters
  // outside ASCII. The ten-character visit-0001 is accepted above, so the eleven characters with a
  // space are not refused for being too short.
  it.each(['short', 'has space 1', 'x'.repeat(65), '键键键键键键键键'])('refuses the submission key %j', async (submission) => {
    const user = await signUp(t);
    expect(await post(t.app, endpoints.addRecord.path, { token: user.token, ...record({ submission }) })).toMatchObject({ status: 0, info: '提交标识不正确' });
    expect(await stored(t.app, user.id)).toBe(0);
  });
});

describe('what one account may store', () => {
  it('takes the longest record its set can produce: every question with every option chosen, every id wrong', async () => {
    const paper = (await post<QuestionRecord[]>(t.app, endpoints.question.path, { class_id: set('paper-1') })).data;
    // Builds the fullest answer text from the paper as the app serves it: a question 7 with
    // options 1, 2 and 3 becomes 7-1,2,3. This is the accepting side of the length limits that
    // depend on the set; the refusing side is in the table of bad input.
    const content = paper.map((question) => `${question.id}-${question.option.map((option) => option.id).join(',')}`).join(';');
    const wrong = paper.map((question) => question.id).join(',');
    const user = await signUp(t);
    expect(await post(t.app, endpoints.addRecord.path, { token: user.token, ...record({ content, wrong }) })).toMatchObject({ status: 1 });
  }, 30_000);

  it('stores a day\'s cap of records per user, refuses the next with a reason, and takes more the next day', async () => {
    const capped = await buildTestApp({ env: { RECORDS_PER_USER_DAY: '2' }, scryptCost: CHEAP_SCRYPT });
    try {
      await loadTestBank(capped.app.db);
      const [user, other] = [await signUp(capped), await signUp(capped)];
      const add = async (token: string) => (await post(capped.app, endpoints.addRecord.path, { token, ...record() })).info;
      // The awaits in an array literal run one after another, so the third call starts with two
      // records already stored.
      expect([await add(user.token), await add(user.token), await add(user.token)]).toEqual(['提交成功', '提交成功', '今日提交的成绩已达上限，请明天再试']);
      expect(await add(other.token)).toBe('提交成功');
      const stored = await capped.app.db.selectFrom('set_records').select('id').where('user_id', '=', user.id).execute();
      expect(stored).toHaveLength(2);
      // Moves the clock to the first millisecond of the next day, where days are shifted by the
      // offset. With a day of 100, an offset of 30 and a clock of 250, 280 / 100 rounds down to 2,
      // the next day is 3, and 300 - 30 gives 270. One unit less would still be the old day.
      capped.clock.value = (Math.floor((capped.clock.value + DAY.offsetMs) / DAY.ms) + 1) * DAY.ms - DAY.offsetMs;
      expect(await add(user.token)).toBe('提交成功');
    } finally {
      await capped.close();
    }
  });
});

describe("another user's records", () => {
  let grade: number;
  // Gives Alice one entry of each kind. grade gets its value only here, so the table rows below
  // wrap it in functions.
  beforeAll(async () => {
    await post(t.app, endpoints.addError.path, { token: alice.token, id: q('paper-1-q1') });
    await post(t.app, endpoints.collection.path, { token: alice.token, exam_id: q('paper-1-q5') });
    grade = (await post<{ id: number }>(t.app, endpoints.addRecord.path, { token: alice.token, ...record() })).data.id;
  });

  // Bob gets the same message for Alice's grade as for a grade that does not exist, so the reply
  // does not tell him that it is there.
  it.each<[string, string, () => Form, string]>([
    ['the detail of her grade', endpoints.examDoDetail.path, () => ({ id: grade }), '成绩记录不存在'],
    ['deleting her grade', endpoints.examDoDel.path, () => ({ id: grade }), '成绩记录不存在'],
    ['removing her saved question', endpoints.delCollection.path, () => ({ exam_id: q('paper-1-q5') }), '未收藏该题'],
  ])('are refused to Bob: %s', async (_name, path, form, info) => {
    expect(await post(t.app, path, { token: bob.token, ...form() })).toEqual({ status: 0, info, data: null });
  });

  // Lists answer with success and no entries rather than a refusal. Bob must still have nothing of
  // his own here; he adds his first wrong question in the last test of this group.
  it.each<[string, string, () => Form]>([
    ['grades', endpoints.examDo.path, () => ({ class_id: ids.libraryA })],
    ['sets with saved questions', endpoints.userCollection.path, () => ({ class_id: ids.libraryA })],
    ['saved questions of her set', endpoints.collectionDetail.path, () => ({ class_id: set('paper-1') })],
    ['sets of the wrong book', endpoints.errorSet.path, () => ({ class_id: ids.libraryA })],
    ['wrong questions of her set', endpoints.errorSetDetail.path, () => ({ id: set('paper-1') })],
  ])('are not among the %s Bob sees', async (_name, path, form) => {
    expect(await post(t.app, path, { token: bob.token, ...form() })).toEqual({ status: 1, info: '成功', data: [] });
  });

  it("stay whole after Bob's refused requests, and Alice still sees them", async () => {
    // Names a question of Alice's in a redo by Bob. The checks after it also cover the refused
    // delete requests of the table above, provided those tests have run before.
    await post(t.app, endpoints.saveError.path, { token: bob.token, id: `${q('paper-1-q1')},${q('paper-1-q2')}` });
    expect((await post(t.app, endpoints.examDoDetail.path, { token: alice.token, id: grade })).status).toBe(1);
    expect((await post<QuestionRecord[]>(t.app, endpoints.collectionDetail.path, { token: alice.token, class_id: set('paper-1') })).data.map((r) => Number(r.id))).toEqual([q('paper-1-q5')]);
    expect((await post<QuestionRecord[]>(t.app, endpoints.errorSetDetail.path, { token: alice.token, id: set('paper-1') })).data.map((r) => Number(r.id))).toEqual([q('paper-1-q1')]);
  });

  it("clears only Bob's own wrong question when his redo names one of hers too", async () => {
    await post(t.app, endpoints.addError.path, { token: bob.token, id: q('paper-1-q2') });
    // The delete is limited to the sender's rows: q2 leaves Bob's book, and q1 stays in Alice's
    // although the same request names it.
    expect(await post(t.app, endpoints.saveError.path, { token: bob.token, id: `${q('paper-1-q2')},${q('paper-1-q1')}` })).toMatchObject({ status: 1 });
    expect((await post(t.app, endpoints.errorSetDetail.path, { token: bob.token, id: set('paper-1') })).data).toEqual([]);
    expect((await post<QuestionRecord[]>(t.app, endpoints.errorSetDetail.path, { token: alice.token, id: set('paper-1') })).data.map((r) => Number(r.id))).toEqual([q('paper-1-q1')]);
  });
});

describe('paged record lists', () => {
  it.each([
    ['the wrong book', endpoints.errorSet.path, 'addError'],
    ['the collections', endpoints.userCollection.path, 'collection'],
    ['the grades', endpoints.examDo.path, 'addRecord'],
  ])('reply an empty list past the last page of %s', async (_name, path, action) => {
    const user = await signUp(t);
    // Only the action of the current row is posted, so the list under test gets exactly one entry.
    if (action === 'addError') await post(t.app, endpoints.addError.path, { token: user.token, id: q('ex-1a-q1') });
    if (action === 'collection') await post(t.app, endpoints.collection.path, { token: user.token, exam_id: q('ex-1a-q1') });
    if (action === 'addRecord') await post(t.app, endpoints.addRecord.path, { token: user.token, ...record() });
    // Shows that the entry is really listed on page 1; without this, a list that is empty on every
    // page would pass the next check.
    expect((await post(t.app, path, { token: user.token, class_id: ids.libraryA, p: 1 })).data).toHaveLength(1);
    expect(await post(t.app, path, { token: user.token, class_id: ids.libraryA, p: 2 })).toEqual({ status: 1, info: '成功', data: [] });
  }, 30_000);
});

describe('sign-in on the record routes', () => {
  const paths = [
    endpoints.addError.path, endpoints.errorSet.path, endpoints.errorSetDetail.path, endpoints.saveError.path,
    endpoints.collection.path, endpoints.delCollection.path, endpoints.userCollection.path, endpoints.collectionDetail.path,
    endpoints.addRecord.path, endpoints.examDo.path, endpoints.examDoDetail.path, endpoints.examDoDel.path,
  ];
  // Adds up the rows of all users in the three tables, so a write under any account would change
  // the sum.
  const rowCount = async () => {
    let n = 0;
    for (const table of ['wrong_questions', 'collections', 'set_records'] as const) n += (await t.app.db.selectFrom(table).select('id').execute()).length;
    return n;
  };
  // Pairs each of the 12 paths with three token forms, 36 cases in all. The rows hold only
  // constants, so they can be built before the app exists.
  it.each(paths.flatMap((path) => [[path, 'no token', {}], [path, 'the token "null"', { token: 'null' }], [path, 'an unknown token', { token: 'B'.repeat(43) }]] as const))(
    '%s with %s asks to sign in and writes nothing',
    async (path, _name, tokenForm) => {
      const before = await rowCount();
      // One form carries the field names the different routes read, so that the sign-in is what
      // gets refused and not a missing field. tokenForm is empty in the first case, which leaves
      // the token field out altogether.
      const form = { ...record(), id: q('ex-2a-q1'), class_id: ids.libraryA, ...tokenForm };
      expect(await post(t.app, path, form)).toEqual({ status: 0, info: '请先登录', data: null });
      expect(await rowCount()).toBe(before);
    },
  );
});

describe('bad input to the record routes', () => {
  // Each row spoils one thing and names the exact message. The id 999,999 is well formed but
  // unknown, while -3 is refused as malformed. A trailing comma leaves an empty last id and is
  // refused, though a wholly empty list is accepted by saveError. The text of 200,001 characters
  // is one over the general limit; the option list built from 2,000 repeats has 4,001 characters,
  // far below it, so only the limit taken from the set can refuse it.
  it.each<[string, string, () => Form, string]>([
    ['addError without an id', endpoints.addError.path, () => ({}), '缺少题目'],
    ['addError with an unknown question', endpoints.addError.path, () => ({ id: 999_999 }), '题目不存在'],
    ['addError with a negative id', endpoints.addError.path, () => ({ id: -3 }), '题目不正确'],
    ['errorSet with an unknown library category', endpoints.errorSet.path, () => ({ class_id: 999_999 }), '题库分类不存在'],
    ['errorSet with page 0', endpoints.errorSet.path, () => ({ class_id: ids.libraryA, p: 0 }), '页码不正确'],
    ['errorSetDetail with an unknown set', endpoints.errorSetDetail.path, () => ({ id: 999_999 }), '题目集不存在'],
    ['saveError with ids that are not numbers', endpoints.saveError.path, () => ({ id: '1,x,3' }), '错题格式不正确'],
    ['saveError with a trailing comma', endpoints.saveError.path, () => ({ id: `${q('ex-1a-q1')},` }), '错题格式不正确'],
    ['collection without exam_id', endpoints.collection.path, () => ({}), '缺少题目'],
    ['collection of an unknown question', endpoints.collection.path, () => ({ exam_id: 999_999 }), '题目不存在'],
    ['collection with an unknown set kind', endpoints.collection.path, () => ({ exam_id: q('ex-1a-q1'), type: 3 }), '题目集类型不正确'],
    ['delCollection of an unknown question', endpoints.delCollection.path, () => ({ exam_id: 999_999 }), '题目不存在'],
    ['collection list without class_id', endpoints.userCollection.path, () => ({}), '缺少题库分类'],
    ['collectionDetail of an unknown set', endpoints.collectionDetail.path, () => ({ class_id: 999_999 }), '题目集不存在'],
    ['examDo with an unknown library category', endpoints.examDo.path, () => ({ class_id: 999_999 }), '题库分类不存在'],
    ['examDoDetail without an id', endpoints.examDoDetail.path, () => ({}), '缺少成绩记录'],
    ['examDoDel of an unknown grade', endpoints.examDoDel.path, () => ({ id: 999_999 }), '成绩记录不存在'],
    ['addRecord of an unknown set', endpoints.addRecord.path, () => record({ exam_id: 999_999 }), '题目集不存在'],
    ['addRecord without a score', endpoints.addRecord.path, () => record({ score: '' }), '缺少得分'],
    ['addRecord with a score that is not a number', endpoints.addRecord.path, () => record({ score: '12分' }), '得分格式不正确'],
    ['addRecord with an accuracy over 1', endpoints.addRecord.path, () => record({ accuracy_rate: '1.5' }), '正确率不正确'],
    ['addRecord with a negative wrong count', endpoints.addRecord.path, () => record({ wrong_number: -1 }), '错题数不正确'],
    ['addRecord with a fractional time', endpoints.addRecord.path, () => record({ use_time: '12.5' }), '用时不正确'],
    ['addRecord with an unknown set kind', endpoints.addRecord.path, () => record({ type: '2' }), '题目集类型不正确'],
    ['addRecord with wrong ids that are not numbers', endpoints.addRecord.path, () => record({ wrong: '3,abc' }), '错题格式不正确'],
    ['addRecord with an over-long answer record', endpoints.addRecord.path, () => record({ content: 'x'.repeat(200_001) }), '答题记录不能超过200000个字符'],
    ['addRecord with an answer record longer than its set can produce', endpoints.addRecord.path, () => record({ content: `${q('paper-1-q1')}-${'1,'.repeat(2000)}1` }), '答题记录与题目集不符'],
    ['addRecord with more wrong ids than its set has', endpoints.addRecord.path, () => record({ wrong: Array.from({ length: 300 }, (_, i) => 1000 + i).join(',') }), '错题与题目集不符'],
  ])('refuses %s', async (_name, path, form, info) => {
    // Alice already has a grade by now, so the count is compared with its earlier value and not
    // with zero.
    const before = await t.app.db.selectFrom('set_records').select('id').execute();
    expect(await post(t.app, path, { token: alice.token, ...form() })).toEqual({ status: 0, info, data: null });
    expect(await t.app.db.selectFrom('set_records').select('id').execute()).toHaveLength(before.length);
  });
});

describe('a restart', () => {
  it('keeps the wrong book, the collections and the grades on the same file', async () => {
    const user = await signUp(t);
    await post(t.app, endpoints.addError.path, { token: user.token, id: q('ex-2a-q2') });
    await post(t.app, endpoints.collection.path, { token: user.token, exam_id: q('ex-2a-q1') });
    const grade = (await post<{ id: number }>(t.app, endpoints.addRecord.path, { token: user.token, ...record() })).data.id;
    // The token from before the restart is used again afterwards, so the sign-in has to survive as
    // well as the three kinds of rows. The calls below read t.app anew instead of a copy taken
    // earlier.
    await t.restart();
    expect((await post<QuestionRecord[]>(t.app, endpoints.errorSetDetail.path, { token: user.token, id: set('ex-2a') })).data.map((r) => Number(r.id))).toEqual([q('ex-2a-q2')]);
    expect((await post<QuestionRecord[]>(t.app, endpoints.collectionDetail.path, { token: user.token, class_id: set('ex-2a') })).data.map((r) => Number(r.id))).toEqual([q('ex-2a-q1')]);
    expect(await post(t.app, endpoints.examDoDetail.path, { token: user.token, id: grade })).toMatchObject({ status: 1, data: { score: '57.5', use_time: 125 } });
  }, 30_000);
});
