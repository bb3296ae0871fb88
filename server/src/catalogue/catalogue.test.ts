/*
 * Drives the catalogue endpoints end to end against one app, one imported test bank and one
 * signed-up user, all made before the first test and shared by every block. The ids returned by
 * the bank loader turn the bank's own keys, such as ex-1a, into database ids for requests and
 * expected replies. Most tests post a form and compare the decoded reply; the compression block
 * injects raw requests to see headers and bytes. Two tests import the bank again and others save
 * questions, so what one test leaves in the database is seen by those after it.
 */
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadTestBank, testBank, type TestBankIds } from '../../test/bank.js';
import { buildTestApp, post, signUp, type Form, type TestApp, type TestUser } from '../../test/helpers.js';
import { validateBank } from '../import/format.js';
import { importBank } from '../import/importBank.js';
import type { QuestionRecord } from '../../../contract/records.js';
import * as endpoints from '../../../contract/endpoints.js';

let t: TestApp;
let ids: TestBankIds;
let user: TestUser;
// The bank goes into the database of the app just built, and the sign-up goes through that app, so
// the app must come first. The hook gets 60 seconds instead of Vitest's shorter default.
beforeAll(async () => {
  t = await buildTestApp();
  ids = await loadTestBank(t.app.db);
  user = await signUp(t);
}, 60_000);
afterAll(async () => t.close());

describe('categories', () => {
  it('lists the exam categories, then the library categories of one', async () => {
    expect(await post(t.app, endpoints.classList.path, { type: 0 })).toEqual({
      status: 1,
      info: '成功',
      data: [{ id: ids.categoryId, name: '测试考试', img_src: '/static/cat-kuaiji.svg' }],
    });
    // With parent_id the same endpoint goes one level down: the rows then carry parent_id and no
    // img_src.
    expect((await post(t.app, endpoints.classList.path, { type: 0, parent_id: ids.categoryId })).data).toEqual([
      { id: ids.libraryA, name: '科目甲', parent_id: ids.categoryId },
      { id: ids.libraryB, name: '科目乙', parent_id: ids.categoryId },
    ]);
  });
});

describe('set lists', () => {
  it('groups the exercises of a library category under their chapters, with their question counts', async () => {
    const reply = await post(t.app, endpoints.chapterClass.path, { token: user.token, class_id: ids.libraryA, p: 1 });
    // The loader's ids are used here for sets but not for chapters, so a chapter id is checked as
    // a number and no more. Order counts, for chapters and for the exercises inside them.
    expect(reply.data).toEqual([
      { id: expect.any(Number), name: '第一章', data: [{ id: ids.sets['ex-1a'], name: '练习一', count: 4, type: '0' }, { id: ids.sets['ex-1b'], name: '练习二', count: 3, type: '0' }] },
      { id: expect.any(Number), name: '第二章', data: [{ id: ids.sets['ex-2a'], name: '练习三', count: 2, type: '0' }] },
    ]);
  });

  it('lists the past papers of a library category with the time limit an import gave them, or none', async () => {
    // A function, not a value, so that each call asks the service again after an import.
    const papers = async () => (await post(t.app, endpoints.questionClass.path, { token: user.token, cid: ids.libraryA, p: 1 })).data;
    expect(await papers()).toEqual([{ id: ids.sets['paper-1'], name: '模拟卷', count: 5, type: '1', time_limit: null }]);
    const timed = testBank();
    // This changes one bank object; the second pass of the loop depends on testBank() building a
    // fresh one, or the 90 would still be there when null is expected.
    timed.categories[0]!.libraries[0]!.papers![0]!.time_limit = 90;
    // A second import without the limit takes it away again.
    for (const [bank, limit] of [[timed, 90], [testBank(), null]] as const) {
      const checked = validateBank(bank);
      if (!checked.ok) throw new Error(JSON.stringify(checked.problems));
      await importBank(t.app.db, checked.bank);
      // The list must hold exactly one paper under its old id: importing again updates the set and
      // neither duplicates nor renumbers it.
      expect(await papers()).toEqual([expect.objectContaining({ id: ids.sets['paper-1'], time_limit: limit })]);
    }
  });

  // The forms are functions because Vitest reads this table while collecting tests, before
  // beforeAll has filled ids. The last row also leaves out p, which must be accepted.
  it.each([
    ['chapters past the last page', endpoints.chapterClass.path, () => ({ class_id: ids.libraryA, p: 2 })],
    ['papers past the last page', endpoints.questionClass.path, () => ({ cid: ids.libraryA, p: 2 })],
    ['chapters of an empty library category', endpoints.chapterClass.path, () => ({ class_id: ids.libraryB, p: 1 })],
    ['papers of an empty library category', endpoints.questionClass.path, () => ({ cid: ids.libraryB })],
  ])('replies an empty list for %s', async (_name, path, form) => {
    // Nothing to list is a success with an empty array, unlike the refusals at the end, which
    // carry status 0 and null.
    expect(await post(t.app, path, form())).toEqual({ status: 1, info: '成功', data: [] });
  });
});

describe('questions of a set', () => {
  // Without a token the field is left out of the form altogether, which makes the request a
  // guest's.
  const setQuestions = (path: string, setKey: string, token?: string) =>
    post<QuestionRecord[]>(t.app, path, { class_id: ids.sets[setKey]!, ...(token ? { token } : {}) });

  it('delivers every question of an exercise in order, with its options, pictures and explanation', async () => {
    const reply = await setQuestions(endpoints.chapter.path, 'ex-1a');
    expect(reply.status).toBe(1);
    expect(reply.data.map((q) => [q.title, q.type])).toEqual([['ex-1a 第1题', '1'], ['ex-1a 第2题', '2'], ['ex-1a 第3题', '3'], ['ex-1a 第4题', '4']]);
    const single = reply.data[1]!;
    // The record carries its id as a string while the loader's ids are numbers, hence the
    // conversion.
    expect(single).toMatchObject({ id: String(ids.questions['ex-1a-q2']), img_src: '/static/t-account.svg', answer: '<p>选乙&amp;丙不选</p>', is_collection: 0 });
    expect(single.option.map((o) => [o.title, o.is_right])).toEqual([['甲', '0'], ['乙', '1'], ['丙', '0']]);
    // A question without options still has an empty array, and unused picture slots are empty
    // strings, not null.
    expect(reply.data[3]).toMatchObject({ option: [], one_img: '/static/exp-pdca.svg', two_img: '', three_img: '' });
  });

  it('marks the questions the signed-in user saved, and only for that user', async () => {
    const other = await signUp(t);
    const saved = ids.questions['paper-1-q3']!;
    expect((await post(t.app, endpoints.collection.path, { token: user.token, exam_id: saved, type: 1 })).status).toBe(1);
    const marked = async (token?: string) => (await setQuestions(endpoints.question.path, 'paper-1', token)).data.filter((q) => q.is_collection === 1).map((q) => Number(q.id));
    expect(await marked(user.token)).toEqual([saved]);
    expect(await marked(other.token)).toEqual([]);
    expect(await marked()).toEqual([]);
    // The literal text "null" in place of a token must be served like a guest: the questions
    // arrive, unmarked.
    expect(await marked('null')).toEqual([]);
    // Besides testing removal, this clears the shared user's mark on paper-1; the compression test
    // below expects that user to have none there.
    await post(t.app, endpoints.delCollection.path, { token: user.token, exam_id: saved });
    expect(await marked(user.token)).toEqual([]);
  }, 30_000);

  it('delivers the new text of a question after a re-import changed it', async () => {
    // Reads the set once before the import, so that a reply kept from this read would show up
    // below as the old title.
    await setQuestions(endpoints.chapter.path, 'ex-2a');
    const bank = testBank();
    // Second chapter, first exercise, first question: the opening question of ex-2a. The new title
    // stays in the database for the rest of the run.
    bank.categories[0]!.libraries[0]!.chapters![1]!.exercises[0]!.questions[0]!.title = '改过的题干';
    const checked = validateBank(bank);
    if (!checked.ok) throw new Error('bank invalid');
    await importBank(t.app.db, checked.bank, Date.now() + 1000);
    expect((await setQuestions(endpoints.chapter.path, 'ex-2a')).data[0]!.title).toBe('改过的题干');
  });
});

describe('the compressed question list', () => {
  // Injects directly because these tests need the response headers and the undecoded body.
  const send = (form: Form, acceptEncoding?: string) =>
    t.app.inject({
      method: 'POST',
      url: endpoints.question.path,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) },
      payload: new URLSearchParams(Object.entries(form).map(([k, v]): [string, string] => [k, String(v)])).toString(),
    });

  it('goes out gzip-encoded when the client takes it, and reads back as the plain reply', async () => {
    const form = { token: user.token, class_id: ids.sets['paper-1']! };
    const plain = await send(form);
    // Brotli is offered as well, yet gzip is the encoding expected below.
    const packed = await send(form, 'gzip, deflate, br');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(packed.headers).toMatchObject({ 'content-encoding': 'gzip', vary: 'Accept-Encoding' });
    expect(JSON.parse(gunzipSync(packed.rawPayload).toString('utf8'))).toEqual(plain.json());
  });

  it('goes out gzip-encoded when it marks saved questions too, with the marks of that user only', async () => {
    // A new account does the saving, so the shared user can serve as the one without marks.
    const saver = await signUp(t);
    const saved = ids.questions['paper-1-q2']!;
    await post(t.app, endpoints.collection.path, { token: saver.token, exam_id: saved });
    const marked = await send({ token: saver.token, class_id: ids.sets['paper-1']! }, 'gzip');
    expect(marked.headers['content-encoding']).toBe('gzip');
    const data = (reply: typeof marked) => JSON.parse(gunzipSync(reply.rawPayload).toString('utf8')).data as QuestionRecord[];
    expect(data(marked).filter((q) => q.is_collection === 1).map((q) => Number(q.id))).toEqual([saved]);
    const other = await send({ token: user.token, class_id: ids.sets['paper-1']! }, 'gzip');
    // The same set fetched right after the saver's: a packed reply reused across users would bring
    // the saver's mark along.
    expect(data(other).every((q) => q.is_collection === 0)).toBe(true);
  }, 30_000);
});

describe('bad input to the catalogue', () => {
  // Each message tells the kind of mistake apart: for class_id, a missing value, a malformed one
  // such as 1.5 and an unknown one such as 999999 read differently. An id of the wrong kind of
  // set, a past paper sent to chapter, is answered as one that does not exist. Forms are functions
  // here too, since ids is still empty when the table is read.
  it.each<[string, string, () => Form, string]>([
    ['classList with an unknown type', endpoints.classList.path, () => ({ type: 7 }), '分类类型不正确'],
    ['classList with a parent_id that is not a number', endpoints.classList.path, () => ({ type: 0, parent_id: 'abc' }), '上级分类不正确'],
    ['classList with an unknown parent_id', endpoints.classList.path, () => ({ type: 0, parent_id: 999_999 }), '考试分类不存在'],
    ['chapterClass without class_id', endpoints.chapterClass.path, () => ({ p: 1 }), '缺少题库分类'],
    ['chapterClass with an unknown class_id', endpoints.chapterClass.path, () => ({ class_id: 999_999 }), '题库分类不存在'],
    ['chapterClass with page 0', endpoints.chapterClass.path, () => ({ class_id: ids.libraryA, p: 0 }), '页码不正确'],
    ['chapterClass with a negative page', endpoints.chapterClass.path, () => ({ class_id: ids.libraryA, p: -1 }), '页码不正确'],
    ['questionClass with a page that is not a number', endpoints.questionClass.path, () => ({ cid: ids.libraryA, p: '2a' }), '页码不正确'],
    ['questionClass without cid', endpoints.questionClass.path, () => ({}), '缺少题库分类'],
    ['chapter without class_id', endpoints.chapter.path, () => ({}), '缺少题目集'],
    ['chapter with a fractional id', endpoints.chapter.path, () => ({ class_id: '1.5' }), '题目集不正确'],
    ['chapter with the id of a past paper', endpoints.chapter.path, () => ({ class_id: ids.sets['paper-1']! }), '章节练习不存在'],
    ['question with the id of an exercise', endpoints.question.path, () => ({ class_id: ids.sets['ex-1a']! }), '试卷不存在'],
    ['question with an unknown id', endpoints.question.path, () => ({ class_id: 999_999 }), '试卷不存在'],
  ])('refuses %s', async (_name, path, form, info) => {
    expect(await post(t.app, path, form())).toEqual({ status: 0, info, data: null });
  });
});
