// A long past paper on a slow phone: a 1000-question paper opened with 10,000 answers in the
// progress store. Measures the time from the question-list reply to the first question shown, the
// main-thread time of an option press, of a page change, and of the answer card's opening and jump.
// Run: npx tsx bench/practice-sheet.ts   (BENCH_DIST=<folder> skips the build; BENCH_RUNS=n, default 5)
// The build it makes keeps the app's probe marks (VITE_BENCH_PROBE=1); one given by BENCH_DIST must too.
import { execSync, spawn } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { freePort, waitForService } from './service';
import { WAIT_MS, waited } from './waits';
import type { BankFile, BankQuestion } from '../server/src/import/format';
import * as endpoints from '../contract/endpoints';

const BUDGET_FIRST_QUESTION_MS = 300;
const BUDGET_PRESS_MS = 1;
const BUDGET_PAGE_CHANGE_MS = 16;
const QUESTIONS = 1000;
const STORED_ANSWERS = 10_000;
// Answers of the paper itself; the rest belong to other sets the user has worked on.
const ANSWERED_IN_PAPER = 600;
const PRESSES = 12;
const PAGE_CHANGES = 12;
const EMPTY_PRESSES = 6;
const CARD_OPENS = 6;
// A jump goes two rows of the card further: a cell in sight when the card opens.
const JUMP_BY = 12;
// How long the long tasks of the card's build are gathered: buffered entries arrive at once, and
// none at all means the build fitted in tasks under 50 ms.
const LONG_TASKS_MS = 2000;
const runs = Number(process.env.BENCH_RUNS ?? 5);
const root = new URL('..', import.meta.url).pathname;
const demo = { mobile: '13800000000', password: 'bench-demo-pass' };

/** A paper of every question type; every tenth a short answer, options of four with ids as delivered. */
function benchBank(): BankFile {
  const questions: BankQuestion[] = [];
  for (let i = 0; i < QUESTIONS; i += 1) {
    const type = i % 10 === 9 ? '4' : (['1', '2', '3'] as const)[i % 3];
    const stem = `第${i + 1}题：关于会计要素确认与计量的下列说法中，正确的是（ ）。`;
    if (type === '4') {
      questions.push({ key: `bench-q${i}`, type, title: stem, answer: '<p>简答要点：依据准则逐条说明。</p>' });
      continue;
    }
    const options =
      type === '1'
        ? [{ title: '正确', is_right: i % 2 === 0 }, { title: '错误', is_right: i % 2 !== 0 }]
        : ['资产按历史成本计量', '负债按现值计量', '收入按公允价值计量', '费用按可变现净值计量'].map((title, o) => ({
            title,
            is_right: type === '3' ? o !== 3 : o === i % 4,
          }));
    questions.push({ key: `bench-q${i}`, type, title: stem, options, answer: `<p>解析：第${i + 1}题考查会计计量属性的运用。</p>` });
  }
  return {
    categories: [
      {
        key: 'bench-cat',
        name: '基准测试',
        libraries: [{ key: 'bench-lib', name: '长试卷', papers: [{ key: 'bench-paper', name: '千题模拟卷', questions }] }],
      },
    ],
  };
}

async function prepareDatabase(database: string): Promise<void> {
  process.env.DATABASE_URL = database;
  const { createDb, migrateToLatest } = await import('../server/src/db');
  const { loadSettings } = await import('../server/src/settings');
  const { validateBank } = await import('../server/src/import/format');
  const { importBank } = await import('../server/src/import/importBank');
  const checked = validateBank(benchBank());
  if (!checked.ok) throw new Error(`bench bank invalid: ${JSON.stringify(checked.problems.slice(0, 3))}`);
  const db = createDb(loadSettings());
  try {
    await migrateToLatest(db);
    await importBank(db, checked.bank);
  } finally {
    await db.destroy();
  }
}

async function post<T>(base: string, path: string, form: Record<string, string | number>): Promise<T> {
  const body = new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)]));
  const response = await fetch(base + path, { method: 'POST', body });
  const envelope = (await response.json()) as { status: number; info: string; data: T };
  if (!envelope.status) throw new Error(`${path}: ${envelope.info}`);
  return envelope.data;
}

// Each frame, notes when the sheet first shows the paper's first question, as a user would see it.
const markShown = `
  (() => {
    const check = () => {
      const line = document.querySelector('[aria-label="答题进度"]');
      const shown = document.querySelector('[aria-hidden="false"] button[aria-pressed]');
      if (line && line.textContent.includes('/${QUESTIONS}') && shown) { window.__sheetShown = performance.now(); return; }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
    // First listener of every click: where a press starts.
    window.addEventListener('click', () => { window.__clickAt = performance.now(); }, true);
    // The view clears its mark at once; an observer still receives it.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.name === 'question-view:answer-stored') window.__storedAt = entry.startTime;
    }).observe({ type: 'mark' });
  })();
`;

async function seedProgress(page: Page, userId: string, paperId: number, questionIds: string[]) {
  await page.evaluate(
    async ({ userId, paperId, questionIds, total, inPaper }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(`progress:${userId}`);
        open.onupgradeneeded = () => {
          const d = open.result;
          if (!d.objectStoreNames.contains('Set')) d.createObjectStore('Set', { keyPath: 'id' });
          if (!d.objectStoreNames.contains('Question')) d.createObjectStore('Question', { keyPath: 'id' }).createIndex('subjectId', 'subjectId');
        };
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const tx = db.transaction(['Question', 'Set'], 'readwrite');
      const questions = tx.objectStore('Question');
      const gradable = questionIds.filter((_, i) => i % 10 !== 9);
      for (let i = 0; i < inPaper; i += 1) {
        questions.put({ id: gradable[i], subjectId: String(paperId), userAnswer: '1', isCorrect: i % 3 !== 0, isFinished: false, score: i % 3 ? 1 : 0 });
      }
      for (let i = inPaper; i < total; i += 1) {
        questions.put({ id: `other-${i}`, subjectId: `other-set-${i % 40}`, userAnswer: '2', isCorrect: i % 2 === 0, isFinished: true, score: i % 2 ? 0 : 1 });
      }
      tx.objectStore('Set').put({ id: String(paperId), currentIndex: 0, hasAnswered: inPaper, time: 30, isFinished: false });
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { userId, paperId, questionIds, total: STORED_ANSWERS, inPaper: ANSWERED_IN_PAPER },
  );
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { type?: string } };
}

interface PressCost {
  /** The task that dispatched the click (handlers and React's synchronous render). */
  clickTaskMs: number;
  /** Every main-thread task from the click up to and including the first frame painted after it. */
  toFrameMs: number;
  /** Every main-thread task from the click until the page has been idle for 50 ms. */
  untilIdleMs: number;
  /** The longest of those tasks: whether anything that follows the first frame holds up a later one. */
  longestTaskMs: number;
  /** Every main-thread task from the finger's landing (pointerdown) to the click's, while it is down. */
  landingMs: number;
}

/** A press that could not be made or read: every figure of it is left out of the medians. */
const unmeasured: PressCost = { clickTaskMs: NaN, toFrameMs: NaN, untilIdleMs: NaN, longestTaskMs: NaN, landingMs: NaN };

const within = (e: TraceEvent, task: TraceEvent) => e.ts >= task.ts && e.ts < task.ts + (task.dur ?? 0);

/** Main-thread cost of one click, read from a Chrome trace of the page's renderer. */
function pressCost(events: TraceEvent[]): PressCost {
  const click = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click');
  if (!click) throw new Error('no click in the trace');
  const onMain = events.filter((e) => e.ph === 'X' && e.pid === click.pid && e.tid === click.tid);
  // Top-level tasks only: a task may run nested ones.
  const tasks: TraceEvent[] = [];
  for (const task of onMain.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask').sort((a, b) => a.ts - b.ts)) {
    const last = tasks[tasks.length - 1];
    if (last && within(task, last)) continue;
    tasks.push(task);
  }
  const first = tasks.findIndex((t) => within(click, t));
  if (first < 0) throw new Error('no task around the click: ' + [...new Set(onMain.map((e) => e.name))].slice(0, 30).join(', '));
  const down = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown');
  const landed = down ? tasks.findIndex((t) => within(down, t)) : -1;
  const landingMs = landed < 0 ? 0 : tasks.slice(landed, first).reduce((sum, t) => sum + (t.dur ?? 0), 0) / 1000;
  // A frame ends with its rendering update, whether or not it repaints anything: a slide that only
  // starts a composited animation paints nothing, yet that frame shows it.
  const frames = events.filter(
    (e) => e.pid === click.pid && e.tid === click.tid && ((e.name === 'AnimationFrame::Render' && e.ph === 'e') || (e.ph === 'X' && (e.name === 'Paint' || e.name === 'Commit'))),
  );
  let toFrame = 0;
  let framed = false;
  let untilIdle = 0;
  let longest = 0;
  let end = tasks[first].ts;
  for (const task of tasks.slice(first)) {
    if (task.ts - end > 50_000) break;
    untilIdle += task.dur ?? 0;
    longest = Math.max(longest, task.dur ?? 0);
    end = task.ts + (task.dur ?? 0);
    if (!framed) {
      toFrame += task.dur ?? 0;
      framed = frames.some((f) => within(f, task));
    }
  }
  if (process.env.BENCH_DETAIL) {
    // What the tasks up to the frame spent their time on (nested events overlap, so sums exceed the total).
    const frameEnd = tasks[first].ts + toFrame;
    const inFrame = tasks.slice(first).filter((t) => t.ts < frameEnd + 1 && t.ts + (t.dur ?? 0) <= tasks[first].ts + 1e9);
    const sums = new Map<string, number>();
    for (const e of onMain) {
      if (e.name.includes('RunTask') || !inFrame.some((t) => within(e, t)) || e.ts > frameEnd) continue;
      sums.set(e.name, (sums.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    }
    console.log(`  ${(toFrame / 1000).toFixed(1)} ms:`, [...sums].sort((x, y) => y[1] - x[1]).slice(0, 10).map(([k, v]) => `${k} ${v.toFixed(1)}`).join(', '));
  }
  return { clickTaskMs: (tasks[first].dur ?? 0) / 1000, toFrameMs: toFrame / 1000, untilIdleMs: untilIdle / 1000, longestTaskMs: longest / 1000, landingMs };
}

/**
 * Presses the middle of an element as a finger would, with nothing of the test driver running in
 * the page meanwhile (locator queries run on the page's main thread and would be counted). The
 * pointer is brought over the element before the trace starts: a finger lands where it presses,
 * while the hover events of a mouse travelling from the last press (out, over, move) would
 * otherwise be counted with the press.
 */
async function tracedClick(browser: Browser, page: Page, target: Locator, what: string): Promise<PressCost | undefined> {
  const box = await waited(what, target.boundingBox({ timeout: WAIT_MS }));
  if (!box) return undefined;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(300);
  await browser.startTracing(page, { categories: (process.env.BENCH_TRACE ?? 'toplevel,devtools.timeline').split(',') });
  await page.mouse.down();
  // A tap holds the screen for a moment; the count starts with the task that dispatches the click.
  await page.waitForTimeout(50);
  await page.mouse.up();
  // Let the frame, the passive effects and the queued store write run.
  await page.waitForTimeout(400);
  const parsed = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
  try {
    return pressCost(parsed.traceEvents);
  } catch (error) {
    console.warn(`  no figure for ${what}: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}

/** NaN for no figure at all; figures that could not be measured are left out. */
function median(values: number[]): number {
  const sorted = values.filter((value) => !Number.isNaN(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
function worst(values: number[]): number {
  const measured = values.filter((value) => !Number.isNaN(value));
  return measured.length > 0 ? Math.max(...measured) : NaN;
}
const round = (ms: number) => Math.round(ms * 100) / 100;

// Each run is a fresh page in the signed-in context: the app starts anew and reads the store again.
async function measureOnce(browser: Browser, context: BrowserContext, base: string) {
  const page = await context.newPage();
  try {
    await page.goto(base + '/');
    await page.getByRole('tab', { name: '题库' }).click();
    await page.getByRole('tabpanel', { name: '题库' }).getByRole('button', { name: '历年真题' }).click();
    const row = page.getByRole('button', { name: /千题模拟卷/ });
    // The list has read the progress store: the user sees the answered count before pressing.
    await waited('the paper list to show its answered count', expect(row).toContainText(`${ANSWERED_IN_PAPER}/${QUESTIONS}`, { timeout: WAIT_MS }));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    await row.click();
    const shown = await waited(
      'the first question of the paper',
      page.waitForFunction(() => (window as unknown as { __sheetShown?: number }).__sheetShown !== undefined, null, { timeout: 2 * WAIT_MS }),
      2 * WAIT_MS,
    );
    const opening = shown
      ? await page.evaluate((questionPath) => {
          const reply = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) => new URL(e.name).pathname === questionPath);
          const shownAt = (window as unknown as { __sheetShown: number }).__sheetShown;
          const [handled] = performance.getEntriesByName('answer-sheet:reply');
          return { replyEnd: reply?.responseEnd ?? NaN, replyHandled: handled?.startTime ?? NaN, shown: shownAt };
        }, endpoints.question.path)
      : { replyEnd: NaN, replyHandled: NaN, shown: NaN };
    if (shown && Number.isNaN(opening.replyHandled)) console.warn('  no answer-sheet:reply mark: was the build made with VITE_BENCH_PROBE=1?');
    // The answer card is built, closed, once the sheet is idle: its cost is the longest task from
    // the first question until it is there. On a quiet machine the build may take no long task at
    // all (none of 50 ms or more): then there is no figure.
    const built = await waited(
      'the closed answer card to be built',
      page.locator('[role="dialog"][aria-labelledby="answer-card-title"]').waitFor({ state: 'attached', timeout: WAIT_MS }).then(() => true),
    );
    let cardBuildMs = NaN;
    if (built) {
      await page.waitForTimeout(500);
      const longest = await page.evaluate(
        (gatherMs) =>
          new Promise<number | null>((resolve) => {
            const shownAt = (window as unknown as { __sheetShown: number }).__sheetShown;
            let found: number | null = null;
            const observer = new PerformanceObserver((list) => {
              for (const entry of list.getEntries()) if (entry.startTime >= shownAt) found = Math.max(found ?? 0, entry.duration);
            });
            observer.observe({ type: 'longtask', buffered: true });
            setTimeout(() => {
              observer.disconnect();
              resolve(found);
            }, gatherMs);
          }),
        LONG_TASKS_MS,
      );
      if (longest === null) console.warn(`  no long task while the card was built (every task under 50 ms): no figure for its build`);
      else cardBuildMs = longest;
    }

    const presses: (PressCost & { storedMs: number })[] = [];
    const changes: PressCost[] = [];
    for (let i = 0; i < Math.max(PRESSES, PAGE_CHANGES) * 2 && (presses.length < PRESSES || changes.length < PAGE_CHANGES); i += 1) {
      const option = page.locator('[aria-hidden="false"] button[aria-pressed="false"][aria-disabled="false"]').first();
      // Short answers have no options to press.
      if (presses.length < PRESSES && (await option.count()) > 0) {
        await page.evaluate(() => ((window as unknown as { __storedAt?: number }).__storedAt = undefined));
        const cost = await tracedClick(browser, page, option, 'an option to press');
        const storedMs = await page.evaluate(() => {
          const marks = window as unknown as { __storedAt?: number; __clickAt: number };
          return marks.__storedAt === undefined ? NaN : marks.__storedAt - marks.__clickAt;
        });
        presses.push({ storedMs, ...(cost ?? unmeasured) });
      }
      if (changes.length < PAGE_CHANGES) changes.push((await tracedClick(browser, page, page.getByRole('button', { name: '下一题' }), '下一题')) ?? unmeasured);
    }
    // The answer card: opened from the position line, then a cell pressed (a jump is a page change
    // to a page not yet built).
    const card = page.getByRole('dialog', { name: '答题卡' });
    const opens: PressCost[] = [];
    const jumps: PressCost[] = [];
    let at = Number((await waited('the position line', page.getByRole('status', { name: '答题进度' }).textContent({ timeout: WAIT_MS })))?.split('/')[0]);
    for (let i = 0; i < CARD_OPENS && !Number.isNaN(at); i += 1) {
      opens.push((await tracedClick(browser, page, page.getByRole('button', { name: '答题卡' }), 'the position line')) ?? unmeasured);
      if (!(await waited('the answer card to open', card.waitFor({ timeout: WAIT_MS }).then(() => true)))) break;
      at += JUMP_BY;
      jumps.push((await tracedClick(browser, page, card.getByRole('button', { name: new RegExp(`^第${at}题`) }), `the cell of question ${at}`)) ?? unmeasured);
      if (!(await waited('the answer card to close', card.waitFor({ state: 'hidden', timeout: WAIT_MS }).then(() => true)))) break;
    }
    // The floor under all: a press on the bar's label, which changes nothing, in the same conditions.
    const idle: PressCost[] = [];
    for (let i = 0; i < EMPTY_PRESSES; i += 1) idle.push((await tracedClick(browser, page, page.getByText('已做成绩'), 'the bar\'s label')) ?? unmeasured);
    const med = <T,>(rows: T[], key: keyof T) => median(rows.map((r) => Number(r[key])));
    return {
      replyToShownMs: opening.shown - opening.replyEnd,
      replyHandledToShownMs: opening.shown - opening.replyHandled,
      pressStoredMs: med(presses, 'storedMs'),
      pressClickTaskMs: med(presses, 'clickTaskMs'),
      pressToFrameMs: med(presses, 'toFrameMs'),
      pressUntilIdleMs: med(presses, 'untilIdleMs'),
      pageChangeClickTaskMs: med(changes, 'clickTaskMs'),
      pageChangeToFrameMs: med(changes, 'toFrameMs'),
      pageChangeWorstToFrameMs: worst(changes.map((c) => c.toFrameMs)),
      pageChangeUntilIdleMs: med(changes, 'untilIdleMs'),
      pageChangeLongestTaskMs: med(changes, 'longestTaskMs'),
      cardOpenToFrameMs: med(opens, 'toFrameMs'),
      // The first opening after the card was built while idle, and what building it took then.
      cardFirstOpenToFrameMs: opens[0]?.toFrameMs ?? NaN,
      cardBuildLongestTaskMs: cardBuildMs,
      cardOpenUntilIdleMs: med(opens, 'untilIdleMs'),
      cardJumpToFrameMs: med(jumps, 'toFrameMs'),
      // The jumped-to page is built while the finger is down on its cell.
      cardJumpLandingMs: med(jumps, 'landingMs'),
      cardJumpUntilIdleMs: med(jumps, 'untilIdleMs'),
      emptyPressMs: med(idle, 'toFrameMs'),
    };
  } finally {
    await page.close();
  }
}

async function main() {
  let dist = process.env.BENCH_DIST;
  if (!dist) {
    dist = join(tmpdir(), 'dist-bench-practice');
    execSync(`npx vite build --outDir ${dist} --emptyOutDir`, { cwd: root, stdio: 'inherit', env: { ...process.env, VITE_BENCH_PROBE: '1' } });
  }
  const port = await freePort();
  const database = join(tmpdir(), `bench-practice-${Date.now()}.db`);
  const base = `http://127.0.0.1:${port}`;
  await prepareDatabase(database);
  const service = spawn('node', ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATABASE_URL: database, STATIC_DIR: dist, RATE_LIMIT_MAX: '100000', DEMO_PASSWORD: demo.password },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    await waitForService(base, service);
    const signIn = await post<{ id: number | string }>(base, endpoints.login.path, demo);
    const categories = await post<{ id: number; name: string }[]>(base, endpoints.classList.path, { type: 0 });
    const category = categories.find((c) => c.name === '基准测试');
    if (!category) throw new Error('bench category missing');
    const [library] = await post<{ id: number }[]>(base, endpoints.classList.path, { type: 0, parent_id: category.id });
    const [paper] = await post<{ id: number; count: number }[]>(base, endpoints.questionClass.path, { cid: library.id, p: 1 });
    const questions = await post<{ id: number | string }[]>(base, endpoints.question.path, { class_id: paper.id });
    if (questions.length !== QUESTIONS) throw new Error(`paper has ${questions.length} questions`);

    // Sign in once through the app; each run lays the stored answers into the progress store.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
    await context.addInitScript(markShown);
    const page = await context.newPage();
    await page.goto(base + '/');
    await page.getByRole('tab', { name: '题库' }).click();
    await page.getByRole('button', { name: '历年真题' }).click();
    await page.getByLabel('手机号').fill(demo.mobile);
    await page.getByLabel('密码').fill(demo.password);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByRole('tab', { name: '题库' }).waitFor();
    await page.close();

    const results: Awaited<ReturnType<typeof measureOnce>>[] = [];
    for (let i = 0; i < runs; i += 1) {
      // Every run finds the store as the first did: a run judges the questions it leaves, and the
      // card's jumps leave some further on. Laid from a page of the origin where the app is not running.
      const seeding = await context.newPage();
      await seeding.goto(base + '/config.json');
      await seedProgress(seeding, String(signIn.id), paper.id, questions.map((q) => String(q.id)));
      await seeding.close();
      let result: Awaited<ReturnType<typeof measureOnce>>;
      try {
        result = await measureOnce(browser, context, base);
      } catch (error) {
        // A run that cannot get as far as the paper measures nothing; the next one may.
        console.warn(`run ${i + 1} stopped: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
        continue;
      }
      console.log(
        `run ${i + 1}: reply→first question ${result.replyToShownMs.toFixed(1)} ms; press→stored ${result.pressStoredMs.toFixed(2)} ms ` +
          `(to frame ${result.pressToFrameMs.toFixed(2)}); page change to frame ${result.pageChangeToFrameMs.toFixed(2)} ms ` +
          `(click task ${result.pageChangeClickTaskMs.toFixed(2)}, worst ${result.pageChangeWorstToFrameMs.toFixed(2)}, longest task ${result.pageChangeLongestTaskMs.toFixed(2)}); ` +
          `card built while idle ${Number.isFinite(result.cardBuildLongestTaskMs) ? `in a task of ${result.cardBuildLongestTaskMs.toFixed(0)} ms` : 'in no task over 50 ms'}; card open ${result.cardOpenToFrameMs.toFixed(2)} ms (first ${result.cardFirstOpenToFrameMs.toFixed(2)}, until idle ${result.cardOpenUntilIdleMs.toFixed(2)}), jump ${result.cardJumpToFrameMs.toFixed(2)} ms (landing ${result.cardJumpLandingMs.toFixed(2)}, until idle ${result.cardJumpUntilIdleMs.toFixed(2)}); ` +
          `empty press ${result.emptyPressMs.toFixed(2)} ms`,
      );
      results.push(result);
    }
    const pick = (key: keyof (typeof results)[number]) => round(median(results.map((r) => r[key])));
    const report = {
      measuredAt: new Date().toISOString(),
      conditions: { cpuSlowdown: 4, viewport: '390x844', questions: QUESTIONS, storedAnswers: STORED_ANSWERS, answeredInPaper: ANSWERED_IN_PAPER, runs, pressesPerRun: PRESSES, pageChangesPerRun: PAGE_CHANGES },
      replyToFirstQuestionMs: pick('replyToShownMs'),
      replyToFirstQuestionBudgetMs: BUDGET_FIRST_QUESTION_MS,
      replyHandledToFirstQuestionMs: pick('replyHandledToShownMs'),
      pressToStoredAnswerMs: pick('pressStoredMs'),
      pressBudgetMs: BUDGET_PRESS_MS,
      pressClickTaskMs: pick('pressClickTaskMs'),
      pressToFrameMs: pick('pressToFrameMs'),
      pressUntilIdleMs: pick('pressUntilIdleMs'),
      pageChangeToFrameMs: pick('pageChangeToFrameMs'),
      pageChangeBudgetMs: BUDGET_PAGE_CHANGE_MS,
      pageChangeClickTaskMs: pick('pageChangeClickTaskMs'),
      pageChangeWorstToFrameMs: pick('pageChangeWorstToFrameMs'),
      pageChangeUntilIdleMs: pick('pageChangeUntilIdleMs'),
      pageChangeLongestTaskMs: pick('pageChangeLongestTaskMs'),
      cardOpenToFrameMs: pick('cardOpenToFrameMs'),
      cardFirstOpenToFrameMs: pick('cardFirstOpenToFrameMs'),
      cardBuildLongestTaskMs: pick('cardBuildLongestTaskMs'),
      cardOpenUntilIdleMs: pick('cardOpenUntilIdleMs'),
      cardJumpToFrameMs: pick('cardJumpToFrameMs'),
      cardJumpLandingMs: pick('cardJumpLandingMs'),
      cardJumpUntilIdleMs: pick('cardJumpUntilIdleMs'),
      emptyPressMs: pick('emptyPressMs'),
      withinBudget: false,
      runs: results.map((r) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, round(v)]))),
    };
    report.withinBudget =
      report.replyToFirstQuestionMs <= BUDGET_FIRST_QUESTION_MS && report.pressToStoredAnswerMs <= BUDGET_PRESS_MS && report.pageChangeToFrameMs <= BUDGET_PAGE_CHANGE_MS;
    mkdirSync(join(root, 'bench/results'), { recursive: true });
    writeFileSync(join(root, 'bench/results/practice.json'), JSON.stringify(report, null, 2) + '\n');
    console.log(
      `reply→first question ${report.replyToFirstQuestionMs} ms (budget ${BUDGET_FIRST_QUESTION_MS}), press→stored ${report.pressToStoredAnswerMs} ms ` +
        `(budget ${BUDGET_PRESS_MS}), page change ${report.pageChangeToFrameMs} ms (budget ${BUDGET_PAGE_CHANGE_MS})` +
        (report.withinBudget ? '' : '  OVER BUDGET'),
    );
    console.log(`answer card: built while idle (${Number.isFinite(report.cardBuildLongestTaskMs) ? `longest task ${report.cardBuildLongestTaskMs} ms` : 'no task over 50 ms'}), open ${report.cardOpenToFrameMs} ms (first ${report.cardFirstOpenToFrameMs}), jump ${report.cardJumpToFrameMs} ms, against an empty press of ${report.emptyPressMs} ms`);
  } finally {
    await browser.close();
    service.kill();
    for (const suffix of ['', '-wal', '-shm']) rmSync(database + suffix, { force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
