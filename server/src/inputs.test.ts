// Odd input on every path of the service: whatever arrives, the reply is the envelope, never a
// server error.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as endpoints from '../../contract/endpoints.js';
import { loadTestBank } from '../test/bank.js';
import { buildTestApp, signUp, type TestApp } from '../test/helpers.js';

// Every path of the table but the test outbox's, which is off here, and every field any of them reads.
const entries = Object.values(endpoints).filter((entry) => entry !== endpoints.testSmsCode);
/**
 * The two methods are kept apart because their cases expect different replies: a POST may succeed
 * or fail, while each odd GET query must be refused.
 */
const POST_PATHS = entries.filter((entry) => entry.method === 'POST').map((entry) => entry.path);
const GET_PATHS = entries.filter((entry) => entry.method === 'GET').map((entry) => entry.path);
/**
 * Names are pooled over the whole table and each kept once, so a path also receives fields that
 * only other paths read.
 */
const FIELDS = [...new Set(entries.flatMap((entry) => Object.keys(entry.fields)))];

let t: TestApp;
let token: string;
// One app and one signed-up user serve all the cases. Vitest builds the it.each tables before this
// hook runs, when token is still unset, which is why the bodies above are functions that take the
// token later.
beforeAll(async () => {
  t = await buildTestApp();
  await loadTestBank(t.app.db);
  token = (await signUp(t)).token;
}, 60_000);
afterAll(async () => t.close());

/**
 * The value goes in as written, without URL encoding, so escapes such as %00 or a cut-off % reach
 * the server's own parser. With fields a and b, every('1') gives a=1&b=1.
 */
const every = (value: string) => FIELDS.map((name) => `${name}=${value}`).join('&');
const form = 'application/x-www-form-urlencoded';

// [name, content type, body built from the token]
const ODD_BODIES: [string, string | undefined, (token: string) => string][] = [
  ['every field given twice', form, (tk) => `token=${tk}&${every('1')}&${every('2')}`],
  ['bracketed field names', form, (tk) => `token=${tk}&${FIELDS.map((name) => `${name}[]=1&${name}[a]=2`).join('&')}`],
  ['numbers past every range', form, (tk) => `token=${tk}&${every('1e400')}`],
  ['digits past a safe integer', form, (tk) => `token=${tk}&${every('99999999999999999999999')}`],
  ['names of object internals', form, (tk) => `token=${tk}&__proto__=1&constructor=1&toString=1&hasOwnProperty=1&${every('__proto__')}`],
  ['control characters and a broken escape', form, (tk) => `token=${tk}&${every('%00%01%ED%A0%80%')}`],
  ['a token that is a list', form, (tk) => `token=${tk}&token=${tk}&${every('1')}`],
  ['no body at all', form, () => ''],
  ['JSON with objects, lists, null and booleans', 'application/json', (tk) => JSON.stringify({ token: tk, ...Object.fromEntries(FIELDS.map((name, i) => [name, [{ a: 1 }, [1, 2], null, true, -1, 1.5][i % 6]])) })],
  ['JSON that is a list', 'application/json', () => '[1,2,3]'],
  ['JSON that is a string', 'application/json', () => '"token"'],
  ['a body without a content type', undefined, (tk) => `token=${tk}&id=1`],
];

describe('odd input on every path', () => {
  // A mistyped path would still pass the envelope checks below, since the reply for an unknown
  // path may be an envelope too. This case rules that out first.
  it.each(POST_PATHS)('%s is a real path', async (url) => {
    const response = await t.app.inject({ method: 'POST', url, headers: { 'content-type': form }, payload: `token=${token}` });
    expect(response.json().info).not.toBe('接口不存在');
  });

  // Each path is paired with each odd body. The name only feeds the test title.
  it.each(POST_PATHS.flatMap((url) => ODD_BODIES.map(([name, type, body]) => [url, name, type, body] as const)))('%s with %s answers the envelope', async (url, _name, type, body) => {
    const response = await t.app.inject({ method: 'POST', url, headers: type ? { 'content-type': type } : {}, payload: body(token) });
    expect(response.statusCode).toBeLessThan(500);
    const reply = response.json();
    // Sorting makes the comparison independent of key order, and toEqual also fails on a fourth
    // key.
    expect(Object.keys(reply).sort()).toEqual(['data', 'info', 'status']);
    expect([0, 1]).toContain(reply.status);
    // One Chinese character is enough to pass. A parser's or framework's own English error text
    // would fail here.
    expect(reply.info).toMatch(/\p{Script=Han}/u);
  });

  it.each(GET_PATHS.flatMap((url) => ['?id=1&id=2&type=1&type=2', '?id[]=1&type[x]=1', '?id=1e400&type=%ED%A0%80', '?__proto__=1&id=__proto__'].map((query) => [url, query] as const)))(
    '%s%s answers the envelope',
    async (url, query) => {
      const response = await t.app.inject({ method: 'GET', url: `${url}${query}` });
      expect(response.statusCode).toBeLessThan(500);
      // No token is sent, and these queries must all be refused, so status is fixed at 0 and data
      // at null.
      expect(response.json()).toMatchObject({ status: 0, data: null, info: expect.stringMatching(/\p{Script=Han}/u) });
    },
  );
});
