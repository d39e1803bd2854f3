/*
 * Checks the settings store against a `localStorage` shared with a foreign key, and against
 * storage that fails or is null. The store reads stored values only in its constructor, so entries
 * are planted before it is made.
 */
import { LocalStorageSettingsStore, SETTINGS_KEY_PREFIX } from './local_storage_settings_store';

afterEach(() => localStorage.clear());

describe('LocalStorageSettingsStore', () => {
  it('loads, writes and clears only its own prefixed keys', async () => {
    localStorage.setItem(SETTINGS_KEY_PREFIX + 'mine', '"x"');
    localStorage.setItem('firebase:authUser:key:[DEFAULT]', '{}');
    const store = new LocalStorageSettingsStore(localStorage);
    expect(store.keys()).toEqual(['mine']);

    await store.set('other', 'true');
    expect(localStorage.getItem(SETTINGS_KEY_PREFIX + 'other')).toBe('true');

    await expect(store.clear()).resolves.toBe(true);
    expect(store.keys()).toEqual([]);
    expect(Object.keys(localStorage)).toEqual(['firebase:authUser:key:[DEFAULT]']);
  });

  it.each([
    { name: 'refuses writes (quota)', storage: () => ({ ...storageStub(), setItem: throwing }) },
    { name: 'is missing altogether', storage: () => null },
  ])('keeps working from memory when storage $name', async ({ storage }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = new LocalStorageSettingsStore(storage() as Storage | null);
    // The value enters the in-memory map before the write is tried, so `set` answers false while
    // `get` still finds it.
    await expect(store.set('k', '"v"')).resolves.toBe(false);
    expect(store.get('k')).toBe('"v"');
    warn.mockRestore();
  });
});

function throwing(): never {
  throw new DOMException('quota exceeded', 'QuotaExceededError');
}

/**
 * A length of 0 leaves the constructor's loop nothing to read, so only the overridden `setItem`
 * fails.
 */
function storageStub(): Partial<Storage> {
  return { length: 0, key: () => null, getItem: () => null, removeItem: () => {} };
}
