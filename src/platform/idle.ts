/**
 * Runs `work` once `delayMs` have passed and the page is idle (at the latest a second later), for
 * work that nobody is waiting for. Returns a cancel.
 */
export function whenIdle(work: () => void, delayMs = 0): () => void {
  let idle: number | undefined;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(() => work(), { timeout: 1000 });
    else work();
  }, delayMs);
  return () => {
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}
