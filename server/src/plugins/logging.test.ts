// What the service's log lines of a sign-in hold: structured lines under one request id, and no
// password, token or SMS code, even from a client that puts them where they do not belong.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, CHEAP_SCRYPT, freshMobile, post, postRaw, type TestApp } from '../../test/helpers.js';
import { loggerOptions } from './logging.js';
import * as endpoints from '../../../contract/endpoints.js';

const lines: string[] = [];
let t: TestApp;
beforeAll(async () => {
  // The most talkative level: whatever any level would write is here.
  t = await buildTestApp({ scryptCost: CHEAP_SCRYPT, logger: loggerOptions({ logLevel: 'trace' }, { write: (line) => void lines.push(line) }) });
});
afterAll(async () => t.close());

describe('the log of a sign-up and a sign-in', () => {
  it('carries the request id and none of the password, token or code', async () => {
    const mobile = freshMobile();
    const password = 'log-secret-pass-9';
    await post(t.app, endpoints.sendSms.path, { mobile, type: 0 });
    const code = t.sms.lastCode(mobile);
    const registered = await post<{ token: string }>(t.app, endpoints.register.path, { mobile, code, password });
    lines.length = 0;

    const requestId = 'sign-in-0001';
    // A careless client repeats the secrets in the address, where request logs usually show them.
    const query = new URLSearchParams({ password, token: registered.data.token, code }).toString();
    const response = await postRaw(t.app, `${endpoints.login.path}?${query}`, { mobile, password }, { headers: { 'x-request-id': requestId } });
    const token = response.json<{ data: { token: string } }>().data.token;
    // A signed-in request with the token in its body, as the app sends it.
    await postRaw(t.app, endpoints.userIndex.path, { token }, { headers: { 'x-request-id': 'profile-0001' } });

    const entries = lines.map((line) => JSON.parse(line) as { reqId?: string; req?: { url?: string }; msg?: string });
    const signIn = entries.filter((entry) => entry.reqId === requestId);
    expect(signIn.map((entry) => entry.msg)).toEqual(['incoming request', 'request completed']);
    expect(signIn[0]?.req?.url).toBe(endpoints.login.path);
    const log = lines.join('\n');
    for (const secret of [password, registered.data.token, token, code]) expect(log).not.toContain(secret);
  });

  it('gives a request without an id of its own a new one', async () => {
    lines.length = 0;
    await t.app.inject({ method: 'GET', url: '/healthz', headers: { 'x-request-id': 'bad id with spaces' } });
    const ids = new Set(lines.map((line) => (JSON.parse(line) as { reqId: string }).reqId));
    expect(ids.size).toBe(1);
    expect([...ids][0]).toMatch(/^[0-9a-f-]{36}$/);
  });
});
