// npm run import -- FILE.json: checks the whole file, then loads it in one transaction.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { createDb, migrateToLatest } from '../db.js';
import { loadSettings } from '../settings.js';
import { validateBank } from './format.js';
import { importBank } from './importBank.js';

async function main(): Promise<number> {
  const file = process.argv[2];
  if (!file) {
    console.error('usage: npm run import -- FILE.json');
    return 2;
  }
  // npm runs scripts from the package root; a relative name means the folder it was typed in.
  const fullPath = path.resolve(process.env.INIT_CWD ?? process.cwd(), file);
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(fullPath, 'utf8'));
  } catch (error) {
    console.error(`${file}: cannot be read as JSON: ${(error as Error).message}`);
    return 1;
  }
  const checked = validateBank(parsed);
  if (!checked.ok) {
    console.error(`${file}: ${checked.problems.length} problem(s), nothing imported`);
    for (const problem of checked.problems) console.error(`  ${problem.path}: ${problem.message}`);
    return 1;
  }
  const db = createDb(loadSettings());
  try {
    await migrateToLatest(db);
    const counts = await importBank(db, checked.bank);
    console.log(`${file}: imported (${counts.inserted} inserted, ${counts.updated} updated, ${counts.unchanged} unchanged)`);
    return 0;
  } finally {
    await db.destroy();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
