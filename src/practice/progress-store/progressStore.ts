import { openDB, type IDBPDatabase } from 'idb';
import { afterNextPaint } from '../../platform/afterPaint';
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
}

type Write =
  | { kind: 'question'; patch: QuestionPatch & { id: string } }
  | { kind: 'set'; patch: SetPatch & { id: string } }
  | { kind: 'deleteSet'; id: string };

// Undefined means "not given", so a patch never blanks a property by accident.
function given<T extends object>(patch: T): Partial<T> {
  const out: Partial<T> = {};
  for (const key of Object.keys(patch) as (keyof T)[]) {
    if (patch[key] !== undefined) out[key] = patch[key];
  }
  return out;
}

function mergeQuestion(current: QuestionObject | undefined, patch: QuestionPatch & { id: string }): QuestionObject {
  return { ...(current ?? questionDefaults), ...given(patch) } as QuestionObject;
}

function mergeSet(current: SetObject | undefined, patch: SetPatch & { id: string }): SetObject {
  return { ...(current ?? setDefaults), ...given(patch) } as SetObject;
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

  apply(write: Write): void {
    this.revision += 1;
    switch (write.kind) {
      case 'question':
        this.putQuestion(mergeQuestion(this.questions.get(write.patch.id), write.patch));
        break;
      case 'set':
        this.sets.set(write.patch.id, mergeSet(this.sets.get(write.patch.id), write.patch));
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

/** Everything one user's handles share: the mirror, the connection and the write queue. */
class UserProgress {
  readonly mirror = new Mirror();
  private db: IDBPDatabase<ProgressSchema> | null = null;
  private pending: Write[] = [];
  private running: Promise<void> | null = null;
  private cancelWrite: (() => void) | null = null;

  constructor(readonly userId: string) {}

  get name(): string {
    return databaseName(this.userId);
  }

  async load(): Promise<void> {
    const db = await this.connect();
    const [questions, sets] = await Promise.all([db.getAll('Question'), db.getAll('Set')]);
    this.mirror.fill(questions, sets);
    // Writes made while we read are already in the queue; lay them over what was read.
    for (const write of this.pending) this.mirror.apply(write);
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

  enqueue(write: Write): void {
    this.mirror.apply(write);
    this.pending.push(write);
    // Written once the frame showing the change is painted: the press never waits for the database.
    this.cancelWrite ??= afterNextPaint(() => {
      this.cancelWrite = null;
      void this.flush();
    });
  }

  flush(): Promise<void> {
    this.cancelWrite?.();
    this.cancelWrite = null;
    this.running ??= this.drain().finally(() => {
      this.running = null;
    });
    return this.running;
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
        if (write.kind === 'question') {
          await questions.put(mergeQuestion(await questions.get(write.patch.id), write.patch));
        } else if (write.kind === 'set') {
          await sets.put(mergeSet(await sets.get(write.patch.id), write.patch));
        } else {
          await sets.delete(write.id);
          let cursor = await questions.index('subjectId').openCursor(IDBKeyRange.only(write.id));
          while (cursor) {
            await cursor.delete();
            cursor = await cursor.continue();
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
    user.disconnect();
  }
  users.clear();
}
