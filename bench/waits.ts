// Every wait of a benchmark ends: each gives up after a time, says what it waited for, and the
// benchmark goes on without the figures that needed it.

export const WAIT_MS = 30_000;

/**
 * Resolves to what `work` gives, or, once `ms` have passed or when it fails, says what it waited
 * for and resolves to undefined, so the run goes on and only the figures that needed it are
 * left out.
 */
export async function waited<T>(what: string, work: Promise<T>, ms = WAIT_MS): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeOut = new Promise<'timed out'>((resolve) => (timer = setTimeout(() => resolve('timed out'), ms)));
  try {
    const outcome = await Promise.race([work, timeOut]);
    if (outcome !== 'timed out') return outcome;
    console.warn(`  gave up waiting ${ms / 1000} s for ${what}`);
  } catch (error) {
    console.warn(`  no ${what}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
  } finally {
    clearTimeout(timer);
  }
  work.catch(() => undefined);
  return undefined;
}

/** Like `waited`, for a step without which the run cannot go on: it fails, naming what it waited for. */
export async function within<T>(what: string, work: Promise<T>, ms = WAIT_MS): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeOut = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`gave up waiting ${ms / 1000} s for ${what}`)), ms)));
  try {
    return await Promise.race([work, timeOut]);
  } finally {
    clearTimeout(timer);
    work.catch(() => undefined);
  }
}

/** fetch that gives up after `ms`, naming the address it waited for. */
export async function fetchWithin(url: string, init: RequestInit = {}, ms = 10_000): Promise<Response> {
  try {
    return await fetch(url, { ...init, signal: AbortSignal.timeout(ms) });
  } catch (error) {
    if (error instanceof Error && error.name === 'TimeoutError') throw new Error(`gave up waiting ${ms / 1000} s for ${url}`);
    throw error;
  }
}

/** Median of the figures that were measured; null when none was. */
export function medianOf(values: (number | null | undefined)[]): number | null {
  const measured = values.filter((value): value is number => typeof value === 'number' && Number.isFinite(value)).sort((a, b) => a - b);
  if (measured.length === 0) return null;
  const mid = Math.floor(measured.length / 2);
  return measured.length % 2 ? measured[mid]! : (measured[mid - 1]! + measured[mid]!) / 2;
}
