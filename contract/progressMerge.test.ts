/*
 * Checks the merge rules for questions, sets and restarts by running small tables of held and
 * incoming records through them. Two builders supply records of question '7' and set '3', so a row
 * spells out only the stamps and properties its case turns on. Stamps are small numbers whose
 * order alone matters, with 150 as the usual moment of a restart. Where a merge is expected to
 * give undefined, the held record stays as it is. One table also applies pairs of changes in both
 * orders, since the two sides may receive them differently.
 */
import { describe, expect, it } from 'vitest';
import { clearedByRestart, isClearedSet, mergeQuestion, mergeSet, restartBrought, restartedSet } from './progressMerge.js';
import type { QuestionChange, SetChange } from './records.js';

/**
 * The text decides the verdict: 'right' gives isCorrect true and score 1, anything else false and
 * 0. `more` is spread last, so a row can override any default, such as the set or the judged flag.
 */
const answer = (userAnswer: string, answeredAt: number, more: Partial<QuestionChange> = {}): QuestionChange => ({
  id: '7',
  subjectId: '3',
  userAnswer,
  isCorrect: userAnswer === 'right',
  score: userAnswer === 'right' ? 1 : 0,
  isFinished: false,
  answeredAt,
  ...more,
});

/**
 * Leaves out `time`, `recordedAt` and `restartedAt` unless a row passes them, so a stamp that a
 * merge adds or drops shows up in the comparison.
 */
const progress = (updatedAt: number, more: Partial<SetChange> = {}): SetChange => ({ id: '3', currentIndex: 2, hasAnswered: 2, isFinished: false, updatedAt, ...more });

describe('merging a question', () => {
  // Columns are the case, the held question, the incoming one, the restart time of the incoming
  // answer's set, and the result. The answer and the judged flag merge separately: a judged
  // 'wrong' from 100 meeting a held 'right' from 200 leaves the 'right' answer and only turns
  // isFinished on.
  it.each<[string, QuestionChange | undefined, QuestionChange, number | undefined, QuestionChange | undefined]>([
    ['a first answer is taken', undefined, answer('right', 100), undefined, answer('right', 100)],
    ['a newer answer wins', answer('wrong', 100), answer('right', 200), undefined, answer('right', 200)],
    ['an older answer changes nothing', answer('right', 200), answer('wrong', 100), undefined, undefined],
    ['a tie keeps what is held', answer('right', 100), answer('wrong', 100), undefined, undefined],
    ['the same answer again changes nothing', answer('right', 100), answer('right', 100), undefined, undefined],
    ['a newer answer of a judged question stays judged', answer('wrong', 100, { isFinished: true }), answer('right', 200), undefined, answer('right', 200, { isFinished: true })],
    ['an older judging judges the newer answer held', answer('right', 200), answer('wrong', 100, { isFinished: true }), undefined, answer('right', 200, { isFinished: true })],
    ['a newer answer given in another set moves the question there', answer('right', 100), answer('wrong', 200, { subjectId: '4' }), undefined, answer('wrong', 200, { subjectId: '4' })],
    ['an answer from before its set was started again is dropped', undefined, answer('right', 100), 150, undefined],
    ['an answer at the restart\'s own instant is dropped', answer('wrong', 50), answer('right', 150), 150, undefined],
    ['an answer after the restart is kept', undefined, answer('right', 200), 150, answer('right', 200)],
  ])('%s', (_case, held, incoming, restartedAt, expected) => {
    // An expected undefined is as strict as a record: returning an equal copy of the held question
    // instead would fail the rows where nothing changes.
    expect(mergeQuestion(held, incoming, restartedAt)).toEqual(expected);
  });

  it('copies only the properties of a question', () => {
    // The cast is needed because an object literal with a property unknown to QuestionChange is
    // otherwise rejected by the type checker.
    const incoming = { ...answer('right', 100), extra: 'x' } as QuestionChange;
    // Sorting makes the check independent of the order in which the merge writes its properties. A
    // property added to QuestionChange has to be added to the merge and to this list, or it is
    // silently left out of merged questions.
    expect(Object.keys(mergeQuestion(undefined, incoming)!).sort()).toEqual(['answeredAt', 'id', 'isCorrect', 'isFinished', 'score', 'subjectId', 'userAnswer']);
  });
});

describe('merging a set', () => {
  // Progress, time, record and restart each follow their own rule, so one result can mix both
  // sides. Take the set written at 200 but recorded at 100, meeting a restart at 150: its progress
  // survives because 200 is after 150, while the record doesn't, so isFinished turns false and
  // recordedAt disappears. When no state is later than the restart, what remains is the bare
  // restarted set.
  it.each<[string, SetChange | undefined, SetChange, SetChange | undefined]>([
    ['a first state is taken', undefined, progress(100), progress(100)],
    ['newer progress wins', progress(100), progress(200, { currentIndex: 5, hasAnswered: 6 }), progress(200, { currentIndex: 5, hasAnswered: 6 })],
    ['older progress changes nothing', progress(200), progress(100, { currentIndex: 9, hasAnswered: 9 }), undefined],
    ['a tie keeps what is held', progress(100), progress(100, { currentIndex: 9 }), undefined],
    ['a newer state without a position has none', progress(100), progress(200, { currentIndex: undefined, hasAnswered: 5 }), progress(200, { currentIndex: undefined, hasAnswered: 5 })],
    ['time is the larger of the two', progress(100, { time: 300 }), progress(200, { time: 120 }), progress(200, { time: 300 })],
    ['time taken from an older state', progress(200), progress(100, { time: 60 }), progress(200, { time: 60 })],
    ['recorded stays recorded', progress(100, { isFinished: true, recordedAt: 100 }), progress(200), progress(200, { isFinished: true, recordedAt: 100 })],
    ['an older record finishes newer progress', progress(200), progress(100, { isFinished: true, recordedAt: 100 }), progress(200, { isFinished: true, recordedAt: 100 })],
    ['a record without its stamp counts from its write', undefined, progress(100, { isFinished: true }), progress(100, { isFinished: true, recordedAt: 100 })],
    ['a restart clears what came before it', progress(100, { isFinished: true, recordedAt: 100, time: 50 }), restartedSet({ setId: '3', at: 150 }), restartedSet({ setId: '3', at: 150 })],
    ['a restart keeps newer progress and its time', progress(200, { time: 40 }), restartedSet({ setId: '3', at: 150 }), progress(200, { time: 40, restartedAt: 150 })],
    ['a restart older than the record keeps it recorded', progress(200, { isFinished: true, recordedAt: 200 }), restartedSet({ setId: '3', at: 150 }), progress(200, { isFinished: true, recordedAt: 200, restartedAt: 150 })],
    ['a restart unfinishes a set recorded before it that was written after', progress(200, { isFinished: true, recordedAt: 100 }), restartedSet({ setId: '3', at: 150 }), progress(200, { restartedAt: 150 })],
    ['progress from before the held restart changes nothing', restartedSet({ setId: '3', at: 150 }), progress(100, { isFinished: true, time: 900 }), undefined],
    ['progress after the held restart is taken', restartedSet({ setId: '3', at: 150 }), progress(200, { time: 30 }), progress(200, { time: 30, restartedAt: 150 })],
    ['an older restart than the held one changes nothing', restartedSet({ setId: '3', at: 150 }), restartedSet({ setId: '3', at: 100 }), undefined],
    ['state carrying its own later restart wins over the held record', progress(100, { isFinished: true, recordedAt: 100, time: 500 }), progress(300, { time: 10, restartedAt: 200 }), progress(300, { time: 10, restartedAt: 200 })],
  ])('%s', (_case, held, incoming, expected) => {
    // toEqual treats a property set to undefined like one that is absent. The row without a
    // position relies on this: it expects currentIndex undefined, while mergeSet leaves the key
    // out.
    expect(mergeSet(held, incoming)).toEqual(expected);
  });

  // Two changes reach the two sides in opposite orders: both end with the same set.
  it.each<[string, SetChange, SetChange, SetChange]>([
    ['progress and a record', progress(100), progress(300, { hasAnswered: 4 }), progress(200, { isFinished: true, recordedAt: 200, time: 80 })],
    // A state written after a restart carries the restart's stamp, so its smaller time is not lost.
    ['a restart and the progress after it', progress(100, { time: 70 }), restartedSet({ setId: '3', at: 200 }), progress(300, { hasAnswered: 1, time: 5, restartedAt: 200 })],
    ['a record and a later restart', progress(100), progress(150, { isFinished: true, recordedAt: 150 }), restartedSet({ setId: '3', at: 200 })],
  ])('the order of arrival does not matter: %s', (_case, held, first, second) => {
    // mergeSet returns undefined when a change alters nothing, so the fold falls back to the set
    // it already has. Without that, the next change would be merged as if nothing were held.
    const fold = (changes: SetChange[]) => changes.reduce((set, change) => mergeSet(set, change) ?? set, held);
    // Compares the two orders with each other, not with a fixed result. In the first row both end
    // at updatedAt 300 with hasAnswered 4, time 80 and the record from 200.
    expect(fold([first, second])).toEqual(fold([second, first]));
  });
});

describe('restarts', () => {
  // The boundary is inclusive: against a restart at 150, an answer at 150 goes and one at 151
  // stays. The last row is early enough to go but belongs to set '4', so the restart of set '3'
  // leaves it alone.
  it.each<[string, QuestionChange, boolean]>([
    ['an answer of the set from before', answer('right', 100), true],
    ['an answer of the set at the same instant', answer('right', 150), true],
    ['an answer of the set from after', answer('right', 151), false],
    ['an answer given in another set', answer('right', 100, { subjectId: '4' }), false],
  ])('take away %s: %s', (_case, question, cleared) => {
    expect(clearedByRestart(question, { setId: '3', at: 150 })).toBe(cleared);
  });

  // The third column is the set after a merge, not the incoming change. Only a stamp later than
  // the held one counts as news, so a restart of 150 already held gives undefined even though the
  // progress moved on to 300.
  it.each<[string, SetChange | undefined, SetChange, { setId: string; at: number } | undefined]>([
    ['a first restart', undefined, restartedSet({ setId: '3', at: 150 }), { setId: '3', at: 150 }],
    ['a later restart', progress(100, { restartedAt: 50 }), progress(100, { restartedAt: 150 }), { setId: '3', at: 150 }],
    ['the restart already held', progress(200, { restartedAt: 150 }), progress(300, { restartedAt: 150 }), undefined],
    ['no restart', progress(100), progress(200), undefined],
  ])('a merge brings %s', (_case, held, merged, restart) => {
    expect(restartBrought(held, merged)).toEqual(restart);
  });

  // A restart leaves updatedAt equal to restartedAt, and that is what marks the set as cleared.
  // Progress written at 200 after a restart at 150 is no longer only a mark, and a set without a
  // restart stamp never is.
  it.each<[SetChange, boolean]>([
    [restartedSet({ setId: '3', at: 150 }), true],
    [progress(200, { restartedAt: 150 }), false],
    [progress(200), false],
  ])('a set that is only a restart holds no progress: %j', (set, cleared) => {
    expect(isClearedSet(set)).toBe(cleared);
  });
});
