// What a load balancer sees: /healthz while the process runs, /readyz only while the database
// answers and holds every migration.
import { createServer, connect, type Server, type Socket } from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../test/helpers.js';
import { isPostgresUrl } from '../db.js';
import * as endpoints from '../../../contract/endpoints.js';

const adminUrl = process.env.TEST_DATABASE_URL ?? '';
const apps: TestApp[] = [];
afterAll(async () => Promise.all(apps.map((t) => t.close())));

const statusOf = async (t: TestApp, url: string) => {
  const response = await t.app.inject({ method: 'GET', url });
  return { http: response.statusCode, body: response.json<{ status: string }>(), cache: response.headers['cache-control'] };
};

describe('/healthz and /readyz', () => {
  it('answer ok and ready on a migrated database, never to be cached', async () => {
    const t = await buildTestApp();
    apps.push(t);
    expect(await statusOf(t, '/healthz')).toEqual({ http: 200, body: { status: 'ok' }, cache: 'no-store' });
    expect(await statusOf(t, '/readyz')).toEqual({ http: 200, body: { status: 'ready' }, cache: 'no-store' });
  });

  it('say not ready while a migration of this build is missing from the database', async () => {
    const t = await buildTestApp();
    apps.push(t);
    await t.app.db.deleteFrom('kysely_migration' as never).where('name' as never, '=', '0004_shared_state' as never).execute();
    expect(await statusOf(t, '/readyz')).toMatchObject({ http: 503, body: { status: 'not ready' } });
    expect((await statusOf(t, '/healthz')).http).toBe(200);
  });
});

/** A TCP relay to the PostgreSQL server that the test can cut and restore, as an outage would. */
async function relayTo(target: URL): Promise<{ url: URL; cut: () => Promise<void>; restore: () => Promise<void>; close: () => Promise<void> }> {
  const sockets = new Set<Socket>();
  let server: Server;
  let port = 0;
  const listen = () =>
    new Promise<void>((resolve) => {
      server = createServer((client) => {
        const upstream = connect(Number(target.port || 5432), target.hostname);
        for (const socket of [client, upstream]) {
          sockets.add(socket);
          socket.on('close', () => sockets.delete(socket));
          socket.on('error', () => socket.destroy());
        }
        client.pipe(upstream).pipe(client);
      });
      server.listen(port, '127.0.0.1', () => {
        port = (server.address() as { port: number }).port;
        resolve();
      });
    });
  const cut = async () => {
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      for (const socket of sockets) socket.destroy();
    });
  };
  await listen();
  const url = new URL(target);
  url.hostname = '127.0.0.1';
  url.port = String(port);
  return { url, cut, restore: listen, close: cut };
}

describe.runIf(isPostgresUrl(adminUrl))('/readyz on PostgreSQL', () => {
  it('fails while the database cannot be reached and recovers once it can', async () => {
    const relay = await relayTo(new URL(adminUrl));
    const t = await buildTestApp({ postgresAdminUrl: relay.url.toString() });
    apps.push(t);
    expect((await statusOf(t, '/readyz')).http).toBe(200);

    await relay.cut();
    expect(await statusOf(t, '/readyz')).toMatchObject({ http: 503, body: { status: 'not ready' } });
    expect((await statusOf(t, '/healthz')).http).toBe(200);

    await relay.restore();
    await expect.poll(async () => (await statusOf(t, '/readyz')).http, { timeout: 5000, interval: 100 }).toBe(200);
    // The app's own requests work again too.
    expect((await t.app.inject({ method: 'POST', url: endpoints.classList.path })).json()).toMatchObject({ status: 1 });
  });
});
