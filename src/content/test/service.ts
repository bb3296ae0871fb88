/*
 * Stands in for the service over HTTP: requests under the origin's Api path are recorded, then
 * answered by the function registered for their path. Calling fakeService also registers the hooks
 * that start, reset and stop the server, so it belongs where hooks can be declared, not inside a
 * test.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { setDomainForTest } from '../../service/config';

export const origin = 'http://service.test';

export interface Seen {
  path: string;
  method: string;
  form: Record<string, string>;
  query: Record<string, string>;
}

type Reply = { status: number; info: string; data: unknown } | 'network-error';
type Answer = (seen: Seen) => Reply;

/**
 * The question-bank service at the HTTP boundary: each path answers from a function of the
 * request, and every request is recorded.
 */
export function fakeService() {
  const seen: Seen[] = [];
  const answers = new Map<string, Answer>();
  const server = setupServer(
    http.all(`${origin}/Api/*`, async ({ request }) => {
      const url = new URL(request.url);
      // A GET leaves form empty; other bodies are read as URL-encoded pairs.
      const body = request.method === 'GET' ? '' : await request.text();
      const entry: Seen = {
        path: url.pathname,
        method: request.method,
        form: Object.fromEntries(new URLSearchParams(body)),
        query: Object.fromEntries(url.searchParams),
      };
      seen.push(entry);
      const answer = answers.get(url.pathname);
      // A path without an answer gets a failure reply, not a network error.
      const reply = answer ? answer(entry) : { status: 0, info: '未知接口', data: null };
      if (reply === 'network-error') return HttpResponse.error();
      return HttpResponse.json(reply);
    }),
  );

  beforeAll(() => {
    setDomainForTest(origin);
    server.listen({ onUnhandledRequest: 'error' });
  });
  afterEach(() => {
    answers.clear();
    // Emptied in place, because callers hold this same array.
    seen.length = 0;
  });
  afterAll(() => server.close());

  return {
    seen,
    on(path: string, answer: Answer) {
      // A later answer for the same path replaces the earlier one.
      answers.set(path, answer);
    },
    requests(path: string) {
      return seen.filter((s) => s.path === path);
    },
  };
}

export const ok = (data: unknown) => ({ status: 1, info: '成功', data });
export const failed = { status: 0, info: '失败', data: null };

export function article(id: number, extra: Partial<{ name: string; click_count: number; add_time: number }> = {}) {
  return { id, name: `文章${id}`, photo_path: `/p/${id}.png`, click_count: id * 3, add_time: 1_700_000_000 + id, ...extra };
}
