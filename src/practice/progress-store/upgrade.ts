import { openDB } from 'idb';
import { withFileReleased } from './progressStore';
import { currentSchemaVersion, databaseName, ensureObjectTypes, schemaVersions, toDatabaseVersion, type ProgressSchema } from './schema';

async function runSteps(userId: string | number): Promise<void> {
  const name = databaseName(userId);
  let version = await currentSchemaVersion(name);
  if (version === null) {
    // A missing file starts at version 0 with both object types and no objects.
    const created = await openDB<ProgressSchema>(name, toDatabaseVersion(0), {
      upgrade: (db, _old, _new, tx) => ensureObjectTypes(db, tx),
    });
    created.close();
    version = 0;
  }
  for (const step of schemaVersions) {
    if (step.version <= version) continue;
    const db = await openDB<ProgressSchema>(name, toDatabaseVersion(step.version), {
      async upgrade(database, _old, _new, tx) {
        ensureObjectTypes(database, tx);
        let cursor = await tx.objectStore('Set').openCursor();
        while (cursor) {
          await cursor.update(step.migrate(cursor.value as unknown as Record<string, unknown>) as never);
          cursor = await cursor.continue();
        }
      },
    });
    db.close();
  }
}

/**
 * Brings the user's progress store to the newest schema version, one step at a time. Failures are
 * not reported and do not stop start-up: the file stays at the version it reached.
 */
export async function upgradeProgressStore(userId: string): Promise<void> {
  try {
    await withFileReleased(userId, () => runSteps(userId));
  } catch {
    // Screens go on opening the file at whatever version it reached.
  }
}
