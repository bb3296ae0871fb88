// The fields of the service's forms as JSON Schema, written as plain data by the small helpers
// below. Each schema says what the service accepts and, in `refusals`, what it answers when a
// field fails; TypeScript reads from each helper the type the service gets and the type a caller
// may send. No validator runs here: the service hands these schemas to Fastify's own Ajv.

/** The service's answers when a field fails, by the JSON Schema keyword that failed. */
export interface Refusals {
  /** The field was not sent (or sent empty where an empty text means nothing). */
  missing: string;
  /** Not one text: a repeated field, an object, a list or a boolean. */
  shape: string;
  /** Any other failure without an answer of its own. */
  invalid: string;
  [keyword: string]: string;
}

/** The JSON Schema of one field, with two annotations the service reads: `refusals`, and `trim`. */
export interface FieldSchema {
  type: 'string' | 'integer' | 'number' | 'array';
  /** The field's name as the user reads it, in the refusals. */
  title: string;
  refusals: Refusals;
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
 * One field of a form: its schema and whether it may be left out. `Value` is what the service
 * reads it as, `Sent` what a caller may send; they exist for TypeScript only.
 */
export interface Field<Value = unknown, Sent = unknown, Optional extends boolean = boolean> {
  schema: FieldSchema;
  optional: Optional;
  readonly [types]?: { value: Value; sent: Sent };
}

/** A number, or its decimal text as a form carries it. */
export type Numeral = number | string;

// Row ids are 32-bit on PostgreSQL (serial): a larger number names no row and cannot even be
// compared with one there.
export const MAX_ID = 2_147_483_647;
export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 64;

const refusals = (label: string, own: Partial<Refusals> = {}): Refusals => ({
  missing: `缺少${label}`,
  shape: `${label}格式不正确`,
  invalid: `${label}不正确`,
  ...own,
});

const field = <Value, Sent = Value>(schema: FieldSchema): Field<Value, Sent, false> => ({ schema, optional: false });

/** The same field, which may be left out. */
export const optional = <Value, Sent>(of: Field<Value, Sent>): Field<Value | undefined, Sent, true> => ({ ...of, optional: true });

/** A text the user types: not blank, `min` to `max` characters, kept as sent (never trimmed). */
export function text(label: string, max: number, min = 1): Field<string> {
  const missing = `请填写${label}`;
  return field({
    type: 'string',
    title: label,
    not: { type: 'string', pattern: '^\\s*$' },
    minLength: min,
    maxLength: max,
    refusals: refusals(label, { missing, not: missing, minLength: `${label}至少${min}个字符`, maxLength: `${label}不能超过${max}个字符` }),
  });
}

/** Any text up to `max` characters, the empty one included. */
export function freeText(label: string, max: number): Field<string> {
  return field({ type: 'string', title: label, maxLength: max, refusals: refusals(label, { maxLength: `${label}不能超过${max}个字符` }) });
}

/** Comma-separated row ids kept as the text sent, up to `max` characters; the empty text too. */
export function idsText(label: string, max: number): Field<string> {
  const id = '\\s*[1-9]\\d{0,9}\\s*';
  return field({
    type: 'string',
    title: label,
    maxLength: max,
    pattern: `^(${id}(,${id})*)?$`,
    refusals: refusals(label, { maxLength: `${label}不能超过${max}个字符`, invalid: `${label}格式不正确` }),
  });
}

/** A text that must match `pattern` whole. */
export function patterned(label: string, pattern: string): Field<string> {
  return field({ type: 'string', title: label, pattern, refusals: refusals(label) });
}

/** The numbers of a choice's texts ("0" → 0): a caller may send either. */
type NumberOf<T extends string> = T extends `${infer N extends number}` ? N : never;

/** One of `values`. */
export function choice<const T extends string>(label: string, values: readonly T[]): Field<T, T | NumberOf<T>> {
  return field({ type: 'string', title: label, enum: values, refusals: refusals(label, { missing: `请选择${label}` }) });
}

/** A row id: a whole number from 1. */
export function id(label: string): Field<number, Numeral> {
  return field({ type: 'integer', title: label, minimum: 1, maximum: MAX_ID, refusals: refusals(label) });
}

/** The page `p` of a paged list, from 1; 1 when left out. */
export function page(): Field<number, Numeral, true> {
  return { schema: { type: 'integer', title: '页码', minimum: 1, maximum: 1_000_000, default: 1, refusals: refusals('页码') }, optional: true };
}

/** A whole number from 0 to `max`. */
export function count(label: string, max: number): Field<number, Numeral> {
  return field({ type: 'integer', title: label, minimum: 0, maximum: max, refusals: refusals(label, { shape: `${label}不正确` }) });
}

/** A decimal from 0 to `max`, as the app writes one ("0.8333", "1e-7"). */
export function decimal(label: string, max: number): Field<number, Numeral> {
  return field({ type: 'number', title: label, minimum: 0, maximum: max, refusals: refusals(label, { type: `${label}格式不正确` }) });
}

/** Comma-separated row ids ("4,12,30"), each taken once; the empty text is the empty list. */
export function idList(label: string): Field<number[], string, true> {
  return {
    schema: { type: 'array', title: label, items: { type: 'integer', minimum: 1, maximum: MAX_ID }, maxItems: 2000, default: [], refusals: refusals(label, { invalid: `${label}格式不正确` }) },
    optional: true,
  };
}

/** Eleven digits from 1, trimmed. */
export function mobile(): Field<string> {
  return field({
    type: 'string',
    title: '手机号',
    trim: true,
    pattern: '^1\\d{10}$',
    refusals: refusals('手机号', { missing: '请输入手机号', invalid: '请输入正确的手机号' }),
  });
}

/** A password being set; one being checked is only held to the longest length. */
export const newPassword = (label: string) => text(label, MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH);
export const password = (label: string) => text(label, MAX_PASSWORD_LENGTH);
