import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';

// Off by default; only the routes that take accountRateLimit() are counted (per client address).
export async function registerRateLimit(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    // Thrown, then turned into the envelope by the one error handler.
    errorResponseBuilder: (_request, context) => Object.assign(new Error('rate limited'), { statusCode: context.statusCode }),
  });
}

/** Route config for login, sendSms, register and forgetPassword. */
export function accountRateLimit(settings: Pick<Settings, 'rateLimitMax'>) {
  return { rateLimit: { max: settings.rateLimitMax, timeWindow: 60_000 } };
}
