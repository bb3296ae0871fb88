// The load of the service benchmarks that compare a route with a bare one: worker threads (their
// own event loops, other cores) send keep-alive form-encoded POSTs over loopback, each connection
// its next request as soon as the last is answered, and count the replies of the measured window.
import { Worker } from 'node:worker_threads';
import type { FastifyInstance } from 'fastify';
import { medianOf, within } from './waits.js';

// A request without its reply by then counts as an error; a worker that has not reported this long
// after its window is given up.
const REQUEST_TIMEOUT_MS = 10_000;
const WORKER_GRACE_MS = REQUEST_TIMEOUT_MS + 5_000;

export interface LoadOptions {
  seconds: number;
  warmupSeconds: number;
  workers: number;
  connections: number;
}

/** The load of a service benchmark, from BENCH_SECONDS (4), BENCH_WORKERS (3) and BENCH_CONNECTIONS (16). */
export function loadOptionsFromEnv(): LoadOptions {
  return {
    seconds: Number(process.env.BENCH_SECONDS ?? 4),
    warmupSeconds: 1,
    workers: Number(process.env.BENCH_WORKERS ?? 3),
    connections: Number(process.env.BENCH_CONNECTIONS ?? 16),
  };
}

export interface Round {
  requests: number;
  errors: number;
  rate: number;
  bytesPerReply: number;
}

// Plain JavaScript, evaluated in each worker thread.
const loadScript = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { port, path, bodies, connections, warmupMs, measureMs, requestTimeoutMs } = workerData;
let next = Math.floor(Math.random() * bodies.length);
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const start = Date.now();
const measureFrom = start + warmupMs;
const end = measureFrom + measureMs;
let done = 0, errors = 0, bytes = 0, open = connections;
function one() {
  const body = bodies[next++ % bodies.length];
  if (Date.now() >= end) { if (--open === 0) { agent.destroy(); parentPort.postMessage({ done, errors, bytes }); } return; }
  const req = http.request({ host: '127.0.0.1', port, path, method: 'POST', agent,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body), 'accept-encoding': 'gzip, deflate, br' } }, (res) => {
    let size = 0;
    res.on('data', (chunk) => { size += chunk.length; });
    res.on('end', () => {
      const counted = Date.now() >= measureFrom && Date.now() < end;
      if (counted) { if (res.statusCode === 200) { done++; bytes += size; } else errors++; }
      one();
    });
  });
  req.setTimeout(requestTimeoutMs, () => req.destroy(new Error('timed out')));
  req.on('error', () => { errors++; setTimeout(one, 10); });
  req.end(body);
}
for (let i = 0; i < connections; i++) one();
`;

/** One round against one route: its bodies are sent in turn, from a random start. */
export async function load(port: number, urlPath: string, bodies: string[], options: LoadOptions): Promise<Round> {
  const measureMs = options.seconds * 1000;
  const results = await Promise.all(
    Array.from({ length: options.workers }, () => {
      const workerData = { port, path: urlPath, bodies, connections: options.connections, warmupMs: options.warmupSeconds * 1000, measureMs, requestTimeoutMs: REQUEST_TIMEOUT_MS };
      const worker = new Worker(loadScript, { eval: true, workerData });
      const report = new Promise<{ done: number; errors: number; bytes: number }>((resolve, reject) => {
        worker.once('message', resolve);
        worker.once('error', reject);
      });
      return within(`the load on ${urlPath} to report`, report, workerData.warmupMs + measureMs + WORKER_GRACE_MS).finally(() => worker.terminate());
    }),
  );
  const requests = results.reduce((n, r) => n + r.done, 0);
  const bytes = results.reduce((n, r) => n + r.bytes, 0);
  return { requests, errors: results.reduce((n, r) => n + r.errors, 0), rate: requests / options.seconds, bytesPerReply: requests ? Math.round(bytes / requests) : 0 };
}


export interface Target {
  port: number;
  path: string;
  bodies: string[];
}

/**
 * Rounds that go round the targets in turn; each target's rounds and the median of its rates. A
 * round that could not be measured says why and is null; a target with no round measured has the
 * rate null.
 */
export async function measure<N extends string>(targets: Record<N, Target>, rounds: number, options: LoadOptions): Promise<{ rounds: Record<N, (Round | null)[]>; rates: Record<N, number | null> }> {
  const names = Object.keys(targets) as N[];
  const kept = Object.fromEntries(names.map((name) => [name, [] as (Round | null)[]])) as Record<N, (Round | null)[]>;
  for (let round = 0; round < rounds; round += 1) {
    for (const name of names) {
      try {
        const result = await load(targets[name].port, targets[name].path, targets[name].bodies, options);
        kept[name].push(result);
        console.log(`round ${round + 1} ${name}: ${result.rate.toFixed(0)} req/s (${result.errors} errors, ${result.bytesPerReply} bytes a reply)`);
      } catch (error) {
        kept[name].push(null);
        console.warn(`round ${round + 1} ${name}: no figure (${error instanceof Error ? error.message : String(error)})`);
      }
    }
  }
  const rates = Object.fromEntries(
    names.map((name) => {
      const rate = medianOf(kept[name].map((r) => r?.rate));
      return [name, rate === null ? null : Math.round(rate)];
    }),
  ) as Record<N, number | null>;
  return { rounds: kept, rates };
}

/** A rate over the floor's, or null when either could not be measured. */
export function ratioOf(rate: number | null, floor: number | null): number | null {
  return rate === null || floor === null || floor === 0 ? null : Number((rate / floor).toFixed(3));
}

export function portOf(app: FastifyInstance): number {
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('not listening');
  return address.port;
}
