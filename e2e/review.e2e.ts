import { expect, test, type Page } from '@playwright/test';
import type { CategoryRecord, ChapterRow, LibraryCategory, QuestionRecord } from '../contract/records';
import { api, createUser, isRight, optionName, screenshot, swipeLeft } from './support';
import * as endpoints from '../contract/endpoints';

// Every journey works on the first chapter exercise of the first library category of the first
// exam category, which is what a freshly signed-in user sees on the Library tab.
const setName = '会计概述（一）';
const libraryName = '初级会计实务';

const rightOption = (q: QuestionRecord) => optionName(q, isRight);
const wrongOption = (q: QuestionRecord) => optionName(q, (o) => !isRight(o));

/** The set's questions as the service delivers them, to know which options are right. */
async function chapterQuestions(page: Page): Promise<QuestionRecord[]> {
  const [exam] = (await api<CategoryRecord[]>(page.request, endpoints.classList, { type: 0 })).data;
  const libraries = (await api<LibraryCategory[]>(page.request, endpoints.classList, { type: 0, parent_id: exam.id })).data;
  expect(libraries[0].name).toBe(libraryName);
  const classes = await api<ChapterRow[]>(page.request, endpoints.chapterClass, { class_id: libraries[0].id, p: 1 });
  const set = classes.data.flatMap((chapter) => chapter.data).find((s) => s.name === setName);
  if (!set) throw new Error(`no set named ${setName}`);
  const questions = await api<QuestionRecord[]>(page.request, endpoints.chapter, { class_id: set.id });
  return questions.data;
}

async function signIn(page: Page, mobile: string, password: string) {
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('tabpanel', { name: '我的' }).getByText('登录/注册').click();
  await page.getByLabel('手机号').fill(mobile);
  await page.getByLabel('密码').fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('tabpanel', { name: '我的' }).getByText('登录/注册')).toHaveCount(0);
}

/** Today's month and day as the rows write them, on a device in Asia/Shanghai. */
function todayText(): string {
  const parts = new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Shanghai', month: '2-digit', day: '2-digit' }).formatToParts(new Date());
  const get = (type: string) => parts.find((p) => p.type === type)?.value;
  return `${get('month')}月${get('day')}日`;
}

/**
 * Works through the set on the answer sheet: three right answers (two single choices and a
 * true/false one), three wrong ones (a single choice, a true/false one, and one right option of a
 * multiple choice, worth 0.5), the first question collected, then back, which records the set.
 */
async function finishChapterWithMistakes(page: Page) {
  const questions = await chapterQuestions(page);
  const gradable = questions.filter((q) => String(q.type) !== '4');
  const ofType = (type: string) => gradable.filter((q) => String(q.type) === type);
  const [rightSingle, wrongSingle, otherSingle, ...moreSingle] = ofType('2');
  const [wrongTrueFalse, rightTrueFalse, ...moreTrueFalse] = ofType('1');
  const [partialMultiple, ...moreMultiple] = ofType('3');
  // The figures the journeys expect follow from exactly this set.
  expect([otherSingle, rightTrueFalse, partialMultiple].every(Boolean), 'the set has what the journey answers').toBe(true);
  expect([...moreSingle, ...moreTrueFalse, ...moreMultiple]).toEqual([]);

  // true/false rows are the app's own: A 正确, B 错误, right by the first delivered option
  const trueFalseName = (q: QuestionRecord, right: boolean) => (isRight(q.option[0]) === right ? 'A 正确' : 'B 错误');
  const plan = new Map<QuestionRecord, string>([
    [rightSingle, rightOption(rightSingle)],
    [wrongSingle, wrongOption(wrongSingle)],
    [otherSingle, rightOption(otherSingle)],
    [wrongTrueFalse, trueFalseName(wrongTrueFalse, false)],
    [rightTrueFalse, trueFalseName(rightTrueFalse, true)],
    [partialMultiple, rightOption(partialMultiple)],
  ]);

  // The sheet sends its reports without waiting; the lists read them later, so let them land first.
  const landed = { addError: 0, collection: 0, addRecord: 0 };
  page.on('response', (response) => {
    const action = new URL(response.url()).pathname.split('/').pop() as keyof typeof landed;
    if (action in landed) landed[action] += 1;
  });

  await page.getByRole('tab', { name: '题库' }).click();
  await page.getByRole('tabpanel', { name: '题库' }).getByRole('button', { name: '章节练习' }).click();
  await page.getByRole('button', { name: '第一章 会计概述' }).click();
  await page.getByRole('button', { name: new RegExp(setName) }).click();
  await expect(page.getByRole('heading', { name: '答题卡' })).toBeVisible();

  for (const [position, question] of questions.entries()) {
    // The page before takes input until the slide has been painted, and may hold an option of the
    // same name: wait for this question's page to be the one read out.
    await expect(page.getByRole('paragraph').filter({ hasText: question.title })).toBeVisible();
    const name = plan.get(question);
    if (name) await page.getByRole('button', { name, exact: true }).click();
    if (question === rightSingle) {
      await page.getByRole('button', { name: '收藏' }).click();
      await expect(page.getByRole('button', { name: '已收藏' })).toBeVisible();
    }
    if (position < questions.length - 1) await page.getByRole('button', { name: '下一题' }).click();
  }
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('button', { name: '第一章 会计概述' })).toBeVisible();
  await expect.poll(() => ({ ...landed })).toEqual({ addError: 3, collection: 1, addRecord: 1 });

  const wrong = [wrongSingle, wrongTrueFalse, partialMultiple];
  return { rightSingle, wrong, wrongSingle, wrongTrueFalse, partialMultiple };
}

/** From the chapter list back to the My tab, then into one of its menu entries. */
async function openFromMyTab(page: Page, entry: '错题集' | '我的收藏' | '我的成绩') {
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('tabpanel', { name: '我的' }).getByRole('button', { name: entry }).click();
  await expect(page.getByRole('tab', { name: libraryName })).toHaveAttribute('aria-selected', 'true');
}

/** The visible row of a review list that names the set. */
const bookPage = (page: Page) => page.getByRole('tabpanel', { name: libraryName });
const setRow = (page: Page) => bookPage(page).getByRole('button', { name: new RegExp(setName) });

/** Which of the questions the pager shows now: the one whose stem is on the screen. */
async function shownQuestion(page: Page, questions: QuestionRecord[]): Promise<QuestionRecord> {
  const width = page.viewportSize()?.width ?? 390;
  let found: QuestionRecord | undefined;
  await expect(async () => {
    found = undefined;
    for (const question of questions) {
      const box = await page.getByText(question.title, { exact: true }).boundingBox();
      if (box && box.x >= 0 && box.x < width) found = question;
    }
    expect(found, 'a question on the screen').toBeDefined();
  }).toPass();
  return found!;
}

/** The review pager's position line; exact, since dates elsewhere on screen hold such strings too ("12/30"). */
async function expectReviewPosition(page: Page, shown: number, total: number) {
  await expect(page.getByText(`${shown}/${total}`, { exact: true })).toBeVisible();
}

/** The explanation's web view is as tall as its text: the last line is not cut off. */
async function expectExplanationUncut(page: Page) {
  const view = page.getByTitle('参考解析').first();
  const frame = await (await view.elementHandle())?.contentFrame();
  if (!frame) throw new Error('no explanation frame');
  await expect(frame.locator('body')).not.toBeEmpty();
  await expect(async () => {
    const textBottom = await frame.evaluate(() => {
      const range = document.createRange();
      range.selectNodeContents(document.body);
      return range.getBoundingClientRect().bottom;
    });
    const viewHeight = (await view.boundingBox())?.height ?? 0;
    expect(textBottom).toBeGreaterThan(0);
    expect(viewHeight).toBeGreaterThanOrEqual(Math.ceil(textBottom));
  }).toPass();
}

test.describe('review', () => {
  test('the wrong-question book lists the set, the redo clears what was answered right', async ({ page, request }) => {
    const user = await createUser(request);
    await signIn(page, user.mobile, user.password);
    const done = await finishChapterWithMistakes(page);
    await openFromMyTab(page, '错题集');

    await expect(setRow(page)).toContainText(String(done.wrong.length));
    await screenshot(page, 'review-error-set');
    await setRow(page).click();

    // The redo holds the three wrong questions; answer the single choice and the true/false one right.
    await expectReviewPosition(page, 1, done.wrong.length);
    const count = done.wrong.length;
    for (let position = 0; position < count; position += 1) {
      await expectReviewPosition(page, position + 1, count);
      const question = await shownQuestion(page, done.wrong);
      if (question === done.wrongSingle) await page.getByRole('button', { name: rightOption(question), exact: true }).click();
      if (question === done.wrongTrueFalse) {
        await page.getByRole('button', { name: isRight(question.option[0]) ? 'A 正确' : 'B 错误', exact: true }).click();
      }
      if (position === 0) {
        await page.getByRole('button', { name: '答案解析' }).first().click();
        await expect(page.getByText('参考解析：').first()).toBeVisible();
        await expectExplanationUncut(page);
        await screenshot(page, 'review-redo');
      }
      if (position < count - 1) await swipeLeft(page, page.getByText(question.title, { exact: true }));
    }
    await page.getByRole('button', { name: '提交错题' }).click();
    const dialog = page.getByRole('dialog', { name: '错题数' });
    await expect(dialog.getByText('1', { exact: true })).toBeVisible();
    await screenshot(page, 'review-redo-result');

    // "错题重做" starts again with only the multiple choice left.
    await dialog.getByRole('button', { name: '错题重做' }).click();
    await expect(dialog).toHaveCount(0);
    await expectReviewPosition(page, 1, 1);
    await expect(page.getByText('多选')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(setRow(page)).toContainText('1');

    // Every right option chosen, out of order: the book has nothing left for the set.
    await setRow(page).click();
    await expectReviewPosition(page, 1, 1);
    const rightNames = done.partialMultiple.option.filter(isRight).map((o) => optionName(done.partialMultiple, (x) => x === o));
    for (const name of rightNames.reverse()) await page.getByRole('button', { name, exact: true }).click();
    await page.getByRole('button', { name: '提交错题' }).click();
    await expect(dialog).toContainText('您已没有错题了');
    await screenshot(page, 'review-redo-cleared');
    await expect(dialog.getByRole('button', { name: '错题重做' })).toHaveCount(0);
    await dialog.getByRole('button', { name: '退出' }).click();
    await expect(bookPage(page).getByText('暂无信息')).toBeVisible();
    await expect(setRow(page)).toHaveCount(0);
  });

  test('a question collected on the answer sheet is in the collections and can be removed there', async ({ page, request }) => {
    const user = await createUser(request);
    await signIn(page, user.mobile, user.password);
    const done = await finishChapterWithMistakes(page);
    await openFromMyTab(page, '我的收藏');

    await expect(setRow(page)).toHaveAccessibleName(`1、${setName}`);
    await screenshot(page, 'review-collection');
    await setRow(page).click();

    await expectReviewPosition(page, 1, 1);
    await expect(page.getByText('单选')).toBeVisible();
    await expect(page.getByText(done.rightSingle.title)).toBeVisible();
    // The right option shows chosen, the others not.
    await expect(page.getByRole('button', { name: rightOption(done.rightSingle), exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: wrongOption(done.rightSingle), exact: true })).toHaveAttribute('aria-pressed', 'false');
    await expect(page.getByText('参考解析：')).toBeVisible();
    await expectExplanationUncut(page);
    await screenshot(page, 'review-collection-detail');

    await page.getByRole('button', { name: '已收藏' }).click();
    await expect(page.getByText('已取消收藏')).toBeVisible();
    await expect(page.getByRole('button', { name: '收藏', exact: true })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(bookPage(page).getByText('暂无信息')).toBeVisible();
    await expect(setRow(page)).toHaveCount(0);
  });

  test('the grade list shows the record, the detail its figures, and deleting asks first', async ({ page, request }) => {
    const user = await createUser(request);
    await signIn(page, user.mobile, user.password);
    const done = await finishChapterWithMistakes(page);
    await openFromMyTab(page, '我的成绩');

    // Two right single choices (1 each), one right true/false (2), one right option of a multiple choice (0.5).
    const row = setRow(page);
    await expect(row).toContainText('4.5分');
    await expect(row).toContainText(todayText());
    await screenshot(page, 'review-grade');
    // The row fits the screen, its delete glyph included.
    const glyph = await bookPage(page).getByRole('button', { name: '删除' }).boundingBox();
    expect(glyph && glyph.x + glyph.width).toBeLessThanOrEqual(page.viewportSize()!.width);
    await row.click();

    await expect(page.getByText(setName)).toBeVisible();
    await expect(page.getByText('考试得分：4.5分')).toBeVisible();
    // Three wrong of six gradable questions; a chapter exercise keeps no time.
    for (const [value, label] of [['3', '错题数'], ['0‘00’‘', '用时'], ['50%', '正确率']]) {
      await expect(page.getByText(label, { exact: true })).toBeVisible();
      await expect(page.getByText(value, { exact: true })).toBeVisible();
    }
    await screenshot(page, 'review-grade-detail');
    await page.getByRole('button', { name: '前往错题集' }).click();
    await expect(setRow(page)).toContainText(String(done.wrong.length));
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByText('考试得分：4.5分')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();

    // "取消" keeps the record; "确定" removes it.
    await bookPage(page).getByRole('button', { name: '删除' }).click();
    const alert = page.getByRole('dialog');
    await expect(alert).toContainText('提示');
    await expect(alert).toContainText('您确定要删除吗?');
    await screenshot(page, 'review-grade-delete');
    await alert.getByRole('button', { name: '取消' }).click();
    await expect(alert).toHaveCount(0);
    await expect(row).toBeVisible();
    await bookPage(page).getByRole('button', { name: '删除' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await expect(bookPage(page).getByText('暂无信息')).toBeVisible();
    await expect(row).toHaveCount(0);
  });
  test('a redo whose first submit times out shows its result, and the outbox sends it again under its key', async ({ page, request }) => {
    const user = await createUser(request);
    const questions = await chapterQuestions(page);
    const single = questions.find((q) => String(q.type) === '2')!;
    await api(request, endpoints.addError, { token: user.token, id: single.id });
    // The app's clock can be moved on, so its 10-second time-out comes at once.
    await page.clock.install();
    await signIn(page, user.mobile, user.password);
    await page.getByRole('tabpanel', { name: '我的' }).getByRole('button', { name: '错题集' }).click();
    await setRow(page).click();
    await expectReviewPosition(page, 1, 1);
    await page.getByRole('button', { name: rightOption(single), exact: true }).click();

    // The service carries the first submit out, but its reply comes too late for the app.
    let arrived: () => void = () => undefined;
    const reached = new Promise<void>((resolve) => (arrived = resolve));
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const sent: string[] = [];
    await page.route(`**${endpoints.saveError.path}`, async (route) => {
      sent.push(new URLSearchParams(route.request().postData() ?? '').get('request_key') ?? '');
      if (sent.length > 1) return route.continue();
      const response = await route.fetch();
      arrived();
      await held;
      await route.fulfill({ response });
    });
    await page.getByRole('button', { name: '提交错题' }).click();
    await reached;
    await page.clock.fastForward(10_000);
    const dialog = page.getByRole('dialog', { name: '错题数' });
    await expect(dialog).toContainText('您已没有错题了');
    await expect(page.getByText('网络不给力，联网后将自动提交')).toBeVisible();
    release();
    const again = page.waitForResponse(`**${endpoints.saveError.path}`);
    await page.clock.fastForward(1_000);
    // Under the first one's key, which the service answers with the first one's reply.
    expect(await (await again).json()).toMatchObject({ status: 1 });
    expect(sent).toEqual([sent[0], sent[0]]);
    await screenshot(page, 'review-redo-after-timeout');
  });
});
