import type { Envelope } from '../../contract/records';
import { getConfig, loadConfig } from './config';

// `status` is tested for non-zero: a reply may not keep to the contract.
export type { Envelope };

export type FormValue = string | number | boolean | null | undefined;
export type FormFields = Record<string, FormValue>;

export interface RequestDescription {
  api: string;
  url?: string;
  data?: FormFields;
}

export interface UploadDescription {
  api: string;
  url?: string;
  data: FormData;
}

/** A request that ended without a usable reply. Never an envelope, so callers cannot mistake it. */
export class TransportError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'TransportError';
  }
}

export const TIMEOUT_MS = 10_000;

// Replies the client made up itself, so a caller can tell "no answer in time" from the service's "no".
const madeUp = new WeakSet<object>();
// The HTTP status each parsed reply came with: the outbox tells "come back later" (409, 429, 503)
// from a refusal by it. Callers that follow the envelope alone never look.
const httpStatus = new WeakMap<object, number>();

/** The HTTP status of a reply the service sent; undefined for one the client made up. */
export function httpStatusOf(reply: Envelope<unknown> | null | undefined): number | undefined {
  return reply ? httpStatus.get(reply) : undefined;
}

export const timeoutReply = (): Envelope<null> => {
  const reply: Envelope<null> = { status: 0, info: '请求超时', data: null };
  madeUp.add(reply);
  return reply;
};

/** The time-out reply: the service may or may not have carried the request out. */
export function isTimeoutReply(reply: Envelope<unknown> | null | undefined): boolean {
  return reply != null && madeUp.has(reply);
}

/** The service's verdict: a non-zero `status`. A reply without one counts as a failure. */
export function isSuccess(reply: Envelope<unknown> | null | undefined): boolean {
  const status = Number(reply?.status);
  return !Number.isNaN(status) && status !== 0;
}

/** application/x-www-form-urlencoded, fields in their given order; unset values travel as the text "null". */
export function encodeForm(data: FormFields | undefined): string {
  if (!data) return '';
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(data)) form.append(name, value == null ? 'null' : String(value));
  return form.toString();
}

function address(description: { api: string; url?: string }): string {
  return description.url ? description.url : getConfig().domain + description.api;
}

async function send<T>(target: string, init: RequestInit): Promise<Envelope<T>> {
  const response = await fetch(target, init);
  const text = await response.text();
  const parsed: unknown = JSON.parse(text);
  // JSON such as `null` or a bare number is no envelope; callers read `status` and must not crash on it.
  const reply = typeof parsed !== 'object' || parsed === null ? { status: 0 as const, info: '', data: null as T } : (parsed as Envelope<T>);
  httpStatus.set(reply, response.status);
  return reply;
}

// The first outcome wins. At the time-out the request is aborted (a reply after it is dropped
// unseen, and the connection is not held on to); an earlier outcome clears the timer.
function race<T>(work: (signal: AbortSignal) => Promise<Envelope<T>>): Promise<Envelope<T>> {
  const controller = new AbortController();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      controller.abort();
      resolve(timeoutReply() as Envelope<T>);
    }, TIMEOUT_MS);
    work(controller.signal).then(
      (reply) => {
        clearTimeout(timer);
        resolve(reply);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(new TransportError(error instanceof Error ? error.message : String(error), { cause: error }));
      },
    );
  });
}

export function _fetch<T = unknown>(description: RequestDescription & { method: 'GET' | 'POST' }): Promise<Envelope<T>> {
  return race(async (signal) => {
    await loadConfig();
    const body = encodeForm(description.data);
    return send<T>(address(description), {
      method: description.method,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: description.method === 'GET' ? undefined : body,
      signal,
    });
  });
}

export function post<T = unknown>(description: RequestDescription): Promise<Envelope<T>> {
  return _fetch<T>({ ...description, method: 'POST' });
}

export function get<T = unknown>(description: RequestDescription): Promise<Envelope<T>> {
  return _fetch<T>({ ...description, method: 'GET' });
}

/** Multipart POST; the browser adds the boundary to the content type. */
export function upload<T = unknown>(description: UploadDescription): Promise<Envelope<T>> {
  return race(async (signal) => {
    await loadConfig();
    return send<T>(address(description), { method: 'POST', body: description.data, signal });
  });
}
