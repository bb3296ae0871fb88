import type { FastifyInstance, FastifyRequest } from 'fastify';
import { AppError } from '../envelope.js';
import { hashToken, renewalAge } from './tokens.js';

export interface SignedInUser {
  id: number;
  mobile: string;
  /** The row of the token the request came with. */
  tokenId: number;
}

export const SIGN_IN_FIRST = '请先登录';

// Well-formed tokens are 43 base64url characters; anything else cannot be one of ours.
export const TOKEN_SHAPE = /^[A-Za-z0-9_-]{20,100}$/;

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
  const row = await app.db
    .selectFrom('user_tokens')
    .innerJoin('users', 'users.id', 'user_tokens.user_id')
    .select(['users.id', 'users.mobile', 'user_tokens.id as token_id', 'user_tokens.last_used_at'])
    .where('user_tokens.token_hash', '=', hashToken(token))
    .where('user_tokens.last_used_at', '>', now - idleMs)
    .executeTakeFirst();
  if (!row) throw new AppError(SIGN_IN_FIRST);
  const tokenId = Number(row.token_id);
  if (now - Number(row.last_used_at) >= renewalAge(idleMs)) {
    await app.db.updateTable('user_tokens').set({ last_used_at: now }).where('id', '=', tokenId).execute();
  }
  return { id: Number(row.id), mobile: row.mobile, tokenId };
}
