/*
 * Checks reading a question sheet into a bank and writing a bank back, through bankFromSheet,
 * sheetRows, the workbook functions and readCsv. The helpers build rows from cells named by header
 * and laid out in the order of COLUMNS, so the expected column letters depend on that order. The
 * first group hands rows straight to bankFromSheet and compares the bank or the problems it
 * returns. The second goes through file contents: workbooks written and read again in memory, and
 * a CSV text.
 */
import { describe, expect, it } from 'vitest';
import { bankFromSheet, COLUMNS, readCsv, readWorkbook, sheetRows, templateRows, writeWorkbook } from './spreadsheet.js';
import { testBank } from '../../test/bank.js';

const HEADER = COLUMNS.map((c) => c.header);
const at = (header: string) => HEADER.indexOf(header);

/** A row of the sheet from the named cells. */
function row(cells: Record<string, string>): string[] {
  const out = HEADER.map(() => '');
  // A header must be spelled as in COLUMNS: for another one, at gives -1 and the value lands in no
  // cell.
  for (const [header, value] of Object.entries(cells)) out[at(header)] = value;
  return out;
}

/**
 * Has the place of a set but no question cells, so row(base) alone describes an empty exercise;
 * clearing its chapter cells turns it into a paper.
 */
const base = { 考试分类代码: 'c', 考试分类: '类', 题库分类代码: 'l', 题库分类: '库', 章节代码: 'h', 章节: '章', 题目集代码: 's', 题目集: '练习' };
const single = (key: string, extra: Record<string, string> = {}) => row({ ...base, 题目代码: key, 题型: '单选', 题干: `题${key}`, 选项A: '甲', 选项B: '乙', 答案: 'B', ...extra });
const sheet = (...rows: string[][]) => ({ sheet: '题目', rows: [HEADER, ...rows] });
const problemsOf = (rows: { sheet: string; rows: string[][] }) => {
  const result = bankFromSheet(rows);
  return result.ok ? [] : result.problems;
};

describe('bankFromSheet', () => {
  it('builds categories, chapters, exercises and papers from rows, in their order', () => {
    const result = bankFromSheet(sheet(
      single('q1'),
      row({ ...base, 题目代码: 'q2', 题型: '多选', 题干: '多', 选项A: '一', 选项B: '二', 选项C: '三', 答案: 'A,C' }),
      row({ ...base, 章节代码: '', 章节: '', 题目集代码: 'p', 题目集: '试卷', '限时（分钟）': '45', 题目代码: 'q3', 题型: '判断', 题干: '对吗', 答案: '错' }),
      row({ ...base, 题目集代码: 's2', 题目集: '空练习' }),
    ));
    // The last row returns to chapter h after the paper row, so s2 joins the chapter made by the
    // first row. The true/false row left its options out and gets 正确 and 错误, with 错 marking the
    // second.
    expect(result.ok && result.bank).toEqual({
      categories: [{
        key: 'c', name: '类', libraries: [{
          key: 'l', name: '库',
          chapters: [{ key: 'h', name: '章', exercises: [
            { key: 's', name: '练习', questions: [
              { key: 'q1', type: '2', title: '题q1', img_src: '', answer: '', options: [{ title: '甲', is_right: false }, { title: '乙', is_right: true }] },
              { key: 'q2', type: '3', title: '多', img_src: '', answer: '', options: [{ title: '一', is_right: true }, { title: '二', is_right: false }, { title: '三', is_right: true }] },
            ] },
            { key: 's2', name: '空练习', questions: [] },
          ] }],
          papers: [{ key: 'p', name: '试卷', time_limit: 45, questions: [{ key: 'q3', type: '1', title: '对吗', img_src: '', answer: '', options: [{ title: '正确', is_right: false }, { title: '错误', is_right: true }] }] }],
        }],
      }],
    });
  });

  // Row 1 is the header, so the first question stands in row 2. Some of these problems are found
  // while rows are read; others, such as the two right answers, come from validateBank and are
  // traced back to their cell.
  it.each([
    ['a bad row', sheet(single('q1'), single('q2', { 题干: '' }), single('q3')), [{ row: 3, column: 'N', field: '题干', info: '不能为空' }]],
    ['a missing column', { sheet: '题目', rows: [HEADER.filter((h) => h !== '答案'), single('q1').filter((_, i) => HEADER[i] !== '答案')] }, [{ row: 1, info: '缺少“答案”列' }]],
    ['a duplicated question', sheet(single('q1'), single('q2'), single('q1')), [{ row: 4, column: 'L', field: '题目代码', info: '代码“q1”重复，与第2行相同' }]],
    ['a wrong answer letter', sheet(single('q1', { 答案: 'C' })), [{ row: 2, column: 'X', field: '答案', info: '答案“C”不是已填写的选项（A到B）' }]],
    ['two right answers on a single choice', sheet(single('q1', { 答案: 'AB' })), [{ row: 2, column: 'X', field: '答案', info: '单选题须有且只有一个正确答案' }]],
    ['an unknown type', sheet(single('q1', { 题型: '填空' })), [{ row: 2, column: 'M', field: '题型', info: '题型“填空”不正确，须为判断、单选、多选或简答' }]],
    ['a gap among the options', sheet(single('q1', { 选项B: '', 选项C: '丙', 答案: 'A' })), [{ row: 2, column: 'Q', field: '选项B', info: '选项B为空，而后面还有选项' }]],
    ['a chapter named two ways', sheet(single('q1'), single('q2', { 章节: '另一章' })), [{ row: 3, column: 'H', field: '章节', info: '与第2行的章节名称“章”不同' }]],
    ['a time limit on an exercise', sheet(single('q1', { '限时（分钟）': '30' })), [{ row: 2, column: 'K', field: '限时（分钟）', info: '只有试卷可以限时' }]],
    ['a bad key', sheet(single('q 1')), [{ row: 2, column: 'L', field: '题目代码', info: '只能包含字母、数字、“_”、“-”和“.”，且以字母或数字开头' }]],
    ['an empty sheet', { sheet: '题目', rows: [HEADER] }, [{ row: 2, info: '表格中没有题目：请从第2行起每行填写一道题' }]],
    ['a sheet without even a header', { sheet: '题目', rows: [] }, expect.arrayContaining([{ sheet: '题目', row: 1, info: '缺少“考试分类代码”列' }])],
  ])('names the sheet, row and column of %s', (_, rows, expected) => {
    const problems = problemsOf(rows);
    // An arrayContaining matcher is not an array and is compared as it stands, which is why that
    // case spells out its own sheet name.
    expect(problems).toEqual(Array.isArray(expected) ? expected.map((p) => ({ sheet: '题目', ...p })) : expected);
  });

  it('reports every problem of a sheet at once', () => {
    // Rows 2 and 4 yield no question, so the two q2 are questions 0 and 1 of the set; the
    // duplicate must still be reported at row 5.
    const problems = problemsOf(sheet(single('q1', { 答案: 'Z' }), single('q2'), single('q3', { 题型: '' }), single('q2')));
    expect(problems.map((p) => p.row)).toEqual([2, 4, 5]);
  });

  it('reads 10,000 rows and checks them all', () => {
    // Ten sets of 1,000 questions. Index 9,999 is row 10,001: one for the header and one for
    // counting from 1.
    const rows = Array.from({ length: 10_000 }, (_, i) => single(`q${i}`, { 题目集代码: `s${Math.floor(i / 1000)}`, 题目集: `练习${Math.floor(i / 1000)}` }));
    rows[9_999]![at('答案')] = 'D';
    expect(problemsOf(sheet(...rows))).toEqual([{ sheet: '题目', row: 10_001, column: 'X', field: '答案', info: '答案“D”不是已填写的选项（A到B）' }]);
    rows[9_999]![at('答案')] = 'A';
    const result = bankFromSheet(sheet(...rows));
    expect(result.ok && result.bank.categories[0]!.libraries[0]!.chapters![0]!.exercises.map((s) => s.questions.length)).toEqual(Array(10).fill(1000));
  });
});

describe('spreadsheet files', () => {
  it('reads a bank back from the sheet it was written to, cell for cell', async () => {
    const bank = testBank();
    const { rows, unfit } = sheetRows(bank);
    expect(unfit).toEqual([]);
    const read = await readWorkbook(await writeWorkbook(rows));
    const back = bankFromSheet(read);
    // Rows are compared, not banks, because the banks may differ in form, for instance an empty
    // img_src against one left out. If reading fails, its problems show up in the comparison.
    const again = back.ok ? sheetRows(back.bank).rows : back.problems;
    expect(again).toEqual(rows);
  });

  it('offers a template whose examples import as they are', async () => {
    const read = await readWorkbook(await writeWorkbook(templateRows()));
    expect(bankFromSheet(read).ok).toBe(true);
  });

  it('reads CSV with quotes, commas and line breaks in cells and a BOM', () => {
    // The break inside the cell is a bare \n while rows end in CRLF; the quoted one must survive
    // as text.
    const text = '\uFEFF' + [HEADER.join(','), single('q1', { 题干: '含"引号",逗号\n和换行' }).map((c) => (/[",\n]/.test(c) ? `"${c.replace(/"/g, '""')}"` : c)).join(',')].join('\r\n') + '\r\n';
    const result = bankFromSheet(readCsv(text));
    expect(result.ok && result.bank.categories[0]!.libraries[0]!.chapters![0]!.exercises[0]!.questions[0]!.title).toBe('含"引号",逗号\n和换行');
  });
});
