// The console's page as the service sends it: at /admin/, with a policy of its own; its hashed
// files cacheable for good; nothing under /admin/ taken for a route of the app.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../test/helpers.js';
import { consolePolicy } from '../plugins/security.js';

let t: TestApp;
/**
 * Made while the module loads, so that the path is known to the hooks; a directory of its own
 * keeps other tests' files out.
 */
const dist = mkdtempSync(path.join(tmpdir(), 'ventrel-console-dist-'));
// The files are written before the app is built, so it starts with them in place. The two pages
// differ in title, which is how the tests tell which one was sent.
beforeAll(async () => {
  mkdirSync(path.join(dist, 'admin', 'assets'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(dist, 'admin', 'index.html'), '<!doctype html><title>console</title>');
  writeFileSync(path.join(dist, 'admin', 'assets', 'index-abc123.js'), 'export {};');
  t = await buildTestApp({ env: { STATIC_DIR: dist } });
});
afterAll(async () => {
  // The app is closed before the directory it serves from is removed.
  await t.close();
  rmSync(dist, { recursive: true, force: true });
});

describe("the console's page", () => {
  it('is sent at /admin/ with its own policy, never framed, and checked again on every use', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/admin/' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<title>console</title>');
    expect(page.headers['content-security-policy']).toBe(consolePolicy);
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    // no-cache lets a browser keep the page but makes it ask again before each use, so a new
    // build's page is picked up.
    expect(page.headers['cache-control']).toBe('no-cache');
  });

  // The third value is read by status: the Location of a redirect, the Cache-Control of a file,
  // and nothing for a 404.
  it.each([
    ['/admin', 302, '/admin/'],
    ['/admin/assets/index-abc123.js', 200, 'public, max-age=31536000, immutable'],
    ['/admin/users', 404, undefined],
  ])('%s answers %i', async (url, status, header) => {
    const response = await t.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(status);
    if (status === 302) expect(response.headers.location).toBe(header);
    if (status === 200) expect(response.headers['cache-control']).toBe(header);
    // An unknown path under /admin/ must not get the app's index.html, which /practice below does
    // get.
    if (status === 404) expect(response.body).not.toContain('<title>app</title>');
  });

  it("leaves the app's page its own policy", async () => {
    // No file has this name, so the app's index.html is sent in its place, under the app's policy.
    const app = await t.app.inject({ method: 'GET', url: '/practice' });
    expect(app.body).toContain('<title>app</title>');
    expect(app.headers['content-security-policy']).not.toBe(consolePolicy);
  });
});
