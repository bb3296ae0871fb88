/*
 * Makes answers with a known number of right and wrong ones, then checks the figures, the
 * wrong-question book and the exam plan that the app shows. `chapterSets` reads the questions from
 * the service, and the answers reach it either by working through the sheet in the browser or by
 * direct API calls. Both ways use the same choice of option for a wanted right or wrong result.
 * The expected totals are worked out by hand from those patterns, so a change to a pattern or to
 * the number of questions changes the percentages and counts checked later.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import * as endpoints from '../contract/endpoints';
import type { CategoryRecord, ChapterRow, LibraryCategory, ProgressChanges, QuestionRecord } from '../contract/records';
import { api, createUser, expectPosition, isRight, letter, optionName, screenshot } from './support';

type User = Awaited<ReturnType<typeof createUser>>;

/** Of the elements `locator` finds, the one wholly on the screen once the pager has come to rest. */
async function onScreen(page: Page, locator: Locator): Promise<Locator> {
  // Boxes are measured from the viewport's left edge. On a 390 px wide screen a button spanning 20
  // to 370 counts, while its twin on the next page, at 410 to 760, doesn't.
  const width = page.viewportSize()?.width ?? 390;
  let found: Locator[] = [];
  await expect(async () => {
    // `toPass` runs the whole block again after a failure, so the list is emptied each time;
    // otherwise finds from earlier tries would pile up.
    found = [];
    for (const candidate of await locator.all()) {
      const box = await candidate.boundingBox();
      if (box && box.x >= 0 && box.x + box.width <= width) found.push(candidate);
    }
    // While the pager is sliding there may be no wholly visible match, and the block is tried
    // again. More than one match is refused as well, since the press would be ambiguous.
    expect(found).toHaveLength(1);
  }).toPass();
  return found[0]!;
}

/** The sets of a library's chapter, with their questions, as the service delivers them. */
async function chapterSets(request: APIRequestContext, libraryName: string, chapterName: string) {
  // Only the first exam category is searched, so `libraryName` has to belong to it.
  const [exam] = (await api<CategoryRecord[]>(request, endpoints.classList, { type: 0 })).data;
  const libraries = (await api<LibraryCategory[]>(request, endpoints.classList, { type: 0, parent_id: exam!.id })).data;
  const library = libraries.find((l) => l.name === libraryName)!;
  const chapter = (await api<ChapterRow[]>(request, endpoints.chapterClass, { class_id: library.id, p: 1 })).data.find((c) => c.name === chapterName)!;
  // Questions of type 4 are left out, so positions in `questions` can differ from those on the
  // sheet. `Promise.all` keeps the order of the chapter's sets, which callers rely on when they
  // take the first and second.
  return Promise.all(
    chapter.data.map(async (set) => ({ ...set, questions: (await api<QuestionRecord[]>(request, endpoints.chapter, { class_id: set.id })).data.filter((q) => String(q.type) !== '4') })),
  );
}

/** The answer as the progress store and the set record hold it. */
function answerOf(question: QuestionRecord, right: boolean): string {
  // '1' stands for choosing the first option and '0' for the other. If the first option is right,
  // a right answer gives '1' and a wrong one '0'; if it is wrong, the two swap.
  if (String(question.type) === '1') return isRight(question.option[0]!) === right ? '1' : '0';
  // A right answer of type 3 needs every right option: with ids 11 and 13 it is `11,13`. A wrong
  // one falls through to the next line and consists of a single wrong option.
  if (String(question.type) === '3' && right) return question.option.filter(isRight).map((o) => o.id).join(',');
  return question.option.find((o) => isRight(o) === right)!.id;
}

/**
 * A set done again and recorded, sent as the app sends it: the set started afresh, its answers in
 * the account's copy, then its record.
 */
async function record(request: APIRequestContext, user: User, setId: number, answers: [QuestionRecord, boolean][]) {
  // The restart lies one second back and the answers follow it 1 ms apart: the third is stamped
  // `at + 3`. So each answer is later than the restart, and those of a short set are still not in
  // the future.
  const at = Date.now() - 1000;
  const changes: ProgressChanges = {
    restarts: [{ setId: String(setId), at }],
    sets: [],
    questions: answers.map(([q, right], i) => ({ id: String(q.id), subjectId: String(setId), userAnswer: answerOf(q, right), isCorrect: right, score: right ? 1 : 0, isFinished: true, answeredAt: at + 1 + i })),
  };
  // The changes travel as a JSON string in one field. The key joins set and time, so two records
  // of the same set get different keys unless they fall in the same millisecond.
  const pushed = await api(request, endpoints.syncPush, { token: user.token, changes: JSON.stringify(changes), request_key: `stats-${setId}-${at}` });
  expect(pushed.status, pushed.info).toBe(1);
  // The figures come from the same `answers` as the pushed changes: six with three right give
  // `wrong_number` 3 and a rate of 0.5. `answers` must not be empty, because the rate divides by
  // its length.
  const reply = await api(request, endpoints.addRecord, {
    token: user.token,
    exam_id: setId,
    wrong_number: answers.filter(([, right]) => !right).length,
    accuracy_rate: answers.filter(([, right]) => right).length / answers.length,
    score: 0,
    content: answers.map(([q, right]) => `${q.id}-${answerOf(q, right)}`).join(';'),
    wrong: '',
    type: 0,
    use_time: 0,
  });
  expect(reply.status, reply.info).toBe(1);
}

async function signIn(page: Page, user: User) {
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('tabpanel', { name: '我的' }).getByText('登录/注册').click();
  await page.getByLabel('手机号').fill(user.mobile);
  await page.getByLabel('密码').fill(user.password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  // Waits until the sign-in entry has gone, so callers go on with a signed-in page, which is left
  // on the 我的 tab.
  await expect(page.getByRole('tabpanel', { name: '我的' }).getByText('登录/注册')).toHaveCount(0);
}

/** Works through a chapter exercise on the answer sheet, each question right or wrong as asked, and leaves it, which records it. */
async function answerThroughApp(page: Page, chapterName: string, set: { id: number; name: string; questions: QuestionRecord[] }, rightOnes: boolean[]) {
  await page.getByRole('tab', { name: '题库' }).click();
  await page.getByRole('tabpanel', { name: '题库' }).getByRole('button', { name: '章节练习' }).click();
  await page.getByRole('button', { name: chapterName }).click();
  // The wait begins before the set is opened and is awaited after leaving it. Begun only after the
  // press on 返回, it could miss a quick reply.
  const recorded = page.waitForResponse((response) => response.url().endsWith(endpoints.addRecord.path));
  await page.getByRole('button', { name: new RegExp(set.name) }).click();
  await expect(page.getByRole('heading', { name: '答题卡' })).toBeVisible();
  // This list keeps the type 4 questions that `set.questions` lacks, because the sheet's position
  // and total count them.
  const all = (await api<QuestionRecord[]>(page.request, endpoints.chapter, { class_id: set.id })).data;
  for (const [position, question] of all.entries()) {
    // Every page stays in the pager: the one pressed is the one on the screen.
    await expectPosition(page, position + 1, all.length);
    // A question missing from `set.questions` gives -1 and is passed without an answer.
    // `rightOnes` follows the filtered order: if the second of three pages is type 4, the third
    // page uses `rightOnes[1]`.
    const at = set.questions.findIndex((q) => q.id === question.id);
    if (at >= 0) {
      const right = rightOnes[at]!;
      // Mirrors `answerOf` in terms of button names: one of two fixed names for type 1, each right
      // option for a right answer of type 3, and otherwise the one option that `optionName` finds.
      const names =
        String(question.type) === '1'
          ? [isRight(question.option[0]!) === right ? 'A 正确' : 'B 错误']
          : String(question.type) === '3' && right
            ? question.option.filter(isRight).map((o) => optionName(question, (x) => x === o))
            : [optionName(question, (o) => isRight(o) === right)];
      for (const name of names) await (await onScreen(page, page.getByRole('button', { name, exact: true }))).click();
    }
    if (position < all.length - 1) await page.getByRole('button', { name: '下一题' }).click();
  }
  // Leaving the sheet is what sends the record, so its reply is checked before the second 返回
  // leaves the chapter list.
  await page.getByRole('button', { name: '返回' }).click();
  expect((await (await recorded).json()).status).toBe(1);
  await page.getByRole('button', { name: '返回' }).click();
}

test.describe('study statistics', () => {
  test('the statistics show what the records hold, with their charts, and 练这一章 opens the weak chapter', async ({ page, request }) => {
    const user = await createUser(request);
    const chapter = '第一章 会计概述';
    const [first, second] = await chapterSets(request, '初级会计实务', chapter);
    await signIn(page, user);
    // Two sets through the app, then two more records of the first so the chapter has 24 answers.
    await answerThroughApp(page, chapter, first!, [true, true, false, true, false, true]);
    await answerThroughApp(page, chapter, second!, [true, false, true, false, true, false]);
    await record(request, user, first!.id, first!.questions.map((q) => [q, true]));
    // The all-wrong record has to come last: it makes every question of the first set one that was
    // last answered wrong, on which the count of 9 below depends.
    await record(request, user, first!.id, first!.questions.map((q) => [q, false]));

    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('tabpanel', { name: '我的' }).getByRole('button', { name: '学习统计' }).click();
    const figures = page.getByRole('table', { name: '做题概况' });
    // 24 answers, of them 4 + 3 + 6 right.
    await expect(figures.getByRole('row', { name: /做题数/ })).toHaveText(/做题数\s*24\s*24\s*24/);
    // 13 of 24 is 0.5417, shown as 54%. The three columns agree because the account is new and all
    // its answers were made during this test.
    await expect(figures.getByRole('row', { name: /正确率/ })).toHaveText(/正确率\s*54%\s*54%\s*54%/);
    await expect(page.getByRole('row', { name: `${chapter} 24 54%` })).toBeVisible();
    await expect(page.getByText(/^近30天有1天做题，共24道，正确率54%/)).toBeVisible();
    await expect(page.getByText('已连续学习 1 天')).toBeVisible();
    await expect(page.locator('[data-drawn]')).toHaveCount(2);
    await screenshot(page, 'stats-screen');

    // The chapter's questions last answered wrong: all of the first set's, and half of the second's.
    await page.getByRole('button', { name: `练这一章：${chapter}` }).click();
    await expect(page.getByRole('heading', { name: '答题卡' })).toBeVisible();
    // Six questions from the first set, whose last record was all wrong, plus the three answered
    // wrong in the second: 6 + 3 = 9.
    await expectPosition(page, 1, 9);
    await expect(page.getByText(first!.questions[0]!.title)).toBeVisible();
  });

  test("after 30 candidates answered a question, its explanation shows their accuracy and the option most chosen wrongly", async ({ page, request }) => {
    const chapter = '第三章 支付结算法律制度';
    const [set] = await chapterSets(request, '经济法基础', chapter);
    const question = set!.questions.find((q) => String(q.type) === '2')!;
    // The index serves twice: it picks the id that is sent as the wrong answer and the letter
    // expected in the figures.
    const wrong = question.option.findIndex((o) => !isRight(o));
    for (let i = 0; i < 30; i += 1) {
      // A new account for each pass, so the answers come from 30 candidates. The first 20 answer
      // right and the other 10 all choose the same wrong option.
      const candidate = await createUser(request);
      const answer = i < 20 ? answerOf(question, true) : question.option[wrong]!.id;
      const reply = await api(request, endpoints.addRecord, { token: candidate.token, exam_id: set!.id, wrong_number: 0, accuracy_rate: 1, score: 1, content: `${question.id}-${answer}`, wrong: '', type: 0, use_time: 0 });
      expect(reply.status, reply.info).toBe(1);
    }
    // 20 of 30 right gives 2/3, although every record claimed a rate of 1, so the accuracy has to
    // come from `content`. The exact 30 also requires that nobody else has answered this question;
    // the other tests here work in other chapters.
    expect((await api(request, endpoints.questionFigures, { id: question.id })).data).toEqual({ answers: 30, accuracy: 2 / 3, wrong_option: letter(wrong), wrong_option_id: String(question.option[wrong]!.id) });

    await signIn(page, await createUser(request));
    await page.getByRole('tab', { name: '题库' }).click();
    await page.getByRole('tab', { name: '经济法基础' }).click();
    await page.getByRole('region', { name: '经济法基础' }).getByRole('button', { name: '章节练习' }).click();
    await page.getByRole('button', { name: chapter }).click();
    await page.getByRole('button', { name: new RegExp(set!.name) }).click();
    // The question opens the set; the sheet keeps every page, so the one on the screen is pressed.
    const all = (await api<QuestionRecord[]>(request, endpoints.chapter, { class_id: set!.id })).data;
    // The test doesn't page forward, so the chosen question must be the first of the unfiltered
    // set.
    expect(all[0]!.id).toBe(question.id);
    await expectPosition(page, 1, all.length);
    await (await onScreen(page, page.getByRole('button', { name: '答案解析' }))).click();
    await expect(page.getByText('全站正确率 67%')).toBeVisible();
    await expect(page.getByText(`易错项 ${letter(wrong)}`)).toBeVisible();
    await screenshot(page, 'stats-explanation-figures');
  });

  test('with 连续答对2次移出 a question answered right once stays in the book', async ({ page, request }) => {
    const user = await createUser(request);
    const chapter = '第二章 会计要素与会计等式';
    const [set] = await chapterSets(request, '初级会计实务', chapter);
    const question = set!.questions.find((q) => String(q.type) === '2')!;
    // Puts the question into the account's book directly, so that the book holds exactly one entry
    // to follow.
    expect((await api(request, endpoints.addError, { token: user.token, id: question.id })).status).toBe(1);

    await signIn(page, user);
    const my = page.getByRole('tabpanel', { name: '我的' });
    await my.getByRole('button', { name: '设置' }).click();
    const twice = page.getByRole('radio', { name: '连续答对2次移出' });
    await expect(twice).toBeEnabled();
    await twice.check();
    await page.getByRole('button', { name: '返回' }).click();

    await my.getByRole('button', { name: '错题集' }).click();
    // The same locator is used before and after the answer, so the second check finds the row
    // again in the refreshed list.
    const row = page.getByRole('tabpanel', { name: '初级会计实务' }).getByRole('button', { name: new RegExp(set!.name) });
    await expect(row).toContainText('1');
    await row.click();
    await page.getByRole('button', { name: optionName(question, isRight), exact: true }).click();
    await page.getByRole('button', { name: '提交错题' }).click();
    await page.getByRole('dialog', { name: '错题数' }).getByRole('button', { name: '退出' }).click();
    // Answered right once: it waits for a second right answer on another day.
    await expect(row).toContainText('1');
    // The service keeps the choice for the account.
    await page.getByRole('button', { name: '返回' }).click();
    await my.getByRole('button', { name: '设置' }).click();
    await expect(page.getByRole('radio', { name: '连续答对2次移出' })).toBeChecked();
  });

  test('an exam date brings the countdown and today’s plan to Home', async ({ page, request }) => {
    const user = await createUser(request);
    await signIn(page, user);
    await page.getByRole('tabpanel', { name: '我的' }).getByRole('button', { name: '学习统计' }).click();
    // The en-CA format gives year-month-day, the form a date field accepts. The zone is fixed so
    // that the result doesn't depend on the machine: at 20:00 UTC it is already 04:00 of the next
    // day in Shanghai, and the date has to be counted from there.
    const inTenDays = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date(Date.now() + 10 * 24 * 60 * 60_000));
    await page.getByLabel('选择考试日期').fill(inTenDays);
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('距考试还有10天，首页每天给出学习计划。')).toBeVisible();

    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('tab', { name: '首页' }).click();
    const plan = page.getByRole('region', { name: '考试计划' });
    await expect(plan).toContainText('距考试还有10天');
    // Nothing has been answered yet, so the done count is 0; the size of the plan is left open.
    await expect(plan).toContainText(/今日计划 0\/\d+/);
    await expect(plan.getByRole('button', { name: '开始今日计划' })).toBeVisible();
    // Waits for the confirmation message to go, so it isn't in the picture taken next.
    await expect(page.getByText('已设置考试日期')).toBeHidden();
    await screenshot(page, 'stats-home-plan');
    await plan.getByRole('button', { name: '开始今日计划' }).click();
    await expect(page.getByRole('heading', { name: '答题卡' })).toBeVisible();
  });
});
