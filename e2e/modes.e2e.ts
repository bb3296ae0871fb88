// A chapter exercise in each of its modes (练习, 背题, 考试), and flags on the answer card that
// survive a reload and follow the sitting to a second device. A bank of this journey's own is
// imported into a database of its own, so no other journey sees it.
import { expect, test, type Browser, type Page, type Request } from '@playwright/test';
import type { BankFile, BankQuestion } from '../server/src/import/format';
import type { ChapterRow, LibraryCategory, PullReply } from '../contract/records';
import { createUser, expectPosition, screenshot, serviceOfItsOwn, signInFromLibrary } from './support';
import type { Endpoint } from '../contract/endpoint';
import * as endpoints from '../contract/endpoints';

// Option 甲 is the right one of every question.
function question(key: string, set: string, i: number): BankQuestion {
  // The set name is repeated in the explanation, as in 背第1题的解析, so that a test can tell whose
  // explanation is on the page. Keys use the separate key argument and count from 0.
  return {
    key: `${key}-${i}`,
    type: '2',
    title: `${set}第${i + 1}题`,
    options: ['甲', '乙', '丙'].map((name, o) => ({ title: `选项${name}`, is_right: o === 0 })),
    answer: `<p>${set}第${i + 1}题的解析</p>`,
  };
}
/**
 * Each exercise below passes its own key and set name, so that no two questions share a key or a
 * title.
 */
const questions = (key: string, set: string, count: number) => Array.from({ length: count }, (_, i) => question(key, set, i));

/**
 * One exercise for each test, so the names also tell which test uses which. The counts of 3, 3 and
 * 4 are built into the expected positions and the numbers of unanswered questions.
 */
const bank: BankFile = {
  categories: [
    {
      key: 'e2e-modes',
      name: '答题模式',
      libraries: [
        {
          key: 'e2e-modes-lib',
          name: '模式练习库',
          chapters: [
            {
              key: 'e2e-modes-ch',
              name: '模式章节',
              exercises: [
                { key: 'e2e-modes-recite', name: '背题练习', questions: questions('recite', '背', 3) },
                { key: 'e2e-modes-exam', name: '考试练习', questions: questions('exam', '考', 3) },
                { key: 'e2e-modes-flags', name: '标记练习', questions: questions('flags', '标', 4) },
              ],
            },
          ],
        },
      ],
    },
  ],
};

/**
 * Options for the second device. A context made with browser.newContext here gets just what it is
 * passed, so the screen, touch, language and time zone are spelled out.
 */
const phone = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' };

// What the sheet writes to the service on the candidate's behalf.
const WRITES = [endpoints.syncPush, endpoints.syncSitting, endpoints.syncFlags, endpoints.addRecord, endpoints.addError].map((entry) => entry.path);

test.describe('the modes of a chapter exercise', () => {
  const own = serviceOfItsOwn('modes', bank);

  // Hands back the reply without looking at status. data is typed never so that each caller can
  // cast it to the shape it expects; the compiler does not check that cast.
  const call = async (entry: Endpoint, form: Record<string, string | number>) => (await (await own.api.post(entry.path, { form })).json()) as { status: number; data: never };

  // Walks from category to library to chapters and finds the exercise by name across all the
  // chapters' rows. The id is turned into a string because the account's copy is compared with it
  // by strict equality.
  async function exerciseId(token: string, name: string): Promise<string> {
    const categories = (await call(endpoints.classList, { type: 0 })).data as { id: number; name: string }[];
    const category = categories.find((c) => c.name === '答题模式')!;
    const library = ((await call(endpoints.classList, { type: 0, parent_id: category.id })).data as LibraryCategory[])[0]!;
    const chapters = (await call(endpoints.chapterClass, { token, class_id: library.id, p: 1 })).data as ChapterRow[];
    return String(chapters.flatMap((c) => c.data).find((set) => set.name === name)!.id);
  }

  // since: 0 asks from the very beginning, so the reply is not limited to recent changes.
  const accountCopy = async (token: string) => (await call(endpoints.syncPull, { token, since: 0 })).data as PullReply;

  /** The paths of the writes a page sends from now on. */
  function writesOf(page: Page): string[] {
    // The array is returned at once and keeps filling as the listener hears requests, so read it
    // after the steps in question. It compares paths alone, and the listener stays on the page for
    // the rest of the test.
    const sent: string[] = [];
    page.on('request', (request: Request) => {
      const path = new URL(request.url()).pathname;
      if (WRITES.includes(path)) sent.push(path);
    });
    return sent;
  }

  // Fixes the address to this journey's service; both devices sign in through it.
  const signIn = (page: Page, user: { mobile: string; password: string }) => signInFromLibrary(page, user, own.base);

  async function openExercise(page: Page, name: string) {
    // Starts from the 题库 tab and opens the chapter itself, so it works after a login or a reload.
    // Where the chapter is still open, pressing it again is not wanted, and openAgain is the one
    // to use.
    await page.getByRole('tab', { name: '题库' }).click();
    await page.getByRole('tabpanel', { name: '题库' }).getByRole('button', { name: '章节练习' }).click();
    await expect(page.getByRole('heading', { name: '章节练习' })).toBeVisible();
    await page.getByRole('button', { name: '模式章节' }).click();
    await openAgain(page, name);
  }

  /** From the list the sheet was left for, its chapter still open. */
  async function openAgain(page: Page, name: string) {
    // The heading 答题卡 marks the sheet as open; callers look for its mode switch and pages straight
    // afterwards.
    await page.getByRole('button', { name: new RegExp(name) }).click();
    await expect(page.getByRole('heading', { name: '答题卡' })).toBeVisible();
  }

  // Neighbouring pages carry the same buttons, so everything about a question is looked up within
  // the page that is not hidden.
  const shownPage = (page: Page) => page.locator('[aria-hidden="false"]');
  // The letter is left open and the option is found by its text, so 甲 is the right answer and 乙 a
  // wrong one wherever they stand.
  const option = (page: Page, name: '甲' | '乙') => shownPage(page).getByRole('button', { name: new RegExp(`^[A-C] 选项${name}`) });
  const modeSwitch = (page: Page) => page.getByRole('combobox', { name: '答题模式' });

  async function press(page: Page, name: '甲' | '乙') {
    // Waiting for aria-pressed makes sure the choice has been taken before the test moves on to
    // the next page.
    await option(page, name).click();
    await expect(option(page, name)).toHaveAttribute('aria-pressed', 'true');
  }

  async function next(page: Page, to: number, total: number) {
    // to is the position expected after the press, not a number of steps. Checking it keeps the
    // following presses from landing on the page being left.
    await page.getByRole('button', { name: '下一题' }).click();
    await expectPosition(page, to, total);
  }

  async function openCard(page: Page) {
    // Matched loosely because the name may hold more than 答题卡; the dialog is then waited for, so
    // the caller gets an open card.
    await page.getByRole('button', { name: /答题卡/ }).click();
    const card = page.getByRole('dialog', { name: '答题卡' });
    await expect(card).toBeVisible();
    return card;
  }

  test('练习 by default, then 背题: each question answered and explained, nothing kept or sent, the choice kept for the next set', async ({ page }) => {
    const user = await createUser(own.api);
    await signIn(page, user);
    // This first visit is in 练习 and begins a sitting, which is why one sitting, and not none, is
    // expected further down.
    await openExercise(page, '背题练习');
    // 练习 as it always was: marks and the explanation on request.
    await expect(modeSwitch(page)).toHaveValue('practice');
    await expect(shownPage(page).getByRole('button', { name: '答案解析' })).toBeVisible();
    await expect(page.getByRole('img', { name: '答对' })).toBeVisible();
    // The mode is changed while the sheet is open and the sheet is then left, so that opening it
    // again shows whether the choice was kept.
    await modeSwitch(page).selectOption({ label: '背题' });
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: '章节练习' })).toBeVisible();

    // Listening begins once the list is back, so that writes already sent by the 练习 visit are not
    // counted against 背题.
    const sent = writesOf(page);
    await openAgain(page, '背题练习');
    await expect(modeSwitch(page)).toHaveValue('recite');
    await expect(shownPage(page).getByText('答案：A')).toBeVisible();
    await expect(shownPage(page).frameLocator('iframe').getByText('背第1题的解析')).toBeVisible();
    // Flags belong to a sitting, and 背题 keeps none, so the button is absent here.
    await expect(shownPage(page).getByRole('button', { name: '标记' })).toHaveCount(0);
    await screenshot(page, 'modes-recite');
    // A press chooses nothing.
    await option(page, '乙').click({ force: true });
    // The forced click skips Playwright's checks that the button can be pressed, so it is this
    // line that proves the press had no effect.
    await expect(option(page, '乙')).toHaveAttribute('aria-pressed', 'false');
    await next(page, 2, 3);
    await expect(shownPage(page).frameLocator('iframe').getByText('背第2题的解析')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    // Two pages were seen but none answered, so the list still says 0 of 3.
    await expect(page.getByRole('button', { name: /背题练习/ })).toContainText('0/3');
    // Checked after leaving the sheet, so anything sent on the way out is included.
    expect(sent).toEqual([]);
    const copy = await accountCopy(user.token);
    const setId = await exerciseId(user.token, '背题练习');
    // The one sitting is the 练习 visit's; 背题 began none.
    expect(copy.sittings.filter((s) => s.setId === setId)).toHaveLength(1);
    // No question of this set may have reached the account, from the 练习 visit either, as nothing
    // was answered there.
    expect(copy.questions.filter((q) => q.subjectId === setId)).toEqual([]);

    // The choice made on the sheet is the one 设置 shows, and one made there opens the next set.
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('tabpanel', { name: '我的' }).getByRole('button', { name: '设置' }).click();
    const modes = page.getByRole('group', { name: '章节练习模式' });
    await expect(modes.getByRole('radio', { name: '背题' })).toBeChecked();
    // A third value, different from both the default and the mode last used, so that the check on
    // reopening can only pass if this choice was taken.
    await modes.getByRole('radio', { name: '考试' }).check();
    await screenshot(page, 'modes-settings');
    await page.getByRole('button', { name: '返回' }).click();
    await openExercise(page, '背题练习');
    await expect(modeSwitch(page)).toHaveValue('exam');
  });

  test('考试: no mark or explanation before 交卷, then the result and the past paper review', async ({ page }) => {
    const user = await createUser(own.api);
    await signIn(page, user);
    await openExercise(page, '考试练习');
    await modeSwitch(page).selectOption({ label: '考试' });
    // Set up long before the hand-in because it hears only later requests. It is awaited after 交卷
    // for its form.
    const records = page.waitForRequest((r: Request) => new URL(r.url()).pathname === endpoints.addRecord.path);
    // Collects the error reports from here to the end of the test, so the same array shows both
    // the silence before the hand-in and the report after it.
    const reports: string[] = [];
    page.on('request', (r: Request) => {
      if (new URL(r.url()).pathname === endpoints.addError.path) reports.push(r.postData() ?? '');
    });

    // The three questions are given three different fates: 1 wrong, 2 right, 3 left open. The
    // numbers after the hand-in follow from these.
    await press(page, '乙');
    await next(page, 2, 3);
    // Page 2 is shown by now, while the missing 答错 mark is checked on the whole page, so a mark on
    // question 1 would be found too.
    await expect(shownPage(page).getByRole('button', { name: '答案解析' })).toHaveCount(0);
    await expect(page.getByRole('img', { name: '答错' })).toHaveCount(0);
    await press(page, '甲');
    await next(page, 3, 3);
    // Left wrong, yet told nowhere: neither reported nor marked on the card.
    expect(reports).toEqual([]);
    const card = await openCard(page);
    // The card says 已答 for a wrong answer; the same question reads 答错 in the review after the
    // hand-in.
    await expect(card.getByRole('button', { name: '第1题，已答' })).toBeVisible();
    await screenshot(page, 'modes-exam-card');
    await card.getByRole('button', { name: '关闭' }).click();
    await screenshot(page, 'modes-exam');

    await page.getByRole('button', { name: '交卷' }).click();
    const ask = page.getByRole('dialog', { name: '是否要交卷？' });
    await expect(ask).toContainText('您还有1道题未做');
    await ask.getByRole('button', { name: '交卷' }).click();
    const form = Object.fromEntries(new URLSearchParams((await records).postData() ?? ''));
    // wrong_number counts question 1, answered wrongly, and question 3, left open: 2, while the
    // dialog above speaks of 1 not done.
    expect(form).toMatchObject({ type: '0', wrong_number: '2', use_time: '0' });
    await expect(page.getByText('考试得分')).toBeVisible();
    // The report held back during the exam goes out with the hand-in, as a single request.
    expect(reports).toHaveLength(1);
    await page.getByRole('button', { name: '确定退出' }).click();

    // Reviewed as a past paper: marks and explanations, and leaving records nothing again.
    await page.getByRole('button', { name: /考试练习/ }).click();
    // A set already handed in does not open straight away: a dialog comes first, and 查看解析 leads to
    // the review.
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '查看解析' }).click();
    await expect(page.getByRole('heading', { name: '答题卡' })).toBeVisible();
    // The mode can't be changed in a review, even though the same sheet is used.
    await expect(modeSwitch(page)).toBeDisabled();
    await expect(shownPage(page).frameLocator('iframe').getByText('考第1题的解析')).toBeVisible();
    const reviewCard = await openCard(page);
    await expect(reviewCard.getByRole('button', { name: '第1题，答错' })).toBeVisible();
    await reviewCard.getByRole('button', { name: '关闭' }).click();
    // Starts with the review already open, so what is caught belongs to leaving it.
    const sent = writesOf(page);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: '章节练习' })).toBeVisible();
    // What the hand-in stored may still be on its way to the account's copy; no record is.
    expect(sent.filter((path) => path === endpoints.addRecord.path)).toEqual([]);
  });

  test('a flagged question is marked on the card, kept across a reload and on a second device, and counted at 交卷', async ({ page, browser }) => {
    const user = await createUser(own.api);
    await signIn(page, user);
    await openExercise(page, '标记练习');
    // Question 1 is answered and question 2 merely flagged, so that the card's filters and the
    // final counts can tell the two states apart.
    await press(page, '甲');
    await next(page, 2, 4);
    await shownPage(page).getByRole('button', { name: '标记' }).click();
    await expect(shownPage(page).getByRole('button', { name: '已标记' })).toHaveAttribute('aria-pressed', 'true');
    await screenshot(page, 'modes-flagged-page');

    let card = await openCard(page);
    // Being flagged is added to the answer state in the name and does not replace it.
    await expect(card.getByRole('button', { name: '第2题，未答，已标记' })).toBeVisible();
    await screenshot(page, 'modes-card-flags');
    await card.getByRole('button', { name: '已标记', exact: true }).click();
    // An array given to toHaveText checks the number of buttons and their order as well as the
    // texts.
    await expect(card.getByRole('group', { name: '题号' }).getByRole('button')).toHaveText(['2']);
    await screenshot(page, 'modes-card-filter-flagged');
    await card.getByRole('button', { name: '未答', exact: true }).click();
    // Question 2 is flagged and unanswered, so it stays; 3 and 4 come back, which shows that the
    // filters replace one another and do not add up. Combined, they would leave 2 alone.
    await expect(card.getByRole('group', { name: '题号' }).getByRole('button')).toHaveText(['2', '3', '4']);
    await card.getByRole('button', { name: '关闭' }).click();

    // Kept by the service with the sitting.
    const setId = await exerciseId(user.token, '标记练习');
    // The flag reaches the service some time after the press, so the account's copy is asked again
    // for up to 15 seconds. A sitting or flags not there yet count as 0. Without this wait, the
    // second device could open the set before the flag had arrived.
    await expect.poll(async () => (await accountCopy(user.token)).sittings.find((s) => s.setId === setId)?.flags?.length ?? 0, { timeout: 15_000 }).toBe(1);

    // A reload drops what the page held in memory, so the flag seen afterwards has to come from
    // something stored.
    await page.reload();
    await openExercise(page, '标记练习');
    card = await openCard(page);
    await expect(card.getByRole('button', { name: '第2题，未答，已标记' })).toBeVisible();
    await card.getByRole('button', { name: '关闭' }).click();

    const other = await (browser as Browser).newContext(phone);
    // The new context has empty storage, so here the flag can only come from the service.
    const second = await other.newPage();
    await signIn(second, user);
    await openExercise(second, '标记练习');
    const secondCard = await openCard(second);
    await expect(secondCard.getByRole('button', { name: '第2题，未答，已标记' })).toBeVisible();
    await other.close();

    // Switched to 考试, the hand-in says how many are flagged.
    await modeSwitch(page).selectOption({ label: '考试' });
    // The sitting goes on in the new mode: question 1 keeps its answer, so 3 of the 4 are not
    // done, and question 2 is the one flagged.
    await page.getByRole('button', { name: /答题卡/ }).click();
    await page.getByRole('dialog', { name: '答题卡' }).getByRole('button', { name: '交卷' }).click();
    const ask = page.getByRole('dialog', { name: '是否要交卷？' });
    await expect(ask).toContainText('您还有3道题未做');
    await expect(ask).toContainText('还有1道题已标记');
    await screenshot(page, 'modes-hand-in-flags');
    // 继续做 closes the question without handing in, so the test ends with the sitting still open.
    await ask.getByRole('button', { name: '继续做' }).click();
  });
});
