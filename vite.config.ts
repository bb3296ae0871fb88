// Unit tests read local dates as a phone in China would; set before any worker starts.
process.env.TZ = 'Asia/Shanghai';

import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { build as bundle } from 'esbuild';
import { VitePWA } from 'vite-plugin-pwa';

// The service sends these .br/.gz files beside the originals, so a phone on a slow network
// downloads the compressed app without the service compressing on every request.
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // After the service worker is written, so that it gets its copies too.
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const walk = (dir: string): string[] =>
          readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
            entry.isDirectory() ? walk(join(dir, entry.name)) : [join(dir, entry.name)],
          );
        for (const file of walk(outDir)) {
          if (!/\.(js|css|html|svg|json|webmanifest|ttf)$/.test(file)) continue;
          const body = readFileSync(file);
          if (body.length < 1024) continue;
          writeFileSync(`${file}.br`, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
          writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
        }
      },
    },
  };
}

// src/boot.ts is an entry of its own, loaded by the page ahead of the app's script: it sends
// Home's first requests, which then travel while the much larger app script downloads, and then
// starts the app.
function bootScript(): Plugin {
  const source = '/src/boot.ts';
  return {
    name: 'boot-script',
    config: () => ({ build: { rollupOptions: { input: { index: 'index.html', boot: source.slice(1) } } } }),
    transformIndexHtml(html, context) {
      const entries = context.bundle ? Object.values(context.bundle).filter((file) => file.type === 'chunk' && file.isEntry) : [];
      const boot = entries.find((file) => file.name === 'boot');
      const app = entries.find((file) => file.name === 'index');
      const src = boot ? `/${boot.fileName}` : source;
      const tags = [{ tag: 'script', attrs: { type: 'module', crossorigin: true, src }, injectTo: 'head-prepend' as const }];
      if (!app) return tags;
      // The app's script downloads from the start but runs only once the boot script has sent
      // Home's requests: from the worker's cache it would be there at once, and running it first
      // would hold those requests back by the whole time it takes.
      const script = `<script type="module" crossorigin src="/${app.fileName}"></script>`;
      if (!html.includes(script)) throw new Error(`boot-script: no ${script} in index.html`);
      return { html: html.replace(script, `<link rel="modulepreload" crossorigin fetchpriority="low" href="/${app.fileName}" data-app-entry>`), tags };
    },
  };
}

// The app's script opens with V8's hint that all its functions run at load: Chromium then compiles
// them while the script downloads, off the main thread, instead of one by one as Home first
// renders. Other engines read it as a comment. It must be the file's first line.
function eagerCompile(): Plugin {
  return {
    name: 'eager-compile',
    apply: 'build',
    enforce: 'post',
    // After Vite has put its own lines at the top.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const app = Object.values(bundle).find((file) => file.type === 'chunk' && file.isEntry && file.name === 'index');
        if (app?.type !== 'chunk') return this.error('eager-compile: no app entry chunk named index');
        app.code = `//# allFunctionsCalledOnLoad\n${app.code}`;
      },
    },
  };
}

// src/app/prepaint.ts marks the page with the saved palette and text size before the first paint.
// It must be a classic script in the head: a module script runs only once the page is parsed, and
// the browser may draw the splash before that. Built, it is written into the page itself, so the
// first paint waits for no download; the service allows it by its hash, which the build writes
// into script-hashes.json beside the page (server/src/plugins/security.ts).
const SCRIPT_HASHES_FILE = 'script-hashes.json';

function scriptHash(source: string): string {
  return `'sha256-${createHash('sha256').update(source).digest('base64')}'`;
}

function prepaintScript(): Plugin {
  const entry = 'src/app/prepaint.ts';
  const devPath = '/prepaint.js';
  const code = async () => {
    const built = await bundle({ entryPoints: [entry], bundle: true, format: 'iife', minify: true, write: false, target: 'es2019' });
    return built.outputFiles[0]!.text.trim();
  };
  let command: 'build' | 'serve' = 'serve';
  let source = '';
  return {
    name: 'prepaint-script',
    configResolved(config) {
      command = config.command;
    },
    async buildStart() {
      if (command !== 'build') return;
      source = await code();
      if (/<\/script|<!--/i.test(source)) throw new Error('prepaint-script: the script cannot be written into the page as it is');
      this.emitFile({ type: 'asset', fileName: SCRIPT_HASHES_FILE, source: `${JSON.stringify([scriptHash(source)])}\n` });
    },
    configureServer(server) {
      server.middlewares.use(devPath, (_request, response) => {
        void code().then((built) => {
          response.setHeader('Content-Type', 'text/javascript');
          response.end(built);
        });
      });
    },
    transformIndexHtml: () => [
      command === 'build'
        ? { tag: 'script', children: source, injectTo: 'head' }
        : { tag: 'script', attrs: { src: devPath }, injectTo: 'head-prepend' },
    ],
  };
}

// The entry's style sheet is written into the built page: a linked sheet holds the first paint
// back by a whole download. The file stays in the build, since lazy chunks that share its modules
// name it among their own sheets.
function inlineEntryStyle(): Plugin {
  return {
    name: 'inline-entry-style',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        return html.replace(/<link rel="stylesheet" crossorigin href="\/(assets\/[^"]+\.css)">/g, (_tag, fileName: string) => {
          const asset = context.bundle?.[fileName];
          if (asset?.type !== 'asset') throw new Error(`inline-entry-style: no ${fileName} in the build`);
          const css = String(asset.source);
          if (/<\/style/i.test(css)) throw new Error(`inline-entry-style: ${fileName} cannot be written into the page`);
          return `<style>${css}</style>`;
        });
      },
    },
  };
}

// A second start comes from the worker's cache: the page, every script of the build (lazy screens
// included, so an open tab keeps the build it started with) and the icons. A new build waits
// until the app starts again, or until the page takes it at the user's word (src/platform/serviceWorker.ts).
function serviceWorker() {
  return VitePWA({
    injectRegister: false,
    manifest: false, // public/manifest.webmanifest
    registerType: 'prompt',
    workbox: {
      globPatterns: ['**/*.{html,js,css,ttf,svg,png,webmanifest}'],
      navigateFallback: 'index.html',
      // What the service answers itself, as it does for the addresses that are no app route.
      // The console (/admin/) is a page of its own that the service serves; this worker keeps none of it.
      navigateFallbackDenylist: [/^\/(Api|uploads|static|admin)(\/|$)/, /^\/(healthz|readyz)$/, /^[^?]*\.[A-Za-z0-9]+(\?|$)/],
      globIgnores: ['admin/**'],
      clientsClaim: true,
      skipWaiting: false,
      runtimeCaching: [
        {
          // A deployment setting: a start takes the last answer kept, so that nothing of a start
          // from the worker waits for the network, and asks again behind it for the next start.
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname === '/config.json',
          handler: 'StaleWhileRevalidate',
          options: { cacheName: 'config' },
        },
        {
          // The service's pictures, each asked for again behind the shown copy (mostly from the
          // browser's HTTP cache); the oldest go past 60.
          urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/(static|uploads)\//.test(url.pathname),
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: 'pictures',
            cacheableResponse: { statuses: [200] },
            expiration: { maxEntries: 60, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true },
          },
        },
      ],
    },
  });
}

// Text sizes are written in px, as drawn for the browser's default text size of 16 px; they are
// built as rem, so that the reader's own text-size setting scales them (px would ignore it). The
// controls kit's own sizes (its --adm-font-size-* properties and its style sheets) go the same way.
export function textSizesInRem() {
  const inRem = (value: string) => value.replace(/(\d*\.?\d+)px\b/g, (_, size: string) => `${Number(size) / 16}rem`);
  return {
    postcssPlugin: 'text-sizes-in-rem',
    Declaration(declaration: { prop: string; value: string }) {
      if (/^(font-size|line-height|--adm-font-size-.*)$/.test(declaration.prop)) declaration.value = inRem(declaration.value);
    },
  };
}

export default defineConfig({
  plugins: [react(), prepaintScript(), bootScript(), eagerCompile(), inlineEntryStyle(), serviceWorker(), precompress()],
  css: { postcss: { plugins: [textSizesInRem()] } },
  server: {
    // The service serves the API; the dev server forwards to it.
    proxy: { '/Api': 'http://localhost:8080', '/uploads': 'http://localhost:8080', '/static': 'http://localhost:8080' },
  },
  build: { outDir: 'dist', chunkSizeWarningLimit: 800 },
  test: {
    globals: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        test: {
          name: 'server',
          globals: true,
          environment: 'node',
          include: ['server/**/*.test.ts', 'contract/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'tooling',
          globals: true,
          environment: 'node',
          include: ['eslint.config.test.ts'],
        },
      },
    ],
  },
});
