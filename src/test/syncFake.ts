// The service's side of the account's copy, for screen tests that do not look at it: nothing to
// pull, every push taken, a sitting begun as asked (a timed one with its deadline from the start).
import * as endpoints from '../../contract/endpoints';
import { setOutboxSession } from '../service/outbox/outbox';
import { ok, type serviceFake } from './serviceFake';

export const SYNC_PATHS = [endpoints.syncPull.path, endpoints.syncPush.path, endpoints.syncSitting.path, endpoints.syncFlags.path];

/** Answers the sync endpoints and signs `userId` in for the outbox. `limit`: a timed paper's seconds. */
export function answerSync(service: ReturnType<typeof serviceFake>, userId: string, limit?: number | null) {
  setOutboxSession(userId, 'tok-1');
  service.on(endpoints.syncPull.path, () => ok({ cursor: 0, more: false, now: Date.now(), questions: [], sets: [], sittings: [] }));
  service.on(endpoints.syncPush.path, () => ok({ cursor: 1, now: Date.now(), refused: [] }));
  service.on(endpoints.syncSitting.path, (form) => {
    const startedAt = Math.min(Number(form.started_at), Date.now());
    return ok({ setId: form.set_id, key: form.key, startedAt, deadline: limit ? startedAt + limit * 1000 : null, endedAt: null, recordId: null, now: Date.now() });
  });
  service.on(endpoints.syncFlags.path, (form) => {
    const flags = String(form.flags ?? '');
    return ok({ setId: form.set_id, key: form.key, startedAt: 0, deadline: null, endedAt: null, recordId: null, flags: flags ? flags.split(',') : [], flagsAt: Number(form.at), now: Date.now() });
  });
}

/** The paths sent to, without those of the account's copy. */
export const withoutSync = (paths: string[]) => paths.filter((path) => !SYNC_PATHS.includes(path));
