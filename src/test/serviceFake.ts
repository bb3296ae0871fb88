// The service faked at the HTTP boundary for screen tests: replies per path, every form recorded.
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { setDomainForTest } from '../service/config';

export const base = 'http://service.test';

/** Every form the screens sent, in order, with its path. */
export interface SentForm {
  path: string;
  form: Record<string, string>;
}

type Responder = (form: Record<string, string>) => unknown | Promise<unknown>;

export function serviceFake() {
  const server = setupServer();
  const sent: SentForm[] = [];
  beforeAll(() => {
    setDomainForTest(base);
    server.listen({ onUnhandledRequest: 'error' });
  });
  afterEach(() => {
    server.resetHandlers();
    sent.length = 0;
  });
  afterAll(() => server.close());

  /** Answers `path` with what `respond` returns; `'network-error'` fails the transport. */
  const on = (path: string, respond: Responder) => {
    server.use(
      http.post(`${base}${path}`, async ({ request }) => {
        const form = Object.fromEntries(new URLSearchParams(await request.text()));
        sent.push({ path, form });
        const body = await respond(form);
        return body === 'network-error' ? HttpResponse.error() : HttpResponse.json(body as Record<string, unknown>);
      }),
    );
  };
  const sentTo = (path: string) => sent.filter((s) => s.path === path).map((s) => s.form);
  return { on, sent, sentTo };
}
