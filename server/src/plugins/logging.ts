// Fastify's own logger (pino): one JSON line per event, each request's lines under one request
// id. Secrets never reach a line: bodies are not logged, an address is logged without its query
// (a careless client may put a token there), and fields that could hold one are redacted.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { FastifyRequest, FastifyServerOptions } from 'fastify';
import type { Settings } from '../settings.js';

const SECRET_FIELDS = ['password', 'pay_password', 'token', 'code', 'body'];
const REDACT = ['req.headers.authorization', 'req.headers.cookie', ...SECRET_FIELDS, ...SECRET_FIELDS.map((field) => `*.${field}`)];

/** The logger of the app: level from the settings, redaction, a request serializer without queries. */
export function loggerOptions(settings: Pick<Settings, 'logLevel'>, stream?: { write(line: string): void }): FastifyServerOptions['logger'] {
  return {
    level: settings.logLevel,
    redact: { paths: REDACT, censor: '[hidden]' },
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: (request.url ?? '').split('?')[0],
        remoteAddress: request.ip,
      }),
    },
    ...(stream ? { stream } : {}),
  };
}

// A proxy in front may hand its own request id on (nginx: $request_id), so one id follows a
// request through both logs; anything else gets a new one.
const REQUEST_ID = /^[A-Za-z0-9_-]{8,64}$/;

export function requestId(request: IncomingMessage): string {
  const given = request.headers['x-request-id'];
  return typeof given === 'string' && REQUEST_ID.test(given) ? given : randomUUID();
}
