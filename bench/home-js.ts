// The candidate app's Home JavaScript in a build, counted from the files alone: every script
// index.html loads or preloads, with every module those import statically (lazy screens, which
// load only through dynamic imports, stay out). Compares builds, so that a change elsewhere in the
// build (the console's entry) can be shown to leave Home as it was.
//
//   npx tsx bench/home-js.ts DIST [OTHER_DIST]      # with two: BEFORE AFTER, kept in results/home-js.json
//
// Build each tree the same way (the same folder depth and node_modules), since the bundler's
// output follows the paths it is given: git archive REV | tar -x -C /tmp/rev, a link to
// node_modules, and npx vite build --outDir /tmp/dist-rev there.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export interface HomeJs {
  files: string[];
  raw: number;
  gzip: number;
  brotli: number;
}

const STATIC_IMPORT = /(?:\bimport|\bexport)\s*(?:[\w$\s{},*]*?\bfrom\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g;
const PAGE_SCRIPTS = /<(?:script[^>]*\bsrc|link[^>]*\brel="modulepreload"[^>]*\bhref)="(\/[^"]+\.js)"/g;

export function homeJs(dist: string): HomeJs {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const queue = [...html.matchAll(PAGE_SCRIPTS)].map((m) => path.resolve(dist, `.${m[1]!}`));
  const seen = new Set<string>();
  while (queue.length > 0) {
    const file = queue.shift()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(file, 'utf8');
    for (const m of code.matchAll(STATIC_IMPORT)) queue.push(path.resolve(path.dirname(file), m[1]!));
  }
  const files = [...seen].sort();
  const sizes = files.map((file) => {
    const body = readFileSync(file);
    return { raw: body.length, gzip: gzipSync(body, { level: 9 }).length, brotli: brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length };
  });
  const sum = (key: 'raw' | 'gzip' | 'brotli') => sizes.reduce((total, size) => total + size[key], 0);
  return { files: files.map((file) => path.relative(dist, file)), raw: sum('raw'), gzip: sum('gzip'), brotli: sum('brotli') };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dists = process.argv.slice(2);
  const measured = dists.map((dist) => ({ dist, ...homeJs(dist) }));
  for (const home of measured) console.log(JSON.stringify({ dist: home.dist, files: home.files.length, raw: home.raw, gzip: home.gzip, brotli: home.brotli }));
  if (measured.length === 2) {
    const [before, after] = [measured[0]!, measured[1]!];
    const growth = { raw: after.raw - before.raw, gzip: after.gzip - before.gzip, brotli: after.brotli - before.brotli, files: after.files.length - before.files.length };
    console.log(JSON.stringify({ growth }));
    const results = new URL('./results/home-js.json', import.meta.url);
    writeFileSync(results, `${JSON.stringify({ when: new Date().toISOString(), before, after, growth }, null, 2)}\n`);
  }
}
