// The service's clock as the app reads it. Every sync reply carries the service's `now`; between
// replies the reading runs on from it by `performance.now()`, which no change of the device's clock
// moves. The offset to the device's clock is kept (in the sync database) for a start without the
// network, and the reading never goes back behind a time it has already given, so a device clock
// set back while the app was closed gives a timed paper no time back.

interface Base {
  /** The service's time at `perf`. */
  service: number;
  perf: number;
}

let base: Base | null = null;
let floor = 0;
const listeners = new Set<() => void>();

/** The service's time now, in milliseconds since the epoch, as well as the app can tell. */
export function serviceNow(): number {
  const reading = base ? base.service + (performance.now() - base.perf) : Date.now();
  return Math.round(Math.max(floor, reading));
}

/** A reply's `now`: the service's clock is that, from this moment on. */
export function setServiceTime(now: number): void {
  if (!Number.isFinite(now) || now <= 0) return;
  base = { service: now, perf: performance.now() };
  // The service is the clock that counts, even when the reading had run ahead of it.
  floor = now;
  for (const listener of [...listeners]) listener();
}

/** What to keep for the next start: the offset to the device's clock, and the latest time read. */
export interface KeptClock {
  offset: number;
  floor: number;
}

export function keptClock(): KeptClock | null {
  if (!base) return null;
  const now = serviceNow();
  return { offset: now - Date.now(), floor: now };
}

/** A kept clock, at a start before any reply: the device's clock and the offset, never behind `floor`. */
export function restoreClock(kept: KeptClock | undefined | null): void {
  if (!kept || base) return;
  base = { service: Date.now() + kept.offset, perf: performance.now() };
  floor = Math.max(floor, kept.floor);
}

/** Called after each reply that sets the clock. */
export function onServiceTime(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** For tests: forget every reading. */
export function resetServiceClockForTest(): void {
  base = null;
  floor = 0;
}
