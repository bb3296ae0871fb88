/*
 * Runs the client's real encoding, parsing and time-out race against HTTP handlers that stand in
 * for the service. Each test puts its handlers on the one shared server, sends through `post` or
 * `call`, and then checks the outcome or what reached the handler. The time-out cases drive a fake
 * clock and put the real one back afterwards. The last group needs no server: it feeds bare values
 * to the success check.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import * as endpoints from '../../contract/endpoints';
import { call } from './call';
import { isSuccess, isTimeoutReply, post, TransportError, type Envelope } from './client';
import { setDomainForTest } from './config';

const origin = 'http://service.test';
const server = setupServer();

beforeAll(() => {
  // Besides the base URL this settles the configuration's loading promise, so `loadConfig` never
  // fetches config.json, for which there is no handler here.
  setDomainForTest(origin);
  server.listen({ onUnhandledRequest: 'error' });
});
afterEach(() => {
  server.resetHandlers();
  // A test that fails halfway would otherwise leave its fake clock to the next one.
  vi.useRealTimers();
});
afterAll(() => server.close());

const envelope = { status: 1, info: '成功', data: { id: 7 } };

/** Waits `ms` on the (possibly fake) clock before answering. */
const after = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('outcomes', () => {
  // The two delays lie one second either side of `TIMEOUT_MS` (10,000).
  it.each([
    { replyAfter: 9_000, expected: envelope },
    { replyAfter: 11_000, expected: { status: 0, info: '请求超时', data: null } },
  ])('a service answering after $replyAfter ms yields $expected.info', async ({ replyAfter, expected }) => {
    // Only the timers used by the client's race and by `after` are faked; faking more could stall
    // the request itself.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let answered = false;
    server.use(
      http.post(`${origin}${endpoints.userIndex.path}`, async () => {
        await after(replyAfter);
        answered = true;
        return HttpResponse.json(envelope);
      }),
    );
    // Collected rather than awaited, so that "no outcome yet" can be checked as a length of 0.
    const outcomes: Envelope[] = [];
    const pending = post({ api: endpoints.userIndex.path, data: { token: 't' } }).then((reply) => {
      outcomes.push(reply);
      return reply;
    });
    // One millisecond before the time-out: the 9,000 ms reply is in, while the 11,000 ms case has
    // neither a reply nor a time-out.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(outcomes).toHaveLength(replyAfter < 10_000 ? 1 : 0);
    // Takes the clock to 14,999 ms, past both the time-out and the late answer at 11,000 ms.
    await vi.advanceTimersByTimeAsync(5_000);
    vi.useRealTimers();
    await pending;
    // The late reply is given; it must not replace the time-out reply.
    await vi.waitFor(() => expect(answered).toBe(true));
    expect(outcomes).toEqual([expected]);
    // `isTimeoutReply` goes by object identity, so it must be given the very object the client
    // resolved with; an equal copy would read as false.
    expect(isTimeoutReply(outcomes[0])).toBe(replyAfter > 10_000);
  });

  it('aborts a request unanswered at the time-out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const sending = vi.spyOn(globalThis, 'fetch');
    // The handler never answers, which leaves the time-out as the only way for the request to end.
    server.use(http.post(`${origin}${endpoints.userIndex.path}`, () => new Promise<never>(() => undefined)));
    const pending = post({ api: endpoints.userIndex.path, data: { token: 't' } });
    await vi.advanceTimersByTimeAsync(10_000);
    // The abort makes the fetch reject as well, but only after the timer callback has resolved
    // with the time-out reply, so that rejection changes nothing.
    expect(isTimeoutReply(await pending)).toBe(true);
    expect(sending.mock.calls.at(-1)?.[1]?.signal?.aborted).toBe(true);
    sending.mockRestore();
  });

  it.each([
    ['a reply', () => HttpResponse.json(envelope)],
    ['a transport failure', () => HttpResponse.error()],
  ])('clears its timer once %s has come', async (_, answer) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.use(http.post(`${origin}${endpoints.userIndex.path}`, answer));
    // The failing case rejects with a `TransportError`; it is swallowed because only the timer
    // left behind matters here.
    await post({ api: endpoints.userIndex.path, data: {} }).catch(() => undefined);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Field for field this equals the client's own time-out reply. It was parsed from a body,
  // though, so it is not in the client's set of made-up replies.
  it("tells the service's own 请求超时 reply from the client's time-out", async () => {
    server.use(http.post(`${origin}${endpoints.login.path}`, () => HttpResponse.json({ status: 0, info: '请求超时', data: null })));
    expect(isTimeoutReply(await post({ api: endpoints.login.path, data: {} }))).toBe(false);
  });

  // The client parses the body whatever the HTTP status is, and only records that status beside
  // the reply.
  it('hands over an envelope sent with HTTP 500 like any reply', async () => {
    const failure = { status: 0, info: '服务器错误', data: null };
    server.use(http.post(`${origin}${endpoints.login.path}`, () => HttpResponse.json(failure, { status: 500 })));
    await expect(post({ api: endpoints.login.path, data: {} })).resolves.toEqual(failure);
  });

  // The first case fails in `JSON.parse`, the second in `fetch`; both leave through the race's
  // rejection handler, which wraps the error.
  it.each([
    ['a body that is not JSON', () => new HttpResponse('OK', { status: 200 })],
    ['a broken connection', () => HttpResponse.error()],
  ])('%s is a transport failure, not a reply', async (_, reply) => {
    server.use(http.post(`${origin}${endpoints.login.path}`, reply));
    await expect(post({ api: endpoints.login.path, data: {} })).rejects.toBeInstanceOf(TransportError);
  });

  // `"OK"` with its quotes is valid JSON, unlike the bare OK above. A primitive cannot be a
  // WeakMap key either, so without the substitute envelope recording the HTTP status would throw.
  it.each(['null', '42', '"OK"'])('JSON %s that is no envelope reads as a failure reply', async (body) => {
    server.use(http.post(`${origin}${endpoints.login.path}`, () => new HttpResponse(body, { headers: { 'content-type': 'application/json' } })));
    const reply = await post({ api: endpoints.login.path, data: {} });
    expect(isSuccess(reply)).toBe(false);
  });
});

/** Records what reaches `path`, answering each request with the envelope. */
function capture(method: 'post' | 'get', path: string) {
  // Returned while still empty and filled as requests arrive, so read it only after the sending
  // has been awaited.
  const seen: { method: string; contentType: string | null; body: string; url: string }[] = [];
  server.use(
    http[method](`${origin}${path}`, async ({ request }) => {
      seen.push({
        method: request.method,
        contentType: request.headers.get('content-type'),
        body: await request.text(),
        url: request.url,
      });
      return HttpResponse.json(envelope);
    }),
  );
  return seen;
}

describe('what is sent', () => {
  it('sends each field as one value, whatever it holds, in the given order', async () => {
    const seen = capture('post', endpoints.feedback.path);
    // Unencoded, the `&` and `=` in `content` would split it into further fields. The null must
    // arrive as the text "null", not be left out.
    const data = { content: 'a&b=c d', name: '张三', page: 2, token: null };
    await post({ api: endpoints.feedback.path, data });
    const form = new URLSearchParams(seen[0].body);
    // The order needs a check of its own, since comparing objects ignores the order of their keys.
    expect([...form.keys()]).toEqual(Object.keys(data));
    expect(Object.fromEntries(form)).toEqual({ content: 'a&b=c d', name: '张三', page: '2', token: 'null' });
  });

  it('sends an empty body with the form content type for an empty form', async () => {
    const seen = capture('post', endpoints.contact.path);
    await post({ api: endpoints.contact.path, data: {} });
    expect(seen).toEqual([
      expect.objectContaining({ method: 'POST', contentType: 'application/x-www-form-urlencoded', body: '' }),
    ]);
  });

  it('sends get without a body, its parameters in the address', async () => {
    const seen = capture('get', endpoints.articleDetail.path);
    await call(endpoints.articleDetail, { id: 12 });
    expect(seen[0].method).toBe('GET');
    // `fetch` throws on a GET that has a body, so the client must pass none, not even an empty
    // form.
    expect(seen[0].body).toBe('');
    expect(new URL(seen[0].url).searchParams.get('id')).toBe('12');
  });

  it("sends a POST entry's form as the body, at the entry's path", async () => {
    const seen = capture('post', endpoints.questionClass.path);
    await call(endpoints.questionClass, { token: 't', cid: 7, p: 1 });
    expect(seen).toEqual([expect.objectContaining({ method: 'POST', body: 'token=t&cid=7&p=1' })]);
  });

  it('uses a complete address instead of the base URL when one is given', async () => {
    const seen: string[] = [];
    // The contact path has no handler here, so a request to the base URL would fail the test
    // instead of passing unseen.
    server.use(http.post('http://elsewhere.test/x', ({ request }) => (seen.push(request.url), HttpResponse.json(envelope))));
    await post({ api: endpoints.contact.path, url: 'http://elsewhere.test/x' });
    expect(seen).toEqual(['http://elsewhere.test/x']);
  });
});

describe('a GET entry', () => {
  // `&` and `=` could start another parameter, and `#` would cut the query off as a fragment; the
  // checks on the path and on the single key would show either.
  it.each([['42'], ['a b&c=d'], ['中文?#/'], [7]])('carries %s intact in the query', async (value) => {
    const seen = capture('get', endpoints.articleDetail.path);
    await call(endpoints.articleDetail, { id: value });
    const address = new URL(seen[0].url);
    expect(address.pathname).toBe(endpoints.articleDetail.path);
    expect(address.searchParams.get('id')).toBe(String(value));
    expect([...address.searchParams.keys()]).toEqual(['id']);
  });
});

describe('isSuccess', () => {
  // Any number but zero counts as success, also as text. A missing status becomes NaN, which
  // counts as failure.
  it.each([
    [{ status: 1 }, true],
    [{ status: '1' }, true],
    [{ status: 2 }, true],
    [{ status: 0 }, false],
    [{ status: '0' }, false],
    [{}, false],
    [null, false],
  ])('%j → %s', (reply, expected) => {
    expect(isSuccess(reply as Envelope)).toBe(expected);
  });
});
