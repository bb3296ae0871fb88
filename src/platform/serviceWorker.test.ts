import { registerServiceWorker, type OnNewBuild } from './serviceWorker';

// jsdom has no service workers: the container and registration are stood in for by event targets
// that the browser's own would be.
class FakeWorker extends EventTarget {
  state: ServiceWorkerState = 'installing';
  postMessage = vi.fn();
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
  const newWorkerArrives = () => {
    registration.installing = new FakeWorker();
    registration.dispatchEvent(new Event('updatefound'));
    registration.installing.install();
    return registration.installing;
  };
  return { registration, container, offers, newWorkerArrives };
}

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
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledTimes(1);
    vi.restoreAllMocks();
  });

  it('looks for a new build when the app comes back to the front', async () => {
    const { registration } = setUp({ controlled: true, waiting: false });
    await settle();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(registration.update).toHaveBeenCalled();
  });
});
