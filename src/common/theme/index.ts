import { Observable } from '../observable';

/**
 * The app's theme colour, as the configuration record gives it: the light palette's
 * `--color-primary` (a test holds the two together).
 */
export const appThemeColor = '#3DC998';

/**
 * The palette tokens that code puts into inline styles and the kit's colour props. Style sheets
 * write `var(--color-…)` themselves; palette.css gives the values.
 */
export const colors = {
  primary: 'var(--color-primary)',
  onPrimary: 'var(--color-on-primary)',
  header: 'var(--color-header)',
  onHeader: 'var(--color-on-header)',
  danger: 'var(--color-danger)',
  alert: 'var(--color-alert)',
  dismiss: 'var(--color-dismiss)',
  accent: 'var(--color-accent)',
  clockWarning: 'var(--color-clock-warning)',
  text: 'var(--color-text)',
  textStrong: 'var(--color-text-strong)',
  textMuted: 'var(--color-text-muted)',
  textWeak: 'var(--color-text-weak)',
  textMeta: 'var(--color-text-meta)',
  surface: 'var(--color-surface)',
  arrow: 'var(--color-arrow)',
  arrowFaint: 'var(--color-arrow-faint)',
  badge: 'var(--color-badge)',
  inactive: 'var(--color-inactive)',
  backdropOpaque: 'var(--color-backdrop-opaque)',
  onBackdrop: 'var(--color-on-backdrop)',
} as const;

/**
 * Colours of pictures the app makes, the same under every palette: a cropped avatar is stored,
 * and shown on other devices whatever palette they use.
 */
export const pictureColor = {
  /** JPEG has no transparency: transparent parts of a picture come out on this. */
  ground: '#FFFFFF',
} as const;

/** A palette of palette.css: `light` is `:root`, another is `:root[data-theme='NAME']`. */
export type PaletteName = 'light' | (string & {});

/** The palette shown; set it with `setPalette`. */
export const palette = new Observable<PaletteName>('light');

/** Switches every token to the values of another palette at once. */
export function setPalette(name: PaletteName): void {
  palette.set(name);
}

/**
 * Marks the document root with the palette shown, now and on every switch; called once at start,
 * before the first drawing, so the first frame already has the palette's colours.
 */
export function applyTheme(root: HTMLElement = document.documentElement): () => void {
  const mark = () => root.setAttribute('data-theme', palette.get());
  mark();
  return palette.subscribe(mark);
}

/**
 * Takes the palette the page was first drawn with, which the pre-paint script marked on the root
 * from the choices shown last: the app shows it until the settings take over.
 */
export function keepFirstPalette(root: HTMLElement = document.documentElement): void {
  setPalette(root.getAttribute('data-theme') || 'light');
}

/**
 * The value a token has in the palette shown, for what cannot read a custom property itself
 * (the browser's status bar); empty when the palette's sheet is not loaded.
 */
export function tokenValue(token: `--color-${string}`, root: HTMLElement = document.documentElement): string {
  return getComputedStyle(root).getPropertyValue(token).trim();
}

/**
 * A text size given in px for the browser's default text size of 16 px, as rem: it then follows
 * the reader's own text-size setting, and the app's text scale on top of it. The style sheets get
 * the same at build time.
 */
export function textSize(px: number): string {
  return `${px / 16}rem`;
}
