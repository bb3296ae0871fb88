import { Observable, useObservable } from '../../common/observable';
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
  const save = () => {
    writeRecord(storage, record);
    settings.set(settingsOf(record, record.user));
  };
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
      settings.set(settingsOf(record, record.user));
    },
  };
}

/** The app's settings, kept in this device's localStorage. */
export const settingsStore = createSettingsStore(localStorageOrNull());

if (typeof window !== 'undefined') {
  window.addEventListener('storage', (event) => {
    if (event.key === SETTINGS_KEY) settingsStore.reload();
  });
}

/** One setting of the shown user, and how to change it; redraws when it changes. */
export function useSetting<K extends SettingKey>(key: K): [Settings[K], (value: Settings[K]) => void] {
  const value = useObservable(settingsStore.settings, (settings) => settings[key]);
  return [value, (next) => settingsStore.set(key, next)];
}
