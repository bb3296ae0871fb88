// The account's copy of the progress store and the sittings of sets: pull, push, sitting.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { PullReply, PushReply, Sitting, SittingReply } from '../../../contract/records.js';
import { requireUser } from '../accounts/auth.js';
import { AppError, ok, type Envelope, type ReplyOf } from '../envelope.js';
import { count, idField, optional, parseForm, submissionKey } from '../validate.js';
import { progressChanges } from './changes.js';
import { applyPush } from './push.js';
import { requestKey, withRequestKey } from './requestKeys.js';
import { timeField } from './timeField.js';

export const PULL_LIMIT = 2000;
export const KEY_OF_ANOTHER_SET = '提交标识已用于其他练习';

export async function progressRoutes(app: FastifyInstance): Promise<void> {
  const { catalogue, progress } = app.repos;
  const graceMs = app.settings.handInGraceMs;

  // The service's clock goes into each reply as it leaves, a stored one given back again included:
  // the app sets its own reading of the clock by it.
  const withClock =
    <R extends FastifyRequest, T extends object>(handler: (request: R) => Promise<Envelope<T>>) =>
    async (request: R): Promise<Envelope<T & { now: number }>> => {
      const reply = await handler(request);
      return { ...reply, data: { ...reply.data, now: app.now() } };
    };

  app.post<ReplyOf<PullReply>>('/Api/SyncApi/pull', async (request) => {
    const user = await requireUser(request);
    const form = parseForm(request.body, { since: count('同步位置', 999_999_999), limit: optional(count('数量', PULL_LIMIT)) });
    const changes = await progress.changesSince(user.id, form.since, Math.max(1, form.limit ?? PULL_LIMIT));
    return ok({ ...changes, now: app.now() });
  });

  app.post<ReplyOf<PushReply>>(
    '/Api/SyncApi/push',
    withClock(
      withRequestKey(async (request) => {
        const user = await requireUser(request);
        const now = app.now();
        const form = parseForm(request.body, { request_key: optional(requestKey()), changes: progressChanges(now) });
        return ok(await applyPush(progress, catalogue, user.id, form.changes, now));
      }),
    ),
  );

  app.post<ReplyOf<SittingReply>>(
    '/Api/SyncApi/sitting',
    withClock(
      withRequestKey(async (request) => {
        const user = await requireUser(request);
        const form = parseForm(request.body, {
          request_key: optional(requestKey()),
          set_id: idField('题目集'),
          key: submissionKey(),
          started_at: timeField('开始时间'),
        });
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
          return { setId: String(row.set_id), key: row.key, startedAt: row.started_at, deadline: row.deadline, endedAt: null, recordId: null };
        });
        return ok(sitting);
      }),
    ),
  );
}
