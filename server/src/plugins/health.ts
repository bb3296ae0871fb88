// What a load balancer asks: /healthz, whether the process answers at all; /readyz, whether it
// can serve, i.e. the database answers, takes writes and holds every migration of this build.
// Outside /Api/: they are for the machines in front, not for the app.
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { folderMigrations } from '../db.js';

// A database that hangs must not hang the health check with it.
const READY_TIMEOUT_MS = 2000;

export async function healthRoutes(app: FastifyInstance): Promise<void> {
  const expected = Object.keys(await folderMigrations.getMigrations());

  async function databaseReady(): Promise<boolean> {
    const { rows } = await sql<{ name: string }>`select name from kysely_migration`.execute(app.db);
    const done = new Set(rows.map((row) => row.name));
    if (!expected.every((name) => done.has(name))) return false;
    // Reads alone would pass on a database that takes no writes (a full disk, a read-only
    // standby), where every sign-in fails: one row written back as it is, a commit that must land.
    await sql`update kysely_migration_lock set is_locked = is_locked where id = 'migration_lock'`.execute(app.db);
    return true;
  }

  app.get('/healthz', async (_request, reply) => reply.header('cache-control', 'no-store').send({ status: 'ok' }));

  app.get('/readyz', async (request, reply) => {
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error(`no answer within ${READY_TIMEOUT_MS} ms`)), READY_TIMEOUT_MS);
    });
    const problem = await Promise.race([databaseReady(), timeout])
      .then((ready) => (ready ? null : 'migrations pending'))
      .catch((error: Error) => `database: ${error.message}`)
      .finally(() => clearTimeout(timer));
    reply.header('cache-control', 'no-store');
    if (problem === null) return reply.send({ status: 'ready' });
    request.log.warn({ problem }, 'not ready');
    return reply.code(503).send({ status: 'not ready' });
  });
}

/**
 * From the start of a stop, each reply asks its client to close the connection: a kept-alive
 * connection would otherwise hold the stop until it timed out, long after its last request.
 * A request still arriving when the stop starts is cut: nothing of it has been done yet, its
 * client may send it again elsewhere, and a slow one would otherwise hold the stop until its
 * body time-out.
 */
export function installDraining(app: FastifyInstance): void {
  let draining = false;
  const arriving = new Set<IncomingMessage>();
  app.addHook('onRequest', (request, _reply, done) => {
    const raw = request.raw;
    if (!raw.complete) {
      arriving.add(raw);
      raw.once('close', () => arriving.delete(raw));
    }
    done();
  });
  app.addHook('preClose', async () => {
    draining = true;
    for (const raw of arriving) if (!raw.complete) raw.destroy();
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (draining) reply.header('connection', 'close');
    done(null, payload);
  });
}
