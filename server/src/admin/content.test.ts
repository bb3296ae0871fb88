/*
 * Edits content through the console endpoints and then reads it back through the candidates' own
 * endpoints, so a test passes only if the app really shows the change. Traffic the other way is
 * covered too: candidates send reports and feedback, and the editor finds and marks them. The
 * editor makes the changes and the admin client reads the audit log. The whole file shares one
 * app, database and clock, so tests measure differences or the newest rows instead of assuming
 * empty tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post, signUp, type TestApp } from '../../test/helpers.js';
import { call, consoleTestApp, data, type ConsoleClient } from '../../test/console.js';

let t: TestApp;
let editor: ConsoleClient;
let admin: ConsoleClient;
beforeAll(async () => {
  ({ t, editor, admin } = await consoleTestApp());
});
afterAll(async () => t.close());

type Listed = { rows: Record<string, unknown>[]; total: number };
/**
 * Newest first, so the first element is the entry for the change just made.
 */
const audit = async (kind: string) => (await data<{ rows: { action: string; summary: string; before: unknown; after: unknown }[] }>(t.app, admin, 'audit/list', { kind })).rows;

/**
 * The tests ask for the paper by name, so no id is fixed in the code. They also share this paper,
 * which is why the one that adds a question takes it away again.
 */
async function paperId(): Promise<number> {
  const sets = await data<Listed>(t.app, editor, 'set/list', { kind: '1', q: '模拟卷' });
  return Number(sets.rows[0]!.id);
}

describe('questions in the console', () => {
  it('mends a question, and the candidate app serves the mended text at once', async () => {
    const setId = await paperId();
    const before = await post<{ id: string; title: string }[]>(t.app, '/Api/ExamApi/question', { class_id: setId });
    // The second question, so that the check after saving also shows that the edit did not move
    // it.
    const first = before.data[1]!;
    const question = await data<Record<string, unknown>>(t.app, editor, 'question/get', { id: Number(first.id) });
    // question/get returns the options as an array while question/save takes them as JSON text, so
    // they are converted and the rest is sent back as it came. The script element is there to be
    // removed: the answer read back must hold the paragraph alone.
    await data(t.app, editor, 'question/save', { ...question, options: JSON.stringify(question.options), title: '改正后的题干', answer: '<p>解析</p><script>alert(1)</script>' });
    const after = await post<{ id: string; title: string; answer: string; option: { id: string }[] }[]>(t.app, '/Api/ExamApi/question', { class_id: setId });
    expect(after.data[1]).toMatchObject({ id: first.id, title: '改正后的题干', answer: '<p>解析</p>' });
    // The options keep their ids, which the app keeps in its answers.
    expect(after.data[1]!.option.map((o) => o.id)).toEqual((before.data[1] as unknown as { option: { id: string }[] }).option.map((o) => o.id));
    // The entry's before must hold the old title and its after the new one, so the earlier text
    // can still be found in the log.
    const [entry] = await audit('question');
    expect(entry).toMatchObject({ action: 'update', summary: expect.stringContaining('改正后的题干'), before: { title: first.title }, after: { title: '改正后的题干' } });
  });

  it.each([
    ['a single choice with two right options', { type: '2', options: [{ title: '甲', is_right: true }, { title: '乙', is_right: true }] }, '单选题须有且只有一个正确选项'],
    ['a multiple choice with none right', { type: '3', options: [{ title: '甲', is_right: false }, { title: '乙', is_right: false }] }, '多选题至少要有一个正确选项'],
    ['a true/false with three options', { type: '1', options: [{ title: '对', is_right: true }, { title: '错' }, { title: '不知' }] }, '判断题须有2个选项'],
    ['an empty option', { type: '2', options: [{ title: '甲', is_right: true }, { title: ' ' }] }, '请填写选项B'],
    ['a short answer with options', { type: '4', options: [{ title: '甲', is_right: true }] }, '简答题没有选项'],
    ['an empty stem', { title: '  ' }, '请填写题干'],
    ['a picture at a javascript: address', { img_src: 'javascript:alert(1)' }, '题干图片不正确'],
  ])('refuses %s in Chinese', async (_, change, info) => {
    const setId = await paperId();
    const base = { set_id: setId, type: '2', title: '新题', options: [{ title: '甲', is_right: true }, { title: '乙', is_right: false }] };
    // The base is a valid single choice, and each case overrides only what it is about. A given
    // options list replaces the base's list entirely; the empty stem and the picture address keep
    // the two valid options, so nothing else can cause the refusal.
    const body = { ...base, ...change };
    expect(await call(t.app, editor, 'question/save', { ...body, options: JSON.stringify(body.options) })).toMatchObject({ status: 0, info });
  });

  it('adds and deletes a question, keeping the set count and order', async () => {
    const setId = await paperId();
    const added = await data<{ id: number; sort: number; ext_key: string }>(t.app, editor, 'question/save', { set_id: setId, type: '1', title: '新增判断', options: JSON.stringify([{ title: '对', is_right: true }, { title: '错', is_right: false }]) });
    // No key was sent, so the server makes one: q- and ten hex digits.
    expect(added.ext_key).toMatch(/^q-[0-9a-f]{10}$/);
    let listed = await post<{ title: string }[]>(t.app, '/Api/ExamApi/question', { class_id: setId });
    // A new question goes to the end of the set. One step up then puts it second from last, which
    // is what at(-2) looks for.
    expect(listed.data.at(-1)!.title).toBe('新增判断');
    await data(t.app, editor, 'question/move', { id: added.id, direction: -1 });
    listed = await post<{ title: string }[]>(t.app, '/Api/ExamApi/question', { class_id: setId });
    expect(listed.data.at(-2)!.title).toBe('新增判断');
    await data(t.app, editor, 'question/delete', { id: added.id });
    const papers = await post<{ id: number; count: number }[]>(t.app, '/Api/ExamApi/questionClass', { cid: (await data<Listed>(t.app, editor, 'library/list', { q: '科目甲' })).rows[0]!.id as number });
    // The paper is back to its five questions after the delete. The count comes from the app's
    // list of papers and not from the questions themselves, so it would show a stored figure that
    // was not kept in step.
    expect(papers.data.find((p) => p.id === setId)!.count).toBe(5);
    // Only the three newest are compared, because earlier tests have left entries for questions as
    // well.
    expect((await audit('question')).slice(0, 3).map((e) => e.action)).toEqual(['delete', 'move', 'create']);
  });
});

describe('content in the console', () => {
  it('publishes a news article, sanitised, that the app lists and shows', async () => {
    const category = await data<{ id: number }>(t.app, editor, 'newsCategory/save', { name: '考试动态' });
    const article = await data<{ id: number }>(t.app, editor, 'article/save', {
      name: '报名通知',
      photo_path: '/uploads/console/ab.png',
      content: '<p onclick="x()">请按时报名</p><a href="javascript:alert(1)">看</a>',
      news_category_id: category.id,
    });
    const news = await post<{ id: number; name: string }[]>(t.app, '/Api/ArticleApi/data', { cid: category.id });
    expect(news.data).toMatchObject([{ id: article.id, name: '报名通知' }]);
    const detail = await t.app.inject({ method: 'GET', url: `/Api/ArticleApi/detail?id=${article.id}` });
    // The click handler is gone, and the link has lost its javascript: address but kept its text.
    // The rel attribute was not in the input; the sanitiser adds it.
    expect(detail.json().data.content).toBe('<p>请按时报名</p><a rel="noopener noreferrer">看</a>');
    expect((await audit('article'))[0]).toMatchObject({ action: 'create', after: { name: '报名通知' } });
  });

  it('switches a banner off and back on', async () => {
    const banner = await data<{ id: number }>(t.app, editor, 'banner/save', { place: 'home', img: '/uploads/console/b.png', enabled: '1' });
    // What the app shows, asked anew at each call, so the same helper serves before and after the
    // switch.
    const shown = async () => (await post<{ id: number }[]>(t.app, '/Api/BannerApi/index')).data.map((b) => b.id);
    expect(await shown()).toContain(banner.id);
    // A save sends the whole banner again with its id, and not only the field that changes.
    await data(t.app, editor, 'banner/save', { id: banner.id, place: 'home', img: '/uploads/console/b.png', enabled: '0' });
    expect(await shown()).not.toContain(banner.id);
  });

  it('saves the texts and the contacts, which the app then shows', async () => {
    await data(t.app, editor, 'text/save', { key: 'privacy', title: '隐私政策', content: '<p>新的隐私政策</p><img src=x onerror=alert(1)>' });
    // The console saves this text under the key privacy while the app asks for it as type 2; the
    // test ties the two together. Reading it back also shows that the image kept its src and lost
    // its onerror handler.
    const text = await t.app.inject({ method: 'GET', url: '/Api/BannerApi/text?type=2' });
    expect(text.json().data).toMatchObject({ title: '隐私政策', content: '<p>新的隐私政策</p><img src="x" />' });
    const user = await signUp(t);
    // Before anything is saved the app answers with the contacts from the settings. This must be
    // read before the save below, and a test placed earlier that saved contacts would break it.
    expect((await post(t.app, '/Api/UserApi/contact', { token: user.token })).data).toEqual(t.settings.contact);
    await data(t.app, editor, 'contact/save', { wei: 'new-wei', qq: '10001', phone: '400-1' });
    expect((await post(t.app, '/Api/UserApi/contact', { token: user.token })).data).toEqual({ wei: 'new-wei', qq: '10001', phone: '400-1' });
    // The first change has no saved contacts to compare with, so its before holds the values from
    // the settings.
    expect((await audit('contact'))[0]).toMatchObject({ before: t.settings.contact, after: { wei: 'new-wei' } });
    expect((await audit('text'))[0]).toMatchObject({ after: { content: '<p>新的隐私政策</p><img src="x" />' } });
  });
});

describe('what candidates send', () => {
  it('lists a 纠错 report beside its question, new first, with the number masked, and marks it done', async () => {
    const user = await signUp(t);
    const setId = await paperId();
    const questions = await post<{ id: string }[]>(t.app, '/Api/ExamApi/question', { class_id: setId });
    const questionId = Number(questions.data[0]!.id);
    expect(await post(t.app, '/Api/UserApi/reportQuestion', { token: user.token, question_id: questionId, content: '答案应为乙' })).toMatchObject({ status: 1 });
    const reports = await data<{ rows: { id: number; mobile: string; question_id: number; content: string; handled_at: null }[]; open: number }>(t.app, editor, 'report/list', { open: '1' });
    // The editor sees the first three and the last four digits of the candidate's number, with
    // four stars between them; the middle digits are cut out by position.
    expect(reports.rows[0]).toMatchObject({ question_id: questionId, content: '答案应为乙', mobile: `${user.mobile.slice(0, 3)}****${user.mobile.slice(7)}`, handled_at: null });
    await data(t.app, editor, 'report/mark', { id: reports.rows[0]!.id, done: '1' });
    // Compared with the earlier figure and not with 0, so reports left open by other tests do no
    // harm.
    const open = await data<{ open: number }>(t.app, editor, 'report/list', { open: '1' });
    expect(open.open).toBe(reports.open - 1);
  });

  // The change is spread last over a valid report, so one field is wrong in each case. The long
  // text has 201 characters, one over the limit of 200.
  it.each([
    [{ content: '' }, '请填写纠错内容'],
    [{ content: '错'.repeat(201) }, '纠错内容不能超过200个字符'],
    [{ question_id: 999999 }, '题目不存在'],
  ])('refuses a report %j', async (change, info) => {
    const user = await signUp(t);
    expect(await post(t.app, '/Api/UserApi/reportQuestion', { token: user.token, question_id: 1, content: '有误', ...change })).toMatchObject({ status: 0, info });
  });

  it('shows feedback as an inbox, read and unread', async () => {
    const user = await signUp(t);
    await post(t.app, '/Api/UserApi/feedback', { token: user.token, content: '第一条' });
    // The clock stands still unless moved. A second between the two messages gives them different
    // times, so that newest first has one right answer.
    t.clock.advance(1000);
    await post(t.app, '/Api/UserApi/feedback', { token: user.token, content: '第二条' });
    const inbox = await data<{ rows: { id: number; content: string }[]; unread: number }>(t.app, editor, 'feedback/list', { unread: '1' });
    // Only the first two are compared, which leaves room for older messages further down.
    expect(inbox.rows.map((r) => r.content).slice(0, 2)).toEqual(['第二条', '第一条']);
    await data(t.app, editor, 'feedback/mark', { id: inbox.rows[0]!.id, read: '1' });
    // This list is asked for without the unread filter, so the unread figure has to be counted
    // apart from the rows shown. It falls by the one message just marked.
    expect((await data<{ unread: number }>(t.app, editor, 'feedback/list', {})).unread).toBe(inbox.unread - 1);
  });
});
