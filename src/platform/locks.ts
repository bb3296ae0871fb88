// One holder at a time of a named lock, across the tabs of the app: the browser's Web Locks where
// it has them. Without them (older browsers, the unit tests) a stand-in with the same rules holds
// the lock for the tabs of this one page, kept on the global object so that every copy of this
// module in the page shares it.

export interface LockOptions {
  /** Don't wait: `hold` is called with false at once when another holds the lock. */
  ifAvailable?: boolean;
  /** Take the lock from whoever holds it; their request ends with an AbortError. */
  steal?: boolean;
}

/**
 * Runs `hold` while holding the lock `name`; the lock is released once its promise settles.
 * Resolves with what `hold` gave; rejects with an AbortError when another request stole the lock
 * while it was held (`hold` itself goes on, but no longer holds anything).
 */
export function withLock<T>(name: string, options: LockOptions, hold: (granted: boolean) => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { locks?: LockManager }).locks;
  if (locks?.request) return locks.request(name, options, (lock) => hold(lock !== null)) as Promise<T>;
  return standIn().request(name, options, hold);
}

/** Whether a lock request ended because another took the lock. */
export const isStolen = (error: unknown): boolean => error instanceof Error && error.name === 'AbortError';

interface Waiter {
  run: () => void;
}

interface Held {
  /** Ends the holder's request with an AbortError. */
  steal: () => void;
}

class StandInLocks {
  private readonly held = new Map<string, Held>();
  private readonly queues = new Map<string, Waiter[]>();

  request<T>(name: string, options: LockOptions, hold: (granted: boolean) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const grant = () => {
        let live = true;
        const holder: Held = {
          steal: () => {
            live = false;
            const error = new Error('The lock was taken by another request');
            error.name = 'AbortError';
            reject(error);
          },
        };
        this.held.set(name, holder);
        hold(true).then(
          (value) => {
            if (live) resolve(value);
          },
          (error: unknown) => {
            if (live) reject(error);
          },
        ).finally(() => {
          if (this.held.get(name) === holder) this.release(name);
        });
      };
      const busy = this.held.has(name) || (this.queues.get(name)?.length ?? 0) > 0;
      if (options.steal) {
        this.held.get(name)?.steal();
        grant();
      } else if (!busy) {
        grant();
      } else if (options.ifAvailable) {
        hold(false).then(resolve, reject);
      } else {
        const queue = this.queues.get(name) ?? [];
        queue.push({ run: grant });
        this.queues.set(name, queue);
      }
    });
  }

  private release(name: string): void {
    this.held.delete(name);
    const next = this.queues.get(name)?.shift();
    if (next) next.run();
  }
}

const KEY = Symbol.for('ventrel.standInLocks');

function standIn(): StandInLocks {
  const shared = globalThis as typeof globalThis & { [KEY]?: StandInLocks };
  shared[KEY] ??= new StandInLocks();
  return shared[KEY];
}
