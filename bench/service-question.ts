// Request rate of the question list of a 100-question past paper, and of a 2000-question one for
// readers who saved some of its questions, against a bare Fastify route that returns a fixed
// envelope, measured in the same run on the same machine.
//
//   npx tsx bench/service-question.ts
//
// Both servers run in this process; the load comes from worker threads (their own event loops,
// other cores) over keep-alive loopback connections, so the two figures share every cost but the
// handler. Rounds alternate between the targets and the median of each is kept.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import formbody from '@fastify/formbody';
import Fastify from 'fastify';
import { AccountRepository } from '../server/src/accounts/repository.js';
import { issueToken } from '../server/src/accounts/tokens.js';
import { buildApp } from '../server/src/app.js';
import { createDb, migrateToLatest } from '../server/src/db.js';
import type { BankFile, BankQuestion } from '../server/src/import/format.js';
import { validateBank } from '../server/src/import/format.js';
import { importBank } from '../server/src/import/importBank.js';
import { loadSettings } from '../server/src/settings.js';
import { demoBank } from '../server/seed/bank.js';
import * as endpoints from '../contract/endpoints.js';
import { measure, portOf, ratioOf } from './service-load.js';
import { fetchWithin } from './waits.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const WORKERS = Number(process.env.BENCH_WORKERS ?? 3);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 16);
const WARMUP_SECONDS = 1;
const LOAD = { seconds: SECONDS, warmupSeconds: WARMUP_SECONDS, workers: WORKERS, connections: CONNECTIONS };
const TARGET_RATIO = 0.4;
const MANY_READERS = 10_000;
const LONG_PAPER = 2000;
const LONG_PAPER_SAVERS = 100;
const SAVED_EACH = 5;
const resultsFile = fileURLToPath(new URL('./results/service.json', import.meta.url));

// The paper is made of the demo bank's own questions, so the reply is real text of the usual
// size and compresses as real text does.
// The long paper goes round the demo bank's questions again, each time as new questions.
function paper(size: number, prefix: string, repeat = false): BankQuestion[] {
  const all = demoBank().categories.flatMap((c) => c.libraries.flatMap((l) => [...(l.papers ?? []), ...(l.chapters ?? []).flatMap((h) => h.exercises)])).flatMap((set) => set.questions);
  if (all.length < size && !repeat) throw new Error(`the demo bank has only ${all.length} questions`);
  return Array.from({ length: size }, (_, i) => ({ ...all[i % all.length]!, key: `${prefix}-q${i}` }));
}

const bank: BankFile = {
  categories: [
    {
      key: 'bench',
      name: '基准',
      libraries: [
        {
          key: 'bench-lib',
          name: '基准题库',
          papers: [
            { key: 'bench-paper', name: '百题试卷', questions: paper(100, 'bench') },
            { key: 'bench-long', name: '两千题试卷', questions: paper(LONG_PAPER, 'long', true) },
          ],
        },
      ],
    },
  ],
};

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'ventrel-bench-'));
  const settings = loadSettings({ DATABASE_URL: path.join(dir, 'bench.db'), UPLOAD_DIR: path.join(dir, 'uploads'), STATIC_DIR: path.join(dir, 'dist'), DEMO_PASSWORD: 'bench-demo-pass' });
  const db = createDb(settings);
  const service = await (async () => {
    await migrateToLatest(db);
    const checked = validateBank(bank);
    if (!checked.ok) throw new Error('bench bank is invalid');
    await importBank(db, checked.bank);
    return buildApp(settings, { db });
  })();
  const bare = Fastify({ logger: false });
  await bare.register(formbody);
  bare.post('/bare', async () => ({ status: 1, info: '成功', data: null }));

  try {
    // Two signed-in users, as the answer sheet asks: one has saved none of the paper's questions
    // (the reply is the same for everyone and goes out compressed), one has saved five (the
    // reply is marked for that user and goes out as it is).
    const signIn = async (mobile: string) => {
      const user = await db.insertInto('users').values({ mobile, password_hash: 'x', nick_name: '', real_name: '', sex: '2', address: '', photo_path: null, created_at: Date.now() }).returning('id').executeTakeFirstOrThrow();
      return { id: Number(user.id), token: await issueToken(new AccountRepository(db), Number(user.id), Date.now()) };
    };
    const reader = await signIn('13700000000');
    const saver = await signIn('13700000001');
    const set = await db.selectFrom('question_sets').select('id').where('ext_key', '=', 'bench-paper').executeTakeFirstOrThrow();
    const saved = await db.selectFrom('questions').select('id').where('set_id', '=', set.id).orderBy('sort').limit(5).execute();
    await db.insertInto('collections').values(saved.map((q) => ({ user_id: saver.id, question_id: q.id, set_id: Number(set.id), created_at: Date.now() }))).execute();

    await service.listen({ port: 0, host: '127.0.0.1' });
    await bare.listen({ port: 0, host: '127.0.0.1' });
    // Many readers, each asking once in a long while, so that nothing one request finds out
    // about its reader could serve the next one.
    const many: string[] = [];
    await db.transaction().execute(async (trx) => {
      for (let i = 0; i < MANY_READERS; i += 1) {
        const user = await trx.insertInto('users').values({ mobile: String(13600000000 + i), password_hash: 'x', nick_name: '', real_name: '', sex: '2', address: '', photo_path: null, created_at: Date.now() }).returning('id').executeTakeFirstOrThrow();
        many.push(await issueToken(new AccountRepository(trx), Number(user.id), Date.now()));
      }
    });
    // Readers of the long paper who each saved five of its questions, spread over it.
    const long = await db.selectFrom('question_sets').select('id').where('ext_key', '=', 'bench-long').executeTakeFirstOrThrow();
    const longQuestions = await db.selectFrom('questions').select('id').where('set_id', '=', long.id).orderBy('sort').execute();
    const savers: string[] = [];
    for (let i = 0; i < LONG_PAPER_SAVERS; i += 1) {
      const user = await signIn(String(13500000000 + i));
      const picks = Array.from({ length: SAVED_EACH }, (_, k) => longQuestions[(i * 37 + k * 401) % longQuestions.length]!);
      await db.insertInto('collections').values(picks.map((q) => ({ user_id: user.id, question_id: q.id, set_id: Number(long.id), created_at: Date.now() }))).execute();
      savers.push(user.token);
    }
    const targets = {
      bare: { port: portOf(bare), path: '/bare', bodies: [`token=${reader.token}&class_id=${set.id}`] },
      question: { port: portOf(service), path: endpoints.question.path, bodies: [`token=${reader.token}&class_id=${set.id}`] },
      questionWithSaved: { port: portOf(service), path: endpoints.question.path, bodies: [`token=${saver.token}&class_id=${set.id}`] },
      questionManyReaders: { port: portOf(service), path: endpoints.question.path, bodies: many.map((token) => `token=${token}&class_id=${set.id}`) },
      longAnonymous: { port: portOf(service), path: endpoints.question.path, bodies: [`class_id=${long.id}`] },
      longSavers: { port: portOf(service), path: endpoints.question.path, bodies: savers.map((token) => `token=${token}&class_id=${long.id}`) },
    };

    // Each reply really is the paper, with the right questions marked.
    // fetch takes the compressed reply and unpacks it, as a browser does.
    for (const [target, count, marked] of [[targets.question, 100, 0], [targets.questionWithSaved, 100, 5], [targets.longAnonymous, LONG_PAPER, 0], [targets.longSavers, LONG_PAPER, SAVED_EACH]] as const) {
      const check = await fetchWithin(`http://127.0.0.1:${target.port}${target.path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'gzip' }, body: target.bodies[0] });
      const reply = (await check.json()) as { status: number; data: { is_collection: number }[] };
      if (check.headers.get('content-encoding') !== 'gzip') throw new Error(`the ${count}-question reply went out uncompressed`);
      if (reply.status !== 1 || reply.data.length !== count || reply.data.filter((q) => q.is_collection === 1).length !== marked) throw new Error(`the question reply is not the ${count}-question paper with ${marked} marked`);
    }

    const { rounds, rates } = await measure(targets, ROUNDS, LOAD);
    const bytes = (name: keyof typeof rounds) => rounds[name].find((round) => round !== null)?.bytesPerReply ?? null;
    const ratioManyReaders = ratioOf(rates.questionManyReaders, rates.bare);
    const result = {
      measuredAt: new Date().toISOString(),
      node: process.version,
      cpus: cpus().length,
      load: { workers: WORKERS, connectionsPerWorker: CONNECTIONS, secondsPerRound: SECONDS, warmupSeconds: WARMUP_SECONDS, rounds: ROUNDS },
      requestsPerSecond: rates,
      ratio: ratioOf(rates.question, rates.bare),
      ratioWithSaved: ratioOf(rates.questionWithSaved, rates.bare),
      ratioManyReaders,
      target: TARGET_RATIO,
      // The budget: every request from another reader, so every request runs its queries.
      meetsTarget: ratioManyReaders === null ? null : ratioManyReaders >= TARGET_RATIO,
      // The long paper: its readers who saved some of it against the same list for nobody.
      longPaper: { questions: LONG_PAPER, savers: LONG_PAPER_SAVERS, savedEach: SAVED_EACH, anonymousToBare: ratioOf(rates.longAnonymous, rates.bare), saversToBare: ratioOf(rates.longSavers, rates.bare), saversToAnonymous: ratioOf(rates.longSavers, rates.longAnonymous) },
      replyBytes: Object.fromEntries((Object.keys(rounds) as (keyof typeof rounds)[]).map((name) => [name, bytes(name)])),
      rounds,
    };
    mkdirSync(path.dirname(resultsFile), { recursive: true });
    writeFileSync(resultsFile, `${JSON.stringify(result, null, 2)}\n`);
    console.log(`bare ${rates.bare} req/s, question ${rates.question} req/s, with 5 saved ${rates.questionWithSaved} req/s, many readers ${rates.questionManyReaders} req/s`);
    console.log(`many readers ${ratioManyReaders} of bare (one reader ${result.ratio}, with 5 saved ${result.ratioWithSaved}), target ${TARGET_RATIO}: ${result.meetsTarget === null ? 'not measured' : result.meetsTarget ? 'met' : 'NOT met'}`);
    console.log(
      `${LONG_PAPER}-question paper: nobody signed in ${rates.longAnonymous} req/s (${bytes('longAnonymous')} bytes), ${LONG_PAPER_SAVERS} readers with ${SAVED_EACH} saved each ${rates.longSavers} req/s (${bytes('longSavers')} bytes); ` +
        `${result.longPaper.saversToAnonymous} of the anonymous list, ${result.longPaper.saversToBare} of bare; written to ${path.relative(process.cwd(), resultsFile)}`,
    );
  } finally {
    await service.close();
    await bare.close();
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  // An error from the measuring part arrives here after the finally block has finished, so exiting
  // at once does not cut its clean-up short.
  console.error(error);
  process.exit(1);
});
