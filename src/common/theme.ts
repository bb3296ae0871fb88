/** The app's theme colour: headers, primary buttons, highlights, active tab tints, the status bar. */
export const appThemeColor = '#3DC998';

/** The custom property every style sheet of the app takes the theme colour from. */
export const themeColorProperty = '--app-theme-color';

/** Hands the theme colour to the style sheets; called once at start, before the first drawing. */
export function applyTheme(root: HTMLElement = document.documentElement): void {
  root.style.setProperty(themeColorProperty, appThemeColor);
}
