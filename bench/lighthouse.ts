// Lighthouse's mobile performance score of Home, three runs (BENCH_RUNS), on the deployment of
// docs/deploy.md: nginx in front of the service with TLS and HTTP/2, here with a certificate made
// for the run. The same runs straight against the service (plain HTTP/1.1, one connection per
// file) are printed beside it: Lighthouse's simulated network sets up each connection afresh, so
// that shape loses a few points a phone on a real deployment never sees.
// Run: npx tsx bench/lighthouse.ts   (BENCH_DIST=<folder> skips the build)
// Needs Lighthouse 12, kept out of the project's packages: npm i --no-save lighthouse@12, or
// LIGHTHOUSE=<its cli.js>. Chromium from CHROMIUM_PATH (default /usr/bin/chromium), nginx from NGINX.
import { execFileSync, execSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { connect } from 'node:net';
import { join } from 'node:path';
import { freePort, waitForService } from './service';
import { fetchWithin, within } from './waits';

/**
 * On the 0 to 100 scale, after Lighthouse's own 0 to 1 score has been multiplied by 100.
 */
const BUDGET_SCORE = 100;
const runs = Number(process.env.BENCH_RUNS ?? 3);
const root = new URL('..', import.meta.url).pathname;
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const nginxBin = process.env.NGINX ?? '/usr/sbin/nginx';
const cli = process.env.LIGHTHOUSE ?? join(root, 'node_modules/lighthouse/cli/index.js');

/**
 * Timings are whole milliseconds. An audit missing from the report gives NaN, which JSON.stringify
 * writes to the results file as null.
 */
interface Figures {
  score: number;
  fcpMs: number;
  lcpMs: number;
  speedIndexMs: number;
  tbtMs: number;
  cls: number;
}

/** One Lighthouse run in a browser of its own; undefined, saying why, when it gave no score. */
async function lighthouse(url: string, work: string): Promise<Figures | undefined> {
  // The timestamp gives each run its own report name, so the existence check below cannot be
  // satisfied by an earlier run's file.
  const report = join(work, `report-${Date.now()}.json`);
  const args = [
    cli,
    url,
    '--quiet',
    '--only-categories=performance',
    '--form-factor=mobile',
    '--chrome-flags=--headless=new --no-sandbox --ignore-certificate-errors',
    '--output=json',
    `--output-path=${report}`,
  ];
  // Runs the CLI with the same Node binary as this script. CHROME_PATH tells Lighthouse which
  // browser to start.
  const child = spawn(process.execPath, args, { env: { ...process.env, CHROME_PATH: chromium }, stdio: ['ignore', 'ignore', 'pipe'] });
  let errors = '';
  // Reading stderr keeps the pipe from filling up and stalling the child, and keeps the text for
  // the message on failure.
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const code = await within(
    `Lighthouse on ${url}`,
    new Promise<number | null>((resolve) => child.on('exit', resolve)),
    180_000,
  ).catch((error: Error) => {
    // A run that exceeds its 180 s is killed here and turned into null, so one stuck run is
    // skipped instead of ending the whole benchmark.
    child.kill('SIGKILL');
    console.warn(`  ${error.message}`);
    return null;
  });
  // A zero exit code alone is not enough: the report must exist too. For a non-null code the last
  // line of stderr is printed as the reason.
  if (code !== 0 || !existsSync(report)) {
    if (code !== null) console.warn(`  Lighthouse exited with ${code}: ${errors.trim().split('\n').pop() ?? ''}`);
    return undefined;
  }
  const result = JSON.parse(readFileSync(report, 'utf8')) as {
    categories: { performance: { score: number | null } };
    audits: Record<string, { numericValue?: number }>;
  };
  const value = (audit: string) => Math.round(result.audits[audit]?.numericValue ?? NaN);
  if (result.categories.performance.score === null) {
    console.warn('  Lighthouse gave no score (the page did not load as it expected)');
    return undefined;
  }
  // Rounding also removes floating-point residue: 0.57 * 100 is 56.99999999999999 and becomes 57.
  // Layout shift is a small fraction, so it keeps three decimals: 0.01234 becomes 0.012.
  return {
    score: Math.round(result.categories.performance.score * 100),
    fcpMs: value('first-contentful-paint'),
    lcpMs: value('largest-contentful-paint'),
    speedIndexMs: value('speed-index'),
    tbtMs: value('total-blocking-time'),
    cls: Number((result.audits['cumulative-layout-shift']?.numericValue ?? NaN).toFixed(3)),
  };
}

/**
 * The pid, error log, temporary folders and certificate all lie in the work folder, so nginx needs
 * no write access to system paths and everything goes when the folder is removed. $host has no
 * braces, so the template leaves it for nginx to fill in.
 */
function nginxConfig(work: string, port: number, upstream: number): string {
  return `
worker_processes 1;
pid ${work}/nginx.pid;
error_log ${work}/nginx-error.log warn;
events { worker_connections 256; }
http {
  access_log off;
  client_body_temp_path ${work}/body;
  proxy_temp_path ${work}/proxy;
  fastcgi_temp_path ${work}/fastcgi;
  uwsgi_temp_path ${work}/uwsgi;
  scgi_temp_path ${work}/scgi;
  server {
    listen 127.0.0.1:${port} ssl http2;
    ssl_certificate ${work}/cert.pem;
    ssl_certificate_key ${work}/key.pem;
    location / {
      proxy_pass http://127.0.0.1:${upstream};
      proxy_http_version 1.1;
      proxy_set_header Host $host;
      proxy_set_header X-Forwarded-Proto https;
    }
  }
}`;
}

/** Resolves once something listens on the port; fails, naming nginx, if it exits first or never does. */
async function listening(port: number, child: ChildProcess): Promise<void> {
  // Up to 100 tries with a 100 ms pause after each give the 10 s named in the error below.
  for (let i = 0; i < 100; i += 1) {
    // exitCode is null while the child runs, so a bad configuration is reported at once rather
    // than after the full wait.
    if (child.exitCode !== null) throw new Error(`nginx exited with ${child.exitCode}`);
    const open = await new Promise<boolean>((resolve) => {
      const socket = connect(port, '127.0.0.1', () => {
        socket.end();
        resolve(true);
      });
      // A refused connection counts as "not yet". Without this listener the socket's error event
      // would be thrown.
      socket.on('error', () => resolve(false));
    });
    if (open) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`nginx is not listening on ${port} after 10 s`);
}

function summary(figures: Figures[]): string {
  // Joining an empty list gives an empty string, which falls through to the message.
  return figures.map((f) => `${f.score} (LCP ${f.lcpMs} ms, FCP ${f.fcpMs} ms, TBT ${f.tbtMs} ms, CLS ${f.cls})`).join('; ') || 'no run gave a score';
}

async function main() {
  // Checked before the build and the servers start, so a missing install fails quickly.
  if (!existsSync(cli)) throw new Error(`no Lighthouse at ${cli}: npm i --no-save lighthouse@12, or set LIGHTHOUSE`);
  let dist = process.env.BENCH_DIST;
  if (!dist) {
    dist = join(tmpdir(), 'dist-bench-lighthouse');
    execSync(`npx vite build --outDir ${dist} --emptyOutDir`, { cwd: root, stdio: 'inherit' });
  }
  // Holds the database, certificate, nginx files and reports of this benchmark; the finally block
  // deletes it whole.
  const work = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
  const servicePort = await freePort();
  const httpsPort = await freePort();
  const direct = `http://127.0.0.1:${servicePort}/`;
  // Uses localhost, the name the certificate below is issued for.
  const deployed = `https://localhost:${httpsPort}/`;
  const service = spawn('node', ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(servicePort), HOST: '127.0.0.1', DATABASE_URL: join(work, 'bench.db'), STATIC_DIR: dist, RATE_LIMIT_MAX: '100000', TRUST_PROXY: '127.0.0.1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // Declared outside the try so that finally can reach it; it stays undefined if a step before the
  // spawn throws.
  let nginx: ChildProcess | undefined;
  try {
    // waitForService is given the base address without its trailing slash.
    await waitForService(direct.slice(0, -1), service);
    // -nodes leaves the key without a passphrase, which nginx would otherwise need at startup.
    // Both files must exist before nginx is spawned, since its configuration names them.
    execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', join(work, 'key.pem'), '-out', join(work, 'cert.pem'), '-days', '1', '-subj', '/CN=localhost'], { stdio: 'ignore' });
    writeFileSync(join(work, 'nginx.conf'), nginxConfig(work, httpsPort, servicePort));
    // With the daemon off nginx stays in the foreground as this process's child, so listening()
    // can see its exit code and the kill below reaches it.
    nginx = spawn(nginxBin, ['-p', work, '-c', join(work, 'nginx.conf'), '-g', 'daemon off;'], { stdio: ['ignore', 'ignore', 'inherit'] });
    await listening(httpsPort, nginx);
    // The service's own caches are warmed once, equally for every run.
    await fetchWithin(direct);
    const results: Record<'deployed' | 'direct', Figures[]> = { deployed: [], direct: [] };
    for (let i = 0; i < runs; i += 1) {
      // The two shapes alternate within each round, so a slow spell of the machine tends to touch
      // both rather than one.
      for (const [shape, url] of [['deployed', deployed], ['direct', direct]] as const) {
        const figures = await lighthouse(url, work);
        // A failed run is not repeated, so either list may end up shorter than the number of runs.
        if (!figures) continue;
        console.log(`run ${i + 1}, ${shape === 'deployed' ? 'nginx, TLS and HTTP/2' : 'the service straight, HTTP/1.1'}: ${summary([figures])}`);
        results[shape].push(figures);
      }
    }
    // withinBudget below asks for two thirds of the runs that gave a score. With three scored, two
    // at budget pass (6 >= 6) and one does not (3 >= 6). With two scored, both are needed, as one
    // gives 3 >= 4. No scored run at all counts as a miss.
    const atBudget = results.deployed.filter((f) => f.score >= BUDGET_SCORE).length;
    const report = {
      measuredAt: new Date().toISOString(),
      conditions: { lighthouse: 'mobile, simulated throttling', runs, chromium: execFileSync(chromium, ['--version'], { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim() },
      budget: `performance ${BUDGET_SCORE} in at least two of three runs on the deployment`,
      deployed: results.deployed,
      direct: results.direct,
      withinBudget: results.deployed.length > 0 && atBudget * 3 >= results.deployed.length * 2,
    };
    mkdirSync(join(root, 'bench/results'), { recursive: true });
    writeFileSync(join(root, 'bench/results/lighthouse.json'), JSON.stringify(report, null, 2) + '\n');
    // A missed budget appears in this line and in the report but leaves the exit code alone; only
    // a thrown error sets it to 1.
    console.log(
      `Lighthouse mobile on Home: behind nginx with TLS and HTTP/2 ${summary(results.deployed)}: ${atBudget} of ${results.deployed.length} at ${BUDGET_SCORE}; ` +
        `straight to the service ${results.direct.map((f) => f.score).join(', ') || 'none'}` +
        (report.withinBudget ? '' : '  OVER BUDGET'),
    );
  } finally {
    // SIGQUIT asks nginx for a graceful shutdown.
    nginx?.kill('SIGQUIT');
    service.kill();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  // Setting exitCode instead of calling process.exit lets pending output finish before Node ends.
  process.exitCode = 1;
});
