// On the web the "status bar" is the browser chrome that follows <meta name="theme-color">.
import { palette, tokenValue } from '../common/theme';

function setStatusBarColor(color: string, doc: Document = document): void {
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.appendChild(meta);
  }
  meta.content = color;
}

let following: (() => void) | null = null;

/** From now on the status bar takes the header colour of the palette shown, on every switch too. */
export function followHeaderColor(doc: Document = document): void {
  const apply = () => setStatusBarColor(tokenValue('--color-header', doc.documentElement), doc);
  apply();
  following ??= palette.subscribe(apply);
}
