// A client that sends its body a byte now and then: timed out, and never holding up a stop.
import { connect, type AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import * as endpoints from '../../../contract/endpoints.js';
import { buildTestApp, type TestApp } from '../../test/helpers.js';

const apps: TestApp[] = [];
// Each test's apps close with it: a file's open pools would take a PostgreSQL server's connections.
afterEach(async () => {
  await Promise.all(apps.splice(0).map((t) => t.close()));
});

async function listening(env: Record<string, string>): Promise<{ t: TestApp; port: number }> {
  const t = await buildTestApp({ env });
  apps.push(t);
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  return { t, port: (t.app.server.address() as AddressInfo).port };
}

/**
 * A form post whose body of 1000 bytes comes one byte every 200 ms: `underway` once a few bytes
 * of the body are out, `reply` what came back once the connection closed.
 */
function trickle(port: number): { underway: Promise<void>; reply: Promise<string> } {
  const socket = connect(port, '127.0.0.1');
  let timer: NodeJS.Timeout | undefined;
  let sent = 0;
  let onUnderway = () => {};
  const underway = new Promise<void>((resolve) => (onUnderway = resolve));
  const reply = new Promise<string>((resolve, reject) => {
    let received = '';
    socket.on('connect', () => {
      socket.write(`POST ${endpoints.feedback.path} HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\nc`);
      timer = setInterval(() => {
        socket.write('x');
        if (++sent === 2) onUnderway();
      }, 200);
    });
    socket.on('data', (chunk) => (received += chunk.toString()));
    socket.on('close', () => {
      clearInterval(timer);
      resolve(received);
    });
    socket.on('error', (error: NodeJS.ErrnoException) => (error.code === 'ECONNRESET' || error.code === 'EPIPE' ? undefined : reject(error)));
  });
  return { underway, reply };
}

describe('a request body that trickles in', () => {
  it('is answered 408 with the envelope once the body time-out has passed, while other requests go on', async () => {
    const { port } = await listening({ BODY_TIMEOUT_SECONDS: '1' });
    const slow = trickle(port);
    const classList = await fetch(`http://127.0.0.1:${port}${endpoints.classList.path}`, { method: 'POST' });
    expect(((await classList.json()) as { status: number }).status).toBe(1);
    const raw = await slow.reply;
    expect(raw).toMatch(/^HTTP\/1\.1 408 /);
    expect(JSON.parse(raw.split('\r\n\r\n')[1] ?? '')).toEqual({ status: 0, info: '请求超时', data: null });
  });

  it('is cut when the service stops, so the stop does not wait for it', async () => {
    const { t, port } = await listening({ BODY_TIMEOUT_SECONDS: '600' });
    const slow = trickle(port);
    await slow.underway;
    await t.app.close();
    // Cut without an answer: nothing of it was done.
    expect(await slow.reply).toBe('');
  });
});
