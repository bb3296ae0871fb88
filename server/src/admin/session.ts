// The console's sign-in: a session cookie that only this service's own pages send (HttpOnly,
// SameSite=Strict, Secure behind TLS, scoped to the console's paths), and a second value derived
// from it that the console's page sends as a header with every request. A page of another origin
// can send neither: it cannot read the cookie or the reply that carries the header's value.
import { hash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { AppError } from '../envelope.js';
import type { Operator } from './repository.js';
import type { OperatorRole } from './tables.js';

export const CONSOLE_PREFIX = '/Api/AdminApi';
export const SESSION_COOKIE = 'ventrel_console';
export const CSRF_HEADER = 'x-csrf-token';

export const SIGN_IN_FIRST = '请先登录';
export const NOT_ALLOWED = '没有权限';
export const PAGE_EXPIRED = '页面已过期，请刷新后重试';

export interface SignedInOperator extends Operator {
  sessionId: number;
}

const SESSION_SHAPE = /^[A-Za-z0-9_-]{43}$/;

export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashSessionToken(token: string): string {
  return hash('sha256', token, 'hex');
}

/** The header value that goes with a session; nothing but the cookie's holder can work it out. */
export function csrfTokenOf(sessionToken: string): string {
  return hash('sha256', `csrf\u0000${sessionToken}`, 'base64url');
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.setCookie(SESSION_COOKIE, token, { path: `${CONSOLE_PREFIX}/`, httpOnly: true, sameSite: 'strict', secure: request.protocol === 'https' });
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.clearCookie(SESSION_COOKIE, { path: `${CONSOLE_PREFIX}/`, httpOnly: true, sameSite: 'strict', secure: request.protocol === 'https' });
}

/** The session cookie's value when it has the shape of one. */
export function sessionTokenOf(request: FastifyRequest): string | undefined {
  const token = request.cookies[SESSION_COOKIE];
  return token && SESSION_SHAPE.test(token) ? token : undefined;
}

/** Who may do what: 编辑 the content and the bank, 管理员 everything. */
export function allows(role: OperatorRole, needed: OperatorRole): boolean {
  return role === 'admin' || needed === 'editor';
}

/** The enabled operator of the request's session, renewed by this use; undefined when there is none. */
export async function currentSession(request: FastifyRequest): Promise<{ operator: SignedInOperator; token: string } | undefined> {
  const app = request.server;
  const token = sessionTokenOf(request);
  if (!token) return undefined;
  const now = app.now();
  const found = await app.repos.console.sessionOperator(hashSessionToken(token), now - app.settings.adminIdleMs);
  if (!found) return undefined;
  // Renewed at most once a minute: a busy operator costs a write a minute, not one per request.
  if (now - found.lastUsedAt >= 60_000) await app.repos.console.renewSession(found.sessionId, now);
  return { operator: { ...found.operator, sessionId: found.sessionId }, token };
}

/**
 * The operator of the request's session, checked for the role and for the header that proves the
 * request comes from the console's own page. A session unused for the idle time, or whose
 * operator was disabled, is no sign-in.
 */
export async function requireOperator(request: FastifyRequest, needed: OperatorRole): Promise<SignedInOperator> {
  const session = await currentSession(request);
  if (!session) throw new AppError(SIGN_IN_FIRST, 401);
  const header = request.headers[CSRF_HEADER];
  if (typeof header !== 'string' || !sameText(header, csrfTokenOf(session.token))) throw new AppError(PAGE_EXPIRED, 403);
  if (!allows(session.operator.role, needed)) throw new AppError(NOT_ALLOWED, 403);
  return session.operator;
}
