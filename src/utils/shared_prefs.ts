import type { SettingsStore } from '../platform/settings_store';
import { log } from './log';

type Kind = 'string' | 'int' | 'bool';

/**
 * The app's settings: texts, integers and booleans that outlive a run, over the device's settings
 * store. Each value is kept as its JSON text, so a read can tell a value of another kind from the one
 * asked for.
 *
 * Reads answer at once, and a write is visible to the next read before its promise settles: several
 * callers write without waiting and read the key back straight away. A value that cannot be read as
 * the kind asked for (damaged, or of another kind) reads as absent and is logged; it never fails the
 * caller, since a bad value on the device would otherwise break the app on every start.
 */
export class SharedPrefs {
  private static store: SettingsStore | null = null;
  private static opening: Promise<void> | null = null;

  /** Replaces the store (tests); null closes it, so that the next `init` opens one again. */
  static setStore(store: SettingsStore | null): void {
    SharedPrefs.store = store;
    SharedPrefs.opening = null;
  }

  /**
   * Opens the store with `open` once (start-up hands the platform's, through the composition root);
   * later calls, with or without `open`, wait for that opening and then complete at once. Awaited at
   * start-up before anything reads. Without `open` before any opening there is no store to wait for.
   */
  async init(open?: () => Promise<SettingsStore>): Promise<void> {
    if (SharedPrefs.store !== null) return;
    if (SharedPrefs.opening === null) {
      if (open === undefined) throw new Error('the settings store is not open: start-up opens it first');
      SharedPrefs.opening = open().then((store) => {
        SharedPrefs.store = store;
      });
    }
    await SharedPrefs.opening;
  }

  getString(key: string): string | null {
    return this.read(key, 'string') as string | null;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.opened().set(key, JSON.stringify(value));
  }

  /** A whole number; 64-bit values read back exactly up to 2^53. */
  getInt(key: string): number | null {
    return this.read(key, 'int') as number | null;
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`not an integer that can be stored: ${value}`);
    return this.opened().set(key, JSON.stringify(value));
  }

  getBool(key: string): boolean | null {
    return this.read(key, 'bool') as boolean | null;
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.opened().set(key, JSON.stringify(value));
  }

  /** Whether anything is stored under the key, whatever its kind. */
  containsKey(key: string): boolean {
    if (typeof key !== 'string') throw new TypeError('a settings key must be a text');
    return this.opened().containsKey(key);
  }

  remove(key: string): Promise<boolean> {
    return this.opened().remove(key);
  }

  /** Erases every key of the store, the ones written around `SharedPrefs` included. */
  clear(): Promise<boolean> {
    return this.opened().clear();
  }

  private opened(): SettingsStore {
    if (SharedPrefs.store === null)
      throw new Error('the settings store is not open: await sharedPrefs.init() first');
    return SharedPrefs.store;
  }

  private read(key: string, kind: Kind): string | number | boolean | null {
    const text = this.opened().get(key);
    if (text === null) return null;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      // The value itself is not logged: it may be anything a user or an older version stored.
      log.warn(`settings: "${key}" is damaged and reads as absent`);
      return null;
    }
    const fits =
      kind === 'string'
        ? typeof value === 'string'
        : kind === 'bool'
          ? typeof value === 'boolean'
          : typeof value === 'number' && Number.isSafeInteger(value);
    if (!fits) {
      log.warn(
        `settings: "${key}" does not hold ${kind === 'int' ? 'an integer' : `a ${kind}`} and reads as absent`,
      );
      return null;
    }
    return value as string | number | boolean;
  }
}

/** The one `SharedPrefs` of the app. */
export const sharedPrefs = new SharedPrefs();
