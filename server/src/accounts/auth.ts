import type { FastifyRequest } from 'fastify';
import { AppError } from '../envelope.js';
import { hashToken } from './tokens.js';

export interface SignedInUser {
  id: number;
  mobile: string;
}

export const SIGN_IN_FIRST = '请先登录';

// Well-formed tokens are 43 base64url characters; anything else cannot be one of ours.
export const TOKEN_SHAPE = /^[A-Za-z0-9_-]{20,100}$/;

/** The `token` field of the form body, or of the query string. */
export function tokenOf(request: FastifyRequest): unknown {
  const body = request.body as Record<string, unknown> | undefined;
  if (body && typeof body === 'object' && body.token !== undefined) return body.token;
  const query = request.query as Record<string, unknown> | undefined;
  return query && typeof query === 'object' ? query.token : undefined;
}

/** The user behind the form field `token`; missing, "null" or unknown tokens are refused. */
export async function requireUser(request: FastifyRequest): Promise<SignedInUser> {
  const token = tokenOf(request);
  if (typeof token !== 'string' || !TOKEN_SHAPE.test(token)) throw new AppError(SIGN_IN_FIRST);
  const user = await request.server.db
    .selectFrom('user_tokens')
    .innerJoin('users', 'users.id', 'user_tokens.user_id')
    .select(['users.id', 'users.mobile'])
    .where('user_tokens.token_hash', '=', hashToken(token))
    .executeTakeFirst();
  if (!user) throw new AppError(SIGN_IN_FIRST);
  return { id: Number(user.id), mobile: user.mobile };
}

