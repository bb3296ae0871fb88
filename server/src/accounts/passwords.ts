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
 * waited `waitMs` is answered that the service is busy.
 */
export class PasswordHasher {
  private running = 0;
  private readonly queue: (() => void)[] = [];

  constructor(private readonly options: { concurrency: number; waitMs: number; cost?: ScryptCost }) {}

  /** Requests waiting for their turn. */
  get waiting(): number {
    return this.queue.length;
  }

  hash(password: string): Promise<string> {
    return this.inTurn(() => hashPassword(password, this.options.cost));
  }

  verify(password: string, stored: string): Promise<boolean> {
    return this.inTurn(() => verifyPassword(password, stored));
  }

  private async inTurn<T>(work: () => Promise<T>): Promise<T> {
    await this.turn();
    try {
      return await work();
    } finally {
      const next = this.queue.shift();
      // The place passes straight to the next in line.
      if (next) next();
      else this.running -= 1;
    }
  }

  private turn(): Promise<void> {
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
        this.queue.splice(this.queue.indexOf(start), 1);
        reject(new AppError(SERVICE_BUSY, 503));
      }, this.options.waitMs);
      this.queue.push(start);
    });
  }
}
