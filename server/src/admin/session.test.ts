/*
 * Signs operators in to the console over injected requests and runs the operator command against
 * the same database, so what the command does is checked by what sign-in then answers. Most tests
 * share one app whose sessions end after 30 idle minutes; a test that needs another setting builds
 * an app of its own and closes it. The shared app keeps its operators and its clock from test to
 * test, so order counts: chief, added by the command's first test, is the name a later refusal
 * finds taken.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, CHEAP_SCRYPT, type TestApp } from '../../test/helpers.js';
import { addOperator, call, callRaw, postJson, signInOperator } from '../../test/console.js';
import { ConsoleRepository } from './repository.js';
import { CommandError, runOperatorCommand, type Prompt } from './operatorCommand.js';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp({ scryptCost: CHEAP_SCRYPT, env: { ADMIN_IDLE_MINUTES: '30' } });
});
afterAll(async () => t.close());

describe('console sign-in', () => {
  it('sets a cookie no other site can send or read, and answers who is signed in', async () => {
    const operator = await addOperator(t.app, 'editor');
    const response = await postJson(t.app, '/Api/AdminApi/login', operator);
    expect(response.json()).toMatchObject({ status: 1, data: { name: operator.name, role: 'editor' } });
    const cookie = String(response.headers['set-cookie']);
    // The token is 32 random bytes, 256 bits, which base64url writes as 43 characters without
    // padding. The pattern is anchored at the end, so it also holds that Secure is absent over
    // plain HTTP.
    expect(cookie).toMatch(/^ventrel_console=[\w-]{43}; Path=\/Api\/AdminApi\/; HttpOnly; SameSite=Strict$/);

    // Only the name=value pair goes back, as a browser would send it. No x-csrf-token goes with
    // it, yet the answer holds the same csrf as the sign-in did, because that value is derived
    // from the cookie's token.
    const session = await t.app.inject({ method: 'POST', url: '/Api/AdminApi/session', headers: { 'content-type': 'application/json', cookie: cookie.split(';')[0]! }, payload: '{}' });
    expect(session.json()).toMatchObject({ status: 1, data: { name: operator.name, role: 'editor', csrf: response.json().data.csrf } });
  });

  // Secure follows request.protocol, which Fastify takes from X-Forwarded-Proto only when it
  // trusts the proxy. With trust on, the header decides: https gives Secure, http does not.
  it.each([
    ['', 'https', false],
    ['1', 'https', true],
    ['1', 'http', false],
  ])('with TRUST_PROXY "%s" and X-Forwarded-Proto %s, the cookie is Secure: %s', async (trust, proto, secure) => {
    const behind = await buildTestApp({ scryptCost: CHEAP_SCRYPT, env: { TRUST_PROXY: trust } });
    try {
      const operator = await addOperator(behind.app, 'editor');
      const response = await behind.app.inject({ method: 'POST', url: '/Api/AdminApi/login', headers: { 'content-type': 'application/json', 'x-forwarded-proto': proto }, payload: JSON.stringify(operator) });
      expect(String(response.headers['set-cookie']).includes('; Secure')).toBe(secure);
    } finally {
      await behind.close();
    }
  });

  // Both rows expect the same text, so the answer does not tell whether a name exists.
  it.each([
    ['a wrong password', (o: { name: string }) => ({ name: o.name, password: 'not-the-password' })],
    ['an unknown name', () => ({ name: 'nobody-here', password: 'operator-pass-1' })],
  ])('refuses %s with one answer', async (_, body) => {
    const operator = await addOperator(t.app, 'admin');
    const reply = (await postJson(t.app, '/Api/AdminApi/login', body(operator))).json();
    expect(reply).toMatchObject({ status: 0, info: '账号或密码错误' });
  });

  it('takes only JSON, which no form of another site can send', async () => {
    const operator = await addOperator(t.app, 'admin');
    // The name and password are right, so the 415 can only come from the content type: the
    // onRequest hook refuses it before the handler runs.
    const response = await t.app.inject({ method: 'POST', url: '/Api/AdminApi/login', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(operator).toString() });
    expect(response.statusCode).toBe(415);
  });

  it('ends on sign-out, after the idle time, and when the operator is disabled', async () => {
    const operator = await addOperator(t.app, 'editor');
    const signOut = await signInOperator(t.app, operator);
    expect((await call(t.app, signOut, 'logout')).status).toBe(1);
    // The old cookie is sent again after the sign-out, so the session must have ended on the
    // server and not just in the browser.
    expect((await callRaw(t.app, signOut, 'session')).statusCode).toBe(401);

    const idle = await signInOperator(t.app, operator);
    // At 29 minutes the session is inside its 30, and this use renews it, since more than a minute
    // has passed since the last one.
    t.clock.advance(29 * 60_000);
    expect((await callRaw(t.app, idle, 'session')).statusCode).toBe(200);
    t.clock.advance(20 * 60_000);
    // Used 29 minutes in, it holds 20 minutes later, 49 after sign-in.
    expect((await callRaw(t.app, idle, 'session')).statusCode).toBe(200);
    // The last use was at minute 49, so minute 80 is 31 idle minutes later, one too many.
    t.clock.advance(31 * 60_000);
    expect((await callRaw(t.app, idle, 'session')).statusCode).toBe(401);

    // A new session, since the one above has run out; the operator is disabled while it is live.
    const disabled = await signInOperator(t.app, operator);
    await new ConsoleRepository(t.app.db).setOperatorDisabled(operator.name, true);
    expect((await callRaw(t.app, disabled, 'session')).statusCode).toBe(401);
    // The password is right, but a disabled operator gets the same answer as a wrong password.
    expect((await postJson(t.app, '/Api/AdminApi/login', operator)).json()).toMatchObject({ status: 0, info: '账号或密码错误' });
  });

  it('limits the tries at one name per minute, whatever the address', async () => {
    const limited = await buildTestApp({ scryptCost: CHEAP_SCRYPT, env: { RATE_LIMIT_MAX: '3' } });
    try {
      const operator = await addOperator(limited.app, 'admin');
      const answers: number[] = [];
      // Each try comes from an address of its own, so a count by address would stay at one; only a
      // count by name reaches the limit of 3 and refuses the fourth.
      for (const address of ['10.0.0.1', '10.0.0.2', '10.0.0.3', '10.0.0.4']) {
        const response = await limited.app.inject({ method: 'POST', url: '/Api/AdminApi/login', remoteAddress: address, headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ ...operator, password: 'wrong-password' }) });
        answers.push(response.statusCode);
      }
      // A refused sign-in is still HTTP 200, with status 0 in its envelope; 429 is the limit's
      // answer.
      expect(answers).toEqual([200, 200, 200, 429]);
    } finally {
      await limited.close();
    }
  });
});

describe('the operator command', () => {
  // Each hidden question takes the next answer from the list, and an empty one once the list is
  // used up.
  const typed = (...answers: string[]): Prompt => ({ hidden: async () => answers.shift() ?? '' });
  const run = (args: string[], env: NodeJS.ProcessEnv = {}, prompt = typed()) => runOperatorCommand(new ConsoleRepository(t.app.db), args, env, prompt);

  it('adds an operator who can then sign in, from the prompt or OPERATOR_PASSWORD', async () => {
    await run(['add', 'chief', '--role', 'admin'], {}, typed('typed-password-1', 'typed-password-1'));
    expect((await postJson(t.app, '/Api/AdminApi/login', { name: 'chief', password: 'typed-password-1' })).json()).toMatchObject({ status: 1, data: { role: 'admin' } });
    // No answers are typed here, so the password can only come from the environment.
    await run(['add', 'writer', '--role', 'editor'], { OPERATOR_PASSWORD: 'from-the-env-1' });
    expect((await postJson(t.app, '/Api/AdminApi/login', { name: 'writer', password: 'from-the-env-1' })).json()).toMatchObject({ status: 1, data: { role: 'editor' } });
    expect(await run(['list'])).toEqual(expect.arrayContaining(['chief\tadmin (管理员)', 'writer\teditor (编辑)']));
  });

  it('resets a password, which signs the operator out, and disables and enables', async () => {
    await run(['add', 'resetme', '--role', 'editor'], { OPERATOR_PASSWORD: 'first-password' });
    // This session is opened with the first password, so that the reset has one to end.
    const before = await signInOperator(t.app, { name: 'resetme', password: 'first-password' });
    await run(['reset', 'resetme'], { OPERATOR_PASSWORD: 'second-password' });
    expect((await callRaw(t.app, before, 'session')).statusCode).toBe(401);
    await signInOperator(t.app, { name: 'resetme', password: 'second-password' });
    await run(['disable', 'resetme']);
    expect(await run(['list'])).toContain('resetme\teditor (编辑)\tdisabled');
    await run(['enable', 'resetme']);
    // Disabling and enabling leave the password alone: the one set by the reset still signs in.
    await signInOperator(t.app, { name: 'resetme', password: 'second-password' });
  });

  it.each([
    [['add', 'someone'], {}, /--role/],
    [['add', 'someone', '--role', 'root'], {}, /--role must be admin or editor/],
    [['add', 'x', '--role', 'admin'], { OPERATOR_PASSWORD: 'long-enough-1' }, /2 to 32/],
    [['add', 'shortpw', '--role', 'admin'], { OPERATOR_PASSWORD: 'short' }, /8 to 64/],
    [['add', 'chief', '--role', 'admin'], { OPERATOR_PASSWORD: 'long-enough-1' }, /exists already/],
    [['disable', 'nobody'], {}, /no operator nobody/],
    [['remove', 'chief'], {}, /usage/],
  ])('refuses %j', async (args, env, message) => {
    // Each row runs twice, for the error's class and then its message. The second run would answer
    // differently if a refused add had still stored the operator.
    await expect(run(args, env)).rejects.toThrow(CommandError);
    await expect(run(args, env)).rejects.toThrow(message);
  });

  it('refuses two different typed passwords', async () => {
    await expect(run(['add', 'typo', '--role', 'editor'], {}, typed('one-password-1', 'another-pass-2'))).rejects.toThrow(/differ/);
  });
});
