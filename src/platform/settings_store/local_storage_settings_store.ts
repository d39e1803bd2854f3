import type { SettingsStore } from './settings_store';
import { log } from '../../utils/log';

/**
 * Our keys share the origin's `localStorage` with the sign-in service's session, so each is stored
 * under this prefix and `clear` erases only ours.
 */
export const SETTINGS_KEY_PREFIX = 'zolva.';

/**
 * The settings store over `localStorage`. Storage can be refused (disabled, private modes, quota):
 * the store then keeps working from memory for this run, and the failure is logged, never thrown.
 */
export class LocalStorageSettingsStore implements SettingsStore {
  private readonly values = new Map<string, string>();

  constructor(private readonly storage: Storage | null) {
    if (storage === null) return;
    try {
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        if (name === null || !name.startsWith(SETTINGS_KEY_PREFIX)) continue;
        const value = storage.getItem(name);
        if (value !== null) this.values.set(name.slice(SETTINGS_KEY_PREFIX.length), value);
      }
    } catch (e) {
      log.warn('settings store: could not read the stored values', e);
    }
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  async set(key: string, value: string): Promise<boolean> {
    this.values.set(key, value);
    return this.persist(`write "${key}"`, (s) => s.setItem(SETTINGS_KEY_PREFIX + key, value));
  }

  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return this.persist(`remove "${key}"`, (s) => s.removeItem(SETTINGS_KEY_PREFIX + key));
  }

  async clear(): Promise<boolean> {
    this.values.clear();
    return this.persist('clear', (s) => {
      const ours: string[] = [];
      for (let i = 0; i < s.length; i++) {
        const name = s.key(i);
        if (name !== null && name.startsWith(SETTINGS_KEY_PREFIX)) ours.push(name);
      }
      for (const name of ours) s.removeItem(name);
    });
  }

  private persist(what: string, action: (storage: Storage) => void): boolean {
    if (this.storage === null) return false;
    try {
      action(this.storage);
      return true;
    } catch (e) {
      log.warn(`settings store: could not ${what}`, e);
      return false;
    }
  }
}

/** Opens the browser's store; merely touching `window.localStorage` throws where storage is disabled. */
export async function openLocalStorageSettingsStore(): Promise<SettingsStore> {
  let storage: Storage | null = null;
  try {
    storage = window.localStorage;
  } catch (e) {
    log.warn('settings store: storage is not available, values last for this run only', e);
  }
  return new LocalStorageSettingsStore(storage);
}
