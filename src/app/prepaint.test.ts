/*
 * Checks which palette and text size the pre-paint script puts on the root element for a given
 * stored record and system preference. `start` prepares storage, the system's answer and a bare
 * root, imports the script for its side effects, and returns the marks it left. The cases cover
 * missing, broken and unknown data, which fall back to the system's palette and no inline font
 * size, and stored choices, which win over the system.
 */
import { SHOWN_READING_KEY } from '../common/theme/reading';

// The script as the page runs it, once per start: a fresh module each time.
async function start(stored: string | null, systemDark = false) {
  // The script does its work at import time, and a module already loaded would come from the cache
  // without running again.
  vi.resetModules();
  localStorage.clear();
  if (stored !== null) localStorage.setItem(SHOWN_READING_KEY, stored);
  // The stub answers by the words of the query, so only one that mentions `dark` can match, and
  // only when the case asks for a dark system.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: systemDark && query.includes('dark') }));
  const root = document.documentElement;
  // The cases share one document, so marks left by the case before would otherwise pass for this
  // one's.
  root.removeAttribute('data-theme');
  root.style.removeProperty('font-size');
  await import('./prepaint');
  return { theme: root.dataset.theme, fontSize: root.style.fontSize };
}

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('before the first paint', () => {
  it.each([
    { name: 'a fresh install', stored: null, dark: false, shown: { theme: 'light', fontSize: '' } },
    { name: 'a fresh install on a dark system', stored: null, dark: true, shown: { theme: 'dark', fontSize: '' } },
    { name: 'broken data', stored: '{"nightMode":', dark: true, shown: { theme: 'dark', fontSize: '' } },
    { name: 'JSON null', stored: 'null', dark: false, shown: { theme: 'light', fontSize: '' } },
    { name: 'unknown values', stored: '{"nightMode":"dim","textSize":2}', dark: false, shown: { theme: 'light', fontSize: '' } },
    { name: 'night mode on, at 超大', stored: '{"nightMode":"on","textSize":"largest"}', dark: false, shown: { theme: 'dark', fontSize: '150%' } },
    { name: 'night mode off on a dark system, at 大', stored: '{"nightMode":"off","textSize":"large"}', dark: true, shown: { theme: 'light', fontSize: '115%' } },
  ])('$name: the root is marked from the choices shown last', async ({ stored, dark, shown }) => {
    expect(await start(stored, dark)).toEqual(shown);
  });

  it('marks the defaults where storage cannot be read', async () => {
    const read = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('SecurityError');
    });
    // The stored record asks for night mode and the largest text, so getting light and no font
    // size shows that the failed read was caught and the defaults used.
    expect(await start('{"nightMode":"on","textSize":"largest"}')).toEqual({ theme: 'light', fontSize: '' });
    read.mockRestore();
  });
});
