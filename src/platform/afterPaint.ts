// A hidden page paints no frames; work waiting for one still runs after this long.
const HIDDEN_PAGE_MS = 100;

/**
 * Runs `work` once the next frame has been painted, so that work a press starts but nobody waits
 * to see (a write, a report, the next page built ahead) never delays the frame showing the press.
 * Returns a cancel function.
 */
export function afterNextPaint(work: () => void): () => void {
  const timers: ReturnType<typeof setTimeout>[] = [];
  let frame: number | undefined;
  let done = false;
  const cancel = () => {
    done = true;
    if (frame !== undefined) cancelAnimationFrame(frame);
    timers.forEach(clearTimeout);
  };
  const run = () => {
    if (done) return;
    cancel();
    work();
  };
  if (typeof requestAnimationFrame === 'undefined') {
    timers.push(setTimeout(run, 0));
  } else {
    // rAF callbacks run just before the frame is painted; a task queued from there runs after it.
    frame = requestAnimationFrame(() => timers.push(setTimeout(run, 0)));
    timers.push(setTimeout(run, HIDDEN_PAGE_MS));
  }
  return cancel;
}
