import type { FastifyInstance } from 'fastify';

// The sandboxed web views get their HTML through srcdoc, and a srcdoc frame inherits this policy;
// its one inline script (the height report the app appends) is allowed by its hash.
export const HEIGHT_SCRIPT_HASH = "'sha256-js/YcLIQa2uYpuJFo2nT1ALLErUcsnDpfkV0w5HcK7I='";

/** The app's policy; `serviceOrigin` is the origin of a `domain` set in config.json, which its requests go to. */
export function appPolicy(serviceOrigin?: string): string {
  return [
    "default-src 'self'",
    `script-src 'self' ${HEIGHT_SCRIPT_HASH}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "font-src 'self' data:",
    "frame-src 'self' http: https: about:",
    serviceOrigin ? `connect-src 'self' ${serviceOrigin}` : "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'self'",
    "form-action 'self'",
  ].join('; ');
}

export const contentSecurityPolicy = appPolicy();

// The page that shows server HTML in the app's web views (public/content-frame.html). That HTML
// may run its own scripts and load pictures from anywhere, but the page is always sandboxed into
// an opaque origin, so nothing in it can reach the app's storage, cookies or sign-in token.
export const contentFramePath = '/content-frame.html';
export const contentFramePolicy = [
  'sandbox allow-scripts allow-popups',
  "default-src * data: blob:",
  "script-src * 'unsafe-inline' 'unsafe-eval'",
  "style-src * 'unsafe-inline'",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'self'",
].join('; ');

export function installSecurityHeaders(app: FastifyInstance, serviceOrigin?: string): void {
  const policy = appPolicy(serviceOrigin);
  // A callback hook: it runs on every reply, and an async one costs a promise each time.
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'same-origin');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) {
      const isContentFrame = (request.url.split('?')[0] ?? '') === contentFramePath;
      reply.header('Content-Security-Policy', isContentFrame ? contentFramePolicy : policy);
    }
    done(null, payload);
  });
}
