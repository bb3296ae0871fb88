// The study statistics of an account holding 10,000 answers over a year: the reply's request rate
// against a bare Fastify route measured in the same run, and the screen in headless Chromium at
// 4x CPU, from the press on 学习统计 to both charts drawn, against an empty press, with the gzip
// size of the JavaScript the screen brings.
//
//   npm run build && npx tsx bench/study-stats.ts
//   # BENCH_DIST (dist), BENCH_ROUNDS (3), BENCH_SECONDS (4), BENCH_WORKERS (3), BENCH_CONNECTIONS (16), BENCH_RUNS (5)
//
// The service runs in this process on a fresh SQLite file and serves the build; the answers go in
// as the app sends them, in pushes of at most 500 over the year.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import formbody from '@fastify/formbody';
import { chromium, expect, type Page } from '@playwright/test';
import Fastify from 'fastify';
import * as endpoints from '../contract/endpoints.js';
import { MAX_CHANGES, type QuestionChange, type StudyStats } from '../contract/records.js';
import { buildApp } from '../server/src/app.js';
import { createDb, migrateToLatest } from '../server/src/db.js';
import type { BankFile } from '../server/src/import/format.js';
import { validateBank } from '../server/src/import/format.js';
import { importBank } from '../server/src/import/importBank.js';
import { loadSettings } from '../server/src/settings.js';
import { loadOptionsFromEnv, measure, portOf, ratioOf } from './service-load.js';
import { medianOf } from './waits.js';

/**
 * Seconds, workers and connections for the load come from the environment here; rounds and screen
 * runs are read below, and rounds go to measure as a separate argument.
 */
const options = loadOptionsFromEnv();
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/**
 * The seeding, the check on the reply and the written result share this number: the run stops
 * unless the statistics count exactly this many answers.
 */
const ANSWERS = 10_000;
const DAYS = 365;
/**
 * Upper limits, met when equal. replyInBareRoutes is how many bare routes one statistics reply
 * costs; drawnMs applies to the median run at 4x CPU.
 */
const BUDGET = { replyInBareRoutes: 10, drawnMs: 1000, screenJsGzipKb: 60 };
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * A relative BENCH_DIST is taken from the repository root, not from the working directory; an
 * absolute one is used as it stands. The service serves this folder, and measureScreen reads the
 * same files from disk for their size.
 */
const dist = path.resolve(root, process.env.BENCH_DIST ?? 'dist');
const resultsFile = fileURLToPath(new URL('./results/study-stats.json', import.meta.url));
const DAY_MS = 24 * 60 * 60_000;

// Ten chapters of four exercises of 25 questions each, of every answerable type.
const bank: BankFile = {
  categories: [
    {
      key: 'bench',
      name: '基准考试',
      libraries: [
        {
          key: 'bench-lib',
          name: '基准科目',
          chapters: Array.from({ length: 10 }, (_, c) => ({
            key: `bench-c${c}`,
            name: `第${c + 1}章 基准章节`,
            exercises: Array.from({ length: 4 }, (_, e) => ({
              key: `bench-c${c}-e${e}`,
              name: `练习${c + 1}-${e + 1}`,
              questions: Array.from({ length: 25 }, (_, i) => ({
                key: `bench-c${c}-e${e}-q${i}`,
                type: (['1', '2', '3'] as const)[i % 3]!,
                title: `第${i + 1}题`,
                options: [
                  { title: '甲', is_right: true },
                  { title: '乙', is_right: i % 3 === 2 },
                  ...(i % 3 === 0 ? [] : [{ title: '丙', is_right: false }]),
                ],
              })),
            })),
          })),
        },
      ],
    },
  ],
};

/**
 * Seeds an account through the service's own endpoints, loads the reply and the bare route over
 * HTTP, and only then times the screen, so the load never competes with the browser for the CPU.
 * Everything it opened is closed whether or not the measurements succeed.
 */
async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'ventrel-bench-'));
  // The raised rate limit matters because one account sends all the pushes and the whole load; at
  // a normal limit, refusals would be measured instead of replies.
  const settings = loadSettings({
    DATABASE_URL: path.join(dir, 'bench.db'),
    UPLOAD_DIR: path.join(dir, 'uploads'),
    STATIC_DIR: dist,
    DEMO_PASSWORD: 'bench-demo-pass',
    SMS_TEST_OUTBOX: '1',
    RATE_LIMIT_MAX: '100000',
  });
  // The tables must exist before the import, and the app is built on this same connection, so the
  // rows that main reads and writes directly are the service's own.
  const db = createDb(settings);
  await migrateToLatest(db);
  const checked = validateBank(bank);
  if (!checked.ok) throw new Error(`bench bank is invalid: ${JSON.stringify(checked.problems.slice(0, 3))}`);
  await importBank(db, checked.bank);
  const service = await buildApp(settings, { db });
  const bare = Fastify({ logger: false });
  // Fastify alone parses only JSON and plain text and answers a url-encoded body with 415. With
  // this parser the bare route reads the same body as the statistics route, so the ratio leaves
  // that work out.
  await bare.register(formbody);
  bare.post('/bare', async () => ({ status: 1, info: '成功', data: null }));
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });

  try {
    // Injected requests run through the service's routes without a socket, so seeding can happen
    // before it listens. Values become strings first, as form fields would arrive.
    const form = async <T>(url: string, fields: Record<string, string | number>) =>
      (await service.inject({ method: 'POST', url, payload: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])) })).json<{ status: number; info: string; data: T }>();
    const mobile = '13700000000';
    const password = 'bench-pass-1';
    await form(endpoints.sendSms.path, { mobile, type: 0 });
    const code = service.smsOutbox!.latestCode(mobile)!;
    const { data: signIn } = await form<{ token: string }>(endpoints.register.path, { mobile, code, password });
    const token = signIn.token;

    // A year of practice: about 27 answers a day, a question at most once a push.
    const questions = await db.selectFrom('questions').select(['id', 'set_id', 'type']).orderBy('id').execute();
    const optionRows = await db.selectFrom('question_options').select(['id', 'question_id', 'is_right']).orderBy('sort').execute();
    const optionsOf = new Map<number, { id: number; right: boolean }[]>();
    // Ids are turned into numbers on both sides, because a Map would not match the key 12 with
    // '12'.
    for (const o of optionRows) optionsOf.set(Number(o.question_id), [...(optionsOf.get(Number(o.question_id)) ?? []), { id: Number(o.id), right: Number(o.is_right) === 1 }]);
    const start = Date.now() - DAYS * DAY_MS;
    // 7 shares no factor with 1,000, so any 1,000 answers in a row touch each question once, and
    // 10,000 answers touch each ten times. Seven of every ten are right. For i = 5,000: question
    // index 35,000 % 1,000 = 0, right since 65,000 % 10 = 0, on day floor(182.5) = 182, 5 × 70 s
    // into it. The last answer falls on day 364, so none lies in the future.
    const answers: QuestionChange[] = Array.from({ length: ANSWERS }, (_, i) => {
      const question = questions[(i * 7) % questions.length]!;
      const right = (i * 13) % 10 < 7;
      const choices = optionsOf.get(Number(question.id))!;
      // Type 1 is answered with 1 or 0, type 2 with one option id, and the rest with ids joined by
      // commas. A wrong answer takes the options marked wrong, so each question in the bank needs
      // at least one of both kinds.
      const answer = question.type === '1' ? (right ? '1' : '0') : question.type === '2' ? String(choices.find((c) => c.right === right)!.id) : choices.filter((c) => c.right === right).map((c) => c.id).join(',');
      return { id: String(question.id), subjectId: String(question.set_id), userAnswer: answer, isCorrect: right, score: right ? 1 : 0, isFinished: true, answeredAt: start + Math.floor((i / ANSWERS) * DAYS) * DAY_MS + (i % 27) * 70_000 };
    });
    let batch: QuestionChange[] = [];
    // The batch is emptied only after the service accepted it; a refusal ends the benchmark rather
    // than leaving a smaller account to be measured.
    const send = async () => {
      const pushed = await form(endpoints.syncPush.path, { token, changes: JSON.stringify({ questions: batch, sets: [], restarts: [] }) });
      if (pushed.status !== 1) throw new Error(`push refused: ${pushed.info}`);
      batch = [];
    };
    for (const answer of answers) {
      // Sending comes before adding, so a batch never exceeds the limit or holds a question twice,
      // and the answer that triggered the push opens the next one.
      if (batch.length === MAX_CHANGES || batch.some((held) => held.id === answer.id)) await send();
      batch.push(answer);
    }
    // The loop always leaves its last batch unsent. With 500 to a push, 19 go out inside the loop
    // and this is the twentieth.
    await send();
    const category = await db.selectFrom('exam_categories').select('id').executeTakeFirstOrThrow();
    const check = await form<StudyStats>(endpoints.studyStats.path, { token, cid: category.id });
    // Repeated answers must count separately: a count of distinct questions would give 1,000 here.
    if (check.status !== 1 || check.data.overall.answered !== ANSWERS) throw new Error(`the statistics count ${check.data?.overall.answered} answers`);

    // Port 0 lets the system pick a free port; portOf reads it back afterwards, so both servers
    // must be listening before measure is called.
    await service.listen({ port: 0, host: '127.0.0.1' });
    await bare.listen({ port: 0, host: '127.0.0.1' });
    const { rounds, rates } = await measure(
      {
        bare: { port: portOf(bare), path: '/bare', bodies: [`token=${token}&cid=${category.id}`] },
        studyStats: { port: portOf(service), path: endpoints.studyStats.path, bodies: [`token=${token}&cid=${category.id}`] },
      },
      ROUNDS,
      options,
    );
    // Null when either rate could not be measured.
    const replyInBareRoutes = ratioOf(rates.bare, rates.studyStats);

    const screen = await measureScreen(browser, `http://127.0.0.1:${portOf(service)}`, mobile, password);
    // An unmeasured ratio (null) or a median of no runs (NaN) counts as a missed budget. A missed
    // budget is only recorded; it does not make the run fail.
    const result = {
      measuredAt: new Date().toISOString(),
      node: process.version,
      cpus: cpus().length,
      account: { answers: ANSWERS, days: DAYS, chapters: 10 },
      reply: { requestsPerSecond: rates, costInBareRoutes: replyInBareRoutes, bytes: rounds.studyStats[0]!.bytesPerReply, rounds },
      screen,
      budget: BUDGET,
      meets: {
        reply: replyInBareRoutes !== null && replyInBareRoutes <= BUDGET.replyInBareRoutes,
        drawn: screen.pressToChartsMs <= BUDGET.drawnMs,
        js: screen.screenJsGzipKb <= BUDGET.screenJsGzipKb,
      },
    };
    mkdirSync(path.dirname(resultsFile), { recursive: true });
    writeFileSync(resultsFile, `${JSON.stringify(result, null, 2)}\n`);
    console.log(`req/s: bare ${rates.bare}, studyStats ${rates.studyStats}: the reply costs ${replyInBareRoutes} bare routes (budget ${BUDGET.replyInBareRoutes})`);
    console.log(`screen at 4x CPU: press to both charts drawn ${screen.pressToChartsMs} ms (runs ${screen.runs.join(', ')}), against an empty press of ${screen.emptyPressMs} ms (budget ${BUDGET.drawnMs} ms)`);
    console.log(`screen JS ${screen.screenJsGzipKb} KB gzip (${screen.files.join(', ')}; budget ${BUDGET.screenJsGzipKb} KB); written to ${path.relative(process.cwd(), resultsFile)}`);
  } finally {
    // Users go before what they use: the browser before the service, the service before its
    // database, and the folder holding the SQLite file last.
    await browser.close();
    await service.close();
    await bare.close();
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Milliseconds from a press (its pointerdown) until `done` (a script expression) holds in a
 * painted frame. The page's scripts are written as text: this file's own functions carry helpers
 * of the runner that the page does not have.
 */
async function pressToFrame(page: Page, target: ReturnType<Page['getByRole']>, done: string): Promise<number> {
  // Must be in place before the click. The capturing listener on the document hears the press
  // ahead of the page's own handlers. Once `done` holds, one more frame is awaited, so the frame
  // that showed it has been painted; even `true` therefore costs a frame or two. The promise is
  // kept on window, not returned, because evaluate would otherwise wait for a press that has not
  // come.
  await page.evaluate(`(() => {
    const probe = window;
    probe.__pressAt = undefined;
    probe.__doneAt = new Promise((resolve) => {
      document.addEventListener('pointerdown', () => { probe.__pressAt = performance.now(); }, { once: true, capture: true });
      const check = () => {
        if (probe.__pressAt !== undefined && (${done})) requestAnimationFrame(() => resolve(performance.now()));
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  })()`);
  // Playwright first waits until the target can be clicked; that wait is not counted, as the clock
  // starts at pointerdown.
  await target.click();
  // Both times come from the page's own clock, so the trip between Playwright and the browser is
  // left out. -1 stands for the timeout, since a real duration cannot be negative.
  const took = await page.evaluate<number>('Promise.race([window.__doneAt.then((at) => at - window.__pressAt), new Promise((resolve) => setTimeout(() => resolve(-1), 30000))])');
  if (took < 0) {
    // Taken before throwing, because the caller closes the context on the way out; it lies outside
    // the benchmark's own folder, which is deleted.
    await page.screenshot({ path: path.join(tmpdir(), 'study-stats-bench.png') });
    throw new Error(`${done} did not come true within 30 s: see ${path.join(tmpdir(), 'study-stats-bench.png')}`);
  }
  return took;
}

/**
 * Signs in once at full speed, then in each run times an empty press and the real one on the same
 * throttled page, so the two medians can be compared.
 */
async function measureScreen(browser: Awaited<ReturnType<typeof chromium.launch>>, base: string, mobile: string, password: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  const runs: number[] = [];
  const empty: number[] = [];
  let files: string[] = [];
  try {
    const page = await context.newPage();
    await page.goto(`${base}/`);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('tabpanel', { name: '我的' }).getByText('登录/注册').click();
    await page.getByLabel('手机号').fill(mobile);
    await page.getByLabel('密码').fill(password);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    // The sign-in entry disappearing is the sign that the login has taken effect; the statistics
    // entry is looked for only after that.
    await expect(page.getByRole('tabpanel', { name: '我的' }).getByText('登录/注册')).toHaveCount(0, { timeout: 30_000 });
    // Home chose the category the statistics are for.
    for (let run = 0; run < RUNS; run += 1) {
      // The first run right after the sign-in; each other one in the page loaded afresh.
      if (run > 0) {
        await page.goto(`${base}/`);
        await page.getByRole('tab', { name: '我的' }).click();
      }
      const entry = page.getByRole('tabpanel', { name: '我的' }).getByRole('button', { name: '学习统计' });
      await entry.waitFor();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // The floor: a press on the header's title, which does nothing.
      empty.push(await pressToFrame(page, page.getByRole('heading', { name: '我的' }), 'true'));
      // Entries are listed in order, so those past this count were added after the press. This
      // holds as long as opening the screen does not load a new document, which would start the
      // list again.
      const before = await page.evaluate<number>("performance.getEntriesByType('resource').length");
      // Exactly two marked elements are expected: a third chart carrying data-drawn would make
      // every run time out until this number changes.
      runs.push(await pressToFrame(page, entry, "document.querySelectorAll('[data-drawn]').length === 2"));
      if (run === 0) {
        files = await page.evaluate<string[]>(`performance.getEntriesByType('resource').slice(${before}).map((e) => new URL(e.name).pathname).filter((p) => p.endsWith('.js'))`);
      }
      // Back to full speed, so the next run's page load is not slowed; only the presses are
      // measured at 4x.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.detach();
    }
  } finally {
    await context.close();
  }
  // The names start with a slash, and path.join still keeps them under dist where path.resolve
  // would jump to the file system's root. Compressing the built files here makes the size
  // independent of how the service sends them.
  const bytes = files.reduce((sum, file) => sum + gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length, 0);
  const rounded = (ms: number) => Math.round(ms);
  return { pressToChartsMs: rounded(medianOf(runs) ?? Number.NaN), emptyPressMs: rounded(medianOf(empty) ?? Number.NaN), runs: runs.map(rounded), screenJsGzipKb: Number((bytes / 1024).toFixed(1)), files };
}

main().catch((error: unknown) => {
  // Exits at once, even if a server or connection still keeps the process alive.
  console.error(error);
  process.exit(1);
});
