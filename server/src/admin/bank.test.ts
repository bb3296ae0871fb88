/*
 * Drives the bank's upload and download endpoints over HTTP, with workbooks built in memory by the
 * import code's own reader and writer. An editor checks, imports and exports files, while the
 * admin client is there to read the audit log. One app and its database serve the whole file, so
 * rows from an earlier test are still present in later ones. The import test goes from a refused
 * file through a preview to the real import, and the export tests feed a downloaded file back in
 * and expect no difference.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { multipart, post, type TestApp } from '../../test/helpers.js';
import { call, callRaw, consoleTestApp, data, type ConsoleClient } from '../../test/console.js';
import { COLUMNS, readWorkbook, writeWorkbook } from '../import/spreadsheet.js';

let t: TestApp;
let editor: ConsoleClient;
let admin: ConsoleClient;
beforeAll(async () => {
  ({ t, editor, admin } = await consoleTestApp());
});
afterAll(async () => t.close());

/**
 * Returns the raw response without checking it, because several tests are about the refusal. The
 * check and import endpoints take the same form, so only the action differs.
 */
function upload(client: ConsoleClient, action: 'check' | 'import', file: Buffer, filename: string) {
  const body = multipart([{ name: 'file', filename, type: 'application/octet-stream', data: file }]);
  return t.app.inject({ method: 'POST', url: `/Api/AdminApi/bank/${action}`, headers: { ...body.headers, cookie: client.cookie, 'x-csrf-token': client.csrf }, payload: body.payload });
}

/**
 * For replies that are files and not the usual JSON envelope; rawPayload keeps the bytes as they
 * were sent, which a workbook needs.
 */
async function download(action: string, body: unknown): Promise<Buffer> {
  const response = await callRaw(t.app, editor, action, body);
  expect(response.statusCode).toBe(200);
  return response.rawPayload;
}

const categoryId = async () => Number((await data<{ rows: { id: number }[] }>(t.app, editor, 'examCategory/list', { q: '测试考试' })).rows[0]!.id);
const header = COLUMNS.map((c) => c.header);
/**
 * Cells are found by header text. A misspelt header is dropped without an error and its column
 * stays empty.
 */
const row = (cells: Record<string, string>) => header.map((h) => cells[h] ?? '');
/**
 * The exam category and the library category are already in the test bank; the chapter and the set
 * are new. The counts expected below rest on this split.
 */
const base = { 考试分类代码: 'cat', 考试分类: '测试考试', 题库分类代码: 'lib-a', 题库分类: '科目甲', 章节代码: 'ch-new', 章节: '第三章 新增', 题目集代码: 'ex-new', 题目集: '新练习' };

describe('the bank from a spreadsheet', () => {
  it('names a bad row, imports nothing, and once mended previews and imports the new chapter', async () => {
    const good = row({ ...base, 题目代码: 'new-1', 题型: '单选', 题干: '新题一', 选项A: '甲', 选项B: '乙', 答案: 'A' });
    // The answer names option E while only A and B are filled in, which is the single mistake in
    // the file.
    const bad = row({ ...base, 题目代码: 'new-2', 题型: '单选', 题干: '新题二', 选项A: '甲', 选项B: '乙', 答案: 'E' });
    const refused = (await upload(editor, 'import', await writeWorkbook([header, good, bad]), '新题.xlsx')).json();
    // Rows are numbered as a spreadsheet shows them: the header is row 1, the good question row 2
    // and the bad one row 3.
    expect(refused).toMatchObject({ status: 0, info: '发现1个问题，未导入', data: { problems: [{ sheet: '题目', row: 3, column: 'X', field: '答案' }] } });
    const library = (await data<{ rows: { id: number }[] }>(t.app, editor, 'library/list', { q: '科目甲' })).rows[0]!.id;
    // Asks the candidates' endpoint rather than the console, so the test sees what the app would
    // really show before and after the import.
    const chapters = async () => (await post<{ name: string }[]>(t.app, '/Api/ExamApi/chapterClass', { class_id: library })).data.map((c) => c.name);
    expect(await chapters()).not.toContain('第三章 新增');

    // Changes the same array in place, so the workbook written next differs from the refused one
    // in this cell only.
    bad[header.indexOf('答案')] = 'B';
    const mended = await writeWorkbook([header, good, bad]);
    const preview = (await upload(editor, 'check', mended, '新题.xlsx')).json();
    // Four are new: the chapter, the set and the two questions. The two unchanged are the
    // categories above them, and these are left out of the list of changes.
    expect(preview).toMatchObject({ status: 1, data: { counts: { inserted: 4, updated: 0, unchanged: 2 } } });
    expect(preview.data.changes.map((c: { kind: string; key: string }) => `${c.kind}:${c.key}`)).toEqual(['章节:ch-new', '题目集:ex-new', '题目:new-1', '题目:new-2']);
    // The check has counted the chapter as inserted, yet it must not have written it.
    expect(await chapters()).not.toContain('第三章 新增');

    expect((await upload(editor, 'import', mended, '新题.xlsx')).json()).toMatchObject({ status: 1, data: { counts: { inserted: 4 } } });
    expect(await chapters()).toContain('第三章 新增');
    const [entry] = (await data<{ rows: { action: string; summary: string; after: { changes: unknown[] } }[] }>(t.app, admin, 'audit/list', { kind: 'bank' })).rows;
    expect(entry).toMatchObject({ action: 'import', summary: '导入新题.xlsx：新增4，修改0，未变2' });
    // The entry keeps the same four changes; the two unchanged rows are counted in the summary but
    // not listed.
    expect(entry!.after.changes).toHaveLength(4);
  });

  it('offers the template for download, which checks clean', async () => {
    const template = await download('bank/template', {});
    // The import finds its columns in the template's first row, so that row has to equal the
    // header; the check that follows proves the template's own rows are valid too.
    expect((await readWorkbook(template)).rows[0]).toEqual(header);
    expect((await upload(editor, 'check', template, 'template.xlsx')).json()).toMatchObject({ status: 1 });
  });

  // The first two are turned away by extension or by their opening bytes, before any parsing. The
  // other two have an accepted extension but unreadable content, so they come back as a list with
  // one problem.
  it.each([
    ['a file of another kind', Buffer.from('hello'), 'notes.txt', '请上传 .xlsx、.csv 或 .json 文件'],
    ['a file named .xlsx that is not one', Buffer.from('not a zip'), 'bank.xlsx', '请上传 .xlsx、.csv 或 .json 文件'],
    ['a JSON file that is not JSON', Buffer.from('{'), 'bank.json', '发现1个问题，未导入'],
    ['a CSV file that is not UTF-8', Buffer.from([0xbf, 0xbc, 0xca, 0xd4]), 'bank.csv', '发现1个问题，未导入'],
  ])('refuses %s', async (_, bytes, name, info) => {
    expect((await upload(editor, 'check', bytes, name)).json()).toMatchObject({ status: 0, info });
  });
});

describe('export', () => {
  // Runs once per format on the same database, so the second run exports the first run's paper as
  // well.
  it.each(['xlsx', 'json'] as const)('of a category as %s, imported again, changes nothing', async (format) => {
    // Rows the console made and moved are exported as well.
    const set = await data<{ id: number }>(t.app, editor, 'set/save', { kind: '1', library_category_id: (await data<{ rows: { id: number }[] }>(t.app, editor, 'library/list', { q: '科目乙' })).rows[0]!.id, name: '控制台试卷', time_limit: 20 });
    const q = await data<{ id: number }>(t.app, editor, 'question/save', { set_id: set.id, type: '3', title: '控制台多选', options: JSON.stringify([{ title: '一', is_right: true }, { title: '二', is_right: true }, { title: '三', is_right: false }]), answer: '<p>解析</p>' });
    await data(t.app, editor, 'question/save', { set_id: set.id, type: '4', title: '控制台简答', one_img: '/static/a.svg', answer: '<p>要点</p>' });
    // Moves the first question below the second, so the order no longer follows creation; an
    // export that lost the order would show up as updates.
    await data(t.app, editor, 'question/move', { id: q.id, direction: 1 });
    const file = await download('bank/export', { exam_category_id: await categoryId(), format });
    const reply = (await upload(editor, 'import', file, `export.${format}`)).json();
    expect(reply).toMatchObject({ status: 1, data: { counts: { inserted: 0, updated: 0 } } });
    // Without this an empty export would pass as well, since it also inserts and updates nothing.
    expect(reply.data.counts.unchanged).toBeGreaterThan(20);
  });

  it('refuses a spreadsheet for a question it cannot hold, and names it', async () => {
    const set = (await data<{ rows: { id: number }[] }>(t.app, editor, 'set/list', { q: '模拟卷' })).rows[0]!.id;
    // Nine options are one more than the sheet has columns for. The refusal must name the question
    // by its key so that an editor can find it.
    const options = Array.from({ length: 9 }, (_, i) => ({ title: `选项${i}`, is_right: i === 0 }));
    const wide = await data<{ ext_key: string }>(t.app, editor, 'question/save', { set_id: set, type: '2', title: '九个选项', options: JSON.stringify(options) });
    expect(await call(t.app, editor, 'bank/export', { exam_category_id: await categoryId(), format: 'xlsx' })).toMatchObject({ status: 0, info: expect.stringContaining(wide.ext_key) });
    // Left in place, this question would block any later spreadsheet export of the category.
    await data(t.app, editor, 'question/delete', { id: (await data<{ rows: { id: number }[] }>(t.app, editor, 'question/list', { q: '九个选项' })).rows[0]!.id });
  });
});
