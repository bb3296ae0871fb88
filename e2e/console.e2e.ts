// The operator's console at /admin/ (1280x800) on the real service and database, beside the
// candidate app (a second browser context at phone size) that shows what the operators change.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { devices, expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import { createUser, expectPosition, screenshot, signInFromLibrary } from './support';

/**
 * Mobile emulation and touch are off and the scale is 1, so the console is laid out as on a
 * desktop screen while the phone context beside it stays a phone.
 */
const DESKTOP = { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1, userAgent: undefined };
/**
 * Made once when the module loads, with a random suffix, so parallel worker processes do not write
 * over each other's templates, sheets and pictures.
 */
const files = mkdtempSync(path.join(tmpdir(), 'ventrel-console-'));
// One transparent pixel.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

let operatorCounter = 0;
/** An operator made as a deployment makes one: the command, the password from OPERATOR_PASSWORD. */
function addOperator(role: 'admin' | 'editor') {
  // Counted up before use, so in process 4321 the first editor is editor-4321-1 with the password
  // console-pass-1. The process id keeps names apart between workers, whose counters all start at
  // 0.
  operatorCounter += 1;
  const operator = { name: `${role}-${process.pid}-${operatorCounter}`, password: `console-pass-${operatorCounter}` };
  // The call blocks until the command ends and throws on a failing exit code, so nobody tries to
  // sign in before the account exists. DATABASE_URL is replaced by E2E_DB for this child process
  // alone, which puts the operator in the database under test.
  const printed = execFileSync('npm', ['run', '--silent', 'operator', '--', 'add', operator.name, '--role', role], {
    env: { ...process.env, DATABASE_URL: process.env.E2E_DB, OPERATOR_PASSWORD: operator.password },
    encoding: 'utf8',
  });
  expect(printed).toContain(`operator ${operator.name} added`);
  return operator;
}

/**
 * Each call makes a new operator and a context of its own, so an admin and an editor can be signed
 * in side by side within one test. It returns only once the sign-out button shows, so callers can
 * use the menu at once. The caller gets a page that is already past the sign-in form.
 */
async function openConsole(browser: Browser, role: 'admin' | 'editor'): Promise<Page> {
  const operator = addOperator(role);
  const context = await browser.newContext({ ...DESKTOP, baseURL: test.info().project.use.baseURL, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  const page = await context.newPage();
  await page.goto('/admin/');
  await page.getByLabel('账号').fill(operator.name);
  await page.getByLabel('密码').fill(operator.password);
  // Ant Design puts a space between the characters of a two-character Chinese button label. The
  // pattern takes the label with or without it, as do those for 保存 and 停用 below.
  await page.getByRole('button', { name: /登\s*录/ }).click();
  await expect(page.getByRole('button', { name: /退出登录/ })).toBeVisible();
  return page;
}

/**
 * The viewport comes after the Pixel 5 settings and so replaces theirs. The page is still blank
 * and the context new, hence signed out: callers have to navigate, and sign in where the journey
 * needs it.
 */
async function openPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 5'], viewport: { width: 390, height: 844 }, baseURL: test.info().project.use.baseURL, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  return context.newPage();
}

async function closeAdvert(page: Page) {
  // The label counts down, so only its fixed ending is matched. The click waits for the advert and
  // fails if none comes, so call this only after a fresh load that shows one.
  await page.getByRole('button', { name: /s后关闭$/ }).click();
}

async function choose(page: Page, within: Locator, label: string, option: string) {
  await within.getByRole('combobox', { name: label, exact: true }).click();
  // Ant Design draws the open list in a layer outside the form, so the option is sought in the
  // whole page and not in `within`. The text matches as a substring and the first hit wins; pass
  // an option text that no other entry contains.
  await page.locator('.ant-select-item-option', { hasText: option }).first().click();
}

/**
 * Messages of two quick saves can be on screen together, and an assertion on a locator with two
 * matches fails; last() narrows it to one. Callers must await the returned promise.
 */
const saved = (page: Page) => expect(page.getByText('保存成功').last()).toBeVisible();

/** The template, downloaded from the console, with these rows in place of its examples. */
async function sheetFromTemplate(page: Page, rows: Record<string, string>[], name: string): Promise<string> {
  // The wait is started before the click and awaited after it. Awaiting it here would hang, since
  // the click that causes the download would not be reached.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '下载导入模板' }).click();
  const template = path.join(files, `template-${name}.xlsx`);
  await (await download).saveAs(template);
  const read = new ExcelJS.Workbook();
  await read.xlsx.readFile(template);
  // ExcelJS numbers cells from 1 and leaves index 0 of `values` empty, so slice(1) makes the first
  // column the first entry.
  const header = (read.getWorksheet('题目')!.getRow(1).values as string[]).slice(1);
  // The template's columns, in its order, with these rows under them.
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('题目');
  sheet.addRow(header);
  // The header decides the order of the cells. A column the row does not name becomes an empty
  // cell, and a key that is no column of the template is dropped silently, so a mistyped key shows
  // up only as a blank.
  for (const row of rows) sheet.addRow(header.map((column) => row[column] ?? ''));
  const file = path.join(files, `${name}.xlsx`);
  await workbook.xlsx.writeFile(file);
  return file;
}

// The demo bank's first exam category, whose Library tab the app opens first. Names of the rows
// added here stay clear of the words other journeys look for (题库).
const CATEGORY = { 考试分类代码: 'kuaiji', 考试分类: '会计职称' };

test.describe('the console', () => {
  test('an operator made by the command signs in; an editor cannot open the user screens', async ({ browser }) => {
    const admin = await openConsole(browser, 'admin');
    await expect(admin.getByRole('link', { name: '用户' })).toBeVisible();
    await screenshot(admin, 'console-bank');

    const editor = await openConsole(browser, 'editor');
    await expect(editor.getByRole('link', { name: '题库' })).toBeVisible();
    await expect(editor.getByRole('link', { name: '用户' })).toHaveCount(0);
    await expect(editor.getByRole('link', { name: '操作日志' })).toHaveCount(0);
    // Going to the address directly passes by the menu, so this checks the screen's own refusal
    // and not just the absent link.
    await editor.goto('/admin/#/users');
    await expect(editor.getByText('没有权限')).toBeVisible();
    // Nor does the service answer it what the screen would ask.
    const refused = await editor.evaluate(async () => (await fetch('/Api/AdminApi/user/list', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })).status);
    expect(refused).toBe(403);
    await screenshot(editor, 'console-editor-no-users');

    await editor.getByRole('button', { name: /退出登录/ }).click();
    await expect(editor.getByLabel('账号')).toBeVisible();
    // A reload shows that the session itself has ended, not merely that the sign-in form was drawn
    // over it.
    await editor.reload();
    await expect(editor.getByLabel('账号')).toBeVisible();
  });

  test('a news article with a picture, published in the console, shows in the app\'s News', async ({ browser }) => {
    const page = await openConsole(browser, 'editor');
    // The time in base 36 keeps names apart from those of earlier runs on the same database. It
    // holds only letters and digits, so the title can go into a RegExp unescaped.
    const stamp = Date.now().toString(36);
    const category = `控制台公告${stamp}`;
    const title = `控制台发布的通知${stamp}`;

    await page.getByRole('link', { name: '文章资讯' }).click();
    await page.getByRole('tab', { name: '资讯分类' }).click();
    await page.getByRole('button', { name: '新增资讯分类' }).click();
    await page.getByRole('dialog').getByLabel('名称').fill(category);
    await page.getByRole('button', { name: /保\s*存/ }).click();
    await saved(page);

    await page.getByRole('tab', { name: '文章与资讯' }).click();
    await page.getByRole('button', { name: '新增文章' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('textbox', { name: /标题$/ }).fill(title);
    const picture = path.join(files, 'cover.png');
    writeFileSync(picture, PNG);
    await dialog.getByLabel('选择封面图片文件').setInputFiles(picture);
    // Waiting for the address shows that the upload is done before the form is saved. The stored
    // name is 32 hex digits, not cover.png.
    await expect(dialog.getByLabel('封面图片地址')).toHaveValue(/^\/uploads\/console\/[0-9a-f]{32}\.png$/);
    await choose(page, dialog, '资讯分类', category);
    await dialog.getByRole('textbox', { name: '正文' }).click();
    await page.keyboard.type('请考生按时报名。');
    // Bold is switched on between the two pieces of typing, so it applies to the second only. The
    // keyboard types into whatever has focus, so the editor must still have it after this click.
    await dialog.getByRole('button', { name: '加粗' }).click();
    await page.keyboard.type('逾期不候');
    await screenshot(page, 'console-article-form');
    await page.getByRole('button', { name: /保\s*存/ }).click();
    await saved(page);
    await expect(page.getByRole('cell', { name: title, exact: true })).toBeVisible();

    const phone = await openPhone(browser);
    await phone.goto('/');
    await closeAdvert(phone);
    await phone.getByRole('button', { name: '更多 >' }).click();
    await phone.getByRole('tab', { name: category }).click();
    const row = phone.getByRole('list', { name: '文章' }).getByRole('button', { name: new RegExp(title) });
    await expect(row).toBeVisible();
    await expect(row.locator('img')).toHaveAttribute('src', /\/uploads\/console\/[0-9a-f]{32}\.png$/);
    await screenshot(phone, 'console-news-in-app');
    await row.click();
    await expect(phone.frameLocator('iframe[title="资讯正文"]').getByText('逾期不候')).toBeVisible();
  });

  test('a spreadsheet with a bad row is refused by row and column; mended, it imports, and the new chapter shows in the Library', async ({ browser, request }) => {
    const page = await openConsole(browser, 'editor');
    const stamp = Date.now().toString(36);
    const library = { 题库分类代码: `sheet-lib-${stamp}`, 题库分类: `表格导入科目${stamp}` };
    const chapter = { 章节代码: `sheet-ch-${stamp}`, 章节: '第一章 表格导入' };
    const set = { 题目集代码: `sheet-set-${stamp}`, 题目集: '表格导入练习' };
    // Options A to C are filled and D is not, so the answer E names an option that is missing.
    // Question codes differ by n, while library, chapter and set are shared by all the rows.
    const row = (n: number, answer: string) => ({ ...CATEGORY, ...library, ...chapter, ...set, 题目代码: `sheet-q-${stamp}-${n}`, 题型: '单选', 题干: `表格导入的第${n}题`, 选项A: '甲', 选项B: '乙', 选项C: '丙', 答案: answer });

    await page.getByRole('link', { name: '导入导出' }).click();
    const bad = await sheetFromTemplate(page, [row(1, 'A'), row(2, 'E'), row(3, 'C')], `bad-${stamp}`);
    await page.getByLabel('选择要导入的文件').setInputFiles(bad);
    await expect(page.getByText('发现1个问题，未导入')).toBeVisible();
    const problems = page.getByRole('table').filter({ hasText: '问题' });
    // The table's row 0 is its heading, so nth(1) is the first problem. The sheet's header is row
    // 1 and question n sits in row n + 1, so question 2 is reported as row 3.
    await expect(problems.getByRole('row').nth(1)).toContainText('第3行');
    await expect(problems.getByRole('row').nth(1)).toContainText('X列（答案）');
    await expect(problems.getByRole('row').nth(1)).toContainText('答案“E”不是已填写的选项（A到C）');
    await screenshot(page, 'console-import-problems');

    const mended = await sheetFromTemplate(page, [row(1, 'A'), row(2, 'B'), row(3, 'C')], `mended-${stamp}`);
    await page.getByLabel('选择要导入的文件').setInputFiles(mended);
    // The six new items are one library, one chapter, one set and three questions; the unchanged
    // one is the exam category, which the demo bank already has. The count also shows that the
    // refused sheet left nothing behind, since it used the same codes.
    await expect(page.getByText('检查通过：将新增 6 项，修改 0 项，1 项不变')).toBeVisible();
    await screenshot(page, 'console-import-preview');
    await page.getByRole('button', { name: '确认导入' }).click();
    await expect(page.getByText('导入成功：新增 6 项，修改 0 项，1 项不变')).toBeVisible();

    const phone = await openPhone(browser);
    const user = await createUser(request);
    await signInFromLibrary(phone, user);
    await phone.getByRole('tab', { name: library.题库分类 }).click();
    await phone.getByRole('tabpanel', { name: '题库', exact: true }).getByRole('button', { name: '章节练习' }).click();
    await expect(phone.getByRole('button', { name: chapter.章节 })).toBeVisible();
    await phone.getByRole('button', { name: chapter.章节 }).click();
    await expect(phone.getByRole('button', { name: new RegExp(set.题目集) })).toBeVisible();
    await screenshot(phone, 'console-imported-chapter-in-app');
  });

  test('a candidate\'s 纠错 reaches the console, the operator mends the question, and the candidate sees it mended', async ({ browser, request }) => {
    const page = await openConsole(browser, 'editor');
    const stamp = Date.now().toString(36);
    const library = { 题库分类代码: `report-lib-${stamp}`, 题库分类: `纠错科目${stamp}` };
    const chapter = { 章节代码: `report-ch-${stamp}`, 章节: '第一章 待纠错' };
    const set = { 题目集代码: `report-set-${stamp}`, 题目集: '待纠错练习' };
    await page.getByRole('link', { name: '导入导出' }).click();
    const sheet = await sheetFromTemplate(page, [{ ...CATEGORY, ...library, ...chapter, ...set, 题目代码: `report-q-${stamp}`, 题型: '单选', 题干: '会计的基本职能是核算与预测', 选项A: '对', 选项B: '不对', 答案: 'A' }], `report-${stamp}`);
    await page.getByLabel('选择要导入的文件').setInputFiles(sheet);
    await page.getByRole('button', { name: '确认导入' }).click();
    await expect(page.getByText(/^导入成功：/)).toBeVisible();

    const phone = await openPhone(browser);
    const user = await createUser(request);
    await signInFromLibrary(phone, user);
    // Walks from the Library tab to the only question of the set. It runs once before the report
    // and again after the mend, so it must start from a tab that is reachable in both states.
    const openSet = async () => {
      await phone.getByRole('tab', { name: '题库', exact: true }).click();
      await phone.getByRole('tab', { name: library.题库分类 }).click();
      await phone.getByRole('tabpanel', { name: '题库', exact: true }).getByRole('button', { name: '章节练习' }).click();
      await phone.getByRole('button', { name: chapter.章节 }).click();
      await phone.getByRole('button', { name: new RegExp(set.题目集) }).click();
      await expectPosition(phone, 1, 1);
    };
    await openSet();
    await expect(phone.getByText('会计的基本职能是核算与预测', { exact: true })).toBeVisible();
    await screenshot(phone, 'console-report-button-in-app');
    await phone.getByRole('button', { name: '纠错' }).click();
    const report = phone.getByRole('dialog', { name: '题目纠错' });
    await report.getByLabel('纠错内容').fill('应为核算与监督');
    await screenshot(phone, 'console-report-in-app');
    await report.getByRole('button', { name: '提交' }).click();
    await expect(phone.getByText('感谢您的纠错，我们会尽快核实')).toBeVisible();
    await expect(report).toBeHidden();

    await page.getByRole('link', { name: '纠错与反馈' }).click();
    const reportRow = page.getByRole('row').filter({ hasText: '应为核算与监督' });
    await expect(reportRow).toContainText('会计的基本职能是核算与预测');
    // The console masks the middle of the number: the first three digits, four stars, then
    // everything from the eighth digit on, so 13800000000 reads 138****0000.
    await expect(reportRow).toContainText(`${user.mobile.slice(0, 3)}****${user.mobile.slice(7)}`);
    await screenshot(page, 'console-reports');
    await reportRow.getByRole('button', { name: /修改题目/ }).click();
    const form = page.getByRole('dialog', { name: '编辑题目' });
    await expect(form.getByText('应为核算与监督')).toBeVisible();
    await form.getByRole('textbox', { name: /题干$/ }).fill('会计的基本职能是核算与监督');
    await screenshot(page, 'console-question-form');
    // Handling the report and saving the question are two separate actions. The report is marked
    // while the form is open, and the list is then expected to have lost its row.
    await form.getByRole('button', { name: '标记为已处理' }).click();
    await expect(form.getByText('已处理')).toBeVisible();
    await form.getByRole('button', { name: /保\s*存/ }).click();
    await saved(page);
    // The mended question does not contain 应为, so this filter can match only the report's own
    // text.
    await expect(page.getByRole('row').filter({ hasText: '应为核算与监督' })).toHaveCount(0);

    // Opened anew, the set is read from the service again.
    await phone.goto('/');
    // The context keeps its sign-in across the new load, so openSet needs no second one; only the
    // advert has to be closed again.
    await closeAdvert(phone);
    await openSet();
    await expect(phone.getByText('会计的基本职能是核算与监督', { exact: true })).toBeVisible();
  });

  test('a candidate disabled in the console cannot sign in', async ({ browser, request }) => {
    const user = await createUser(request);
    const page = await openConsole(browser, 'admin');
    await page.getByRole('link', { name: '用户' }).click();
    await page.getByRole('searchbox', { name: '按手机号搜索用户' }).fill(user.mobile);
    await page.getByRole('searchbox', { name: '按手机号搜索用户' }).press('Enter');
    const row = page.getByRole('row').filter({ hasText: `${user.mobile.slice(0, 3)}****${user.mobile.slice(7)}` });
    // Waits for the search to narrow the list to one row. The full number is searched because the
    // row shows only the masked form, which two users could share.
    await expect(row).toHaveCount(1);
    await screenshot(page, 'console-users');
    await row.getByRole('button', { name: /停\s*用/ }).click();
    // The first click opens a confirmation; the user is disabled by the button of the same name
    // inside the dialog.
    await page.getByRole('dialog').getByRole('button', { name: /停\s*用/ }).click();
    await expect(row).toContainText('已停用');

    const phone = await openPhone(browser);
    await phone.goto('/');
    await closeAdvert(phone);
    await phone.getByRole('tab', { name: '题库' }).click();
    // For a signed-out visitor this shortcut leads to the sign-in form.
    await phone.getByRole('button', { name: '章节练习' }).click();
    await phone.getByLabel('手机号').fill(user.mobile);
    await phone.getByLabel('密码').fill(user.password);
    await phone.getByRole('button', { name: '登录', exact: true }).click();
    // The password is the right one, so the message comes from the disabled account and not from a
    // failed match.
    await expect(phone.getByText('该账号已停用，请联系客服')).toBeVisible();

    await page.getByRole('link', { name: '操作日志' }).click();
    // Earlier runs may have left entries for the same action, so the first is enough here.
    await expect(page.getByRole('row').filter({ hasText: '停用用户' }).first()).toBeVisible();
    await screenshot(page, 'console-audit');
  });
});
