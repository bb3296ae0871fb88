import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

type Load = () => Promise<{ default: ComponentType }>;

// The build whose page this tab reloaded to take, so that the same build never reloads it twice.
const RELOADED_FOR = 'ventrel.reloadedFor';

/** The module scripts a page starts with or preloads (the app's own): their names carry the build's content hashes. */
function buildOf(page: Document): string {
  return [...page.querySelectorAll('script[type="module"][src], link[rel="modulepreload"][href]')]
    .map((element) => element.getAttribute('src') ?? element.getAttribute('href'))
    .join(' ');
}

/**
 * The build a reload would bring. A page that the service worker controls is answered from the
 * worker's cache, as its reload would be: its own build until it takes a new one (and then every
 * screen of the new build is in that cache), so a chunk the service dropped never reloads it.
 */
async function servedBuild(): Promise<string | null> {
  try {
    const reply = await fetch(new URL(import.meta.env.BASE_URL, window.location.href), { cache: 'no-store' });
    if (!reply.ok) return null;
    return buildOf(new DOMParser().parseFromString(await reply.text(), 'text/html'));
  } catch {
    return null;
  }
}

/**
 * A chunk that fails to load is most often one that a redeploy has replaced: when the service now
 * serves another build than this page's, the page reloads to take it, once per build. Nothing
 * reloads on a dropped connection (the reload would show the browser's own error page) nor when
 * the served build is this page's: the screen's error boundary shows the failure instead.
 */
async function reloadForNewBuild(): Promise<boolean> {
  const served = await servedBuild();
  if (!served || served === buildOf(document)) return false;
  try {
    if (sessionStorage.getItem(RELOADED_FOR) === served) return false;
    sessionStorage.setItem(RELOADED_FOR, served);
  } catch {
    return false; // without the mark nothing would stop a reload loop
  }
  window.location.reload();
  return true;
}

let chunkFailed = false;

/**
 * "重试" after a screen's chunk failed to load: the browser keeps a failed module for the life of
 * the page, so only a new page can load it again. Offline, the page stays with its message.
 */
export function retryFailedScreens(): void {
  if (chunkFailed && navigator.onLine) window.location.reload();
}

/** A screen in a chunk of its own, loaded on its first render. */
export function lazyScreen(load: Load): LazyExoticComponent<ComponentType> {
  return lazy(() =>
    load().catch(async (error: unknown) => {
      if (await reloadForNewBuild()) return new Promise<never>(() => {}); // the loading state stays until the page goes
      chunkFailed = true;
      throw error;
    }),
  );
}
