// Apart from the theme module, which the page's first script loads: only what comes later (the
// settings, the frames of server HTML) needs the scale as a value.
import { Observable } from '../observable';
import { markedTextScale, markTextScale } from './rootMarks';

/** The app's own text scale (1 is the browser's text size): the one the root is marked with. */
export const textScale = new Observable<number>(typeof document === 'undefined' ? 1 : markedTextScale(document.documentElement));

/** Scales the app's text: the root's font size, and what reads the scale. */
export function setTextScale(scale: number, root: HTMLElement = document.documentElement): void {
  markTextScale(root, scale);
  textScale.set(scale);
}
