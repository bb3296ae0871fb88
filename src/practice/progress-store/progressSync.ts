// What the progress store adds for the account's copy of the progress: when each object was last
// written (on the service's clock), kept in the sync database beside the store, and the changes
// the store's own writes make, queued in the outbox. Writes that came from the service only move
// the stamps: they are not sent back.
import type { QuestionChange, SetChange } from '../../../contract/records';
import type { Outbox, QueuedChange } from '../../service/outbox/outbox';
import type { Stamp, SyncDatabase } from '../../service/outbox/syncDatabase';
import type { QuestionObject, SetObject } from './schema';

/** A set's stamps: when its position and count were written, recorded, started again. */
export interface SetStamp {
  updatedAt: number;
  recordedAt?: number;
  restartedAt?: number;
}

/** A write of the store, as the store and its mirror apply it. */
export type Write =
  | { kind: 'question'; patch: Partial<QuestionObject> & { id: string } }
  | { kind: 'set'; patch: Partial<SetObject> & { id: string } }
  | { kind: 'deleteSet'; id: string }
  /** A set's whole state, as the service's copy has it. */
  | { kind: 'putSet'; set: SetObject }
  | { kind: 'dropQuestion'; id: string }
  | { kind: 'dropSet'; id: string };

/** The stamps a write moved: a stamp given, or null for one gone. */
export type StampChanges = [key: string, stamp: Stamp | null][];

const SEEDED = 'seeded';
const CHUNK = 500;
const questionKey = (id: string) => `q:${id}`;
const setKey = (id: string) => `s:${id}`;

// What the service takes (see its checks of a push): anything else stays on this device only.
const ID = /^[1-9]\d{0,9}$/;
const ANSWER = /^(?:[1-9]\d{0,9}(?:,[1-9]\d{0,9}){0,9})?$|^[01]$/;
const whole = (value: number | undefined, max: number) => value === undefined || (Number.isInteger(value) && value >= 0 && value <= max);

function sendableQuestion(q: QuestionObject): boolean {
  return ID.test(q.id) && ID.test(q.subjectId) && typeof q.userAnswer === 'string' && ANSWER.test(q.userAnswer) && Number.isFinite(q.score) && q.score >= 0 && q.score <= 5;
}

function sendableSet(s: SetObject): boolean {
  return ID.test(s.id) && whole(s.hasAnswered, 100_000) && whole(s.currentIndex, 100_000) && whole(s.time, 10_000_000);
}

/** The stamps of one user's objects and the queue of their changes. */
export class ProgressSync {
  readonly answeredAt = new Map<string, number>();
  readonly sets = new Map<string, SetStamp>();
  // Objects whose change is to be queued, and stamps to be kept, at the next flush; `seeded`, those
  // queued for the first time, which cannot be waiting yet.
  private readonly dirty = new Set<string>();
  private readonly seeded = new Set<string>();
  private readonly toKeep = new Map<string, Stamp | null>();

  constructor(
    private readonly db: SyncDatabase,
    private readonly outbox: Outbox,
  ) {}

  /** Reads the stamps; false when the store's objects have never been queued (they came before the sync database). */
  async load(): Promise<boolean> {
    const [stamps, seeded] = await Promise.all([this.db.getAll('stamps'), this.db.get('meta', SEEDED)]);
    this.answeredAt.clear();
    this.sets.clear();
    for (const stamp of stamps) this.take(stamp.key, stamp);
    return seeded === true;
  }

  /** Queues every object of the store that has no stamp yet, stamped `at`: progress made before the account kept a copy. */
  seed(questions: Iterable<QuestionObject>, sets: Iterable<SetObject>, at: number): void {
    for (const question of questions) {
      if (this.answeredAt.has(question.id)) continue;
      this.stamp(questionKey(question.id), { key: questionKey(question.id), answeredAt: at });
      this.seeded.add(questionKey(question.id));
    }
    for (const set of sets) {
      if (this.sets.has(set.id)) continue;
      this.stamp(setKey(set.id), { key: setKey(set.id), updatedAt: at, ...(set.isFinished ? { recordedAt: at } : {}) });
      this.seeded.add(setKey(set.id));
    }
    this.toKeep.set(SEEDED, null);
  }

  /**
   * A write of the candidate's, made at `at` on the service's clock; `deleted` are the questions a
   * restart takes away. Cheap: the work waits for `flush`.
   */
  noteLocal(write: Write, at: number, deleted: readonly string[] = []): void {
    switch (write.kind) {
      case 'question': {
        const { id } = write.patch;
        if (write.patch.userAnswer !== undefined || !this.answeredAt.has(id)) this.stamp(questionKey(id), { key: questionKey(id), answeredAt: at });
        this.dirty.add(questionKey(id));
        return;
      }
      case 'set': {
        const { id } = write.patch;
        const held = this.sets.get(id);
        const recordedAt = write.patch.isFinished === true ? at : held?.recordedAt;
        this.stamp(setKey(id), { key: setKey(id), updatedAt: at, ...(recordedAt !== undefined ? { recordedAt } : {}), ...(held?.restartedAt !== undefined ? { restartedAt: held.restartedAt } : {}) });
        this.dirty.add(setKey(id));
        return;
      }
      case 'deleteSet': {
        this.stamp(setKey(write.id), { key: setKey(write.id), updatedAt: at, restartedAt: at });
        for (const id of deleted) this.stamp(questionKey(id), null);
        this.dirty.add(`r:${write.id}`);
        return;
      }
      default:
        // The service's own state: never sent back.
        return;
    }
  }

  /** Stamps that came from the service or from another tab. `keep`: write them to the database too. */
  noteStamps(changes: StampChanges, keep: boolean): void {
    for (const [key, stamp] of changes) {
      if (keep) this.stamp(key, stamp);
      else this.take(key, stamp);
    }
  }

  /** Takes the stamps moved since the last flush, for the other tabs. */
  stampsMoved(): StampChanges {
    return [...this.toKeep].filter(([key]) => key !== SEEDED);
  }

  /** Queues the changes noted since the last flush, read from the store as it is now, and keeps the stamps. */
  async flush(read: { question(id: string): QuestionObject | undefined; set(id: string): SetObject | undefined }): Promise<void> {
    // Written since it was seeded: it may be waiting already.
    for (const object of this.dirty) this.seeded.delete(object);
    const seeded = this.changesOf(this.seeded, read);
    this.seeded.clear();
    const queued = this.changesOf(this.dirty, read);
    this.dirty.clear();
    const keep = [...this.toKeep];
    this.toKeep.clear();
    // What the store held before can be ten thousand answers: queued and kept a few hundred at a
    // time, each in a transaction of its own, so that no task of the page runs long.
    for (let i = 0; i < seeded.length; i += CHUNK) await this.outbox.enqueueChanges(seeded.slice(i, i + CHUNK), true);
    await this.outbox.enqueueChanges(queued);
    for (let i = 0; i < keep.length; i += CHUNK) {
      const tx = this.db.transaction(['stamps', 'meta'], 'readwrite');
      for (const [key, stamp] of keep.slice(i, i + CHUNK)) {
        if (key === SEEDED) void tx.objectStore('meta').put(true, SEEDED);
        else if (stamp) void tx.objectStore('stamps').put(stamp);
        else void tx.objectStore('stamps').delete(key);
      }
      await tx.done;
    }
  }

  /** The changes of these objects, read from the store as it is now; those the service cannot take are left out. */
  private changesOf(objects: Iterable<string>, read: { question(id: string): QuestionObject | undefined; set(id: string): SetObject | undefined }): QueuedChange[] {
    const queued: QueuedChange[] = [];
    for (const object of objects) {
      const id = object.slice(2);
      if (object.startsWith('q:')) {
        const question = read.question(id);
        if (!question || !sendableQuestion(question)) continue;
        const change = questionChange(question, this.answeredAt.get(id) ?? 0);
        queued.push({ change: { question: change }, object, topic: `set:${question.subjectId}` });
      } else if (object.startsWith('s:')) {
        const set = read.set(id);
        const stamp = this.sets.get(id);
        if (!set || !stamp || !sendableSet(set)) continue;
        queued.push({ change: { set: setChange(set, stamp) }, object, topic: `set:${id}` });
      } else {
        const at = this.sets.get(id)?.restartedAt;
        if (at !== undefined && ID.test(id)) queued.push({ change: { restart: { setId: id, at } }, object, topic: `set:${id}` });
      }
    }
    return queued;
  }

  /** The question as a change, with its stamp; undefined for none. */
  questionChange(question: QuestionObject | undefined): QuestionChange | undefined {
    return question && questionChange(question, this.answeredAt.get(question.id) ?? 0);
  }

  /** The set as a change with its stamps; a set started again and not written since is the mark of that restart. */
  setChange(id: string, set: SetObject | undefined): SetChange | undefined {
    const stamp = this.sets.get(id);
    if (set) return setChange(set, stamp ?? { updatedAt: 0 });
    return stamp?.restartedAt !== undefined ? { id, hasAnswered: 0, isFinished: false, updatedAt: stamp.restartedAt, restartedAt: stamp.restartedAt } : undefined;
  }

  private stamp(key: string, stamp: Stamp | null): void {
    this.take(key, stamp);
    this.toKeep.set(key, stamp);
  }

  private take(key: string, stamp: Stamp | null): void {
    const id = key.slice(2);
    if (key.startsWith('q:')) {
      if (stamp?.answeredAt !== undefined) this.answeredAt.set(id, stamp.answeredAt);
      else this.answeredAt.delete(id);
    } else if (key.startsWith('s:')) {
      if (stamp) this.sets.set(id, { updatedAt: stamp.updatedAt ?? 0, recordedAt: stamp.recordedAt, restartedAt: stamp.restartedAt });
      else this.sets.delete(id);
    }
  }
}

// Only the properties of the objects, as the service checks them: a file of an older app may hold a
// flag that is not a boolean.
function questionChange(q: QuestionObject, answeredAt: number): QuestionChange {
  return { id: q.id, subjectId: q.subjectId, userAnswer: q.userAnswer, isCorrect: q.isCorrect === true, score: q.score, isFinished: q.isFinished === true, answeredAt };
}

export function setChange(set: SetObject, stamp: SetStamp): SetChange {
  const change: SetChange = { id: set.id, hasAnswered: set.hasAnswered, isFinished: set.isFinished === true, updatedAt: stamp.updatedAt };
  if (set.currentIndex !== undefined) change.currentIndex = set.currentIndex;
  if (set.time !== undefined) change.time = set.time;
  if (set.isFinished === true && stamp.recordedAt !== undefined) change.recordedAt = stamp.recordedAt;
  if (stamp.restartedAt !== undefined) change.restartedAt = stamp.restartedAt;
  return change;
}

export const stampKeys = { question: questionKey, set: setKey };
