/*
 * Checks the plan's day arithmetic with tables of plain numbers, then the whole plan through the
 * app's endpoints. The tables call the two functions directly and need neither database nor clock.
 * The last block shares one app and one loaded question bank, signs up a user and moves the app's
 * clock by whole days, so each step there rests on the answers, exam date and plan left by the
 * steps before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as endpoints from '../../../contract/endpoints.js';
import type { QuestionRecord, StudyPlan } from '../../../contract/records.js';
import { loadTestBank, type TestBankIds } from '../../test/bank.js';
import { buildTestApp, post, signUp, type TestApp } from '../../test/helpers.js';
import { nextRedo, planSize, type DayAnswer } from './plan.js';

/**
 * Bare day numbers are enough, since only the distances between answers and exam matter.
 */
const W = (day: number): DayAnswer => ({ day, correct: false });
const R = (day: number): DayAnswer => ({ day, correct: true });

describe('the redo of a question answered wrong', () => {
  // Answers run oldest first, as nextRedo expects. With W(10), R(11) and the exam on 13, one right
  // answer is still needed and one day is left, so the interval of 2 shrinks to 1 and the redo
  // falls on 12.
  it.each([
    { what: 'never answered wrong', answers: [R(1), R(2)], exam: 100, due: null },
    { what: 'a day after the wrong answer', answers: [W(10)], exam: 100, due: 11 },
    { what: 'then two days after the first right one', answers: [W(10), R(11)], exam: 100, due: 13 },
    { what: 'then four after the second', answers: [W(10), R(11), R(13)], exam: 100, due: 17 },
    { what: 'a second right answer on the same day counts once', answers: [W(10), R(11), R(11)], exam: 100, due: 13 },
    { what: 'a wrong answer starts the intervals again', answers: [W(10), R(11), R(13), W(17)], exam: 100, due: 18 },
    { what: 'long overdue stays due', answers: [W(1)], exam: 100, due: 2 },
    { what: 'closer to the exam the intervals shrink, both right answers still fit', answers: [W(10), R(11)], exam: 13, due: 12 },
    { what: 'with one day left before the exam it is due the next day', answers: [W(10)], exam: 12, due: 11 },
    { what: 'no redo falls on or after the exam day', answers: [W(10)], exam: 11, due: null },
    { what: 'answered right twice, the next redo only before the exam', answers: [W(10), R(11), R(13)], exam: 16, due: null },
  ])('$what', ({ answers, exam, due }) => {
    expect(nextRedo(answers, exam)).toBe(due);
  });
});

describe("the size of today's plan", () => {
  // Shares are rounded up while redos are taken whole: with 10 days left, 30 weak give 3, 95
  // unseen give 10 and the 4 due stay 4, 17 in all. With 0 days left even waiting redos are
  // dropped.
  it.each([
    { daysLeft: 10, due: 4, weak: 30, unseen: 95, size: { due: 4, weak: 3, unseen: 10, total: 17 } },
    { daysLeft: 1, due: 2, weak: 7, unseen: 40, size: { due: 2, weak: 7, unseen: 40, total: 49 } },
    { daysLeft: 30, due: 0, weak: 0, unseen: 1, size: { due: 0, weak: 0, unseen: 1, total: 1 } },
    { daysLeft: 3, due: 0, weak: 0, unseen: 0, size: { due: 0, weak: 0, unseen: 0, total: 0 } },
    { daysLeft: 0, due: 5, weak: 5, unseen: 5, size: { due: 0, weak: 0, unseen: 0, total: 0 } },
  ])('$daysLeft days left, $due due, $weak weak, $unseen unseen', ({ daysLeft, due, weak, unseen, size }) => {
    expect(planSize(daysLeft, due, weak, unseen)).toEqual(size);
  });
});

const DAY = 24 * 60 * 60_000;
let t: TestApp;
let ids: TestBankIds;
beforeAll(async () => {
  t = await buildTestApp();
  ids = await loadTestBank(t.app.db);
}, 60_000);
afterAll(async () => t.close());

/**
 * Shifting by eight hours before reading the UTC date gives the date at UTC+8, the offset in which
 * the route reads exam dates, whatever zone the machine runs in.
 */
const dayText = (ms: number) => new Date(ms + 8 * 60 * 60_000).toISOString().slice(0, 10);

describe("today's plan", () => {
  it('holds the redos due and shares of the unanswered questions, counts what is done today, and ends on the exam day', async () => {
    const user = await signUp(t);
    const plan = () => post<StudyPlan>(t.app, endpoints.studyPlan.path, { token: user.token, cid: ids.categoryId });
    expect((await plan()).data).toEqual({ exam_date: null, days_left: null, plan: null });
    expect(await post(t.app, endpoints.saveExamDate.path, { token: user.token, cid: ids.categoryId, date: dayText(t.clock.now() - DAY) })).toMatchObject({ status: 0, info: '考试日期不能早于今天' });
    expect(await post(t.app, endpoints.saveExamDate.path, { token: user.token, cid: ids.categoryId, date: '2026-02-30' })).toMatchObject({ status: 0, info: '考试日期不正确' });

    // A question of the first exercise answered wrong yesterday is due today.
    const questions = (await post<QuestionRecord[]>(t.app, endpoints.chapter.path, { class_id: ids.sets['ex-1a']! })).data;
    const single = questions.find((q) => q.type === '2')!;
    const wrong = single.option.find((o) => o.is_right !== '1')!.id;
    await post(t.app, endpoints.addRecord.path, { token: user.token, exam_id: ids.sets['ex-1a']!, wrong_number: 1, accuracy_rate: 0, score: 0, content: `${single.id}-${wrong}`, wrong: single.id, type: 0, use_time: 0 });
    // With the exam set below to four days after the new today, the interval stays at one day, so
    // yesterday's wrong answer is due now.
    t.clock.advance(DAY);

    expect(await post(t.app, endpoints.saveExamDate.path, { token: user.token, cid: ids.categoryId, date: dayText(t.clock.now() + 4 * DAY) })).toMatchObject({ status: 1, data: { exam_date: dayText(t.clock.now() + 4 * DAY) } });
    const made = (await plan()).data;
    // 12 answerable questions in the bank, one answered: 11 unanswered over 4 days, 3 today.
    expect(made).toMatchObject({ days_left: 4, plan: { due: 1, weak: 0, unseen: 3, total: 4, done: 0 } });
    const [, month, day] = dayText(t.clock.now()).split('-').map(Number);
    expect(made.plan!.name).toBe(`今日计划 ${month}月${day}日`);
    // The token is needed because a practice set's questions are kept per user.
    const listed = (await post<QuestionRecord[]>(t.app, endpoints.chapter.path, { token: user.token, class_id: made.plan!.id })).data;
    expect(listed.map((q) => q.id)[0]).toBe(single.id);
    expect(listed).toHaveLength(4);

    // Answered today in the plan's set: done; the plan itself stays as made for the day.
    const right = single.option.find((o) => o.is_right === '1')!.id;
    await post(t.app, endpoints.addRecord.path, { token: user.token, exam_id: made.plan!.id, wrong_number: 3, accuracy_rate: 0.25, score: 1, content: `${single.id}-${right};${listed[1]!.id}-1`, wrong: '', type: 0, use_time: 0 });
    // Made anew, the plan would lose the question just answered right, whose next redo is now two
    // days off. Done counts questions answered, right or wrong, so both answers count.
    expect((await plan()).data.plan).toMatchObject({ id: made.plan!.id, total: 4, done: 2 });

    t.clock.advance(4 * DAY);
    expect((await plan()).data).toEqual({ exam_date: dayText(t.clock.now()), days_left: 0, plan: null });
  });
});
