/*
 * Tests the settings store on its own, then joined to the page. The first suite changes settings,
 * switches users and reloads, reading the storage map to see what was written. The second connects
 * a store and a switchable system colour scheme to the document root, and checks the theme and
 * font size found there.
 */
import { applyTheme, palette, setPalette } from '../../common/theme';
import { followReading } from '../../common/theme/followReading';
import { setTextScale } from '../../common/theme/textScale';
import { SHOWN_READING_KEY } from '../../common/theme/reading';
import { SETTINGS_KEY, type SettingsStorage } from './settingsRecord';
import { createSettingsStore } from './settingsStore';

/** A storage like localStorage, over a map the test can read. */
function memoryStorage(initial: Record<string, string> = {}): SettingsStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  // A missing key reads as null, as in localStorage, and parseRecord takes null as nothing stored.
  return { data, getItem: (key) => data.get(key) ?? null, setItem: (key, value) => void data.set(key, value) };
}

/** The system's colour scheme, which a test can switch. */
function systemScheme(dark: boolean) {
  const listeners = new Set<() => void>();
  // One object serves every matchMedia call, so a change to its matches is seen by whoever holds
  // the query.
  const query = {
    matches: dark,
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  };
  return {
    view: { matchMedia: () => query as unknown as MediaQueryList },
    turn(next: boolean) {
      // Set before the listeners run: they are called without an event and can learn the new
      // scheme only from the query.
      query.matches = next;
      listeners.forEach((listener) => listener());
    },
  };
}

const others = { exerciseMode: 'practice', dailySize: 10, shuffleOptions: 'off' };
/**
 * A key never written gives null here; the text 'null' keeps JSON.parse from throwing on
 * undefined.
 */
const stored = (storage: { data: Map<string, string> }, key = SETTINGS_KEY) => JSON.parse(storage.data.get(key) ?? 'null');

describe('the settings store', () => {
  it('stores each change with its version, for the user shown, who is also the next start’s', () => {
    const storage = memoryStorage();
    const store = createSettingsStore(storage);
    expect(store.settings.get()).toEqual({ nightMode: 'system', textSize: 'standard', ...others });

    store.set('nightMode', 'on');
    // User 7 has no choices yet and so takes over the signed-out 'on'. Setting the text size then
    // writes that 'on' under 7 as well.
    store.switchUser('7');
    store.set('textSize', 'large');
    expect(stored(storage)).toEqual({
      version: 1,
      user: '7',
      choices: { '': { nightMode: 'on', textSize: 'standard', ...others }, 7: { nightMode: 'on', textSize: 'large', ...others } },
    });

    // What the next start draws its first frame with: the choices shown now.
    expect(stored(storage, SHOWN_READING_KEY)).toEqual({ nightMode: 'on', textSize: 'large' });
    // Switching users is enough to rewrite the small reading record: the text size in it goes from
    // 7's 'large' back to the signed-out 'standard'.
    store.switchUser(null);
    expect(store.settings.get()).toEqual({ nightMode: 'on', textSize: 'standard', ...others });
    expect(stored(storage, SHOWN_READING_KEY)).toEqual({ nightMode: 'on', textSize: 'standard' });
    // A new store over the same storage is the app's next start.
    expect(createSettingsStore(storage).settings.get()).toEqual({ nightMode: 'on', textSize: 'standard', ...others });
  });

  it('tells its listeners only when the settings shown change', () => {
    const store = createSettingsStore(memoryStorage());
    const told = vi.fn();
    store.settings.subscribe(told);
    // User 7 has nothing stored and sees the same values as before, and 'standard' is already the
    // text size, so neither call changes what is shown.
    store.switchUser('7');
    store.set('textSize', 'standard');
    expect(told).not.toHaveBeenCalled();
    store.set('textSize', 'larger');
    expect(told).toHaveBeenCalledTimes(1);
  });

  it('takes what another tab stored, and keeps its own user', () => {
    const storage = memoryStorage();
    const here = createSettingsStore(storage);
    here.switchUser('7');
    const there = createSettingsStore(storage);
    there.set('nightMode', 'off');
    there.switchUser('8');
    // The stored record names user 8 by now. Reloading takes over the choices in it but not that
    // user.
    here.reload();
    expect(here.settings.get().nightMode).toBe('off');
    here.set('textSize', 'large');
    // The write made after the reload names 7 again, which shows that this store kept its own
    // user.
    expect(stored(storage).user).toBe('7');
  });

  it.each([
    ['reading throws', { getItem: () => { throw new Error('SecurityError'); }, setItem: () => undefined }],
    ['writing throws', { getItem: () => null, setItem: () => { throw new Error('QuotaExceededError'); } }],
    ['there is no storage', null],
  ])('where %s, the choices hold for the run', (_case, storage: SettingsStorage | null) => {
    // Creating the store reads the storage, so the case where reading throws would already fail
    // here if the error got through.
    const store = createSettingsStore(storage);
    store.set('nightMode', 'on');
    expect(store.settings.get().nightMode).toBe('on');
  });
});

describe('the settings shown on the document', () => {
  let stops: (() => void)[] = [];
  afterEach(() => {
    // The palette and the text scale are module state that outlives a case; a dark palette left
    // behind would reach the next one.
    stops.forEach((stop) => stop());
    stops = [];
    setPalette('light');
    setTextScale(1);
  });

  function show(storage: SettingsStorage, dark: boolean) {
    const store = createSettingsStore(storage);
    const system = systemScheme(dark);
    // Each of the two calls returns a function that ends it, kept for the clean-up after the case.
    stops = [followReading(store.settings, system.view), applyTheme()];
    const root = document.documentElement;
    return { store, system, shown: () => ({ theme: root.dataset.theme, fontSize: root.style.fontSize }) };
  }

  // The standard size expects an empty font size, meaning no inline style on the root, so the
  // page's ordinary size applies.
  it.each([
    { nightMode: 'on', textSize: 'largest', dark: false, theme: 'dark', fontSize: '150%' },
    { nightMode: 'off', textSize: 'large', dark: true, theme: 'light', fontSize: '115%' },
    { nightMode: 'system', textSize: 'larger', dark: true, theme: 'dark', fontSize: '130%' },
    { nightMode: 'system', textSize: 'standard', dark: false, theme: 'light', fontSize: '' },
  ])('$nightMode and $textSize on a system that is dark: $dark mark the root $theme at $fontSize', ({ nightMode, textSize, dark, theme, fontSize }) => {
    // Only two settings are stored, under '' for nobody signed in; the other three fall back to
    // their initial values.
    const storage = memoryStorage({ [SETTINGS_KEY]: JSON.stringify({ version: 1, user: null, choices: { '': { nightMode, textSize } } }) });
    expect(show(storage, dark).shown()).toEqual({ theme, fontSize });
  });

  it('follows a change of the settings at once, and the system live while it follows the system', () => {
    const { store, system, shown } = show(memoryStorage(), false);
    expect(shown()).toEqual({ theme: 'light', fontSize: '' });
    system.turn(true);
    expect(shown().theme).toBe('dark');

    store.set('nightMode', 'off');
    store.set('textSize', 'larger');
    expect(shown()).toEqual({ theme: 'light', fontSize: '130%' });
    system.turn(false);
    // Ends on a dark system on purpose: with night mode 'off' the palette must stay light, and a
    // light system could not tell the two apart.
    system.turn(true);
    expect(palette.get()).toBe('light');
  });
});
