// The service as one Fastify app: infrastructure first, then the domain modules, then the pages.
import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Kysely } from 'kysely';
import { PasswordHasher, type ScryptCost } from './accounts/passwords.js';
import { movePicturesIntoDatabase } from './accounts/profile.js';
import { accountRoutes } from './accounts/routes.js';
import { AccountRepository } from './accounts/repository.js';
import { deleteIdleTokens } from './accounts/tokens.js';
import { consoleSender, SmsOutbox, webhookSender, type SmsSender } from './accounts/sms.js';
import { CatalogueRepository } from './catalogue/repository.js';
import { catalogueRoutes } from './catalogue/routes.js';
import { ContentRepository } from './content/repository.js';
import { contentRoutes } from './content/routes.js';
import { createDb, isPostgres, type Database } from './db.js';
import { MemoryCounterStore, PostgresCounterStore, type CounterStore } from './limits/counters.js';
import { PersonalRepository } from './personal/repository.js';
import { personalRoutes } from './personal/routes.js';
import { ProgressRepository } from './progress/repository.js';
import { REQUEST_KEY_DAYS } from './progress/requestKeys.js';
import { progressRoutes } from './progress/routes.js';
import { installCompression } from './plugins/compression.js';
import { installCors } from './plugins/cors.js';
import { clientErrorHandler, frameworkErrors, installErrorHandler } from './plugins/errors.js';
import { healthRoutes, installDraining } from './plugins/health.js';
import { requestId } from './plugins/logging.js';
import { registerRateLimit } from './plugins/rateLimit.js';
import { installSecurityHeaders } from './plugins/security.js';
import { configuredServiceOrigin, pageScriptHashes, registerStatic } from './plugins/static.js';
import { RecordRepository } from './records/repository.js';
import { ConsoleRepository } from './admin/repository.js';
import { consoleRoutes } from './admin/routes.js';
import { recordRoutes } from './records/routes.js';
import { MockRepository } from './mock/repository.js';
import { mockRoutes } from './mock/routes.js';
import { answerFeed, type AnswerFeed } from './stats/feed.js';
import { StatsRepository } from './stats/repository.js';
import { statsRoutes } from './stats/routes.js';
import { ajvOptions } from './route.js';
import type { Settings } from './settings.js';

export { UPLOAD_LIMIT_BYTES } from './accounts/profile.js';

/** Each module's queries; a module reads another's tables only through that one's repository. */
export interface Repositories {
  accounts: AccountRepository;
  catalogue: CatalogueRepository;
  records: RecordRepository;
  content: ContentRepository;
  personal: PersonalRepository;
  progress: ProgressRepository;
  stats: StatsRepository;
  console: ConsoleRepository;
  mock: MockRepository;
}

export function repositories(db: Kysely<Database>): Repositories {
  return {
    accounts: new AccountRepository(db),
    catalogue: new CatalogueRepository(db),
    records: new RecordRepository(db),
    content: new ContentRepository(db),
    personal: new PersonalRepository(db),
    progress: new ProgressRepository(db),
    stats: new StatsRepository(db),
    console: new ConsoleRepository(db),
    mock: new MockRepository(db),
  };
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    repos: Repositories;
    settings: Settings;
    /** Milliseconds since the epoch; tests move it. */
    now: () => number;
    sms: SmsSender;
    /** Present only when the test outbox is turned on. */
    smsOutbox: SmsOutbox | null;
    /** Behind the rate limits and the caps on codes, code tries and password changes. */
    counters: CounterStore;
    passwords: PasswordHasher;
    /** Where the progress and records modules hand over the answers they receive. */
    answerFeed: AnswerFeed;
  }
}

export interface AppOptions {
  /** An open database; by default one is opened from the settings and closed with the app. */
  db?: Kysely<Database>;
  now?: () => number;
  smsSender?: SmsSender;
  counters?: CounterStore;
  /** Tests hash with a tiny cost; the default is the full one. */
  scryptCost?: ScryptCost;
  logger?: FastifyServerOptions['logger'];
}

// Off: request.ip is the peer's address and forwarded headers are ignored. Fastify trusts no hop
// for a bare count, since a client reaching the service directly could then name any address;
// the README says to use a count only when nothing but the proxies can reach the service.
function trustProxyOption(trust: Settings['trustProxy']): FastifyServerOptions['trustProxy'] {
  return typeof trust === 'number' ? (_address: string, hop: number) => hop < trust : trust;
}

export async function buildApp(settings: Settings, options: AppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    genReqId: requestId,
    bodyLimit: settings.bodyLimit,
    // A request that takes longer to arrive, headers and body, gets 408 and loses its connection:
    // a client trickling a byte now and then holds no connection for long. Node takes the time-out
    // when it makes the server (a later change is not seen), and looks once a second (by default
    // every 30 s, which would stretch a short time-out).
    requestTimeout: settings.bodyTimeoutMs,
    http: { requestTimeout: settings.bodyTimeoutMs, connectionsCheckingInterval: 1000 },
    trustProxy: trustProxyOption(settings.trustProxy),
    ajv: ajvOptions,
    frameworkErrors,
    clientErrorHandler,
  });

  const ownsDb = !options.db;
  const db = options.db ?? createDb(settings);
  const baseSender = options.smsSender ?? (settings.smsWebhook ? webhookSender(settings.smsWebhook, app.log) : consoleSender());
  const outbox = settings.smsTestOutbox ? new SmsOutbox(baseSender) : null;
  app.decorate('db', db);
  app.decorate('repos', repositories(db));
  app.decorate('settings', settings);
  app.decorate('now', options.now ?? (() => Date.now()));
  app.decorate('sms', outbox ?? baseSender);
  app.decorate('smsOutbox', outbox);
  // On PostgreSQL every instance counts in one table; a single SQLite instance counts in memory.
  app.decorate('counters', options.counters ?? (isPostgres(db) ? new PostgresCounterStore(db) : new MemoryCounterStore()));
  app.decorate('answerFeed', answerFeed(db, app.log));
  app.decorate('passwords', new PasswordHasher({ concurrency: settings.hashConcurrency, waitMs: settings.hashWaitMs, cost: options.scryptCost }));
  if (ownsDb) app.addHook('onClose', async () => db.destroy());
  app.addHook('onReady', async () => {
    await deleteIdleTokens(app.repos.accounts, app.now(), settings.tokenIdleMs);
    await app.repos.progress.deleteRequestKeysBefore(app.now() - REQUEST_KEY_DAYS * 24 * 60 * 60_000);
    const moved = await movePicturesIntoDatabase(app.repos.accounts, settings.uploadDir);
    if (moved > 0) app.log.info(`moved ${moved} pictures from ${settings.uploadDir} into the database`);
  });

  installErrorHandler(app);
  installDraining(app);
  // config.json and the build's script hashes are read once here: a deployment that changes its
  // domain or its build restarts the service.
  const pageScripts = pageScriptHashes(settings.staticDir, (message) => app.log.warn(message));
  installSecurityHeaders(app, configuredServiceOrigin(settings.staticDir), settings.corsOrigins, pageScripts);
  installCors(app, settings.corsOrigins);
  installCompression(app);
  await app.register(formbody, { bodyLimit: settings.bodyLimit });
  await registerRateLimit(app);

  await app.register(healthRoutes);
  await app.register(accountRoutes);
  await app.register(personalRoutes);
  await app.register(catalogueRoutes);
  await app.register(recordRoutes);
  await app.register(progressRoutes);
  await app.register(statsRoutes);
  await app.register(mockRoutes);
  await app.register(contentRoutes);
  await app.register(consoleRoutes);

  await registerStatic(app, settings);
  return app;
}
