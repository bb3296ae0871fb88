// The question-bank service faked at the HTTP boundary for the screen tests: every request to
// /Api/ is recorded, and each path answers as the test says (a path it says nothing of refuses).
import { act } from '@testing-library/react';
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

/** A reply body sent with an HTTP status other than 200. */
export const withHttpStatus = (code: number, body: { status: number; info: string; data: unknown }) => new Response(JSON.stringify(body), { status: code, headers: { 'content-type': 'application/json' } });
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

const turn = async () => {
  await new Promise((resolve) => setTimeout(resolve, 0));
  await new Promise((resolve) => setImmediate(resolve));
};

export function serviceFake() {
  const sent: SentRequest[] = [];
  const answers = new Map<string, Respond>();
  // Requests received whose reply has not been given yet.
  const unanswered = new Set<SentRequest>();
  const server = setupServer(
    http.all(`${base}/Api/*`, async ({ request }) => {
      const url = new URL(request.url);
      const entry: SentRequest = { path: url.pathname, method: request.method, form: await formOf(request), query: Object.fromEntries(url.searchParams) };
      sent.push(entry);
      unanswered.add(entry);
      const respond = answers.get(entry.path);
      const body = respond ? await respond(entry.form, entry) : failed('未知接口');
      unanswered.delete(entry);
      if (body === 'network-error') return HttpResponse.error();
      // A reply with an HTTP status of its own, as the test made it.
      return body instanceof Response ? body : HttpResponse.json(body as Record<string, unknown>);
    }),
  );
  beforeAll(() => {
    setDomainForTest(base);
    server.listen({ onUnhandledRequest: 'error' });
  });
  afterEach(() => {
    answers.clear();
    sent.length = 0;
    unanswered.clear();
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
    /**
     * Waits until the app and the service are quiet: every request has had its reply, the app has
     * taken the replies in, and no further request is on its way. For a test that then looks for
     * what did not happen. A request reaches the fake within a turn of the event loop, and what the
     * app does with a reply (promise callbacks, React's drawing) is done within one too.
     */
    async idle() {
      await act(async () => {
        let known: number;
        do {
          known = sent.length;
          await turn();
          await vi.waitFor(() => expect(unanswered.size, 'requests waiting for their reply').toBe(0));
          await turn();
        } while (sent.length !== known);
      });
    },
    /** The forms sent to `path`. */
    sentTo: (path: string) => sent.filter((s) => s.path === path).map((s) => s.form),
    /** The requests sent to `path`. */
    requests: (path: string) => sent.filter((s) => s.path === path),
  };
}
