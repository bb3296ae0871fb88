// Request rate of a pull (SyncApi/pull) for an account holding 10,000 answers, with no change
// since its cursor and with 100, against a bare Fastify route measured in the same run (and, for
// reading the figures, the lightest signed-in request of the service).
//
//   npx tsx bench/sync-pull.ts      # BENCH_ROUNDS (3), BENCH_SECONDS (4), BENCH_WORKERS (3), BENCH_CONNECTIONS (16)
//
// Both servers run in this process on a fresh SQLite file; the load comes from worker threads
// over keep-alive loopback connections (bench/service-load.ts). Rounds alternate between the
// targets and the median of each is kept.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import formbody from '@fastify/formbody';
import Fastify from 'fastify';
import * as endpoints from '../contract/endpoints.js';
import { MAX_CHANGES, type PullReply, type QuestionChange } from '../contract/records.js';
import { AccountRepository } from '../server/src/accounts/repository.js';
import { issueToken } from '../server/src/accounts/tokens.js';
import { buildApp } from '../server/src/app.js';
import { createDb, migrateToLatest } from '../server/src/db.js';
import type { BankFile } from '../server/src/import/format.js';
import { validateBank } from '../server/src/import/format.js';
import { importBank } from '../server/src/import/importBank.js';
import { loadSettings } from '../server/src/settings.js';
import { loadOptionsFromEnv, measure, portOf } from './service-load.js';
import { fetchWithin } from './waits.js';

const options = loadOptionsFromEnv();
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const ANSWERS = 10_000;
const CHANGES = 100;
// "No more than a few bare routes": a pull without changes may cost at most three.
const TARGET_COST = 3;
const resultsFile = fileURLToPath(new URL('./results/sync-pull.json', import.meta.url));

// Five papers of 2,000 true/false questions: room for 10,000 answers.
const bank: BankFile = {
  categories: [
    {
      key: 'bench',
      name: '基准',
      libraries: [
        {
          key: 'bench-lib',
          name: '基准题库',
          papers: Array.from({ length: ANSWERS / 2000 }, (_, p) => ({
            key: `bench-paper-${p}`,
            name: `试卷${p + 1}`,
            questions: Array.from({ length: 2000 }, (_, i) => ({
              key: `bench-q${p}-${i}`,
              type: '1' as const,
              title: `第${i + 1}题`,
              options: [{ title: '正确', is_right: true }, { title: '错误', is_right: false }],
            })),
          })),
        },
      ],
    },
  ],
};

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'ventrel-bench-'));
  const settings = loadSettings({ DATABASE_URL: path.join(dir, 'bench.db'), UPLOAD_DIR: path.join(dir, 'uploads'), STATIC_DIR: path.join(dir, 'dist'), DEMO_PASSWORD: 'bench-demo-pass' });
  const db = createDb(settings);
  await migrateToLatest(db);
  const checked = validateBank(bank);
  if (!checked.ok) throw new Error('bench bank is invalid');
  await importBank(db, checked.bank);
  const service = await buildApp(settings, { db });
  const bare = Fastify({ logger: false });
  await bare.register(formbody);
  bare.post('/bare', async () => ({ status: 1, info: '成功', data: null }));

  try {
    const signIn = async (mobile: string) => {
      const user = await db.insertInto('users').values({ mobile, password_hash: 'x', nick_name: '', real_name: '', sex: '2', address: '', photo_path: null, created_at: Date.now() }).returning('id').executeTakeFirstOrThrow();
      return { id: Number(user.id), token: await issueToken(new AccountRepository(db), Number(user.id), Date.now()) };
    };
    const { id: userId, token } = await signIn('13700000000');
    // An account that holds nothing, for the cost a pull has whatever the account holds.
    const newcomer = await signIn('13700000001');
    const questions = await db.selectFrom('questions').select(['id', 'set_id']).orderBy('id').execute();
    if (questions.length !== ANSWERS) throw new Error(`the bench bank has ${questions.length} questions`);

    // The answers go in as the app sends them: pushes of 500, then 100 of them answered again.
    const at = Date.now() - 60_000;
    const answers = questions.map((q, i): QuestionChange => ({ id: String(q.id), subjectId: String(q.set_id), userAnswer: '1', isCorrect: true, score: 2, isFinished: true, answeredAt: at + i }));
    const again = answers.slice(0, CHANGES).map((a) => ({ ...a, userAnswer: '0', isCorrect: false, score: 0, answeredAt: a.answeredAt + ANSWERS }));
    for (let from = 0; from < answers.length + again.length; from += MAX_CHANGES) {
      const batch = [...answers, ...again].slice(from, from + MAX_CHANGES);
      const pushed = await service.inject({ method: 'POST', url: endpoints.syncPush.path, payload: { token, changes: JSON.stringify({ questions: batch, sets: [], restarts: [] }) } });
      if (pushed.json<{ status: number }>().status !== 1) throw new Error(`push refused: ${pushed.body}`);
    }
    const cursor = await service.repos.progress.cursor(userId);

    await service.listen({ port: 0, host: '127.0.0.1' });
    await bare.listen({ port: 0, host: '127.0.0.1' });
    const targets = {
      bare: { port: portOf(bare), path: '/bare', bodies: [`token=${token}&since=${cursor}`] },
      // For reading the figures: the service's lightest signed-in request, the user's own record.
      userIndex: { port: portOf(service), path: endpoints.userIndex.path, bodies: [`token=${token}`] },
      pullEmptyAccount: { port: portOf(service), path: endpoints.syncPull.path, bodies: [`token=${newcomer.token}&since=0`] },
      pullNoChanges: { port: portOf(service), path: endpoints.syncPull.path, bodies: [`token=${token}&since=${cursor}`] },
      pull100Changes: { port: portOf(service), path: endpoints.syncPull.path, bodies: [`token=${token}&since=${cursor - CHANGES}`] },
    };

    // Each pull really is what it is named for.
    for (const [target, rows, upTo] of [[targets.pullEmptyAccount, 0, 0], [targets.pullNoChanges, 0, cursor], [targets.pull100Changes, CHANGES, cursor]] as const) {
      const check = await fetchWithin(`http://127.0.0.1:${target.port}${target.path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: target.bodies[0] });
      const reply = (await check.json()) as { status: number; data: PullReply };
      if (reply.status !== 1 || reply.data.questions.length !== rows || reply.data.more || reply.data.cursor !== upTo) throw new Error(`the pull does not give ${rows} changes`);
    }

    const { rounds, rates } = await measure(targets, ROUNDS, options);
    // How many bare routes one pull costs.
    const costOf = (rate: number | null) => (rate === null || rates.bare === null || rate === 0 ? null : Number((rates.bare / rate).toFixed(2)));
    const cost = { userIndex: costOf(rates.userIndex), pullEmptyAccount: costOf(rates.pullEmptyAccount), pullNoChanges: costOf(rates.pullNoChanges), pull100Changes: costOf(rates.pull100Changes) };
    const result = {
      measuredAt: new Date().toISOString(),
      node: process.version,
      cpus: cpus().length,
      load: { workers: options.workers, connectionsPerWorker: options.connections, secondsPerRound: options.seconds, warmupSeconds: options.warmupSeconds, rounds: ROUNDS },
      account: { answers: ANSWERS, changesSinceCursor: CHANGES },
      requestsPerSecond: rates,
      costInBareRoutes: cost,
      target: TARGET_COST,
      meetsTarget: cost.pullNoChanges === null ? null : cost.pullNoChanges <= TARGET_COST,
      replyBytes: Object.fromEntries(Object.entries(rounds).map(([name, list]) => [name, list.find((round) => round !== null)?.bytesPerReply ?? null])),
      rounds,
    };
    mkdirSync(path.dirname(resultsFile), { recursive: true });
    writeFileSync(resultsFile, `${JSON.stringify(result, null, 2)}\n`);
    console.log(`req/s: ${Object.entries(rates).map(([name, rate]) => `${name} ${rate}`).join(', ')}`);
    console.log(
      `a pull without changes costs ${cost.pullNoChanges} bare routes (of an empty account ${cost.pullEmptyAccount}, the user index ${cost.userIndex}, a pull of ${CHANGES} changes ${cost.pull100Changes}), target ${TARGET_COST}: ${result.meetsTarget === null ? 'not measured' : result.meetsTarget ? 'met' : 'NOT met'}; written to ${path.relative(process.cwd(), resultsFile)}`,
    );
  } finally {
    await service.close();
    await bare.close();
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
