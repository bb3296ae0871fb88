/*
 * Checks that the browser's theme colour follows the header colour of the palette shown. It loads
 * the real palette sheet into the document and adds a second palette with another header colour,
 * so that a switch has something visible to change.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { appThemeColor, applyTheme, setPalette } from '../common/theme';
import { followHeaderColor } from './statusBar';

const sheet = readFileSync(join(__dirname, '../common/theme/palette.css'), 'utf8');
// Some other colour of the palette, for the header of a second one.
const other = /--color-text:\s*([^;]+);/.exec(sheet)![1];

describe('the status bar', () => {
  it('takes the header colour of the palette shown, and follows a switch', () => {
    document.head.append(Object.assign(document.createElement('style'), { textContent: `${sheet} :root[data-theme='night'] { --color-header: ${other}; }` }));
    const stop = applyTheme();
    const meta = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;
    // Applying the theme alone creates no meta element; it first appears with `followHeaderColor`.
    expect(meta()).toBeUndefined();

    followHeaderColor();
    expect(meta()).toBe(appThemeColor);
    setPalette('night');
    // Nothing is called between the switch and this check, so the new colour can only come through
    // the palette subscription.
    expect(meta()).toBe(other);
    setPalette('light');
    expect(meta()).toBe(appThemeColor);
    stop();
  });
});
