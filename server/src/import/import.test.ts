// The bank import, through its command line as `npm run import` runs it (here from the source, as
// the build may be older than the code under test) and through its two parts.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { testBank } from '../../test/bank.js';
import { createDb, migrateToLatest } from '../db.js';
import { validateBank, type BankFile } from './format.js';
import { importBank } from './importBank.js';

/**
 * Three levels up from this folder is the root of the repository. The command runs there, since
 * the path of `main.ts` below is relative to it.
 */
const root = fileURLToPath(new URL('../../../', import.meta.url));
/**
 * Shared by all tests of the file. Tests that look at rows each name a database file of their own
 * in it, so none sees what another imported.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'ventrel-import-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const TABLES = ['exam_categories', 'library_categories', 'chapters', 'question_sets', 'questions', 'question_options'] as const;

/**
 * Reads whole rows, ids included, in a fixed order, so that two dumps can be compared directly. It
 * migrates first, so the tables exist even if a refused import never created them.
 */
async function dump(databaseUrl: string) {
  const db = createDb({ databaseUrl });
  try {
    await migrateToLatest(db);
    const all: Record<string, unknown[]> = {};
    for (const table of TABLES) all[table] = await db.selectFrom(table).selectAll().orderBy('id').execute();
    return all;
  } finally {
    await db.destroy();
  }
}

/**
 * `execFile` rejects when the command exits with a code other than 0. The error carries the code
 * and both outputs, so a refusal is returned like a success and a test can check either. Joining
 * the two outputs lets a test match a message whichever stream it was written to.
 */
async function runImport(file: string, databaseUrl: string): Promise<{ code: number; out: string }> {
  try {
    const { stdout, stderr } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/src/import/main.ts', file], {
      cwd: root,
      env: { ...process.env, DATABASE_URL: databaseUrl },
    });
    return { code: 0, out: stdout + stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, out: failed.stdout + failed.stderr };
  }
}

function writeBank(name: string, bank: unknown): string {
  const file = path.join(dir, name);
  writeFileSync(file, JSON.stringify(bank, null, 2));
  return file;
}

describe('the import command', () => {
  it('imports a valid file, and importing it again changes no row', async () => {
    const databaseUrl = path.join(dir, 'twice.db');
    const file = writeBank('bank.json', testBank());
    const first = await runImport(file, databaseUrl);
    expect(first).toMatchObject({ code: 0 });
    // On an empty database every row must be new, hence the fixed zeros for updated and unchanged.
    expect(first.out).toMatch(/imported \(\d+ inserted, 0 updated, 0 unchanged\)/);
    const once = await dump(databaseUrl);
    // The questions of the test bank's sets add up to 14; the last test of this file starts from
    // the same numbers.
    expect(once.questions).toHaveLength(4 + 3 + 2 + 5);
    expect(once.question_options!.length).toBeGreaterThan(0);

    const second = await runImport(file, databaseUrl);
    expect(second.out).toMatch(/imported \(0 inserted, 0 updated, \d+ unchanged\)/);
    // Comparing whole rows catches more than the printed counts: a new id or a newer `updated_at`
    // would fail here too.
    expect(await dump(databaseUrl)).toEqual(once);
  }, 60_000);

  it('refuses a file with three faults, naming each by its JSON path, and imports nothing', async () => {
    // The cast loosens the types so that values the format forbids can be written into the bank.
    const bank = testBank() as unknown as { categories: { libraries: { chapters: { exercises: { questions: Record<string, unknown>[] }[] }[]; papers: { name: unknown }[] }[] }[] };
    const library = bank.categories[0]!.libraries[0]!;
    library.chapters[0]!.exercises[1]!.questions[0]!.type = '5';
    // Two options satisfy the count, so the missing right answer is the only fault this question
    // has.
    library.chapters[1]!.exercises[0]!.questions[1]!.options = [{ title: '甲', is_right: false }, { title: '乙', is_right: false }];
    library.papers[0]!.name = '';
    const databaseUrl = path.join(dir, 'faults.db');
    const result = await runImport(writeBank('faulty.json', bank), databaseUrl);
    expect(result.code).toBe(1);
    expect(result.out).toContain('3 problem(s), nothing imported');
    // Picks the lines that start with two spaces and a path; the `$` of the root keeps other
    // output from matching.
    const paths = [...result.out.matchAll(/^ {2}(\$\S+):/gm)].map((m) => m[1]);
    expect(paths).toEqual([
      '$.categories[0].libraries[0].chapters[0].exercises[1].questions[0].type',
      '$.categories[0].libraries[0].chapters[1].exercises[0].questions[1].options',
      '$.categories[0].libraries[0].papers[0].name',
    ]);
    // The valid parts of the file must be missing too: one fault anywhere stops the whole import.
    const rows = await dump(databaseUrl);
    expect(TABLES.map((table) => rows[table]!.length)).toEqual(TABLES.map(() => 0));
  }, 60_000);

  // A null content means that the file is never written. Both cases must end in the same message
  // and exit code 1.
  it.each([
    ['a file that is not JSON', '{"categories": [', /cannot be read as JSON/],
    ['a missing file', null, /cannot be read as JSON/],
  ])('refuses %s', async (_name, content, message) => {
    const file = content === null ? path.join(dir, 'nowhere.json') : path.join(dir, 'broken.json');
    if (content !== null) writeFileSync(file, content);
    const result = await runImport(file, path.join(dir, 'broken.db'));
    expect(result.code).toBe(1);
    expect(result.out).toMatch(message);
  }, 60_000);
});

describe('validateBank', () => {
  // The smallest valid tree around one question. `q` is spread last, so a case can also replace
  // the key or the title, as the one with the space does.
  const question = (q: Record<string, unknown>) => ({ categories: [{ key: 'c', name: '类', libraries: [{ key: 'l', name: '库', papers: [{ key: 's', name: '卷', questions: [{ key: 'q', title: '题', ...q }] }] }] }] });
  const at = '$.categories[0].libraries[0].papers[0].questions[0]';

  // The path lists are exact, so each case also proves that one fault brings no second report. The
  // true/false question with three options has one right answer, which leaves only the number of
  // options to report; its type is the number 1, which shows that numeric types are accepted.
  it.each<[string, unknown, string[]]>([
    ['a root that is a list', [], ['$']],
    ['no categories', { categories: [] }, ['$.categories']],
    ['an unknown question type', question({ type: '9', options: [] }), [`${at}.type`]],
    ['a true/false question with three options', question({ type: 1, options: [{ title: '对', is_right: true }, { title: '错', is_right: false }, { title: '不知道', is_right: false }] }), [`${at}.options`]],
    ['a single choice with two right options', question({ type: '2', options: [{ title: 'A', is_right: true }, { title: 'B', is_right: true }] }), [`${at}.options`]],
    ['a multiple choice without a right option', question({ type: '3', options: [{ title: 'A', is_right: false }, { title: 'B', is_right: false }] }), [`${at}.options`]],
    ['a short answer with options', question({ type: '4', options: [{ title: 'A', is_right: true }] }), [`${at}.options`]],
    ['an option whose is_right is text', question({ type: '2', options: [{ title: 'A', is_right: 'yes' }, { title: 'B', is_right: true }] }), [`${at}.options[0].is_right`]],
    ['a picture address that is neither ours nor http(s)', question({ type: '4', img_src: 'javascript:alert(1)' }), [`${at}.img_src`]],
    ['four explanation pictures', question({ type: '4', images: ['/a.svg', '/b.svg', '/c.svg', '/d.svg'] }), [`${at}.images`]],
    ['a key with a space', question({ type: '4', key: 'q 1' }), [`${at}.key`]],
  ])('reports %s at its path', (_name, file, paths) => {
    const result = validateBank(file);
    expect(result.ok).toBe(false);
    // A file accepted by mistake gives an empty list here, which matches no case.
    expect(result.ok ? [] : result.problems.map((p) => p.path)).toEqual(paths);
  });

  // Puts the same set into either place, so that only its position differs. `questions` comes
  // after the spread and cannot be replaced by a case; a short answer needs no options, so the set
  // has no fault of its own.
  const paper = (set: Record<string, unknown>, where: 'papers' | 'chapters' = 'papers') => {
    const entry = { key: 's', name: '卷', ...set, questions: [{ key: 'q', title: '题', type: '4' }] };
    const library = where === 'papers' ? { papers: [entry] } : { chapters: [{ key: 'h', name: '章', exercises: [entry] }] };
    return { categories: [{ key: 'c', name: '类', libraries: [{ key: 'l', name: '库', ...library }] }] };
  };

  it.each<[string, unknown]>([
    ['negative', -30],
    ['not whole', 1.5],
    ['zero', 0],
    ['written as text', '30'],
    ['above ten hours', 601],
  ])('refuses a time limit that is %s at its path', (_name, limit) => {
    const result = validateBank(paper({ time_limit: limit }));
    expect(result.ok ? [] : result.problems).toEqual([
      { path: '$.categories[0].libraries[0].papers[0].time_limit', message: 'must be a whole number of minutes from 1 to 600', info: '须为1到600的整数（分钟）' },
    ]);
  });

  it('takes a time limit in minutes on a paper, none when absent, and refuses one on an exercise', () => {
    // 1 is the lowest limit allowed. If a file were refused, its problems would land in the list
    // and show up in the failure message.
    const limits = [paper({ time_limit: 1 }), paper({})].map((file) => {
      const result = validateBank(file);
      return result.ok ? result.bank.categories[0]!.libraries[0]!.papers![0]!.time_limit : result.problems;
    });
    expect(limits).toEqual([1, undefined]);
    const exercise = validateBank(paper({ time_limit: 30 }, 'chapters'));
    expect(exercise.ok ? [] : exercise.problems.map((p) => p.path)).toEqual(['$.categories[0].libraries[0].chapters[0].exercises[0].time_limit']);
  });

  it('reports a key used twice at the second use, naming the first', () => {
    const bank = testBank();
    // This key belongs to the first question of the first exercise. Chapters are walked before
    // papers, so the paper's question is the second use and gets the report.
    bank.categories[0]!.libraries[0]!.papers![0]!.questions[1]!.key = 'ex-1a-q1';
    const result = validateBank(bank);
    expect(result.ok ? [] : result.problems).toEqual([
      {
        path: '$.categories[0].libraries[0].papers[0].questions[1].key',
        message: 'repeats the key "ex-1a-q1" of $.categories[0].libraries[0].chapters[0].exercises[0].questions[0].key',
        info: '代码“ex-1a-q1”重复',
        other: '$.categories[0].libraries[0].chapters[0].exercises[0].questions[0].key',
      },
    ]);
  });
});

describe('importing a changed file', () => {
  it('updates rows in place, keeping the ids the app has stored, and recounts a set that lost a question', async () => {
    const db = createDb({ databaseUrl: path.join(dir, 'changed.db') });
    try {
      await migrateToLatest(db);
      // Takes the same way as the command, check first and then import, but with a fixed time,
      // which lets the test tell from `updated_at` which import last touched a row.
      const load = async (bank: BankFile, now: number) => {
        const checked = validateBank(bank);
        if (!checked.ok) throw new Error(JSON.stringify(checked.problems));
        return importBank(db, checked.bank, now);
      };
      await load(testBank(), 1000);
      const before = await db.selectFrom('question_options').select(['id', 'question_id', 'title']).orderBy('id').execute();

      const changed = testBank();
      const exercises = changed.categories[0]!.libraries[0]!.chapters![0]!.exercises;
      exercises[0]!.questions[1]!.options![0]!.title = '改过的选项';
      // The last question of the second exercise moves into the first.
      exercises[0]!.questions.push(exercises[1]!.questions.pop()!);
      // The moved question is found by its key although its set changed, so it counts as updated
      // and not as inserted.
      const counts = await load(changed, 2000);
      // The question whose option changed and the one that moved.
      expect(counts).toMatchObject({ inserted: 0, updated: 2 });

      const after = await db.selectFrom('question_options').select(['id', 'question_id', 'title']).orderBy('id').execute();
      // Equal ids show that the options were changed in place; deleting and inserting them again
      // could give them new ids.
      expect(after.map((o) => o.id)).toEqual(before.map((o) => o.id));
      // Comparing by index works because the ids, and so the order, were just shown to be the
      // same.
      expect(after.filter((o, i) => o.title !== before[i]!.title).map((o) => o.title)).toEqual(['改过的选项']);
      const sets = await db.selectFrom('question_sets').select(['ext_key', 'question_count', 'updated_at']).where('ext_key', 'in', ['ex-1a', 'ex-1b', 'ex-2a']).orderBy('ext_key').execute();
      // The first exercise goes from 4 questions to 5 and the second from 3 to 2, both stamped
      // 2000. The third was not touched, so it keeps its 2 questions and the time of the first
      // import.
      expect(sets).toEqual([
        { ext_key: 'ex-1a', question_count: 5, updated_at: 2000 },
        { ext_key: 'ex-1b', question_count: 2, updated_at: 2000 },
        { ext_key: 'ex-2a', question_count: 2, updated_at: 1000 },
      ]);
    } finally {
      await db.destroy();
    }
  });
});
