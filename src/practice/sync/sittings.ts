// The sittings of sets on this device: one attempt at a set, with the submission key every hand-in
// of it carries (one grade per sitting, from any visit, tab or device) and, for a timed paper, the
// deadline on the service's clock. A sitting is kept in the sync database before anything is
// sent, is asked for through the outbox, and becomes the service's own once it answers (another
// tab or device may have begun one first: that one is taken).
import { addRecord, syncFlags, syncSitting } from '../../../contract/endpoints';
import type { FormOf } from '../../../contract/endpoint';
import type { Sitting, StoredRecord } from '../../../contract/records';
import { newKey } from '../../service/outbox/keys';
import { outboxOf, type Settled } from '../../service/outbox/outbox';
import { openSyncDatabase, type KeptSitting } from '../../service/outbox/syncDatabase';
import { serviceNow } from '../../service/serviceClock';
import { openProgressStore } from '../progress-store';
import { buildSetRecord, figuresOfIds } from '../answer-sheet/sheetLogic';

export type { KeptSitting };

const watchers = new Map<string, Set<(sitting: KeptSitting) => void>>();
const watchKey = (userId: string, setId: string) => `${userId}:${setId}`;

/** Called with the set's sitting each time this page learns more of it. */
export function watchSitting(userId: string, setId: string, listener: (sitting: KeptSitting) => void): () => void {
  const key = watchKey(userId, setId);
  const set = watchers.get(key) ?? new Set();
  set.add(listener);
  watchers.set(key, set);
  return () => set.delete(listener);
}

function told(userId: string, sitting: KeptSitting): void {
  for (const listener of [...(watchers.get(watchKey(userId, sitting.setId)) ?? [])]) listener(sitting);
}

const isOpen = (sitting: KeptSitting | undefined): sitting is KeptSitting => sitting !== undefined && sitting.endedAt === null && sitting.recordId === null;

/** What the set being answered needs of its sitting, for a hand-in made without its list. */
export interface SittingPlan {
  /** Seconds; null for a set without a time limit. */
  limit: number | null;
  /** The gradable questions, in order. */
  gradable: string[];
  /** Every question of the list. */
  count: number;
}

/**
 * The set's open sitting, or a new one: its key and start are kept before the service is asked,
 * so a hand-in can carry the key at once, offline too.
 */
export async function beginSitting(userId: string, setId: string, plan: SittingPlan): Promise<KeptSitting> {
  const db = await openSyncDatabase(userId);
  const held = await db.get('sittings', setId);
  if (isOpen(held)) {
    const kept = { ...held, limit: held.limit ?? plan.limit, gradable: plan.gradable, count: plan.count };
    await db.put('sittings', kept);
    if (!held.confirmed) ask(userId, kept);
    return kept;
  }
  const startedAt = serviceNow();
  const sitting: KeptSitting = {
    setId,
    key: newKey(),
    startedAt,
    deadline: plan.limit === null ? null : startedAt + plan.limit * 1000,
    endedAt: null,
    recordId: null,
    confirmed: false,
    ...plan,
  };
  await db.put('sittings', sitting);
  ask(userId, sitting);
  return sitting;
}

// Waiting in the outbox ahead of anything queued after it (a restart before it goes first). The
// request key is the sitting's own, so asking again while the first waits changes nothing.
function ask(userId: string, sitting: KeptSitting): void {
  const queued = outboxOf(userId).enqueue(
    syncSitting,
    { set_id: sitting.setId, key: sitting.key, started_at: sitting.startedAt },
    { barrier: true, topic: `set:${sitting.setId}`, object: `sitting:${sitting.setId}`, key: sitting.key },
  );
  void queued.settled.then((result) => {
    if (result.kind === 'done') void adoptSittings(userId, [result.data]);
  });
}

/**
 * What the service says of sittings (a reply to `sitting`, or a pull): the set's open one is the
 * one to use, whoever began it; the one held here learns its deadline, its end and its record.
 */
export async function adoptSittings(userId: string, sittings: readonly Sitting[]): Promise<void> {
  if (sittings.length === 0) return;
  const db = await openSyncDatabase(userId);
  for (const reply of sittings) {
    const held = await db.get('sittings', reply.setId);
    const fields: Sitting = { setId: reply.setId, key: reply.key, startedAt: reply.startedAt, deadline: reply.deadline, endedAt: reply.endedAt, recordId: reply.recordId, ...laterFlags(held?.key === reply.key ? held : undefined, reply) };
    let next: KeptSitting;
    if (held?.key === reply.key) next = { ...held, ...fields, confirmed: true };
    // Another tab's or device's, open: the one to use (at most one is open per set), unless the
    // service has since confirmed a later one here.
    else if (reply.endedAt === null && !(isOpen(held) && held.confirmed && held.startedAt > reply.startedAt)) next = { ...fields, confirmed: true, limit: held?.limit, gradable: held?.gradable, count: held?.count };
    else continue;
    await db.put('sittings', next);
    told(userId, next);
    if (next.recordId !== null) await markRecorded(userId, next);
  }
}

/** The flags set last, of the sitting held here and of the service's reply. */
function laterFlags(held: Sitting | undefined, reply: Sitting): Pick<Sitting, 'flags' | 'flagsAt'> {
  const newer = (held?.flagsAt ?? 0) > (reply.flagsAt ?? 0) ? held! : reply;
  return { flags: newer.flags ?? [], flagsAt: newer.flagsAt ?? 0 };
}

/**
 * The questions flagged in the set's sitting, as the candidate set them at `at` (the service's
 * clock): kept here at once, then sent through the outbox, where a later setting of the same
 * sitting takes the place of one still waiting.
 */
export async function keepFlags(userId: string, setId: string, key: string, flags: readonly string[], at: number): Promise<void> {
  const db = await openSyncDatabase(userId);
  const held = await db.get('sittings', setId);
  if (held?.key !== key || (held.flagsAt ?? 0) >= at) return;
  const next: KeptSitting = { ...held, flags: [...flags], flagsAt: at };
  await db.put('sittings', next);
  told(userId, next);
  const queued = outboxOf(userId).enqueue(syncFlags, { set_id: setId, key, flags: flags.join(','), at: Math.round(at) }, { topic: `set:${setId}`, object: `flags:${key}` });
  void queued.settled.then((result) => {
    if (result.kind === 'done') void adoptSittings(userId, [result.data]);
  });
}

/** The set is started again here: its sitting is over (the service ends its own with the restart). */
export async function endSitting(userId: string, setId: string, at = serviceNow()): Promise<void> {
  const db = await openSyncDatabase(userId);
  const held = await db.get('sittings', setId);
  if (!isOpen(held) || held.startedAt > at) return;
  const ended = { ...held, endedAt: at };
  await db.put('sittings', ended);
  told(userId, ended);
}

/** The sitting's hand-in was kept: its set is finished here too, with the figures kept. */
async function markRecorded(userId: string, sitting: KeptSitting, kept?: StoredRecord): Promise<void> {
  const store = await openProgressStore(userId);
  const set = store.getSet(sitting.setId);
  if (set?.isFinished) return;
  const time = kept ? Number(kept.use_time) : (sitting.limit ?? set?.time ?? 0);
  store.upsertSet({ id: sitting.setId, hasAnswered: Math.max(sitting.count ?? 0, set?.hasAnswered ?? 0), time, isFinished: true });
}

/** A hand-in of the sitting, queued: it waits in the outbox until the service takes or refuses it. */
export function handIn(userId: string, sitting: Pick<KeptSitting, 'setId' | 'key'>, record: Omit<FormOf<typeof addRecord>, 'token' | 'submission' | 'handed_at'>, handedAt: number) {
  const queued = outboxOf(userId).enqueue(addRecord, { ...record, submission: sitting.key, handed_at: Math.round(handedAt) }, { topic: `set:${sitting.setId}`, key: sitting.key });
  void keepHandIn(userId, sitting.setId, sitting.key, queued.settled);
  return queued;
}

async function keepHandIn(userId: string, setId: string, key: string, settled: Promise<Settled<StoredRecord>>): Promise<void> {
  const db = await openSyncDatabase(userId);
  const held = await db.get('sittings', setId);
  if (held?.key === key) await db.put('sittings', { ...held, handedIn: true });
  const result = await settled;
  const now = await db.get('sittings', setId);
  if (now?.key !== key) return;
  // Refused (too late, or not taken): nothing waits any more.
  const next: KeptSitting = result.kind === 'done' ? { ...now, handedIn: false, recordId: result.data?.id ?? now.recordId, endedAt: now.endedAt ?? serviceNow(), kept: result.data } : { ...now, handedIn: false };
  await db.put('sittings', next);
  told(userId, next);
  if (result.kind === 'done') await markRecorded(userId, next, result.data);
}

/**
 * Hands in every timed sitting of this device whose deadline passed while it was away (the app
 * closed, or the sheet left), as its end would have: the answers then held, every question left
 * counted wrong, the whole time used, handed in at the deadline.
 */
export async function handInExpired(userId: string): Promise<void> {
  const db = await openSyncDatabase(userId);
  const now = serviceNow();
  const due = (await db.getAll('sittings')).filter((s) => isOpen(s) && s.deadline !== null && s.deadline <= now && !s.handedIn && s.gradable !== undefined && s.limit != null);
  if (due.length === 0) return;
  const store = await openProgressStore(userId);
  for (const sitting of due) {
    const figures = figuresOfIds(sitting.gradable!, store, sitting.setId);
    const record = buildSetRecord({ setId: sitting.setId, kind: 1, figures, withUnanswered: true, useTime: sitting.limit! });
    store.upsertSet({ id: sitting.setId, hasAnswered: figures.A, time: sitting.limit!, isFinished: false });
    handIn(userId, sitting, record, sitting.deadline!);
  }
}

/** The set's sitting as this device holds it. */
export async function heldSitting(userId: string, setId: string): Promise<KeptSitting | undefined> {
  return (await openSyncDatabase(userId)).get('sittings', setId);
}
