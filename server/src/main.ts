// Start-up: settings, schema, demo content on an empty database, then listen.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Kysely } from 'kysely';
import { seedDemoUser } from './accounts/seed.js';
import { buildApp } from './app.js';
import { createDb, isPostgresUrl, migrateToLatest, type Database } from './db.js';
import { loadSettings, type Settings } from './settings.js';

async function isEmpty(db: Kysely<Database>): Promise<boolean> {
  const row = await db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(row.n) === 0;
}

// The demo user goes in last: an empty users table is what marks a database as unseeded, so a
// start-up that fails while loading the content tries again next time.
async function seed(db: Kysely<Database>, settings: Settings): Promise<void> {
  const contentSeed = new URL('../seed/index.ts', import.meta.url);
  if (existsSync(fileURLToPath(contentSeed))) {
    // Loaded by address so that the service also starts before any demo content exists.
    const module = (await import(contentSeed.href)) as { seedDemoContent?: (db: Kysely<Database>) => Promise<void> };
    await module.seedDemoContent?.(db);
  }
  if (settings.demoPassword !== null) await seedDemoUser(db, { mobile: settings.demoMobile, password: settings.demoPassword });
}

async function main(): Promise<void> {
  const settings = loadSettings();
  const db = createDb(settings);
  await migrateToLatest(db);
  if (await isEmpty(db)) await seed(db, settings);

  const app = await buildApp(settings, { db, logger: { level: settings.production ? 'info' : 'warn' } });
  app.addHook('onClose', async () => db.destroy());
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
  await app.listen({ port: settings.port, host: settings.host });

  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const where = isPostgresUrl(settings.databaseUrl) ? 'PostgreSQL' : settings.databaseUrl;
  console.log(`Question-bank service on http://localhost:${port} (database: ${where})`);
  console.log(
    settings.demoPassword === null
      ? 'Demo account: none (NODE_ENV=production; set DEMO_PASSWORD to create one)'
      : `Demo account: ${settings.demoMobile} / ${settings.demoPassword} (the DEMO_PASSWORD setting)`,
  );
  console.log(
    settings.smsTestOutbox
      ? 'SMS codes: printed on this console, and readable at GET /Api/TestApi/sms?mobile=N (test outbox on)'
      : 'SMS codes: printed on this console as "[sms] code for <mobile>: <code>"',
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
