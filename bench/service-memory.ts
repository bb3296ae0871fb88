// The service's resident memory after every set of a 100,000-question bank has been read once:
// the question lists it keeps are bounded by bytes (QUESTION_CACHE_MB), not by their count.
//
//   npx tsx bench/service-memory.ts        (BENCH_SETS=n of BENCH_SET_SIZE questions, default 1000 of 100)
//
// The bank is imported into a fresh SQLite file; then, for each set-up in turn, the real service
// starts as its own process on it and every set's question list is asked for once, as a browser
// asks (gzip accepted), by a signed-in reader who saved some of it. Resident memory is read from
// /proc before the first request, after the last, and again after a pause.
//   none       QUESTION_CACHE_MB=0: nothing kept, the floor of reading the bank
//   8 MB       a small limit, well below the bank
//   shipped    the default
//   all        a limit above the whole bank: every list kept, what the bank costs in memory
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createDb, migrateToLatest } from '../server/src/db.js';
import { validateBank, type BankFile, type BankQuestion } from '../server/src/import/format.js';
import { importBank } from '../server/src/import/importBank.js';
import { loadSettings } from '../server/src/settings.js';
import { demoBank } from '../server/seed/bank.js';
import * as endpoints from '../contract/endpoints.js';
import { freePort, waitForService } from './service.js';
import { fetchWithin } from './waits.js';

const SETS = Number(process.env.BENCH_SETS ?? 1000);
const SET_SIZE = Number(process.env.BENCH_SET_SIZE ?? 100);
const root = new URL('..', import.meta.url).pathname;
const resultsFile = join(root, 'bench/results/service-memory.json');
const DEMO = { mobile: '13800000000', password: 'bench-demo-pass-1' };

const SETUPS: Record<string, Record<string, string>> = {
  none: { QUESTION_CACHE_MB: '0' },
  '8 MB': { QUESTION_CACHE_MB: '8' },
  shipped: {},
  all: { QUESTION_CACHE_MB: '4096' },
};

function bank(): BankFile {
  const questions = demoBank()
    .categories.flatMap((c) => c.libraries.flatMap((l) => [...(l.papers ?? []), ...(l.chapters ?? []).flatMap((h) => h.exercises)]))
    .flatMap((set) => set.questions);
  // Each question's text is made its own, so no two lists compress alike.
  const question = (n: number): BankQuestion => {
    const base = questions[n % questions.length]!;
    return { ...base, key: `mem-q${n}`, title: `${base.title}（第${n}题）` };
  };
  return {
    categories: [
      {
        key: 'mem',
        name: '内存基准',
        libraries: [{ key: 'mem-lib', name: '十万题题库', papers: Array.from({ length: SETS }, (_, s) => ({ key: `mem-paper-${s}`, name: `试卷${s}`, questions: Array.from({ length: SET_SIZE }, (_, i) => question(s * SET_SIZE + i)) })) }],
      },
    ],
  };
}

/** Resident memory of a process in MB, from /proc. */
function rssMb(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((l) => l.startsWith('VmRSS:'));
  return Math.round(Number(line?.replace(/\D+/g, '') ?? 0) / 1024);
}

async function post<T>(base: string, path: string, form: Record<string, string | number>): Promise<{ status: number; data: T }> {
  const body = new URLSearchParams(Object.entries(form).map(([k, v]): [string, string] => [k, String(v)]));
  const response = await fetchWithin(base + path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'gzip' }, body });
  return (await response.json()) as { status: number; data: T };
}

async function measure(name: string, env: Record<string, string>, database: string) {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const service: ChildProcess = spawn('node', ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATABASE_URL: database, STATIC_DIR: join(database, '..', 'dist'), RATE_LIMIT_MAX: '1000000', DEMO_PASSWORD: DEMO.password, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    await waitForService(base, service);
    const signIn = await post<{ token: string }>(base, endpoints.login.path, DEMO);
    if (signIn.status !== 1) throw new Error('the demo user could not sign in');
    const token = signIn.data.token;
    const [category] = (await post<{ id: number; name: string }[]>(base, endpoints.classList.path, { type: 0 })).data.filter((c) => c.name === '内存基准');
    const [library] = (await post<{ id: number }[]>(base, endpoints.classList.path, { type: 0, parent_id: category!.id })).data;
    const papers: number[] = [];
    for (let p = 1; ; p += 1) {
      const page = (await post<{ id: number }[]>(base, endpoints.questionClass.path, { cid: library!.id, p })).data;
      if (page.length === 0) break;
      papers.push(...page.map((paper) => paper.id));
    }
    if (papers.length !== SETS) throw new Error(`found ${papers.length} of the ${SETS} papers`);
    const before = rssMb(service.pid!);
    let questions = 0;
    let marked = 0;
    const started = performance.now();
    for (const [i, paper] of papers.entries()) {
      const list = (await post<{ id: number | string; is_collection: number }[]>(base, endpoints.question.path, { token, class_id: paper })).data;
      questions += list.length;
      // Every tenth list for a reader who saved one of its questions.
      if (i % 10 === 0) {
        await post(base, endpoints.collection.path, { token, exam_id: list[0]!.id, type: 1 });
        marked += (await post<{ is_collection: number }[]>(base, endpoints.question.path, { token, class_id: paper })).data.filter((q) => q.is_collection === 1).length;
      }
    }
    const readMs = Math.round(performance.now() - started);
    const after = rssMb(service.pid!);
    await new Promise((resolve) => setTimeout(resolve, 3000));
    const settled = rssMb(service.pid!);
    if (questions !== SETS * SET_SIZE || marked !== Math.ceil(SETS / 10)) throw new Error(`read ${questions} questions and ${marked} marks`);
    console.log(`${name}: ${before} MB before, ${after} MB after reading ${questions} questions in ${SETS} sets (${readMs} ms), ${settled} MB 3 s later`);
    return { env, rssBeforeMb: before, rssAfterMb: after, rssSettledMb: settled, readMs };
  } finally {
    service.kill();
  }
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'bench-memory-'));
  const database = join(dir, 'bench.db');
  try {
    const settings = loadSettings({ DATABASE_URL: database, UPLOAD_DIR: join(dir, 'uploads'), STATIC_DIR: join(dir, 'dist'), DEMO_PASSWORD: DEMO.password });
    const db = createDb(settings);
    await migrateToLatest(db);
    const checked = validateBank(bank());
    if (!checked.ok) throw new Error(`bench bank is invalid: ${JSON.stringify(checked.problems.slice(0, 3))}`);
    const importing = performance.now();
    await importBank(db, checked.bank);
    await db.destroy();
    console.log(`imported ${SETS * SET_SIZE} questions in ${SETS} sets in ${Math.round(performance.now() - importing)} ms`);
    const results: Record<string, Awaited<ReturnType<typeof measure>> | null> = {};
    for (const [name, env] of Object.entries(SETUPS)) {
      try {
        results[name] = await measure(name, env, database);
      } catch (error) {
        results[name] = null;
        console.warn(`${name}: no figure (${error instanceof Error ? error.message : String(error)})`);
      }
    }
    const report = { measuredAt: new Date().toISOString(), node: process.version, bank: { sets: SETS, questionsPerSet: SET_SIZE }, results };
    mkdirSync(join(root, 'bench/results'), { recursive: true });
    writeFileSync(resultsFile, `${JSON.stringify(report, null, 2)}\n`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
