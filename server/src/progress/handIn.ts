// A hand-in (addRecord) whose submission key names a sitting: a timed sitting takes it only up to
// its deadline and the grace, and the record it keeps ends the sitting.
import type { FastifyInstance } from 'fastify';
import type { Sitting } from '../../../contract/records.js';
import { REFUSALS } from '../../../contract/refusals.js';
import { AppError } from '../envelope.js';

// How far the app's reading of the service's clock may run ahead of it.
const CLOCK_SKEW_MS = 30_000;

/**
 * The sitting of the set that a hand-in's key names, once its time is checked; undefined when the
 * key names none (a hand-in as before sittings). A hand-in the service already kept is not
 * checked again: it gets its first record back.
 */
export async function sittingOfHandIn(app: FastifyInstance, userId: number, setId: number, submission: string, handedAt: number): Promise<Sitting | undefined> {
  const sitting = await app.repos.progress.sittingByKey(userId, submission);
  if (!sitting || sitting.setId !== String(setId)) return undefined;
  if (sitting.deadline === null || sitting.recordId !== null) return sitting;
  if (await app.repos.records.recordOfSubmission(userId, submission)) return sitting;
  if (handedAt > sitting.deadline + app.settings.handInGraceMs || handedAt > app.now() + CLOCK_SKEW_MS) throw new AppError(REFUSALS.handInTooLate);
  return sitting;
}

/** Marks the sitting handed in with the record kept for it, which ends it. */
export async function endHandedIn(app: FastifyInstance, userId: number, sitting: Sitting, recordId: number): Promise<void> {
  if (sitting.recordId !== null) return;
  await app.repos.progress.transaction(userId, async (tx, stamps) => {
    const now = await tx.sittingByKey(userId, sitting.key);
    if (now && now.recordId === null) await tx.handIn(userId, sitting.key, recordId, app.now(), stamps.next());
  });
}
