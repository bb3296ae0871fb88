import type { FastifyInstance, FastifyRequest } from 'fastify';
import { REFUSALS } from '../../../contract/refusals.js';
import { AppError } from '../envelope.js';
import { hashToken, renewalAge } from './tokens.js';

export interface SignedInUser {
  id: number;
  mobile: string;
  /** The row of the token the request came with. */
  tokenId: number;
}

export const SIGN_IN_FIRST = REFUSALS.signInFirst;

// Well-formed tokens are 43 base64url characters; anything else cannot be one of ours.
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{20,100}$/;

/** The `token` field of the form body. Never the query string: addresses end up in access logs. */
export function tokenOf(request: FastifyRequest): unknown {
  const body = request.body as Record<string, unknown> | undefined;
  return body && typeof body === 'object' ? body.token : undefined;
}

/** The user behind the form field `token`; missing, "null", unknown or idle tokens are refused. */
export function requireUser(request: FastifyRequest): Promise<SignedInUser> {
  return userOfToken(request.server, tokenOf(request));
}

/** The user behind a token given some other way (the text field of an upload). */
export async function userOfToken(app: FastifyInstance, token: unknown): Promise<SignedInUser> {
  if (typeof token !== 'string' || !TOKEN_SHAPE.test(token)) throw new AppError(SIGN_IN_FIRST);
  const now = app.now();
  const idleMs = app.settings.tokenIdleMs;
  const user = await app.repos.accounts.tokenUser(hashToken(token), now - idleMs);
  if (!user) throw new AppError(SIGN_IN_FIRST);
  if (now - user.lastUsedAt >= renewalAge(idleMs)) await app.repos.accounts.renewToken(user.tokenId, now);
  return { id: user.id, mobile: user.mobile, tokenId: user.tokenId };
}

/**
 * The id of the user behind the form field `token` when it names a sign-in, else undefined; for
 * replies that anyone may have and a signed-in user gets marked. It renews nothing.
 */
export async function optionalUserId(request: FastifyRequest): Promise<number | undefined> {
  const token = tokenOf(request);
  if (typeof token !== 'string' || !TOKEN_SHAPE.test(token)) return undefined;
  const app = request.server;
  return app.repos.accounts.userIdOfToken(hashToken(token), app.now() - app.settings.tokenIdleMs);
}
