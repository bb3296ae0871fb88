// The reader's choices as the document shows them: the palette and the text scale on the root
// element. No React and no other module here: the pre-paint script bundles this file alone.

/** 跟随系统, 开, 关. */
export const nightModes = ['system', 'on', 'off'] as const;
export type NightMode = (typeof nightModes)[number];

/** 标准, 大, 特大, 超大: how much the app's text is scaled, on top of the browser's own text size. */
export const textScales = { standard: 1, large: 1.15, larger: 1.3, largest: 1.5 } as const;
export type TextSizeName = keyof typeof textScales;
export const textSizeNames = Object.keys(textScales) as TextSizeName[];

export interface ReadingChoices {
  nightMode: NightMode;
  textSize: TextSizeName;
}

/** The palette that shows in night mode. */
export const NIGHT_PALETTE = 'dark';

/** The media query whose answer 跟随系统 follows. */
export const SYSTEM_DARK_QUERY = '(prefers-color-scheme: dark)';

/** The palette a night-mode choice shows, given whether the system is dark now. */
export function paletteFor(nightMode: NightMode, systemDark: boolean): string {
  const night = nightMode === 'on' || (nightMode === 'system' && systemDark);
  return night ? NIGHT_PALETTE : 'light';
}

/**
 * Marks the root with a palette and a text scale. The scale sets the root's font size as a share
 * of the browser's own, so every rem size follows both.
 */
export function markRoot(root: HTMLElement, palette: string, scale: number): void {
  root.setAttribute('data-theme', palette);
  if (scale === 1) root.style.removeProperty('font-size');
  else root.style.setProperty('font-size', `${Math.round(scale * 100)}%`);
}

/** Whether the system asks for dark colours now; false where the browser cannot say. */
export function systemIsDark(view: Pick<Window, 'matchMedia'> | undefined = globalThis.window): boolean {
  return typeof view?.matchMedia === 'function' && view.matchMedia(SYSTEM_DARK_QUERY).matches;
}
