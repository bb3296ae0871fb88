/*
 * Checks the drawing rules on a small made-up bank, with seeded generators in place of chance so
 * that each run gives the same result. Papers and daily practice share one bank layout and one set
 * of verdicts, which place questions in three groups: wrong, unanswered and right. Order within a
 * group is shuffled, so those tests compare sets, while order between groups is checked by
 * position. Option order is tested together with judgeAnswer, because a shuffle must not change a
 * verdict.
 */
import { describe, expect, it } from 'vitest';
import { judgeAnswer } from '../../../contract/judging.js';
import { daysInARow, drawDaily, drawPaper, optionsInPaperOrder, proportionalQuotas, quotasOfPaper, seededRandom, type OfferedQuestion, type Quotas } from './draw.js';

// Ids 1–40: types cycle 1, 2, 3, 4; question 3 is offered twice (a bank may list it twice).
const offered: OfferedQuestion[] = [...Array.from({ length: 40 }, (_, i) => ({ id: i + 1, type: String((i % 4) + 1) })), { id: 3, type: '3' }];
/**
 * Question 3 is listed twice with the same type, so the first match will do.
 */
const typeOf = (id: number) => offered.find((q) => q.id === id)!.type;
// Answered wrong: 2, 6, 10; right: 14, 18; every other single choice never answered.
const verdicts = new Map<number, boolean>([
  [2, false],
  [6, false],
  [10, false],
  [14, true],
  [18, true],
]);

describe('a drawn paper', () => {
  // Each type has ten distinct questions. Asking for 15 of type 3 therefore leaves 5 short, and
  // type 5, which is not in the bank, leaves its full 2 short.
  it.each<[string, Quotas, number]>([
    ['quotas the bank can fill', [['2', 4], ['1', 3], ['3', 2]], 0],
    ['a quota larger than the bank', [['3', 15], ['4', 1]], 5],
    ['a type the bank lacks', [['5', 2], ['1', 1]], 2],
  ])('meets %s type by type, in the quotas order, with no question twice', (_, quotas, short) => {
    const paper = drawPaper(offered, quotas, new Map(), false, seededRandom(7));
    expect(new Set(paper.ids).size).toBe(paper.ids.length);
    const types = paper.ids.map(typeOf);
    // Question 3 is filtered out in both its places and added back once: 9 + 1 = 10 for type 3, so
    // a quota of 15 expects 10 entries.
    const expected = quotas.flatMap(([type, count]) => Array<string>(Math.min(count, offered.filter((q) => q.type === type && q.id !== 3).length + (type === '3' ? 1 : 0))).fill(type));
    expect(types).toEqual(expected);
    expect(paper.short).toBe(short);
  });

  it('takes those answered wrong, then those never answered, then those answered right', () => {
    // Type 2 has exactly ten questions, so this draw takes them all and shows the whole ranking: 3
    // wrong, 5 never answered, 2 right.
    const paper = drawPaper(offered, [['2', 10]], verdicts, true, seededRandom(3));
    expect(new Set(paper.ids.slice(0, 3))).toEqual(new Set([2, 6, 10]));
    expect(paper.ids.slice(3, 8).every((id) => !verdicts.has(id))).toBe(true);
    expect(new Set(paper.ids.slice(8))).toEqual(new Set([14, 18]));
  });

  it('keeps the user answers out of it unless asked', () => {
    const draws = [1, 2, 3, 4, 5].map((seed) => drawPaper(offered, [['2', 3]], verdicts, false, seededRandom(seed)).ids.join());
    // With weakFirst, three questions would be 2, 6 and 10 in some order for any seed. A plain
    // shuffle may hit those three by chance, so one differing draw out of five is enough.
    expect(draws.some((ids) => ids !== '2,6,10' && !/^(2|6|10),(2|6|10),(2|6|10)$/.test(ids))).toBe(true);
  });

  it('is the same draw again from the same seed', () => {
    // Each draw gets a fresh generator, because a generator moves on with every number it gives.
    expect(drawPaper(offered, [['1', 5]], verdicts, true, seededRandom(11))).toEqual(drawPaper(offered, [['1', 5]], verdicts, true, seededRandom(11)));
  });
});

describe('a make-up', () => {
  // In the second row each type's exact share is 33.33; the floors add up to 99, and the one
  // question left goes to the first type, since equal remainders keep type order. The empty bank
  // returns early, before a division by zero.
  it.each<[string, Map<string, number>, number, Quotas]>([
    ['in the bank proportions', new Map([['1', 50], ['2', 30], ['3', 20]]), 100, [['1', 50], ['2', 30], ['3', 20]]],
    ['with the remainders to the largest shares', new Map([['1', 1], ['2', 1], ['3', 1]]), 100, [['1', 34], ['2', 33], ['3', 33]]],
    ['without a type the bank lacks', new Map([['2', 7], ['4', 0]]), 10, [['2', 10]]],
    ['of an empty bank', new Map(), 100, []],
  ])('shares out the questions %s', (_, counts, total, quotas) => {
    expect(proportionalQuotas(counts, total)).toEqual(quotas);
  });

  it('copies a past paper: its types in the order they first come', () => {
    // The last "2" adds to the first entry without moving it, as a Map keeps the place where a key
    // was first set.
    expect(quotasOfPaper(['2', '2', '1', '3', '2', '4'])).toEqual([['2', 3], ['1', 1], ['3', 1], ['4', 1]]);
  });
});

describe("a paper's option order", () => {
  // Ids 12 and 15 are the right options, and the list is in id order, so sorting a shuffled copy
  // by id must give it back.
  const options = ['11', '12', '13', '14', '15'].map((id, i) => ({ id, title: `选项${i}`, is_right: id === '12' || id === '15' ? '1' : '0' }));
  const orders = [1, 2, 3, 4, 5, 6].map((seed) => optionsInPaperOrder({ id: 9, type: '3', option: options }, seed));

  it('holds the same options, in an order fixed by the paper', () => {
    for (const order of orders) expect([...order].sort((a, b) => a.id.localeCompare(b.id))).toEqual(options);
    expect(optionsInPaperOrder({ id: 9, type: '3', option: options }, 4)).toEqual(orders[3]);
    // Seeds may share an order by chance, so the test asks for more than one order, not six
    // different ones.
    expect(new Set(orders.map((order) => order.map((o) => o.id).join())).size).toBeGreaterThan(1);
  });

  it.each([
    ['all right', '12,15', true, 2],
    ['one right', '15', false, 0.5],
    ['one wrong', '11,12', false, 0],
  ])('judges an answer (%s) as the bank order does', (_, answer, isCorrect, score) => {
    // Answers name option ids, so an option's place must not affect the result; this is tried on
    // all six orders.
    for (const order of orders) {
      expect(judgeAnswer({ type: '3', option: order }, answer)).toMatchObject({ isCorrect, score });
      expect(judgeAnswer({ type: '3', option: order }, answer)).toEqual(judgeAnswer({ type: '3', option: options }, answer));
    }
  });

  it('leaves a true/false question as it is: its first option says which answer holds', () => {
    const trueFalse = [{ id: '1', is_right: '0' }, { id: '2', is_right: '1' }];
    // toBe demands the very same array, so not even an unshuffled copy passes.
    for (const seed of [1, 2, 3, 4]) expect(optionsInPaperOrder({ id: 5, type: '1', option: trueFalse }, seed)).toBe(trueFalse);
  });
});

describe("a day's practice", () => {
  it('puts the questions answered wrong, then those never answered, first', () => {
    // Without the repeated 2 there are seven questions: three wrong, two never answered, two
    // right. A size of 5 ends just before the right ones.
    const ids = drawDaily([14, 18, 2, 6, 10, 30, 31, 2], verdicts, 5, seededRandom(1));
    expect(new Set(ids.slice(0, 3))).toEqual(new Set([2, 6, 10]));
    expect(new Set(ids.slice(3))).toEqual(new Set([30, 31]));
  });

  it('takes answered right ones only when the others run out, and never one twice', () => {
    const ids = drawDaily([14, 2, 2, 30], verdicts, 10, seededRandom(1));
    // Each group holds a single question here, so the order is exact whatever the seed. Asking for
    // 10 gives the 3 there are.
    expect(ids).toEqual([2, 30, 14]);
  });
});

describe('the run of days', () => {
  it.each([
    ['finished today and the two days before', [8, 9, 10], 3],
    ['not yet today: the run up to yesterday stands', [8, 9], 2],
    ['a day missed', [7, 9, 10], 2],
    ['nothing since the day before yesterday', [7, 8], 0],
    ['never', [], 0],
  ])('%s', (_, days, run) => {
    // Today is day 10. With days 8 and 9 the count starts from yesterday and gives 2; with 7 and 8
    // it also starts at 9, finds it missing and gives 0.
    expect(daysInARow(new Set(days), 10)).toBe(run);
  });
});
