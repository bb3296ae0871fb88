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
