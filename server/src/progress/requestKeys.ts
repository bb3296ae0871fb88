// A request sent again with its `request_key` (its first reply lost, or the app retrying after a
// time-out) is answered with the first one's reply and changes nothing a second time. The key is
// taken before the handler runs, so the same request arriving twice at once, on one instance or
// two, runs once: the second is told to come back later.
import type { FastifyRequest } from 'fastify';
import { requireUser } from '../accounts/auth.js';
import { AppError } from '../envelope.js';
import { optional, parseForm, type Rule } from '../validate.js';

export const REQUEST_PENDING = '请求处理中，请稍后重试';
export const REQUEST_KEY_REUSED = '请求标识已被其他请求使用';
/** Keys are kept this long: far beyond any retry of the app's outbox. */
export const REQUEST_KEY_DAYS = 30;
// No handler runs this long; a key pending longer belongs to an instance that stopped mid-request.
const STALE_PENDING_MS = 60_000;

/** The key the app makes for one request: 8 to 64 letters, digits, "-" or "_". */
export function requestKey(): Rule<string> {
  return (raw) => {
    if (typeof raw !== 'string' || !/^[A-Za-z0-9_-]{8,64}$/.test(raw)) throw new AppError('请求标识不正确');
    return raw;
  };
}

/**
 * Wraps a route handler whose form may carry `request_key`. Without one the handler simply runs.
 * With one, the first request runs the handler and keeps its reply; the same key again gets that
 * reply back, or HTTP 409 while the first still runs. A handler that fails gives its key back,
 * so that a retry runs afresh.
 */
export function withRequestKey<R extends FastifyRequest, T>(handler: (request: R) => Promise<T>): (request: R) => Promise<T> {
  return async (request) => {
    const user = await requireUser(request);
    const { request_key: key } = parseForm(request.body, { request_key: optional(requestKey()) });
    if (key === undefined) return handler(request);
    const app = request.server;
    const path = request.routeOptions.url ?? request.url;
    const now = app.now();
    const claim = await app.repos.progress.claimRequestKey(user.id, key, path, now, now - STALE_PENDING_MS);
    if (claim.state === 'pending') throw new AppError(REQUEST_PENDING, 409);
    if (claim.state === 'done') {
      if (claim.path !== path) throw new AppError(REQUEST_KEY_REUSED);
      return JSON.parse(claim.reply) as T;
    }
    let reply: T;
    try {
      reply = await handler(request);
    } catch (error) {
      // Should even this fail, the key is taken over once it is stale.
      await app.repos.progress.dropRequestKey(user.id, key).catch(() => undefined);
      throw error;
    }
    await app.repos.progress.finishRequestKey(user.id, key, JSON.stringify(reply));
    return reply;
  };
}
