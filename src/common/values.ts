/** True for 1 and "1": the service sends flags such as `is_right` as text or number. */
export function isOne(value: unknown): boolean {
  return value === 1 || value === '1';
}

/** Set kinds: "0" chapter exercise, "1" past paper; screens pass them as 0 or 1. */
export type SetKind = 0 | 1;

export function toSetKind(value: unknown): SetKind {
  return isOne(value) ? 1 : 0;
}
