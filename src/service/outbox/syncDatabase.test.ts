/*
 * Checks how opening a user's sync database takes over the reports held in an older per-user
 * database, and that an Outbox then sends them. Each test works under its own user id, since
 * database names derive from it. The older database is planted first, the sync database is opened,
 * and entries are read back through a separate connection. The last test goes on to the fake
 * service.
 */
import { openDB } from 'idb';
import * as endpoints from '../../../contract/endpoints';
import { ok, serviceFake } from '../../test/serviceFake';
import { Outbox } from './outbox';
import { closeSyncDatabasesForTest, openSyncDatabase, syncDatabaseName } from './syncDatabase';

const service = serviceFake();

let users = 0;
/**
 * The counter separates ids made within the same millisecond; the time separates runs that share
 * stored databases.
 */
const freshUser = () => `sync-${Date.now()}-${(users += 1)}`;

/** The outbox of wrong-answer reports as the app before the sync database left it. */
async function leaveOldReports(userId: string, questionIds: string[]) {
  const db = await openDB(`wrong-answers:${userId}`, 1, {
    upgrade(database) {
      database.createObjectStore('reports', { autoIncrement: true }).createIndex('questionId', 'questionId', { unique: true });
    },
  });
  for (const questionId of questionIds) await db.add('reports', { questionId });
  // An open connection would hold up the later deletion of this database.
  db.close();
}

const names = async () => (await indexedDB.databases()).map((info) => info.name);

async function entriesOf(userId: string) {
  // Closes the app's own connections first, so a test that goes on must call openSyncDatabase
  // again.
  await closeSyncDatabasesForTest();
  const db = await openDB(syncDatabaseName(userId));
  const entries = await db.getAll('outbox');
  db.close();
  return entries;
}

describe('the sync database', () => {
  it('is made from nothing with its stores, and nothing waiting', async () => {
    const userId = freshUser();
    const db = await openSyncDatabase(userId);
    expect([...db.objectStoreNames].sort()).toEqual(['meta', 'outbox', 'sittings', 'stamps']);
    expect(await db.getAll('outbox')).toEqual([]);
    expect(await db.get('meta', 'carriedOver')).toBe(true);
  });

  it('carries the reports waiting in the old outbox over once, in order, and deletes it', async () => {
    const userId = freshUser();
    // Deliberately unsorted: insertion order gives 5, 3, 8, while reading through the questionId
    // index would give 3, 5, 8.
    await leaveOldReports(userId, ['5', '3', '8']);
    await openSyncDatabase(userId);
    const entries = await entriesOf(userId);
    expect(entries.map((entry) => [entry.path, entry.fields.id, entry.fields.request_key === entry.key])).toEqual([
      [endpoints.addError.path, '5', true],
      [endpoints.addError.path, '3', true],
      [endpoints.addError.path, '8', true],
    ]);
    expect(await names()).not.toContain(`wrong-answers:${userId}`);
    // Opened again: nothing is carried twice.
    await openSyncDatabase(userId);
    expect(await entriesOf(userId)).toHaveLength(3);
  });

  it('a run stopped after carrying over but before deleting the old outbox only deletes it next time', async () => {
    const userId = freshUser();
    // This first opening finds nothing to carry but still sets carriedOver, so report 9, planted
    // afterwards, must be dropped rather than queued.
    await openSyncDatabase(userId);
    await closeSyncDatabasesForTest();
    await leaveOldReports(userId, ['9']);
    await openSyncDatabase(userId);
    expect(await entriesOf(userId)).toEqual([]);
    expect(await names()).not.toContain(`wrong-answers:${userId}`);
  });

  it('what was carried over is sent at the next start, each report once', async () => {
    const userId = freshUser();
    await leaveOldReports(userId, ['5', '3', '8']);
    service.on(endpoints.addError.path, () => ok(null));
    const outbox = new Outbox(userId);
    outbox.setToken('tok-1');
    await vi.waitFor(() => expect(service.sentTo(endpoints.addError.path).map((form) => form.id)).toEqual(['5', '3', '8']));
    await vi.waitFor(() => expect(outbox.waiting.get()).toEqual([]));
    // Forces another pass over the stored entries; a report not removed after its reply would be
    // sent a fourth time.
    outbox.wake();
    await service.idle();
    expect(service.sentTo(endpoints.addError.path)).toHaveLength(3);
    outbox.close();
  });
});
