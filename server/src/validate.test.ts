/*
 * Checks the form rules one value at a time, without a running app. One table pairs raw values
 * with the typed result, a second pairs bad values with the exact Chinese message, and a last test
 * applies several rules to a whole body.
 */
import { describe, expect, it } from 'vitest';
import { AppError } from './envelope.js';
import { idField, idList, mobile, oneOf, optionalText, page, parseForm, requiredText, type Rule } from './validate.js';

/**
 * Returns the message of a refusal, or null when the rule accepts the value, so a wrongly accepted
 * value fails the comparison. Any error other than an AppError is thrown on and not mistaken for a
 * refusal.
 */
const refusal = (rule: Rule<unknown>, raw: unknown): string | null => {
  try {
    rule(raw);
    return null;
  } catch (error) {
    if (error instanceof AppError) return error.info;
    throw error;
  }
};

describe('field rules', () => {
  it.each<[string, Rule<unknown>, unknown, unknown]>([
    ['requiredText keeps the text as sent', requiredText('内容', 5), ' ab ', ' ab '],
    ['requiredText counts characters, not bytes', requiredText('内容', 3), '错题本', '错题本'],
    ['requiredText takes a number as text', requiredText('内容', 5), 12, '12'],
    ['optionalText is undefined when absent', optionalText('昵称', 5), undefined, undefined],
    ['optionalText keeps an empty text', optionalText('昵称', 5), '', ''],
    ['idField reads a whole number', idField('题目'), '42', 42],
    ['idField takes the largest 32-bit id', idField('题目'), '2147483647', 2147483647],
    ['idList reads ids once each', idList('错题'), '3,1,3', [3, 1]],
    ['page is 1 when absent', page(), undefined, 1],
    ['page reads the number sent', page(), '3', 3],
    ['oneOf takes a listed value', oneOf('性别', ['0', '1', '2']), '1', '1'],
    ['mobile takes 11 digits from 1', mobile(), '13800000000', '13800000000'],
  ])('%s', (_name, rule, raw, expected) => {
    // Surrounding spaces survive in a required text, and a list drops repeats but keeps first-seen
    // order: "3,1,3" gives [3, 1].
    expect(rule(raw)).toEqual(expected);
  });

  it.each<[string, Rule<unknown>, unknown, string]>([
    ['a missing text', requiredText('内容', 5), undefined, '请填写内容'],
    ['a blank text', requiredText('内容', 5), '   ', '请填写内容'],
    ['an over-long text', requiredText('内容', 3), '错题本啊', '内容不能超过3个字符'],
    ['a repeated field', requiredText('内容', 5), ['a', 'b'], '内容格式不正确'],
    ['an object', optionalText('昵称', 5), { a: 1 }, '昵称格式不正确'],
    ['a boolean', optionalText('昵称', 5), true, '昵称格式不正确'],
    ['an id that is not a number', idField('题目'), '4a', '题目不正确'],
    ['an id of zero', idField('题目'), '0', '题目不正确'],
    ['a negative id', idField('题目'), '-3', '题目不正确'],
    ['a fractional id', idField('题目'), '1.5', '题目不正确'],
    ['a missing id', idField('题目'), undefined, '缺少题目'],
    ['an id past 32 bits, which no row has', idField('题目'), '2147483648', '题目不正确'],
    ['a list with an id past 32 bits', idList('错题'), '1,2147483648', '错题格式不正确'],
    ['page zero', page(), '0', '页码不正确'],
    ['a page that is not a number', page(), 'next', '页码不正确'],
    ['a value off the list', oneOf('性别', ['0', '1', '2']), '3', '性别不正确'],
    ['a short mobile', mobile(), '1380000000', '请输入正确的手机号'],
    ['a mobile with letters', mobile(), '1380000000a', '请输入正确的手机号'],
  ])('refuses %s', (_name, rule, raw, info) => {
    // The id limit is tested from both sides: 2147483647 is accepted above, and one more is
    // refused here.
    expect(refusal(rule, raw)).toBe(info);
  });

  it('parseForm reads only own fields of the body', () => {
    // `inherited` sits on the prototype, so it must read as absent; taking it from there would
    // yield "x".
    const body = Object.create({ inherited: 'x' }) as Record<string, unknown>;
    body.name = 'a';
    expect(parseForm(body, { name: requiredText('名称', 5), inherited: optionalText('继承', 5) })).toEqual({ name: 'a', inherited: undefined });
    // A missing body counts as an empty one, so the page falls back to 1.
    expect(parseForm(undefined, { p: page() })).toEqual({ p: 1 });
  });
});
