// The one durable outbox of a user: every write the app makes on the candidate's behalf is kept in
// the user's sync database, with the key that makes a repeat of it harmless, before it is sent;
// entries leave it only once the service has answered them. It knows endpoints and forms, not
// features: each feature says what to send and hears how it went.
//
// Entries are sent in order, by one tab at a time (a Web Lock per user; a tab that queues while
// another sends wakes it over a BroadcastChannel). Changes of the progress store are one kind of
// entry: a change of an object already waiting takes its place, and the changes waiting are sent
// together, up to 500 in one push; they may go ahead of other writes, but never ahead of a
// `barrier` (a sitting: a set started again must reach the service before its new sitting).
import type { Endpoint, FormOf, ReplyData } from '../../../contract/endpoint';
import { syncPush } from '../../../contract/endpoints';
import { MAX_CHANGES, type ProgressChanges, type PushReply } from '../../../contract/records';
import { REFUSALS } from '../../../contract/refusals';
import { Observable } from '../../common/observable';
import { openChannel, type Channel } from '../../platform/channel';
import { withLock } from '../../platform/locks';
import { httpStatusOf, isSuccess, isTimeoutReply, post, TransportError, type Envelope, type FormFields } from '../client';
import { setServiceTime } from '../serviceClock';
import { restoreServiceClock } from './keptClock';
import { newKey } from './keys';
import { openSyncDatabase, type OutboxEntry, type ProgressChange, type SyncDatabase } from './syncDatabase';

/** How one attempt at an entry ended: taken, refused for good, or waiting for a later one. */
export type Attempt<T> = { kind: 'done'; data: T; info: string } | { kind: 'refused'; info: string } | { kind: 'waiting' };
/** How an entry ended: the service answered it. */
export type Settled<T> = Exclude<Attempt<T>, { kind: 'waiting' }>;

export interface Queued<T> {
  /** The first attempt: `waiting` when it could not get through (it stays queued). */
  first: Promise<Attempt<T>>;
  /** Once the service has answered, in this page or in another tab of it. */
  settled: Promise<Settled<T>>;
}

export interface QueueOptions {
  /** A later entry of the same object takes this one's place. */
  object?: string;
  /** What it belongs to (`set:<id>`), for the count of what waits there. */
  topic?: string;
  /** Changes of the progress store queued after it are not sent ahead of it. */
  barrier?: boolean;
  /** The key of the write; made here when not given. */
  key?: string;
}

/** One queued change of the progress store. */
export interface QueuedChange {
  change: ProgressChange;
  /** `q:<id>`, `s:<id>` or `r:<id>`: a later change of the object replaces a waiting one. */
  object: string;
  topic?: string;
}

/** What the outbox shows of an entry waiting. */
export interface WaitingEntry {
  seq: number;
  path: string;
  fields: Readonly<Record<string, string | number>>;
  topic?: string;
  /** The device's clock when queued. */
  createdAt: number;
}

type Message = { type: 'wake' } | { type: 'changed' } | { type: 'settled'; seq: number; result: Settled<unknown> } | { type: 'blocked' };
type Verdict = 'done' | 'refused' | 'wait' | 'signIn';
type PassEnd = 'empty' | 'wait' | 'signIn';

export const FIRST_RETRY_MS = 1000;
export const LAST_RETRY_MS = 60_000;
/** Changes made within this long of each other go out in one push. */
export const GATHER_MS = 1000;
// The JSON of one push, kept well inside the service's 200,000 characters and its body limit.
const PUSH_TEXT_MAX = 150_000;
// The service's "come back later": a key still being carried out, a limit, a gateway without a reply.
const LATER = new Set([409, 429, 502, 503, 504]);

function verdictOf(reply: Envelope<unknown>): Verdict {
  if (isTimeoutReply(reply) || LATER.has(httpStatusOf(reply) ?? 0)) return 'wait';
  if (isSuccess(reply)) return 'done';
  return reply.info === REFUSALS.signInFirst ? 'signIn' : 'refused';
}

const infoOf = (reply: Envelope<unknown>) => (typeof reply.info === 'string' ? reply.info : '');

function summary(entry: OutboxEntry & { seq: number }): WaitingEntry {
  return { seq: entry.seq, path: entry.path, fields: entry.fields, topic: entry.topic, createdAt: entry.createdAt };
}

async function send(path: string, fields: Record<string, string | number>, token: string): Promise<Envelope<unknown> | null> {
  try {
    return await post({ api: path, data: { token, ...fields } as FormFields });
  } catch (error) {
    if (error instanceof TransportError) return null;
    throw error;
  }
}

export class Outbox {
  /** The entries waiting, oldest first. */
  readonly waiting = new Observable<readonly WaitingEntry[]>([]);
  private token: string | null = null;
  private readonly db: Promise<SyncDatabase>;
  private readonly channel: Channel<Message>;
  private sending = false;
  private again = false;
  private delay = FIRST_RETRY_MS;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private gather: ReturnType<typeof setTimeout> | undefined;
  private refreshing: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  private readonly listeners = new Map<number, { first?: (attempt: Attempt<unknown>) => void; settled: (result: Settled<unknown>) => void }>();
  private readonly pushListeners = new Set<(reply: PushReply) => void>();

  constructor(readonly userId: string) {
    this.db = openSyncDatabase(userId);
    this.db.catch(() => undefined);
    this.channel = openChannel<Message>(`outbox:${userId}`, (message) => this.receive(message));
    void this.refresh();
  }

  /** The sign-in to send with; null while the user is signed out (entries then wait). */
  setToken(token: string | null): void {
    const signedIn = token !== null && token !== this.token;
    this.token = token;
    if (signedIn) this.wake();
  }

  /** Try again now: the network is back, the page came to the front, the user signed in. */
  wake(): void {
    this.delay = FIRST_RETRY_MS;
    this.kick(true);
  }

  /** Called with each push the service took (the app pulls after pushing). */
  onPushed(listener: (reply: PushReply) => void): () => void {
    this.pushListeners.add(listener);
    return () => this.pushListeners.delete(listener);
  }

  /**
   * Keeps a write of `entry` and sends it as soon as it can. The form is stored before the first
   * send with its key (`request_key` where the endpoint takes one); the sign-in goes in as it is sent.
   */
  enqueue<E extends Endpoint>(entry: E, form: Omit<FormOf<E>, 'token'>, options: QueueOptions = {}): Queued<ReplyData<E>> {
    const key = options.key ?? newKey();
    const fields: Record<string, string | number> = {};
    for (const [name, value] of Object.entries(form as Record<string, unknown>)) {
      if (value !== undefined && value !== null) fields[name] = typeof value === 'number' ? value : String(value);
    }
    if ('request_key' in entry.fields) fields.request_key = key;
    const record: OutboxEntry = { path: entry.path, fields, key, object: options.object, topic: options.topic, barrier: options.barrier, createdAt: Date.now() };
    let first: (attempt: Attempt<unknown>) => void = () => undefined;
    let settled: (result: Settled<unknown>) => void = () => undefined;
    const queued: Queued<unknown> = { first: new Promise((resolve) => (first = resolve)), settled: new Promise((resolve) => (settled = resolve)) };
    this.add([record]).then(
      ([seq]) => {
        this.listeners.set(seq, { first, settled });
        this.kick(true);
      },
      // No storage on this device: one plain attempt is all that can be done.
      () => void this.sendOnce(record).then((attempt) => {
        first(attempt);
        if (attempt.kind !== 'waiting') settled(attempt);
      }),
    );
    return queued as Queued<ReplyData<E>>;
  }

  /**
   * Queues changes of the progress store; they go out together shortly. `fresh`: none of their
   * objects can be waiting already (the store's first queuing of what it held), so none is looked for.
   */
  async enqueueChanges(changes: readonly QueuedChange[], fresh = false): Promise<void> {
    if (changes.length === 0) return;
    await this.add(changes.map(({ change, object, topic }) => ({ path: syncPush.path, fields: {}, key: '', object, topic, change, createdAt: Date.now() })), fresh);
    this.gather ??= setTimeout(() => {
      this.gather = undefined;
      this.kick(false);
    }, GATHER_MS);
  }

  close(): void {
    this.closed = true;
    for (const timer of [this.retry, this.gather, this.refreshing]) clearTimeout(timer);
    this.channel.close();
  }

  // ---- the queue

  private async add(records: OutboxEntry[], fresh = false): Promise<number[]> {
    const db = await this.db;
    const tx = db.transaction('outbox', 'readwrite');
    const seqs: number[] = [];
    const replaced: number[] = [];
    for (const record of records) {
      if (record.object && !fresh) {
        for (const old of await tx.store.index('object').getAllKeys(record.object)) {
          replaced.push(old);
          await tx.store.delete(old);
        }
      }
      seqs.push(await tx.store.add(record));
    }
    await tx.done;
    const gone = new Set(replaced);
    const added = records.map((record, i) => summary({ ...record, seq: seqs[i] }));
    this.waiting.update((held) => [...held.filter((entry) => !gone.has(entry.seq)), ...added]);
    this.channel.post({ type: 'changed' });
    return seqs;
  }

  private async remove(db: SyncDatabase, seqs: number[]): Promise<void> {
    const tx = db.transaction('outbox', 'readwrite');
    for (const seq of seqs) void tx.store.delete(seq);
    await tx.done;
    const gone = new Set(seqs);
    this.waiting.update((held) => held.filter((entry) => !gone.has(entry.seq)));
    this.channel.post({ type: 'changed' });
  }

  /** Reads what waits afresh: another tab has queued or sent something. */
  private async refresh(): Promise<void> {
    try {
      const db = await this.db;
      const entries = (await db.getAll('outbox')) as (OutboxEntry & { seq: number })[];
      this.waiting.set(entries.map(summary));
    } catch {
      // Nothing can be read: the count stays as it was.
    }
  }

  // ---- sending

  private kick(now: boolean): void {
    if (this.closed) return;
    if (this.sending) {
      this.again = true;
      return;
    }
    // Backing off: only a new write of the candidate's tries before the timer.
    if (!now && this.retry !== undefined) return;
    clearTimeout(this.retry);
    this.retry = undefined;
    void this.run();
  }

  private async run(): Promise<void> {
    this.sending = true;
    let end: PassEnd = 'empty';
    let granted = true;
    try {
      granted = await withLock(`outbox:${this.userId}`, { ifAvailable: true }, async (free) => {
        if (!free) return false;
        do {
          this.again = false;
          end = await this.pass();
        } while (end === 'empty' && this.again && !this.closed);
        return true;
      });
    } catch {
      end = 'wait';
    } finally {
      this.sending = false;
    }
    // Another tab is sending: it takes this tab's entries in its next round.
    if (!granted) {
      this.channel.post({ type: 'wake' });
      return;
    }
    this.ended(end);
    // Woken after the last round had looked but before the lock was let go.
    if (end === 'empty' && this.again) this.kick(true);
  }

  private ended(end: PassEnd): void {
    if (end === 'empty') {
      this.delay = FIRST_RETRY_MS;
      return;
    }
    this.blocked();
    this.channel.post({ type: 'blocked' });
    // Without a valid sign-in nothing can get through: the next one sends.
    if (end === 'signIn' || this.closed) return;
    this.retry = setTimeout(() => {
      this.retry = undefined;
      this.kick(true);
    }, this.delay);
    this.delay = Math.min(LAST_RETRY_MS, this.delay * 2);
  }

  /** The queue is stuck for now: every first attempt still awaited here waits. */
  private blocked(): void {
    for (const listener of this.listeners.values()) {
      listener.first?.({ kind: 'waiting' });
      listener.first = undefined;
    }
  }

  private async pass(): Promise<PassEnd> {
    const db = await this.db;
    let entries = (await db.getAll('outbox')) as (OutboxEntry & { seq: number })[];
    while (!this.closed) {
      const token = this.token;
      if (!token) return entries.length === 0 ? 'empty' : 'signIn';
      if (this.again) {
        this.again = false;
        entries = (await db.getAll('outbox')) as (OutboxEntry & { seq: number })[];
      }
      if (entries.length === 0) return 'empty';
      const batch = await this.batchOf(db, entries);
      const sent = batch ?? [entries[0]];
      const verdict = batch ? await this.push(db, batch, token) : await this.sendEntry(db, entries[0], token);
      if (verdict === 'wait' || verdict === 'signIn') return verdict;
      const done = new Set(sent.map((entry) => entry.seq));
      entries = entries.filter((entry) => !done.has(entry.seq));
    }
    return 'empty';
  }

  /**
   * The changes to push next: those sent before under one key, as they are now (a change replaced
   * since is sent in a later push), or else the next ones, up to the first barrier.
   */
  private async batchOf(db: SyncDatabase, entries: (OutboxEntry & { seq: number })[]): Promise<(OutboxEntry & { seq: number })[] | null> {
    const first = entries.find((entry) => entry.change || entry.barrier);
    if (!first?.change) return null;
    if (first.batch) return entries.filter((entry) => entry.batch === first.batch);
    const members: (OutboxEntry & { seq: number })[] = [];
    let size = 0;
    for (const entry of entries) {
      if (entry.barrier) break;
      if (!entry.change || entry.batch) continue;
      const length = JSON.stringify(entry.change).length;
      if (members.length === MAX_CHANGES || (members.length > 0 && size + length > PUSH_TEXT_MAX)) break;
      members.push(entry);
      size += length;
    }
    const batch = newKey();
    const tx = db.transaction('outbox', 'readwrite');
    for (const member of members) {
      member.batch = batch;
      void tx.store.put(member);
    }
    await tx.done;
    return members;
  }

  private async push(db: SyncDatabase, members: (OutboxEntry & { seq: number })[], token: string): Promise<Verdict> {
    const changes: ProgressChanges = { questions: [], sets: [], restarts: [] };
    for (const { change } of members) {
      if (!change) continue;
      if ('question' in change) changes.questions.push(change.question);
      else if ('set' in change) changes.sets.push(change.set);
      else changes.restarts.push(change.restart);
    }
    const reply = await send(syncPush.path, { changes: JSON.stringify(changes), request_key: members[0].batch! }, token);
    if (!reply) return 'wait';
    const verdict = verdictOf(reply);
    if (verdict === 'done' || verdict === 'refused') await this.remove(db, members.map((member) => member.seq));
    if (verdict === 'done') {
      const data = reply.data as PushReply;
      setServiceTime(data?.now);
      for (const listener of [...this.pushListeners]) listener(data);
    }
    return verdict;
  }

  private async sendEntry(db: SyncDatabase, entry: OutboxEntry & { seq: number }, token: string): Promise<Verdict> {
    const reply = await send(entry.path, entry.fields, token);
    if (!reply) return 'wait';
    const verdict = verdictOf(reply);
    if (verdict !== 'done' && verdict !== 'refused') return verdict;
    const data = reply.data as { now?: unknown } | null;
    if (typeof data?.now === 'number') setServiceTime(data.now);
    await this.remove(db, [entry.seq]);
    const result: Settled<unknown> = verdict === 'done' ? { kind: 'done', data: reply.data ?? null, info: infoOf(reply) } : { kind: 'refused', info: infoOf(reply) };
    this.settle(entry.seq, result);
    this.channel.post({ type: 'settled', seq: entry.seq, result });
    return verdict;
  }

  private async sendOnce(entry: OutboxEntry): Promise<Attempt<unknown>> {
    const reply = this.token ? await send(entry.path, entry.fields, this.token) : null;
    const verdict = reply ? verdictOf(reply) : 'wait';
    if (!reply || verdict === 'wait' || verdict === 'signIn') return { kind: 'waiting' };
    return verdict === 'done' ? { kind: 'done', data: reply.data ?? null, info: infoOf(reply) } : { kind: 'refused', info: infoOf(reply) };
  }

  private settle(seq: number, result: Settled<unknown>): void {
    const listener = this.listeners.get(seq);
    if (!listener) return;
    this.listeners.delete(seq);
    listener.first?.(result);
    listener.settled(result);
  }

  private receive(message: Message): void {
    if (this.closed) return;
    switch (message.type) {
      case 'wake':
        this.kick(true);
        return;
      case 'changed':
        this.refreshing ??= setTimeout(() => {
          this.refreshing = undefined;
          void this.refresh();
        }, 100);
        return;
      case 'settled':
        this.settle(message.seq, message.result);
        return;
      case 'blocked':
        this.blocked();
    }
  }
}

// ---- one outbox per user in this page, and the sign-in they send with

const outboxes = new Map<string, Outbox>();
let session: { userId: string; token: string } | null = null;
let listening = false;

function listen(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  const wakeAll = () => outboxes.forEach((outbox) => outbox.wake());
  window.addEventListener('online', wakeAll);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') wakeAll();
  });
}

/** The outbox of a user, made on first use. */
export function outboxOf(userId: string): Outbox {
  let outbox = outboxes.get(userId);
  if (!outbox) {
    void restoreServiceClock(userId);
    outbox = new Outbox(userId);
    outbox.setToken(session?.userId === userId ? session.token : null);
    outboxes.set(userId, outbox);
    listen();
  }
  return outbox;
}

/** Who is signed in: their outbox sends with this token; everyone else's waits. */
export function setOutboxSession(userId: string | null, token: string | null): void {
  session = userId && token ? { userId, token } : null;
  if (session) outboxOf(session.userId);
  for (const [id, outbox] of outboxes) outbox.setToken(session?.userId === id ? session.token : null);
}

/** For tests: close and forget every outbox of this page. */
export function closeOutboxesForTest(): void {
  for (const outbox of outboxes.values()) outbox.close();
  outboxes.clear();
  session = null;
}
