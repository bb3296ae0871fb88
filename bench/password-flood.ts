// One signed-in user sends 40 wrong password changes at once: how long does `GET /` (and a demo
// picture) take before and during the flood, and how large does the service grow?
//
//   npx tsx bench/password-flood.ts        (BENCH_TRIES=n, default 40)
//
// The real service runs as its own process, on a fresh SQLite file, at the real scrypt cost.
// Three set-ups, each on a fresh process:
//   shipped     the settings as shipped: the limits per user and address refuse most tries at once
//   queue       limits raised out of the way: every try hashes, through the queue (2 at a time)
//   no-queue    limits raised and 64 hashes at once: the service as it was before the queue
// "before" is the floor: the same requests on the same process with nothing else going on.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, waitForService } from './service';
import * as endpoints from '../contract/endpoints';

const TRIES = Number(process.env.BENCH_TRIES ?? 40);
const root = new URL('..', import.meta.url).pathname;
const DEMO = { mobile: '13800000000', password: 'bench-demo-pass-1' };

const SETUPS: Record<string, Record<string, string>> = {
  shipped: {},
  queue: { RATE_LIMIT_MAX: '100000' },
  'no-queue': { RATE_LIMIT_MAX: '100000', HASH_CONCURRENCY: '64' },
};

async function timed(url: string): Promise<number> {
  const start = performance.now();
  const response = await fetch(url);
  await response.arrayBuffer();
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return performance.now() - start;
}

async function post(base: string, path: string, form: Record<string, string>): Promise<{ status: number; info: string; data: unknown }> {
  const response = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(form) });
  return (await response.json()) as { status: number; info: string; data: unknown };
}

/** Resident memory of a process in MB, from /proc. */
function rssMb(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((l) => l.startsWith('VmRSS:'));
  return Math.round(Number(line?.replace(/\D+/g, '') ?? 0) / 1024);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};
const round = (ms: number) => Math.round(ms * 10) / 10;

async function measure(name: string, env: Record<string, string>, staticDir: string) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-flood-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const service: ChildProcess = spawn('node', ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      NODE_ENV: 'production',
      SMS_SENDER: 'console',
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: join(dir, 'bench.db'),
      UPLOAD_DIR: join(dir, 'uploads'),
      STATIC_DIR: staticDir,
      DEMO_MOBILE: DEMO.mobile,
      DEMO_PASSWORD: DEMO.password,
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    await waitForService(base, service);
    const signIn = await post(base, endpoints.login.path, { mobile: DEMO.mobile, password: DEMO.password });
    const token = (signIn.data as { token: string }).token;
    const pages = [`${base}/`, `${base}/static/advert.svg`];
    for (let i = 0; i < 5; i += 1) for (const url of pages) await timed(url);
    const before: number[] = [];
    for (let i = 0; i < 20; i += 1) before.push(await timed(pages[0]!));
    const memoryBefore = rssMb(service.pid!);

    let peak = memoryBefore;
    const sampler = setInterval(() => (peak = Math.max(peak, rssMb(service.pid!))), 50);
    const floodStart = performance.now();
    let floodEnd = 0;
    const flood = Promise.all(
      Array.from({ length: TRIES }, () => post(base, endpoints.changePassword.path, { token, password: 'not-the-password', pay_password: 'a-new-password-1' })),
    ).then((replies) => {
      floodEnd = performance.now();
      return replies;
    });
    const during: { page: number[]; picture: number[] } = { page: [], picture: [] };
    // Requests while the flood lasts, one after the other as a user's page would make them.
    while (floodEnd === 0) {
      during.page.push(await timed(pages[0]!));
      if (floodEnd !== 0) break;
      during.picture.push(await timed(pages[1]!));
    }
    const replies = await flood;
    clearInterval(sampler);
    const answers: Record<string, number> = {};
    for (const reply of replies) answers[reply.info] = (answers[reply.info] ?? 0) + 1;
    return {
      setup: name,
      env,
      pageBeforeMedianMs: round(median(before)),
      pageDuringMedianMs: round(median(during.page)),
      pageDuringMaxMs: round(Math.max(...during.page)),
      pictureDuringMaxMs: round(Math.max(0, ...during.picture)),
      requestsDuring: during.page.length + during.picture.length,
      floodMs: Math.round(floodEnd - floodStart),
      memoryBeforeMb: memoryBefore,
      memoryPeakMb: peak,
      answers,
    };
  } finally {
    service.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  const staticDir = mkdtempSync(join(tmpdir(), 'bench-flood-static-'));
  // The page as the build writes it is about this size; what matters is a file read per request.
  writeFileSync(join(staticDir, 'index.html'), `<!doctype html><html><head><title>ventrel</title></head><body>${'<div></div>'.repeat(100)}</body></html>`);
  try {
    const results = [];
    for (const [name, env] of Object.entries(SETUPS)) {
      const result = await measure(name, env, staticDir);
      console.log(
        `${name}: GET / ${result.pageBeforeMedianMs} ms before, during the flood median ${result.pageDuringMedianMs} ms and at most ${result.pageDuringMaxMs} ms ` +
          `(picture at most ${result.pictureDuringMaxMs} ms, ${result.requestsDuring} requests); flood ${result.floodMs} ms; ` +
          `memory ${result.memoryBeforeMb} → ${result.memoryPeakMb} MB; answers ${JSON.stringify(result.answers)}`,
      );
      results.push(result);
    }
    const report = { measuredAt: new Date().toISOString(), tries: TRIES, results };
    mkdirSync(join(root, 'bench/results'), { recursive: true });
    writeFileSync(join(root, 'bench/results/password-flood.json'), JSON.stringify(report, null, 2) + '\n');
  } finally {
    rmSync(staticDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
