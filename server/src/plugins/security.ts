import path from 'node:path';
import type { FastifyInstance } from 'fastify';

// The sandboxed web views get their HTML through srcdoc, and a srcdoc frame inherits this policy;
// its one inline script (the height report the app appends) is allowed by its hash.
export const HEIGHT_SCRIPT_HASH = "'sha256-js/YcLIQa2uYpuJFo2nT1ALLErUcsnDpfkV0w5HcK7I='";

/**
 * The app's policy; `serviceOrigin` is the origin of a `domain` set in config.json, which its
 * requests go to. The pages of this service (the app, and web pages under /static/) may be framed
 * by the app on its own host too, one of `appOrigins` (CORS_ORIGINS), as its web page screen does.
 * `pageScripts` are the hashes of the scripts the built page holds itself (see pageScriptHashes).
 */
export function appPolicy(serviceOrigin?: string, appOrigins: readonly string[] = [], pageScripts: readonly string[] = []): string {
  return [
    "default-src 'self'",
    ['script-src', "'self'", HEIGHT_SCRIPT_HASH, ...pageScripts].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "font-src 'self' data:",
    "frame-src 'self' http: https: about:",
    serviceOrigin ? `connect-src 'self' ${serviceOrigin}` : "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    ["frame-ancestors 'self'", ...appOrigins].join(' '),
    "form-action 'self'",
  ].join('; ');
}

// The console's page (/admin/): its own scripts, and the styles its controls kit writes into the
// page as it draws; pictures from wherever an article names them; never framed, not even by the app.
export const consolePolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
  "form-action 'self'",
].join('; ');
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

/** Whether a file being served is the content frame page (or its compressed copy). */
export function isContentFrameFile(filePath: string): boolean {
  return path.basename(filePath).replace(/\.(br|gz)$/, '') === path.basename(contentFramePath);
}

// The app uses no device feature but the camera, and that only through the file picker's
// `capture`; server HTML in the content frame gets none at all.
const NO_DEVICE_FEATURES = 'microphone=(), geolocation=(), payment=(), usb=(), serial=(), hid=()';
export const appPermissionsPolicy = `camera=(self), ${NO_DEVICE_FEATURES}`;
export const contentFramePermissionsPolicy = `camera=(), ${NO_DEVICE_FEATURES}`;

/** The headers of the console's page, set by the file server as it sends that file. */
export const consoleHeaders = { 'Content-Security-Policy': consolePolicy, 'Permissions-Policy': contentFramePermissionsPolicy };

/** The headers of the content frame page, set by the file server as it sends that file. */
export const contentFrameHeaders = { 'Content-Security-Policy': contentFramePolicy, 'Permissions-Policy': contentFramePermissionsPolicy };

/** On every reply, also those written before any route runs (see plugins/errors.ts). */
export const BASE_SECURITY_HEADERS = { 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'same-origin' } as const;

export function installSecurityHeaders(
  app: FastifyInstance,
  serviceOrigin?: string,
  appOrigins: readonly string[] = [],
  pageScripts: readonly string[] = [],
): void {
  const policy = appPolicy(serviceOrigin, appOrigins, pageScripts);
  // A callback hook: it runs on every reply, and an async one costs a promise each time.
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.headers(BASE_SECURITY_HEADERS);
    // Replies of the service are for one user at one moment: no cache may keep them. The route
    // decides, since a path can be written in more than one way (/%41pi/…).
    if ((request.routeOptions.url ?? request.url).startsWith('/Api/')) reply.header('Cache-Control', 'no-store');
    const type = String(reply.getHeader('content-type') ?? '');
    // The content frame's headers are set by the file server, which knows which file it sends;
    // every other page gets the app's.
    if (type.startsWith('text/html') && !reply.hasHeader('Content-Security-Policy')) {
      reply.header('Content-Security-Policy', policy);
      reply.header('Permissions-Policy', appPermissionsPolicy);
    }
    done(null, payload);
  });
}
