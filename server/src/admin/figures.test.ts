/*
 * Checks the figures on answered questions at two levels. The first suite feeds `questionFigures`
 * hand-made questions and record strings, without a database. The second starts a test app once,
 * writes sittings and progress rows straight into its tables, and reads the results back through
 * the console's endpoints as an editor. The app and client are shared variables filled in
 * `beforeAll`, so that suite can't run before it, and the app is closed at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { QuestionRecord } from '../../../contract/records.js';
import { post, signUp, type TestApp } from '../../test/helpers.js';
import { consoleTestApp, data, type ConsoleClient } from '../../test/console.js';
import { questionFigures } from './figures.js';

/**
 * The right flag is the text "1" or "0", as in the question records, not a boolean.
 */
const option = (id: string, right = false) => ({ id, title: id, img_src: '', is_right: right ? ('1' as const) : ('0' as const) });
/**
 * The position of an option gives its letter: 11 is A and right, 12 is B, 13 is C.
 */
const single = { id: '1', type: '2', title: '单选', option: [option('11', true), option('12'), option('13')] } as QuestionRecord;
/**
 * Two right options, 21 (A) and 22 (B), so that a wrong answer can contain a right option.
 */
const multiple = { id: '2', type: '3', title: '多选', option: [option('21', true), option('22', true), option('23')] } as QuestionRecord;

describe('questionFigures', () => {
  // In the third case question 1 is answered four times: 12 once, 13 twice, 11 once. That makes 3
  // wrong, a share of 1/4 and C on top with 2. Question 2 was answered wrong with 21 alone, which
  // is a right option, so it has no top wrong one. In the last case 9 is not in the set, "1" has
  // no dash and "-" has no id, which leaves "1-11" as the one answer counted.
  it.each([
    ['no records', [], [{ answers: 0, wrong: 0, share_right: null, top_wrong: null }, { answers: 0, wrong: 0, share_right: null, top_wrong: null }]],
    ['one right, one wrong', [{ content: '1-11;2-21,23', wrong: '2' }], [{ answers: 1, wrong: 0, share_right: 1, top_wrong: null }, { answers: 1, wrong: 1, share_right: 0, top_wrong: { letter: 'C', count: 1 } }]],
    [
      'the wrong option chosen most, the right ones in a wrong answer not counted',
      [{ content: '1-12', wrong: '1' }, { content: '1-13', wrong: '1' }, { content: '1-13;2-21', wrong: '1,2' }, { content: '1-11', wrong: '' }],
      [{ answers: 4, right: 1, wrong: 3, share_right: 0.25, top_wrong: { letter: 'C', count: 2 } }, { answers: 1, wrong: 1, top_wrong: null }],
    ],
    ['answers of questions no longer in the set, and broken pairs, left out', [{ content: '9-91;1;-;1-11', wrong: '9' }], [{ answers: 1, wrong: 0 }, { answers: 0 }]],
  ])('with %s', (_, records, expected) => {
    // `toMatchObject` lets a case name just the fields it is about, yet the array must still have
    // one entry per question, in order.
    expect(questionFigures([single, multiple], records)).toMatchObject(expected);
  });
});

let t: TestApp;
let editor: ConsoleClient;
beforeAll(async () => {
  ({ t, editor } = await consoleTestApp());
});
afterAll(async () => t.close());

describe('figures of the console', () => {
  it('per paper: sittings and average score; per question: the records and the latest judged answers', async () => {
    const sets = await data<{ rows: { id: number }[] }>(t.app, editor, 'set/list', { q: '模拟卷' });
    const paperId = sets.rows[0]!.id;
    // Taken from the app's own endpoint, so the option ids in the rows below are those a candidate
    // would send.
    const questions = (await post<QuestionRecord[]>(t.app, '/Api/ExamApi/question', { class_id: paperId })).data;
    const [first] = questions;
    const right = first!.option.find((o) => o.is_right === '1')!;
    const wrong = first!.option.find((o) => o.is_right !== '1')!;
    const users = [await signUp(t), await signUp(t)];
    // Two sittings of the paper: the first user scores 8 with the right option, the second 4 with
    // a wrong one and the question listed in `wrong`. The average is therefore (8 + 4) / 2 = 6.
    await t.app.db
      .insertInto('set_records')
      .values(users.map((user, i) => ({ user_id: user.id, set_id: paperId, kind: '1', score: i === 0 ? '8' : '4', wrong_number: i, accuracy_rate: '0.5', use_time: 60, content: `${first!.id}-${i === 0 ? right.id : wrong.id}`, wrong: i === 0 ? '' : first!.id, add_time: 1, submission: null })))
      .execute();
    // Both answers are judged correct and differ only in the user and in `is_finished`, 0 and 1.
    // The expected `latest` below counts just one of them.
    await t.app.db
      .insertInto('progress_questions')
      .values(users.map((user, i) => ({ user_id: user.id, question_id: Number(first!.id), subject_id: paperId, user_answer: right.id, is_correct: 1, score: 2, is_finished: i, answered_at: 1, seq: 1 })))
      .execute();

    const library = (await data<{ rows: { id: number }[] }>(t.app, editor, 'library/list', { q: '科目甲' })).rows[0]!.id;
    const bySet = await data<{ id: number; sittings: number; average_score: number | null }[]>(t.app, editor, 'figures/library', { library_category_id: library, kind: '1' });
    expect(bySet).toEqual([expect.objectContaining({ id: paperId, sittings: 2, average_score: 6 })]);
    const figures = await data<{ sittings: number; questions: { id: number; answers: number; right: number; latest: { answers: number; right: number } }[] }>(t.app, editor, 'figures/set', { set_id: paperId });
    expect(figures.sittings).toBe(2);
    expect(figures.questions[0]).toMatchObject({ id: Number(first!.id), answers: 2, right: 1, latest: { answers: 1, right: 1 } });
    // A question nobody answered still has its entry, with zeros; this needs a paper of at least
    // two questions.
    expect(figures.questions[1]).toMatchObject({ answers: 0, latest: { answers: 0, right: 0 } });
  });
});
