// The app's text scale as the page's root carries it. No imports: the pre-paint script takes this
// file, before anything else has run.

/**
 * Sets the root's font size as a share of the browser's own, so every rem size follows both the
 * browser's text size and the app's scale on top of it.
 */
export function markTextScale(root: HTMLElement, scale: number): void {
  if (scale === 1) root.style.removeProperty('font-size');
  else root.style.setProperty('font-size', `${Math.round(scale * 100)}%`);
}

/** The scale the root is marked with; 1 where it carries none. */
export function markedTextScale(root: HTMLElement): number {
  return parseFloat(root.style.fontSize) / 100 || 1;
}
