// The splash screen is a static element of index.html, shown until the first picture or failure.

export const splashId = 'splash';

export function hideSplash(doc: Document = document): void {
  const splash = doc.getElementById(splashId);
  if (!splash || splash.dataset.hidden) return;
  splash.dataset.hidden = 'true';
  splash.style.opacity = '0';
  // Removed after its fade so that it can never catch a tap.
  splash.style.pointerEvents = 'none';
  setTimeout(() => splash.remove(), 300);
}
