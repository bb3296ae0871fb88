// scrypt with OWASP's parameters (N=2^17, r=8, p=1), a 16-byte salt and a constant-time compare.
// Stored as scrypt$N$r$p$salt$hash so that stronger parameters can come later without breaking
// existing passwords.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { AppError } from '../envelope.js';

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

export const DEFAULT_COST: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };
const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer, options: ScryptCost): Promise<Buffer> {
  // 128 * N * r bytes are needed; node's default ceiling is 32 MiB.
  const scryptOptions: ScryptOptions = { ...options, maxmem: 256 * options.N * options.r };
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFKC'), salt, KEY_LENGTH, scryptOptions, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export async function hashPassword(password: string, cost: ScryptCost = DEFAULT_COST): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await derive(password, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

export const SERVICE_BUSY = '服务器繁忙，请稍后再试';

/**
 * Hashing and checking passwords for requests. Each scrypt call takes one of libuv's four
 * threads and some 134 MB for a good part of a second, and static files are read on the same
 * threads: at most `concurrency` run at once, the rest wait their turn, and a request that has
 * waited `waitMs` is answered that the service is busy. The turns go round the client addresses
 * that are waiting, one each, so a flood from a few addresses queues behind itself: a sign-in
 * from anywhere else waits for one turn of each of them, not for their whole backlog.
 */
export class PasswordHasher {
  private running = 0;
  /** The requests waiting, by client address, each address's in the order they came. */
  private readonly queues = new Map<string, (() => void)[]>();
  /** The addresses with requests waiting, in the order their next turn comes. */
  private readonly rotation: string[] = [];
  private queued = 0;

  constructor(private readonly options: { concurrency: number; waitMs: number; cost?: ScryptCost }) {}

  /** Requests waiting for their turn. */
  get waiting(): number {
    return this.queued;
  }

  /** `from` is the client address the request came from. */
  hash(password: string, from: string): Promise<string> {
    return this.inTurn(from, () => hashPassword(password, this.options.cost));
  }

  verify(password: string, stored: string, from: string): Promise<boolean> {
    return this.inTurn(from, () => verifyPassword(password, stored));
  }

  private async inTurn<T>(from: string, work: () => Promise<T>): Promise<T> {
    await this.turn(from);
    try {
      return await work();
    } finally {
      const next = this.takeNext();
      // The place passes straight to the next in line.
      if (next) next();
      else this.running -= 1;
    }
  }

  private turn(from: string): Promise<void> {
    if (this.running < this.options.concurrency) {
      this.running += 1;
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      const start = () => {
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(() => {
        this.remove(from, start);
        reject(new AppError(SERVICE_BUSY, 503));
      }, this.options.waitMs);
      const queue = this.queues.get(from);
      if (queue) queue.push(start);
      else {
        this.queues.set(from, [start]);
        this.rotation.push(from);
      }
      this.queued += 1;
    });
  }

  /** The first waiting request of the address whose turn it is; that address goes to the back. */
  private takeNext(): (() => void) | undefined {
    const from = this.rotation.shift();
    if (from === undefined) return undefined;
    const queue = this.queues.get(from)!;
    const next = queue.shift()!;
    if (queue.length > 0) this.rotation.push(from);
    else this.queues.delete(from);
    this.queued -= 1;
    return next;
  }

  private remove(from: string, start: () => void): void {
    const queue = this.queues.get(from);
    if (!queue) return;
    queue.splice(queue.indexOf(start), 1);
    this.queued -= 1;
    if (queue.length === 0) {
      this.queues.delete(from);
      this.rotation.splice(this.rotation.indexOf(from), 1);
    }
  }
}
