import { hash, randomBytes } from 'node:crypto';
import type { AccountRepository } from './repository.js';

/** SHA-256 in hex: what the database keeps of a token. */
export function hashToken(token: string): string {
  // The one-shot form: it runs on every signed-in request.
  return hash('sha256', token, 'hex');
}

/** A new sign-in for the user: 32 random bytes as base64url text; only its hash is stored. */
export async function issueToken(accounts: AccountRepository, userId: number, now: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await accounts.addToken(userId, hashToken(token), now);
  return token;
}

/**
 * A use renews a token only once it is this old, so that a busy user costs a write a day at the
 * default idle time, not one per request.
 */
export function renewalAge(idleMs: number): number {
  return Math.floor(idleMs / 30);
}

/** Deletes the tokens nobody has used for the idle time; they no longer sign anyone in anyway. */
export async function deleteIdleTokens(accounts: AccountRepository, now: number, idleMs: number): Promise<void> {
  await accounts.deleteTokensUnusedSince(now - idleMs);
}
