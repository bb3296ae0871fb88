// The built app at /, its config.json and demo pictures at /static/ (uploads come from the database).
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail } from '../envelope.js';
import { consoleHeaders, contentFrameHeaders, isContentFrameFile } from './security.js';

export const seedImagesDir = fileURLToPath(new URL('../../seed/images/', import.meta.url));

// The build names every file under assets/ after a hash of its content, so a new build brings new
// names and a browser may keep these for good. index.html, the content frame, the service worker
// and the other files at the top keep their names across builds: the browser asks again (a 304
// when unchanged), and so finds a new build.
const HASHED = 'public, max-age=31536000, immutable';
const REVALIDATED = 'no-cache';
// The demo pictures keep their names when redrawn; a day is short enough to see a new one.
const PICTURE_MAX_AGE_MS = 24 * 60 * 60 * 1000;

// Client-side routes have no file extension; /assets/missing.js must stay a 404.
function wantsAppPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const pathname = request.url.split('?')[0] ?? '';
  if (/^\/(Api|uploads|static|admin)(\/|$)/.test(pathname)) return false;
  return !/\.[A-Za-z0-9]+$/.test(pathname);
}

/** The deployment's config.json beside index.html, or the default: the page's own origin. */
export function readAppConfig(staticDir: string, warn: (message: string) => void = () => {}): unknown {
  const file = path.join(path.resolve(staticDir), 'config.json');
  if (!existsSync(file)) return { domain: '' };
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    warn(`${file} is not JSON; serving the default`);
    return { domain: '' };
  }
}

/** The origin the app's requests go to when config.json names another one than the page's. */
export function configuredServiceOrigin(staticDir: string): string | undefined {
  const config = readAppConfig(staticDir) as { domain?: unknown } | null;
  const domain = config && typeof config.domain === 'string' ? config.domain.trim() : '';
  if (!/^https?:\/\//i.test(domain)) return undefined;
  try {
    return new URL(domain).origin;
  } catch {
    return undefined;
  }
}

// The build writes the hashes of the scripts it puts into index.html itself into this file
// (vite.config.ts); only well-formed hashes reach the policy.
const SCRIPT_HASHES_FILE = 'script-hashes.json';
const SCRIPT_HASH = /^'sha256-[A-Za-z0-9+/]{43}='$/;

/** The hashes of the built page's own scripts, for its content policy; none without a build. */
export function pageScriptHashes(staticDir: string, warn: (message: string) => void = () => {}): string[] {
  const file = path.join(path.resolve(staticDir), SCRIPT_HASHES_FILE);
  if (!existsSync(file)) return [];
  let hashes: unknown;
  try {
    hashes = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    hashes = null;
  }
  const valid = Array.isArray(hashes) ? hashes.filter((hash): hash is string => typeof hash === 'string' && SCRIPT_HASH.test(hash)) : [];
  if (!Array.isArray(hashes) || valid.length < hashes.length) warn(`${file} holds more than script hashes; the page's policy takes only its hashes`);
  return valid;
}

export async function registerStatic(app: FastifyInstance, options: { staticDir: string }): Promise<void> {
  const staticRoot = path.resolve(options.staticDir);
  const hasApp = existsSync(path.join(staticRoot, 'index.html'));

  if (hasApp) {
    const hashedRoots = [path.join(staticRoot, 'assets') + path.sep, path.join(staticRoot, 'admin', 'assets') + path.sep];
    const consolePage = path.join(staticRoot, 'admin', 'index.html');
    await app.register(fastifyStatic, {
      root: staticRoot,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      preCompressed: true,
      // By the file sent, not the address asked for: /%63ontent-frame.html is the same file.
      setHeaders: (reply, filePath) => {
        reply.header('cache-control', hashedRoots.some((root) => filePath.startsWith(root)) ? HASHED : REVALIDATED);
        if (isContentFrameFile(filePath)) reply.headers(contentFrameHeaders);
        if (filePath.replace(/\.(br|gz)$/, '') === consolePage) reply.headers(consoleHeaders);
      },
    });
  } else {
    app.log.warn(`no built app in ${staticRoot}; run the build first`);
  }
  if (existsSync(seedImagesDir)) {
    await app.register(fastifyStatic, { root: seedImagesDir, prefix: '/static/', decorateReply: false, index: false, maxAge: PICTURE_MAX_AGE_MS });
  }

  // A deployment may drop its own config.json beside index.html; otherwise the page's own origin.
  app.get('/config.json', async (_request, reply) => {
    const config = readAppConfig(staticRoot, (message) => app.log.warn(message));
    return reply.header('cache-control', REVALIDATED).send(config);
  });

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (hasApp && wantsAppPage(request)) {
      return reply.header('cache-control', REVALIDATED).sendFile('index.html', staticRoot);
    }
    const isApi = (request.url.split('?')[0] ?? '').startsWith('/Api/');
    return reply.code(404).send(fail(isApi ? '接口不存在' : '页面不存在'));
  });
}
