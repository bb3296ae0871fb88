// The app served from a host of its own calls the service across origins: only the origins the
// deployment names may, and only as the app does.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../test/helpers.js';
import * as endpoints from '../../../contract/endpoints.js';

const APP = 'https://app.exam.example';
const OTHER = 'https://evil.example';

let t: TestApp;
let sameOriginOnly: TestApp;
// An allowance of 1 lets the second sign-in be refused. The space after the comma in the origin
// list is deliberate, as the second origin must match without it.
beforeAll(async () => {
  t = await buildTestApp({ env: { CORS_ORIGINS: `${APP}, http://localhost:5173`, RATE_LIMIT_MAX: '1' } });
  sameOriginOnly = await buildTestApp();
});
afterAll(async () => Promise.all([t.close(), sameOriginOnly.close()]));

const form = { 'content-type': 'application/x-www-form-urlencoded' };

/**
 * The caller's headers are spread last, so a case can replace the default POST with another
 * method.
 */
function preflight(app: TestApp, url: string, headers: Record<string, string>) {
  return app.app.inject({ method: 'OPTIONS', url, headers: { 'access-control-request-method': 'POST', ...headers } });
}

describe('cross-origin requests', () => {
  // Origins match as whole strings, so the right host under http instead of https gets nothing.
  it.each<[string, Record<string, string>, string | undefined]>([
    ['an allowed origin', { origin: APP }, APP],
    ['the second allowed origin', { origin: 'http://localhost:5173' }, 'http://localhost:5173'],
    ['another origin', { origin: OTHER }, undefined],
    ['an allowed host on another scheme', { origin: 'http://app.exam.example' }, undefined],
    ['no origin (the same origin, or no browser)', {}, undefined],
  ])('answer %s with the right allow-origin, and the reply itself all the same', async (_name, headers, allowOrigin) => {
    // A foreign origin still gets a 200 with its data: the service only withholds the header, and
    // it is the browser that then keeps the reply from the page.
    const response = await t.app.inject({ method: 'POST', url: endpoints.classList.path, headers: { ...form, ...headers } });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ status: 1 });
    expect(response.headers['access-control-allow-origin']).toBe(allowOrigin);
    expect(response.headers['access-control-allow-credentials']).toBeUndefined();
    // Required for refused and absent origins as well, otherwise a cache could hand a reply
    // without allow-origin to the allowed app. The word match leaves room for other names in the
    // same header.
    expect(String(response.headers.vary)).toMatch(/\bOrigin\b/);
  });

  // The header is set in the onRequest hook, before the outcome is known, so it survives on a
  // missing upload and an unknown endpoint.
  it.each(['/static/advert.svg', '/uploads/missing.png', '/Api/ExamApi/nothing'])('mark %s readable by an allowed origin, a 404 too', async (url) => {
    const response = await t.app.inject({ method: 'GET', url, headers: { origin: APP } });
    expect(response.headers['access-control-allow-origin']).toBe(APP);
  });

  it("let the app read a refusal of the rate limit: its info is what the user is shown", async () => {
    // Both calls use one remote address, so they count against the same allowance. The first reply
    // is not inspected; it only uses up the limit.
    const login = () => t.app.inject({ method: 'POST', url: endpoints.login.path, headers: { ...form, origin: APP }, payload: 'mobile=1&password=2', remoteAddress: '198.51.100.4' });
    await login();
    const refused = await login();
    expect(refused.statusCode).toBe(429);
    // Holds only while the CORS hook runs ahead of the rate limit. In the other order the browser
    // would hide the 429 and its text from the app.
    expect(refused.headers['access-control-allow-origin']).toBe(APP);
  });

  it('give no allow-origin on the app page or the health checks', async () => {
    // None of these paths starts with /Api/, /uploads/ or /static/, so the hook passes them on
    // before looking at the origin.
    for (const url of ['/', '/healthz', '/config.json']) {
      expect((await t.app.inject({ method: 'GET', url, headers: { origin: APP } })).headers['access-control-allow-origin']).toBeUndefined();
    }
  });
});

describe('preflights', () => {
  it.each<[string, string]>([
    ['a form post', 'content-type'],
    ['a request without headers of its own', ''],
  ])('are answered for an allowed origin and %s, with the methods and headers the app uses only', async (_name, requested) => {
    // An empty case leaves the request-headers field out. The list of requested names is then
    // empty, and an empty list passes the check.
    const response = await preflight(t, endpoints.feedback.path, { origin: APP, ...(requested ? { 'access-control-request-headers': requested } : {}) });
    expect(response.statusCode).toBe(204);
    // The methods and headers are a fixed list, not an echo of what was asked.
    expect(response.headers).toMatchObject({
      'access-control-allow-origin': APP,
      'access-control-allow-methods': 'GET, POST',
      'access-control-allow-headers': 'content-type',
      'access-control-max-age': '600',
    });
    expect(response.body).toBe('');
  });

  // The apps are given as functions because this table is built while tests are collected, before
  // beforeAll has assigned them. In the x-admin case content-type alone would pass; a single
  // unlisted name refuses the whole preflight.
  it.each<[string, () => TestApp, Record<string, string>]>([
    ['another origin', () => t, { origin: OTHER }],
    ['a method the app never uses', () => t, { origin: APP, 'access-control-request-method': 'DELETE' }],
    ['a header the app never sends', () => t, { origin: APP, 'access-control-request-headers': 'content-type, x-admin' }],
    ['a service that allows no origin', () => sameOriginOnly, { origin: APP }],
  ])('are refused for %s, without an allow-origin', async (_name, app, headers) => {
    const response = await preflight(app(), endpoints.feedback.path, headers);
    expect(response.statusCode).toBe(403);
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
    expect(response.json()).toEqual({ status: 0, info: '跨域请求被拒绝', data: null });
  });

  it('reach a path of the service that is no route, which was a 404 before', async () => {
    // The hook answers the preflight itself, so no OPTIONS route has to exist for the path.
    const response = await preflight(t, endpoints.uploadImg.path, { origin: APP });
    expect(response.statusCode).toBe(204);
  });
});

describe('without CORS_ORIGINS', () => {
  it('answers no origin: the app must be on the service origin', async () => {
    // The same origin that the other app accepts, so the difference comes from the setting alone.
    const response = await sameOriginOnly.app.inject({ method: 'POST', url: endpoints.classList.path, headers: { ...form, origin: APP } });
    expect(response.json()).toMatchObject({ status: 1 });
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe("the service's web pages", () => {
  // A banner opens one in the app's web page screen, a frame of the app's page.
  it.each<[string, () => TestApp, string]>([
    ['by the allowed origins', () => t, `frame-ancestors 'self' ${APP} http://localhost:5173;`],
    ['by its own origin only without CORS_ORIGINS', () => sameOriginOnly, "frame-ancestors 'self';"],
  ])('may be framed %s', async (_name, app, directive) => {
    const response = await app().app.inject({ method: 'GET', url: '/static/notice.html' });
    expect(response.statusCode).toBe(200);
    // The added semicolon closes the directive even when it is the last one. It also makes the
    // own-origin case strict: "'self';" cannot match a policy that lists further origins after
    // 'self'.
    expect(`${String(response.headers['content-security-policy'])};`).toContain(directive);
  });
});
