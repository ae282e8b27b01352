export { SETTINGS_BOX, SettingsKeys, SettingsStore } from './SettingsStore';
