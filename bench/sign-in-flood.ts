// Ten addresses flood sign-in with wrong passwords: are genuine sign-ins from elsewhere still
// answered, and within the hash queue's wait?
//
//   npx tsx bench/sign-in-flood.ts          (BENCH_GENUINE=n, default 20; BENCH_ROOT=checkout to measure another build)
//
// The real service runs as its own process on a fresh SQLite file, at the real scrypt cost, with
// the limits as shipped (20 a minute per address, per account; 2 hashes at once; 5 s of waiting
// at most) and TRUST_PROXY=loopback, so that each request names its client in X-Forwarded-For.
// Each flooding address sends its 20 tries of the minute at once, spread over 20 accounts, and
// sends again whenever a reply comes (refused at once, once its 20 are used). Genuine users, each
// from an address of its own, sign in one every 200 ms while the flood's burst waits its turn.
// "alone" is the floor: the same genuine sign-ins on the same process with nothing else going on.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, waitForService } from './service';

const GENUINE = Number(process.env.BENCH_GENUINE ?? 20);
const FLOODERS = 10;
const TARGETS = 20;
const root = process.env.BENCH_ROOT ?? new URL('..', import.meta.url).pathname;
const HASH_WAIT_MS = 5000;
// The genuine sign-ins come while the flood's first burst is still waiting its turn.
const GAP_MS = 200;

interface Reply {
  status: number;
  info: string;
  data: unknown;
}

async function post(base: string, path: string, form: Record<string, string>, from: string): Promise<Reply> {
  const response = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': from },
    body: new URLSearchParams(form),
  });
  return (await response.json()) as Reply;
}

/** A new account, signed up through the SMS code of the test outbox, from an address of its own. */
async function signUp(base: string, mobile: string, password: string, from: string): Promise<void> {
  await post(base, '/Api/PublicApi/sendSms', { mobile, type: '0' }, from);
  const code = ((await (await fetch(`${base}/Api/TestApi/sms?mobile=${mobile}`)).json()) as { data: { code: string } }).data.code;
  const reply = await post(base, '/Api/PublicApi/register', { mobile, code, password }, from);
  if (reply.status !== 1) throw new Error(`sign-up of ${mobile}: ${reply.info}`);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};
const round = (ms: number) => Math.round(ms);

/** One sign-in every `GAP_MS`, each without waiting for the others, as users come. */
async function genuineSignIns(base: string, users: { mobile: string; password: string; from: string }[]) {
  return Promise.all(
    users.map(async (user, i) => {
      await new Promise((resolve) => setTimeout(resolve, i * GAP_MS));
      const start = performance.now();
      const reply = await post(base, '/Api/PublicApi/login', { mobile: user.mobile, password: user.password }, user.from);
      return { ms: performance.now() - start, status: reply.status, info: reply.info };
    }),
  );
}

function summary(results: { ms: number; status: number; info: string }[]) {
  const answers: Record<string, number> = {};
  for (const result of results) answers[result.info] = (answers[result.info] ?? 0) + 1;
  return {
    signedIn: results.filter((result) => result.status === 1).length,
    of: results.length,
    medianMs: round(median(results.map((result) => result.ms))),
    maxMs: round(Math.max(...results.map((result) => result.ms))),
    answers,
  };
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'bench-sign-in-flood-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const service: ChildProcess = spawn('node', ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: join(dir, 'bench.db'),
      STATIC_DIR: join(dir, 'no-dist'),
      TRUST_PROXY: 'loopback',
      SMS_TEST_OUTBOX: '1',
      LOG_LEVEL: 'silent',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    await waitForService(base, service);
    const genuine = Array.from({ length: GENUINE }, (_, i) => ({ mobile: `1370000${String(i).padStart(4, '0')}`, password: `genuine-pass-${i}`, from: `192.0.2.${i + 1}` }));
    const targets = Array.from({ length: TARGETS }, (_, i) => `1360000${String(i).padStart(4, '0')}`);
    for (const user of genuine) await signUp(base, user.mobile, user.password, user.from);
    for (const [i, mobile] of targets.entries()) await signUp(base, mobile, `target-pass-${i}`, `198.18.0.${i + 1}`);

    const alone = await genuineSignIns(base, genuine);

    let flooding = true;
    const flood: Record<string, number> = {};
    const flooder = async (address: string, slot: number) => {
      for (let n = slot; flooding; n += 20) {
        const reply = await post(base, '/Api/PublicApi/login', { mobile: targets[n % TARGETS]!, password: 'not-the-password' }, address);
        flood[reply.info] = (flood[reply.info] ?? 0) + 1;
      }
    };
    // Each address keeps 20 tries outstanding: its whole budget of a minute at once, and more as replies come.
    const floods = Array.from({ length: FLOODERS }, (_, a) => Array.from({ length: 20 }, (_, slot) => flooder(`198.51.100.${a + 1}`, slot))).flat();
    // The queue fills before the first genuine sign-in.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Fresh genuine addresses: the floor's sign-ins used their own budgets.
    const during = await genuineSignIns(base, genuine.map((user, i) => ({ ...user, from: `192.0.2.${100 + i}` })));
    flooding = false;
    await Promise.all(floods);

    const report = { measuredAt: new Date().toISOString(), root, genuine: GENUINE, flooders: FLOODERS, alone: summary(alone), during: summary(during), flood };
    console.log(
      `alone: ${report.alone.signedIn}/${report.alone.of} signed in, median ${report.alone.medianMs} ms, at most ${report.alone.maxMs} ms\n` +
        `during the flood: ${report.during.signedIn}/${report.during.of} signed in, median ${report.during.medianMs} ms, at most ${report.during.maxMs} ms ` +
        `(the wait is ${HASH_WAIT_MS} ms); answers ${JSON.stringify(report.during.answers)}\nflood answers ${JSON.stringify(flood)}`,
    );
    if (!process.env.BENCH_ROOT) {
      mkdirSync(join(root, 'bench/results'), { recursive: true });
      writeFileSync(join(root, 'bench/results/sign-in-flood.json'), JSON.stringify(report, null, 2) + '\n');
    }
  } finally {
    service.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
