// Cross-origin requests from the app on a host of its own (config.json's `domain` naming this
// service). Only the origins of CORS_ORIGINS are answered; with none, browsers keep the app to
// the service's own origin. No credentials: the sign-in travels in the form body, never in a cookie.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail } from '../envelope.js';

// What the app sends: form posts, the multipart upload, the two GET pages; and no header of its own.
const METHODS = 'GET, POST';
const ALLOWED_METHODS = new Set(['GET', 'HEAD', 'POST']);
const ALLOWED_HEADERS = new Set(['content-type']);
// A browser asks again after this long (Chromium keeps at most 2 hours anyway).
const PREFLIGHT_MAX_AGE_SECONDS = 600;

/** The paths a page of another origin may reach: the service's endpoints and its pictures. */
export function isServicePath(url: string): boolean {
  return /^\/(Api|uploads|static)\//.test(url.split('?')[0] ?? '');
}

function requestedHeaders(request: FastifyRequest): string[] {
  const raw = request.headers['access-control-request-headers'];
  return (typeof raw === 'string' ? raw : '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter((name) => name !== '');
}

export function installCors(app: FastifyInstance, allowedOrigins: readonly string[]): void {
  const allowed = new Set(allowedOrigins);

  // A callback hook, before the rate limits: a refusal of theirs must still be readable by the app.
  app.addHook('onRequest', (request: FastifyRequest, reply: FastifyReply, done: (error?: Error) => void) => {
    if (!isServicePath(request.url)) return done();
    const origin = request.headers.origin;
    // The reply depends on Origin: a cache must not hand one origin's reply to another.
    reply.header('vary', 'Origin');
    const permitted = typeof origin === 'string' && allowed.has(origin);
    const preflight = request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined;
    if (!preflight) {
      if (permitted) reply.header('access-control-allow-origin', origin);
      return done();
    }
    const method = String(request.headers['access-control-request-method']).toUpperCase();
    if (!permitted || !ALLOWED_METHODS.has(method) || !requestedHeaders(request).every((name) => ALLOWED_HEADERS.has(name))) {
      void reply.code(403).send(fail('跨域请求被拒绝'));
      return;
    }
    void reply
      .code(204)
      .headers({
        'access-control-allow-origin': origin,
        'access-control-allow-methods': METHODS,
        'access-control-allow-headers': 'content-type',
        'access-control-max-age': String(PREFLIGHT_MAX_AGE_SECONDS),
      })
      .send();
  });
}
