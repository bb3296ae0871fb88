// Start-up: settings, schema, demo content on an empty database, then listen.
import type { Kysely } from 'kysely';
import { testSmsCode } from '../../contract/endpoints.js';
import { seedDemoContent } from '../seed/index.js';
import { hashPassword } from './accounts/passwords.js';
import { AccountRepository } from './accounts/repository.js';
import { seedDemoUser } from './accounts/seed.js';
import { buildApp } from './app.js';
import { loggerOptions } from './plugins/logging.js';
import { createDb, isPostgresUrl, migrateToLatest, takeStartupTurn, type Database } from './db.js';
import { loadSettings, type Settings } from './settings.js';
import { describeStartupError } from './startupErrors.js';

const isEmpty = async (db: Kysely<Database>) => !(await new AccountRepository(db).hasUsers());

// An empty users table is what marks a database as unseeded. Content and demo user go in in one
// transaction, by whichever process starts first; loading the content again changes nothing, so
// a database without a demo user (a production start) simply has it checked at each start.
async function seedIfEmpty(db: Kysely<Database>, settings: Settings): Promise<void> {
  if (!(await isEmpty(db))) return;
  // Hashed before the transaction, which holds the write lock of a SQLite file while it runs.
  const demoHash = settings.demoPassword === null ? null : await hashPassword(settings.demoPassword);
  await db.transaction().execute(async (trx) => {
    await takeStartupTurn(trx);
    if (!(await isEmpty(trx))) return;
    await seedDemoContent(trx);
    if (demoHash !== null) await seedDemoUser(new AccountRepository(trx), { mobile: settings.demoMobile, passwordHash: demoHash });
  });
}

function demoAccountLine(settings: Settings): string {
  if (settings.demoPassword === null) return 'Demo account: none (NODE_ENV=production; set DEMO_PASSWORD to create one)';
  // A production log is kept and shipped elsewhere: the password stays out of it.
  if (settings.production) return `Demo account: ${settings.demoMobile} (password: the DEMO_PASSWORD setting)`;
  return `Demo account: ${settings.demoMobile} / ${settings.demoPassword} (the DEMO_PASSWORD setting)`;
}

function smsLine(settings: Settings): string {
  if (settings.smsWebhook) return `SMS codes: posted to the gateway at ${new URL(settings.smsWebhook.url).origin} (SMS_SENDER=webhook)`;
  return settings.smsTestOutbox
    ? `SMS codes: printed on this console, and readable at GET ${testSmsCode.path}?mobile=N (test outbox on)`
    : 'SMS codes: printed on this console as "[sms] code for <mobile>: <code>"';
}

/** Where to open the app, the demo account and where SMS codes appear. */
function startupLines(settings: Settings, port: number): string[] {
  const where = isPostgresUrl(settings.databaseUrl) ? 'PostgreSQL' : settings.databaseUrl;
  return [`Question-bank service on http://localhost:${port} (database: ${where})`, demoAccountLine(settings), smsLine(settings)];
}

async function main(settings: Settings): Promise<void> {
  const db = createDb(settings);
  await migrateToLatest(db);
  await seedIfEmpty(db, settings);

  const app = await buildApp(settings, { db, logger: loggerOptions(settings) });
  app.addHook('onClose', async () => db.destroy());
  // A stop: no new connections (and 503 on a kept-alive one, so a balancer moves on), the requests
  // already here finish, then the database closes; past the grace time the process goes anyway.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.log.warn(`${signal}: finishing the requests in progress, then stopping`);
      setTimeout(() => {
        app.log.error(`requests still running after ${settings.shutdownGraceMs} ms; stopping anyway`);
        process.exit(1);
      }, settings.shutdownGraceMs).unref();
      void app.close().then(
        () => process.exit(0),
        (error: unknown) => {
          app.log.error({ err: error }, 'stopping failed');
          process.exit(1);
        },
      );
    });
  }
  await app.listen({ port: settings.port, host: settings.host });

  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  for (const line of startupLines(settings, port)) {
    if (settings.production) app.log.info(line);
    else console.log(line);
  }
  // Chosen by name (a production start refuses it otherwise), but whoever reads this log can
  // then sign up with any number and reset any account.
  if (settings.production && settings.smsSender === 'console') {
    app.log.warn('SMS_SENDER=console: SMS codes are printed on standard output, beside this log; point SMS_SENDER=webhook at an SMS gateway before the service faces the public');
  }
}

let settings: Settings | undefined;
async function start(): Promise<void> {
  settings = loadSettings();
  await main(settings);
}

start().catch((error: unknown) => {
  const known = describeStartupError(error, settings);
  // A known cause gets one clear line; anything else its whole trace.
  console.error(known ? `Cannot start: ${known}` : error);
  process.exit(1);
});
