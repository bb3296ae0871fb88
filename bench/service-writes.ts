// Set records stored per second on SQLite from 100 parallel clients, with each commit durable
// across power loss (synchronous=FULL, as the service runs) against the same with NORMAL (durable
// across a crash of the process only, as it ran before), and a bare route measured in the same run.
//
//   npx tsx bench/service-writes.ts      # BENCH_ROUNDS (3), BENCH_SECONDS (4), BENCH_CLIENTS (100)
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { AccountRepository } from '../server/src/accounts/repository.js';
import { issueToken } from '../server/src/accounts/tokens.js';
import { buildApp } from '../server/src/app.js';
import { createDb, migrateToLatest } from '../server/src/db.js';
import { validateBank } from '../server/src/import/format.js';
import { importBank } from '../server/src/import/importBank.js';
import { loadSettings } from '../server/src/settings.js';
import { demoBank } from '../server/seed/bank.js';
import * as endpoints from '../contract/endpoints.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
/**
 * Must be at least 1: the median below has nothing to pick from an empty list. With 3 rounds the
 * middle rate counts, so one outlying round doesn't move the result.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 100);
const resultsFile = fileURLToPath(new URL('./results/service-writes.json', import.meta.url));

// One client a connection, each sending its next request when the last is answered.
const loadScript = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { port, path, bodies, measureMs } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: bodies.length });
const start = Date.now(), measureFrom = start + 1000, end = measureFrom + measureMs;
let done = 0, failed = 0, open = bodies.length;
function one(body) {
  if (Date.now() >= end) { if (--open === 0) { agent.destroy(); parentPort.postMessage({ done, failed }); } return; }
  const req = http.request({ host: '127.0.0.1', port, path, method: 'POST', agent,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } }, (res) => {
    let text = '';
    res.on('data', (chunk) => { text += chunk; });
    res.on('end', () => {
      const now = Date.now();
      if (now >= measureFrom && now < end) { if (res.statusCode === 200 && text.includes('"status":1')) done++; else failed++; }
      one(body);
    });
  });
  req.on('error', () => { failed++; setTimeout(() => one(body), 10); });
  req.end(body);
}
for (const body of bodies) one(body);
`;

/**
 * Starts one client per body and reports the counted replies per second. The worker sends for one
 * second before it starts counting, then counts for SECONDS; 8000 good replies in 4 s give a rate
 * of 2000. A reply counts as done only with status 200 and `"status":1` in its text.
 */
async function load(port: number, urlPath: string, bodies: string[]): Promise<{ rate: number; failed: number }> {
  // The clients get a thread of their own because the servers answer on this one's event loop.
  // `eval: true` runs the string as a script, which is why it loads its modules with `require`.
  const worker = new Worker(loadScript, { eval: true, workerData: { port, path: urlPath, bodies, measureMs: SECONDS * 1000 } });
  // The worker posts a single message, once its last client has stopped, so the first message is
  // the whole result. The thread is terminated on success and on error alike.
  const result = await new Promise<{ done: number; failed: number }>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  }).finally(() => worker.terminate());
  return { rate: result.done / SECONDS, failed: result.failed };
}

/**
 * Call it only after `listen` has resolved; before that `address()` is null.
 */
const portOf = (app: FastifyInstance) => (app.server.address() as { port: number }).port;
/**
 * Sorts a copy, so the rounds keep their order. An even count takes the upper middle: of 4 values,
 * index 2.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'ventrel-bench-writes-'));
  // The same users send in every round, so their records add up over the whole run; the daily
  // figure has to stay above that sum.
  const settings = loadSettings({ DATABASE_URL: path.join(dir, 'writes.db'), STATIC_DIR: path.join(dir, 'dist'), DEMO_PASSWORD: 'bench-demo-pass', RECORDS_PER_USER_DAY: '1000000' });
  const db = createDb(settings);
  await migrateToLatest(db);
  const checked = validateBank(demoBank());
  if (!checked.ok) throw new Error('the demo bank is invalid');
  await importBank(db, checked.bank);
  // Ordering by id makes the choice repeatable. Without a set of kind '1' this throws before any
  // load starts.
  const set = await db.selectFrom('question_sets').select(['id', 'kind']).where('kind', '=', '1').orderBy('id').executeTakeFirstOrThrow();
  const bodies: string[] = [];
  for (let i = 0; i < CLIENTS; i += 1) {
    // Users go straight into the table with distinct mobiles (i = 7 gives 13500000007). The token
    // is issued directly as well, so no sign-in takes place.
    const user = await db.insertInto('users').values({ mobile: String(13500000000 + i), password_hash: 'x', nick_name: '', real_name: '', sex: '2', address: '', photo_path: null, created_at: Date.now() }).returning('id').executeTakeFirstOrThrow();
    const token = await issueToken(new AccountRepository(db), Number(user.id), Date.now());
    bodies.push(new URLSearchParams({ token, exam_id: String(set.id), wrong_number: '1', accuracy_rate: '0.9', score: '90', content: '', wrong: '', type: set.kind, use_time: '600' }).toString());
  }
  const service = await buildApp(settings, { db });
  const bare = Fastify({ logger: false });
  await bare.register(formbody);
  // The reply has to contain `"status":1`, or the load script would count it as failed.
  bare.post('/bare', async () => ({ status: 1, info: '成功', data: null }));
  await service.listen({ port: 0, host: '127.0.0.1' });
  await bare.listen({ port: 0, host: '127.0.0.1' });

  const rounds: Record<'bare' | 'normal' | 'full', { rate: number; failed: number }[]> = { bare: [], normal: [], full: [] };
  try {
    for (let round = 0; round < ROUNDS; round += 1) {
      rounds.bare.push(await load(portOf(bare), '/bare', bodies));
      // Both modes run in each round, one after the other, so a slow drift of the machine touches
      // them about equally.
      for (const mode of ['normal', 'full'] as const) {
        await sql.raw(`pragma synchronous = ${mode}`).execute(db);
        rounds[mode].push(await load(portOf(service), endpoints.addRecord.path, bodies));
      }
      console.log(`round ${round + 1}: bare ${rounds.bare.at(-1)!.rate} req/s, NORMAL ${rounds.normal.at(-1)!.rate} records/s, FULL ${rounds.full.at(-1)!.rate} records/s`);
    }
  } finally {
    // The service closes before the database it writes through is destroyed.
    await service.close();
    await bare.close();
    await db.destroy();
  }
  const rates = Object.fromEntries(Object.entries(rounds).map(([name, list]) => [name, Math.round(median(list.map((r) => r.rate)))])) as Record<keyof typeof rounds, number>;
  // Ratios come from the rounded medians: 1500 against 2000 gives 0.75. Failures are summed over
  // the rounds.
  const result = {
    measuredAt: new Date().toISOString(),
    node: process.version,
    cpus: cpus().length,
    load: { clients: CLIENTS, secondsPerRound: SECONDS, rounds: ROUNDS },
    perSecond: rates,
    fullToNormal: Number((rates.full / rates.normal).toFixed(3)),
    fullToBare: Number((rates.full / rates.bare).toFixed(3)),
    failed: Object.fromEntries(Object.entries(rounds).map(([name, list]) => [name, list.reduce((n, r) => n + r.failed, 0)])),
    rounds,
  };
  mkdirSync(path.dirname(resultsFile), { recursive: true });
  writeFileSync(resultsFile, `${JSON.stringify(result, null, 2)}\n`);
  console.log(`bare ${rates.bare} req/s; addRecord with synchronous=NORMAL ${rates.normal}/s, FULL ${rates.full}/s (FULL/NORMAL ${result.fullToNormal}); written to ${path.relative(process.cwd(), resultsFile)}`);
  rmSync(dir, { recursive: true, force: true });
}

// Exits outright, since a server still listening after an early failure would keep the process
// alive.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
