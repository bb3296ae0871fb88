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

export const TOO_MANY_REQUESTS = '操作过于频繁，请稍后再试';

/** Route config for login, sendSms, register, forgetPassword and changePassword. */
export function accountRateLimit(settings: Pick<Settings, 'rateLimitMax'>) {
  return { rateLimit: { max: settings.rateLimitMax, timeWindow: 60_000 } };
}
