// The record follows the account: two devices of one user, two tabs of one device, timed papers
// counted by the service's clock, hand-ins that cannot get through, and a day of practice offline.
// A bank of this journey's own is imported into a database of its own, so no other journey sees it.
import { expect, test, type Browser, type BrowserContext, type Page, type Request } from '@playwright/test';
import type { BankFile, BankQuestion } from '../server/src/import/format';
import type { ChapterRow, GradeRow, LibraryCategory, PaperRow, ProgressChanges, PullReply, QuestionRecord } from '../contract/records';
import { createUser, expectPosition, screenshot, serviceOfItsOwn } from './support';
import type { Endpoint } from '../contract/endpoint';
import * as endpoints from '../contract/endpoints';

/**
 * Option 甲 is the right one in each question, so throughout the journeys pressing A gives a right
 * answer and B or C a wrong one. The index counts from zero but the title from one:
 * question('rec5', 0) has the key rec5-0 and the title rec5第1题.
 */
function question(set: string, i: number): BankQuestion {
  return {
    key: `${set}-${i}`,
    type: '2',
    title: `${set}第${i + 1}题`,
    options: ['甲', '乙', '丙'].map((name, o) => ({ title: `选项${name}`, is_right: o === 0 })),
    answer: '<p>解析</p>',
  };
}
/**
 * The set name goes into each key and title, so sets may be of any length without two questions
 * sharing a key, as long as each is given its own name.
 */
const questions = (set: string, count: number) => Array.from({ length: count }, (_, i) => question(set, i));

/**
 * The journeys find categories, sets and buttons by these names, so a name changed here must
 * change there too. A time_limit is in minutes: 30 starts the clock at 30:00, and 1 ends as a
 * use_time of 60 seconds. The paper without one serves the journey that needs no clock running
 * out.
 */
const bank: BankFile = {
  categories: [
    {
      key: 'e2e-rec',
      name: '记录同步',
      libraries: [
        {
          key: 'e2e-rec-lib',
          name: '同步练习库',
          chapters: [
            {
              key: 'e2e-rec-ch',
              name: '同步章节',
              exercises: [
                { key: 'e2e-rec-five', name: '五题练习', questions: questions('rec5', 5) },
                { key: 'e2e-rec-hundred', name: '百题练习', questions: questions('rec100', 100) },
              ],
            },
          ],
          papers: [
            { key: 'e2e-rec-minute', name: '一分钟小卷', time_limit: 1, questions: questions('min', 3) },
            { key: 'e2e-rec-half', name: '半小时卷', time_limit: 30, questions: questions('half', 4) },
            { key: 'e2e-rec-open', name: '不限时卷', questions: questions('open', 3) },
          ],
        },
      ],
    },
  ],
};

// As the project's own pages are: a phone.
const phone = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' };

test.describe('the record follows the account', () => {
  const own = serviceOfItsOwn('record', bank);

  // Posts a form straight to the service, past the app, to prepare or check what the pages show.
  // The data is typed never so that each caller has to cast it to the shape of its endpoint. The
  // status is not looked at here; a caller that depends on it checks it, as the one that begins a
  // sitting does.
  const call = async (entry: Endpoint, form: Record<string, string | number>) => {
    const reply = await own.api.post(entry.path, { form });
    return (await reply.json()) as { status: number; info: string; data: never };
  };

  /** The sets of the imported library, as the service lists them. */
  async function sets(token: string) {
    // Without a parent_id the reply lists the categories; asked again with the category's id, it
    // lists that category's libraries.
    const libraries = (await call(endpoints.classList, { type: 0 })).data as { id: number; name: string }[];
    const category = libraries.find((c) => c.name === '记录同步')!;
    const library = ((await call(endpoints.classList, { type: 0, parent_id: category.id })).data as LibraryCategory[])[0]!;
    const chapters = (await call(endpoints.chapterClass, { token, class_id: library.id, p: 1 })).data as ChapterRow[];
    const papers = (await call(endpoints.questionClass, { token, cid: library.id, p: 1 })).data as PaperRow[];
    // Exercises lie one level down, inside their chapters, while papers come as a flat list, so
    // the chapters are flattened before the search. A name that is not in the bank gives undefined
    // despite the type, and the caller then fails on its id.
    const byName = (name: string) => [...chapters.flatMap((c) => c.data), ...papers].find((set) => set.name === name)!;
    return { library, byName };
  }

  /** What the account's copy holds for the user. */
  async function accountCopy(token: string): Promise<PullReply> {
    // Asking since 0 brings the whole copy instead of the latest changes, so the journeys can
    // count its questions outright.
    return (await call(endpoints.syncPull, { token, since: 0 })).data as PullReply;
  }

  // A reply without data becomes an empty list, so a caller can check the length whether or not
  // the user has a grade.
  async function grades(token: string, libraryId: number): Promise<GradeRow[]> {
    return ((await call(endpoints.examDo, { token, class_id: libraryId, p: 1 })).data as GradeRow[]) ?? [];
  }

  /** Signs the user in from the Library tab; the imported category is the first one shown. */
  async function signIn(page: Page, user: { mobile: string; password: string }) {
    // The address is written in full because this service has a base of its own, which a bare path
    // would not lead to.
    await page.goto(`${own.base}/`);
    await page.getByRole('tab', { name: '题库' }).click();
    await page.getByRole('button', { name: '章节练习' }).click();
    await page.getByLabel('手机号').fill(user.mobile);
    await page.getByLabel('密码').fill(user.password);
    // Names match by substring unless exact is set, so without it any other button with 登录 in its
    // name would match too.
    await page.getByRole('button', { name: '登录', exact: true }).click();
    // Signing in leads back to the Library tab. Waiting for it keeps the next step from starting
    // while the sign-in is still under way.
    await expect(page.getByRole('tab', { name: '题库' })).toHaveAttribute('aria-selected', 'true');
  }

  async function openList(page: Page, which: '章节练习' | '历年真题') {
    await page.getByRole('tab', { name: '题库' }).click();
    await page.getByRole('tabpanel', { name: '题库' }).getByRole('button', { name: which }).click();
    await expect(page.getByRole('heading', { name: which })).toBeVisible();
  }

  async function openExercise(page: Page, name: string) {
    await openList(page, '章节练习');
    await page.getByRole('button', { name: '同步章节' }).click();
    // The row's name also holds its progress, such as 2/5, so the set's name is matched as a part
    // of it.
    await page.getByRole('button', { name: new RegExp(name) }).click();
    await expect(page.getByRole('heading', { name: '答题卡' })).toBeVisible();
  }

  async function openPaper(page: Page, name: string) {
    await openList(page, '历年真题');
    await page.getByRole('button', { name: new RegExp(name) }).click();
    await expect(page.getByRole('heading', { name: '答题卡' })).toBeVisible();
  }

  // The pager has more than one question's page in the document at once, and each has options A to
  // C. Only the page on the screen has aria-hidden set to false, so every look at an option goes
  // through it.
  const shownPage = (page: Page) => page.locator('[aria-hidden="false"]');
  const option = (page: Page, letter: 'A' | 'B' | 'C') => shownPage(page).getByRole('button', { name: new RegExp(`^${letter} 选项`) });

  // Waits until the option shows as chosen, so a step after it can rely on the answer. It would
  // fail on a locked sheet, where the journeys use the option directly.
  async function press(page: Page, letter: 'A' | 'B' | 'C') {
    await option(page, letter).click();
    await expect(option(page, letter)).toHaveAttribute('aria-pressed', 'true');
  }

  // Here `to` is the position expected after the move, counted from one. Without the wait for it,
  // the following press could land on the page that is sliding away.
  async function next(page: Page, to: number, total: number) {
    await page.getByRole('button', { name: '下一题' }).click();
    await expectPosition(page, to, total);
  }

  /** Leaves a set with questions left, keeping its place. */
  async function saveAndLeave(page: Page) {
    await page.getByRole('button', { name: '返回' }).click();
    // The dialog comes up only while questions are unanswered. A finished set is left by 返回 alone,
    // as the journey of a hundred questions does.
    await page.getByRole('dialog', { name: '要保存当前进度?' }).getByRole('button', { name: '保存进度' }).click();
  }

  /** The network of a page: cut and back, with the browser saying so, as a phone's does. */
  async function network(page: Page, online: boolean) {
    // A CDP session exists only in Chromium, so this helper ties its journeys to that browser. A
    // throughput of -1 means no throttling.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.emulateNetworkConditions', { offline: !online, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await cdp.detach();
    await page.context().setOffline(!online);
  }

  /** Every request to `path` that got its reply from the service, with its form. */
  function answered(page: Page, path: string): Record<string, string>[] {
    // The returned array is live: it goes on filling as requests finish, so a journey calls this
    // before the first request it wants to count and reads the array later. A request that fails
    // offline raises requestfailed instead and is not listed, which is what lets a journey expect
    // an empty array while the network is cut.
    const forms: Record<string, string>[] = [];
    page.on('requestfinished', (request: Request) => {
      if (new URL(request.url()).pathname === path) forms.push(Object.fromEntries(new URLSearchParams(request.postData() ?? '')));
    });
    return forms;
  }

  // Each context has its own storage and so stands for one device; two pages of one context are
  // two tabs sharing a sign-in. Contexts made here are closed by the journey that asked for them.
  const phoneContext = (browser: Browser): Promise<BrowserContext> => browser.newContext(phone);

  test('two devices of one user: answers made on either are on the other once it opens the set', async ({ browser }) => {
    const user = await createUser(own.api);
    const { byName } = await sets(user.token);
    const five = byName('五题练习');
    const [first, second] = [await phoneContext(browser), await phoneContext(browser)];
    const one = await first.newPage();
    const two = await second.newPage();

    await signIn(one, user);
    await openExercise(one, '五题练习');
    await press(one, 'A');
    // Moving on after the second answer as well leaves the saved place at question 3 with two
    // answered, so the place and the count can be told apart on the other device.
    await next(one, 2, 5);
    await press(one, 'B');
    await next(one, 3, 5);
    await saveAndLeave(one);
    await expect(one.getByRole('button', { name: /五题练习/ })).toContainText('2/5');
    // Reached the account's copy: the other device may ask for it.
    await expect.poll(async () => (await accountCopy(user.token)).questions.length, { timeout: 15_000 }).toBe(2);

    await signIn(two, user);
    await openList(two, '章节练习');
    await two.getByRole('button', { name: '同步章节' }).click();
    await expect(two.getByRole('button', { name: /五题练习/ })).toContainText('2/5');
    await two.getByRole('button', { name: /五题练习/ }).click();
    await expectPosition(two, 3, 5);
    await two.getByRole('button', { name: '答题卡' }).click();
    const card = two.getByRole('dialog', { name: '答题卡' });
    await expect(card.getByRole('button', { name: '第1题，答对' })).toBeVisible();
    await expect(card.getByRole('button', { name: '第2题，答错' })).toBeVisible();
    await card.getByRole('button', { name: '第3题，未答' }).click();
    await press(two, 'A');
    await next(two, 4, 5);
    await saveAndLeave(two);
    // The first device must not pull before this third answer has arrived, or it would still show
    // 2/5.
    await expect.poll(async () => (await accountCopy(user.token)).questions.length, { timeout: 15_000 }).toBe(3);

    // Back on the first device: the list pulls as it opens, and so does the set.
    await one.getByRole('button', { name: '返回' }).click();
    await openList(one, '章节练习');
    await one.getByRole('button', { name: '同步章节' }).click();
    await expect(one.getByRole('button', { name: /五题练习/ })).toContainText('3/5');
    await one.getByRole('button', { name: /五题练习/ }).click();
    await expectPosition(one, 4, 5);
    await one.getByRole('button', { name: '答题卡' }).click();
    // The pattern accepts 答对 and 答错 but not 未答, so it asks only whether the third question counts
    // as answered.
    await expect(one.getByRole('dialog', { name: '答题卡' }).getByRole('button', { name: /^第3题，答/ })).toBeVisible();
    const held = await accountCopy(user.token);
    // The copy keeps ids as strings and places counted from zero: position 4 of 5 is currentIndex
    // 3, with three questions answered.
    expect(held.sets.find((set) => set.id === String(five.id))).toMatchObject({ currentIndex: 3, hasAnswered: 3 });
    await first.close();
    await second.close();
  });

  test('two tabs on one exercise: the second says the first holds it, 在此继续 moves it there, and every answer of both is kept', async ({ browser }) => {
    const user = await createUser(own.api);
    const context = await phoneContext(browser);
    const one = await context.newPage();
    await signIn(one, user);
    await openExercise(one, '五题练习');
    await press(one, 'A');

    // A page of the same context, so the user is already signed in and no sign-in step is needed.
    const two = await context.newPage();
    await two.goto(`${own.base}/`);
    await openExercise(two, '五题练习');
    // A locator is looked up anew at each use, so the same one first finds the notice and later
    // proves it gone.
    const held = two.getByRole('alert').filter({ hasText: '该练习已在其他窗口打开' });
    await expect(held).toBeVisible();
    await expect(option(two, 'B')).toHaveAttribute('aria-disabled', 'true');
    await screenshot(two, 'record-second-tab');
    await held.getByRole('button', { name: '在此继续' }).click();
    await expect(one.getByRole('alert').filter({ hasText: '该练习已在其他窗口继续' })).toBeVisible();
    await expect(held).toHaveCount(0);
    // What the first tab answered is here, and this tab answers on.
    await expect(option(two, 'A')).toHaveAttribute('aria-pressed', 'true');
    await next(two, 2, 5);
    await press(two, 'C');
    // The first tab writes nothing more.
    await expect(option(one, 'B')).toHaveAttribute('aria-disabled', 'true');
    await saveAndLeave(two);
    await expect.poll(async () => (await accountCopy(user.token)).questions.length, { timeout: 15_000 }).toBe(2);
    const copy = await accountCopy(user.token);
    // A on question 1 is right and C on question 2 is wrong. Sorting puts false first, so the
    // check does not depend on the order in which the service returns them.
    expect(copy.questions.map((q) => q.isCorrect).sort()).toEqual([false, true]);
    await context.close();
  });

  test('a timed paper reloaded keeps its time left, within two seconds', async ({ page }) => {
    const user = await createUser(own.api);
    await signIn(page, user);
    await openPaper(page, '半小时卷');
    const clock = page.getByRole('timer');
    // Anything from 30:00 down to 29:50 passes, which leaves the page about ten seconds to open.
    await expect(clock).toHaveText(/^剩余(30:00|29:5\d)$/);
    // Lets enough time go by that a clock started afresh by the reload would be off by more than
    // the two seconds allowed below.
    await page.waitForTimeout(3000);
    const secondsLeft = async () => {
      const [minutes, seconds] = (await clock.textContent())!.replace('剩余', '').split(':').map(Number);
      // Each reading is stored with the moment it was taken, so the time the reload itself needs
      // can be subtracted. A text of 剩余29:57 gives 29 * 60 + 57 = 1797 seconds.
      return { left: minutes! * 60 + seconds!, at: Date.now() };
    };
    const before = await secondsLeft();
    await page.reload();
    await openPaper(page, '半小时卷');
    await expect(clock).toHaveText(/^剩余29:/);
    const after = await secondsLeft();
    // With 1797 seconds left before and 4.5 seconds between the readings, 1792.5 are expected, and
    // a clock showing 1792 is 0.5 off. The margin covers the clock showing whole seconds only.
    const expected = before.left - (after.at - before.at) / 1000;
    expect(Math.abs(after.left - expected)).toBeLessThanOrEqual(2);
  });

  test('a timed paper whose time runs out offline locks, says so, and is handed in once, without the late answer, when the network returns', async ({ page }) => {
    const user = await createUser(own.api);
    const { library, byName } = await sets(user.token);
    const paper = byName('一分钟小卷');
    // Begun 50 seconds ago on another device: ten seconds are left.
    const begun = await call(endpoints.syncSitting, { token: user.token, set_id: paper.id, key: 'another-device-sitting', started_at: Date.now() - 50_000 });
    expect(begun.status).toBe(1);
    const handIns = answered(page, endpoints.addRecord.path);
    await signIn(page, user);
    await openPaper(page, '一分钟小卷');
    const clock = page.getByRole('timer');
    await expect(clock).toHaveText(/^剩余00:(0\d|10)$/);
    // The one answer given in time; it is sent with the hand-in after the network returns.
    await press(page, 'A');
    await network(page, false);
    // Up to ten seconds may still be on the clock, so the wait has to be longer than that.
    await expect(page.getByText('考试时间到', { exact: true })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('交卷未成功，联网后将自动提交')).toBeVisible();
    await expect(clock).toHaveText('剩余00:00');
    // Nothing more is answered.
    await page.getByRole('button', { name: '下一题' }).click();
    await expectPosition(page, 2, 3);
    await expect(option(page, 'A')).toHaveAttribute('aria-disabled', 'true');
    // Playwright's click waits for an element to be enabled, and aria-disabled counts as disabled.
    // The force option skips that wait, so the tap really is made and the next line can show that
    // it changed nothing.
    await option(page, 'A').click({ force: true });
    await expect(option(page, 'A')).toHaveAttribute('aria-pressed', 'false');
    await screenshot(page, 'record-time-up-offline');
    expect(handIns).toEqual([]);

    await network(page, true);
    await expect(page.getByRole('dialog', { name: '考试得分' })).toBeVisible({ timeout: 15_000 });
    expect(handIns).toHaveLength(1);
    // The hand-in carries the key of the sitting begun on the other device, and the full minute as
    // time used. Unanswered questions count as wrong: three questions less one right answer makes
    // 2.
    expect(handIns[0]).toMatchObject({ exam_id: String(paper.id), submission: 'another-device-sitting', use_time: '60', wrong_number: '2' });
    // Answers are joined with semicolons, so a late one would show as a second part.
    expect(handIns[0]!.content.split(';')).toHaveLength(1);
    // Leaves time for a second hand-in to show itself before the count is taken again.
    await page.waitForTimeout(1500);
    expect(handIns).toHaveLength(1);
    expect(await grades(user.token, library.id)).toHaveLength(1);
  });

  test('a hand-in whose reply is cut, then a reload and 交卷 again, makes one grade', async ({ page }) => {
    const user = await createUser(own.api);
    const { library } = await sets(user.token);
    // Filled by the route handler itself, so it also holds the hand-ins whose reply is cut, which
    // `answered` would leave out.
    const sent: Record<string, string>[] = [];
    // The service takes each hand-in, but its reply never reaches the page; nor does any pull, which would tell.
    let cut = true;
    await page.route(`**${endpoints.addRecord.path}`, async (route) => {
      sent.push(Object.fromEntries(new URLSearchParams(route.request().postData() ?? '')));
      if (!cut) return route.continue();
      // The order matters: the fetch lets the service record the hand-in, and only then is the
      // page's request broken off. Aborting first would mean the service never received it, and
      // there would be no grade to repeat.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await page.route(`**${endpoints.syncPull.path}`, (route) => (cut ? route.abort('connectionreset') : route.continue()));
    await signIn(page, user);
    await openPaper(page, '不限时卷');
    for (let i = 1; i <= 3; i += 1) {
      await press(page, 'A');
      if (i < 3) await next(page, i + 1, 3);
    }
    await page.getByRole('button', { name: '交卷' }).click();
    await expect(page.getByText('交卷未成功，联网后将自动提交')).toBeVisible();
    // The page reports a failure while the service already has the grade; the later hand-ins must
    // not add to it.
    expect(await grades(user.token, library.id)).toHaveLength(1);

    await page.reload();
    await openPaper(page, '不限时卷');
    await expectPosition(page, 1, 3);
    await page.getByRole('button', { name: '答题卡' }).click();
    await page.getByRole('dialog', { name: '答题卡' }).getByRole('button', { name: '交卷' }).click();
    // At least two, not exactly two, because the app may also send a waiting hand-in again by
    // itself.
    await expect.poll(() => sent.length).toBeGreaterThanOrEqual(2);
    cut = false;
    // The browser was never offline here, only single replies were cut, so it raises no online
    // event of its own. The flag is cleared first, so that the attempt this sets off gets through.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    const result = page.getByRole('dialog', { name: '考试得分' });
    await expect(result).toBeVisible({ timeout: 15_000 });
    await expect(result).toContainText('0错题数');
    // Every attempt, before and after the reload, must carry one and the same submission key.
    expect(new Set(sent.map((form) => form.submission)).size).toBe(1);
    expect(await grades(user.token, library.id)).toHaveLength(1);
  });

  test('a day of practice made offline reaches the service exactly once when the network returns', async ({ page }) => {
    // A hundred questions answered one by one, each page sliding in: three times the usual time.
    test.slow();
    const user = await createUser(own.api);
    const { library, byName } = await sets(user.token);
    const hundred = byName('百题练习');
    // The questions in the order they are delivered, so that position i on the sheet can be
    // matched with list[i - 1] when the requests are checked.
    const list = (await call(endpoints.chapter, { token: user.token, class_id: hundred.id })).data as QuestionRecord[];
    const pushes = answered(page, endpoints.syncPush.path);
    const reports = answered(page, endpoints.addError.path);
    const handIns = answered(page, endpoints.addRecord.path);
    await signIn(page, user);
    await openExercise(page, '百题练习');
    await network(page, false);
    // Every fourth answer wrong.
    for (let i = 1; i <= 100; i += 1) {
      // Questions 4, 8 and so on up to 100 get B, which makes 25 wrong answers and 75 right ones.
      await option(page, i % 4 === 0 ? 'B' : 'A').click();
      if (i < 100) await next(page, i + 1, 100);
    }
    await expectPosition(page, 100, 100);
    await expect(option(page, 'B')).toHaveAttribute('aria-pressed', 'true');
    // Every question answered: leaving records the set, which waits with the rest.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: '章节练习' })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByRole('status').filter({ hasText: /^待同步 \d+$/ })).toBeVisible({ timeout: 10_000 });
    await screenshot(page, 'record-waiting-on-my');
    // These arrays hold finished requests only, so attempts made while offline do not count
    // against the zeros.
    expect([pushes.length, reports.length, handIns.length]).toEqual([0, 0, 0]);

    await network(page, true);
    // The hand-in was queued last: once it has its reply, everything before it has.
    await expect.poll(() => handIns.length, { timeout: 30_000 }).toBe(1);
    await expect(page.getByRole('status').filter({ hasText: /^待同步/ })).toHaveCount(0);
    // One push carries many changes as JSON in a single form field, so the ids are gathered over
    // all pushes.
    const pushed = pushes.flatMap((form) => (JSON.parse(form.changes!) as ProgressChanges).questions.map((q) => q.id));
    // Comparing full sorted lists shows both that no question is missing and that none was pushed
    // twice. Both sides are strings, so they sort alike.
    expect(pushed.sort()).toEqual(list.map((q) => String(q.id)).sort());
    // A push tried while offline is sent again as it was, under its key; what came after it waits
    // in the next one, and the set's own last changes may follow the hand-in.
    expect(pushes.length).toBeLessThanOrEqual(3);
    // Only wrong answers are reported: the 25 at every fourth position, each once.
    expect(reports.map((form) => form.id).sort()).toEqual(list.filter((_, i) => (i + 1) % 4 === 0).map((q) => String(q.id)).sort());
    expect(handIns).toHaveLength(1);
    expect(handIns[0]).toMatchObject({ exam_id: String(hundred.id), wrong_number: '25' });

    const copy = await accountCopy(user.token);
    expect(copy.questions).toHaveLength(100);
    // The last question is allowed to be unfinished, as there is no page after it to move on to.
    expect(copy.questions.every((q) => q.isFinished || q.id === String(list[99]!.id))).toBe(true);
    expect(await grades(user.token, library.id)).toHaveLength(1);
  });
});
