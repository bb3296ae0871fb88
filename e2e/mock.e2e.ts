/*
 * Follows a drawn mock paper and a daily practice set from start to finish through the page. The
 * tests sign in on 我的, make the imported category current from Home, and then answer through
 * answerAll. What was drawn is not known beforehand, so post fetches the questions from the
 * service after the page has started, and their order drives both the answering and the comparison
 * on a second device. Every right answer is the first option, which makes the expected result 0
 * wrong whatever the draw.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import type { BankFile, BankQuestion } from '../server/src/import/format';
import { createUser, screenshot, serviceOfItsOwn, shownPage, signIn } from './support';
import type { DailyPractice, MockPaper, QuestionRecord } from '../contract/records';
import * as endpoints from '../contract/endpoints';

// A bank of this journey's own: single choices only, so that every first option answers a page.
const single = (set: string, key: string, i: number): BankQuestion => ({
  key: `${key}-${i}`,
  type: '2',
  title: `${set}第${i + 1}题`,
  options: ['甲', '乙', '丙'].map((name, o) => ({ title: `选项${name}`, is_right: o === 0 })),
  answer: '<p>解析</p>',
});
/**
 * Indexes run from 0, so the titles run from 第1题 to 第count题. The set name goes into the title and
 * the key into the question's key, which keeps the two sets of the bank apart.
 */
const questions = (set: string, key: string, count: number) => Array.from({ length: count }, (_, i) => single(set, key, i));
/**
 * The counts are what the tests rely on: the past paper's 3 questions and 30 minutes come back as
 * the mock paper's rules, and the nine questions in all are enough for a daily set of 5.
 */
const bank: BankFile = {
  categories: [
    {
      key: 'mock-cat',
      name: '模考练兵',
      libraries: [
        {
          key: 'mock-lib',
          name: '练兵科目',
          chapters: [{ key: 'mock-ch', name: '第一章', exercises: [{ key: 'mock-ex', name: '练习一', questions: questions('练习一', 'mock-ex', 6) }] }],
          papers: [{ key: 'mock-paper', name: '最新真题', time_limit: 30, questions: questions('真题', 'mock-paper', 3) }],
        },
      ],
    },
  ],
};

test.describe('mock papers and the day’s practice', () => {
  const own = serviceOfItsOwn('mock', bank);

  // Success is judged by status in the body; a falsy one throws with the path and the service's
  // message, so data is returned only from a reply that says yes.
  async function post<T>(entry: { path: string }, form: Record<string, string | number>): Promise<T> {
    const reply = (await (await own.api.post(entry.path, { form })).json()) as { status: number; info: string; data: T };
    if (!reply.status) throw new Error(`${entry.path}: ${reply.info}`);
    return reply.data;
  }

  /** The journey's exam category, and its one library category. */
  const journeyCategory = async () => (await post<{ id: number; name: string }[]>(endpoints.classList, { type: 0 })).find((c) => c.name === '模考练兵')!.id;
  // Takes the first row under the category. That is enough because the bank gives the category a
  // single library.
  const libraryId = async () => (await post<{ id: number }[]>(endpoints.classList, { type: 0, parent_id: await journeyCategory() }))[0]!.id;

  // Begins with a full page load, so it serves equally for the first page and for a page in a new
  // browser context.
  async function signInOnMy(page: Page, user: { mobile: string; password: string }) {
    await page.goto(`${own.base}/`);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('tabpanel', { name: '我的' }).getByText('登录/注册').click();
    await signIn(page, user);
  }

  /** Home's grid makes the journey's category the current one; then its library page's 模拟考试. */
  async function openMockExam(page: Page, shot?: string) {
    // Going by way of Home is what selects the category: the press on its name leads to the 题库
    // panel, where 模拟考试 is then looked for. The optional shot is taken on that panel, before the
    // mock page opens.
    await page.getByRole('tab', { name: '首页' }).click();
    await page.getByRole('button', { name: '模考练兵' }).click();
    const library = page.getByRole('tabpanel', { name: '题库' });
    await expect(library.getByRole('button', { name: '模拟考试' })).toBeVisible();
    if (shot) await screenshot(page, shot);
    await library.getByRole('button', { name: '模拟考试' }).click();
    await expect(page.getByRole('heading', { name: '模拟考试' })).toBeVisible();
  }

  // The page before takes input until the slide has been painted, and holds an option of the same
  // name: each question is answered on the page that shows its title.
  const pageOf = (page: Page, title: string) => shownPage(page).filter({ has: page.getByRole('paragraph').filter({ hasText: title }) });

  /** Answers every question with its first option, page by page. */
  async function answerAll(page: Page, shown: QuestionRecord[]) {
    // The questions must be given in the order the sheet shows them, as each is looked up by title
    // at its own position. With three questions, i = 0 waits for 1/3 before pressing. The last
    // page gets no 下一题, which leaves the sheet on it for the caller to hand in or leave.
    for (const [i, question] of shown.entries()) {
      await expect(position(page)).toHaveText(new RegExp(`^${i + 1}/${shown.length}`));
      await pageOf(page, question.title).getByRole('button', { name: 'A 选项甲', exact: true }).click();
      if (i < shown.length - 1) await page.getByRole('button', { name: '下一题' }).click();
    }
  }
  const position = (page: Page) => page.getByRole('status', { name: '答题进度' });
  const card = (page: Page) => page.getByRole('dialog', { name: '答题卡' });

  /** The title of each page of the open sheet, page by page through the answer card. */
  async function shownTitles(page: Page, count: number): Promise<string[]> {
    // Going through the card and not by 下一题 works from whatever page the sheet opens on.
    const titles: string[] = [];
    for (let i = 1; i <= count; i++) {
      await position(page).click({ force: true });
      // The 题 after the number keeps 1 from matching 第10题 and the like.
      await card(page).getByRole('button', { name: new RegExp(`^第${i}题`) }).click();
      // The title is read only once the position has moved to i, or it could still be the previous
      // page's.
      await expect(position(page)).toHaveText(new RegExp(`^${i}/${count}`));
      // Any text ending in a question number fits, such as 真题第3题; first() picks one match, since
      // Playwright refuses to read from a locator that matches several.
      titles.push((await shownPage(page).getByText(/第\d+题$/).first().textContent()) ?? '');
    }
    return titles;
  }

  test('a paper drawn, answered, handed in, found in the grades and reviewed with the same questions on a second device', async ({ page, browser }) => {
    const user = await createUser(own.api);
    await signInOnMy(page, user);
    await openMockExam(page, 'library-with-mock-exam');
    await expect(page.getByRole('region', { name: '组卷规则' })).toContainText('共3题 · 限时30分钟');
    await expect(page.getByRole('region', { name: '组卷规则' })).toContainText('题型题量同最新真题《最新真题》');
    await screenshot(page, 'mock-exam');

    await page.getByRole('button', { name: '开始考试' }).click();
    await expect(position(page)).toHaveText(/^1\/3/);
    // Asked for only after 开始考试, since a new user has no paper before that. The user is new, so
    // the first row is the paper just drawn.
    const [paper] = await post<MockPaper[]>(endpoints.mockPapers, { token: user.token, cid: await libraryId() });
    // The questions as the service keeps them for this paper; they guide the answering here and
    // are the expected order on the second device.
    const kept = await post<QuestionRecord[]>(endpoints.question, { token: user.token, class_id: paper!.id });
    await expect(page.getByText(/剩余\d\d:\d\d/)).toBeVisible();
    await answerAll(page, kept);
    await position(page).click({ force: true });
    await card(page).getByRole('button', { name: '交卷' }).click();
    // All three questions were answered with their right first option, so none is wrong.
    await expect(page.getByRole('dialog', { name: '考试得分' })).toContainText('0错题数');
    await page.getByRole('button', { name: '确定退出' }).click();
    // The drawn paper's name is known only from the reply, so the pattern is built from it. 已交卷 in
    // the same button shows that the list took up the hand-in.
    await expect(page.getByRole('button', { name: new RegExp(`${paper!.name}.*已交卷`) })).toBeVisible();
    await screenshot(page, 'mock-exam-papers');

    await page.getByRole('button', { name: '返回' }).first().click();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('tabpanel', { name: '我的' }).getByRole('button', { name: '我的成绩' }).click();
    await page.getByRole('tab', { name: '练兵科目' }).click();
    await expect(page.getByRole('button', { name: new RegExp(paper!.name) })).toBeVisible();
    await screenshot(page, 'mock-exam-grade');

    // Another device of the account: the paper under 我的模拟卷, reviewed with the same questions in the same order.
    const other = await (browser as Browser).newContext({ ...test.info().project.use, baseURL: own.base });
    // A new context shares no cookies or storage with the first, so what the second page shows of
    // the paper has to come from the service.
    const second = await other.newPage();
    await signInOnMy(second, user);
    await openMockExam(second);
    await second.getByRole('button', { name: new RegExp(`${paper!.name}.*已交卷`) }).click();
    // toEqual compares the arrays position by position, so the same questions in another order
    // would fail.
    expect(await shownTitles(second, 3)).toEqual(kept.map((q) => q.title));
    await other.close();
  });

  test('today’s practice finished and shown as done on Home', async ({ page }) => {
    const user = await createUser(own.api);
    await signInOnMy(page, user);
    await page.getByRole('tabpanel', { name: '我的' }).getByRole('button', { name: '设置' }).click();
    // The size is set before the daily set is started, and the same 5 is passed to dailyToday
    // below.
    await page.getByRole('radio', { name: '5题' }).check();
    await screenshot(page, 'settings-daily-and-shuffle');
    await page.getByRole('button', { name: '返回' }).first().click();
    await page.getByRole('tab', { name: '首页' }).click();
    // The press makes the category current but also leads away to 题库, so Home is opened again to
    // see its daily practice.
    await page.getByRole('button', { name: '模考练兵' }).click();
    await page.getByRole('tab', { name: '首页' }).click();
    const daily = page.getByRole('region', { name: '每日一练' });
    await expect(daily).toContainText('未开始');
    await expect(daily).toContainText('今日5题');
    await screenshot(page, 'daily-practice');
    const categoryId = await journeyCategory();
    await daily.getByRole('button', { name: '开始练习' }).click();
    await expect(position(page)).toHaveText(/^1\/5/);
    // Called after 开始练习, with the same category and size as the page uses, so that the reply names
    // the set now open. Its id then fetches the questions in the order answerAll needs.
    const today = await post<DailyPractice>(endpoints.dailyToday, { token: user.token, cid: categoryId, size: 5 });
    await answerAll(page, await post<QuestionRecord[]>(endpoints.chapter, { token: user.token, class_id: today.id }));
    // Every question answered: leaving records the set.
    await page.getByRole('button', { name: '返回' }).first().click();
    // The set was the new user's first, so the run of days stands at 1.
    await expect(daily).toContainText('已完成');
    await expect(daily).toContainText('已连续1天');
    await screenshot(page, 'daily-practice-done');
  });
});
