/**
 * The device's key-value settings store: one flat namespace of texts that survives restarts.
 *
 * Reads are answered at once from the values loaded when the store was opened. A write is visible to
 * every later read at once, whether or not persisting it succeeds; its promise tells whether it did.
 * Typed values are the business of `SharedPrefs`, which keeps them as JSON texts.
 */
export interface SettingsStore {
  get(key: string): string | null;
  containsKey(key: string): boolean;
  keys(): string[];
  set(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  /** Erases every key of the store. */
  clear(): Promise<boolean>;
}
