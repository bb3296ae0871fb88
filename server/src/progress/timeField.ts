import { AppError } from '../envelope.js';
import type { Rule } from '../validate.js';

// Milliseconds since the epoch; this is the year 2286.
export const MAX_TIME = 9_999_999_999_999;

/** A time in milliseconds since the epoch, as the app reads the service's clock. */
export function timeField(label: string): Rule<number> {
  return (raw) => {
    if (raw === undefined || raw === null || raw === '') throw new AppError(`缺少${label}`);
    const text = typeof raw === 'number' ? String(raw) : raw;
    if (typeof text !== 'string' || !/^\d{1,13}$/.test(text.trim()) || Number(text) > MAX_TIME) throw new AppError(`${label}不正确`);
    return Number(text);
  };
}
