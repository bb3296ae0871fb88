/*
 * Drives two timed past papers in a browser against a service that holds just the bank below.
 * openPapers signs a fresh user in and leaves the page on the paper list, and each test goes on
 * from there. The first test answers one question by way of the answer card and hands in by hand;
 * the second lets the clock run out. Both then check the form of the record request, so recordSent
 * has to be called before that request leaves. post calls the same service directly, which lets
 * the second test plant a sitting before the page opens the paper.
 */
import { expect, test, type Page } from '@playwright/test';
import type { BankFile, BankQuestion } from '../server/src/import/format';
import { createUser, screenshot, serviceOfItsOwn } from './support';
import type { Endpoint } from '../contract/endpoint';
import type { PaperRow } from '../contract/records';
import * as endpoints from '../contract/endpoints';

// Papers of their own, imported with the import command into a database of this journey's own, so
// that no other journey sees them.
function question(paper: string, i: number): BankQuestion {
  // The first of the three options is the right one, so pressing A 选项甲 always scores. The index i
  // counts from 0 in the key and from 1 in the title: i = 14 gives key e2e-p21-14 and 第15题.
  return {
    key: `${paper}-${i}`,
    type: '2',
    title: `${paper}第${i + 1}题`,
    options: ['甲', '乙', '丙'].map((name, o) => ({ title: `选项${name}`, is_right: o === 0 })),
    answer: '<p>解析</p>',
  };
}
/**
 * time_limit is left out altogether when no limit is passed, and also for 0, since the test is for
 * a truthy value.
 */
const paper = (key: string, name: string, count: number, timeLimit?: number) => ({
  key,
  name,
  ...(timeLimit ? { time_limit: timeLimit } : {}),
  questions: Array.from({ length: count }, (_, i) => question(key, i)),
});
/**
 * The second argument pair is count, then minutes: 21 questions in 30 minutes, and 3 questions in
 * 1 minute. The tests' expected numbers follow from these counts.
 */
const bank: BankFile = {
  categories: [
    {
      key: 'e2e-exam',
      name: '限时模考',
      libraries: [{ key: 'e2e-exam-lib', name: '模考卷', papers: [paper('e2e-p21', '二十一题模考', 21, 30), paper('e2e-p1', '一分钟小测', 3, 1)] }],
    },
  ],
};

test.describe('exam mode', () => {
  const own = serviceOfItsOwn('exam', bank);

  /** Signs a new user in and opens the past papers of the imported library (the first one shown). */
  async function openPapers(page: Page) {
    // The order matters: 历年真题 is pressed while signed out, which brings up the login form, and
    // pressed again after the login to reach the list.
    const user = await createUser(own.api);
    await page.goto(`${own.base}/`);
    await page.getByRole('tab', { name: '题库' }).click();
    await page.getByRole('button', { name: '历年真题' }).click();
    await page.getByLabel('手机号').fill(user.mobile);
    await page.getByLabel('密码').fill(user.password);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByRole('tabpanel', { name: '题库' }).getByRole('button', { name: '历年真题' }).click();
    await expect(page.getByRole('heading', { name: '历年真题' })).toBeVisible();
    return user;
  }

  /** An entry of the endpoint table called on this journey's service; its data once it says yes. */
  async function post<T = unknown>(entry: Endpoint, form: Record<string, string | number>): Promise<T> {
    // The outcome is read from status in the reply's body, not from the HTTP code. A falsy status
    // throws with the path and the service's info, so a failed setup call stops the test here and
    // not at some later locator.
    const reply = (await (await own.api.post(entry.path, { form })).json()) as { status: number; info: string; data: T };
    if (!reply.status) throw new Error(`${entry.path}: ${reply.info}`);
    return reply.data;
  }

  /** The imported library, the only one of the imported category. */
  async function libraryId(): Promise<number> {
    // Without parent_id the call lists the categories; with it, the libraries under that category.
    const categories = await post<{ id: number; name: string }[]>(endpoints.classList, { type: 0 });
    const category = categories.find((c) => c.name === '限时模考')!;
    return (await post<{ id: number }[]>(endpoints.classList, { type: 0, parent_id: category.id }))[0]!.id;
  }

  // Pages of the sheet other than the current one can be in the DOM too, with the same option
  // names, so presses are scoped to the page that is not hidden.
  const shownPage = (page: Page) => page.locator('[aria-hidden="false"]');
  const position = (page: Page) => page.getByRole('status', { name: '答题进度' });
  const card = (page: Page) => page.getByRole('dialog', { name: '答题卡' });
  // waitForRequest sees only requests sent after it is called. The promise must therefore be held
  // before the hand-in and awaited after it. It yields the form fields as strings, so numbers
  // compare as '20'.
  const recordSent = (page: Page) =>
    page.waitForRequest(`**${endpoints.addRecord.path}`).then((sent) => Object.fromEntries(new URLSearchParams(sent.postData() ?? '')));

  test('the answer card jumps to question 15, shows it answered, and hands the paper in', async ({ page }) => {
    await openPapers(page);
    await page.getByRole('button', { name: /二十一题模考/ }).click();
    await expect(position(page)).toHaveText(/^1\/21/);

    // A press on the position line opens the card.
    await position(page).click({ force: true });
    await expect(card(page)).toContainText('已答0');
    await expect(card(page)).toContainText('未答21');
    // On a fresh sitting the card's current step is question 1, and the jump below moves it to 15.
    await expect(card(page).getByRole('button', { name: '第1题，未答' })).toHaveAttribute('aria-current', 'step');
    await card(page).getByRole('button', { name: '第15题，未答' }).click();
    await expect(card(page)).toBeHidden();
    await expect(position(page)).toHaveText(/^15\/21/);

    await shownPage(page).getByRole('button', { name: 'A 选项甲', exact: true }).click();
    await page.getByRole('button', { name: '答题卡' }).click();
    const fifteen = card(page).getByRole('button', { name: '第15题，已答' });
    await expect(fifteen).toHaveAttribute('aria-current', 'step');
    await expect(card(page)).toContainText('已答1');
    await expect(card(page).getByRole('button', { name: '第14题，未答' })).toBeVisible();
    await screenshot(page, 'exam-journey-card');

    // Listening starts before the two hand-in presses; awaited first, it would block, and started
    // later, it could miss the request.
    const sent = recordSent(page);
    await card(page).getByRole('button', { name: '交卷' }).click();
    const asked = page.getByRole('dialog', { name: '是否要交卷？' });
    await expect(asked).toContainText('您还有20道题未做');
    await asked.getByRole('button', { name: '交卷' }).click();
    const form = await sent;
    // Unanswered questions count as wrong: 21 questions less the one answered rightly leaves 20.
    expect(form.wrong_number).toBe('20');
    await expect(page.getByRole('dialog', { name: '考试得分' })).toContainText('20错题数');
  });

  test('a paper with a one-minute limit hands itself in when its time is up', async ({ page }) => {
    const user = await openPapers(page);
    const row = page.getByRole('button', { name: /一分钟小测/ });
    await expect(row).toContainText('限时1分钟');
    // Begun 55 seconds ago on another device: the deadline is the service's, and five seconds are left.
    const papers = await post<PaperRow[]>(endpoints.questionClass, { token: user.token, cid: await libraryId(), p: 1 });
    const paper = papers.find((p) => p.name === '一分钟小测')!;
    // The sitting has to be stored before the row is pressed, so that opening the paper takes it
    // up. With 60 seconds allowed and 55 gone, the clock may read anything from 00:05 down to
    // 00:00.
    await post(endpoints.syncSitting, { token: user.token, set_id: paper.id, key: 'begun-elsewhere-1', started_at: Date.now() - 55_000 });
    await row.click();
    const clock = page.getByRole('timer');
    await expect(clock).toHaveText(/^剩余00:0[0-5]$/);
    await shownPage(page).getByRole('button', { name: 'A 选项甲', exact: true }).click();

    // Nothing is pressed from here on; the request awaited is the one the expiring clock sends.
    const sent = recordSent(page);
    const form = await sent;
    // The time used is the whole limit counted from the planted start, not the few seconds this
    // page was open. One right answer out of 3 leaves 2 wrong, and the submission carries the
    // planted sitting's key, which shows it was continued and not begun anew.
    expect(form).toMatchObject({ use_time: '60', wrong_number: '2', submission: 'begun-elsewhere-1' });
    await expect(page.getByText('考试时间到，已自动交卷')).toBeVisible();
    const result = page.getByRole('dialog', { name: '考试得分' });
    await expect(result).toContainText('1‘00’‘用时');
    // A hand-in by the clock must not stop to ask, even with two questions unanswered.
    await expect(page.getByRole('dialog', { name: '是否要交卷？' })).toHaveCount(0);
  });
});
