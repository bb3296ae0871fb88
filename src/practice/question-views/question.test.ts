/*
 * Pins down how loosely typed question records become what a page shows: option letters, type
 * names, gradability and cleaned records. The records pass through received, so rows can hold
 * numbers, missing fields and wrong types that the declared types would refuse. The cases run the
 * pure functions of question.ts and usableQuestions directly, with no page drawn and no state kept
 * between them.
 */
import type { OptionRecord, QuestionRecord } from '../../../contract/records';
import { received } from '../../test/received';
import { answerParts, chosenLetters, isGradable, rightLetters, trueFalseOptions, typeName, withTrueFalseOptions } from './question';
import { usableQuestions } from './usableQuestions';

describe('the two options of a true/false question', () => {
  // In every row the second delivered option is flagged right, so the rows for "2" and a missing
  // flag also prove that only the first option's flag is read.
  it.each([
    ['"1"', '1', ['1', '0'], 'A'],
    ['1 as a number', 1, ['1', '0'], 'A'],
    ['"0"', '0', ['0', '1'], 'B'],
    ['0 as a number', 0, ['0', '1'], 'B'],
    ['"2"', '2', ['0', '0'], ''],
    ['missing', undefined, ['0', '0'], ''],
  ])('first delivered option is_right %s', (_, flag, rights, letters) => {
    const options = trueFalseOptions({ option: received<OptionRecord[]>([{ id: 'x', is_right: flag }, { id: 'y', is_right: '1' }]) });
    expect(options.map((o) => [o.id, o.title])).toEqual([['1', '正确'], ['0', '错误']]);
    expect(options.map((o) => o.is_right)).toEqual(rights);
    expect(rightLetters(options)).toBe(letters);
  });

  it('a record without options has neither statement right', () => {
    expect(rightLetters(trueFalseOptions(received<QuestionRecord>({})))).toBe('');
  });
});

describe('letters of the answer row', () => {
  // Letters come from position, not from id: 10 is A and 13 is D. The last option has no is_right
  // and so counts as not right.
  const options = received<OptionRecord[]>([
    { id: '10', is_right: '1' },
    { id: '11', is_right: 0 },
    { id: '12', is_right: 1 },
    { id: '13' },
  ]);

  // Letters follow the option order, so "13,10" still reads AD; 99 matches no option and adds
  // nothing.
  it.each([
    ['one chosen', '11', 'B'],
    ['chosen out of order', '13,10', 'AD'],
    ['nothing chosen', '', ''],
    ['not answered', undefined, ''],
    ['an id of no option', '99', ''],
  ])('%s', (_, answer, letters) => {
    expect(chosenLetters(options, answerParts(answer))).toBe(letters);
  });

  it('right options run together', () => {
    expect(rightLetters(options)).toBe('AC');
  });
});

// The code is turned into text before the lookup, so the number 2 finds its name, while 7 has none
// and gives an empty string.
it.each([
  ['1', '判断'],
  [2, '单选'],
  ['3', '多选'],
  ['4', '简答'],
  ['7', ''],
])('type %s is named "%s"', (type, name) => {
  expect(typeName(type)).toBe(name);
});

// These records have no option field at all, so the type alone decides; an empty list is a
// different case, tested next.
it.each([
  ['1', true],
  [2, true],
  ['3', true],
  ['4', false],
  ['5', false],
  ['', false],
  [undefined, false],
])('type %s counts among the gradable: %s', (type, gradable) => {
  expect(isGradable(received<QuestionRecord>({ type }))).toBe(gradable);
});

it.each([
  { what: 'a single choice with options', question: { type: '2', option: [{ id: 1 }] }, gradable: true },
  { what: 'a single choice without any', question: { type: '2', option: [] }, gradable: false },
  { what: 'a multiple choice without any', question: { type: 3, option: [] }, gradable: false },
  { what: 'a true/false question without any, which shows its own', question: { type: '1', option: [] }, gradable: true },
])('$what is gradable: $gradable', ({ question, gradable }) => {
  expect(isGradable(received<QuestionRecord>(question))).toBe(gradable);
});

describe('the records of a question list that can be shown', () => {
  it.each([
    { what: 'a stem that is a number is drawn as its digits', record: { id: 1, type: '2', title: 42 }, shown: { title: '42' } },
    { what: 'a stem, an explanation or a picture that is no text is dropped', record: { id: 1, type: '2', title: { a: 1 }, answer: ['x'], img_src: 5n }, shown: { title: '', answer: '', img_src: '' } },
    { what: 'an option text that is no text is dropped, one that is a number is drawn', record: { id: 1, type: '2', option: [{ id: 'a', title: [1] }, { id: 'b', title: 0 }] }, shown: { option: [{ id: 'a', title: '', img_src: '' }, { id: 'b', title: '0', img_src: '' }] } },
    { what: 'options that are no record with an id are left out', record: { id: 1, type: '3', option: [null, 'x', { title: '无' }, { id: { x: 1 } }, { id: 9 }] }, shown: { option: [{ id: 9, title: '', img_src: '' }] } },
  ])('$what', ({ record, shown }) => {
    // Only the fields listed in the row are compared, but an array must match in length too, which
    // proves that unusable options are gone.
    expect(usableQuestions([record])[0]).toMatchObject(shown);
  });

  it('skips what is no record with an id', () => {
    // The empty array is an object without an id, and an empty id counts as none, so only 7 is
    // left.
    expect(usableQuestions([null, 3, 'x', [], { title: '无' }, { id: '' }, { id: 7 }]).map((q) => q.id)).toEqual([7]);
    // A value that is not an array gives an empty list, even when it looks like one good record.
    expect(usableQuestions({ id: 1 })).toEqual([]);
  });
});

it('only true/false questions get the two options of their own', () => {
  const delivered = received<QuestionRecord[]>([
    { id: 1, type: '1', option: [{ id: 'p', is_right: '0' }] },
    { id: 2, type: 1, option: [{ id: 'q', is_right: 1 }] },
    { id: 3, type: '2', option: [{ id: 'r', is_right: '1' }] },
  ]);
  const shown = withTrueFalseOptions(delivered);
  expect(shown.map((q) => q.option?.map((o) => `${o.id}:${o.title ?? ''}:${o.is_right}`))).toEqual([
    ['1:正确:0', '0:错误:1'],
    ['1:正确:1', '0:错误:0'],
    ['r::1'],
  ]);
  // The replacement is made on a copy; the delivered record keeps its own option.
  expect(delivered[0].option).toEqual([{ id: 'p', is_right: '0' }]);
});
