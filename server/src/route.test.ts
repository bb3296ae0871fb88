// A form as the service reads it and refuses it: entries made from the contract's field helpers,
// registered by the route adapter on a bare Fastify app with the service's Ajv and error handler.
import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoint, formSchema, reply } from '../../contract/endpoint.js';
import * as endpoints from '../../contract/endpoints.js';
import { choice, count, decimal, freeText, id, idList, idsText, mobile, optional, page, patterned, text } from '../../contract/fields.js';
import { buildTestApp, post, type TestApp } from '../test/helpers.js';
import { installErrorHandler } from './plugins/errors.js';
import { ajvOptions, readForm, route } from './route.js';

/**
 * Every field but `ids` and `p` is optional, so a case can send one field alone and see how that
 * one is read or refused. The limits are small on purpose of the cases: three characters for
 * `content`, five for `nick`, 100 for `time`.
 */
const every = endpoint({
  path: '/every',
  fields: {
    content: optional(text('内容', 3)),
    secret: optional(text('密码', 64, 8)),
    nick: optional(freeText('昵称', 5)),
    question: optional(id('题目')),
    ids: idList('错题'),
    wrong: optional(idsText('错题', 20)),
    p: page(),
    sex: optional(choice('性别', ['0', '1', '2'])),
    mobile: optional(mobile()),
    time: optional(count('用时', 100)),
    rate: optional(decimal('正确率', 1)),
    key: optional(patterned('提交标识', '^[a-z]{3}$')),
  },
  reply: reply<unknown>(),
});
// Required fields in a declared order: the first that fails decides.
const ordered = endpoint({ path: '/ordered', fields: { question: id('题目'), content: text('内容', 3), sex: choice('性别', ['0', '1']) }, reply: reply<unknown>() });
/**
 * Required here, though optional in `every`, so that a mobile not sent is itself a refusal.
 */
const withMobile = endpoint({ path: '/mobile', fields: { mobile: mobile() }, reply: reply<unknown>() });
/**
 * GET makes the route read and check the query string in place of the body.
 */
const byQuery = endpoint({ path: '/query', method: 'GET', fields: { question: id('题目') }, reply: reply<unknown>() });

/**
 * One app serves the first two groups. Its routes keep nothing between requests, so the cases can
 * run in any order.
 */
let app: FastifyInstance;
beforeAll(async () => {
  // Fastify's default Ajv options would coerce values and stop at the first error. The cases on
  // "0x1f" and on the order of fields both depend on these options.
  app = Fastify({ ajv: ajvOptions });
  installErrorHandler(app);
  // Fastify parses JSON by itself but not url-encoded bodies, which most of the cases send.
  await app.register(formbody);
  // The handler sends the form back as its data, so a reply shows what the handler was given after
  // reading and validation.
  for (const entry of [every, ordered, withMobile, byQuery]) route(app, entry, async ({ form }) => ({ status: 1, info: '成功', data: form }));
  await app.ready();
});
afterAll(async () => app.close());

/**
 * A string goes out url-encoded and an object as JSON. Only JSON can carry the numbers, nulls,
 * booleans and nested objects that some cases need.
 */
async function send(path: string, body: string | object) {
  const form = typeof body === 'string';
  const response = await app.inject({ method: 'POST', url: path, headers: { 'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json' }, payload: form ? body : JSON.stringify(body) });
  return response.json<{ status: number; info: string; data: Record<string, unknown> }>();
}

describe('a form as read', () => {
  // Each row holds a name, what is sent and the fields expected beyond the defaults. In
  // `ids=3,1,%203` the parts "3", "1" and " 3" read as 3, 1 and 3, and a Set leaves [3, 1] in the
  // order first met.
  it.each<[string, string | object, Record<string, unknown>]>([
    ['a text as sent, spaces and all', 'content=%20a%20', { content: ' a ' }],
    ['a length in characters, not bytes', 'content=错题本', { content: '错题本' }],
    ['a JSON number as its text', { content: 12 }, { content: '12' }],
    ['an empty free text, which is kept', 'nick=', { nick: '' }],
    ['an id as a number, trimmed', 'question=%207%20', { question: 7 }],
    ['the largest 32-bit id', 'question=2147483647', { question: 2147483647 }],
    ['a JSON id', { question: 42 }, { question: 42 }],
    ['a list of ids, each once', 'ids=3,1,%203', { ids: [3, 1] }],
    ['the empty list', 'ids=', { ids: [] }],
    ['ids as text, kept as sent', 'wrong=3,%201', { wrong: '3, 1' }],
    ['a page', 'p=3', { p: 3 }],
    ['an empty page as the first', 'p=', { p: 1 }],
    ['a choice sent as a JSON number', { sex: 1 }, { sex: '1' }],
    ['a mobile, trimmed', 'mobile=%2013800000000%20', { mobile: '13800000000' }],
    ['a decimal as the app writes one', 'rate=1e-7', { rate: 1e-7 }],
    ['a JSON null as not sent', { nick: null, question: null }, {}],
    ['no field at all', '', {}],
  ])('reads %s', async (_name, body, expected) => {
    // `ids` and `p` come back even when not sent. `expected` is spread last so that a case about
    // either one replaces its default.
    expect(await send('/every', body)).toEqual({ status: 1, info: '成功', data: { ids: [], p: 1, ...expected } });
  });

  it('reads only the form own fields, and never the token', () => {
    // `content` sits on the prototype, which the own-property check passes over, while `token` and
    // `other` are not fields of the form.
    const body = Object.assign(Object.create({ content: 'inherited' }) as object, { token: 'A'.repeat(43), other: 'x' });
    // No defaults appear here: `readForm` leaves out what was not sent, and `ids` and `p` are
    // filled in only when the route validates the form.
    expect(readForm(formSchema(every), body)).toEqual({});
    expect(readForm(formSchema(every), [1, 2])).toEqual({});
  });

  it('reads a GET form from the query string', async () => {
    expect((await app.inject({ method: 'GET', url: '/query?question=%2042' })).json()).toMatchObject({ status: 1, data: { question: 42 } });
    // The repeated key arrives as an array, which is passed on unread and refused for its shape,
    // not as a bad number.
    expect((await app.inject({ method: 'GET', url: '/query?question=1&question=2' })).json()).toEqual({ status: 0, info: '题目格式不正确', data: null });
  });
});

describe('a form refused', () => {
  // The info tells which check spoke. "0x1f" stays text and gets the field's own refusal, while a
  // JSON `true` is no text at all and gets the one for shape. A single space in `secret` is both
  // blank and too short, and the blank one ranks first.
  it.each<[string, string | object, string]>([
    ['a blank text', 'content=%20%20%20', '请填写内容'],
    ['an over-long text', 'content=错题本啊', '内容不能超过3个字符'],
    ['a text too short', 'secret=abc', '密码至少8个字符'],
    ['a blank text that is also too short', 'secret=%20', '请填写密码'],
    ['a repeated field', 'content=a&content=b', '内容格式不正确'],
    ['an object', { nick: { a: 1 } }, '昵称格式不正确'],
    ['a boolean', { nick: true }, '昵称格式不正确'],
    ['an over-long free text', 'nick=abcdef', '昵称不能超过5个字符'],
    ['an id that is not a number', 'question=4a', '题目不正确'],
    ['an id in hexadecimal, which Ajv would take', 'question=0x1f', '题目不正确'],
    ['an id as a JSON boolean, which Ajv would take for 1', { question: true }, '题目格式不正确'],
    ['an id of zero', 'question=0', '题目不正确'],
    ['a negative id', 'question=-3', '题目不正确'],
    ['a fractional id', 'question=1.5', '题目不正确'],
    ['an id past 32 bits, which no row has', 'question=2147483648', '题目不正确'],
    ['a list with an id past 32 bits', 'ids=1,2147483648', '错题格式不正确'],
    ['a list with a gap', 'ids=1,,3', '错题格式不正确'],
    ['ids as text with a word', 'wrong=3,abc', '错题格式不正确'],
    ['ids as text too long', `wrong=${'1,'.repeat(11)}`, '错题不能超过20个字符'],
    ['page zero', 'p=0', '页码不正确'],
    ['a page that is not a number', 'p=next', '页码不正确'],
    ['a value off the list', 'sex=3', '性别不正确'],
    ['a short mobile', 'mobile=1380000000', '请输入正确的手机号'],
    ['a mobile with letters', 'mobile=1380000000a', '请输入正确的手机号'],
    ['a mobile of spaces', 'mobile=%20%20', '请输入正确的手机号'],
    ['a count in a list', { time: [1] }, '用时不正确'],
    ['a count over its most', 'time=101', '用时不正确'],
    ['a decimal that is not one', 'rate=12分', '正确率格式不正确'],
    ['a decimal over its most', 'rate=1.5', '正确率不正确'],
    ['a text off its pattern', 'key=abcd', '提交标识不正确'],
  ])('refuses %s', async (_name, body, info) => {
    expect(await send('/every', body)).toEqual({ status: 0, info, data: null });
  });

  // In the first row `question` fails its type while `content` and `sex` are missing, and
  // `question` wins because it is declared first. This needs Ajv to report every error; with one
  // alone, Ajv's own order would decide.
  it.each<[string, string, string]>([
    ['a missing field after one that fails', 'question=x', '题目不正确'],
    ['a failing field after a missing one', 'content=toolong&sex=0', '缺少题目'],
    ['the first of two failing fields', 'question=1&content=toolong&sex=9', '内容不能超过3个字符'],
    ['every field missing', '', '缺少题目'],
    ['the last field alone', 'question=1&content=ab', '请选择性别'],
  ])('answers %s with the first declared field that fails', async (_name, body, info) => {
    expect(await send('/ordered', body)).toEqual({ status: 0, info, data: null });
  });

  // An empty mobile is dropped before validation and so counts as missing. Emptiness is tested
  // before trimming, so a mobile of spaces is refused as malformed instead.
  it.each(['', 'mobile='])('takes an empty mobile (%j) for none', async (body) => {
    expect(await send('/mobile', body)).toEqual({ status: 0, info: '请输入手机号', data: null });
  });
});

describe('the sign-in, looked at before any field', () => {
  let t: TestApp;
  // The contract's real endpoints are tested here, so this group needs the whole service and not
  // the bare app above.
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(async () => t.close());

  // The cases come from the endpoint table, so a new entry that requires a sign-in is covered
  // without a change here. The list is built while tests are collected, before `beforeAll` runs.
  const signedIn = Object.entries(endpoints).filter(([, entry]) => entry.auth === 'required');
  it.each(signedIn)('%s without a token asks to sign in, whatever its fields', async (_name, entry) => {
    // The values are bad for an id field, so a form checked too early would answer with a field's
    // refusal instead of the sign-in one.
    expect(await post(t.app, entry.path, { id: 'x', class_id: '', content: '' })).toEqual({ status: 0, info: '请先登录', data: null });
  });
});
