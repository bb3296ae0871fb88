import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { CounterStore } from '../limits/counters.js';
import { windowEndMs } from '../limits/counters.js';
import type { Settings } from '../settings.js';

type Done = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * The plugin's counters kept in the service's counter store (shared by every instance on
 * PostgreSQL), in fixed windows of the route's time window; one set of counters per route.
 */
function counterStoreFor(counters: CounterStore, now: () => number) {
  return class SharedRateStore {
    private readonly route: string;
    constructor(_options: unknown, route = '') {
      this.route = route;
    }

    incr(key: string, done: Done, timeWindow: number): void {
      const at = now();
      const window = { ms: timeWindow, offsetMs: 0 };
      counters.add(`rate:${this.route}:${key}`, window, at).then(
        (current) => done(null, { current, ttl: windowEndMs(window, at) - at }),
        (error: Error) => done(error),
      );
    }

    // The plugin hands over the route's merged limit options, its route under `routeInfo`.
    child(options: unknown): SharedRateStore {
      const { method = '', url = '' } = (options as { routeInfo?: { method?: string | string[]; url?: string } }).routeInfo ?? {};
      return new SharedRateStore({}, `${String(method)} ${url}`);
    }
  };
}

// Off by default; only the routes that take accountRateLimit() are counted (per client address).
export async function registerRateLimit(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    store: counterStoreFor(app.counters, app.now),
    // Thrown, then turned into the envelope by the one error handler.
    errorResponseBuilder: (_request, context) => Object.assign(new Error('rate limited'), { statusCode: context.statusCode }),
  });
}

export const TOO_MANY_REQUESTS = '操作过于频繁，请稍后再试';

/** Route config for login, sendSms, register, forgetPassword and changePassword. */
export function accountRateLimit(settings: Pick<Settings, 'rateLimitMax'>) {
  return { rateLimit: { max: settings.rateLimitMax, timeWindow: 60_000 } };
}
