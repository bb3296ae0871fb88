export interface ScrollMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

/**
 * The one "near the end of the list" rule: scrolled to within a tenth of its visible length from its
 * end. A list shorter than its box is at its end; one not laid out yet (a hidden tab) is not.
 */
export function isNearEnd({ scrollTop, scrollHeight, clientHeight }: ScrollMetrics): boolean {
  if (clientHeight <= 0) return false;
  return scrollHeight - scrollTop - clientHeight <= clientHeight / 10;
}
