// The service's clock kept in the signed-in user's sync database, for a start without the network:
// a timed paper reloaded offline still counts from the service's time, never from the device's.
import { keptClock, onServiceTime, restoreClock, type KeptClock } from '../serviceClock';
import { openSyncDatabase } from './syncDatabase';

const CLOCK = 'clock';
// Kept at most this often while replies come; and whenever the page is put away.
const KEEP_EVERY_MS = 30_000;

const restored = new Map<string, Promise<void>>();
let keeper: { userId: string; timer?: ReturnType<typeof setTimeout> } | null = null;

async function keep(userId: string): Promise<void> {
  const clock = keptClock();
  if (clock) await (await openSyncDatabase(userId)).put('meta', clock, CLOCK);
}

function keepSoon(): void {
  if (!keeper || keeper.timer !== undefined) return;
  const held = keeper;
  held.timer = setTimeout(() => {
    held.timer = undefined;
    void keep(held.userId).catch(() => undefined);
  }, KEEP_EVERY_MS);
}

let listening = false;
function listen(): void {
  if (listening) return;
  listening = true;
  onServiceTime(keepSoon);
  if (typeof window === 'undefined') return;
  const now = () => {
    if (keeper) void keep(keeper.userId).catch(() => undefined);
  };
  window.addEventListener('pagehide', now);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') now();
  });
  // The first reply of a page is kept at once: a reload soon after needs it.
  onServiceTime(() => {
    if (keeper && keeper.timer === undefined) void keep(keeper.userId).catch(() => undefined);
  });
}

/** Reads the clock the user's last page kept (once per page) and keeps it for them from now on. */
export function restoreServiceClock(userId: string): Promise<void> {
  keeper = { userId };
  listen();
  let done = restored.get(userId);
  if (!done) {
    done = openSyncDatabase(userId)
      .then((db) => db.get('meta', CLOCK))
      .then((clock) => restoreClock(clock as KeptClock | undefined))
      .catch(() => undefined);
    restored.set(userId, done);
  }
  return done;
}
