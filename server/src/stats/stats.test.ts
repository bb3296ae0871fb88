/*
 * Drives the statistics through the app's endpoints and compares the replies with figures worked
 * out here. One app, one test bank and one clock serve all tests: the setup reads the bank's
 * questions and keeps a right and a wrong answer to each. Answers go in either as synchronised
 * changes or as a set record, and come back out as study statistics, history rows, question
 * figures or a practice set. The month-long test moves the shared clock forward, so later tests
 * take their times from the clock. Tests sign up their own users, but a question's figures count
 * all candidates together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as endpoints from '../../../contract/endpoints.js';
import type { ChapterRow, PracticeSet, ProgressChanges, PushReply, QuestionChange, QuestionFigures, QuestionRecord, StudyStats } from '../../../contract/records.js';
import { loadTestBank, type TestBankIds } from '../../test/bank.js';
import { buildTestApp, post, signUp, type Form, type TestApp, type TestUser } from '../../test/helpers.js';
import { loggerOptions } from '../plugins/logging.js';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/**
 * Passed to the app as its threshold. The figures test sends four answers, expects nothing, then
 * sends a fifth, so its list of answers has to change along with this number.
 */
const MIN_ANSWERS = 5;

let t: TestApp;
let ids: TestBankIds;
/**
 * Filled by the app's logger from level warn up and not emptied between tests, so a test notes the
 * length first and looks only at what follows.
 */
const logLines: string[] = [];
/** Every question of the bank with a right, a wrong and (multiple choice) a partly right answer. */
const bank = new Map<number, { setKey: string; chapter: string | null; type: string; right: string; wrong: string; partly?: string; wrongOption?: string }>();

beforeAll(async () => {
  t = await buildTestApp({ env: { SITE_FIGURES_MIN_ANSWERS: String(MIN_ANSWERS) }, logger: loggerOptions({ logLevel: 'warn' }, { write: (line) => void logLines.push(line) }) });
  ids = await loadTestBank(t.app.db);
  // The third value names the endpoint that lists the set's questions: chapter sets and the paper
  // are read through different ones.
  const sets: [string, string | null, 'chapter' | 'question'][] = [
    ['ex-1a', '第一章', 'chapter'],
    ['ex-1b', '第一章', 'chapter'],
    ['ex-2a', '第二章', 'chapter'],
    ['paper-1', null, 'question'],
  ];
  for (const [setKey, chapter, kind] of sets) {
    const { data } = await post<QuestionRecord[]>(t.app, endpoints[kind].path, { class_id: ids.sets[setKey]! });
    for (const question of data) {
      const right = question.option.filter((o) => o.is_right === '1').map((o) => o.id);
      const wrong = question.option.filter((o) => o.is_right !== '1').map((o) => o.id);
      // A type 1 question is answered with "1" or "0", not an option id: "1" is right when some
      // option is marked right, otherwise "0" is.
      if (question.type === '1') bank.set(Number(question.id), { setKey, chapter, type: '1', right: right.length ? '1' : '0', wrong: right.length ? '0' : '1' });
      if (question.type === '2') bank.set(Number(question.id), { setKey, chapter, type: '2', right: right[0]!, wrong: wrong[0]!, wrongOption: wrong[0] });
      // The wrong answer is all the right options plus one wrong one. With right ids 11 and 12 and
      // a wrong 13, right is "11,12", wrong is "11,12,13" and partly is "11", which picks no wrong
      // option.
      if (question.type === '3') bank.set(Number(question.id), { setKey, chapter, type: '3', right: right.join(','), wrong: [...right, wrong[0]!].join(','), partly: right[0], wrongOption: wrong[0] });
    }
  }
}, 60_000);
afterAll(async () => t.close());

const setId = (key: string) => ids.sets[key]!;
/**
 * A Map keeps insertion order, so the ids come in the order the endpoint listed them. The practice
 * test compares ordered lists and relies on this.
 */
const questionsOf = (setKey: string) => [...bank].filter(([, q]) => q.setKey === setKey).map(([id]) => id);

const push = (user: TestUser, questions: QuestionChange[]) =>
  post<PushReply>(t.app, endpoints.syncPush.path, { token: user.token, changes: JSON.stringify({ questions, sets: [], restarts: [] } satisfies ProgressChanges) });

/**
 * `more` is spread last, so a test can override any field. By default every answer claims to be
 * right, so a service that believed the claim would fail wherever a wrong answer is sent.
 */
const answerOf = (questionId: number, answer: string, at: number, more: Partial<QuestionChange> = {}): QuestionChange => ({
  id: String(questionId),
  subjectId: String(setId(bank.get(questionId)!.setKey)),
  userAnswer: answer,
  // What the app claims; the service judges for itself.
  isCorrect: true,
  score: 2,
  isFinished: true,
  answeredAt: at,
  ...more,
});

/**
 * Builds `content` as id-answer pairs joined by semicolons: [7, "1"] and [8, "31,32"] become
 * "7-1;8-31,32". `more` comes last and may replace even `exam_id`, as the practice test does.
 */
function recordForm(setKey: string, answers: [number, string][], more: Form = {}): Form {
  return {
    exam_id: setId(setKey),
    wrong_number: 0,
    accuracy_rate: 1,
    score: 0,
    content: answers.map(([id, answer]) => `${id}-${answer}`).join(';'),
    wrong: '',
    type: setKey.startsWith('paper') ? 1 : 0,
    use_time: 0,
    ...more,
  };
}

const studyStats = (user: TestUser) => post<StudyStats>(t.app, endpoints.studyStats.path, { token: user.token, cid: ids.categoryId });
const historyOf = (user: TestUser) => t.app.db.selectFrom('answer_history').selectAll().where('user_id', '=', user.id).orderBy('answered_at').execute();

// A small generator of our own, so the fixture is the same on every run.
function random(seed: number) {
  // Each draw is the new state divided by 2 ** 31, so it lies from 0 up to but not including 1.
  // Seed 7 gives 1282168116 first, about 0.597. Adding or removing a draw in the test shifts all
  // the later ones.
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

/**
 * Shifts the time 8 hours on and reads the UTC date, which gives the date in China: 16:00 UTC is
 * already the next day.
 */
const dayText = (ms: number) => new Date(ms + 8 * 60 * MINUTE).toISOString().slice(0, 10);

describe('statistics', () => {
  it('equal a computation of their own over a month of answers, synchronised and recorded', async () => {
    // Midnight in China, a day on from now.
    const start = Math.ceil((t.clock.now() + 8 * 60 * MINUTE) / DAY) * DAY - 8 * 60 * MINUTE;
    const user = await signUp(t);
    const next = random(7);
    // `at` is when the answer was given if synchronised, or the clock's time when its record was
    // sent. `seconds` stays undefined while the time taken is unknown, which keeps the answer out
    // of the average.
    interface Given {
      questionId: number;
      at: number;
      right: boolean;
      source: 'sync' | 'record';
      seconds?: number;
    }
    const given: Given[] = [];
    // Four days off in the first half, then every day: the run is the last 12 days.
    const offDays = new Set([3, 7, 11, 17]);
    // The answers last recorded for each set, as JSON, so that the unsynchronised half can avoid
    // sending the same record twice running.
    const lastRecorded = new Map<string, string>();
    for (let day = 0; day < 30; day += 1) {
      if (offDays.has(day)) continue;
      // The first half on an app that only sends set records; then the answers are synchronised
      // as they are given, and most sets are recorded as well once done.
      const synchronised = day >= 15;
      // Sessions open at 01:00, 06:00 and 11:00 in China, plus up to half an hour. `at` runs on
      // through the sets of a session, so its answers stay in order of time.
      for (let session = 0; session < 3; session += 1) {
        let at = start + day * DAY + (session * 5 + 1) * 60 * MINUTE + Math.floor(next() * 30 * MINUTE);
        for (const setKey of ['ex-1a', 'ex-1b', 'ex-2a', 'paper-1']) {
          if (next() < 0.35) continue;
          const answers: [number, string][] = [];
          const times: number[] = [];
          // The paper's multiple choice is left out because the figures test needs a question
          // nobody has answered before; answering it here would upset that count.
          for (const questionId of questionsOf(setKey).filter((id) => setKey !== 'paper-1' || bank.get(id)!.type !== '3')) {
            // Mostly half a minute to two minutes apart; now and then a pause longer than counts.
            at += next() < 0.1 ? 15 * MINUTE : Math.floor(20_000 + next() * 100_000);
            // The second chapter goes worse than the first.
            const right = next() < (setKey === 'ex-2a' ? 0.4 : 0.75);
            answers.push([questionId, right ? bank.get(questionId)!.right : bank.get(questionId)!.wrong]);
            times.push(at);
          }
          // The clock goes one second past the last answer before anything is sent, so no answer
          // lies in the future. Recorded answers are entered in the reference at this time.
          t.clock.value = at + 1000;
          if (!synchronised && lastRecorded.get(setKey) === JSON.stringify(answers)) {
            // The same answers as the set's last record would be that record sent again on review.
            const [questionId, answer] = answers[0]!;
            // Turning the first answer round makes the record a new one. Without it the service
            // would add nothing while the reference still counted every answer.
            answers[0] = [questionId, answer === bank.get(questionId)!.right ? bank.get(questionId)!.wrong : bank.get(questionId)!.right];
          }
          const judge = (questionId: number, answer: string) => answer === bank.get(questionId)!.right;
          if (synchronised) {
            // Only after the push succeeds do the answers enter the reference, each with its own
            // time and judged by the bank's key instead of the claim sent.
            expect(await push(user, answers.map(([questionId, answer], i) => answerOf(questionId, answer, times[i]!)))).toMatchObject({ status: 1 });
            answers.forEach(([questionId, answer], i) => given.push({ questionId, at: times[i]!, right: judge(questionId, answer), source: 'sync' }));
          }
          if (!synchronised || next() < 0.6) {
            lastRecorded.set(setKey, JSON.stringify(answers));
            // From 0 to 299 seconds for the whole set. 120 seconds over 4 answers gives 30 each; 0
            // counts as time unknown, so those answers stay untimed.
            const useTime = Math.floor(next() * 300);
            expect(await post(t.app, endpoints.addRecord.path, { token: user.token, ...recordForm(setKey, answers, { use_time: useTime }) })).toMatchObject({ status: 1 });
            // Recorded answers already synchronised are the same answers, not new ones.
            if (!synchronised) for (const [questionId, answer] of answers) given.push({ questionId, at: t.clock.value, right: judge(questionId, answer), source: 'record', seconds: useTime > 0 ? useTime / answers.length : undefined });
          }
        }
      }
    }
    // Guards the fixture itself: with few answers the comparison below could agree while proving
    // little.
    expect(given.length).toBeGreaterThan(200);

    // The reference: each synchronised answer took the time since the answer before it, unless
    // that was a pause; a record's time is shared among its answers.
    const sorted = [...given].sort((a, b) => a.at - b.at);
    // The sorted array is a copy but holds the same objects as `given`, so the seconds set here
    // are seen by the figures below. A gap of 45 seconds gives 45; one of 15 minutes leaves the
    // answer untimed.
    sorted.forEach((answer, i) => {
      if (answer.source === 'sync' && i > 0 && answer.at - sorted[i - 1]!.at <= 10 * MINUTE) answer.seconds = (answer.at - sorted[i - 1]!.at) / 1000;
    });
    const today = dayText(t.clock.value);
    // Both dates are parsed as UTC midnights, so the difference is a whole number of days: 0 for
    // today, 6 for the oldest day within the last seven.
    const daysBefore = (answer: Given) => (Date.parse(today) - Date.parse(dayText(answer.at))) / DAY;
    // The average divides by the timed answers only, not by all. Rounding to six places hides
    // differences that come from adding the seconds in another order.
    const figures = (answers: Given[]) => {
      const timed = answers.filter((a) => a.seconds !== undefined);
      return {
        answered: answers.length,
        correct: answers.filter((a) => a.right).length,
        seconds_per_answer: timed.length ? Number((timed.reduce((sum, a) => sum + a.seconds!, 0) / timed.length).toFixed(6)) : null,
      };
    };
    // Answers from the paper have no chapter: they count in the overall figures but in neither of
    // these.
    const chapterFigures = ['第一章', '第二章'].map((name) => {
      const answers = given.filter((a) => bank.get(a.questionId)!.chapter === name);
      return { name, answered: answers.length, correct: answers.filter((a) => a.right).length };
    });
    const practised = [...new Set(given.map((a) => dayText(a.at)))].sort();
    // The streak of 12 is days 18 to 29, the last day off being 17. The 20 for weak chapters
    // repeats the service's own minimum as a literal and must change with it.
    const expected = {
      today,
      overall: figures(given),
      last_7_days: figures(given.filter((a) => daysBefore(a) < 7)),
      last_30_days: figures(given.filter((a) => daysBefore(a) < 30)),
      chapters: chapterFigures,
      days: Array.from({ length: 30 }, (_, i) => {
        const day = dayText(Date.parse(today) + (i - 29) * DAY);
        const answers = given.filter((a) => dayText(a.at) === day);
        return { day, answered: answers.length, correct: answers.filter((a) => a.right).length };
      }),
      practised,
      streak: 12,
      weak: chapterFigures.filter((c) => c.answered >= 20).sort((a, b) => a.correct / a.answered - b.correct / b.answered),
      exam_date: null,
    };

    const { status, data } = await studyStats(user);
    expect(status).toBe(1);
    const rounded = (f: StudyStats['overall']) => ({ ...f, seconds_per_answer: f.seconds_per_answer === null ? null : Number(f.seconds_per_answer.toFixed(6)) });
    // Chapter ids are dropped because the reference knows chapters by name only; the averages are
    // rounded as the reference's are.
    expect({
      ...data,
      overall: rounded(data.overall),
      last_7_days: rounded(data.last_7_days),
      last_30_days: rounded(data.last_30_days),
      chapters: data.chapters.map(({ id: _id, ...c }) => c),
      weak: data.weak.map(({ id: _id, ...c }) => c),
    }).toEqual(expected);
    expect(data.weak[0]!.name).toBe('第二章');
  }, 120_000);

  it('are empty for a user without answers, and refused for a category that does not exist', async () => {
    const user = await signUp(t);
    const { data } = await studyStats(user);
    expect(data).toMatchObject({ overall: { answered: 0, correct: 0, seconds_per_answer: null }, chapters: [], practised: [], streak: 0, weak: [] });
    // The 30 days are listed even when nothing was answered, each with zero counts.
    expect(data.days).toHaveLength(30);
    expect(await post(t.app, endpoints.studyStats.path, { token: user.token, cid: 999_999 })).toMatchObject({ status: 0, info: '考试分类不存在' });
    // A reply is kept until something it shows changes: an answer, the exam date.
    const q = questionsOf('ex-1a')[0]!;
    // The statistics were already asked for above, so a kept reply would still show 0 answers here
    // if the push did not outdate it.
    await push(user, [answerOf(q, bank.get(q)!.right, t.clock.now() - 1000)]);
    expect((await studyStats(user)).data.overall).toMatchObject({ answered: 1, correct: 1 });
    await post(t.app, endpoints.saveExamDate.path, { token: user.token, cid: ids.categoryId, date: dayText(t.clock.now() + DAY) });
    expect((await studyStats(user)).data.exam_date).toBe(dayText(t.clock.now() + DAY));
  });
});

describe('the answer history', () => {
  const single = () => questionsOf('ex-1a').find((id) => bank.get(id)!.type === '2')!;

  it('keeps each answer once, judged by the service, however it arrives', async () => {
    const user = await signUp(t);
    const q = single();
    const { right, wrong } = bank.get(q)!;
    const at = t.clock.now() - 10 * MINUTE;
    // Changed twice before it was judged: one answer. The app's own verdict is not taken.
    await push(user, [answerOf(q, wrong, at, { isFinished: false })]);
    // The right answer is sent with a claim of wrong and a score of 0; the row expected below has
    // the service's verdict of right and a score of 1.
    await push(user, [answerOf(q, right, at + 1000, { isFinished: false, isCorrect: false, score: 0 })]);
    await push(user, [answerOf(q, right, at + 1000, { isFinished: true, isCorrect: false, score: 0 })]);
    // Sent again: nothing new.
    await push(user, [answerOf(q, right, at + 1000, { isFinished: true })]);
    // Its set record carries the same answer.
    expect(await post(t.app, endpoints.addRecord.path, { token: user.token, ...recordForm('ex-1a', [[q, right]]) })).toMatchObject({ status: 1 });
    let rows = await historyOf(user);
    expect(rows.map((r) => [r.user_answer, Number(r.is_correct), Number(r.score), Number(r.judged), Number(r.answered_at)])).toEqual([[right, 1, 1, 1, at + 1000]]);

    // Answered again after it was judged: a second answer.
    await push(user, [answerOf(q, wrong, at + 5000)]);
    rows = await historyOf(user);
    // Judged answers stay as they are, so the wrong one is added beside the right one instead of
    // replacing it.
    expect(rows.map((r) => [r.user_answer, Number(r.is_correct)])).toEqual([[right, 1], [wrong, 0]]);
    expect((await studyStats(user)).data.overall).toMatchObject({ answered: 2, correct: 1 });
  });

  it('takes a record first and its answers synchronised later as the same answers, at the time they were given', async () => {
    const user = await signUp(t);
    const q = single();
    const { right } = bank.get(q)!;
    const record = recordForm('ex-1a', [[q, right]], { submission: 'stats-first-record' });
    expect(await post(t.app, endpoints.addRecord.path, { token: user.token, ...record })).toMatchObject({ status: 1 });
    // The same submission again: the first record is given back, and nothing is counted twice;
    // nor when the set is left again on review, which records the same answers anew.
    expect(await post(t.app, endpoints.addRecord.path, { token: user.token, ...record })).toMatchObject({ status: 1 });
    // A new submission key does not make new answers: the record's answers are the same, and that
    // is what decides.
    expect(await post(t.app, endpoints.addRecord.path, { token: user.token, ...record, submission: 'stats-on-review' })).toMatchObject({ status: 1 });
    const givenAt = t.clock.now() - 3 * MINUTE;
    await push(user, [answerOf(q, right, givenAt)]);
    const rows = await historyOf(user);
    // Still one row: the synchronised answer has taken over the recorded one, with its source and
    // its earlier time.
    expect(rows.map((r) => [r.source, Number(r.answered_at)])).toEqual([['sync', givenAt]]);
    expect((await studyStats(user)).data.overall).toMatchObject({ answered: 1, correct: 1 });
  });

  it('tells once of a record whose score the service judges otherwise, and counts its own', async () => {
    const user = await signUp(t);
    const q = single();
    const before = logLines.length;
    const form = recordForm('ex-1a', [[q, bank.get(q)!.wrong]], { score: 1, submission: 'stats-claimed-right' });
    // Sent twice with the same submission key: the second sending must neither log the difference
    // again nor count another answer.
    await post(t.app, endpoints.addRecord.path, { token: user.token, ...form });
    await post(t.app, endpoints.addRecord.path, { token: user.token, ...form });
    const told = logLines.slice(before).filter((line) => line.includes('differs from the service judgement'));
    expect(told).toHaveLength(1);
    expect(JSON.parse(told[0]!)).toMatchObject({ sentScore: 1, judgedScore: 0 });
    expect((await studyStats(user)).data.overall).toMatchObject({ answered: 1, correct: 0 });
  });
});

describe("every candidate's figures of a question", () => {
  it(`appear once ${MIN_ANSWERS} answers are in, with the option most often chosen wrongly`, async () => {
    // A question no other test answers: the paper's multiple choice.
    const q = questionsOf('paper-1').find((id) => bank.get(id)!.type === '3')!;
    const { right, wrong, partly } = bank.get(q)!;
    const figures = () => post<QuestionFigures | null>(t.app, endpoints.questionFigures.path, { id: q });
    const answers = [right, wrong, partly!, wrong];
    // A new user for each answer, so that the four count as four candidates' answers and none
    // replaces another.
    for (const answer of answers) await push(await signUp(t), [answerOf(q, answer, t.clock.now() - MINUTE)]);
    expect(await figures()).toMatchObject({ status: 1, data: null });
    // The fifth answer reaches the threshold. Two of the five are right, as the partly right one
    // counts as wrong, hence 2 / 5.
    await push(await signUp(t), [answerOf(q, right, t.clock.now() - MINUTE)]);
    // The wrong option of the question (its third, C) was chosen twice.
    expect((await figures()).data).toEqual({ answers: 5, accuracy: 2 / 5, wrong_option: 'C', wrong_option_id: bank.get(q)!.wrongOption });
  });
});

describe('a practice of a chapter', () => {
  it("holds the chapter's questions answered wrongly and those not answered, opens like an exercise and is recorded", async () => {
    const user = await signUp(t);
    const chapters = await post<ChapterRow[]>(t.app, endpoints.chapterClass.path, { class_id: ids.libraryA, p: 1 });
    const first = chapters.data.find((c) => c.name === '第一章')!;
    const [rightOne, wrongOne] = questionsOf('ex-1a');
    await push(user, [answerOf(rightOne!, bank.get(rightOne!)!.right, t.clock.now() - 2 * MINUTE), answerOf(wrongOne!, bank.get(wrongOne!)!.wrong, t.clock.now() - MINUTE)]);

    const practice = await post<PracticeSet>(t.app, endpoints.chapterPractice.path, { token: user.token, chapter_id: first.id });
    // Both sets of the chapter in bank order, less the one question answered right; the one
    // answered wrongly stays in.
    const expected = [...questionsOf('ex-1a'), ...questionsOf('ex-1b')].filter((id) => id !== rightOne);
    expect(practice.data).toEqual({ id: expect.any(Number), name: '第一章 · 错题与未做', count: expected.length });
    const listed = await post<QuestionRecord[]>(t.app, endpoints.chapter.path, { token: user.token, class_id: practice.data.id });
    expect(listed.data.map((r) => Number(r.id))).toEqual(expected);
    // It is the user's own: no one else gets its questions, and no list shows it.
    expect(await post(t.app, endpoints.chapter.path, { class_id: practice.data.id })).toMatchObject({ status: 0, info: '请先登录' });
    // Another signed-in user gets an empty list, where a request without a token is refused.
    expect((await post<QuestionRecord[]>(t.app, endpoints.chapter.path, { token: (await signUp(t)).token, class_id: practice.data.id })).data).toEqual([]);
    expect((await post<ChapterRow[]>(t.app, endpoints.chapterClass.path, { class_id: ids.libraryA, p: 1 })).data.flatMap((c) => c.data.map((s) => s.id))).not.toContain(practice.data.id);

    const all: [number, string][] = expected.map((id) => [id, bank.get(id)!.right]);
    expect(await post(t.app, endpoints.addRecord.path, { token: user.token, ...recordForm('ex-1a', all, { exam_id: practice.data.id }) })).toMatchObject({ status: 1 });
    // Now every question of the chapter was last answered right.
    expect((await post<PracticeSet>(t.app, endpoints.chapterPractice.path, { token: user.token, chapter_id: first.id })).data).toMatchObject({ id: practice.data.id, count: 0 });
    const stats = (await studyStats(user)).data;
    // The practice answers count for the questions' own chapter. If it had 6 questions, 5 would be
    // practised: 2 + 5 = 7 answered and 1 + 5 = 6 right.
    expect(stats.chapters.find((c) => c.name === '第一章')).toMatchObject({ answered: 2 + expected.length, correct: 1 + expected.length });
  });
});
