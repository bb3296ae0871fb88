import { Observable, useObservable } from '../../common/observable';
import { followReading } from '../../common/theme/followReading';
import { writeShownReading } from '../../common/theme/reading';
import {
  localStorageOrNull,
  readRecord,
  SETTINGS_KEY,
  settingsOf,
  withChoice,
  writeRecord,
  type SettingKey,
  type Settings,
  type SettingsStorage,
  type SettingsUser,
} from './settingsRecord';

const sameSettings = (a: Settings, b: Settings) => (Object.keys(a) as SettingKey[]).every((key) => a[key] === b[key]);

export interface SettingsStore {
  /** The shown user's settings; tells its listeners on every change. */
  readonly settings: Observable<Settings>;
  set<K extends SettingKey>(key: K, value: Settings[K]): void;
  /** Shows another user's settings (null: nobody signed in), and makes them the next start's. */
  switchUser(user: SettingsUser): void;
  /** Takes the record as another tab of the app has just stored it. */
  reload(): void;
}

/** A store over one storage; the record is read once here and written on every change. */
export function createSettingsStore(storage: SettingsStorage | null): SettingsStore {
  let record = readRecord(storage);
  const settings = new Observable<Settings>(settingsOf(record, record.user), sameSettings);
  const show = () => {
    settings.set(settingsOf(record, record.user));
    writeShownReading(storage, settings.get());
  };
  const save = () => {
    writeRecord(storage, record);
    show();
  };
  // The next start's first frame, as the settings have it now, should a write have failed before.
  writeShownReading(storage, settings.get());
  return {
    settings,
    set(key, value) {
      record = withChoice(record, record.user, key, value);
      save();
    },
    switchUser(user) {
      if (record.user === user) return;
      record = { ...record, user };
      save();
    },
    reload() {
      // This tab keeps its own user; the other tab may have changed anyone's choices.
      record = { ...readRecord(storage), user: record.user };
      show();
    },
  };
}

/** The app's settings, kept in this device's localStorage. */
export const settingsStore = createSettingsStore(localStorageOrNull());

// Once loaded (by start-up, or by the settings screen first), the store's settings are the page's.
if (typeof window !== 'undefined') {
  followReading(settingsStore.settings);
  window.addEventListener('storage', (event) => {
    if (event.key === SETTINGS_KEY) settingsStore.reload();
  });
}

/** One setting of the shown user, and how to change it; redraws when it changes. */
export function useSetting<K extends SettingKey>(key: K): [Settings[K], (value: Settings[K]) => void] {
  const value = useObservable(settingsStore.settings, (settings) => settings[key]);
  return [value, (next) => settingsStore.set(key, next)];
}
