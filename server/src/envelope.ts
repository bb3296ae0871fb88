// The reply of every /Api/ path: `status` 1 for success, 0 for failure, `info` for the user.
import type { Envelope } from '../../contract/records.js';

export type { Envelope };

/** Route generic of a handler whose success reply carries `T`: `app.post<ReplyOf<T>>(…)`. */
export interface ReplyOf<T> {
  Reply: Envelope<T>;
}

export function ok<T>(data: T, info = '成功'): Envelope<T> {
  return { status: 1, info, data };
}

export function fail<T = null>(info: string, data: T = null as T): Envelope<T> {
  return { status: 0, info, data };
}

/** A refusal meant for the user: the error handler replies status 0 with `info`. */
export class AppError extends Error {
  override name = 'AppError';
  constructor(
    readonly info: string,
    readonly statusCode = 200,
  ) {
    super(info);
  }
}
