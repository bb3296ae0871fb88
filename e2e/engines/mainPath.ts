// The main path of a candidate, step by step, on any engine: start and the advert, Home, Library,
// sign-in, a chapter exercise answered with a swipe and resumed after a reload, a past paper
// handed in with its result, the wrong-question book, and a start from the worker's cache with
// the service gone. Each step starts where the one before it left the app.
import type { APIRequestContext } from '@playwright/test';
import { chapter, chapterClass, classList, examDo, examDoDetail, question, questionClass } from '../../contract/endpoints';
import type { LibraryCategory, QuestionRecord } from '../../contract/records';
import { api, createUser, isRight, letter } from '../support';
import { role, text, type Screen } from './screen';
import type { Service } from './service';

/**
 * A step's `run` resolves once everything it expects has been seen and rejects at the first thing
 * that is not. The name is the subtest's title, and is quoted as the reason for skipping the steps
 * after a failure.
 */
export interface Step {
  name: string;
  run: () => Promise<void>;
}

/** The option buttons to press for a right or a wrong answer, as the views name them. */
function answerNames(q: QuestionRecord, right: boolean): string[] {
  // True/false rows are the app's own, right by the first delivered option.
  if (q.type === '1') return [isRight(q.option[0]!) === right ? 'A 正确' : 'B 错误'];
  // The index is taken before anything is dropped, so the letter stays that of the delivered
  // position: with only the third option right, the name is built from `letter(2)`.
  const picked = q.option.flatMap((option, i) => (isRight(option) === right ? [`${letter(i)} ${option.title}`] : []));
  // A right answer to type 3 presses every right option. In the other cases one option is enough,
  // so a wrong answer is the first wrong option alone.
  return q.type === '3' && right ? picked : picked.slice(0, 1);
}

/** A row whose name holds a set's name, whatever stands around it (a count, a progress). */
const holding = (name: string) => new RegExp(name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));

/** The sets of the library that the Library tab shows first, as the service has them. */
async function firstLibrary(request: APIRequestContext, token: string) {
  // Each request needs an id from the one before: category, library, chapter, exercise. Only the
  // first row or first page is read at each level, because the steps look for these same sets on
  // the screen.
  const [category] = (await api(request, classList, { type: '0' })).data;
  const [library] = (await api<LibraryCategory[]>(request, classList, { type: '0', parent_id: category!.id })).data;
  const [firstChapter] = (await api(request, chapterClass, { token, class_id: library!.id, p: 1 })).data;
  // More than two questions, because the steps answer two and then leave the exercise unfinished.
  const exercise = firstChapter!.data.find((row) => row.count > 2)!;
  const exerciseQuestions = (await api(request, chapter, { token, class_id: exercise.id })).data;
  const [paper] = (await api(request, questionClass, { token, cid: library!.id, p: 1 })).data;
  const paperQuestions = (await api(request, question, { token, class_id: paper!.id })).data;
  return { library: library!, chapter: firstChapter!, exercise, exerciseQuestions, paper: paper!, paperQuestions };
}

/**
 * Questions of type 4 count neither as left to do nor as wrong: a set of ten with one of them has
 * nine gradable questions.
 */
const gradable = (questions: QuestionRecord[]) => questions.filter((q) => q.type !== '4');

export function mainPath(screen: Screen, service: Service): Step[] {
  const { base, request } = service;
  const engine = screen.engine;
  // Both are filled by the first step's `run`, after the list of steps has been built. Whatever
  // depends on them must therefore be read inside a step or a function, as `paperWrong` does, and
  // not while `mainPath` itself runs.
  let user: Awaited<ReturnType<typeof createUser>>;
  let sets: Awaited<ReturnType<typeof firstLibrary>>;

  // These are only descriptions; the page is searched anew each time a `Screen` method uses one.
  // Passed as `within`, they keep a button or heading of the same name elsewhere from being found.
  const home = role('tabpanel', '首页');
  const library = role('tabpanel', '题库');
  const sheetPage = (q: QuestionRecord) => text(q.title);
  const position = role('status', '答题进度');
  // The paper is handed in with its first question answered wrong and its second right.
  const paperWrong = () => gradable(sets.paperQuestions).length - 1;
  // The lookahead ends the total where it should end: `2/10` matches at the start of the text,
  // while `2/100` does not.
  const expectPosition = (shown: number, total: number) => screen.expectText(position, new RegExp(`^${shown}/${total}(?!\\d)`));

  // Presses the options one at a time and waits for each to report itself pressed, so a question
  // with several right options has taken one before the next is tapped.
  async function answer(q: QuestionRecord, right: boolean) {
    for (const name of answerNames(q, right)) {
      const option = role('button', name);
      await screen.press(option);
      await screen.waitFor(option, (seen) => seen.pressed === 'true', 'pressed');
    }
  }

  // The pattern takes any single digit, so it finds the pill wherever the countdown stands. It
  // also keeps the wait for its going honest: a change from 4 to 3 still matches and does not pass
  // for closed.
  async function closeAdvert() {
    const pill = role('button', /^\ds后关闭$/);
    await screen.press(pill);
    await screen.expectGone(pill);
  }

  // Goes from the tab bar to an open question. The waits for headings keep each press from looking
  // for its row before the page that holds it is there.
  async function openExercise() {
    await screen.press(role('tab', '题库'));
    await screen.press(role('button', '章节练习', library));
    await screen.waitFor(role('heading', '章节练习'));
    await screen.press(role('button', sets.chapter.name));
    await screen.press(role('button', holding(sets.exercise.name)));
    await screen.waitFor(role('heading', '答题卡'));
  }

  // `left` is the number of gradable questions without an answer, checked in the dialog's own
  // words. It ends on the chapter list, not on Library, so a caller that needs the Library cards
  // has to go back once more.
  async function leaveSaving(left: number) {
    await screen.press(role('button', '返回'));
    const asked = role('dialog', '要保存当前进度?');
    await screen.expectText(asked, `您还有${left}道题未做`);
    await screen.press(role('button', '保存进度', asked));
    await screen.waitFor(role('heading', '章节练习'));
  }

  return [
    {
      name: 'starts with the advert over Home; its pill counts down and closes it',
      run: async () => {
        user = await createUser(request);
        sets = await firstLibrary(request, user.token);
        await engine.goto(`${base}/`);
        // Seeing 5 and then 4 shows that the pill counts. The advert is closed only after that,
        // since closing it earlier would take the second reading away.
        await screen.waitFor(role('button', '5s后关闭'));
        await screen.waitFor(role('button', '4s后关闭'));
        await closeAdvert();
      },
    },
    {
      name: 'Home shows its banners, exam categories and articles',
      run: async () => {
        // Uncovered: the splash has gone.
        await screen.waitFor(role('heading', 'Kolvana系统', home), (seen) => seen.hit, 'uncovered');
        await screen.waitFor(role('img', '横幅 1', home));
        // The names come from the service's data, so any name that is not blank will do.
        await screen.waitFor(role('button', /\S/, role('navigation', '分类快捷入口', home)));
        await screen.waitFor(role('listitem', /\S/, role('list', '文章', home)));
      },
    },
    {
      name: 'Library shows the first library, whose cards lead a signed-out candidate to sign-in',
      run: async () => {
        await screen.press(role('tab', '题库'));
        await screen.waitFor(role('tab', '题库'), (seen) => seen.selected === 'true', 'selected');
        await screen.waitFor(role('tab', sets.library.name));
        await screen.press(role('button', '章节练习', library));
        await screen.waitFor(role('heading', '登录'));
      },
    },
    {
      name: 'signs in and comes back to Library',
      run: async () => {
        await screen.fill('手机号', user.mobile);
        await screen.fill('密码', user.password);
        await screen.press(role('button', '登录'));
        await screen.waitFor(role('tab', '题库'), (seen) => seen.selected === 'true', 'selected');
        await screen.expectGone(role('heading', '登录'));
      },
    },
    {
      name: 'a chapter exercise: a wrong answer, a swipe on to the next question, a right one, saved on leaving',
      run: async () => {
        const [first, second] = sets.exerciseQuestions;
        // The step gives both questions an answer and later subtracts two from the gradable ones,
        // which holds only if neither is of type 4.
        if (first?.type === '4' || second?.type === '4') throw new Error('the first two questions of the exercise must be answerable');
        await openExercise();
        await expectPosition(1, sets.exerciseQuestions.length);
        // This one wrong answer is what the wrong-question book is expected to hold for the
        // exercise later on.
        await answer(first!, false);
        // WebKitGTK's WebDriver has no touch input, so there the swipe is a mouse drag; the pager
        // takes pointer events of either kind.
        await screen.swipeLeft(sheetPage(first!));
        await expectPosition(2, sets.exerciseQuestions.length);
        await screen.waitFor(sheetPage(second!));
        await answer(second!, true);
        // Two are answered by now: of ten questions with one of type 4, nine are gradable and
        // seven are left.
        await leaveSaving(gradable(sets.exerciseQuestions).length - 2);
        await screen.expectText(role('button', holding(sets.exercise.name)), `2/${sets.exercise.count}`);
      },
    },
    {
      name: 'after a reload the candidate is still signed in and the exercise resumes where it was left',
      run: async () => {
        await engine.reload();
        // A reload starts the app afresh, advert included, and it must be gone before the tabs can
        // be pressed.
        await closeAdvert();
        await screen.press(role('tab', '我的'));
        await screen.waitFor(role('button', /个人资料$/, role('tabpanel', '我的')));
        await openExercise();
        const second = sets.exerciseQuestions[1]!;
        await expectPosition(2, sets.exerciseQuestions.length);
        // Nothing is pressed here: the options must already be marked from before the reload.
        for (const name of answerNames(second, true)) await screen.waitFor(role('button', name), (seen) => seen.pressed === 'true', 'pressed');
        await leaveSaving(gradable(sets.exerciseQuestions).length - 2);
        // Back from the chapter list to Library, where the next step looks for its card without
        // pressing the tab first.
        await screen.press(role('button', '返回'));
      },
    },
    {
      name: 'a past paper handed in from its answer card shows its result, which the service keeps',
      run: async () => {
        const { paper, paperQuestions } = sets;
        await screen.press(role('button', '历年真题', library));
        await screen.waitFor(role('heading', '历年真题'));
        await screen.press(role('button', holding(paper.name)));
        await screen.waitFor(role('heading', '答题卡'));
        await screen.expectText(role('timer'), /^剩余\d+:\d\d$/);
        const [first, second] = paperQuestions;
        if (first?.type === '4' || second?.type === '4') throw new Error('the first two questions of the paper must be answerable');
        await answer(first!, false);
        await screen.press(role('button', '下一题'));
        await expectPosition(2, paperQuestions.length);
        await answer(second!, true);
        await screen.press(role('button', '答题卡'));
        const card = role('dialog', '答题卡');
        // Both dialogs have a button of this name, so each press names the dialog it means.
        await screen.press(role('button', '交卷', card));
        const asked = role('dialog', '是否要交卷？');
        await screen.press(role('button', '交卷', asked));
        const result = role('dialog', '考试得分');
        // Only the second question is right, so the unanswered ones count as wrong too: with ten
        // gradable questions, nine. The group in front keeps 9 from matching inside 19.
        await screen.expectText(result, new RegExp(`(^|\\D)${paperWrong()} ?错题数`));
        // Asked of the service directly, so the result is known to be stored and not only drawn.
        // With no grade of that name, `kept` is undefined and the check below fails with it in the
        // message.
        const grades = (await api(request, examDo, { token: user.token, class_id: sets.library.id, p: 1 })).data;
        const grade = grades.find((row) => row.name === paper.name);
        const kept = grade && (await api(request, examDoDetail, { token: user.token, id: grade.id })).data;
        if (kept?.wrong_number !== paperWrong()) throw new Error(`the service keeps no grade of ${paper.name} with ${paperWrong()} wrong: ${JSON.stringify(kept)}`);
      },
    },
    {
      name: 'the wrong-question book holds the paper and the exercise, and opens the exercise’s wrong question',
      run: async () => {
        await screen.press(role('button', '错题集', role('dialog', '考试得分')));
        await screen.waitFor(role('heading', '错题集'));
        const book = role('tabpanel', sets.library.name);
        // Ends in a lone 1, so 11 or 21 does not pass. The paper's unanswered questions were wrong
        // in its result but are not expected in the book.
        await screen.expectText(role('button', holding(sets.paper.name), book), /\D1$/);
        const exerciseRow = role('button', holding(sets.exercise.name), book);
        await screen.expectText(exerciseRow, /\D1$/);
        await screen.press(exerciseRow);
        await screen.waitFor(text(sets.exerciseQuestions[0]!.title));
        await screen.waitFor(text('1/1'));
      },
    },
    {
      name: 'with the service gone, the app starts from its worker’s cache and says the network failed',
      run: async () => {
        // Without a worker in control of the page, the load after the stop would have nothing to
        // answer it.
        await screen.waitUntil(() => Boolean(navigator.serviceWorker?.controller), 'controlled by a service worker');
        // This also disposes of the HTTP client, so no step that calls the service can come after
        // this one.
        await service.stop();
        await engine.goto(`${base}/`);
        await screen.waitFor(role('heading', 'Kolvana系统', home), (seen) => seen.hit, 'uncovered');
        await screen.expectText(role('alert', undefined, home), '网络不给力，请检查网络后重试');
        await screen.waitFor(role('button', '重新加载', home));
      },
    },
  ];
}
