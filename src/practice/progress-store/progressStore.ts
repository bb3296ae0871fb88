import { openDB, type IDBPDatabase } from 'idb';
import { afterNextPaint } from '../../platform/afterPaint';
import { whenIdle } from '../../platform/idle';
import { openChannel, type Channel } from '../../platform/channel';
import { outboxOf } from '../../service/outbox/outbox';
import { openSyncDatabase } from '../../service/outbox/syncDatabase';
import { serviceNow } from '../../service/serviceClock';
import { ProgressSync, type StampChanges, type Write } from './progressSync';
import type { QuestionChange, SetChange } from '../../../contract/records';
import {
  CURRENT_SCHEMA_VERSION,
  currentSchemaVersion,
  databaseName,
  ensureObjectTypes,
  questionDefaults,
  setDefaults,
  toDatabaseVersion,
  type ProgressSchema,
  type QuestionObject,
  type QuestionPatch,
  type SetObject,
  type SetPatch,
} from './schema';

/**
 * A handle on one user's progress. Reads and counts come from an in-memory mirror shared by every
 * handle of that user, so they are synchronous and cost no I/O; writes change the mirror at once and
 * reach IndexedDB in order shortly after.
 */
export interface ProgressStore {
  readonly userId: string;
  /** Grows with every change of what the handle reads: an unchanged revision is unchanged progress. */
  readonly revision: number;
  getSet(id: string | number): Readonly<SetObject> | undefined;
  getQuestion(id: string | number): Readonly<QuestionObject> | undefined;
  /** The set's answers in the store's own order, optionally only the right or only the wrong ones. */
  questionsOf(setId: string | number, isCorrect?: boolean): Readonly<QuestionObject>[];
  countOf(setId: string | number, isCorrect?: boolean): number;
  /** Sum of `score` over the set's answers; 0 when there are none. */
  scoreOf(setId: string | number): number;
  /** Creates the object from the given properties and defaults, or replaces only the given ones. */
  upsertQuestion(patch: QuestionPatch): void;
  upsertSet(patch: SetPatch): void;
  /** Removes the Set object and the Question objects last answered in that set, in one transaction. */
  deleteSet(setId: string | number): void;
  /** Resolves once every write made so far has reached the database (or been rolled back). */
  flush(): Promise<void>;
  /**
   * Called when progress changes that this page did not write: another tab's writes, or the
   * account's copy merged in. Gets the ids of the sets whose objects changed.
   */
  subscribe(listener: (sets: ReadonlySet<string>) => void): () => void;
}

// Undefined means "not given", so a patch never blanks a property by accident.
function given<T extends object>(patch: T): Partial<T> {
  const out: Partial<T> = {};
  for (const key of Object.keys(patch) as (keyof T)[]) {
    if (patch[key] !== undefined) out[key] = patch[key];
  }
  return out;
}

function mergeQuestion(current: QuestionObject | undefined, patch: Partial<QuestionObject> & { id: string }): QuestionObject {
  return { ...(current ?? questionDefaults), ...given(patch) } as QuestionObject;
}

function mergeSet(current: SetObject | undefined, patch: Partial<SetObject> & { id: string }): SetObject {
  return { ...(current ?? setDefaults), ...given(patch) } as SetObject;
}

/** The sets a write changes the objects of; `before`: the question's set before it. */
function setsOf(write: Write, before: (id: string) => string | undefined): string[] {
  switch (write.kind) {
    case 'question':
      return [before(write.patch.id), write.patch.subjectId].filter((id): id is string => id !== undefined);
    case 'set':
      return [write.patch.id];
    case 'putSet':
      return [write.set.id];
    case 'dropQuestion':
      return [before(write.id)].filter((id): id is string => id !== undefined);
    default:
      return [write.id];
  }
}

function normaliseQuestion(patch: QuestionPatch): QuestionPatch & { id: string } {
  const out = { ...patch, id: String(patch.id) };
  if (out.subjectId !== undefined) out.subjectId = String(out.subjectId);
  // The score is a single-precision value in the store.
  if (out.score !== undefined) out.score = Math.fround(out.score);
  return out;
}

class Mirror {
  readonly questions = new Map<string, QuestionObject>();
  readonly sets = new Map<string, SetObject>();
  // Answers per set, so counting a set never walks every answer the user ever gave.
  readonly bySubject = new Map<string, Map<string, QuestionObject>>();
  // Right and wrong answers per set, kept as answers come and go: the sheet reads them on every page.
  readonly tallies = new Map<string, { right: number; wrong: number }>();
  revision = 0;

  fill(questions: QuestionObject[], sets: SetObject[]): void {
    this.questions.clear();
    this.sets.clear();
    this.bySubject.clear();
    this.tallies.clear();
    for (const question of questions) this.putQuestion(question);
    for (const set of sets) this.sets.set(set.id, set);
    this.revision += 1;
  }

  private tally(question: QuestionObject, step: 1 | -1): void {
    if (question.isCorrect !== true && question.isCorrect !== false) return;
    let tally = this.tallies.get(question.subjectId);
    if (!tally) {
      tally = { right: 0, wrong: 0 };
      this.tallies.set(question.subjectId, tally);
    }
    if (question.isCorrect) tally.right += step;
    else tally.wrong += step;
  }

  putQuestion(next: QuestionObject): void {
    const previous = this.questions.get(next.id);
    if (previous) this.tally(previous, -1);
    if (previous && previous.subjectId !== next.subjectId) this.bySubject.get(previous.subjectId)?.delete(next.id);
    this.questions.set(next.id, next);
    this.tally(next, 1);
    let group = this.bySubject.get(next.subjectId);
    if (!group) {
      group = new Map();
      this.bySubject.set(next.subjectId, group);
    }
    group.set(next.id, next);
  }

  private dropQuestion(id: string): void {
    const previous = this.questions.get(id);
    if (!previous) return;
    this.tally(previous, -1);
    this.bySubject.get(previous.subjectId)?.delete(id);
    this.questions.delete(id);
  }

  apply(write: Write): void {
    this.revision += 1;
    switch (write.kind) {
      case 'question':
        this.putQuestion(mergeQuestion(this.questions.get(write.patch.id), write.patch));
        break;
      case 'set':
        this.sets.set(write.patch.id, mergeSet(this.sets.get(write.patch.id), write.patch));
        break;
      case 'putSet':
        this.sets.set(write.set.id, write.set);
        break;
      case 'dropQuestion':
        this.dropQuestion(write.id);
        break;
      case 'dropSet':
        this.sets.delete(write.id);
        break;
      case 'deleteSet': {
        this.sets.delete(write.id);
        for (const id of this.bySubject.get(write.id)?.keys() ?? []) this.questions.delete(id);
        this.bySubject.delete(write.id);
        this.tallies.delete(write.id);
        break;
      }
    }
  }
}

// The first queuing of what the store held before the account's copy waits this long after opening:
// a set may be opening, and its first question must not wait for ten thousand answers.
const SEED_AFTER_MS = 3000;

/** What one tab tells the others of a user's progress: the writes it made and the stamps they moved. */
interface TabMessage {
  writes: Write[];
  stamps: StampChanges;
}

/** What a merge of the account's copy reads the user's progress through. */
export interface MergeView {
  getQuestion(id: string): Readonly<QuestionObject> | undefined;
  getSet(id: string): Readonly<SetObject> | undefined;
  questionsOf(setId: string): Readonly<QuestionObject>[];
  /** The question with its stamp, as the service's copy would hold it. */
  questionChange(id: string): QuestionChange | undefined;
  /** The set with its stamps; a set started again and not written since is the restart's mark. */
  setChange(id: string): SetChange | undefined;
}

/** What a merge brings: writes laid over the store, and the stamps they carry. */
export interface Merged {
  writes: Write[];
  stamps: StampChanges;
}

/** Everything one user's handles share: the mirror, the connection and the write queue. */
class UserProgress {
  readonly mirror = new Mirror();
  readonly listeners = new Set<(sets: ReadonlySet<string>) => void>();
  private db: IDBPDatabase<ProgressSchema> | null = null;
  private pending: Write[] = [];
  private running: Promise<void> | null = null;
  private cancelWrite: (() => void) | null = null;
  private sync: ProgressSync | null = null;
  private syncTried = false;
  private channel: Channel<TabMessage> | null = null;
  // What the other tabs have told while the mirror was being read: laid over it once read.
  private heard: TabMessage[] | null = null;
  // Writes to tell the other tabs at the next flush.
  private outgoing: Write[] = [];

  constructor(readonly userId: string) {}

  get name(): string {
    return databaseName(this.userId);
  }

  async load(): Promise<void> {
    this.channel ??= openChannel<TabMessage>(`progress:${this.userId}`, (message) => this.hear(message));
    this.heard ??= [];
    try {
      const db = await this.connect();
      const [questions, sets, unseeded] = await Promise.all([db.getAll('Question'), db.getAll('Set'), this.loadSync()]);
      this.mirror.fill(questions, sets);
      // Writes made while we read are already in the queue; lay them over what was read.
      for (const write of this.pending) this.mirror.apply(write);
      // Progress made before the account kept a copy goes to it once, when the page has time.
      if (unseeded && this.sync) {
        const sync = this.sync;
        whenIdle(() => {
          sync.seed(this.mirror.questions.values(), this.mirror.sets.values(), serviceNow());
          this.scheduleFlush();
        }, SEED_AFTER_MS);
      }
    } finally {
      const heard = this.heard ?? [];
      this.heard = null;
      for (const message of heard) this.hear(message);
    }
  }

  /** The stamps, once; true when the store's objects were never queued. Without a sync database, progress stays on this device. */
  private async loadSync(): Promise<boolean> {
    if (this.syncTried || this.userId === '') return false;
    this.syncTried = true;
    try {
      const sync = new ProgressSync(await openSyncDatabase(this.userId), outboxOf(this.userId));
      const seeded = await sync.load();
      this.sync = sync;
      return !seeded;
    } catch {
      return false;
    }
  }

  /** Opens the file at the version it has, so opening never runs a migration step. */
  private async connect(): Promise<IDBPDatabase<ProgressSchema>> {
    if (this.db) return this.db;
    const version = await currentSchemaVersion(this.name);
    const db =
      version === null
        ? await openDB<ProgressSchema>(this.name, toDatabaseVersion(CURRENT_SCHEMA_VERSION), {
            upgrade: (database, _old, _new, tx) => ensureObjectTypes(database, tx),
          })
        : await openDB<ProgressSchema>(this.name);
    db.addEventListener('versionchange', () => this.disconnect());
    db.addEventListener('close', () => {
      if (this.db === db) this.db = null;
    });
    this.db = db;
    return db;
  }

  /** Lets a start-up upgrade (or another tab) take the file; the next write reconnects. */
  disconnect(): void {
    this.db?.close();
    this.db = null;
  }

  /** Hears no other tab any more (tests: the page is gone). */
  close(): void {
    this.disconnect();
    this.channel?.close();
  }

  private subjectOf = (id: string) => this.mirror.questions.get(id)?.subjectId;

  /** A write of the candidate's: stamped now, and queued for the account's copy once written. */
  enqueue(write: Write): void {
    if (this.sync) {
      const deleted = write.kind === 'deleteSet' ? [...(this.mirror.bySubject.get(write.id)?.keys() ?? [])] : [];
      this.sync.noteLocal(write, serviceNow(), deleted);
    }
    this.mirror.apply(write);
    this.pending.push(write);
    this.outgoing.push(write);
    this.scheduleFlush();
  }

  /** Writes from the account's copy: laid over the store and told to the other tabs, never sent back. */
  applyMerged({ writes, stamps }: Merged): void {
    if (writes.length === 0 && stamps.length === 0) return;
    const sets = new Set(writes.flatMap((write) => setsOf(write, this.subjectOf)));
    for (const write of writes) this.mirror.apply(write);
    this.pending.push(...writes);
    this.outgoing.push(...writes);
    this.sync?.noteStamps(stamps, true);
    this.scheduleFlush();
    this.tell(sets);
  }

  readonly view: MergeView = {
    getQuestion: (id) => this.mirror.questions.get(id),
    getSet: (id) => this.mirror.sets.get(id),
    questionsOf: (setId) => [...(this.mirror.bySubject.get(setId)?.values() ?? [])],
    questionChange: (id) => this.sync?.questionChange(this.mirror.questions.get(id)),
    setChange: (id) => this.sync?.setChange(id, this.mirror.sets.get(id)),
  };

  /** Another tab's writes: laid over the mirror (that tab writes them to the database). */
  private hear(message: TabMessage): void {
    if (this.heard) {
      this.heard.push(message);
      return;
    }
    const sets = new Set(message.writes.flatMap((write) => setsOf(write, this.subjectOf)));
    for (const write of message.writes) this.mirror.apply(write);
    this.sync?.noteStamps(message.stamps, false);
    this.tell(sets);
  }

  private tell(sets: ReadonlySet<string>): void {
    for (const listener of [...this.listeners]) listener(sets);
  }

  private scheduleFlush(): void {
    // Written once the frame showing the change is painted: the press never waits for the database.
    this.cancelWrite ??= afterNextPaint(() => {
      this.cancelWrite = null;
      void this.flush();
    });
  }

  flush(): Promise<void> {
    this.cancelWrite?.();
    this.cancelWrite = null;
    const stamps = this.sync?.stampsMoved() ?? [];
    if (this.outgoing.length > 0 || stamps.length > 0) this.channel?.post({ writes: this.outgoing, stamps });
    this.outgoing = [];
    this.running ??= this.drain().finally(() => {
      this.running = null;
    });
    // Queued for the service once the store holds them.
    const sync = this.sync;
    const queued = this.running.then(() => sync?.flush({ question: (id) => this.mirror.questions.get(id), set: (id) => this.mirror.sets.get(id) })).catch(() => undefined);
    return queued;
  }

  private async drain(): Promise<void> {
    while (this.pending.length > 0) {
      const batch = this.pending.slice();
      try {
        await this.write(batch);
        this.pending.splice(0, batch.length);
      } catch {
        // The database kept its old values: drop the batch and re-read so the mirror agrees again.
        this.pending.splice(0, batch.length);
        try {
          await this.load();
        } catch {
          // Nothing more we can do; the next successful load will bring them together.
        }
      }
    }
  }

  private async write(batch: Write[]): Promise<void> {
    const db = await this.connect();
    const tx = db.transaction(['Question', 'Set'], 'readwrite');
    const done = tx.done;
    done.catch(() => undefined);
    try {
      const questions = tx.objectStore('Question');
      const sets = tx.objectStore('Set');
      // Each write is re-applied to what the database holds, so both sides merge the same way.
      for (const write of batch) {
        switch (write.kind) {
          case 'question':
            await questions.put(mergeQuestion(await questions.get(write.patch.id), write.patch));
            break;
          case 'set':
            await sets.put(mergeSet(await sets.get(write.patch.id), write.patch));
            break;
          case 'putSet':
            await sets.put(write.set);
            break;
          case 'dropQuestion':
            await questions.delete(write.id);
            break;
          case 'dropSet':
            await sets.delete(write.id);
            break;
          case 'deleteSet': {
            await sets.delete(write.id);
            let cursor = await questions.index('subjectId').openCursor(IDBKeyRange.only(write.id));
            while (cursor) {
              await cursor.delete();
              cursor = await cursor.continue();
            }
          }
        }
      }
    } catch (error) {
      try {
        tx.abort();
      } catch {
        // already aborted
      }
      throw error;
    }
    await done;
  }
}

const users = new Map<string, Promise<UserProgress>>();
const upgrades = new Map<string, Promise<void>>();

function flushEveryone(): void {
  for (const user of users.values()) void user.then((u) => u.flush());
}

let listening = false;
function listenForHiding(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  // A hidden page may be killed without another event: write what is queued now.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flushEveryone();
  });
  window.addEventListener('pagehide', flushEveryone);
}

class Handle implements ProgressStore {
  constructor(private readonly user: UserProgress) {}

  get userId(): string {
    return this.user.userId;
  }

  get revision(): number {
    return this.user.mirror.revision;
  }

  getSet(id: string | number) {
    return this.user.mirror.sets.get(String(id));
  }

  getQuestion(id: string | number) {
    return this.user.mirror.questions.get(String(id));
  }

  questionsOf(setId: string | number, isCorrect?: boolean) {
    const all = [...(this.user.mirror.bySubject.get(String(setId))?.values() ?? [])];
    return isCorrect === undefined ? all : all.filter((question) => question.isCorrect === isCorrect);
  }

  countOf(setId: string | number, isCorrect?: boolean): number {
    const group = this.user.mirror.bySubject.get(String(setId));
    if (!group) return 0;
    if (isCorrect === undefined) return group.size;
    const tally = this.user.mirror.tallies.get(String(setId));
    return (isCorrect ? tally?.right : tally?.wrong) ?? 0;
  }

  scoreOf(setId: string | number): number {
    let sum = 0;
    for (const question of this.user.mirror.bySubject.get(String(setId))?.values() ?? []) sum += question.score ?? 0;
    return sum;
  }

  upsertQuestion(patch: QuestionPatch): void {
    this.user.enqueue({ kind: 'question', patch: normaliseQuestion(patch) });
  }

  upsertSet(patch: SetPatch): void {
    this.user.enqueue({ kind: 'set', patch: { ...patch, id: String(patch.id) } });
  }

  deleteSet(setId: string | number): void {
    this.user.enqueue({ kind: 'deleteSet', id: String(setId) });
  }

  flush(): Promise<void> {
    return this.user.flush();
  }

  subscribe(listener: (sets: ReadonlySet<string>) => void): () => void {
    this.user.listeners.add(listener);
    return () => this.user.listeners.delete(listener);
  }
}

/** Opens a handle on the user's progress; the first handle of a user loads the mirror. */
export async function openProgressStore(userId: string | number): Promise<ProgressStore> {
  const key = String(userId);
  await upgrades.get(key);
  let user = users.get(key);
  if (!user) {
    const created = new UserProgress(key);
    user = created.load().then(() => created);
    users.set(key, user);
    user.catch(() => {
      if (users.get(key) === user) users.delete(key);
    });
    listenForHiding();
  }
  return new Handle(await user);
}

/**
 * Lays what `merge` makes of the user's progress (read through the view it is given) over the
 * store: writes from the account's copy, which are not sent back.
 */
export async function applyFromService(userId: string | number, merge: (view: MergeView) => Merged): Promise<void> {
  const key = String(userId);
  await openProgressStore(key);
  const user = await users.get(key)!;
  user.applyMerged(merge(user.view));
}

/**
 * Runs `work` with the user's file free of our own connection (IndexedDB upgrades wait for every
 * connection to close), then re-reads the mirror so open handles see the migrated objects.
 */
export function withFileReleased(userId: string | number, work: () => Promise<void>): Promise<void> {
  const key = String(userId);
  const run = (async () => {
    const user = await users.get(key)?.catch(() => undefined);
    if (user) {
      await user.flush();
      user.disconnect();
    }
    try {
      await work();
    } finally {
      if (user) await user.load().catch(() => undefined);
    }
  })();
  const tracked = run.catch(() => undefined).finally(() => {
    if (upgrades.get(key) === tracked) upgrades.delete(key);
  });
  upgrades.set(key, tracked);
  return run;
}

/** For tests: forget every mirror so the next open reads the database afresh. */
export async function forgetMirrorsForTest(): Promise<void> {
  const all = await Promise.all([...users.values()].map((user) => user.catch(() => undefined)));
  for (const user of all) {
    if (!user) continue;
    await user.flush();
    user.close();
  }
  users.clear();
}
