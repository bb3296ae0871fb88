// What an entry of the endpoint table is, and the types the two sides read from one.
import type { Field, FieldSchema, IsOptional, SentOf, ValueOf } from './fields.js';

/**
 * Whether an endpoint takes the form field `token` from sign-in: `required` refuses without a
 * valid one (with `REFUSALS.signInFirst`, before any other field is looked at), `optional` reads
 * one when it is sent. The token travels in the form, never in the query string. `editor` and
 * `admin` are the console's (under /Api/AdminApi/): an operator's session of that role (管理员
 * may do what 编辑 may), from the console's cookie and header; a candidate's token is no sign-in there.
 */
export type Auth = 'required' | 'optional' | 'none' | ConsoleRole;
export type ConsoleRole = 'editor' | 'admin';

export type Fields = Record<string, Field<unknown, unknown, boolean>>;

declare const types: unique symbol;

export interface Endpoint<F extends Fields = Fields, R = unknown, A extends Auth = Auth> {
  path: string;
  /** POST sends the form as the body (form-encoded, or JSON); GET as the query string. */
  method: 'GET' | 'POST';
  auth: A;
  /** The form's fields without the token, in the order they are checked. */
  fields: F;
  /** A multipart upload's file fields, the first being the one the app sends; none for a form. */
  files: readonly string[];
  readonly [types]?: { fields: F; reply: R };
}

/** The `data` of a success reply. */
export type ReplyData<E> = E extends Endpoint<Fields, infer R> ? R : never;

type FieldsOf<E> = E extends Endpoint<infer F> ? F : never;
type OptionalKeys<F> = { [K in keyof F]: IsOptional<F[K]> extends true ? K : never }[keyof F];
type RequiredKeys<F> = Exclude<keyof F, OptionalKeys<F>>;

/** The sign-in token as the app holds it; unset travels as "null", which no endpoint accepts. */
export type Token = string | null | undefined;
type TokenField<A> = A extends 'required' ? { token: Token } : A extends 'optional' ? { token?: Token } : unknown;

/**
 * The form a caller sends. Every field the endpoint needs must be named, though its value may be
 * unset: unset values travel as the text "null", which the service then refuses as it would.
 */
export type FormOf<E> =
  E extends Endpoint<infer F, unknown, infer A>
    ? TokenField<A> & { [K in RequiredKeys<F>]: SentOf<F[K]> | null | undefined } & { [K in OptionalKeys<F>]?: SentOf<F[K]> | null }
    : never;

/** The form as the service reads it once it has passed its schema. */
export type ReadForm<E> = { [K in keyof FieldsOf<E>]: ValueOf<FieldsOf<E>[K]> };

/** The `data` type of a reply, for an entry's `reply`. */
export const reply = <T>(): T => undefined as T;

/** An entry of the table: a POST without a token unless told otherwise. */
// Marked for the bundler: an entry no chunk calls is left out of the app.
/* @__NO_SIDE_EFFECTS__ */
export function endpoint<F extends Fields = Record<never, never>, R = unknown, A extends Auth = 'none'>(entry: {
  path: string;
  method?: 'GET' | 'POST';
  auth?: A;
  fields?: F;
  files?: readonly string[];
  reply: R;
}): Endpoint<F, R, A> {
  return { method: 'POST', auth: 'none' as A, fields: {} as F, files: [], ...entry };
}

/** The JSON Schema of a whole form: its fields in the order they are checked. */
export interface FormSchema {
  type: 'object';
  properties: Record<string, FieldSchema>;
  required: string[];
}

/** The JSON Schema of an entry's form. */
export function formSchema(entry: Endpoint): FormSchema {
  const names = Object.keys(entry.fields);
  return { type: 'object', properties: entry.fields, required: names.filter((name) => !entry.fields[name]!.optional) };
}
