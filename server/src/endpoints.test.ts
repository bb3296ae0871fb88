// The endpoint table and the service's routes agree: every entry has its route, and no route
// under /Api/ lacks an entry.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as endpoints from '../../contract/endpoints.js';
import { buildTestApp, type TestApp } from '../test/helpers.js';

let t: TestApp;
beforeAll(async () => {
  // The test outbox adds its one route.
  t = await buildTestApp({ env: { SMS_TEST_OUTBOX: '1' } });
  await t.app.ready();
}, 60_000);
afterAll(async () => t.close());

/** Every route as "METHOD path", read from Fastify's tree of routes (a child line adds to its parent's path). */
function registeredRoutes(tree: string): string[] {
  const paths: string[] = [];
  const routes: string[] = [];
  for (const line of tree.split('\n')) {
    const found = /^([│ ]*)[├└]── (.+?) \(([A-Z, ]+)\)$/.exec(line);
    if (!found) continue;
    const depth = found[1]!.length / 4;
    paths[depth] = (depth > 0 ? paths[depth - 1]! : '') + found[2]!;
    for (const method of found[3]!.split(', ')) if (method !== 'HEAD') routes.push(`${method} ${paths[depth]}`);
  }
  return routes;
}

describe('the endpoint table', () => {
  const entries = Object.values(endpoints);

  it('names each path once', () => {
    expect(new Set(entries.map((entry) => entry.path)).size).toBe(entries.length);
  });

  it.each(Object.entries(endpoints))('%s has its route', (_name, entry) => {
    expect(t.app.hasRoute({ method: entry.method, url: entry.path })).toBe(true);
  });

  it('has an entry for every route under /Api/', () => {
    const routes = registeredRoutes(t.app.printRoutes({ commonPrefix: false }));
    const api = routes.filter((route) => route.split(' ')[1]!.startsWith('/Api/'));
    expect(api.length).toBeGreaterThan(0);
    expect(api.sort()).toEqual(entries.map((entry) => `${entry.method} ${entry.path}`).sort());
  });
});
