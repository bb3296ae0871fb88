/**
 * A key for one request or one submission: 32 hex digits, inside the service's 8 to 64 of
 * `A-Z a-z 0-9 - _`. getRandomValues, not randomUUID: the app may be served over plain http on a
 * local network.
 */
export function newKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
