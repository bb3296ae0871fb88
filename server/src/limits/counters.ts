// Counters of events per key in fixed time windows, behind the rate limits and the caps on codes,
// code tries and password changes. One small interface with two stores: memory for a single
// instance on SQLite, a table of PostgreSQL shared by every instance on it.
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db.js';
import { AppError } from '../envelope.js';

export interface Window {
  ms: number;
  /** Shifts the window's edges: a day here runs from midnight in China (UTC+8). */
  offsetMs: number;
}

export const MINUTE: Window = { ms: 60_000, offsetMs: 0 };
export const DAY: Window = { ms: 24 * 60 * 60_000, offsetMs: 8 * 60 * 60_000 };

export interface CounterStore {
  /** Adds `by` (which may be negative) to the count of `key` in the window holding `now`; resolves the new count, never below 0. */
  add(key: string, window: Window, now: number, by?: number): Promise<number>;
}

function windowStart(window: Window, now: number): number {
  return Math.floor((now + window.offsetMs) / window.ms);
}

/** When the window holding `now` ends, in milliseconds since the epoch. */
export function windowEndMs(window: Window, now: number): number {
  return (windowStart(window, now) + 1) * window.ms - window.offsetMs;
}

/** When the window holding `now` began, in milliseconds since the epoch. */
export function windowStartMs(window: Window, now: number): number {
  return windowStart(window, now) * window.ms - window.offsetMs;
}

/** Counts of this process only; a restart starts them afresh. */
export class MemoryCounterStore implements CounterStore {
  private readonly counts = new Map<string, { window: number; endsAt: number; count: number }>();
  private addsSinceSweep = 0;

  async add(key: string, window: Window, now: number, by = 1): Promise<number> {
    const start = windowStart(window, now);
    const mapKey = `${window.ms}/${window.offsetMs}:${key}`;
    const entry = this.counts.get(mapKey);
    const count = Math.max(0, (entry?.window === start ? entry.count : 0) + by);
    this.counts.set(mapKey, { window: start, endsAt: windowEndMs(window, now), count });
    if (++this.addsSinceSweep >= 10_000) this.sweep(now);
    return count;
  }

  // Keys whose window has ended (addresses seen once, numbers tried once) go, so the map stays
  // about as large as one window's traffic.
  private sweep(now: number): void {
    this.addsSinceSweep = 0;
    for (const [key, entry] of this.counts) {
      if (entry.endsAt <= now) this.counts.delete(key);
    }
  }
}

/**
 * Counts in the database, so every instance on it counts against one budget: one row per key and
 * window, written by one statement that adds and reads back, so parallel requests on several
 * instances cannot both slip under a limit.
 */
export class PostgresCounterStore implements CounterStore {
  private addsSinceSweep = 0;

  constructor(private readonly db: Kysely<Database>) {}

  async add(key: string, window: Window, now: number, by = 1): Promise<number> {
    const row = await this.db
      .insertInto('counters')
      .values({ key: `${window.ms}/${window.offsetMs}:${key}@${windowStart(window, now)}`, count: Math.max(0, by), expires_at: windowEndMs(window, now) })
      .onConflict((oc) => oc.column('key').doUpdateSet({ count: sql<number>`greatest(counters.count + ${by}, 0)` }))
      .returning('count')
      .executeTakeFirstOrThrow();
    // Ended windows go now and then, by whichever instance counts; nothing reads them anyway.
    if (++this.addsSinceSweep >= 1000) {
      this.addsSinceSweep = 0;
      await this.db.deleteFrom('counters').where('expires_at', '<=', now).execute();
    }
    return Number(row.count);
  }
}

/** Turns away the events past `max` per window; a refusal is the envelope with `info`. */
export class Cap {
  constructor(
    private readonly store: CounterStore,
    private readonly name: string,
    private readonly max: number,
    private readonly window: Window,
    private readonly info: string,
  ) {}

  /**
   * Counts one event of `key`, or throws once `max` have been counted in this window. The count
   * goes up before the check, so parallel requests cannot all slip under the cap.
   */
  async take(key: string, now: number): Promise<void> {
    const count = await this.store.add(`${this.name}:${key}`, this.window, now);
    if (count > this.max) throw new AppError(this.info, 429);
  }

  /** Gives back an event taken in this window (a try that turned out right). */
  async giveBack(key: string, now: number): Promise<void> {
    await this.store.add(`${this.name}:${key}`, this.window, now, -1);
  }
}
