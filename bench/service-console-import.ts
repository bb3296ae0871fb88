// The console's import of a 10,000-question spreadsheet: the sheet read and checked, the preview
// (the import run and rolled back) and the import itself, each timed, with the process's peak
// memory. The floor, measured in the same run: the same bank imported from its JSON file (the
// checks and the writes without the spreadsheet), and exceljs reading the file alone.
//
//   npx tsx bench/service-console-import.ts     # BENCH_ROUNDS (3), BENCH_QUESTIONS (10000)
//   BENCH_DATABASE_URL=postgres://… …           # on a PostgreSQL server (a database of its own per round)
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ExcelJS from 'exceljs';
import pg from 'pg';
import { createDb, isPostgresUrl, migrateToLatest } from '../server/src/db.js';
import { validateBank } from '../server/src/import/format.js';
import { importBank, previewImport } from '../server/src/import/importBank.js';
import { bankFromSheet, COLUMNS, readWorkbook, writeWorkbook } from '../server/src/import/spreadsheet.js';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const QUESTIONS = Number(process.env.BENCH_QUESTIONS ?? 10_000);
const resultsFile = fileURLToPath(new URL('./results/console-import.json', import.meta.url));
const TYPES = ['单选', '多选', '判断', '简答'];

/** A sheet of QUESTIONS questions in 10 chapters of 10 exercises, every type, with explanations. */
function rows(): string[][] {
  // The header row comes straight from COLUMNS, and each body row below is laid out in that same
  // order.
  const header = COLUMNS.map((c) => c.header);
  const body = Array.from({ length: QUESTIONS }, (_, i) => {
    // With 10,000 questions a chapter holds 1,000 and an exercise 100, so question 2345 falls in
    // chapter 2 and set 23. Sets 20 to 29 therefore all sit inside chapter 2.
    const chapter = Math.floor(i / (QUESTIONS / 10));
    const set = Math.floor(i / (QUESTIONS / 100));
    const type = TYPES[i % 4]!;
    const cells: Record<string, string> = {
      考试分类代码: 'bench-exam', 考试分类: '基准考试', 题库分类代码: 'bench-lib', 题库分类: '基准科目',
      章节代码: `bench-ch-${chapter}`, 章节: `第${chapter + 1}章`, 题目集代码: `bench-set-${set}`, 题目集: `练习${set + 1}`,
      题目代码: `bench-q-${i}`, 题型: type, 题干: `第${i + 1}题：下列关于会计要素的说法中，正确的是（ ）。`, 解析: `<p>第${i + 1}题的解析，说明每个选项为何对或错。</p>`,
    };
    if (type === '单选' || type === '多选') Object.assign(cells, { 选项A: '资产是企业拥有或控制的资源', 选项B: '负债是过去的交易形成的现时义务', 选项C: '收入会导致所有者权益减少', 选项D: '费用会导致经济利益流入', 答案: type === '单选' ? 'A' : 'AB' });
    // True/false rows are those with i % 4 equal to 2, so testing i % 8 alternates their answers:
    // row 2 gets 对, row 6 gets 错.
    if (type === '判断') cells.答案 = i % 8 === 2 ? '对' : '错';
    // Cells a type does not set, such as the options and answer of a 简答 row, become empty strings,
    // so each row is as wide as the header.
    return header.map((h) => cells[h] ?? '');
  });
  return [header, ...body];
}

async function freshDatabase(dir: string, round: number): Promise<{ url: string; drop: () => Promise<void> }> {
  const adminUrl = process.env.BENCH_DATABASE_URL;
  // The SQLite case needs no drop of its own, because the file lies in the temporary directory
  // that main removes at the end.
  if (!adminUrl || !isPostgresUrl(adminUrl)) return { url: path.join(dir, `round-${round}.db`), drop: async () => {} };
  // The process id and round number keep concurrent runs and the databases of one run apart. The
  // name is built only from these, since an identifier cannot be passed as a bound parameter.
  const name = `ventrel_bench_import_${process.pid}_${round}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`DROP DATABASE IF EXISTS ${name}`);
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      // FORCE ends sessions still connected to the database, which would otherwise make the drop
      // fail.
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
    },
  };
}

/** Runs `work`, returning its time in ms and the highest resident memory seen meanwhile (MB). */
async function measured<T>(work: () => Promise<T>): Promise<{ ms: number; peakMb: number; result: T }> {
  // gc exists only when Node runs with --expose-gc; without it the starting memory may include
  // garbage from the previous step.
  global.gc?.();
  let peak = process.memoryUsage().rss;
  // The timer fires only when the event loop is free, so a long synchronous stretch goes
  // unsampled. The readings before and after the work cover its two ends.
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 5);
  const start = performance.now();
  const result = await work();
  const ms = performance.now() - start;
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage().rss);
  return { ms: Math.round(ms), peakMb: Math.round(peak / 1e6), result };
}

/**
 * Sorts a copy, leaving the caller's array in order. An even count yields the upper middle value:
 * four values give index 2.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'ventrel-bench-import-'));
  const file = path.join(dir, 'bank.xlsx');
  const bytes = await writeWorkbook(rows());
  writeFileSync(file, bytes);
  const rounds: Record<string, number>[] = [];
  try {
    for (let round = 0; round < ROUNDS; round += 1) {
      const readOnly = await measured(async () => {
        const workbook = new ExcelJS.Workbook();
        await workbook.xlsx.load(bytes as unknown as ArrayBuffer);
        return workbook.worksheets[0]!.rowCount;
      });
      const check = await measured(async () => bankFromSheet(await readWorkbook(bytes)));
      if (!check.result.ok) throw new Error(`the sheet has problems: ${JSON.stringify(check.result.problems.slice(0, 3))}`);
      const bank = check.result.bank;
      // Serialised outside the timings; the floor below pays only for parsing, checking and
      // writing.
      const json = JSON.stringify(bank);

      // Each round takes two numbers, so round 1 uses 2 and 3 and no database is shared between
      // rounds or between the two imports.
      const sheetDb = await freshDatabase(dir, round * 2);
      const jsonDb = await freshDatabase(dir, round * 2 + 1);
      const db = createDb({ databaseUrl: sheetDb.url });
      const floorDb = createDb({ databaseUrl: jsonDb.url });
      try {
        await migrateToLatest(db);
        await migrateToLatest(floorDb);
        // The order matters: this preview must meet an empty database, and its rollback leaves the
        // import below everything to insert. The second preview then measures the same bank
        // against a database that already holds it.
        const preview = await measured(() => previewImport(db, bank));
        const written = await measured(() => importBank(db, bank));
        const again = await measured(() => previewImport(db, bank));
        const floor = await measured(async () => {
          const checked = validateBank(JSON.parse(json));
          if (!checked.ok) throw new Error('the JSON bank has problems');
          return importBank(floorDb, checked.bank);
        });
        // The timings are comparable only if both routes insert the same number of rows and
        // previewing the same bank again finds nothing to insert or update.
        if (written.result.inserted !== floor.result.inserted || again.result.counts.inserted + again.result.counts.updated !== 0) throw new Error('the imports disagree');
        rounds.push({
          exceljsReadMs: readOnly.ms,
          readAndCheckMs: check.ms,
          previewMs: preview.ms,
          importMs: written.ms,
          previewOfSameFileMs: again.ms,
          jsonImportFloorMs: floor.ms,
          peakRssMb: Math.max(readOnly.peakMb, check.peakMb, preview.peakMb, written.peakMb),
          rowsInserted: written.result.inserted,
        });
        console.log(`round ${round + 1}: ${JSON.stringify(rounds.at(-1))}`);
      } finally {
        // Connections close before the databases are dropped, and the drops run even when a step
        // above throws.
        await db.destroy();
        await floorDb.destroy();
        await sheetDb.drop();
        await jsonDb.drop();
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  // Each figure gets its own median, so the medians of one summary may come from different rounds.
  // The keys are taken from the first round, so at least one must have run.
  const medians = Object.fromEntries(Object.keys(rounds[0]!).map((key) => [key, median(rounds.map((r) => r[key]!))]));
  const summary = {
    when: new Date().toISOString(),
    database: process.env.BENCH_DATABASE_URL ? 'postgres' : 'sqlite',
    questions: QUESTIONS,
    fileBytes: bytes.length,
    medians,
    // The spreadsheet's own cost over the JSON floor: reading and checking the sheet, then the same writes.
    sheetOverJsonFloor: Number(((medians.readAndCheckMs! + medians.importMs!) / medians.jsonImportFloorMs!).toFixed(2)),
    rounds,
  };
  writeFileSync(resultsFile.replace('.json', process.env.BENCH_DATABASE_URL ? '-postgres.json' : '.json'), `${JSON.stringify(summary, null, 2)}\n`);
  console.log(JSON.stringify({ medians, sheetOverJsonFloor: summary.sheetOverJsonFloor }));
}

await main();
