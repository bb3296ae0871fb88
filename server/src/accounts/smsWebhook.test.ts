// The webhook sender against a small receiver on this machine, standing in for a deployment's
// SMS gateway: what it posts and signs, and what the user is told when the gateway fails.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, CHEAP_SCRYPT, freshMobile, post, type TestApp } from '../../test/helpers.js';
import { loggerOptions } from '../plugins/logging.js';
import { SIGNATURE_HEADER, SMS_SEND_FAILED, TIMESTAMP_HEADER, webhookSignature } from './sms.js';
import * as endpoints from '../../../contract/endpoints.js';

/**
 * Given to each app through its settings and used again by the test to recompute the expected
 * signature.
 */
const SECRET = 'webhook-test-secret-0123456789abcdef';

interface Received {
  headers: IncomingMessage['headers'];
  body: string;
}

let receiver: Server;
let port: number;
const received: Received[] = [];
// How the receiver answers the next posts.
let answer: (response: ServerResponse) => void;
/**
 * Replies left open on purpose by the time-out case, kept so that afterAll can destroy them.
 */
const hung: ServerResponse[] = [];

beforeAll(async () => {
  receiver = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      // Recorded before the answer is chosen, so a post is on the list even when the reply is an
      // error or never comes.
      received.push({ headers: request.headers, body });
      answer(response);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => receiver.listen(0, '127.0.0.1', resolve));
  port = (receiver.address() as AddressInfo).port;
});
afterAll(async () => {
  // The close callback waits for open connections to end, so a reply still hanging could hold up
  // the teardown.
  for (const response of hung) response.destroy();
  await new Promise((resolve) => receiver.close(resolve));
});
beforeEach(() => {
  // Emptied in place, so received[0] is the first post of the current test.
  received.length = 0;
  answer = (response) => response.writeHead(204).end();
});

const apps: TestApp[] = [];
// Each test's apps close with it: a file's open pools would take a PostgreSQL server's connections.
afterEach(async () => {
  // splice(0) hands over the apps and empties the list in one step, so none is closed twice.
  await Promise.all(apps.splice(0).map((t) => t.close()));
});

const lines: string[] = [];
/**
 * The default address is worked out at each call, after beforeAll has set the port. env is spread
 * last, so a test can override any of the webhook settings.
 */
async function appWith(env: Record<string, string> = {}, url = `http://127.0.0.1:${port}/sms`): Promise<TestApp> {
  const t = await buildTestApp({
    scryptCost: CHEAP_SCRYPT,
    settingsSmsSender: true,
    logger: loggerOptions({ logLevel: 'warn' }, { write: (line) => void lines.push(line) }),
    env: { SMS_SENDER: 'webhook', SMS_WEBHOOK_URL: url, SMS_WEBHOOK_SECRET: SECRET, SMS_WEBHOOK_TIMEOUT_MS: '300', ...env },
  });
  apps.push(t);
  return t;
}

describe('the webhook SMS sender', () => {
  it('posts the number, the code and the purpose as JSON, signed with the secret over the timestamp and the body', async () => {
    const t = await appWith();
    const mobile = freshMobile();
    expect(await post(t.app, endpoints.sendSms.path, { mobile, type: 0 })).toMatchObject({ status: 1, info: '验证码已发送' });
    expect(received).toHaveLength(1);
    const [{ headers, body }] = received as [Received];
    expect(headers['content-type']).toBe('application/json');
    const sent = JSON.parse(body) as { mobile: string; code: string; purpose: string };
    expect(sent).toEqual({ mobile, code: expect.stringMatching(/^\d{6}$/), purpose: 'register' });
    const timestamp = String(headers[TIMESTAMP_HEADER]);
    // The sender stamps real time in whole seconds, not the app's test clock, so this compares
    // with Date.now().
    expect(Math.abs(Number(timestamp) - Date.now() / 1000)).toBeLessThan(60);
    // Signed over the raw body as received; parsing it and serializing it again could change the
    // bytes.
    expect(headers[SIGNATURE_HEADER]).toBe(webhookSignature(SECRET, timestamp, body));
    expect(headers[SIGNATURE_HEADER]).not.toBe(webhookSignature('another-secret-of-32-characters!!', timestamp, body));
    // The code the gateway was given signs the user up.
    expect(await post(t.app, endpoints.register.path, { mobile, code: sent.code, password: 'webhook-pass-1' })).toMatchObject({ status: 1 });

    t.clock.advance(60_000);
    // A reset code is refused for a number without an account, so the sign-up above has to come
    // first.
    await post(t.app, endpoints.sendSms.path, { mobile, type: 1 });
    expect(JSON.parse(received[1]!.body)).toMatchObject({ mobile, purpose: 'reset' });
  });

  // Each row sets the answer when the test calls it, because beforeEach has just put the 204 back.
  // The redirect is logged as unreachable, not as HTTP 302: the sender's fetch uses redirect
  // 'error', so it rejects before there is a status to read.
  it.each<[string, () => void, string]>([
    ['answers an error', () => (answer = (response) => response.writeHead(500).end('down')), 'answered HTTP 500'],
    ['answers a redirect', () => (answer = (response) => response.writeHead(302, { location: 'http://127.0.0.1:9/elsewhere' }).end()), 'unreachable'],
    ['does not answer within the time-out', () => (answer = (response) => void hung.push(response)), 'no answer within 300 ms'],
  ])('tells the user the SMS failed when the gateway %s, and lets the user ask again at once', async (_name, fail, cause) => {
    // With a cap of one code a day, the second send passes only if the failed one was given back:
    // the count goes 1, 0, 1.
    const t = await appWith({ SMS_PER_MOBILE_DAY: '1' });
    const mobile = freshMobile();
    lines.length = 0;
    fail();
    expect(await post(t.app, endpoints.sendSms.path, { mobile, type: 0 })).toEqual({ status: 0, info: SMS_SEND_FAILED, data: null });
    const code = (JSON.parse(received[0]!.body) as { code: string }).code;
    // The operator learns why, without the number or the code.
    const logged = lines.join('\n');
    expect(logged).toContain(cause);
    expect(logged).not.toContain(mobile);
    expect(logged).not.toContain(code);
    // Nothing reached the user: no code to try, no wait, and the day's one code is still there.
    expect(await post(t.app, endpoints.register.path, { mobile, code, password: 'webhook-pass-1' })).toMatchObject({ status: 0, info: '请先获取验证码' });
    answer = (response) => response.writeHead(200).end('ok');
    // The test clock has not moved, so the 45-second gap would refuse this press if the failed
    // code's row were still stored.
    expect(await post(t.app, endpoints.sendSms.path, { mobile, type: 0 })).toMatchObject({ status: 1, info: '验证码已发送' });
  });

  it('tells the user the SMS failed when the gateway cannot be reached', async () => {
    // Opened and closed again just to learn a port on which nothing listens, so that the
    // connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const closedPort = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const t = await appWith({}, `http://127.0.0.1:${closedPort}/sms`);
    expect(await post(t.app, endpoints.sendSms.path, { mobile: freshMobile(), type: 0 })).toMatchObject({ status: 0, info: SMS_SEND_FAILED });
  });
});
