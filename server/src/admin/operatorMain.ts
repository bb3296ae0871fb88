// npm run operator -- …: see operatorCommand.ts.
import { createDb, migrateToLatest } from '../db.js';
import { loadSettings } from '../settings.js';
import { ConsoleRepository } from './repository.js';
import { CommandError, runOperatorCommand, terminalPrompt } from './operatorCommand.js';

async function main(): Promise<number> {
  const db = createDb(loadSettings());
  try {
    await migrateToLatest(db);
    const lines = await runOperatorCommand(new ConsoleRepository(db), process.argv.slice(2), process.env, terminalPrompt);
    for (const line of lines) console.log(line);
    return 0;
  } catch (error) {
    // Errors other than `CommandError` go on to the rejection handler at the end, which prints
    // them in full; both ways exit with 1.
    if (!(error instanceof CommandError)) throw error;
    console.error(error.message);
    return 1;
  } finally {
    // Awaited on success and failure alike before `main` settles, so the database is closed by the
    // time `process.exit` runs.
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
