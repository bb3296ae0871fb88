// Form fields arrive as text (or, from a JSON body, as numbers). Each rule turns one raw value
// into a typed one or throws an AppError whose info names the field in Chinese.
import { AppError } from './envelope.js';

export type Rule<T> = (raw: unknown) => T;
type Shape = Record<string, Rule<unknown>>;
export type Parsed<S extends Shape> = { [K in keyof S]: ReturnType<S[K]> };

function isAbsent(raw: unknown): boolean {
  return raw === undefined || raw === null;
}

/** The text of a scalar field; a repeated field, an object or a boolean is the wrong type. */
function scalarText(raw: unknown, label: string): string {
  if (typeof raw === 'string') return raw;
  if (typeof raw === 'number' && Number.isFinite(raw)) return String(raw);
  throw new AppError(`${label}格式不正确`);
}

export function requiredText(label: string, max: number, min = 1): Rule<string> {
  return (raw) => {
    if (isAbsent(raw)) throw new AppError(`请填写${label}`);
    const text = scalarText(raw, label);
    if (text.trim().length === 0 && min > 0) throw new AppError(`请填写${label}`);
    const length = [...text].length;
    if (length < min) throw new AppError(`${label}至少${min}个字符`);
    if (length > max) throw new AppError(`${label}不能超过${max}个字符`);
    return text;
  };
}

export function optionalText(label: string, max: number): Rule<string | undefined> {
  return (raw) => {
    if (isAbsent(raw)) return undefined;
    const text = scalarText(raw, label);
    if ([...text].length > max) throw new AppError(`${label}不能超过${max}个字符`);
    return text;
  };
}

export function oneOf<T extends string>(label: string, values: readonly T[]): Rule<T> {
  return (raw) => {
    if (isAbsent(raw)) throw new AppError(`请选择${label}`);
    const text = scalarText(raw, label);
    if (!(values as readonly string[]).includes(text)) throw new AppError(`${label}不正确`);
    return text as T;
  };
}

export function optional<T>(rule: Rule<T>): Rule<T | undefined> {
  return (raw) => (isAbsent(raw) ? undefined : rule(raw));
}

function positiveInt(raw: unknown, label: string, max: number): number {
  const text = scalarText(raw, label).trim();
  if (!/^\d{1,15}$/.test(text)) throw new AppError(`${label}不正确`);
  const value = Number(text);
  if (value < 1 || value > max) throw new AppError(`${label}不正确`);
  return value;
}

// Row ids are 32-bit on PostgreSQL (serial): a larger number names no row and cannot even be
// compared with one there.
const MAX_ID = 2_147_483_647;

/** A row id: a whole number from 1. */
export function idField(label: string): Rule<number> {
  return (raw) => {
    if (isAbsent(raw) || raw === '') throw new AppError(`缺少${label}`);
    return positiveInt(raw, label, MAX_ID);
  };
}

/** The page number `p` of a paged list: 1 when absent. */
export function page(): Rule<number> {
  return (raw) => (isAbsent(raw) || raw === '' ? 1 : positiveInt(raw, '页码', 1_000_000));
}

export function mobile(): Rule<string> {
  return (raw) => {
    if (isAbsent(raw) || raw === '') throw new AppError('请输入手机号');
    const text = scalarText(raw, '手机号').trim();
    if (!/^1\d{10}$/.test(text)) throw new AppError('请输入正确的手机号');
    return text;
  };
}

export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 64;

/** A new password; a password being checked is only held to the longest length. */
export function newPassword(label: string): Rule<string> {
  return requiredText(label, MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH);
}

export function password(label: string): Rule<string> {
  return requiredText(label, MAX_PASSWORD_LENGTH);
}

export function smsCode(): Rule<string> {
  return requiredText('验证码', 6);
}

/** A key the app makes for one submission: 8 to 64 letters, digits, "-" or "_". */
export function submissionKey(): Rule<string> {
  return (raw) => {
    const text = scalarText(raw, '提交标识');
    if (!/^[A-Za-z0-9_-]{8,64}$/.test(text)) throw new AppError('提交标识不正确');
    return text;
  };
}

const MAX_IDS = 2000;

/** Comma-separated whole ids; the empty text is an empty list. */
export function idList(label: string): Rule<number[]> {
  return (raw) => {
    if (raw === undefined || raw === null || raw === '') return [];
    if (typeof raw !== 'string') throw new AppError(`${label}格式不正确`);
    const parts = raw.split(',').map((part) => part.trim());
    if (parts.length > MAX_IDS || parts.some((part) => !/^[1-9]\d{0,9}$/.test(part) || Number(part) > MAX_ID)) throw new AppError(`${label}格式不正确`);
    return [...new Set(parts.map(Number))];
  };
}

/** A decimal from 0 to `max` as the app wrote it (such as "0.8333" or "1e-7"), kept as text. */
export function decimalText(label: string, max: number): Rule<string> {
  return (raw) => {
    if (raw === undefined || raw === null || raw === '') throw new AppError(`缺少${label}`);
    const text = typeof raw === 'number' ? String(raw) : raw;
    if (typeof text !== 'string' || !/^\d{1,6}(\.\d{1,20})?(e-\d{1,3})?$/i.test(text.trim())) throw new AppError(`${label}格式不正确`);
    const value = Number(text);
    if (!Number.isFinite(value) || value < 0 || value > max) throw new AppError(`${label}不正确`);
    return text.trim();
  };
}

/** A whole number from 0 to `max`. */
export function count(label: string, max: number): Rule<number> {
  return (raw) => {
    if (raw === undefined || raw === null || raw === '') throw new AppError(`缺少${label}`);
    const text = typeof raw === 'number' ? String(raw) : raw;
    if (typeof text !== 'string' || !/^\d{1,9}$/.test(text.trim()) || Number(text) > max) throw new AppError(`${label}不正确`);
    return Number(text);
  };
}

/** Applies every rule to the same-named field of a form body or query. */
export function parseForm<S extends Shape>(source: unknown, shape: S): Parsed<S> {
  const fields = (source !== null && typeof source === 'object' ? source : {}) as Record<string, unknown>;
  const result: Record<string, unknown> = {};
  for (const [name, rule] of Object.entries(shape)) {
    result[name] = rule(Object.hasOwn(fields, name) ? fields[name] : undefined);
  }
  return result as Parsed<S>;
}
