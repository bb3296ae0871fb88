// The settings as the device keeps them: one localStorage record holding every user's choices and
// naming whose were shown last. They are no secret; the choices shown also go into a small record
// of their own, which the next start reads synchronously before its first paint
// (src/app/prepaint.ts), as secure storage could not.
import { nightModes, readingDefaults, textSizeNames } from '../../common/theme/reading';

interface Choice<T> {
  /** Every value the choice can take; a stored value outside them counts as none. */
  readonly values: readonly T[];
  /** Taken while nothing valid is stored. */
  readonly initial: T;
}

function choice<const T extends string | number | boolean>(values: readonly T[], initial: NoInfer<T>): Choice<T> {
  return { values, initial };
}

/** How a chapter exercise opens: 练习, 背题 or 考试; the answer sheet changes it too. */
export const exerciseModes = ['practice', 'recite', 'exam'] as const;

/** Every setting: a new one is one entry here and one row on the settings screen. */
export const settingChoices = {
  nightMode: choice(nightModes, readingDefaults.nightMode),
  textSize: choice(textSizeNames, readingDefaults.textSize),
  exerciseMode: choice(exerciseModes, 'practice'),
  /** Questions of the day's practice. */
  dailySize: choice([5, 10, 20], 10),
  /** Whether a paper drawn from now on shows each question's options in an order of its own. */
  shuffleOptions: choice(['off', 'on'], 'off'),
};

export type SettingKey = keyof typeof settingChoices;
export type Settings = { [K in SettingKey]: (typeof settingChoices)[K] extends Choice<infer T> ? T : never };

export const SETTINGS_KEY = 'ventrel.settings';
/** Raised when a stored choice changes its meaning; a record then needs a step to the new one. */
export const SETTINGS_VERSION = 1;

/** Whose choices: a user id, or null for nobody signed in. */
export type SettingsUser = string | null;

export interface SettingsRecord {
  version: number;
  /** The user whose choices were shown last: the ones the next start shows first. */
  user: SettingsUser;
  /** Each user's choices by id, nobody's under ''. Kept as stored: a choice this build does not know stays. */
  choices: Record<string, Record<string, unknown>>;
}

export const emptyRecord = (): SettingsRecord => ({ version: SETTINGS_VERSION, user: null, choices: {} });

const keyOf = (user: SettingsUser) => user ?? '';
const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The record a stored text holds. Anything unreadable (no text, broken JSON, another shape, no
 * version) is a fresh record; a user's entry that is no object is dropped. A record of a later
 * build is read too, as far as this build knows its choices.
 */
export function parseRecord(text: string | null): SettingsRecord {
  let stored: unknown;
  try {
    stored = text === null ? null : JSON.parse(text);
  } catch {
    return emptyRecord();
  }
  if (!isObject(stored) || !Number.isInteger(stored.version) || (stored.version as number) < 1) return emptyRecord();
  const choices = Object.fromEntries(Object.entries(isObject(stored.choices) ? stored.choices : {}).filter(([, entry]) => isObject(entry))) as SettingsRecord['choices'];
  const user = typeof stored.user === 'string' && stored.user !== '' ? stored.user : null;
  return { version: SETTINGS_VERSION, user, choices };
}

/**
 * A user's settings: each stored choice that is still valid, else its initial value. A user who
 * has chosen nothing on this device yet starts from the choices made while signed out.
 */
export function settingsOf(record: SettingsRecord, user: SettingsUser): Settings {
  const stored = record.choices[keyOf(user)] ?? record.choices[''] ?? {};
  const entries = Object.entries(settingChoices).map(([key, { values, initial }]) => {
    const value = stored[key];
    return [key, (values as readonly unknown[]).includes(value) ? value : initial];
  });
  return Object.fromEntries(entries) as Settings;
}

/** The record with one of a user's choices changed; the user's other choices are written out in full. */
export function withChoice<K extends SettingKey>(record: SettingsRecord, user: SettingsUser, key: K, value: Settings[K]): SettingsRecord {
  const own = record.choices[keyOf(user)] ?? {};
  return { ...record, choices: { ...record.choices, [keyOf(user)]: { ...own, ...settingsOf(record, user), [key]: value } } };
}

/** Where the record is kept: localStorage, or a test's stand-in. */
export type SettingsStorage = Pick<Storage, 'getItem' | 'setItem'>;

/** The stored record; a fresh one where storage cannot be read (turned off, or refused). */
export function readRecord(storage: SettingsStorage | null): SettingsRecord {
  try {
    return parseRecord(storage ? storage.getItem(SETTINGS_KEY) : null);
  } catch {
    return emptyRecord();
  }
}

/** Stores the record; where storage refuses (full, or turned off) the choices hold for this run only. */
export function writeRecord(storage: SettingsStorage | null, record: SettingsRecord): void {
  try {
    storage?.setItem(SETTINGS_KEY, JSON.stringify(record));
  } catch {
    // Nothing to do: the app goes on with the choices it shows.
  }
}

/** The page's localStorage, or null where reaching it throws (storage turned off for the site). */
export function localStorageOrNull(): SettingsStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}
