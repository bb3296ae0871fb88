/*
 * Sends requests to the whole app and checks what surrounds the endpoints: the error envelope,
 * refusals made before a route is found, cache and security headers, and the files and pages it
 * serves. Most tests share one app and its static directory, where files written by one test stay
 * for the next. A test whose files must be there when the app starts, and must not reach the
 * others, builds its own app, writes them and restarts it.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { createHash } from 'node:crypto';
import { connect, type AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, multipart, post, postRaw, type TestApp } from '../test/helpers.js';
import { HEIGHT_SCRIPT_HASH } from './plugins/security.js';
import * as endpoints from '../../contract/endpoints.js';

let t: TestApp;
const indexHtml = '<!doctype html><html><head><title>ventrel</title></head><body><div id="root"></div></body></html>';
beforeAll(async () => {
  // Built once to learn its static directory, and restarted below when index.html is there.
  t = await buildTestApp();
  // The built app must exist before the app starts, as in a real run.
  mkdirSync(t.settings.staticDir, { recursive: true });
  writeFileSync(path.join(t.settings.staticDir, 'index.html'), indexHtml);
  await t.restart();
  // Added after the restart, to the app that is then running. The message holds a password, a path
  // and a line number, so any part of it that leaks into a reply is caught by the pattern in the
  // error test.
  t.app.get('/Api/TestApi/boom', async () => {
    throw new Error('database password is hunter2 at /srv/secret.ts:12');
  });
});
afterAll(async () => t.close());

describe('the one error handler', () => {
  // Each request is a function because the table is built before beforeAll runs, when t has no
  // value yet. The GET of userIndex shows that a known path asked with the wrong method is
  // answered as unknown, with 404 and not 405.
  it.each<[string, () => Promise<{ statusCode: number; body: string }>, number, string]>([
    ['an unknown /Api/ path', () => postRaw(t.app, '/Api/ExamApi/nothing'), 404, '接口不存在'],
    ['an unknown /Api/ GET', () => t.app.inject({ method: 'GET', url: endpoints.userIndex.path }), 404, '接口不存在'],
    ['broken JSON', () => t.app.inject({ method: 'POST', url: endpoints.login.path, headers: { 'content-type': 'application/json' }, payload: '{"mobile":' }), 400, '提交的内容格式不正确'],
    ['an unknown body type', () => t.app.inject({ method: 'POST', url: endpoints.login.path, headers: { 'content-type': 'text/xml' }, payload: '<a/>' }), 415, '不支持的提交格式'],
    ['a form body over the limit', () => postRaw(t.app, endpoints.feedback.path, { content: 'x'.repeat(t.settings.bodyLimit + 1) }), 413, '提交的内容过大'],
    ['an internal failure', () => t.app.inject({ method: 'GET', url: '/Api/TestApi/boom' }), 500, '服务器繁忙，请稍后再试'],
    ['a multipart body outside the upload', () => t.app.inject({ method: 'POST', url: endpoints.feedback.path, ...multipart([{ name: 'content', value: 'hi' }]) }), 415, '不支持的提交格式'],
  ])('turns %s into the envelope, without internals', async (_name, send, http, info) => {
    const response = await send();
    expect(response.statusCode).toBe(http);
    expect(JSON.parse(response.body)).toEqual({ status: 0, info, data: null });
    // The exact envelope is checked above; this also keeps the thrown message, stack traces and
    // source positions out of the raw text.
    expect(response.body).not.toMatch(/hunter2|secret|stack|\.ts:\d/);
  });
});

describe('requests refused before any route', () => {
  // None of these decodes as UTF-8: ff is never a valid byte, the second address breaks off inside
  // an escape, and c0 af is an overlong form of the slash. They fail before a route is chosen, so
  // the headers cannot depend on one.
  it.each(['/%ff', '/Api/UserApi/%E0%A4%A', '/static/%c0%af.svg'])('answers the address %s that cannot be decoded with the envelope and the security headers', async (url) => {
    const response = await t.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ status: 0, info: '请求地址不正确', data: null });
    expect(response.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'same-origin' });
    // FST_ begins Fastify's own error codes, which its default reply would show.
    expect(response.body).not.toContain('FST_');
  });

  it('answers headers over the size limit with the envelope and the security headers', async () => {
    // A real port is needed, since inject skips Node's HTTP parser, where the header limit is
    // applied. Port 0 lets the system pick a free one.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as AddressInfo;
    // The reply is gathered until the socket closes, so the promise settles only if the server
    // ends the connection after refusing.
    const raw = await new Promise<string>((resolve, reject) => {
      let received = '';
      // Written by hand as raw HTTP; 20,000 characters of padding are more than the 16 KiB that
      // Node allows for headers by default.
      const socket = connect(port, '127.0.0.1', () => socket.write(`GET / HTTP/1.1\r\nHost: localhost\r\nX-Padding: ${'a'.repeat(20_000)}\r\n\r\n`));
      socket.on('data', (chunk) => (received += chunk.toString()));
      socket.on('close', () => resolve(received));
      socket.on('error', reject);
    });
    // The first blank line parts the headers from the body. The split takes the last header's line
    // break with it, which is why the patterns below accept the end of the text as well.
    const [head = '', body] = raw.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 431 /);
    expect(head).toMatch(/\r\nX-Content-Type-Options: nosniff(\r\n|$)/);
    expect(head).toMatch(/\r\nContent-Type: application\/json; charset=utf-8(\r\n|$)/);
    expect(JSON.parse(body ?? '')).toEqual({ status: 0, info: '请求头过大', data: null });
    await t.restart();
  });
});

describe('caching', () => {
  // The last row writes the A of /Api/ as %41. It reaches the same route, so a rule that compared
  // the raw address with /Api/ would miss it and leave the reply cacheable.
  it.each<[string, () => Promise<{ headers: Record<string, unknown> }>]>([
    ['a success', () => postRaw(t.app, endpoints.classList.path)],
    ['a refusal', () => postRaw(t.app, endpoints.userIndex.path, { token: 'null' })],
    ['an unknown path', () => postRaw(t.app, '/Api/ExamApi/nothing')],
    ['an internal failure', () => t.app.inject({ method: 'GET', url: '/Api/TestApi/boom' })],
    ['a path written with an escape', () => postRaw(t.app, '/%41pi/ExamApi/classList')],
  ])('keeps every reply of the service out of caches: %s', async (_name, send) => {
    expect((await send()).headers['cache-control']).toBe('no-store');
  });
});

describe('the test SMS outbox', () => {
  it('does not exist by default', async () => {
    // With the outbox off, its address answers just like an unknown path.
    const response = await t.app.inject({ method: 'GET', url: `${endpoints.testSmsCode.path}?mobile=13900000000` });
    expect(response.json()).toEqual({ status: 0, info: '接口不存在', data: null });
  });

  it('hands out the newest code of a number when turned on', async () => {
    const outbox = await buildTestApp({ env: { SMS_TEST_OUTBOX: '1' } });
    try {
      const mobile = '13911112222';
      await post(outbox.app, endpoints.sendSms.path, { mobile, type: 0 });
      const response = await outbox.app.inject({ method: 'GET', url: `${endpoints.testSmsCode.path}?mobile=${mobile}` });
      // The code is made at random, so it is compared with the last one the test's SMS sender
      // holds for this number.
      expect(response.json()).toEqual({ status: 1, info: '成功', data: { code: outbox.sms.lastCode(mobile) } });
      // A number that was sent no code gets a refusal, not the code of another number.
      const none = await outbox.app.inject({ method: 'GET', url: `${endpoints.testSmsCode.path}?mobile=13911113333` });
      expect(none.json()).toMatchObject({ status: 0, data: null });
    } finally {
      await outbox.close();
    }
  });
});

describe('pages and files', () => {
  it('serves the app with its security headers', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe(indexHtml);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    const csp = String(response.headers['content-security-policy']);
    // Each directive is looked for on its own, so their order and any others beside them do not
    // matter.
    for (const directive of ["object-src 'none'", "base-uri 'none'", "frame-ancestors 'self'", "style-src 'self' 'unsafe-inline'", 'frame-src \'self\' http: https: about:']) {
      expect(csp).toContain(directive);
    }
  });

  it('gives pages a permissions policy: the app the camera of its file picker, the content frame nothing', async () => {
    writeFileSync(path.join(t.settings.staticDir, 'content-frame.html'), '<!doctype html><p>frame</p>');
    const app = String((await t.app.inject({ method: 'GET', url: '/' })).headers['permissions-policy']);
    const frame = String((await t.app.inject({ method: 'GET', url: '/content-frame.html' })).headers['permissions-policy']);
    expect(app).toContain('camera=(self)');
    // The pattern takes microphone=() only as a whole entry of the comma-separated list. Both
    // pages must switch it off; the camera is where they differ.
    for (const policy of [app, frame]) expect(policy).toMatch(/(^|, )microphone=\(\)(,|$)/);
    expect(frame).toContain('camera=()');
  });

  // %63 is the letter c, a query does not change which file is meant, and /./ is the same
  // directory. All three serve content-frame.html, so choosing the policy by comparing the raw
  // address would send it without its sandbox.
  it.each(['/%63ontent-frame.html', '/content-frame.html?from=article', '/./content-frame.html'])('chooses the content frame policy by the file served, also for %s', async (url) => {
    writeFileSync(path.join(t.settings.staticDir, 'content-frame.html'), '<!doctype html><p>frame</p>');
    const response = await t.app.inject({ method: 'GET', url });
    // The body shows that the frame's file was served, not the index.html that unknown app routes
    // get.
    expect(response.body).toBe('<!doctype html><p>frame</p>');
    expect(String(response.headers['content-security-policy'])).toMatch(/(^|; )sandbox allow-scripts( |;|$)/);
  });

  it('serves the content frame page sandboxed under a policy of its own, and keeps inline scripts out of the app', async () => {
    writeFileSync(path.join(t.settings.staticDir, 'content-frame.html'), '<!doctype html><p>frame</p>');
    const frame = String((await t.app.inject({ method: 'GET', url: '/content-frame.html' })).headers['content-security-policy']);
    expect(frame).toMatch(/(^|; )sandbox allow-scripts( |;|$)/);
    // Without allow-same-origin the sandboxed page gets an opaque origin and cannot reach the
    // app's storage or document. That is what makes it acceptable to let any script run in it, as
    // the next line expects; adding allow-same-origin would undo it.
    expect(frame).not.toContain('allow-same-origin');
    expect(frame).toContain("script-src * 'unsafe-inline'");
    const app = String((await t.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
    // The match stops at the next semicolon, so it looks inside script-src only; style-src does
    // hold 'unsafe-inline'.
    expect(app).not.toMatch(/script-src[^;]*unsafe-inline/);
    expect(app).not.toContain('sandbox');
  });

  // No file has these names, so the page is sent with 200 and the app's own router takes over.
  it.each(['/Main/Home', '/AnswerCard?id=3'])('falls back to index.html for the app route %s', async (url) => {
    const response = await t.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe(indexHtml);
  });

  // Falling back to index.html here would give a script or picture request an HTML page with
  // status 200, and hide that the file is missing.
  it.each(['/assets/missing.js', '/uploads/missing.png', '/static/missing.png'])('answers 404 for the missing file %s', async (url) => {
    const response = await t.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ status: 0 });
  });

  // A hashed name changes with its content, so it may be kept for 31536000 seconds, 365 days. The
  // pages and config.json keep their names from build to build and must be asked for again each
  // time; a demo picture may be a day old, 86400 seconds.
  it.each<[string, string, Record<string, string>, string]>([
    ['a content-hashed asset', '/assets/index-Bq3x9Zk1.js', {}, 'public, max-age=31536000, immutable'],
    ['its brotli copy', '/assets/index-Bq3x9Zk1.js', { 'accept-encoding': 'br' }, 'public, max-age=31536000, immutable'],
    ['index.html', '/', {}, 'no-cache'],
    ['index.html for an app route', '/Main/Home', {}, 'no-cache'],
    ['the content frame', '/content-frame.html', {}, 'no-cache'],
    ['config.json', '/config.json', {}, 'no-cache'],
    ['a demo picture', '/static/banner-home-1.svg', {}, 'public, max-age=86400'],
  ])('serves %s with a cache policy that fits it', async (_name, url, headers, cacheControl) => {
    mkdirSync(path.join(t.settings.staticDir, 'assets'), { recursive: true });
    writeFileSync(path.join(t.settings.staticDir, 'assets', 'index-Bq3x9Zk1.js'), 'export {};');
    // The copy need not be real brotli: it is sent as stored, and inject does not unpack it.
    writeFileSync(path.join(t.settings.staticDir, 'assets', 'index-Bq3x9Zk1.js.br'), 'br');
    writeFileSync(path.join(t.settings.staticDir, 'content-frame.html'), '<!doctype html><p>frame</p>');
    const response = await t.app.inject({ method: 'GET', url, headers });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
    // Shows that the compressed copy was really chosen, so its cache policy is the one checked
    // above.
    if (headers['accept-encoding']) expect(response.headers['content-encoding']).toBe('br');
  });

  // A browser takes a worker only as JavaScript, and looks for a new build by asking for sw.js
  // again: a copy kept by a cache would hold the installed app at its old build.
  it.each<[string, string, Record<string, string>, RegExp]>([
    ['the service worker', '/sw.js', {}, /^(application|text)\/javascript\b/],
    ['its brotli copy', '/sw.js', { 'accept-encoding': 'br' }, /^(application|text)\/javascript\b/],
    ['the worker runtime', '/workbox-5d3c0a1e.js', {}, /^(application|text)\/javascript\b/],
    ['the web app manifest', '/manifest.webmanifest', {}, /^application\/manifest\+json\b/],
  ])('serves %s with its type and checked on every use', async (_name, url, headers, type) => {
    // The type must follow the name asked for, sw.js, also when the .br file is what gets sent.
    for (const file of ['sw.js', 'sw.js.br', 'workbox-5d3c0a1e.js']) writeFileSync(path.join(t.settings.staticDir, file), 'self;');
    writeFileSync(path.join(t.settings.staticDir, 'manifest.webmanifest'), '{"name":"ventrel"}');
    const response = await t.app.inject({ method: 'GET', url, headers });
    expect(response.statusCode).toBe(200);
    expect(String(response.headers['content-type'])).toMatch(type);
    expect(response.headers['cache-control']).toBe('no-cache');
    if (headers['accept-encoding']) expect(response.headers['content-encoding']).toBe('br');
  });

  it('serves config.json with an empty domain, or the deployment one', async () => {
    // Asked before any test here has written a config.json, so this is the service's own answer;
    // writing the file earlier would break it.
    expect((await t.app.inject({ method: 'GET', url: '/config.json' })).json()).toEqual({ domain: '' });
    writeFileSync(path.join(t.settings.staticDir, 'config.json'), '{"domain":"https://exam.example"}');
    // The app is not restarted in between, so a changed file must show in the next reply.
    expect((await t.app.inject({ method: 'GET', url: '/config.json' })).json()).toEqual({ domain: 'https://exam.example' });
  });

  it.each([
    ['another origin', '{"domain":"https://api.exam.example/base/"}', "connect-src 'self' https://api.exam.example;"],
    ['no domain', '{"domain":""}', "connect-src 'self';"],
    ['a domain that is no address', '{"domain":"javascript:alert(1)"}', "connect-src 'self';"],
  ])('lets the app reach the service of config.json when it names %s', async (_name, config, directive) => {
    const other = await buildTestApp();
    try {
      mkdirSync(other.settings.staticDir, { recursive: true });
      writeFileSync(path.join(other.settings.staticDir, 'index.html'), indexHtml);
      writeFileSync(path.join(other.settings.staticDir, 'config.json'), config);
      await other.restart();
      const csp = String((await other.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
      // The added semicolon lets a directive match even at the end of the policy. Since each
      // expected text ends with one, it also shows that no further source follows.
      expect(`${csp};`).toContain(directive);
    } finally {
      await other.close();
    }
  });

  // The form a policy takes for an inline script: the SHA-256 of its exact text in base64, inside
  // single quotes.
  const pageHash = `'sha256-${createHash('sha256').update('document.title = 1;').digest('base64')}'`;
  // Only entries with the shape of a hash are kept. In the second row one of three survives:
  // 'unsafe-inline' would allow every inline script, and the last entry tries to bring in https:
  // behind something that looks like a hash. A list that cannot be used leaves the app's own files
  // and the height script, and does not stop the start.
  it.each([
    ['the hash of its own script', JSON.stringify([pageHash]), `script-src 'self' ${HEIGHT_SCRIPT_HASH} ${pageHash};`],
    ['a source that is no hash', JSON.stringify([pageHash, "'unsafe-inline'", "'sha256-x' https:"]), `script-src 'self' ${HEIGHT_SCRIPT_HASH} ${pageHash};`],
    ['no list', '{"script-src":"*"}', `script-src 'self' ${HEIGHT_SCRIPT_HASH};`],
    ['broken JSON', '["', `script-src 'self' ${HEIGHT_SCRIPT_HASH};`],
    ['nothing', null, `script-src 'self' ${HEIGHT_SCRIPT_HASH};`],
  ])("lets the page run the scripts the build put into it by their hashes, when its list holds %s", async (_name, hashes, directive) => {
    const other = await buildTestApp();
    try {
      mkdirSync(other.settings.staticDir, { recursive: true });
      writeFileSync(path.join(other.settings.staticDir, 'index.html'), indexHtml);
      // null stands for a build that left no list, so no file is written.
      if (hashes !== null) writeFileSync(path.join(other.settings.staticDir, 'script-hashes.json'), hashes);
      await other.restart();
      const csp = String((await other.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
      // The whole directive is compared, so an extra source would fail the test as surely as a
      // lost hash.
      expect(`${csp};`).toContain(directive);
    } finally {
      await other.close();
    }
  });

  it("lets the app's height script run in sandboxed frames, which inherit the page's policy", async () => {
    // Loaded by address: the service never imports app code, but this hash must follow the app's script.
    const config = (await import(pathToFileURL(path.resolve(__dirname, '../../src/platform/webContent.ts')).href)) as { scriptScrollHeight: string };
    // A policy hash covers the text between the script tags, without the tags. Any edit of that
    // text, even of a space, changes it, and HEIGHT_SCRIPT_HASH must then be changed too or
    // browsers will block the script.
    const body = config.scriptScrollHeight.replace(/^<script>/, '').replace(/<\/script>$/, '');
    expect(HEIGHT_SCRIPT_HASH).toBe(`'sha256-${createHash('sha256').update(body).digest('base64')}'`);
  });
});
