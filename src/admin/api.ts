// The console's one way to the service: JSON posts under /Api/AdminApi/ with the session cookie
// (sent by the browser, never readable here) and the header value the sign-in gave.
import type { Envelope } from '../../contract/records';
import type { ConsoleSession } from '../../contract/console';
import type { Endpoint, ReplyData } from '../../contract/endpoint';
import { consoleLogin, consoleSession } from '../../contract/consoleEndpoints';
const TIMEOUT_MS = 30_000;

let csrf = '';
const signedOutListeners = new Set<() => void>();

export function setSession(session: ConsoleSession | null): void {
  csrf = session?.csrf ?? '';
}

/** Called whenever the service says the session has ended (signed out elsewhere, idle, disabled). */
export function onSignedOut(listener: () => void): () => void {
  signedOutListeners.add(listener);
  return () => signedOutListeners.delete(listener);
}

/** A refusal of the service, or no usable reply: `info` is for the operator. */
export class ConsoleError extends Error {
  constructor(
    readonly info: string,
    readonly data: unknown = null,
  ) {
    super(info);
    this.name = 'ConsoleError';
  }
}

const NO_REPLY = '网络不给力，请检查网络后重试';

async function send(entry: Endpoint, body: BodyInit, headers: Record<string, string>): Promise<Response> {
  try {
    return await fetch(entry.path, { method: 'POST', body, headers: { ...headers, 'X-CSRF-Token': csrf }, credentials: 'same-origin', signal: AbortSignal.timeout(TIMEOUT_MS) });
  } catch {
    throw new ConsoleError(NO_REPLY);
  }
}

async function envelopeOf<T>(response: Response): Promise<T> {
  let reply: Envelope<T>;
  try {
    reply = (await response.json()) as Envelope<T>;
  } catch {
    throw new ConsoleError(NO_REPLY);
  }
  if (response.status === 401) for (const listener of signedOutListeners) listener();
  if (Number(reply.status) !== 1) throw new ConsoleError(reply.info || '操作失败', reply.data);
  return reply.data;
}

/** The data of a successful reply; a refusal throws ConsoleError with the service's `info`. */
export async function call<E extends Endpoint>(entry: E, body: object = {}): Promise<ReplyData<E>> {
  return envelopeOf<ReplyData<E>>(await send(entry, JSON.stringify(body), { 'Content-Type': 'application/json' }));
}

/** Like `call`, with the reply's `info` (a save's "保存成功"). */
export async function callWithInfo<E extends Endpoint>(entry: E, body: object = {}): Promise<{ data: ReplyData<E>; info: string }> {
  const response = await send(entry, JSON.stringify(body), { 'Content-Type': 'application/json' });
  const copy = response.clone();
  const data = await envelopeOf<ReplyData<E>>(response);
  return { data, info: ((await copy.json()) as Envelope<unknown>).info };
}

/** A multipart upload of one file, under the entry's file field. */
export async function upload<E extends Endpoint>(entry: E, file: File): Promise<ReplyData<E>> {
  const form = new FormData();
  form.append(entry.files[0] ?? 'file', file, file.name);
  return envelopeOf<ReplyData<E>>(await send(entry, form, {}));
}

/** A file the service sends (an export, the template), saved by the browser under its name. */
export async function download(entry: Endpoint, body: object = {}): Promise<void> {
  const response = await send(entry, JSON.stringify(body), { 'Content-Type': 'application/json' });
  if ((response.headers.get('content-type') ?? '').startsWith('application/json') && !response.headers.get('content-disposition')) {
    await envelopeOf<unknown>(response);
    return;
  }
  const disposition = response.headers.get('content-disposition') ?? '';
  const name = /filename\*=UTF-8''([^;]+)/.exec(disposition)?.[1];
  const url = URL.createObjectURL(await response.blob());
  const link = document.createElement('a');
  link.href = url;
  link.download = name ? decodeURIComponent(name) : 'download';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

export async function signIn(name: string, password: string): Promise<ConsoleSession> {
  const session = await call(consoleLogin, { name, password });
  setSession(session);
  return session;
}

/** The session the cookie holds, or null when there is none. */
export async function currentSession(): Promise<ConsoleSession | null> {
  try {
    const session = await call(consoleSession);
    setSession(session);
    return session;
  } catch (error) {
    if (error instanceof ConsoleError && error.info === '请先登录') return null;
    throw error;
  }
}
