// One and two service instances behind nginx on one PostgreSQL database, on loopback: the
// heaviest read (a 100-question paper for a signed-in user) and a write mix (addRecord, addError,
// collection), against nginx in front of a bare Fastify route in the same run; then one of two
// instances killed with SIGKILL in the middle of the write mix.
//
//   BENCH_DATABASE_URL=postgres://user:pass@127.0.0.1:5432/postgres npx tsx bench/service-scale.ts
//   (BENCH_SECONDS 8, BENCH_ROUNDS 4, BENCH_CONNECTIONS 64, BENCH_WORKERS 4; NGINX /usr/sbin/nginx)
//
// The server of BENCH_DATABASE_URL gets a database of its own for the run, dropped at the end.
//
// Each instance, nginx, PostgreSQL (when its server runs on this machine: its postmaster, whose
// new backends inherit it), the bare route and this process with its load threads run on CPUs of
// their own (taskset), so that no two of them take turns on a CPU; other work on the machine still
// may. Each measured round also reads how much CPU each of them used, to see what a second
// instance waits on.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import pg from 'pg';
import { AccountRepository } from '../server/src/accounts/repository.js';
import { issueToken } from '../server/src/accounts/tokens.js';
import { createDb, migrateToLatest } from '../server/src/db.js';
import type { BankFile, BankQuestion } from '../server/src/import/format.js';
import { validateBank } from '../server/src/import/format.js';
import { importBank } from '../server/src/import/importBank.js';
import { demoBank } from '../server/seed/bank.js';
import { freePort } from './service.js';
import { fetchWithin, within } from './waits.js';
import * as endpoints from '../contract/endpoints.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 64);
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
const USERS = 2000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 4);
const NGINX = process.env.NGINX ?? '/usr/sbin/nginx';
const adminUrl = process.env.BENCH_DATABASE_URL;
const root = fileURLToPath(new URL('../', import.meta.url));
const resultsFile = fileURLToPath(new URL('./results/service-scale.json', import.meta.url));

// The load: each connection sends its next request when the last is answered; a request's
// time is from its start to the end of its reply. Writes acknowledged with status 1 are
// reported back, so that the database can be checked for each of them.
const loadScript = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { port, requests, connections, warmupMs, measureMs, keepAcks, requestTimeoutMs } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const start = Date.now(), measureFrom = start + warmupMs, end = measureFrom + measureMs;
const times = [], acks = [], upstreams = {};
let done = 0, failed = 0, open = connections, next = Math.floor(Math.random() * requests.length);
function one() {
  if (Date.now() >= end) { if (--open === 0) { agent.destroy(); parentPort.postMessage({ done, failed, times, acks, upstreams }); } return; }
  const request = requests[next++ % requests.length];
  const began = performance.now();
  const counted = () => { const now = Date.now(); return now >= measureFrom && now < end; };
  const req = http.request({ host: '127.0.0.1', port, path: request.path, method: 'POST', agent,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(request.body), 'accept-encoding': 'gzip' } }, (res) => {
    const chunks = [];
    res.on('data', (chunk) => chunks.push(chunk));
    res.on('end', () => {
      let ok = res.statusCode === 200;
      if (ok && keepAcks) {
        const reply = JSON.parse(Buffer.concat(chunks).toString());
        ok = reply.status === 1;
        if (ok) acks.push({ kind: request.kind, user: request.user, item: request.item, id: reply.data && reply.data.id });
      }
      if (counted() || keepAcks) { if (ok) { done++; times.push(performance.now() - began); } else failed++; }
      if (counted()) { const by = res.headers['x-upstream'] || 'none'; upstreams[by] = (upstreams[by] || 0) + 1; }
      one();
    });
  });
  req.setTimeout(requestTimeoutMs, () => req.destroy(new Error('timed out')));
  req.on('error', () => { if (counted() || keepAcks) failed++; setTimeout(one, 5); });
  req.end(request.body);
}
for (let i = 0; i < connections; i++) one();
`;

interface Request {
  kind: 'read' | 'record' | 'error' | 'collect' | 'bare';
  path: string;
  body: string;
  user?: number;
  item?: number;
}
interface Ack {
  kind: Request['kind'];
  user: number;
  item: number;
  id?: number;
}
interface Figures {
  perSecond: number;
  byInstance: Record<string, number>;
  p50Ms: number;
  p99Ms: number;
  failed: number;
}

async function load(port: number, requests: Request[], options: { seconds?: number; keepAcks?: boolean; warmupMs?: number } = {}): Promise<Figures & { acks: Ack[] }> {
  const seconds = options.seconds ?? SECONDS;
  const warmupMs = options.warmupMs ?? 2000;
  const results = await Promise.all(
    Array.from({ length: WORKERS }, () => {
      const worker = new Worker(loadScript, {
        eval: true,
        workerData: { port, requests, connections: Math.ceil(CONNECTIONS / WORKERS), warmupMs, measureMs: seconds * 1000, keepAcks: options.keepAcks ?? false, requestTimeoutMs: REQUEST_TIMEOUT_MS },
      });
      const report = new Promise<{ done: number; failed: number; times: number[]; acks: Ack[]; upstreams: Record<string, number> }>((resolve, reject) => {
        worker.once('message', resolve);
        worker.once('error', reject);
      });
      return within(`the load on port ${port} to report`, report, warmupMs + seconds * 1000 + REQUEST_TIMEOUT_MS + 5000).finally(() => worker.terminate());
    }),
  );
  const times = results.flatMap((r) => r.times).sort((a, b) => a - b);
  const at = (q: number) => Number((times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? 0).toFixed(2));
  return {
    perSecond: Math.round(results.reduce((n, r) => n + r.done, 0) / seconds),
    p50Ms: at(0.5),
    p99Ms: at(0.99),
    failed: results.reduce((n, r) => n + r.failed, 0),
    // Replies per instance (nginx names the one that answered), per second.
    byInstance: Object.fromEntries(
      [...new Set(results.flatMap((r) => Object.keys(r.upstreams)))].map((upstream) => [upstream, Math.round(results.reduce((n, r) => n + (r.upstreams[upstream] ?? 0), 0) / seconds)]),
    ),
    acks: results.flatMap((r) => r.acks),
  };
}

function ratio(a: Figures | undefined, b: Figures | undefined): number | null {
  return a && b && b.perSecond > 0 ? Number((a.perSecond / b.perSecond).toFixed(3)) : null;
}

function paper(size: number): BankQuestion[] {
  const all = demoBank().categories.flatMap((c) => c.libraries.flatMap((l) => [...(l.papers ?? []), ...(l.chapters ?? []).flatMap((h) => h.exercises)])).flatMap((set) => set.questions);
  return all.slice(0, size).map((question, i) => ({ ...question, key: `scale-q${i}` }));
}

async function waitFor(url: string, child?: ChildProcess): Promise<void> {
  for (let i = 0; i < 300; i += 1) {
    if (child && child.exitCode !== null) throw new Error(`${url}: the process exited with ${child.exitCode}`);
    try {
      if ((await fetchWithin(url, {}, 5000)).ok) return;
    } catch {
      // not yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${url} did not answer`);
}

const children: ChildProcess[] = [];
function run(command: string, args: string[], env: Record<string, string>, log: string): ChildProcess {
  const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.on('exit', () => writeFileSync(log, output));
  children.push(child);
  return child;
}

async function stop(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill(signal);
  if ((await Promise.race([exited, new Promise((resolve) => setTimeout(() => resolve('late'), 10_000))])) === 'late') {
    console.warn(`  gave up waiting 10 s for process ${child.pid} to stop on ${signal}; killing it`);
    child.kill('SIGKILL');
    await within(`process ${child.pid} to be killed`, exited, 5000).catch(() => undefined);
  }
}

const REQUEST_TIMEOUT_MS = 10_000;

/** CPUs of their own for each part, from those this process may use (the last ones first to the service). */
function cpuLayout(available: number[]) {
  const n = available.length;
  if (n < 8) throw new Error(`pinning needs 8 CPUs or more; this process may use ${n}`);
  const take = (count: number) => available.splice(0, count);
  // PostgreSQL gets the most: two instances' reads run three queries each, and with fewer CPUs
  // its backends waited for one while the instances waited for them.
  const each = n >= 15 ? { load: 3, nginx: 2, service: 2, postgres: 5, bare: 1 } : n >= 12 ? { load: 2, nginx: 2, service: 2, postgres: 3, bare: 1 } : { load: 1, nginx: 1, service: 1, postgres: 3, bare: 1 };
  return { load: take(each.load), nginx: take(each.nginx), services: [take(each.service), take(each.service)], postgres: take(each.postgres), bare: take(each.bare) };
}

function allowedCpus(): number[] {
  const list = /Cpus_allowed_list:\s*(\S+)/.exec(readFileSync('/proc/self/status', 'utf8'))?.[1] ?? '';
  return list.split(',').flatMap((part) => {
    const [from, to = from] = part.split('-').map(Number);
    return Array.from({ length: to! - from! + 1 }, (_, i) => from! + i);
  });
}

/** Pins a running process and all its threads. */
function pin(pid: number, cpus: number[]): void {
  execFileSync('taskset', ['-a', '-pc', cpus.join(','), String(pid)], { stdio: 'ignore' });
}

/**
 * For each of its threads, the seconds a process has run on a CPU and the seconds it was ready to
 * run but waited for one (the kernel's schedstat): the wait is what other work on its CPUs costs it.
 */
function schedSeconds(pid: number): { ran: number; waited: number } {
  let ran = 0;
  let waited = 0;
  try {
    for (const task of readdirSync(`/proc/${pid}/task`)) {
      const [onCpu = 0, onQueue = 0] = readFileSync(`/proc/${pid}/task/${task}/schedstat`, 'utf8').split(' ').map(Number);
      ran += onCpu / 1e9;
      waited += onQueue / 1e9;
    }
  } catch {
    // gone
  }
  return { ran, waited };
}

/** The processes whose parent is `pid` (a postmaster's backends, nginx's workers). */
function childrenOf(pid: number): number[] {
  return readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .map(Number)
    .filter((child) => {
      try {
        return readFileSync(`/proc/${child}/stat`, 'utf8').split(') ')[1]!.split(' ')[1] === String(pid);
      } catch {
        return false;
      }
    });
}

/** The postmaster of a local PostgreSQL server, found from a backend of this client's connection. */
async function postmasterOf(client: pg.Client): Promise<number | null> {
  const backend = Number((await client.query<{ pid: number }>('SELECT pg_backend_pid() AS pid')).rows[0]!.pid);
  if (!existsSync(`/proc/${backend}/stat`)) return null;
  return Number(readFileSync(`/proc/${backend}/stat`, 'utf8').split(') ')[1]!.split(' ')[1]);
}

async function main(): Promise<void> {
  if (!adminUrl) throw new Error('set BENCH_DATABASE_URL to a PostgreSQL server (postgres://user:pass@host:port/postgres)');
  const work = mkdtempSync(path.join(tmpdir(), 'ventrel-scale-'));
  chmodSync(work, 0o777);
  const name = `ventrel_bench_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  const layout = cpuLayout(allowedCpus());
  pin(process.pid, layout.load);
  const postmaster = await postmasterOf(admin);
  if (postmaster) pin(postmaster, layout.postgres);
  else console.warn('  the PostgreSQL server is not a process of this machine: it is not pinned');
  console.log(`CPUs: load ${layout.load}, nginx ${layout.nginx}, instances ${layout.services[0]} and ${layout.services[1]}, PostgreSQL ${postmaster ? layout.postgres : 'not pinned'}, bare ${layout.bare}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  const databaseUrl = url.toString();

  try {
    // The bank (one 100-question paper from the demo questions) and the signed-in users.
    const db = createDb({ databaseUrl });
    await migrateToLatest(db);
    const bank: BankFile = { categories: [{ key: 'scale', name: '基准', libraries: [{ key: 'scale-lib', name: '基准题库', papers: [{ key: 'scale-paper', name: '百题试卷', questions: paper(100) }] }] }] };
    const checked = validateBank(bank);
    if (!checked.ok) throw new Error('bench bank is invalid');
    await importBank(db, checked.bank);
    const set = await db.selectFrom('question_sets').select('id').where('ext_key', '=', 'scale-paper').executeTakeFirstOrThrow();
    const questionIds = (await db.selectFrom('questions').select('id').where('set_id', '=', set.id).orderBy('sort').execute()).map((q) => Number(q.id));
    const users: { id: number; token: string }[] = [];
    await db.transaction().execute(async (trx) => {
      for (let i = 0; i < USERS; i += 1) {
        const row = await trx.insertInto('users').values({ mobile: String(13400000000 + i), password_hash: 'x', nick_name: '', real_name: '', sex: '2', address: '', photo_path: null, created_at: Date.now() }).returning('id').executeTakeFirstOrThrow();
        users.push({ id: Number(row.id), token: await issueToken(new AccountRepository(trx), Number(row.id), Date.now()) });
      }
    });

    const pick = <T>(list: T[], i: number) => list[i % list.length]!;
    const reads: Request[] = users.map((u) => ({ kind: 'read', path: endpoints.question.path, body: `token=${u.token}&class_id=${set.id}` }));
    const writes: Request[] = Array.from({ length: 30_000 }, (_v, i): Request => {
      const user = pick(users, i * 7919);
      const question = pick(questionIds, i * 104729);
      const kind = (['record', 'error', 'collect'] as const)[i % 3]!;
      if (kind === 'record') {
        return { kind, user: user.id, item: Number(set.id), path: endpoints.addRecord.path, body: `token=${user.token}&exam_id=${set.id}&wrong_number=1&accuracy_rate=0.99&score=99&content=&wrong=&type=1&use_time=600` };
      }
      return { kind, user: user.id, item: question, path: kind === 'error' ? endpoints.addError.path : endpoints.collection.path, body: `token=${user.token}&${kind === 'error' ? 'id' : 'exam_id'}=${question}` };
    });
    const bareRequests: Request[] = [{ kind: 'bare', path: '/bare', body: `token=${users[0]!.token}&class_id=${set.id}` }];

    const servicePorts = [await freePort(), await freePort()];
    const barePort = await freePort();
    const nginxPort = await freePort();
    const serviceEnv = (port: number) => ({
      NODE_ENV: 'production',
      SMS_SENDER: 'console',
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: databaseUrl,
      TRUST_PROXY: 'loopback',
      LOG_LEVEL: 'warn',
      RECORDS_PER_USER_DAY: '1000000',
      STATIC_DIR: path.join(work, 'no-dist'),
      UPLOAD_DIR: path.join(work, 'no-uploads'),
    });
    const startInstance = async (i: number) => {
      const child = run('taskset', ['-c', layout.services[i]!.join(','), process.execPath, '--import', 'tsx', 'server/src/main.ts'], serviceEnv(servicePorts[i]!), path.join(work, `service-${i}.log`));
      await waitFor(`http://127.0.0.1:${servicePorts[i]}/readyz`, child);
      return child;
    };
    // The floor: a bare Fastify route behind the same nginx, in a process of its own.
    const bareScript = `const f = require('fastify')(); f.register(require('@fastify/formbody')); f.post('/bare', async () => ({ status: 1, info: '成功', data: null })); f.get('/readyz', async () => ({ status: 'ready' })); f.listen({ port: ${barePort}, host: '127.0.0.1' });`;
    const bare = run('taskset', ['-c', layout.bare.join(','), process.execPath, '-e', bareScript], {}, path.join(work, 'bare.log'));
    await waitFor(`http://127.0.0.1:${barePort}/readyz`);

    const nginxConfig = (upstreams: number[]) => `
${process.getuid?.() === 0 ? 'user nobody nogroup;' : ''}
worker_processes ${layout.nginx.length};
pid ${work}/nginx.pid;
error_log ${work}/nginx-error.log warn;
events { worker_connections 4096; }
http {
  access_log off;
  client_body_temp_path ${work}/body; proxy_temp_path ${work}/proxy; fastcgi_temp_path ${work}/fcgi; uwsgi_temp_path ${work}/uwsgi; scgi_temp_path ${work}/scgi;
  upstream ventrel { ${upstreams.map((port) => `server 127.0.0.1:${port} max_fails=3 fail_timeout=10s;`).join(' ')} keepalive 64; }
  upstream bare { server 127.0.0.1:${barePort}; keepalive 64; }
  server {
    listen 127.0.0.1:${nginxPort};
    proxy_http_version 1.1;
    proxy_set_header Connection "";
    proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
    proxy_set_header X-Request-Id $request_id;
    proxy_next_upstream error timeout http_502 http_503;
    location /bare { proxy_pass http://bare; }
    location / { proxy_pass http://ventrel; add_header X-Upstream $upstream_addr always; }
  }
}`;
    let nginx: ChildProcess | undefined;
    const startNginx = async (upstreams: number[]) => {
      if (nginx) await stop(nginx, 'SIGQUIT');
      const conf = path.join(work, 'nginx.conf');
      writeFileSync(conf, nginxConfig(upstreams));
      nginx = run('taskset', ['-c', layout.nginx.join(','), NGINX, '-p', work, '-c', conf, '-g', 'daemon off;'], {}, path.join(work, 'nginx.log'));
      await waitFor(`http://127.0.0.1:${nginxPort}/readyz`, nginx);
    };

    // Both instances run from the start and are warmed up; nginx is pointed at one or both in
    // turn, round after round, and the median of each target is kept.
    const rounds: Record<string, (Figures & { cpu: Record<string, { ran: number; waited: number | null }> })[]> = {};
    const first = await startInstance(0);
    const second = await startInstance(1);
    // How much of a CPU each part ran and waited for over a measured round (the warm-up included),
    // by process: a backend or worker that came or went in between counts from zero.
    const processes = (): Record<string, number[]> => ({
      'instance 1': [first.pid!],
      'instance 2': [second.pid!],
      nginx: nginx ? childrenOf(nginx.pid!) : [],
      postgres: postmaster ? childrenOf(postmaster) : [],
      bare: [bare.pid!],
    });
    const sample = () => Object.fromEntries(Object.entries(processes()).map(([part, pids]) => [part, new Map(pids.map((pid) => [pid, schedSeconds(pid)]))]));
    const used = (before: ReturnType<typeof sample>, after: ReturnType<typeof sample>, seconds: number) =>
      Object.fromEntries(
        Object.keys(after).map((part) => {
          let ran = 0;
          let waited = 0;
          for (const [pid, now] of after[part]!) {
            const then = before[part]?.get(pid) ?? { ran: 0, waited: 0 };
            ran += now.ran - then.ran;
            waited += now.waited - then.waited;
          }
          return [part, { ran: Number((ran / seconds).toFixed(2)), waited: Number((waited / seconds).toFixed(2)) }];
        }),
      );
    // BENCH_THREADS=1: each instance's threads by name, what they ran and waited over the round.
    const threads = (pid: number) =>
      new Map(
        readdirSync(`/proc/${pid}/task`).map((task) => {
          const [onCpu = 0, onQueue = 0] = readFileSync(`/proc/${pid}/task/${task}/schedstat`, 'utf8').split(' ').map(Number);
          return [`${readFileSync(`/proc/${pid}/task/${task}/comm`, 'utf8').trim()}#${task}`, [onCpu / 1e9, onQueue / 1e9] as const];
        }),
      );
    // The load's threads end with each round: its CPU time is the process's own.
    const loadSeconds = () => (process.cpuUsage().user + process.cpuUsage().system) / 1e6;
    const measure = async (label: string, requests: Request[]) => {
      const before = sample();
      const threadsBefore = process.env.BENCH_THREADS ? [first.pid!, second.pid!].map(threads) : [];
      const loadBefore = loadSeconds();
      const started = performance.now();
      let result: Figures;
      try {
        const { acks: _unused, ...figures } = await load(nginxPort, requests);
        result = figures;
      } catch (error) {
        console.warn(`${label}: no figure (${error instanceof Error ? error.message : String(error)})`);
        return;
      }
      const seconds = (performance.now() - started) / 1000;
      const cpu = { ...used(before, sample(), seconds), load: { ran: Number(((loadSeconds() - loadBefore) / seconds).toFixed(2)), waited: null } };
      (rounds[label] ??= []).push({ ...result, cpu });
      threadsBefore.forEach((then, i) => {
        const busy = [...threads([first.pid!, second.pid!][i]!)]
          .map(([name, [ran, waited]]) => [name, ran - (then.get(name)?.[0] ?? 0), waited - (then.get(name)?.[1] ?? 0)] as const)
          .filter(([, ran, waited]) => ran + waited > 0.05 * seconds)
          .map(([name, ran, waited]) => `${name} ${(ran / seconds).toFixed(2)} (${(waited / seconds).toFixed(2)})`);
        console.log(`  instance ${i + 1} threads: ${busy.join(', ')}`);
      });
      console.log(
        `${label}: ${result.perSecond} req/s, p50 ${result.p50Ms} ms, p99 ${result.p99Ms} ms, ${result.failed} failed; CPUs ran (waited): ` +
          Object.entries(cpu)
            .map(([part, { ran, waited }]) => `${part} ${ran}${waited === null ? '' : ` (${waited})`}`)
            .join(', ') +
          (Object.keys(result.byInstance).length > 1 ? `; replies a second by instance: ${Object.values(result.byInstance).join(' and ')}` : ''),
      );
    };
    await startNginx(servicePorts);
    await load(nginxPort, reads, { seconds: 3 }).catch(() => undefined);
    await load(nginxPort, writes, { seconds: 3 }).catch(() => undefined);
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const [count, upstreams] of [['one instance', servicePorts.slice(0, 1)], ['two instances', servicePorts]] as const) {
        await startNginx([...upstreams]);
        await measure(`bare, nginx as for ${count}`, bareRequests);
        await measure(`read, ${count}`, reads);
        await measure(`write mix, ${count}`, writes);
      }
    }
    const median = (list: Figures[]) => [...list].sort((a, b) => a.perSecond - b.perSecond)[Math.floor(list.length / 2)]!;
    const figures = Object.fromEntries(Object.entries(rounds).map(([label, list]) => [label, median(list)]));
    // Each round's two-to-one, from the one- and two-instance figures of that round, and their spread.
    const perRound = (kind: string) =>
      (rounds[`${kind}, one instance`] ?? []).map((one, i) => {
        const two = rounds[`${kind}, two instances`]?.[i];
        return two ? Number((two.perSecond / one.perSecond).toFixed(3)) : null;
      });
    const spread = (ratios: (number | null)[]) => {
      const measured = ratios.filter((r): r is number => r !== null);
      return measured.length ? { rounds: ratios, min: Math.min(...measured), max: Math.max(...measured) } : { rounds: ratios, min: null, max: null };
    };

    // Kill one of the two in the middle of a write mix; every write acknowledged must be stored.
    const before = await db.selectFrom('set_records').select((eb) => eb.fn.max('id').as('last')).executeTakeFirstOrThrow();
    const killing = load(nginxPort, writes, { seconds: SECONDS, keepAcks: true, warmupMs: 0 });
    killing.catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, (SECONDS * 1000) / 3));
    second.kill('SIGKILL');
    const killed = await killing;
    const recordIds = new Set((await db.selectFrom('set_records').select('id').where('id', '>', Number(before.last ?? 0)).execute()).map((r) => Number(r.id)));
    const pairs = async (table: 'wrong_questions' | 'collections') => new Set((await db.selectFrom(table).select(['user_id', 'question_id']).execute()).map((r) => `${r.user_id}:${r.question_id}`));
    const wrong = await pairs('wrong_questions');
    const saved = await pairs('collections');
    const missing = killed.acks.filter((ack) => (ack.kind === 'record' ? !recordIds.has(Number(ack.id)) : !(ack.kind === 'error' ? wrong : saved).has(`${ack.user}:${ack.item}`)));
    const kill = { acknowledged: killed.acks.length, failed: killed.failed, missingFromDatabase: missing.length, perSecond: killed.perSecond, p99Ms: killed.p99Ms };
    console.log(`kill -9 of one of two during the write mix: ${kill.acknowledged} writes acknowledged, ${kill.failed} failed, ${kill.missingFromDatabase} acknowledged but missing`);

    await stop(first);
    if (nginx) await stop(nginx, 'SIGQUIT');
    await db.destroy();

    const result = {
      measuredAt: new Date().toISOString(),
      node: process.version,
      cpus: cpus().length,
      load: { connections: CONNECTIONS, workers: WORKERS, secondsPerTarget: SECONDS, rounds: ROUNDS, users: USERS },
      figures,
      pinnedTo: layout,
      readTwoToOne: ratio(figures['read, two instances'], figures['read, one instance']),
      readRounds: spread(perRound('read')),
      writeTwoToOne: ratio(figures['write mix, two instances'], figures['write mix, one instance']),
      writeRounds: spread(perRound('write mix')),
      readToBare: ratio(figures['read, one instance'], figures['bare, nginx as for one instance']),
      kill,
      rounds,
    };
    mkdirSync(path.dirname(resultsFile), { recursive: true });
    writeFileSync(resultsFile, `${JSON.stringify(result, null, 2)}\n`);
    console.log(
      `two to one: read ${result.readTwoToOne} (rounds ${result.readRounds.rounds.join(', ')}), write mix ${result.writeTwoToOne} (rounds ${result.writeRounds.rounds.join(', ')}); written to ${path.relative(process.cwd(), resultsFile)}`,
    );
  } finally {
    for (const child of children) await stop(child, 'SIGKILL');
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await admin.end();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
