export {
  NoDocumentsDirectoryError,
  SETTINGS_BOX,
  SettingsKeys,
  SettingsStore,
  SettingsTypeError,
} from './SettingsStore';
