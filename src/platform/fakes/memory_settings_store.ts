import type { SettingsStore } from '../settings_store/settings_store';

/**
 * A Map-backed settings store for tests. `values` holds the raw texts, so a test can seed what an
 * older or damaged install left behind; `failWrites` makes every write report that it did not persist
 * (the value is still visible to reads, as with the real store).
 */
export class MemorySettingsStore implements SettingsStore {
  readonly values: Map<string, string>;
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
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
    return !this.failWrites;
  }

  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return !this.failWrites;
  }

  async clear(): Promise<boolean> {
    this.values.clear();
    return !this.failWrites;
  }
}
