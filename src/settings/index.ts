export {
  NoDocumentsDirectoryError,
  SETTINGS_BOX,
  SettingsKeys,
  SettingsStore,
  SettingsTypeError,
} from './SettingsStore';
export type { ImmediateRead } from './SettingsStore';
