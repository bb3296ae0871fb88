/**
 * A record as the service may send it rather than as the contract declares it: flags as numbers,
 * fields left out. The app reads such values as they come; tests say so with this.
 */
export function received<T>(value: unknown): T {
  return value as T;
}
