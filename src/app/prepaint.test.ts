import { SETTINGS_KEY } from '../personal/settings/settingsRecord';

// The script as the page runs it, once per start: a fresh module each time.
async function start(stored: string | null, systemDark = false) {
  vi.resetModules();
  localStorage.clear();
  if (stored !== null) localStorage.setItem(SETTINGS_KEY, stored);
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: systemDark && query.includes('dark') }));
  const root = document.documentElement;
  root.removeAttribute('data-theme');
  root.style.removeProperty('font-size');
  await import('./prepaint');
  return { theme: root.dataset.theme, fontSize: root.style.fontSize };
}

const saved = (user: string | null, choices: Record<string, unknown>) => JSON.stringify({ version: 1, user, choices });

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('before the first paint', () => {
  it.each([
    { name: 'a fresh install', stored: null, dark: false, shown: { theme: 'light', fontSize: '' } },
    { name: 'a fresh install on a dark system', stored: null, dark: true, shown: { theme: 'dark', fontSize: '' } },
    { name: 'broken data', stored: '{"version":', dark: true, shown: { theme: 'dark', fontSize: '' } },
    {
      name: "the choices of the user shown last, not nobody's",
      stored: saved('7', { '': { nightMode: 'off', textSize: 'standard' }, 7: { nightMode: 'on', textSize: 'largest' } }),
      dark: false,
      shown: { theme: 'dark', fontSize: '150%' },
    },
    {
      name: "nobody's choices once signed out",
      stored: saved(null, { '': { nightMode: 'off', textSize: 'large' }, 7: { nightMode: 'on', textSize: 'largest' } }),
      dark: true,
      shown: { theme: 'light', fontSize: '115%' },
    },
  ])('$name: the root is marked from the saved record', async ({ stored, dark, shown }) => {
    expect(await start(stored, dark)).toEqual(shown);
  });
});
