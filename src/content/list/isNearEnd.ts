export interface ScrollMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

/** True when the list is scrolled to within a tenth of its visible length from its end. */
export function isNearEnd({ scrollTop, scrollHeight, clientHeight }: ScrollMetrics): boolean {
  if (clientHeight <= 0) return false;
  return scrollHeight - scrollTop - clientHeight <= clientHeight / 10;
}
