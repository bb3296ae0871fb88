// The per-user sync database, beside the progress store and apart from it (the store's objects
// and schema stay exactly as they are): the outbox of writes waiting for the service, each
// progress object's stamps, the pull cursor, the service's clock and the sittings of sets.
import { deleteDB, openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { addError } from '../../../contract/endpoints';
import type { QuestionChange, SetChange, SetRestart, Sitting, StoredRecord } from '../../../contract/records';
import { newKey } from './keys';

/** One change of the progress store, as one push carries it. */
export type ProgressChange = { question: QuestionChange } | { set: SetChange } | { restart: SetRestart };

/** A write waiting for the service. */
export interface OutboxEntry {
  /** Its place in the queue; given by the database. */
  seq?: number;
  /** The endpoint's path. */
  path: string;
  /** The form without the sign-in, which is added as it is sent; its key included. */
  fields: Record<string, string | number>;
  /** What makes a repeat of it harmless: its `request_key`, or the submission key of a hand-in. */
  key: string;
  /** A later entry of the same object takes this one's place. */
  object?: string;
  /** A change of the progress store: entries of these are sent together, as one push. */
  change?: ProgressChange;
  /** The `request_key` of the push this change went out in: sent again, it goes with the same key. */
  batch?: string;
  /** What the entry belongs to (a set), for the count of what waits there. */
  topic?: string;
  /** Changes queued after it are not sent ahead of it. */
  barrier?: boolean;
  /** The device's clock when queued. */
  createdAt: number;
}

/** When each progress object was last written, on the service's clock (see `contract/records.ts`). */
export interface Stamp {
  /** `q:<question id>` or `s:<set id>`. */
  key: string;
  answeredAt?: number;
  updatedAt?: number;
  recordedAt?: number;
  restartedAt?: number;
}

/** A sitting as this device keeps it. */
export interface KeptSitting extends Sitting {
  /** The service has answered for it (its key and deadline are the service's). */
  confirmed: boolean;
  /** The set's time limit in seconds when the sitting began here; null for none. */
  limit?: number | null;
  /** The gradable questions of the set, in order, as the sitting began here: its record can be made without the list. */
  gradable?: string[];
  /** Every question of the set's list. */
  count?: number;
  /** Its hand-in waits in the outbox. */
  handedIn?: boolean;
  /** The figures of the record the service kept for it. */
  kept?: StoredRecord;
}

interface SyncSchema extends DBSchema {
  outbox: { key: number; value: OutboxEntry; indexes: { object: string } };
  meta: { key: string; value: unknown };
  stamps: { key: string; value: Stamp };
  sittings: { key: string; value: KeptSitting };
}

export type SyncDatabase = IDBPDatabase<SyncSchema>;

export const syncDatabaseName = (userId: string) => `sync:${userId}`;
// The outbox of wrong-answer reports that came before this database: carried over once.
const legacyReportsName = (userId: string) => `wrong-answers:${userId}`;
const CARRIED_OVER = 'carriedOver';

const connections = new Map<string, Promise<SyncDatabase>>();

/** The user's sync database, made on first use, with what the older outbox left carried over. */
export function openSyncDatabase(userId: string): Promise<SyncDatabase> {
  let connection = connections.get(userId);
  if (!connection) {
    connection = (async () => {
      const db = await openDB<SyncSchema>(syncDatabaseName(userId), 1, {
        upgrade(database) {
          database.createObjectStore('outbox', { keyPath: 'seq', autoIncrement: true }).createIndex('object', 'object');
          database.createObjectStore('meta');
          database.createObjectStore('stamps', { keyPath: 'key' });
          database.createObjectStore('sittings', { keyPath: 'setId' });
        },
      });
      // Another tab deleting or upgrading it: let go, and open again when next asked.
      db.addEventListener('versionchange', () => {
        db.close();
        connections.delete(userId);
      });
      await carryOverReports(db, userId);
      return db;
    })();
    connections.set(userId, connection);
    connection.catch(() => connections.delete(userId));
  }
  return connection;
}

interface LegacySchema extends DBSchema {
  reports: { key: number; value: { questionId: string } };
}

async function carryOverReports(db: SyncDatabase, userId: string): Promise<void> {
  const name = legacyReportsName(userId);
  const exists = (await indexedDB.databases()).some((info) => info.name === name);
  const carried = (await db.get('meta', CARRIED_OVER)) === true;
  if (exists && !carried) {
    const legacy = await openDB<LegacySchema>(name);
    const reports = legacy.objectStoreNames.contains('reports') ? await legacy.getAll('reports') : [];
    legacy.close();
    const tx = db.transaction(['outbox', 'meta'], 'readwrite');
    const seen = new Set<string>();
    for (const { questionId } of reports) {
      if (seen.has(questionId)) continue;
      seen.add(questionId);
      const key = newKey();
      void tx.objectStore('outbox').add({ path: addError.path, fields: { id: questionId, request_key: key }, key, object: `addError:${questionId}`, createdAt: Date.now() });
    }
    void tx.objectStore('meta').put(true, CARRIED_OVER);
    await tx.done;
  } else if (!carried) {
    await db.put('meta', true, CARRIED_OVER);
  }
  // Once carried over (now or by a run that stopped before this), the old database goes.
  if (exists) await deleteDB(name).catch(() => undefined);
}

/** For tests: close every connection, so a database can be read or deleted afresh. */
export async function closeSyncDatabasesForTest(): Promise<void> {
  const all = await Promise.all([...connections.values()].map((c) => c.catch(() => undefined)));
  for (const db of all) db?.close();
  connections.clear();
}
