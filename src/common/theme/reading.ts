// The reader's choices that the page shows: night mode and text size. No React here: the
// pre-paint script bundles this file.

/** The palette that shows in night mode. */
export const NIGHT_PALETTE = 'dark';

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

/** Taken while nothing valid is stored. */
export const readingDefaults: ReadingChoices = { nightMode: 'system', textSize: 'standard' };

/** The media query whose answer 跟随系统 follows. */
export const SYSTEM_DARK_QUERY = '(prefers-color-scheme: dark)';

/** The palette a night-mode choice shows, given whether the system is dark now. */
export function paletteFor(nightMode: NightMode, systemDark: boolean): string {
  const night = nightMode === 'on' || (nightMode === 'system' && systemDark);
  return night ? NIGHT_PALETTE : 'light';
}

/** Whether the system asks for dark colours now; false where the browser cannot say. */
export function systemIsDark(view: Partial<Pick<Window, 'matchMedia'>> | undefined = globalThis.window): boolean {
  return typeof view?.matchMedia === 'function' && view.matchMedia(SYSTEM_DARK_QUERY).matches;
}

/**
 * The choices shown last, kept apart from the settings (the settings store writes them on every
 * change): the next start reads this small record before its first paint.
 */
export const SHOWN_READING_KEY = 'ventrel.reading';

type ReadingStorage = Pick<Storage, 'getItem' | 'setItem'>;

/** The choices shown last; the defaults for any that is missing, unknown or unreadable. */
export function readShownReading(storage: () => ReadingStorage | null | undefined): ReadingChoices {
  let stored: Partial<Record<keyof ReadingChoices, unknown>> = {};
  try {
    stored = JSON.parse(storage()?.getItem(SHOWN_READING_KEY) ?? '{}') ?? {};
  } catch {
    // Storage turned off, or no JSON: nothing stored.
  }
  const { nightMode, textSize } = stored;
  return {
    nightMode: nightModes.includes(nightMode as NightMode) ? (nightMode as NightMode) : readingDefaults.nightMode,
    textSize: textSizeNames.includes(textSize as TextSizeName) ? (textSize as TextSizeName) : readingDefaults.textSize,
  };
}

/** Keeps the choices shown for the next start; where storage refuses, that start shows the defaults first. */
export function writeShownReading(storage: ReadingStorage | null, { nightMode, textSize }: ReadingChoices): void {
  try {
    storage?.setItem(SHOWN_READING_KEY, JSON.stringify({ nightMode, textSize }));
  } catch {
    // Nothing to do: the settings themselves are kept apart.
  }
}
