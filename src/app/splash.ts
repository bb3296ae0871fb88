// The splash screen is a static element of index.html, shown until the first picture or failure.

export const splashId = 'splash';

let markHidden: () => void = () => {};
/** Settles once the splash goes: the start is over, and work that can wait may use the network. */
export const splashHidden = new Promise<void>((resolve) => (markHidden = resolve));

export function hideSplash(doc: Document = document): void {
  markHidden();
  const splash = doc.getElementById(splashId);
  if (!splash || splash.dataset.hidden) return;
  splash.dataset.hidden = 'true';
  splash.style.opacity = '0';
  // Removed after its fade so that it can never catch a tap.
  splash.style.pointerEvents = 'none';
  setTimeout(() => splash.remove(), 300);
}
