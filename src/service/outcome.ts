import { isSuccess, isTimeoutReply, TransportError, type Envelope } from './client';

/**
 * How a call of the service ended, the one result every feature's calls give:
 * - `ok`: the reply carries what was asked for (its `info` too, which many screens show);
 * - `refused`: a failure reply, or a reply without what was asked for, with its `info`;
 * - `timeout`: no reply within the client's time-out (`info` "请求超时"); the service may or may
 *   not have carried the request out;
 * - `unreachable`: no usable reply at all (no connection, a body that is not JSON), with what the
 *   transport said.
 */
export type Outcome<T> =
  | { kind: 'ok'; data: T; info: string }
  | { kind: 'refused'; info: string }
  | { kind: 'timeout'; info: string }
  | { kind: 'unreachable'; message: string };

export type Failure = Exclude<Outcome<never>, { kind: 'ok' }>;

/** What a call asks of a reply: its data when the reply carries it, else undefined. */
export type Reader<T> = (reply: Envelope<unknown>) => T | undefined;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A list in `data`, whatever the `status`: the lists show what a reply holds. */
export const asList =
  <T>(): Reader<T[]> =>
  (reply) =>
    Array.isArray(reply.data) ? (reply.data as T[]) : undefined;

/** A record in `data`, whatever the `status`. */
export const asRecord =
  <T>(): Reader<T> =>
  (reply) =>
    isRecord(reply.data) ? (reply.data as T) : undefined;

/** The service's yes (a non-zero `status`), with `data` as it was sent (null when none was). */
export const asAccepted =
  <T = unknown>(): Reader<T> =>
  (reply) =>
    isSuccess(reply) ? ((reply.data ?? null) as T) : undefined;

const infoText = (reply: Envelope<unknown>) => (typeof reply.info === 'string' ? reply.info : '');

/** Waits for a request and tells how it ended; only a transport failure is turned into a value, any other error is thrown on. */
export async function outcomeOf<T>(request: Promise<Envelope<unknown>>, read: Reader<T>): Promise<Outcome<T>> {
  let reply: Envelope<unknown>;
  try {
    reply = await request;
  } catch (error) {
    if (error instanceof TransportError) return { kind: 'unreachable', message: error.message };
    throw error;
  }
  if (isTimeoutReply(reply)) return { kind: 'timeout', info: infoText(reply) };
  const data = read(reply);
  return data === undefined ? { kind: 'refused', info: infoText(reply) } : { kind: 'ok', data, info: infoText(reply) };
}

/** The reply's `info` of any call that got a reply (the time-out reply's too); null when none came. */
export function replyInfo(outcome: Outcome<unknown>): string | null {
  return outcome.kind === 'unreachable' ? null : outcome.info;
}

/** The data when the call got it, else `fallback`. */
export function dataOr<T, F>(outcome: Outcome<T>, fallback: F): T | F {
  return outcome.kind === 'ok' ? outcome.data : fallback;
}
