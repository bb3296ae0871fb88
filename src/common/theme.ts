/** The app's theme colour: headers, primary buttons, highlights, active tab tints, the status bar. */
export const appThemeColor = '#3DC998';

/** The custom property every style sheet of the app takes the theme colour from. */
export const themeColorProperty = '--app-theme-color';

/** Hands the theme colour to the style sheets; called once at start, before the first drawing. */
export function applyTheme(root: HTMLElement = document.documentElement): void {
  root.style.setProperty(themeColorProperty, appThemeColor);
}

/**
 * A text size given in px for the browser's default text size of 16 px, as rem: it then follows
 * the reader's own text-size setting. The style sheets get the same at build time.
 */
export function textSize(px: number): string {
  return `${px / 16}rem`;
}
