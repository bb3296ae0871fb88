// The account's copy pulled into the device's progress: every row changed since the cursor (again
// at once while the service says there is more), merged by the shared rules, then the counts of
// the sets it touched worked out again. What comes from the service is not sent back.
import { syncPull } from '../../../contract/endpoints';
import type { PullReply } from '../../../contract/records';
import { call } from '../../service/call';
import { isSuccess } from '../../service/client';
import { outcomeOf } from '../../service/outcome';
import { openSyncDatabase } from '../../service/outbox/syncDatabase';
import { setServiceTime } from '../../service/serviceClock';
import { openProgressStore } from '../progress-store';
import { applyFromService } from '../progress-store/progressStore';
import { mergePulled, recount, type MergedPull } from './mergePulled';
import { adoptSittings, endSitting, handInExpired } from './sittings';

const CURSOR = 'cursor';
// A pull that keeps saying "more" ends here; the next one goes on from where it stopped.
const MAX_ROUNDS = 100;

const asPull = (reply: { status: unknown; data: unknown }): PullReply | undefined => {
  const data = reply.data as Partial<PullReply> | null;
  if (!isSuccess(reply as never) || typeof data !== 'object' || data === null || typeof data.cursor !== 'number') return undefined;
  return { cursor: data.cursor, more: data.more === true, now: Number(data.now), questions: data.questions ?? [], sets: data.sets ?? [], sittings: data.sittings ?? [] };
};

async function pass(userId: string, token: string): Promise<boolean> {
  const db = await openSyncDatabase(userId);
  let since = Number(await db.get('meta', CURSOR)) || 0;
  for (let round = 0; round < MAX_ROUNDS; round += 1) {
    const outcome = await outcomeOf(call(syncPull, { token, since }), asPull);
    if (outcome.kind !== 'ok') return false;
    const reply = outcome.data;
    setServiceTime(reply.now);
    let merged: MergedPull | undefined;
    await applyFromService(userId, (view) => (merged = mergePulled(view, reply)));
    await applyFromService(userId, (view) => recount(view, merged!.touched));
    for (const restart of merged!.restarts) await endSitting(userId, restart.setId, restart.at);
    await adoptSittings(userId, reply.sittings);
    // The cursor moves only once the store holds what came before it.
    await (await openProgressStore(userId)).flush();
    await db.put('meta', reply.cursor, CURSOR);
    if (!reply.more) return true;
    since = reply.cursor;
  }
  return true;
}

const running = new Map<string, Promise<boolean>>();
const following = new Map<string, Promise<boolean>>();

function start(userId: string, token: string): Promise<boolean> {
  const pulling = pass(userId, token)
    .catch(() => false)
    .finally(() => {
      if (running.get(userId) === pulling) running.delete(userId);
    });
  running.set(userId, pulling);
  return pulling;
}

/**
 * Pulls the user's progress from the account's copy; true once everything there is here. One
 * pull of a user at a time: asked while one runs, one more follows it.
 */
export function pullProgress(userId: string, token: string | null | undefined): Promise<boolean> {
  if (!userId || !token) return Promise.resolve(false);
  const current = running.get(userId);
  if (!current) return start(userId, token);
  let next = following.get(userId);
  if (!next) {
    next = current.then(() => {
      following.delete(userId);
      return start(userId, token);
    });
    following.set(userId, next);
  }
  return next;
}

/** A pull, then the hand-in of every timed sitting whose time ran out while the app was away. */
export async function syncProgress(userId: string, token: string | null | undefined): Promise<void> {
  if (!userId || !token) return;
  await pullProgress(userId, token);
  await handInExpired(userId).catch(() => undefined);
}
