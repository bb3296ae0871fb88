// The worker that lets the app start from its own cache (built by vite-plugin-pwa into sw.js).
// A new build's worker installs beside the running one and waits: this page keeps the build it
// started with, every lazy screen included, and the new one is taken whole at the next start,
// or now when the user agrees to reload into it.

/** Hears of a new build that is ready; calling `take` reloads this page into it. */
export type OnNewBuild = (take: () => void) => void;

type Container = Pick<ServiceWorkerContainer, 'register' | 'controller' | 'addEventListener'>;

export const workerAddress = `${import.meta.env.BASE_URL}sw.js`;

/** Registers the worker once the page has loaded, so that it never delays the first requests. */
export function registerServiceWorker(onNewBuild: OnNewBuild, container: Container | undefined = navigator.serviceWorker): void {
  if (!container) return;
  const start = () => void watchRegistration(container, onNewBuild).catch(() => undefined);
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}

async function watchRegistration(container: Container, onNewBuild: OnNewBuild): Promise<void> {
  const registration = await container.register(workerAddress, { scope: import.meta.env.BASE_URL });
  // The first worker takes this page over once it holds the build: config.json is asked for again
  // through it, so that the next start finds the setting in its cache and waits for no network.
  if (!container.controller) {
    container.addEventListener('controllerchange', () => void fetch(new URL('config.json', document.baseURI).href).catch(() => undefined), { once: true });
  }
  const offered = new WeakSet<ServiceWorker>();
  const offer = (worker: ServiceWorker) => {
    // Without a controller this is the first worker: it holds this very build, nothing to take.
    if (!container.controller || offered.has(worker)) return;
    offered.add(worker);
    onNewBuild(() => {
      // Only the page that asked reloads; another open page goes on with what it has loaded, and
      // a screen it has not loaded yet takes the new page (see navigation/lazyScreen.ts).
      container.addEventListener('controllerchange', () => window.location.reload(), { once: true });
      worker.postMessage({ type: 'SKIP_WAITING' });
    });
  };
  if (registration.waiting) offer(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing;
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') offer(worker);
    });
  });
  // A phone keeps the app open for days: look for a new build whenever it comes back to the front.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') registration.update().catch(() => undefined);
  });
}

// Set once this session has renewed the kept page, so that a policy the service itself gets wrong
// (config.json changed but the service not restarted) never reloads the page in a loop.
const RENEWED_MARK = 'ventrel.pageRenewed';
const pageAddress = `${import.meta.env.BASE_URL}index.html`;

/**
 * Puts the service's copy of the page in place of the worker's, when it is the same page: only its
 * headers have changed. Another page is another build, which comes with its own worker.
 */
async function renewKeptPage(): Promise<boolean> {
  // An address the worker keeps nothing for, so that the request reaches the service.
  const fresh = await fetch(`${pageAddress}?renew=${Date.now()}`, { cache: 'no-store' });
  if (!fresh.ok) return false;
  const page = await fresh.clone().text();
  let renewed = false;
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      if (new URL(request.url).pathname !== pageAddress) continue;
      const kept = await cache.match(request);
      if (!kept || (await kept.text()) !== page) continue;
      await cache.put(request, fresh.clone());
      renewed = true;
    }
  }
  return renewed;
}

/**
 * The page the worker keeps carries the security policy of the day it was cached, and that policy
 * names the service address of config.json. When a deployment moves its service, the kept page
 * refuses the new address: the first request it refuses renews the kept page from the service and
 * reloads, once a session.
 */
export function renewPageOnStalePolicy(container: Pick<ServiceWorkerContainer, 'controller'> | undefined = navigator.serviceWorker): () => void {
  if (!container?.controller) return () => {};
  const onViolation = (event: SecurityPolicyViolationEvent) => {
    if (event.effectiveDirective !== 'connect-src') return;
    try {
      if (sessionStorage.getItem(RENEWED_MARK)) return;
      sessionStorage.setItem(RENEWED_MARK, '1');
    } catch {
      return;
    }
    void renewKeptPage().then((renewed) => renewed && window.location.reload(), () => undefined);
  };
  document.addEventListener('securitypolicyviolation', onViolation);
  return () => document.removeEventListener('securitypolicyviolation', onViolation);
}
