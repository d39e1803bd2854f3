export type { SettingsStore } from './settings_store';
export {
  LocalStorageSettingsStore,
  openLocalStorageSettingsStore,
  SETTINGS_KEY_PREFIX,
} from './local_storage_settings_store';
