/*
 * Drives the app through chapter exercises and past papers in a browser and checks three things
 * against each other: what the screens show, what the app posts as a record, and what the service
 * then holds. Each test creates its own user, so counts of that user's records start from nothing.
 * Questions are read from the service first, and the buttons to press, the totals and the expected
 * marks are worked out from them. The paging helpers must run in step with the screen, because an
 * answer goes to whichever question is showing.
 */
import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test';
import type { CategoryRecord, ChapterRow, GradeRecord, GradeRow, LibraryCategory, PaperRow, QuestionRecord, SetRow } from '../contract/records';
import { api, createUser, expectPosition, isRight, letter, screenshot, signInFromLibrary as signIn, swipeLeft } from './support';
import * as endpoints from '../contract/endpoints';

/** The option buttons to press for a right (or a wrong) answer, as the views letter and name them. */
function answerNames(question: QuestionRecord, right: boolean): string[] {
  // A true-or-false question has fixed buttons, and its first option tells whether the statement
  // is true. If the statement is false and a right answer is wanted, `false === true` fails and 'B
  // 错误' is pressed; for a wrong answer, `false === false` holds and gives 'A 正确'.
  if (question.type === '1') {
    const statementTrue = isRight(question.option[0]!);
    return [statementTrue === right ? 'A 正确' : 'B 错误'];
  }
  // The letter comes from the option's place in the full list, taken before the others are
  // dropped. If options 0 and 2 are right, the names begin with the letters for 0 and 2, not 0 and
  // 1.
  const picked = question.option.flatMap((option, i) => (isRight(option) === right ? [`${letter(i)} ${option.title}`] : []));
  // Type '3' needs every right option pressed to be right, while one wrong option is enough to
  // make an answer wrong. Other types take a single press either way.
  return question.type === '3' && right ? picked : picked.slice(0, 1);
}

/**
 * The locator is looked up afresh at each use, so the same call finds the new question after the
 * pages have moved.
 */
function currentPage(page: Page) {
  // Neighbouring pages stay in the document but are hidden from assistive tech.
  return page.locator('[aria-hidden="false"]');
}

/**
 * The question passed must be the one on screen. Each press is confirmed by `aria-pressed` before
 * the next, so a multiple answer is complete when this returns and paging cannot overtake it.
 */
async function answer(page: Page, question: QuestionRecord, right: boolean) {
  for (const name of answerNames(question, right)) {
    const button = currentPage(page).getByRole('button', { name, exact: true });
    await button.click();
    await expect(button).toHaveAttribute('aria-pressed', 'true');
  }
}

/**
 * `shown` is the number on screen, counted from 1, not an index. Waiting for `shown + 1` keeps a
 * following `answer` from pressing buttons on the page being left.
 */
async function nextQuestion(page: Page, shown: number, total: number) {
  await page.getByRole('button', { name: '下一题' }).click();
  await expectPosition(page, shown + 1, total);
}

/** The first exam category's first library, which the Library tab shows first. */
async function firstLibrary(request: APIRequestContext) {
  const categories = (await api<CategoryRecord[]>(request, endpoints.classList, { type: 0 })).data;
  // The same endpoint serves both levels: without `parent_id` it gives the exam categories, with
  // it the libraries under one of them.
  const libraries = (await api<LibraryCategory[]>(request, endpoints.classList, { type: 0, parent_id: categories[0]!.id })).data;
  return libraries[0]!;
}

/**
 * `which` is both the button's name and the heading of the list it opens. The tab bar must be on
 * screen when this is called.
 */
async function openLibraryList(page: Page, which: '章节练习' | '历年真题') {
  await page.getByRole('tab', { name: '题库' }).click();
  await page.getByRole('tabpanel', { name: '题库' }).getByRole('button', { name: which }).click();
  await expect(page.getByRole('heading', { name: which })).toBeVisible();
}

/** A new user signed in, with the library's past paper number `which` open at its last question, none answered. */
async function paperAtItsLastQuestion(page: Page, request: APIRequestContext, which: number) {
  const user = await createUser(request);
  const library = await firstLibrary(request);
  // `which` is an index from 0 into the first page of papers, so 1 means the second paper.
  const paper = (await api<SetRow[]>(request, endpoints.questionClass, { token: user.token, cid: library.id, p: 1 })).data[which]!;
  const total = (await api<QuestionRecord[]>(request, endpoints.question, { token: user.token, class_id: paper.id })).data.length;
  await signIn(page, user);
  await openLibraryList(page, '历年真题');
  // This locator is handed back to the caller, who can use it again once the list is back on
  // screen, since it is resolved at each use.
  const row = page.getByRole('button', { name: new RegExp(paper.name) });
  await row.click();
  // Starting on question 1, this presses 下一题 `total - 1` times: a paper of 5 takes 4 presses and
  // ends at 5.
  for (let i = 1; i < total; i += 1) await nextQuestion(page, i, total);
  return { user, library, paper, total, row };
}

/**
 * Values come out as strings, numbers included, so callers compare with strings or convert first.
 * A request without a body gives an empty object.
 */
function recordForm(request: Request): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(request.postData() ?? ''));
}

async function recordsOf(request: APIRequestContext, token: string, libraryId: number) {
  // A user without records may get no list at all, which counts as empty here. Only the first page
  // is read, enough for the one or two records a test makes.
  const list = (await api<GradeRow[]>(request, endpoints.examDo, { token, class_id: libraryId, p: 1 })).data ?? [];
  // The detail is spread last, so its fields win over those of the list row. The order of the list
  // is kept although the details are fetched together.
  return Promise.all(list.map(async (row) => ({ ...row, ...(await api<GradeRecord>(request, endpoints.examDoDetail, { token, id: row.id })).data })));
}

/**
 * Seconds are padded to two digits: 125 seconds gives 2‘05’‘.
 */
const minutesText = (seconds: number) => `${Math.floor(seconds / 60)}‘${String(seconds % 60).padStart(2, '0')}’‘`;
/**
 * Rounds to two decimals and drops trailing zeros: 1/3 gives 33.33%, while 0.5 gives 50% and not
 * 50.00%.
 */
const percentText = (rate: number) => `${Number((Math.round(rate * 10000) / 100).toFixed(2))}%`;

test.describe('practice', () => {
  test('a chapter exercise is saved, resumed after a reload, finished, recorded and offered for review or redo', async ({ page, request }) => {
    const user = await createUser(request);
    const library = await firstLibrary(request);
    const chapters = (await api<ChapterRow[]>(request, endpoints.chapterClass, { token: user.token, class_id: library.id, p: 1 })).data;
    const chapter = chapters[0]!;
    // More than three questions are needed, because three are answered before leaving and some
    // must remain for the save dialog to appear.
    const exercise = chapter.data.find((row) => row.count > 3)!;
    const questions = (await api<QuestionRecord[]>(request, endpoints.chapter, { token: user.token, class_id: exercise.id })).data;
    const total = questions.length;
    // Type '4' questions are never answered here, and they count neither as left undone nor in the
    // accuracy rate.
    const gradable = questions.filter((q) => q.type !== '4');
    // The counts below rest on this: if one of the first three could not be answered, the figures
    // of three done, two right and one wrong would not hold.
    expect(questions.slice(0, 3).every((q) => q.type !== '4'), 'the first three questions are answerable').toBe(true);

    await signIn(page, user);
    await openLibraryList(page, '章节练习');
    const openExercise = async () => {
      await page.getByRole('button', { name: chapter.name }).click();
      await page.getByRole('button', { name: new RegExp(exercise.name) }).click();
      await expect(page.getByRole('heading', { name: '答题卡' })).toBeVisible();
    };
    await openExercise();
    await expectPosition(page, 1, total);

    // Right, wrong, right; the third is left answered but not moved on from.
    await answer(page, questions[0]!, true);
    await nextQuestion(page, 1, total);
    await answer(page, questions[1]!, false);
    // Moved on by a swipe this time, which judges the question left like 下一题.
    await swipeLeft(page, currentPage(page).getByText(questions[1]!.title, { exact: true }));
    await expectPosition(page, 3, total);
    await expect(currentPage(page).getByText(questions[2]!.title, { exact: true })).toBeVisible();
    await answer(page, questions[2]!, true);
    await screenshot(page, 'practice-sheet-chapter');

    await page.getByRole('button', { name: '返回' }).click();
    const saveDialog = page.getByRole('dialog', { name: '要保存当前进度?' });
    // The third answer counts as done although the sheet was not moved on from it. With 10
    // gradable questions the dialog says 7.
    await expect(saveDialog).toContainText(`您还有${gradable.length - 3}道题未做`);
    await saveDialog.getByRole('button', { name: '保存进度' }).click();
    await expect(page.getByRole('heading', { name: '章节练习' })).toBeVisible();
    await expect(page.getByRole('button', { name: new RegExp(exercise.name) })).toContainText(`3/${exercise.count}`);
    await screenshot(page, 'practice-chapter-list');

    // A fresh start of the app reads the progress back from the device.
    await page.reload();
    await openLibraryList(page, '章节练习');
    await openExercise();
    // The sheet reopens at the question that was left, not at the first.
    await expectPosition(page, 3, total);
    for (const name of answerNames(questions[2]!, true)) {
      await expect(currentPage(page).getByRole('button', { name, exact: true })).toHaveAttribute('aria-pressed', 'true');
    }
    // The two right are the first and the third question, so the tallies include the answer that
    // was showing when the sheet was closed.
    await expect(page.getByRole('img', { name: '答对' }).locator('xpath=following-sibling::span')).toHaveText('2');
    await expect(page.getByRole('img', { name: '答错' }).locator('xpath=following-sibling::span')).toHaveText('1');

    // Answer the rest, every one right.
    for (let i = 3; i < total; i += 1) {
      // `i` is the number of the question on screen and also the index of the one after it: with
      // `i` at 3, the sheet goes from question 3 to question 4, which is `questions[3]`.
      await nextQuestion(page, i, total);
      if (questions[i]!.type !== '4') await answer(page, questions[i]!, true);
    }
    await expect(page.getByRole('button', { name: '下一题' })).toHaveCount(0);
    // Both waits are set up before the press that causes the request; set up afterwards they could
    // miss it. The request gives the form, and the reply shows the record can be read back.
    const sent = page.waitForRequest(`**${endpoints.addRecord.path}`);
    const replied = page.waitForResponse(`**${endpoints.addRecord.path}`);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: '章节练习' })).toBeVisible();
    const form = recordForm(await sent);
    await replied;
    // The one wrong answer given on purpose is the whole list of wrong ids. A chapter exercise
    // reports no time used, unlike a past paper.
    expect(form).toMatchObject({ exam_id: String(exercise.id), type: '0', use_time: '0', wrong_number: '1', wrong: String(questions[1]!.id) });
    // With 10 gradable questions and one wrong this is 9/10. The comparison is numeric because the
    // form carries the rate as text.
    expect(Number(form.accuracy_rate)).toBeCloseTo((gradable.length - 1) / gradable.length, 12);

    const records = await recordsOf(request, user.token, library.id);
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ name: exercise.name, score: form.score, wrong_number: 1, use_time: 0 });

    // Finished once the reply has come (the list had already redrawn on focus): it asks before opening.
    const row = page.getByRole('button', { name: new RegExp(exercise.name) });
    await row.click();
    const finishedDialog = page.getByRole('dialog', { name: '提示' });
    await expect(finishedDialog).toContainText('清空当前做题记录重新开始练习');
    await finishedDialog.getByRole('button', { name: '查看解析' }).click();
    await expectPosition(page, 1, total);
    await expect(currentPage(page).getByText('参考解析：')).toBeVisible();
    // The review shows the candidate's own answer still pressed; the first question was answered
    // right, so its right option is the one to look for.
    await expect(currentPage(page).getByRole('button', { name: answerNames(questions[0]!, true)[0], exact: true })).toHaveAttribute('aria-pressed', 'true');
    await screenshot(page, 'practice-review');
    // Leaving a reviewed, complete chapter exercise records it again.
    const again = page.waitForResponse(`**${endpoints.addRecord.path}`);
    await page.getByRole('button', { name: '返回' }).click();
    await again;
    await expect.poll(async () => (await recordsOf(request, user.token, library.id)).length).toBe(2);
    // Back on the list, which redraws on focus: every question of the set counts as answered.
    await expect(row).toContainText(`${total}/${exercise.count}`);

    await row.click();
    await finishedDialog.getByRole('button', { name: '重做' }).click();
    await expectPosition(page, 1, total);
    // A redo starts blank: the first question has neither a pressed option nor the explanation
    // that the review showed.
    await expect(currentPage(page).getByRole('button', { pressed: true })).toHaveCount(0);
    await expect(currentPage(page).getByText('参考解析：')).toHaveCount(0);
  });

  test('a past paper runs its clock, asks before 交卷 with questions left, and shows the figures of its record', async ({ page, request }) => {
    const user = await createUser(request);
    const library = await firstLibrary(request);
    const papers = (await api<PaperRow[]>(request, endpoints.questionClass, { token: user.token, cid: library.id, p: 1 })).data;
    const paper = papers[0]!;
    const questions = (await api<QuestionRecord[]>(request, endpoints.question, { token: user.token, class_id: paper.id })).data;
    const total = questions.length;
    const gradable = questions.filter((q) => q.type !== '4');
    // These are the first two questions that can be graded, which need not be questions 1 and 2 of
    // the paper.
    const [first, second] = gradable;

    await signIn(page, user);
    await openLibraryList(page, '历年真题');
    await screenshot(page, 'practice-paper-list');
    await page.getByRole('button', { name: new RegExp(paper.name) }).click();
    await expect(page.getByRole('heading', { name: '答题卡' })).toBeVisible();
    // The demo papers are timed: their clock counts down from the limit.
    const clock = page.getByRole('timer');
    // With a limit of 120 the pattern takes 剩余119:50 to 剩余119:59, so it must be matched within the
    // first seconds of the sitting.
    await expect(clock).toHaveText(new RegExp(`剩余${paper.time_limit! - 1}:5\\d`));

    // The phone's back gesture runs the leaving rules instead of closing the screen.
    await page.goBack();
    const saveDialog = page.getByRole('dialog', { name: '要保存当前进度?' });
    await expect(saveDialog).toContainText(`您还有${gradable.length}道题未做`);
    await expect(page.getByRole('heading', { name: '答题卡' })).toBeVisible();
    await saveDialog.getByRole('button', { name: '继续做' }).click();
    await expect(saveDialog).toBeHidden();
    await expect(page.getByRole('heading', { name: '答题卡' })).toBeVisible();

    // One right and one wrong answer, then straight to the last question.
    const firstAt = questions.indexOf(first!);
    const secondAt = questions.indexOf(second!);
    // Answers come before paging, since the press must land on question `i + 1` while it is
    // showing. The last question is not paged past, which leaves 交卷 at hand.
    for (let i = 0; i < total; i += 1) {
      if (i === firstAt) await answer(page, first!, true);
      if (i === secondAt) await answer(page, second!, false);
      if (i < total - 1) await nextQuestion(page, i + 1, total);
    }
    await screenshot(page, 'practice-sheet-last');
    const sent = page.waitForRequest(`**${endpoints.addRecord.path}`);
    await page.getByRole('button', { name: '交卷' }).click();
    const submitDialog = page.getByRole('dialog', { name: '是否要交卷？' });
    await expect(submitDialog).toContainText(`您还有${gradable.length - 2}道题未做`);
    await submitDialog.getByRole('button', { name: '交卷' }).click();

    const form = recordForm(await sent);
    const unanswered = gradable.filter((q) => q !== first && q !== second).map((q) => String(q.id));
    // Unanswered questions are handed in as wrong, after the wrong answer and in paper order. With
    // gradable ids 11 to 14, the first right and the second wrong, this is "12,13,14", three wrong
    // and a rate of 1/4.
    expect(form.wrong).toBe([String(second!.id), ...unanswered].join(','));
    expect(form.wrong_number).toBe(String(gradable.length - 1));
    expect(Number(form.accuracy_rate)).toBeCloseTo(1 / gradable.length, 12);
    expect(Number(form.use_time)).toBeGreaterThan(0);

    const result = page.getByRole('dialog', { name: '考试得分' });
    await expect(result).toBeVisible();
    // The dialog is held to the figures that were posted, so the score shown and the score
    // recorded cannot drift apart unnoticed.
    await expect(result).toContainText(`考试得分${form.score}分`);
    await expect(result).toContainText(`${form.wrong_number}错题数`);
    await expect(result).toContainText(`${minutesText(Number(form.use_time))}用时`);
    await expect(result).toContainText(`${percentText(Number(form.accuracy_rate))}正确率`);
    await screenshot(page, 'practice-result');

    const [record] = await recordsOf(request, user.token, library.id);
    expect(record).toMatchObject({ name: paper.name, score: form.score, wrong_number: Number(form.wrong_number), use_time: Number(form.use_time) });
    // The rate is compared apart from the other fields, as a number with a tolerance, so its text
    // form does not matter.
    expect(Number(record!.accuracy_rate)).toBeCloseTo(Number(form.accuracy_rate), 12);

    await result.getByRole('button', { name: '错题集' }).click();
    await expect(page.getByRole('heading', { name: '错题集' })).toBeVisible();
    await expect(page.getByRole('button', { name: new RegExp(paper.name) })).toBeVisible();
    await screenshot(page, 'practice-error-set');
    // The book replaced the answer sheet: back leads to the list.
    await page.goBack();
    await expect(page.getByRole('heading', { name: '历年真题' })).toBeVisible();
  });
  test('交卷 pressed twice makes one grade; back on the result leaves it, and the paper stays finished', async ({ page, request }) => {
    const { user, library, paper, total, row } = await paperAtItsLastQuestion(page, request, 1);

    // The record's reply is held until the second press has landed while it is on its way.
    let secondPress: () => void = () => undefined;
    // The promise's function runs at once, so `secondPress` already holds the real resolver before
    // any request can reach the route below.
    const pressedAgain = new Promise<void>((resolve) => (secondPress = resolve));
    await page.route(`**${endpoints.addRecord.path}`, async (route) => {
      await pressedAgain;
      await route.continue();
    });
    await page.getByRole('button', { name: '交卷' }).click();
    const submitDialog = page.getByRole('dialog', { name: '是否要交卷？' });
    await submitDialog.getByRole('button', { name: '交卷' }).click();
    await expect(submitDialog).toBeHidden();
    // `force` skips Playwright's checks that the button can be pressed, so the press is made even
    // while the sheet is busy. It must come before `secondPress()`, or the record could be
    // answered first and nothing would overlap.
    await page.getByRole('button', { name: '交卷' }).click({ force: true });
    secondPress();
    const result = page.getByRole('dialog', { name: '考试得分' });
    await expect(result).toBeVisible();
    await expect(submitDialog).toHaveCount(0);

    // The phone's back gesture on the result changes nothing.
    await page.goBack();
    await expect(page.getByRole('heading', { name: '答题卡' })).toBeVisible();
    await expect(result).toBeVisible();
    await expect(page.getByRole('dialog', { name: '要保存当前进度?' })).toHaveCount(0);
    await screenshot(page, 'practice-result-after-back');
    await result.getByRole('button', { name: '确定退出' }).click();

    await expect(page.getByRole('heading', { name: '历年真题' })).toBeVisible();
    // Every question counts as answered after handing in, although none was.
    await expect(row).toContainText(`${total}/${paper.count}`);
    await row.click();
    await expect(page.getByRole('dialog', { name: '提示' })).toContainText('清空当前做题记录重新开始练习');
    // The count is read from the service at the end, after the second press, the back gesture and
    // the reopening have each had their chance to add a record.
    expect(await recordsOf(request, user.token, library.id)).toHaveLength(1);
  });

  test('a paper whose record was stored but whose reply was lost is handed in again under the same key: one grade, with its figures', async ({ page, request }) => {
    const { user, library } = await paperAtItsLastQuestion(page, request, 0);

    // The service takes the first record, and the connection drops before its reply arrives.
    const sent: Record<string, string>[] = [];
    await page.route(`**${endpoints.addRecord.path}`, async (route) => {
      sent.push(recordForm(route.request()));
      // The form is noted before this check, so the first request sees a length of 1 and goes on
      // to be fetched and dropped, and later ones pass through untouched.
      if (sent.length > 1) return route.continue();
      // `fetch` lets the service handle the request in full before `abort` fails it for the page.
      // Aborting alone would leave nothing stored.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await page.getByRole('button', { name: '交卷' }).click();
    await page.getByRole('dialog', { name: '是否要交卷？' }).getByRole('button', { name: '交卷' }).click();
    // The outbox sends it again by itself; the service gives back the record it kept.
    const result = page.getByRole('dialog', { name: '考试得分' });
    await expect(result).toBeVisible();
    // Exactly two sends are expected, both carrying the first one's `submission`. That shared
    // value goes with the single record found below.
    expect(sent.map((form) => form.submission)).toEqual([sent[0]!.submission, sent[0]!.submission]);
    const records = await recordsOf(request, user.token, library.id);
    expect(records).toHaveLength(1);
    await expect(result).toContainText(`${records[0]!.wrong_number}错题数`);
  });

  test('a wrong answer made offline reaches the wrong-question book once the connection returns, a reload in between', async ({ page, request }) => {
    const user = await createUser(request);
    const library = await firstLibrary(request);
    const chapter = (await api<ChapterRow[]>(request, endpoints.chapterClass, { token: user.token, class_id: library.id, p: 1 })).data[0]!;
    const exercise = chapter.data.find((row) => row.count > 3)!;
    const questions = (await api<QuestionRecord[]>(request, endpoints.chapter, { token: user.token, class_id: exercise.id })).data;
    // This asks the service through the test's own request context, which the page's routes do not
    // touch, so the book can be read while the app is cut off.
    const book = async () =>
      ((await api<QuestionRecord[]>(request, endpoints.errorSetDetail, { token: user.token, id: exercise.id })).data ?? []).map((q) => String(q.id));

    await signIn(page, user);
    await openLibraryList(page, '章节练习');
    await page.getByRole('button', { name: chapter.name }).click();
    await page.getByRole('button', { name: new RegExp(exercise.name) }).click();
    await expectPosition(page, 1, questions.length);

    // Offline: every request to the service fails. The candidate answers wrong and moves on; the
    // report waits in the outbox with what went before it, which tries to send.
    await page.route('**/Api/**', (route) => route.abort('internetdisconnected'));
    const outboxPaths = [endpoints.addError.path, endpoints.syncPush.path, endpoints.syncSitting.path];
    // Any of the three paths will do, since whichever the outbox tries first fails. Each call
    // makes a new wait, which must be started before the step that sets off the request.
    const failedReport = () => page.waitForEvent('requestfailed', (request) => outboxPaths.some((path) => request.url().endsWith(path)));
    const reported = failedReport();
    await answer(page, questions[0]!, false);
    await nextQuestion(page, 1, questions.length);
    await reported;
    // A right answer follows the wrong one, so the final check also shows that right answers stay
    // out of the book.
    await answer(page, questions[1]!, true);
    await nextQuestion(page, 2, questions.length);
    // Closing the tab loses nothing: the app starts again, still offline, and tries the report again.
    const triedAtStart = failedReport();
    // The route outlives the reload and blocks just the service's addresses, so the app itself
    // still loads and can try again.
    await page.reload();
    await triedAtStart;
    expect(await book()).toEqual([]);

    // The block is lifted first; otherwise a send set off by the returning connection would fail
    // again.
    await page.unroute('**/Api/**');
    // Going offline and back makes the browser tell the page that the connection has returned,
    // which removing the route does not do.
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    // The outbox sends in its own time, so the book is polled. The exact list also rules out a
    // second entry from the repeated attempts.
    await expect.poll(book).toEqual([String(questions[0]!.id)]);
  });
});
