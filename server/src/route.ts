// Registers a route from its entry in the endpoint table: the sign-in the entry asks for, then the
// form checked against the entry's schema by Fastify's own Ajv, then the handler with the form
// as read. A refusal names the first field, in the order the entry declares them, that fails.
import type { ErrorObject } from 'ajv';
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions, RouteShorthandOptions } from 'fastify';
import { formSchema, type ConsoleRole, type Endpoint, type FormSchema, type ReadForm, type ReplyData } from '../../contract/endpoint.js';
import type { FieldSchema } from '../../contract/fields.js';
import { refusalsOf } from '../../contract/refusals.js';
import { optionalUserId, requireUser, type SignedInUser } from './accounts/auth.js';
import { requireOperator, type SignedInOperator } from './admin/session.js';
import { AppError, type Envelope } from './envelope.js';

/**
 * Fastify's Ajv as the forms need it: every failing field reported, so that the first declared
 * one decides; the failing value kept for the answer; no coercion of its own (it would take
 * "0x1f" or `true` for a number: `readForm` reads the form's texts instead); and the contract's
 * own annotations known.
 */
export const ajvOptions: FastifyServerOptions['ajv'] = {
  customOptions: { allErrors: true, verbose: true, coerceTypes: false, keywords: ['kind', 'optional', 'trim'] },
};

const WHOLE = /^\d{1,15}$/;
const DECIMAL = /^\d{1,6}(\.\d{1,20})?(e-\d{1,3})?$/i;

/** A number when `text` (trimmed) has the shape, else the text as sent, for the schema to refuse. */
function numeral(text: string, shape: RegExp): number | string {
  const trimmed = text.trim();
  return shape.test(trimmed) ? Number(trimmed) : text;
}

/**
 * One field as its schema types it. A form carries only text: whole numbers and decimals are
 * read from their text, lists of ids from comma-separated text (each id once). A JSON body's
 * numbers count as their text and its nulls as not sent; an empty text is not sent either where
 * the field is a number, a list or a trimmed text. Anything else stays as sent.
 */
function readValue(schema: FieldSchema, raw: unknown): unknown {
  if (raw === undefined || raw === null) return undefined;
  const value = typeof raw === 'number' ? String(raw) : raw;
  if (typeof value !== 'string') return value;
  const empty = value === '';
  switch (schema.type) {
    case 'integer':
      return empty ? undefined : numeral(value, WHOLE);
    case 'number':
      return empty ? undefined : numeral(value, DECIMAL);
    case 'array':
      return empty ? undefined : [...new Set(value.split(',').map((part) => numeral(part, WHOLE)))];
    default:
      return schema.trim ? (empty ? undefined : value.trim()) : value;
  }
}

/** The form's own fields of a body or query, read; nothing else is kept (the token neither). */
export function readForm(form: FormSchema, source: unknown): Record<string, unknown> {
  const raw = (source !== null && typeof source === 'object' ? source : {}) as Record<string, unknown>;
  const read: Record<string, unknown> = {};
  for (const [name, schema] of Object.entries(form.properties)) {
    const value = Object.hasOwn(raw, name) ? readValue(schema, raw[name]) : undefined;
    if (value !== undefined) read[name] = value;
  }
  return read;
}

// Within one field, the failure that speaks first: a blank text is "请填写", not "too short".
const KEYWORD_ORDER = ['required', 'type', 'not', 'minLength', 'maxLength', 'pattern', 'enum', 'minimum', 'maximum', 'maxItems'];
const rank = (keyword: string) => {
  const at = KEYWORD_ORDER.indexOf(keyword);
  return at < 0 ? KEYWORD_ORDER.length : at;
};

const fieldOf = (error: ErrorObject) => (error.keyword === 'required' ? String(error.params.missingProperty) : error.instancePath.split('/')[1]);

/** The answer to a form that failed its schema: the refusal of its first failing field. */
export function refusalOf(form: FormSchema, errors: readonly ErrorObject[]): string {
  for (const name of Object.keys(form.properties)) {
    const failed = errors.filter((error) => fieldOf(error) === name).sort((a, b) => rank(a.keyword) - rank(b.keyword))[0];
    if (!failed) continue;
    const refusals = refusalsOf(form.properties[name]!);
    if (failed.keyword === 'required') return refusals.missing;
    // Not one text: a repeated field, an object, a list or a boolean.
    if (failed.keyword === 'type' && failed.instancePath === `/${name}` && typeof failed.data !== 'string') return refusals.shape;
    return Object.hasOwn(refusals, failed.keyword) ? refusals[failed.keyword]! : refusals.invalid;
  }
  return '提交的内容不正确';
}

/**
 * Who sent the request: the user where the entry requires a sign-in, the user's id (when signed
 * in) where it takes one, the operator where it is the console's.
 */
export type SenderOf<E> = E extends { auth: 'required' }
  ? SignedInUser
  : E extends { auth: 'optional' }
    ? number | undefined
    : E extends { auth: ConsoleRole }
      ? SignedInOperator
      : undefined;

export type Handler<E extends Endpoint> = (
  input: { form: ReadForm<E>; user: SenderOf<E> },
  request: FastifyRequest,
  reply: FastifyReply,
) => Promise<Envelope<ReplyData<E>> | FastifyReply>;

/** Registers `handler` at the entry's path, with anything else a route takes (a rate limit). */
export function route<E extends Endpoint>(app: FastifyInstance, entry: E, handler: Handler<E>, options: Pick<RouteShorthandOptions, 'config'> = {}): void {
  const part = entry.method === 'GET' ? 'query' : 'body';
  const form = formSchema(entry);
  const senders = new WeakMap<FastifyRequest, SignedInUser | SignedInOperator | number | undefined>();
  app.route({
    ...options,
    method: entry.method,
    url: entry.path,
    schema: part === 'query' ? { querystring: form } : { body: form },
    schemaErrorFormatter: (errors) => new AppError(refusalOf(form, errors as ErrorObject[])),
    // The sign-in is looked at before any field, as the token is the first thing a form carries.
    preValidation: async (request) => {
      if (entry.auth === 'required') senders.set(request, await requireUser(request));
      if (entry.auth === 'optional') senders.set(request, await optionalUserId(request));
      if (entry.auth === 'editor' || entry.auth === 'admin') senders.set(request, await requireOperator(request, entry.auth));
      request[part] = readForm(form, request[part]);
    },
    handler: (request, reply) => handler({ form: request[part] as ReadForm<E>, user: senders.get(request) as SenderOf<E> }, request, reply),
  });
}
