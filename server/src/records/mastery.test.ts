/*
 * Checks the mastery rule twice: first as a plain function, folding short answer lists through
 * afterRightAnswer, then through the endpoints, comparing the wrong-question book before and after
 * each redo. The second part shares one app, bank and clock; each test signs up its own user, and
 * advancing the clock is what makes two right answers fall on different days.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as endpoints from '../../../contract/endpoints.js';
import type { WrongBookRule, WrongSetRow } from '../../../contract/records.js';
import { loadTestBank, type TestBankIds } from '../../test/bank.js';
import { buildTestApp, post, signUp, type TestApp, type TestUser } from '../../test/helpers.js';
import { afterRightAnswer, type MasteryRule, type Run } from './mastery.js';

// A run of answers: R on a day (a right answer in the redo), W (answered wrong again).
function outcome(rule: MasteryRule, answers: string[]): string {
  let run: Run | undefined;
  for (const [i, answer] of answers.entries()) {
    if (answer === 'W') {
      // Dropping the whole run also forgets its last day, so a right answer later on that same day
      // counts as 1 again.
      run = undefined;
      continue;
    }
    const after = afterRightAnswer(rule, run, Number(answer.slice(1)));
    // Stops at the answer that masters the question, counted from 1; answers after it are not
    // looked at.
    if (after.mastered) return `out after ${i + 1}`;
    run = after.run;
  }
  return `in, run ${run?.run ?? 0}`;
}

describe('the mastery rule', () => {
  // With rule 3, R1 R2 R2 R5 gives runs of 1, 2, 2 and 3, so the fourth answer takes the question
  // out. The days need only differ, not follow each other: R5 after R2 still adds one.
  it.each([
    { rule: 1, answers: ['R1'], result: 'out after 1' },
    { rule: 2, answers: ['R1'], result: 'in, run 1' },
    { rule: 2, answers: ['R1', 'R1'], result: 'in, run 1' },
    { rule: 2, answers: ['R1', 'R2'], result: 'out after 2' },
    { rule: 2, answers: ['R1', 'R1', 'R3'], result: 'out after 3' },
    { rule: 2, answers: ['R1', 'W', 'R2'], result: 'in, run 1' },
    { rule: 3, answers: ['R1', 'R2'], result: 'in, run 2' },
    { rule: 3, answers: ['R1', 'R2', 'R2', 'R5'], result: 'out after 4' },
    { rule: 3, answers: ['R1', 'R2', 'W', 'R3', 'R4'], result: 'in, run 2' },
  ] as const)('rule $rule, answers $answers: $result', ({ rule, answers, result }) => {
    expect(outcome(rule, [...answers])).toBe(result);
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

const q = (key: string) => ids.questions[key]!;
/**
 * Counts the book as the user sees it, summing the first page of library A's sets, whereas book()
 * reads the table itself.
 */
const inBook = async (user: TestUser) =>
  (await post<WrongSetRow[]>(t.app, endpoints.errorSet.path, { token: user.token, class_id: ids.libraryA, p: 1 })).data.reduce((n, row) => n + row.wrong_number, 0);
const book = async (user: TestUser) => (await t.app.db.selectFrom('wrong_questions').select('question_id').where('user_id', '=', user.id).orderBy('question_id').execute()).map((r) => Number(r.question_id));
/** Sends a redo and gives the questions it took out of the book. */
async function redo(user: TestUser, right: number[], wrong: number[] = []): Promise<number[]> {
  const before = await book(user);
  // Success is checked here because a refused redo would also take nothing out, and would look the
  // same as a question that stays.
  expect(await post(t.app, endpoints.saveError.path, { token: user.token, id: right.join(','), wrong: wrong.join(',') })).toMatchObject({ status: 1 });
  const after = new Set(await book(user));
  return before.filter((id) => !after.has(id));
}

describe('the wrong-question book', () => {
  it('lets a question out after one right answer until the user chooses otherwise', async () => {
    const user = await signUp(t);
    expect((await post<WrongBookRule>(t.app, endpoints.errorRule.path, { token: user.token })).data).toEqual({ runs: 1 });
    await post(t.app, endpoints.addError.path, { token: user.token, id: q('ex-1a-q1') });
    expect(await redo(user, [q('ex-1a-q1')])).toEqual([q('ex-1a-q1')]);
    expect(await inBook(user)).toBe(0);
  });

  it('with 连续答对2次移出 keeps a question answered right once, or twice in a day, and lets it out on another day', async () => {
    const user = await signUp(t);
    expect(await post(t.app, endpoints.saveErrorRule.path, { token: user.token, runs: 2 })).toMatchObject({ status: 1, data: { runs: 2 } });
    for (const key of ['ex-1a-q1', 'ex-1a-q2']) await post(t.app, endpoints.addError.path, { token: user.token, id: q(key) });
    expect(await redo(user, [q('ex-1a-q1'), q('ex-1a-q2')])).toEqual([]);
    // Same day as the redo before, so the run of ex-1a-q1 stays at 1, short of 2.
    expect(await redo(user, [q('ex-1a-q1')])).toEqual([]);
    t.clock.advance(DAY);
    // The second one was answered wrong in between: its run starts again.
    expect(await redo(user, [q('ex-1a-q1')], [q('ex-1a-q2')])).toEqual([q('ex-1a-q1')]);
    // Answered wrong earlier the same day, so this right answer makes a run of 1 and the question
    // stays.
    expect(await redo(user, [q('ex-1a-q2')])).toEqual([]);
    t.clock.advance(DAY);
    // Answered wrong in a set and reported again: the run starts from nothing.
    await post(t.app, endpoints.addError.path, { token: user.token, id: q('ex-1a-q2') });
    // Without the report just before, this would be the second right answer on a second day and
    // the question would leave. The report cleared the run, so it stands at 1.
    expect(await redo(user, [q('ex-1a-q2')])).toEqual([]);
    expect(await inBook(user)).toBe(1);
  });

  it('refuses a rule other than 1, 2 or 3', async () => {
    const user = await signUp(t);
    // 4 is the first whole number above the allowed rules.
    expect(await post(t.app, endpoints.saveErrorRule.path, { token: user.token, runs: 4 })).toMatchObject({ status: 0, info: '移出规则不正确' });
  });
});
