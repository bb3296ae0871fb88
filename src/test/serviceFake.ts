// The question-bank service faked at the HTTP boundary for the screen tests: every request to
// /Api/ is recorded, and each path answers as the test says (a path it says nothing of refuses).
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { setDomainForTest } from '../service/config';

export const base = 'http://service.test';

/** One request as the service received it; a file part of a multipart form reads `file:<name>:<type>`. */
export interface SentRequest {
  path: string;
  method: string;
  form: Record<string, string>;
  query: Record<string, string>;
}

/** A reply body, or 'network-error' for a transport failure. */
export type Reply = { status: number | string; info: string; data: unknown } | 'network-error';
type Respond = (form: Record<string, string>, request: SentRequest) => unknown;

export const ok = (data: unknown, info = '') => ({ status: 1, info, data });
export const failed = (info = '失败') => ({ status: 0, info, data: null });

async function formOf(request: Request): Promise<Record<string, string>> {
  if (request.method === 'GET') return {};
  if ((request.headers.get('content-type') ?? '').startsWith('multipart/')) {
    const form: Record<string, string> = {};
    for (const [name, value] of await request.formData()) form[name] = typeof value === 'string' ? value : `file:${value.name}:${value.type}`;
    return form;
  }
  return Object.fromEntries(new URLSearchParams(await request.text()));
}

export function serviceFake() {
  const sent: SentRequest[] = [];
  const answers = new Map<string, Respond>();
  const server = setupServer(
    http.all(`${base}/Api/*`, async ({ request }) => {
      const url = new URL(request.url);
      const entry: SentRequest = { path: url.pathname, method: request.method, form: await formOf(request), query: Object.fromEntries(url.searchParams) };
      sent.push(entry);
      const respond = answers.get(entry.path);
      const body = respond ? await respond(entry.form, entry) : failed('未知接口');
      return body === 'network-error' ? HttpResponse.error() : HttpResponse.json(body as Record<string, unknown>);
    }),
  );
  beforeAll(() => {
    setDomainForTest(base);
    server.listen({ onUnhandledRequest: 'error' });
  });
  afterEach(() => {
    answers.clear();
    sent.length = 0;
  });
  afterAll(() => server.close());

  return {
    /** Every request so far, in order. */
    sent,
    /** Answers `path` with `reply`, or with what `respond` returns for each request (a promise waits). */
    on(path: string, reply: Reply | Respond) {
      answers.set(path, typeof reply === 'function' ? reply : () => reply);
    },
    /** Keeps the replies on `path` waiting until `answer` is called. */
    hold(path: string) {
      let answer: (reply: Reply) => void = () => undefined;
      const waiting = new Promise<Reply>((resolve) => (answer = resolve));
      answers.set(path, () => waiting);
      return { answer: (reply: Reply) => answer(reply) };
    },
    /** The forms sent to `path`. */
    sentTo: (path: string) => sent.filter((s) => s.path === path).map((s) => s.form),
    /** The requests sent to `path`. */
    requests: (path: string) => sent.filter((s) => s.path === path),
  };
}
