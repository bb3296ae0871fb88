// A request sent again with its `request_key` (its first reply lost, or the app retrying after a
// time-out) is answered with the first one's reply and changes nothing a second time. The key is
// taken before the handler runs, so the same request arriving twice at once, on one instance or
// two, runs once: the second is told to come back later.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { REFUSALS } from '../../../contract/refusals.js';
import type { SignedInUser } from '../accounts/auth.js';
import { AppError, type Envelope } from '../envelope.js';

export const REQUEST_KEY_REUSED = '请求标识已被其他请求使用';
/** Keys are kept this long: far beyond any retry of the app's outbox. */
export const REQUEST_KEY_DAYS = 30;
// No handler runs this long; a key pending longer belongs to an instance that stopped mid-request.
const STALE_PENDING_MS = 60_000;

type Keyed = { form: { request_key?: string }; user: SignedInUser };

/**
 * Wraps the handler of an endpoint whose form may carry `request_key`; without one the handler
 * simply runs. With one, the first request runs the handler and keeps its reply; the same key
 * again gets that reply back, or HTTP 409 while the first still runs. A handler that fails gives
 * its key back, so that a retry runs afresh.
 */
export function withRequestKey<I extends Keyed, T>(handler: (input: I, request: FastifyRequest, reply: FastifyReply) => Promise<Envelope<T>>) {
  return async (input: I, request: FastifyRequest, reply: FastifyReply): Promise<Envelope<T>> => {
    const key = input.form.request_key;
    if (key === undefined) return handler(input, request, reply);
    const app = request.server;
    const { progress } = app.repos;
    const userId = input.user.id;
    const path = request.routeOptions.url ?? request.url;
    const now = app.now();
    const claim = await progress.claimRequestKey(userId, key, path, now, now - STALE_PENDING_MS);
    if (claim.state === 'pending') throw new AppError(REFUSALS.requestPending, 409);
    if (claim.state === 'done') {
      if (claim.path !== path) throw new AppError(REQUEST_KEY_REUSED);
      return JSON.parse(claim.reply) as Envelope<T>;
    }
    let result: Envelope<T>;
    try {
      result = await handler(input, request, reply);
    } catch (error) {
      // Should even this fail, the key is taken over once it is stale.
      await progress.dropRequestKey(userId, key).catch(() => undefined);
      throw error;
    }
    await progress.finishRequestKey(userId, key, JSON.stringify(result));
    return result;
  };
}
