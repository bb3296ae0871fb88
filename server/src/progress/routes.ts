// The account's copy of the progress store and the sittings of sets: pull, push, sitting.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import * as endpoints from '../../../contract/endpoints.js';
import { PULL_LIMIT, type Sitting } from '../../../contract/records.js';
import { AppError, ok, type Envelope } from '../envelope.js';
import { route } from '../route.js';
import { readChanges } from './changes.js';
import { applyPush } from './push.js';
import { withRequestKey } from './requestKeys.js';

export const KEY_OF_ANOTHER_SET = '提交标识已用于其他练习';
export const SITTING_UNKNOWN = '没有这次练习';

export async function progressRoutes(app: FastifyInstance): Promise<void> {
  const { catalogue, progress } = app.repos;
  const graceMs = app.settings.handInGraceMs;

  // The service's clock goes into each reply as it leaves, a stored one given back again included:
  // the app sets its own reading of the clock by it.
  const withClock =
    <I, T extends object>(handler: (input: I, request: FastifyRequest, reply: FastifyReply) => Promise<Envelope<T>>) =>
    async (input: I, request: FastifyRequest, reply: FastifyReply): Promise<Envelope<T & { now: number }>> => {
      const sent = await handler(input, request, reply);
      return { ...sent, data: { ...sent.data, now: app.now() } };
    };

  route(
    app,
    endpoints.syncPull,
    withClock(async ({ form, user }) => ok(await progress.changesSince(user.id, form.since, Math.max(1, form.limit ?? PULL_LIMIT)))),
  );

  route(
    app,
    endpoints.syncPush,
    withClock(
      withRequestKey(async ({ form, user }) => {
        const now = app.now();
        return ok(await applyPush(progress, catalogue, app.answerFeed, user.id, readChanges(form.changes, now), now));
      }),
    ),
  );

  route(
    app,
    endpoints.syncSitting,
    withClock(
      withRequestKey(async ({ form, user }) => {
        const timeLimit = await catalogue.timeLimit(form.set_id);
        if (timeLimit === undefined) throw new AppError('题目集不存在');
        const now = app.now();
        // The app's claim, never later than now: an earlier one only shortens the candidate's own time.
        const startedAt = Math.min(form.started_at, now);
        const sitting = await progress.transaction(user.id, async (tx, stamps): Promise<Sitting> => {
          const open = await tx.openSitting(user.id, form.set_id);
          // A timed sitting past its deadline and the grace can take no hand-in: a new one starts.
          if (open && open.deadline !== null && now > open.deadline + graceMs) await tx.endSitting(user.id, open.key, now, stamps.next());
          else if (open) return open;
          const same = await tx.sittingByKey(user.id, form.key);
          if (same && same.setId !== String(form.set_id)) throw new AppError(KEY_OF_ANOTHER_SET);
          if (same) return same;
          const row = { set_id: form.set_id, key: form.key, started_at: startedAt, deadline: timeLimit === null ? null : startedAt + timeLimit * 60_000, seq: stamps.next() };
          await tx.addSitting(user.id, row);
          return { setId: String(row.set_id), key: row.key, startedAt: row.started_at, deadline: row.deadline, endedAt: null, recordId: null, flags: [], flagsAt: 0 };
        });
        return ok(sitting);
      }),
    ),
  );

  route(
    app,
    endpoints.syncFlags,
    withClock(
      withRequestKey(async ({ form, user }) => {
        // A flag is kept only for a question of the bank, each once.
        const asked = [...new Set(form.flags.split(',').map((id) => id.trim()).filter((id) => id !== ''))];
        const held = await catalogue.existingQuestionIds(asked.map(Number));
        const flags = asked.filter((id) => held.has(Number(id)));
        const at = Math.min(form.at, app.now());
        const kept = await progress.transaction(user.id, async (tx, stamps) => {
          const found = await tx.sittingByKey(user.id, form.key);
          if (!found || found.setId !== String(form.set_id)) throw new AppError(SITTING_UNKNOWN);
          if (!(await tx.setFlags(user.id, form.key, flags, at, stamps.next()))) return found;
          return { ...found, flags, flagsAt: at };
        });
        return ok(kept);
      }),
    ),
  );
}
