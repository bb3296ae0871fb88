// What a load balancer sees: /healthz while the process runs, /readyz only while the database
// answers and holds every migration.
import { createServer, connect, type Server, type Socket } from 'node:net';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../test/helpers.js';
import { isPostgresUrl } from '../db.js';
import * as endpoints from '../../../contract/endpoints.js';

const adminUrl = process.env.TEST_DATABASE_URL ?? '';
/**
 * Each test adds its app right after building it, so afterAll closes it even when an expectation
 * fails.
 */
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
    // Only the migration's record goes; its schema changes stay. /readyz compares names, so one
    // missing name is enough for a 503. The casts are there because Kysely's own bookkeeping table
    // is not among the typed ones.
    await t.app.db.deleteFrom('kysely_migration' as never).where('name' as never, '=', '0004_shared_state' as never).execute();
    expect(await statusOf(t, '/readyz')).toMatchObject({ http: 503, body: { status: 'not ready' } });
    expect((await statusOf(t, '/healthz')).http).toBe(200);
  });
});

/** Makes the test database refuse writes and reads go on, as on a full disk or a read-only standby; the returned function undoes it. */
async function refuseWrites(t: TestApp): Promise<() => Promise<void>> {
  if (!isPostgresUrl(t.settings.databaseUrl)) {
    await sql`pragma query_only = 1`.execute(t.app.db);
    return async () => void (await sql`pragma query_only = 0`.execute(t.app.db));
  }
  // New sessions of the database start read-only; the service's open ones are ended, so its pool opens new ones.
  const name = new URL(t.settings.databaseUrl).pathname.slice(1);
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  const readOnly = async (on: boolean) => {
    await admin.query(`alter database ${name} set default_transaction_read_only = ${on ? 'on' : 'off'}`);
    await admin.query('select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()', [name]);
  };
  await readOnly(true);
  return async () => {
    await readOnly(false);
    await admin.end();
  };
}

describe('/readyz while the database takes no writes', () => {
  it('says not ready, and ready again once it does', async () => {
    const t = await buildTestApp();
    apps.push(t);
    const undo = await refuseWrites(t);
    await expect.poll(async () => (await statusOf(t, '/readyz')).http, { interval: 50 }).toBe(503);
    // Reads still work: this is what a balancer would otherwise keep sending sign-ins to.
    expect((await t.app.inject({ method: 'POST', url: endpoints.classList.path })).json()).toMatchObject({ status: 1 });
    await undo();
    await expect.poll(async () => (await statusOf(t, '/readyz')).http, { interval: 50 }).toBe(200);
  });
});

/** A TCP relay to the PostgreSQL server that the test can cut and restore, as an outage would. */
async function relayTo(target: URL): Promise<{ url: URL; cut: () => Promise<void>; restore: () => Promise<void>; close: () => Promise<void> }> {
  const sockets = new Set<Socket>();
  let server: Server;
  // 0 lets the system choose a free port on the first listen. The chosen one is stored, so a
  // restore binds the same port and the URL already given to the app stays valid.
  let port = 0;
  const listen = () =>
    new Promise<void>((resolve) => {
      server = createServer((client) => {
        const upstream = connect(Number(target.port || 5432), target.hostname);
        // Both ends are tracked so that a cut can drop them. Each needs an error listener, since a
        // socket error without one would be thrown and end the test run.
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
      // close() stops new connections at once but calls back only when the open ones have ended,
      // so the sockets are destroyed right after it; without that a cut would wait on the app's
      // idle connections.
      server.close(() => resolve());
      for (const socket of sockets) socket.destroy();
    });
  };
  await listen();
  // A copy of the target: user, password and database name carry over, and only host and port
  // point at the relay.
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
