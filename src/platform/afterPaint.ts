// A hidden page paints no frames; work waiting for one still runs after this long.
const HIDDEN_PAGE_MS = 100;

interface Waiting {
  work: () => void;
  live: boolean;
}

// One frame callback and one task for everything waiting on the same frame.
let waiting: Waiting[] = [];
let timers: ReturnType<typeof setTimeout>[] = [];
let frame: number | undefined;

function runWaiting(): void {
  // A page being torn down may have lost its frame functions before the last timer fires.
  if (frame !== undefined && typeof cancelAnimationFrame !== 'undefined') cancelAnimationFrame(frame);
  frame = undefined;
  timers.forEach(clearTimeout);
  timers = [];
  const batch = waiting;
  waiting = [];
  for (const entry of batch) if (entry.live) entry.work();
}

function schedule(): void {
  if (waiting.length === 0 || frame !== undefined || timers.length > 0) return;
  if (typeof requestAnimationFrame === 'undefined') {
    timers.push(setTimeout(runWaiting, 0));
    return;
  }
  // rAF callbacks run just before the frame is painted; a task queued from there runs after it.
  frame = requestAnimationFrame(() => {
    frame = undefined;
    timers.push(setTimeout(runWaiting, 0));
  });
  timers.push(setTimeout(runWaiting, HIDDEN_PAGE_MS));
}

/**
 * Runs `work` once the next frame has been painted, so that work a press starts but nobody waits
 * to see (a write, a report, the next page built ahead) never delays the frame showing the press.
 * Returns a cancel function.
 */
export function afterNextPaint(work: () => void): () => void {
  const entry: Waiting = { work, live: true };
  waiting.push(entry);
  // Scheduled once the caller's event handler has returned, so it costs the handler nothing.
  if (waiting.length === 1) queueMicrotask(schedule);
  return () => {
    entry.live = false;
  };
}
