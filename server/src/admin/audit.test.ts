// Every kind of change made in the console leaves an entry: who, what, and (for the bank and the
// texts) the row before and after.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AuditRow } from '../../../contract/console.js';
import { buildTestApp, CHEAP_SCRYPT, multipart, post, signUp, tinyPng, type TestApp } from '../../test/helpers.js';
import { call, consoleClient, data, type ConsoleClient } from '../../test/console.js';
import { COLUMNS, writeWorkbook } from '../import/spreadsheet.js';

let t: TestApp;
let admin: ConsoleClient;
/**
 * Ids of the rows made so far, under the name given to save. Later cases read them, so the cases
 * of the table depend on their order, and running one alone can leave an id undefined.
 */
const ids: Record<string, number> = {};
beforeAll(async () => {
  t = await buildTestApp({ scryptCost: CHEAP_SCRYPT });
  admin = await consoleClient(t.app, 'admin');
});
afterAll(async () => t.close());

/**
 * Returns a function, so the request is sent when the case runs and not while the table is built.
 * The body itself is evaluated at the call, though; cases whose body reads ids therefore wrap the
 * whole call in another async function. The id in the reply is kept under the given name, which
 * for an update is the same id again.
 */
const save = (kind: string, body: Record<string, unknown>, as: string) => async () => {
  ids[as] = (await data<{ id: number }>(t.app, admin, `${kind}/save`, body)).id;
};
/**
 * The body is a function here, so ids are read at the moment of the request, after earlier cases
 * have filled them. A reply other than status 1 throws with the server's own text; otherwise a
 * refused change would show up only as a puzzling mismatch in the log.
 */
const act = (action: string, body: () => Record<string, unknown>) => async () => {
  const reply = await call(t.app, admin, action, body());
  if (reply.status !== 1) throw new Error(`${action}: ${reply.info}`);
};
/**
 * Uploads are multipart, so this builds the request itself and adds the admin's cookie and the
 * x-csrf-token header by hand.
 */
async function upload(action: string, filename: string, bytes: Buffer) {
  const body = multipart([{ name: 'file', filename, type: 'application/octet-stream', data: bytes }]);
  const reply = (await t.app.inject({ method: 'POST', url: `/Api/AdminApi/${action}`, headers: { ...body.headers, cookie: admin.cookie, 'x-csrf-token': admin.csrf }, payload: body.payload })).json();
  if (reply.status !== 1) throw new Error(`${action}: ${reply.info}`);
}
/**
 * Puts the cells in the order of COLUMNS and leaves the ones not named empty, so a case lists only
 * the columns it cares about.
 */
const sheetRow = (cells: Record<string, string>) => COLUMNS.map((c) => cells[c.header] ?? '');

/**
 * For before and after, leaving the property out means it is not checked, null means the entry
 * must hold null, and an object means the entry must contain at least those fields.
 */
type Expected = { action: string; kind: string; summary: RegExp; before?: object | null; after?: object | null };

describe('the audit log', () => {
  // The cases build on one another: category, library, chapter, set and question are made in that
  // order, each under the one before. Deleting the category comes last because the earlier cases
  // still need it. Only the newest entry is looked at, so a case may take several steps as long as
  // the change it is about is the last one logged.
  it.each<[string, () => Promise<void>, Expected]>([
    ['an exam category added', save('examCategory', { name: '审计考试' }, 'category'), { action: 'create', kind: 'examCategory', summary: /新增考试分类「审计考试」/, before: null, after: { name: '审计考试', sort: 0 } }],
    ['an exam category renamed', async () => save('examCategory', { id: ids.category, name: '审计考试二' }, 'category')(), { action: 'update', kind: 'examCategory', summary: /修改考试分类/, before: { name: '审计考试' }, after: { name: '审计考试二' } }],
    ['a library category added', async () => save('library', { exam_category_id: ids.category, name: '审计科目' }, 'library')(), { action: 'create', kind: 'library', summary: /审计科目/, after: { name: '审计科目' } }],
    ['a chapter added', async () => save('chapter', { library_category_id: ids.library, name: '审计章节' }, 'chapter')(), { action: 'create', kind: 'chapter', summary: /审计章节/ }],
    ['an exercise added', async () => save('set', { kind: '0', library_category_id: ids.library, chapter_id: ids.chapter, name: '审计练习' }, 'set')(), { action: 'create', kind: 'set', summary: /审计练习/ }],
    ['a question added', async () => save('question', { set_id: ids.set, type: '1', title: '审计判断', options: JSON.stringify([{ title: '对', is_right: true }, { title: '错', is_right: false }]) }, 'question')(), { action: 'create', kind: 'question', summary: /审计判断/, after: { title: '审计判断', options: [{ title: '对', img_src: '', is_right: true }, { title: '错', img_src: '', is_right: false }] } }],
    ['a second question moved up', async () => {
      // The set already has one question at sort 0, so the second lands at sort 1 and moving it up
      // takes it to 0. Adding it leaves a create entry too, but the move is the newer one.
      await save('question', { set_id: ids.set, type: '4', title: '审计简答' }, 'second')();
      await act('question/move', () => ({ id: ids.second, direction: -1 }))();
    }, { action: 'move', kind: 'question', summary: /上移题目「审计简答」/, before: { sort: 1 }, after: { sort: 0 } }],
    ['a question deleted', act('question/delete', () => ({ id: ids.second })), { action: 'delete', kind: 'question', summary: /删除题目「审计简答」/, before: { title: '审计简答' }, after: null }],
    ['a news category added', save('newsCategory', { name: '审计资讯' }, 'news'), { action: 'create', kind: 'newsCategory', summary: /审计资讯/ }],
    ['an article published', async () => save('article', { name: '审计文章', content: '<p>正文</p>', news_category_id: ids.news }, 'article')(), { action: 'create', kind: 'article', summary: /审计文章/, after: { content: '<p>正文</p>' } }],
    ['a banner switched off', async () => {
      // Saved first as enabled, so that the second save is an update with a real difference, from
      // 1 to 0.
      await save('banner', { place: 'home', img: '/uploads/console/a.png', enabled: '1' }, 'banner')();
      await save('banner', { id: ids.banner, place: 'home', img: '/uploads/console/a.png', enabled: '0' }, 'banner')();
    }, { action: 'update', kind: 'banner', summary: /首页横幅/, before: { enabled: 1 }, after: { enabled: 0 } }],
    ['a text saved (the test database has none yet)', act('text/save', () => ({ key: 'about', title: '关于', content: '<p>新的介绍</p>' })), { action: 'create', kind: 'text', summary: /关于我们/, after: { title: '关于', content: '<p>新的介绍</p>' } }],
    ['the contacts changed', act('contact/save', () => ({ wei: 'w', qq: 'q', phone: 'p' })), { action: 'update', kind: 'contact', summary: /联系方式/, before: { wei: 'ventrel-kefu' }, after: { wei: 'w' } }],
    ['a picture uploaded', () => upload('picture/upload', 'a.png', tinyPng), { action: 'upload', kind: 'picture', summary: /^\/uploads\/console\/[0-9a-f]{32}\.png$/ }],
    ['a bank imported', async () => {
      // All the codes are new and no chapter is given, so the row makes four records: an exam
      // category, a library category, a set and a question. That is the 4 in the summary and in
      // the counts.
      const rows = [COLUMNS.map((c) => c.header), sheetRow({ 考试分类代码: 'audit-cat', 考试分类: '表格考试', 题库分类代码: 'audit-lib', 题库分类: '表格科目', 题目集代码: 'audit-paper', 题目集: '表格试卷', 题目代码: 'audit-q', 题型: '判断', 题干: '表格判断', 答案: '对' })];
      await upload('bank/import', 'audit.xlsx', await writeWorkbook(rows));
    }, { action: 'import', kind: 'bank', summary: /导入audit\.xlsx：新增4，修改0，未变0/, after: { file: 'audit.xlsx', counts: { inserted: 4, updated: 0, unchanged: 0 } } }],
    ['feedback marked read', async () => {
      // Feedback can only come from a candidate, so one signs up and sends it through the app's
      // own endpoint before the console marks it.
      const user = await signUp(t);
      await post(t.app, '/Api/UserApi/feedback', { token: user.token, content: '审计反馈' });
      const row = (await data<{ rows: { id: number }[] }>(t.app, admin, 'feedback/list', {})).rows[0]!;
      await act('feedback/mark', () => ({ id: row.id, read: '1' }))();
    }, { action: 'mark', kind: 'feedback', summary: /已读/ }],
    ['a report marked done', async () => {
      // The report is about the question added earlier in the table, which still exists because
      // only the second one was deleted. Its stem is what the summary is expected to name.
      const user = await signUp(t);
      await post(t.app, '/Api/UserApi/reportQuestion', { token: user.token, question_id: ids.question!, content: '审计纠错' });
      const row = (await data<{ rows: { id: number }[] }>(t.app, admin, 'report/list', { open: '1' })).rows[0]!;
      await act('report/mark', () => ({ id: row.id, done: '1' }))();
    }, { action: 'mark', kind: 'report', summary: /处理完成纠错：审计判断/ }],
    ['a candidate disabled', async () => {
      // The account is kept for the next two cases, which enable it again and then end its
      // sign-ins, with none expected to be left by then. The summary pattern wants the number
      // masked: three digits, four stars, four digits.
      ids.user = (await signUp(t)).id;
      await act('user/disable', () => ({ id: ids.user, disabled: '1' }))();
    }, { action: 'disable', kind: 'user', summary: /停用用户 1\d\d\*\*\*\*\d{4}/ }],
    ['a candidate enabled', act('user/disable', () => ({ id: ids.user, disabled: '0' })), { action: 'enable', kind: 'user', summary: /启用用户/ }],
    ["a candidate's sign-ins ended", act('user/endSessions', () => ({ id: ids.user })), { action: 'end-sessions', kind: 'user', summary: /结束用户 .* 的 0 个登录/ }],
    ['an exam category deleted', act('examCategory/delete', () => ({ id: ids.category })), { action: 'delete', kind: 'examCategory', summary: /删除考试分类「审计考试二」/, before: { name: '审计考试二' } }],
  ])('has an entry for %s', async (_, change, expected) => {
    await change();
    // The log lists the newest entry first, so the first row belongs to the change just made.
    const [entry] = (await data<{ rows: AuditRow[] }>(t.app, admin, 'audit/list', {})).rows;
    // These three are compared in their own way, the summary by pattern and the rows in part; what
    // remains, action and kind, must match exactly.
    const { before, after, summary, ...rest } = expected;
    expect(entry).toMatchObject({ ...rest, operator_name: admin.name });
    expect(entry!.summary).toMatch(summary);
    // objectContaining cannot be built from null, so null is compared directly. That keeps "no row
    // before" apart from "not checked".
    if (before !== undefined) expect(entry!.before).toEqual(before === null ? null : expect.objectContaining(before));
    if (after !== undefined) expect(entry!.after).toEqual(after === null ? null : expect.objectContaining(after));
  });

  it('is read by 管理员 only, a page at a time and by kind', async () => {
    const editor = await consoleClient(t.app, 'editor');
    expect((await call(t.app, editor, 'audit/list', {})).info).toBe('没有权限');
    const questions = await data<{ rows: AuditRow[]; total: number }>(t.app, admin, 'audit/list', { kind: 'question' });
    // Counts what the table above left behind: two questions created, one moved and one deleted.
    // Another case that touches a question changes this total and the list below.
    expect(questions.total).toBe(4);
    expect(questions.rows.map((r) => r.action)).toEqual(['delete', 'move', 'create', 'create']);
  });
});
