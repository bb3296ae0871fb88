// How a console endpoint is registered: under the console's prefix, a POST whose handler runs
// only for a signed-in operator with the role it needs.
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import type { Envelope } from '../envelope.js';
import { CONSOLE_PREFIX, requireOperator, type SignedInOperator } from './session.js';
import type { OperatorRole } from './tables.js';

/** Every console endpoint with the role it needs, by path; filled as the routes are registered. */
export const CONSOLE_ENDPOINTS = new Map<string, OperatorRole>();

export interface ConsoleInput {
  operator: SignedInOperator;
  /** The JSON body (or, for a form, its fields). */
  body: Record<string, unknown>;
  request: FastifyRequest;
  reply: FastifyReply;
}

export function consoleRoute<T>(
  app: FastifyInstance,
  action: string,
  role: OperatorRole,
  handler: (input: ConsoleInput) => Promise<Envelope<T> | FastifyReply>,
  options: Pick<RouteShorthandOptions, 'config'> = {},
): void {
  const path = `${CONSOLE_PREFIX}/${action}`;
  CONSOLE_ENDPOINTS.set(path, role);
  app.post(path, options, async (request, reply) => {
    const operator = await requireOperator(request, role);
    const body = request.body !== null && typeof request.body === 'object' ? (request.body as Record<string, unknown>) : {};
    return handler({ operator, body, request, reply });
  });
}
