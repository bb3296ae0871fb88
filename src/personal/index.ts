// What the personal feature offers the rest of the app.
export { settingsStore, useSetting, type SettingsStore } from './settings/settingsStore';
export { settingChoices, type SettingKey, type Settings, type SettingsUser } from './settings/settingsRecord';
