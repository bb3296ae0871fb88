// Apart from the theme module, which the page's first script loads: this comes with the settings.
import { setPalette } from '.';
import { paletteFor, SYSTEM_DARK_QUERY, textScales, type ReadingChoices } from './reading';
import { setTextScale } from './textScale';

/** What `followReading` reads the choices from: the settings store, or a test's stand-in. */
export interface ReadingSource {
  get(): ReadingChoices;
  subscribe(listener: () => void): () => void;
}

/**
 * Shows the reader's choices and keeps showing them: on every change of the choices, and, while
 * night mode follows the system, on every change of the system's colour scheme.
 */
export function followReading(source: ReadingSource, view: Partial<Pick<Window, 'matchMedia'>> = window): () => void {
  const system = typeof view.matchMedia === 'function' ? view.matchMedia(SYSTEM_DARK_QUERY) : null;
  const show = () => {
    const { nightMode, textSize } = source.get();
    setPalette(paletteFor(nightMode, system?.matches ?? false));
    setTextScale(textScales[textSize]);
  };
  show();
  const stop = source.subscribe(show);
  system?.addEventListener('change', show);
  return () => {
    stop();
    system?.removeEventListener('change', show);
  };
}
