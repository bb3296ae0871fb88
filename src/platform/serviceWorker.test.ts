/*
 * Checks that waiting and newly installed workers are offered as new builds, and that a refused
 * connection renews the cached page. Events dispatched on plain event targets, or on the document,
 * drive the code under test, and the tests then read what it left behind: offers, posted messages,
 * reload calls, cached headers. The work in between runs in promises, so most tests settle before
 * they act or assert. The second suite answers the page request through msw and replaces `caches`
 * with a map. Its listener, session mark and stubs outlive a test unless the cleanup after each
 * one removes them.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { registerServiceWorker, renewPageOnStalePolicy, type OnNewBuild } from './serviceWorker';

// jsdom has no service workers: the container and registration are stood in for by event targets
// that the browser's own would be.
class FakeWorker extends EventTarget {
  state: ServiceWorkerState = 'installing';
  postMessage = vi.fn();
  /**
   * The state changes before the event goes out because the listener reads `worker.state` when it
   * hears `statechange`.
   */
  install() {
    this.state = 'installed';
    this.dispatchEvent(new Event('statechange'));
  }
}

function setUp({ controlled, waiting }: { controlled: boolean; waiting: boolean }) {
  const registration = Object.assign(new EventTarget(), {
    waiting: waiting ? new FakeWorker() : null,
    installing: null as FakeWorker | null,
    update: vi.fn(() => Promise.resolve()),
  });
  const container = Object.assign(new EventTarget(), {
    controller: controlled ? new FakeWorker() : null,
    register: vi.fn(() => Promise.resolve(registration)),
  });
  const offers: Parameters<OnNewBuild>[0][] = [];
  registerServiceWorker((take) => offers.push(take), container as unknown as ServiceWorkerContainer);
  // The order matters: `updatefound` makes the code read `registration.installing` and listen to
  // that worker, so the worker must be in place before the event and may install only after it.
  const newWorkerArrives = () => {
    registration.installing = new FakeWorker();
    registration.dispatchEvent(new Event('updatefound'));
    registration.installing.install();
    return registration.installing;
  };
  return { registration, container, offers, newWorkerArrives };
}

/**
 * A timer fires after the pending promise callbacks, so the awaited `register` has resolved and
 * the registration's listeners are attached by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('registerServiceWorker', () => {
  it.each([
    ['a worker already waiting in a controlled page', { controlled: true, waiting: true }, false, 1],
    ['a worker installed while the page runs', { controlled: true, waiting: false }, true, 1],
    ['both: each offered once', { controlled: true, waiting: true }, true, 2],
    ['the first worker of an uncontrolled page: it holds this very build', { controlled: false, waiting: false }, true, 0],
  ])('offers %s', async (_name, state, arrives, expected) => {
    const { container, offers, newWorkerArrives } = setUp(state);
    await settle();
    expect(container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
    if (arrives) {
      // The worker is still 'installed' at the repeated event, so the set of offered workers, not
      // the state check, keeps the count down. In the third row the waiting worker gives one offer
      // and this one the second.
      const worker = newWorkerArrives();
      worker.dispatchEvent(new Event('statechange')); // later state changes offer nothing more
    }
    expect(offers).toHaveLength(expected);
  });

  it('takes the new build by letting it take over and reloading this page once it has', async () => {
    const reload = vi.fn();
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload });
    const { container, offers, registration } = setUp({ controlled: true, waiting: true });
    await settle();
    offers[0]();
    expect(registration.waiting!.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    expect(reload).not.toHaveBeenCalled();
    container.dispatchEvent(new Event('controllerchange'));
    // The reload listener is registered with `once`, so this second event must not add a reload.
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledTimes(1);
    vi.restoreAllMocks();
  });

  it('looks for a new build when the app comes back to the front', async () => {
    const { registration } = setUp({ controlled: true, waiting: false });
    await settle();
    // An update is requested only while `document.visibilityState` is 'visible', so this relies on
    // the test environment reporting that.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(registration.update).toHaveBeenCalled();
  });
});

describe('renewPageOnStalePolicy', () => {
  const page = '<!doctype html><title>ventrel</title>';
  // Cached pages are matched by pathname alone, so the revision query does not stop this entry
  // from being found.
  const keptAddress = 'http://localhost:3000/index.html?__WB_REVISION__=abc';
  const served = setupServer();
  let servedPage = page;
  beforeAll(() => served.listen({ onUnhandledRequest: 'error' }));
  afterAll(() => served.close());

  const violation = (directive: string) => Object.assign(new Event('securitypolicyviolation'), { effectiveDirective: directive });

  // The worker's caches, as CacheStorage keeps them: one holds the page it serves.
  function keptCaches() {
    const kept = new Map<string, Response>([[keptAddress, new Response(page, { headers: { 'content-security-policy': "connect-src 'self'" } })]]);
    const cache = {
      keys: async () => [...kept.keys()].map((address) => new Request(address)),
      // A response body can be read only once, and the renewal reads the kept one to compare it;
      // the clone leaves the stored response readable.
      match: async (request: Request) => kept.get(request.url)?.clone(),
      put: async (request: Request, response: Response) => void kept.set(request.url, response),
    };
    vi.stubGlobal('caches', { keys: async () => ['workbox-precache-v2-http://localhost:3000/'], open: async () => cache });
    return kept;
  }

  let stop = () => {};
  let pageRequests = 0;
  // The two policies differ while the bodies match by default, so the header of the kept entry
  // tells which copy is in the cache.
  function setUpPage(controlled: boolean) {
    pageRequests = 0;
    served.use(
      http.get('http://localhost:3000/index.html', () => {
        pageRequests += 1;
        return HttpResponse.html(servedPage, { headers: { 'content-security-policy': "connect-src 'self' https://moved.example" } });
      }),
    );
    const reload = vi.fn();
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload });
    const kept = keptCaches();
    stop = renewPageOnStalePolicy({ controller: controlled ? (new FakeWorker() as unknown as ServiceWorker) : null });
    return { reload, kept };
  }

  afterEach(() => {
    // A listener left on the document would hear the next test's violation first and set the
    // session mark, and that test's own listener would then do nothing.
    stop();
    servedPage = page;
    sessionStorage.clear();
    served.resetHandlers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('puts the service\'s copy of the same page, with its new policy, in place of the kept one and reloads, once a session', async () => {
    const { reload, kept } = setUpPage(true);
    document.dispatchEvent(violation('connect-src'));
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    expect(kept.get(keptAddress)!.headers.get('content-security-policy')).toContain('https://moved.example');
    // A second renewal would ask the service for the page again, which reaches it within a turn.
    document.dispatchEvent(violation('connect-src'));
    await settle();
    expect(pageRequests).toBe(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // In the first row the page is fetched, but its text differs from the kept one, so nothing is
  // stored. In the other two no request is made: without a controller no listener is added, and a
  // directive other than `connect-src` returns early.
  it.each([
    ['a page of another build: it comes with its own worker', true, 'connect-src', '<!doctype html><title>next</title>', 1],
    ['a page the worker did not serve', false, 'connect-src', page, 0],
    ['another directive', true, 'img-src', page, 0],
  ])('leaves %s alone', async (_name, controlled, directive, onService, asked) => {
    servedPage = onService;
    const { reload, kept } = setUpPage(controlled);
    document.dispatchEvent(violation(directive));
    await settle();
    expect(pageRequests).toBe(asked);
    // Once the service's page is in, the comparison with the kept one is promise callbacks only.
    if (asked) await settle();
    expect(kept.get(keptAddress)!.headers.get('content-security-policy')).toBe("connect-src 'self'");
    expect(reload).not.toHaveBeenCalled();
  });
});
