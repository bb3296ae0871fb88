/*
 * Drives the mock-paper and daily-practice endpoints of a running test app, checking replies and,
 * for a hand-in, the stored judgements. One app and one question bank are built before the tests
 * and shared by them, so each test signs up a user of its own to keep papers, answers and streaks
 * apart. The small helpers turn a user and a form into a request, and build the answers that the
 * tests push or hand in. The clock is shared as well: the streak test moves it forward, so tests
 * take their times from it rather than from the real date.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as endpoints from '../../../contract/endpoints.js';
import type { DailyPractice, GradeRow, MockPaper, MockPlan, PaperRow, ProgressChanges, QuestionChange, QuestionRecord, SittingReply, StoredRecord } from '../../../contract/records.js';
import { loadTestBank, testBank, type TestBankIds } from '../../test/bank.js';
import { buildTestApp, post, signUp, type Form, type TestApp, type TestUser } from '../../test/helpers.js';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

let t: TestApp;
let ids: TestBankIds;

beforeAll(async () => {
  t = await buildTestApp();
  const bank = testBank();
  const library = bank.categories[0]!.libraries[0]!;
  // Thirty differs from the 120 minutes the bank falls back to, so the plan test can tell a limit
  // copied from the paper from the default.
  library.papers![0]!.time_limit = 30;
  // The second library has exercises of its own and no past paper.
  bank.categories[0]!.libraries[1]!.chapters = [
    { key: 'ch-b', name: '乙章', exercises: [{ key: 'ex-b', name: '乙练习', questions: testBank().categories[0]!.libraries[0]!.chapters![0]!.exercises[0]!.questions.map((q) => ({ ...q, key: `b-${q.key}` })) }] },
  ];
  // The bank is written here, so changes to the fixture must come before this line. The ids it
  // returns map the fixture's keys to database ids.
  ids = await loadTestBank(t.app.db, bank);
}, 60_000);
afterAll(async () => t.close());

/**
 * Reads `ids` at call time, so it works only once the bank is loaded. A misspelt key gives
 * undefined, not an error.
 */
const setOf = (key: string) => ids.sets[key]!;
const call = <T>(entry: { path: string }, user: TestUser, form: Form = {}) => post<T>(t.app, entry.path, { token: user.token, ...form });
const draw = (user: TestUser, form: Form = {}) => call<MockPaper>(endpoints.mockDraw, user, { cid: ids.libraryA, ...form });
const paperQuestions = (user: TestUser, id: number) => call<QuestionRecord[]>(endpoints.question, user, { class_id: id });
/**
 * Sent without a token, so it gives the bank's own view of a set to compare a user's paper with.
 * Exercises are read through `chapter`, past papers through `question`.
 */
const bankQuestions = async (setKey: string, kind: 'chapter' | 'question') => (await post<QuestionRecord[]>(t.app, endpoints[kind].path, { class_id: setOf(setKey) })).data;
const answer = (question: QuestionRecord, setId: number, rightly: boolean, at: number): QuestionChange => {
  const right = question.option.filter((o) => o.is_right === '1').map((o) => o.id);
  const wrong = question.option.filter((o) => o.is_right !== '1').map((o) => o.id);
  // A true/false question counts as true when it has a right option, so a right answer is '1' then
  // and '0' otherwise, and a wrong one is the reverse. For other types, right options 11 and 13
  // give "11,13", and a wrong answer is the first option not marked right, so the question must
  // have one.
  const userAnswer = question.type === '1' ? (rightly === (right.length > 0) ? '1' : '0') : rightly ? right.join(',') : wrong[0]!;
  return { id: String(question.id), subjectId: String(setId), userAnswer, isCorrect: rightly, score: 0, isFinished: true, answeredAt: at };
};
/**
 * The changes travel as one JSON string inside the form, not as nested fields.
 */
const push = (user: TestUser, questions: QuestionChange[]) =>
  call(endpoints.syncPush, user, { changes: JSON.stringify({ questions, sets: [], restarts: [] } satisfies ProgressChanges) });
/**
 * Fields in `more` replace the defaults, which describe a faultless result with no answers
 * attached.
 */
const record = (user: TestUser, setId: number, type: 0 | 1, more: Form = {}) =>
  call<StoredRecord>(endpoints.addRecord, user, { exam_id: setId, wrong_number: 0, accuracy_rate: 1, score: 0, content: '', wrong: '', type, use_time: 60, ...more });

describe('a mock paper', () => {
  it('copies the make-up and time limit of the newest past paper, else the default of the bank', async () => {
    const user = await signUp(t);
    const a = await call<MockPlan>(endpoints.mockPlan, user, { cid: ids.libraryA });
    // paper-1: five questions whose types cycle 1, 2, 3, 4.
    expect(a.data).toMatchObject({ source: '模拟卷', time_limit: 30, total: 5, types: [{ type: '1', count: 2 }, { type: '2', count: 1 }, { type: '3', count: 1 }, { type: '4', count: 1 }] });
    expect(a.data.chapters.map((c) => c.name)).toEqual(['第一章', '第二章']);
    // With no past paper, the plan comes from the app's settings: 120 minutes and 100 questions,
    // shared out by how many of each type the library offers. Four equal shares make 25 each.
    const b = await call<MockPlan>(endpoints.mockPlan, user, { cid: ids.libraryB });
    expect(b.data).toMatchObject({ source: null, time_limit: 120, total: 100, types: [{ type: '1', count: 25 }, { type: '2', count: 25 }, { type: '3', count: 25 }, { type: '4', count: 25 }] });
  });

  it('is kept: the same questions in the same order whenever it is opened, and only for its user', async () => {
    const user = await signUp(t);
    const paper = await draw(user);
    expect(paper.status).toBe(1);
    expect(paper.data).toMatchObject({ count: 5, requested: 5, time_limit: 30 });
    // Month and day are not padded but hours and minutes are, as in "1月3日 09:30".
    expect(paper.data.name).toMatch(/^模拟考试 \d+月\d+日 \d\d:\d\d$/);
    const first = (await paperQuestions(user, paper.data.id)).data;
    // The paper is grouped by type in the plan's order, while paper-1 itself runs 1, 2, 3, 4, 1.
    expect(first.map((q) => q.type)).toEqual(['1', '1', '2', '3', '4']);
    expect(new Set(first.map((q) => q.id)).size).toBe(5);
    expect((await paperQuestions(user, paper.data.id)).data).toEqual(first);
    // A stranger gets an empty list, not an error, because practice questions are looked up by
    // user as well as by set.
    expect((await paperQuestions(await signUp(t), paper.data.id)).data).toEqual([]);
    // Its id is a set of its own: never one of the bank's, never listed with the past papers.
    expect(Object.values(ids.sets)).not.toContain(paper.data.id);
    const papers = await post<PaperRow[]>(t.app, endpoints.questionClass.path, { cid: ids.libraryA });
    expect(papers.data.map((p) => p.id)).toEqual([setOf('paper-1')]);
    // Comparing whole rows works because both replies round the same stored time down to seconds,
    // and this new user has drawn just one paper.
    expect((await call<MockPaper[]>(endpoints.mockPapers, user, { cid: ids.libraryA })).data).toEqual([paper.data]);
  });

  it('limited to chapters draws from their exercises only, and says what the bank lacked', async () => {
    const user = await signUp(t);
    const chapterTwo = (await call<MockPlan>(endpoints.mockPlan, user, { cid: ids.libraryA })).data.chapters[1]!.id;
    // The make-up asks for 2, 1, 1 and 1 of the four types. The chapter can give one of type 1 and
    // one of type 2, so the paper holds 2, and the gap is not filled from other chapters.
    const paper = await draw(user, { chapters: String(chapterTwo) });
    // ex-2a holds a true/false and a single choice question.
    expect(paper.data).toMatchObject({ count: 2, requested: 5 });
    const drawn = (await paperQuestions(user, paper.data.id)).data.map((q) => q.id);
    // Both sides are sorted because the draw's order is random; only membership matters here.
    expect(drawn.sort()).toEqual((await bankQuestions('ex-2a', 'chapter')).map((q) => q.id).sort());
    const otherLibrary = (await call<MockPlan>(endpoints.mockPlan, user, { cid: ids.libraryB })).data.chapters[0]!.id;
    expect((await draw(user, { chapters: String(otherLibrary) })).info).toBe('章节不存在');
  });

  it('asked for them first, holds the questions answered wrong and those not yet answered', async () => {
    const user = await signUp(t);
    const now = t.clock.now();
    // Every true/false question of the library answered, right but for two.
    const trueFalse = [...(await bankQuestions('ex-1a', 'chapter')), ...(await bankQuestions('ex-1b', 'chapter')), ...(await bankQuestions('ex-2a', 'chapter')), ...(await bankQuestions('paper-1', 'question'))].filter(
      (q) => q.type === '1',
    );
    // Maps a question to the set it belongs to, so that a pushed answer names the same set as a
    // real one would.
    const homes = new Map<string, number>();
    for (const key of ['ex-1a', 'ex-1b', 'ex-2a']) for (const q of await bankQuestions(key, 'chapter')) homes.set(q.id, setOf(key));
    for (const q of await bankQuestions('paper-1', 'question')) homes.set(q.id, setOf('paper-1'));
    const wrong = trueFalse.slice(0, 2);
    // Without some rightly answered questions the two wrong ones would be the whole pool, and the
    // check below would pass whatever the draw preferred.
    expect(trueFalse.length).toBeGreaterThan(2);
    await push(user, trueFalse.map((q, i) => answer(q, homes.get(q.id)!, i >= 2, now + i)));
    // Each draw has a random seed, so one lucky round proves little. The paper takes two
    // true/false questions, exactly as many as were answered wrong. Were there five to pick from,
    // a blind draw would hit that pair once in 10 times, and five times running once in 100,000.
    for (let round = 0; round < 5; round++) {
      const paper = await draw(user, { prefer: 1 });
      const shown = (await paperQuestions(user, paper.data.id)).data.filter((q) => q.type === '1');
      expect(new Set(shown.map((q) => q.id))).toEqual(new Set(wrong.map((q) => q.id)));
    }
  });

  it('with its options shuffled keeps each question whole, its order for good, and judges a hand-in right', async () => {
    const user = await signUp(t);
    const paper = await draw(user, { shuffle: 1 });
    const shown = (await paperQuestions(user, paper.data.id)).data;
    const bank = new Map([...(await bankQuestions('ex-1a', 'chapter')), ...(await bankQuestions('ex-1b', 'chapter')), ...(await bankQuestions('ex-2a', 'chapter')), ...(await bankQuestions('paper-1', 'question'))].map((q) => [q.id, q]));
    for (const q of shown) {
      const own = bank.get(q.id)!;
      // Sorting by id removes the shuffle, so what is compared is that no option was lost, added
      // or altered, its right mark included.
      expect([...q.option].sort((a, b) => a.id.localeCompare(b.id))).toEqual([...own.option].sort((a, b) => a.id.localeCompare(b.id)));
      // True/false questions are left out of the shuffle, so their order must match the bank's.
      if (q.type === '1') expect(q.option).toEqual(own.option);
    }
    expect((await paperQuestions(user, paper.data.id)).data).toEqual(shown);
    // Every answer right, as chosen on the shuffled paper: the service's judging agrees.
    const gradable = shown.filter((q) => q.type !== '4');
    // Answers are handed in as id-answer pairs joined by semicolons: question 7 answered with
    // options 11 and 13 becomes "7-11,13". Type 4 is left out, which leaves four of the five
    // questions.
    const content = gradable.map((q) => answer(q, paper.data.id, true, 0)).map((a) => `${a.id}-${a.userAnswer}`).join(';');
    const sitting = await call<SittingReply>(endpoints.syncSitting, user, { set_id: paper.data.id, key: 'mock-sit-01', started_at: t.clock.now() });
    expect(sitting.data.deadline).toBe(sitting.data.startedAt + 30 * MINUTE);
    // The submission carries the sitting's key, which ties this record to the sitting opened
    // above.
    const kept = await record(user, paper.data.id, 1, { content, submission: 'mock-sit-01', score: 6 });
    expect(kept.status).toBe(1);
    // The hand-in sends answers without a verdict for each, so `is_correct` here is the service's
    // own judgement. The length is checked first because `every` also holds for an empty list.
    const judged = await t.app.db.selectFrom('answer_history').select(['question_id', 'is_correct']).where('user_id', '=', user.id).where('set_id', '=', paper.data.id).execute();
    expect(judged).toHaveLength(gradable.length);
    expect(judged.every((row) => Number(row.is_correct) === 1)).toBe(true);
    const grades = await call<GradeRow[]>(endpoints.examDo, user, { class_id: ids.libraryA });
    expect(grades.data.map((g) => g.name)).toEqual([paper.data.name]);
  });
});

describe("the day's practice", () => {
  // Here `cid` is the exam category, not a library as in the mock-paper calls.
  const today = (user: TestUser, size = 10) => call<DailyPractice>(endpoints.dailyToday, user, { cid: ids.categoryId, size });
  const questionsOf = async (user: TestUser, id: number) => (await call<QuestionRecord[]>(endpoints.chapter, user, { class_id: id })).data.map((q) => q.id);

  it('is the same for every device on one day, another the next, and counts the days finished in a row', async () => {
    const user = await signUp(t);
    const phone = await today(user, 5);
    expect(phone.data).toMatchObject({ count: 5, done: false, streak: 0 });
    const onPhone = await questionsOf(user, phone.data.id);
    // A second device asking with another size that day gets the same practice.
    const laptop = await today(user, 20);
    expect(laptop.data).toEqual(phone.data);
    expect(await questionsOf(user, laptop.data.id)).toEqual(onPhone);
    // Recording a result for the day's set is what makes the day finished.
    expect((await record(user, phone.data.id, 0)).status).toBe(1);
    expect((await today(user)).data).toMatchObject({ done: true, streak: 1 });

    t.clock.advance(DAY);
    // Today is not done yet, but the run that reached yesterday still stands, so the streak stays
    // 1 instead of dropping to 0.
    const next = await today(user, 5);
    expect(next.data.id).not.toBe(phone.data.id);
    expect(next.data.day).not.toBe(phone.data.day);
    expect(next.data).toMatchObject({ done: false, streak: 1 });
    expect(await questionsOf(user, next.data.id)).not.toEqual(onPhone);
    await record(user, next.data.id, 0);
    expect((await today(user)).data).toMatchObject({ done: true, streak: 2 });

    // If the finished days were 10 and 11, this is day 13. Day 12 was missed, so the run is broken
    // and the streak is 0, not 2.
    t.clock.advance(2 * DAY);
    expect((await today(user)).data).toMatchObject({ done: false, streak: 0 });
  });

  it('holds the questions answered wrong, then those never answered, before those answered right', async () => {
    const user = await signUp(t);
    const questions = await bankQuestions('ex-1a', 'chapter');
    const gradable = questions.filter((q) => q.type !== '4');
    // Every answerable question of the category but one answered right; the first of ex-1a wrong.
    const all: QuestionRecord[] = [];
    const homes = new Map<string, number>();
    for (const [key, kind] of [['ex-1a', 'chapter'], ['ex-1b', 'chapter'], ['ex-2a', 'chapter'], ['paper-1', 'question']] as const) {
      for (const q of (await bankQuestions(key, kind)).filter((q) => q.type !== '4')) {
        all.push(q);
        homes.set(q.id, setOf(key));
      }
    }
    // Taken from `all` itself, so the identity checks below find this very object. It is the last
    // answerable question of paper-1.
    const unseen = all.at(-1)!;
    const now = t.clock.now();
    // Only the first answerable question of ex-1a is pushed as wrong; the others are right, and
    // `unseen` is not pushed at all.
    await push(user, all.filter((q) => q !== unseen).map((q, i) => answer(q, homes.get(q.id)!, q.id !== gradable[0]!.id, now + i)));
    const practice = await today(user, 5);
    const drawn = await questionsOf(user, practice.data.id);
    // The rest never answered: the one left out here, and the other library's.
    const answered = new Set(all.filter((q) => q !== unseen).map((q) => q.id));
    expect(drawn[0]).toBe(gradable[0]!.id);
    expect(drawn).toHaveLength(5);
    // The wrong question is in `answered` too, so this also shows that it was not drawn twice. The
    // four remaining places must be filled from `unseen` and the second library, since the
    // practice spans the whole category.
    expect(drawn.slice(1).filter((id) => answered.has(id))).toEqual([]);
  });
});
