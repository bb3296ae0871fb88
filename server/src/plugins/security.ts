import type { FastifyInstance } from 'fastify';

// The sandboxed web views get their HTML through srcdoc, and a srcdoc frame inherits this policy;
// its one inline script (the height report the app appends) is allowed by its hash.
export const HEIGHT_SCRIPT_HASH = "'sha256-js/YcLIQa2uYpuJFo2nT1ALLErUcsnDpfkV0w5HcK7I='";

export const contentSecurityPolicy = [
  "default-src 'self'",
  `script-src 'self' ${HEIGHT_SCRIPT_HASH}`,
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "font-src 'self' data:",
  "frame-src 'self' http: https: about:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'self'",
  "form-action 'self'",
].join('; ');

export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'same-origin');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) reply.header('Content-Security-Policy', contentSecurityPolicy);
    return payload;
  });
}
