/*
 * Checks the decisions the answer sheet controller acts on: what a set record contains, what
 * leaving and 交卷 lead to, how a reply is read, where a set resumes and how the clock is written.
 * The record tests fill a progress store, take figures from it with setFigures and hand those to
 * buildSetRecord, so a change in counting also shows in the record's text fields. The remaining
 * tests need no store or screen: tables of plain inputs are compared with the returned action,
 * position or text.
 */
import { describe, expect, it } from 'vitest';
import { openProgressStore } from '../progress-store';
import { freshUserId } from '../progress-store/testFiles';
import type { QuestionRecord } from '../../../contract/records';
import { received } from '../../test/received';
import { buildSetRecord, clockText, leavingRule, recordOutcome, resumePosition, setFigures, submitRule } from './sheetLogic';

// One option each: a choice without any could not be answered and would count nowhere.
const q = (id: string, type: string) => received<QuestionRecord>({ id, type, title: id, option: [{ id: `${id}1`, title: '', img_src: '', is_right: '1' }] });

describe('set record', () => {
  // q1 right single, q2 partly right multiple, q3 wrong true/false, q4 short answer,
  // q5 never answered, q6 answered last in another set.
  const list = [q('q1', '2'), q('q2', '3'), q('q3', '1'), q('q4', '4'), q('q5', '2'), q('q6', '3')];

  // Each test opens its own store under an id from freshUserId, so answers written by one are not
  // meant to count in another.
  async function mixedSet() {
    const store = await openProgressStore(freshUserId());
    store.upsertQuestion({ id: 'q1', subjectId: 'S', userAnswer: '11', isCorrect: true, score: 1 });
    store.upsertQuestion({ id: 'q2', subjectId: 'S', userAnswer: '21,23', isCorrect: false, score: 0.5 });
    store.upsertQuestion({ id: 'q3', subjectId: 'S', userAnswer: '0', isCorrect: false, score: 0 });
    // Membership goes by subjectId, not by the question list: this answer's 2 points stay out of
    // S, which is 1 + 0.5 + 0 = 1.5.
    store.upsertQuestion({ id: 'q6', subjectId: 'other', userAnswer: '61', isCorrect: true, score: 2 });
    return store;
  }

  // G counts every question but the short answer q4, so q6 is in it. Yet q6 appears in none of R,
  // W and M: it has an answer, but not one given in this set. Hence R, W and M together hold 4 ids
  // while G is 5.
  it('computes the figures of a mixed set', async () => {
    const figures = setFigures(list, await mixedSet(), 'S');
    expect(figures).toEqual({ G: 5, A: 3, R: ['q1'], W: ['q2', 'q3'], S: 1.5, M: ['q5'], content: 'q1-11;q2-21,23;q3-0' });
  });

  it.each([
    { withUnanswered: false, wrong: 'q2,q3' },
    { withUnanswered: true, wrong: 'q2,q3,q5' },
  ])('writes every field, with unanswered ids appended: $withUnanswered', async ({ withUnanswered, wrong }) => {
    const figures = setFigures(list, await mixedSet(), 'S');
    // wrong_number is G less the right ones, 5 - 1 = 4, whichever ids are listed in wrong; q6 is
    // counted there but never listed. The rate is 1 / 5, and the fraction of a second in 125.7 is
    // dropped.
    expect(buildSetRecord({ setId: 'S', kind: 1, figures, withUnanswered, useTime: 125.7 })).toEqual({
      exam_id: 'S',
      wrong_number: '4',
      accuracy_rate: '0.2',
      score: '1.5',
      content: 'q1-11;q2-21,23;q3-0',
      wrong,
      type: '1',
      use_time: '125',
    });
  });

  // With G at 0 the rate must come out as '0'; a plain 0 / 0 would send 'NaN'.
  it('records a set of short answers only as nothing right and nothing wrong', async () => {
    const store = await openProgressStore(freshUserId());
    const figures = setFigures([q('a', '4'), q('b', '4')], store, 'S');
    expect(figures.G).toBe(0);
    expect(buildSetRecord({ setId: 'S', kind: 0, figures, withUnanswered: false, useTime: 0 })).toMatchObject({
      wrong_number: '0',
      accuracy_rate: '0',
      score: '0',
      content: '',
      wrong: '',
      type: '0',
      use_time: '0',
    });
  });

  // The last row keeps score and rate apart: three half-credit answers add up to 1.5 while none
  // counts as right, so the rate is 0 / 7. A rate such as 1 / 3 must not be rounded, or it would
  // not read back as the same number.
  it.each([
    { right: 1, gradable: 3, scores: [1], score: '1' },
    { right: 2, gradable: 3, scores: [2, 2], score: '4' },
    { right: 0, gradable: 7, scores: [0.5, 0.5, 0.5], score: '1.5' },
  ])('sends the rate $right/$gradable as text that reads back the same, score $score', async ({ right, gradable, scores, score }) => {
    const store = await openProgressStore(freshUserId());
    const questions = Array.from({ length: gradable }, (_, i) => q(`g${i}`, '2'));
    scores.forEach((value, i) => store.upsertQuestion({ id: `g${i}`, subjectId: 'S', userAnswer: 'x', isCorrect: i < right, score: value }));
    const record = buildSetRecord({ setId: 'S', kind: 0, figures: setFigures(questions, store, 'S'), withUnanswered: false, useTime: 0 });
    expect(Number(record.accuracy_rate)).toBe(right / gradable);
    expect(record.accuracy_rate).toBe(String(right / gradable));
    expect(record.score).toBe(score);
  });
});

describe('leaving the answer sheet', () => {
  // The number left is G - A, as in 5 - 2 = 3. A list that is not empty but has G at 0 holds only
  // short answers and counts as complete: kind 0 records it, kind 1 saves it. `as const` keeps
  // kind as the literals 0 and 1 instead of widening it to number.
  it.each([
    { kind: 0, reviewing: false, G: 3, A: 3, listEmpty: false, expected: { action: 'record' } },
    { kind: 0, reviewing: true, G: 3, A: 3, listEmpty: false, expected: { action: 'record' } },
    { kind: 0, reviewing: false, G: 0, A: 0, listEmpty: false, expected: { action: 'record' } },
    { kind: 0, reviewing: false, G: 0, A: 0, listEmpty: true, expected: { action: 'close' } },
    { kind: 0, reviewing: false, G: 5, A: 2, listEmpty: false, expected: { action: 'ask', left: 3 } },
    { kind: 1, reviewing: true, G: 5, A: 2, listEmpty: false, expected: { action: 'close' } },
    { kind: 1, reviewing: false, G: 4, A: 4, listEmpty: false, expected: { action: 'saveComplete' } },
    { kind: 1, reviewing: false, G: 0, A: 0, listEmpty: false, expected: { action: 'saveComplete' } },
    { kind: 1, reviewing: false, G: 4, A: 1, listEmpty: false, expected: { action: 'ask', left: 3 } },
    // Nothing loaded: answers stored earlier never make a negative count or a write.
    { kind: 0, reviewing: false, G: 0, A: 7, listEmpty: true, expected: { action: 'close' } },
    { kind: 1, reviewing: false, G: 0, A: 7, listEmpty: true, expected: { action: 'close' } },
    { kind: 1, reviewing: false, G: 0, A: 0, listEmpty: true, expected: { action: 'close' } },
  ] as const)('kind $kind, reviewing $reviewing, $A of $G answered, empty list $listEmpty: $expected.action', ({ expected, ...input }) => {
    expect(leavingRule({ ...input, submission: 'idle' })).toEqual(expected);
  });

  // These figures would otherwise lead to a record or a save; a submission under way or taken
  // comes first. The controller then returns from goBack without closing the screen.
  it.each([
    { kind: 0, submission: 'sending' },
    { kind: 1, submission: 'sending' },
    { kind: 1, submission: 'recorded' },
  ] as const)('kind $kind with a record $submission stays on the sheet', ({ kind, submission }) => {
    expect(leavingRule({ kind, reviewing: false, G: 3, A: 3, listEmpty: false, submission })).toEqual({ action: 'stay' });
  });

  // The action 'none' makes submitConfirm return before it builds a record, so a second press
  // cannot send another.
  it.each([
    { listEmpty: true, G: 0, A: 0, submission: 'idle', expected: { action: 'none' } },
    { listEmpty: false, G: 2, A: 2, submission: 'idle', expected: { action: 'submit' } },
    { listEmpty: false, G: 0, A: 0, submission: 'idle', expected: { action: 'submit' } },
    { listEmpty: false, G: 6, A: 3, submission: 'idle', expected: { action: 'ask', left: 3 } },
    { listEmpty: false, G: 2, A: 2, submission: 'sending', expected: { action: 'none' } },
    { listEmpty: false, G: 6, A: 3, submission: 'recorded', expected: { action: 'none' } },
  ] as const)('交卷 with $A of $G answered, record $submission: $expected.action', ({ expected, ...input }) => {
    expect(submitRule(input)).toEqual(expected);
  });

  // A timeout carries an info text and is treated like a refusal, so the controller shows it; an
  // unreachable service gives 'unsent', for which submit shows nothing. Both put the submission
  // back to idle.
  it.each([
    { outcome: { kind: 'ok', data: { id: 3 }, info: '提交成功' }, expected: { action: 'finished' } },
    { outcome: { kind: 'refused', info: '请先登录' }, expected: { action: 'refused', info: '请先登录' } },
    { outcome: { kind: 'timeout', info: '请求超时' }, expected: { action: 'refused', info: '请求超时' } },
    { outcome: { kind: 'unreachable', message: 'offline' }, expected: { action: 'unsent' } },
  ] as const)('a record call that ended $outcome.kind is $expected.action', ({ outcome, expected }) => {
    expect(recordOutcome(outcome)).toEqual(expected);
  });
});

describe('resuming and the clock', () => {
  // A stored position past the end is held to the last question, 9 of 5 giving 4, and an empty
  // list gives 0, not -1. A finished set opens at the first question whatever position it stored.
  it.each([
    { set: undefined, length: 5, index: 0 },
    { set: { id: 's', hasAnswered: 2, isFinished: false }, length: 5, index: 0 },
    { set: { id: 's', hasAnswered: 2, isFinished: false, currentIndex: 3 }, length: 5, index: 3 },
    { set: { id: 's', hasAnswered: 2, isFinished: true, currentIndex: 3 }, length: 5, index: 0 },
    { set: { id: 's', hasAnswered: 2, isFinished: false, currentIndex: 9 }, length: 5, index: 4 },
    { set: { id: 's', hasAnswered: 2, isFinished: false, currentIndex: 9 }, length: 0, index: 0 },
  ])('opens a set stored as $set with $length questions at $index', ({ set, length, index }) => {
    expect(resumePosition(set, length)).toBe(index);
  });

  // Minutes never roll over into hours: 754 is 12 * 60 + 34, and 6000 needs a third digit.
  it.each([
    [0, '用时00:00'],
    [59, '用时00:59'],
    [754, '用时12:34'],
    [5999, '用时99:59'],
    [6000, '用时100:00'],
  ])('shows %i seconds as %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });
});
