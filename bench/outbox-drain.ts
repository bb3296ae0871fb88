// 1,000 answers given offline, then the network back: how many requests the app's outbox makes
// to bring them to the service, and how long that takes, against a bare round trip measured in
// the same run. The app's own progress store and outbox run here in Node (on fake-indexeddb), as
// the answer sheet drives them: each answer stored at its press, judged as the page is left, the
// set's place saved now and then; the real service runs in the same process on a fresh SQLite file.
//
//   npx tsx bench/outbox-drain.ts        # BENCH_RUNS (default 3), BENCH_ANSWERS (default 1000)
import 'fake-indexeddb/auto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { AccountRepository } from '../server/src/accounts/repository.js';
import { issueToken } from '../server/src/accounts/tokens.js';
import { buildApp } from '../server/src/app.js';
import { createDb, migrateToLatest } from '../server/src/db.js';
import { validateBank, type BankQuestion } from '../server/src/import/format.js';
import { importBank } from '../server/src/import/importBank.js';
import { loadSettings } from '../server/src/settings.js';
import * as endpoints from '../contract/endpoints.js';
import { MAX_CHANGES, type QuestionRecord } from '../contract/records.js';
import { freePort } from './service.js';

const ANSWERS = Number(process.env.BENCH_ANSWERS ?? 1000);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const BUDGET_REQUESTS = 20;
// The set's place is saved as the sheet saves it: on leaving, here every hundred answers.
const SAVE_EVERY = 100;
const resultsFile = fileURLToPath(new URL('./results/outbox-drain.json', import.meta.url));

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const turn = () => new Promise((resolve) => setImmediate(resolve));

async function until(done: () => boolean, what: string, ms = 120_000): Promise<void> {
  const end = Date.now() + ms;
  while (!done()) {
    if (Date.now() > end) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

function bank(count: number) {
  const questions: BankQuestion[] = Array.from({ length: count }, (_, i) => ({
    key: `drain-q${i}`,
    type: '2',
    title: `第${i + 1}题`,
    options: ['甲', '乙', '丙', '丁'].map((title, o) => ({ title, is_right: o === 0 })),
    answer: '<p>解析</p>',
  }));
  return { categories: [{ key: 'drain', name: '离线', libraries: [{ key: 'drain-lib', name: '离线库', chapters: [{ key: 'drain-ch', name: '一章', exercises: [{ key: 'drain-ex', name: '千题练习', questions }] }] }] }] };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'ventrel-bench-drain-'));
  const settings = loadSettings({ DATABASE_URL: path.join(dir, 'drain.db'), STATIC_DIR: path.join(dir, 'dist'), DEMO_PASSWORD: 'bench-demo-pass' });
  const db = createDb(settings);
  await migrateToLatest(db);
  const checked = validateBank(bank(ANSWERS));
  if (!checked.ok) throw new Error('bench bank invalid');
  await importBank(db, checked.bank);
  const set = await db.selectFrom('question_sets').select('id').where('ext_key', '=', 'drain-ex').executeTakeFirstOrThrow();

  const app = await buildApp(settings);
  const counted: string[] = [];
  app.addHook('onRequest', async (request) => {
    counted.push(request.url.split('?')[0]!);
  });
  const port = await freePort();
  await app.listen({ port, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${port}`;
  const nowhere = `http://127.0.0.1:${await freePort()}`;
  // The exercise as the sheet has it: its questions, with the right option first.
  const listed = (await (await fetch(`${base}${endpoints.chapter.path}`, { method: 'POST', body: new URLSearchParams({ class_id: String(set.id) }) })).json()) as { data: QuestionRecord[] };
  const questionRows = listed.data;

  // The app's modules, as a page holds them.
  const { setDomainForTest } = await import('../src/service/config.js');
  const { outboxOf, setOutboxSession, closeOutboxesForTest } = await import('../src/service/outbox/outbox.js');
  const { openProgressStore } = await import('../src/practice/progress-store/progressStore.js');

  const runs: { requests: number; pushes: number; other: number; drainMs: number; roundTripMs: number; offlineTries: number; kept: number }[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const user = await db.insertInto('users').values({ mobile: String(13600000000 + run), password_hash: 'x', nick_name: '', real_name: '', sex: '2', address: '', photo_path: null, created_at: Date.now() }).returning('id').executeTakeFirstOrThrow();
    const userId = String(user.id);
    const token = await issueToken(new AccountRepository(db), Number(user.id), Date.now());

    // Offline: nothing answers at the service's address.
    counted.length = 0;
    setDomainForTest(nowhere);
    setOutboxSession(userId, token);
    const outbox = outboxOf(userId);
    const store = await openProgressStore(userId);
    const setId = String(set.id);
    for (let i = 0; i < ANSWERS; i += 1) {
      const question = questionRows[i]!;
      const id = String(question.id);
      const right = i % 4 !== 0;
      store.upsertQuestion({ id, subjectId: setId, userAnswer: String(question.option[right ? 0 : 1]!.id), isCorrect: right, score: right ? 1 : 0 });
      if (i > 0) store.upsertQuestion({ id: String(questionRows[i - 1]!.id), isFinished: true });
      if ((i + 1) % SAVE_EVERY === 0) store.upsertSet({ id: setId, currentIndex: i, hasAnswered: i + 1, time: 0, isFinished: false });
      // The frames between presses, in which the store writes and queues.
      await turn();
    }
    await store.flush();
    await until(() => outbox.waiting.get().length === ANSWERS + 1, 'every change queued');
    const offlineTries = counted.filter((url) => url.startsWith('/Api/')).length;

    // The network returns.
    counted.length = 0;
    setDomainForTest(base);
    const start = performance.now();
    outbox.wake();
    await until(() => outbox.waiting.get().length === 0, 'the outbox to drain');
    const drainMs = performance.now() - start;
    const requests = counted.filter((url) => url.startsWith('/Api/'));
    const kept = Number((await db.selectFrom('progress_questions').select((eb) => eb.fn.countAll().as('n')).where('user_id', '=', Number(userId)).executeTakeFirstOrThrow()).n);

    // The floor: one bare round trip to the same service.
    const trips: number[] = [];
    for (let i = 0; i < 20; i += 1) {
      const at = performance.now();
      await (await fetch(`${base}/healthz`)).text();
      trips.push(performance.now() - at);
    }
    const pushes = requests.filter((url) => url === '/Api/SyncApi/push').length;
    runs.push({ requests: requests.length, pushes, other: requests.length - pushes, drainMs, roundTripMs: median(trips), offlineTries, kept });
    const last = runs.at(-1)!;
    console.log(
      `run ${run + 1}: ${ANSWERS} answers drained in ${last.requests} requests (${last.pushes} pushes of at most ${MAX_CHANGES}), ${last.drainMs.toFixed(0)} ms; a round trip ${last.roundTripMs.toFixed(2)} ms; the service holds ${last.kept}; tries while offline that reached it: ${offlineTries}`,
    );
    closeOutboxesForTest();
  }

  await app.close();
  await db.destroy();
  rmSync(dir, { recursive: true, force: true });

  const summary = {
    requests: median(runs.map((r) => r.requests)),
    pushes: median(runs.map((r) => r.pushes)),
    drainMs: Math.round(median(runs.map((r) => r.drainMs))),
    roundTripMs: Number(median(runs.map((r) => r.roundTripMs)).toFixed(2)),
    kept: median(runs.map((r) => r.kept)),
  };
  console.log(`${ANSWERS} answers: ${summary.requests} requests (budget ${BUDGET_REQUESTS}), drained in ${summary.drainMs} ms against a round trip of ${summary.roundTripMs} ms`);
  writeFileSync(resultsFile, `${JSON.stringify({ measuredAt: new Date().toISOString(), answers: ANSWERS, budgetRequests: BUDGET_REQUESTS, summary, runs }, null, 2)}\n`);
  if (summary.requests > BUDGET_REQUESTS || summary.kept !== ANSWERS) process.exitCode = 1;
}

await main();
