// The fields of the service's forms as JSON Schema, written as plain data by the small helpers
// below. Each schema says what the service accepts; its `kind` (the helper that made it) and
// `title` give the service its answers when the field fails (refusals.ts). TypeScript reads from
// each helper the type the service gets and the type a caller may send. No validator runs here:
// the service hands these schemas to Fastify's own Ajv. Every helper is marked free of side
// effects, so that a chunk that calls no entry using a field carries none of it.

export type FieldKind = 'text' | 'freeText' | 'idsText' | 'patterned' | 'choice' | 'id' | 'page' | 'count' | 'decimal' | 'idList' | 'mobile';

/** The JSON Schema of one field, with annotations of ours: `kind`, `optional` and `trim`. */
export interface FieldSchema {
  type: 'string' | 'integer' | 'number' | 'array';
  kind: FieldKind;
  /** The field's name as the user reads it, in the refusals. */
  title: string;
  /** The form may leave the field out. */
  optional?: true;
  /** The service trims the text before it is checked. */
  trim?: true;
  minLength?: number;
  maxLength?: number;
  pattern?: string;
  not?: { type: 'string'; pattern: string };
  enum?: readonly string[];
  minimum?: number;
  maximum?: number;
  items?: { type: 'integer'; minimum: number; maximum: number };
  maxItems?: number;
  default?: unknown;
}

declare const types: unique symbol;

/**
 * One field of a form. `Value` is what the service reads it as, `Sent` what a caller may send,
 * `Optional` whether the form may leave it out; they exist for TypeScript only.
 */
export interface Field<Value = unknown, Sent = Value, Optional extends boolean = false> extends FieldSchema {
  readonly [types]?: { value: Value; sent: Sent; optional: Optional };
}

/** What the service reads a field as, what a caller may send, and whether it may be left out. */
export type ValueOf<F> = F extends { readonly [types]?: { value: infer V } } ? V : never;
export type SentOf<F> = F extends { readonly [types]?: { sent: infer S } } ? S : never;
export type IsOptional<F> = F extends { readonly [types]?: { optional: true } } ? true : false;

/** A number, or its decimal text as a form carries it. */
export type Numeral = number | string;

// Row ids are 32-bit on PostgreSQL (serial): a larger number names no row and cannot even be
// compared with one there.
export const MAX_ID = 2_147_483_647;
/** Milliseconds since the epoch, as the app reads the service's clock: up to the year 2286. */
export const MAX_TIME = 9_999_999_999_999;
export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 64;

/* @__NO_SIDE_EFFECTS__ */
const field = <Value, Sent = Value>(schema: FieldSchema): Field<Value, Sent, false> => schema;

/** The same field, which may be left out. */
/* @__NO_SIDE_EFFECTS__ */
export const optional = <Value, Sent>(of: Field<Value, Sent>): Field<Value | undefined, Sent, true> => ({ ...of, optional: true }) as Field<Value | undefined, Sent, true>;

/** A text the user types: not blank, `min` to `max` characters, kept as sent (never trimmed). */
/* @__NO_SIDE_EFFECTS__ */
export function text(title: string, max: number, min = 1): Field<string> {
  return field({ type: 'string', kind: 'text', title, not: { type: 'string', pattern: '^\\s*$' }, minLength: min, maxLength: max });
}

/** Any text up to `max` characters, the empty one included. */
/* @__NO_SIDE_EFFECTS__ */
export function freeText(title: string, max: number): Field<string> {
  return field({ type: 'string', kind: 'freeText', title, maxLength: max });
}

/** Comma-separated row ids kept as the text sent, up to `max` characters; the empty text too. */
/* @__NO_SIDE_EFFECTS__ */
export function idsText(title: string, max: number): Field<string> {
  const id = '\\s*[1-9]\\d{0,9}\\s*';
  return field({ type: 'string', kind: 'idsText', title, maxLength: max, pattern: `^(${id}(,${id})*)?$` });
}

/** A text that must match `pattern` whole. */
/* @__NO_SIDE_EFFECTS__ */
export function patterned(title: string, pattern: string): Field<string> {
  return field({ type: 'string', kind: 'patterned', title, pattern });
}

/** The numbers of a choice's texts ("0" → 0): a caller may send either. */
type NumberOf<T extends string> = T extends `${infer N extends number}` ? N : never;

/** One of `values`. */
/* @__NO_SIDE_EFFECTS__ */
export function choice<const T extends string>(title: string, values: readonly T[]): Field<T, T | NumberOf<T>> {
  return field({ type: 'string', kind: 'choice', title, enum: values });
}

/** A row id: a whole number from 1. */
/* @__NO_SIDE_EFFECTS__ */
export function id(title: string): Field<number, Numeral> {
  return field({ type: 'integer', kind: 'id', title, minimum: 1, maximum: MAX_ID });
}

/** The page `p` of a paged list, from 1; 1 when left out. */
/* @__NO_SIDE_EFFECTS__ */
export function page(): Field<number, Numeral, true> {
  return { type: 'integer', kind: 'page', title: '页码', minimum: 1, maximum: 1_000_000, default: 1, optional: true };
}

/** A whole number from 0 to `max`. */
/* @__NO_SIDE_EFFECTS__ */
export function count(title: string, max: number): Field<number, Numeral> {
  return field({ type: 'integer', kind: 'count', title, minimum: 0, maximum: max });
}

/** A decimal from 0 to `max`, as the app writes one ("0.8333", "1e-7"). */
/* @__NO_SIDE_EFFECTS__ */
export function decimal(title: string, max: number): Field<number, Numeral> {
  return field({ type: 'number', kind: 'decimal', title, minimum: 0, maximum: max });
}

/** Comma-separated row ids ("4,12,30"), each taken once; the empty text is the empty list. */
/* @__NO_SIDE_EFFECTS__ */
export function idList(title: string): Field<number[], string, true> {
  return { type: 'array', kind: 'idList', title, items: { type: 'integer', minimum: 1, maximum: MAX_ID }, maxItems: 2000, default: [], optional: true };
}

/** Eleven digits from 1, trimmed. */
/* @__NO_SIDE_EFFECTS__ */
export function mobile(): Field<string> {
  return field({ type: 'string', kind: 'mobile', title: '手机号', trim: true, pattern: '^1\\d{10}$' });
}

/** A password being set; one being checked is only held to the longest length. */
/* @__NO_SIDE_EFFECTS__ */
export const newPassword = (title: string) => text(title, MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH);
/* @__NO_SIDE_EFFECTS__ */
export const password = (title: string) => text(title, MAX_PASSWORD_LENGTH);
