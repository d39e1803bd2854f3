/*
 * Exercises the settings over an in-memory store, a fresh one for each test, set through the
 * static setStore. Tests write through sharedPrefs or straight into the store, which lets them
 * plant damaged texts and keys that SharedPrefs did not write. The store is static state, so it is
 * closed again after the last test.
 */
import { MemorySettingsStore } from '../platform/fakes/memory_settings_store';
import { SharedPrefs, sharedPrefs } from './shared_prefs';
import { silenceLog } from './log';

// These tests read what the app prints.
beforeEach(() => {
  silenceLog(false);
});

let store: MemorySettingsStore;

beforeEach(() => {
  store = new MemorySettingsStore();
  SharedPrefs.setStore(store);
});

afterEach(() => vi.restoreAllMocks());
afterAll(() => SharedPrefs.setStore(null));

describe('SharedPrefs', () => {
  it('answers a write at the next read, before the write has settled', () => {
    void sharedPrefs.setString('s', 'Conceição');
    // About 1.7e15, below 2^53 (about 9.0e15), so it passes setInt's safe integer check.
    void sharedPrefs.setInt('i', 1_700_000_000_000_000);
    void sharedPrefs.setBool('b', false);
    expect([sharedPrefs.getString('s'), sharedPrefs.getInt('i'), sharedPrefs.getBool('b')]).toEqual([
      'Conceição',
      1_700_000_000_000_000,
      false,
    ]);
  });

  it.each([
    { name: 'text that is not JSON', raw: 'Conceição', read: () => sharedPrefs.getString('k') },
    { name: 'a text read as an integer', raw: '"12"', read: () => sharedPrefs.getInt('k') },
    { name: 'a fraction read as an integer', raw: '1.5', read: () => sharedPrefs.getInt('k') },
    { name: 'an integer beyond 2^53', raw: '9007199254740993', read: () => sharedPrefs.getInt('k') },
    { name: 'a number read as a boolean', raw: '1', read: () => sharedPrefs.getBool('k') },
    { name: 'a boolean read as a text', raw: 'true', read: () => sharedPrefs.getString('k') },
    { name: 'an object read as a text', raw: '{"token":"x"}', read: () => sharedPrefs.getString('k') },
  ])('reads $name as absent and logs the key, not the value', ({ raw, read }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Placed directly in the store, since setString would turn the raw text into valid JSON. The
    // integer row is 2^53 + 1: parsing rounds it to 2^53, which is no longer a safe integer.
    store.values.set('k', raw);
    expect(read()).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain('"k"');
    expect(String(warn.mock.calls[0][0])).not.toContain(raw);
    // containsKey does not parse the value, and a failed read does not erase it, so the key still
    // counts as present.
    expect(sharedPrefs.containsKey('k')).toBe(true);
  });

  it('keeps a value readable when persisting it fails, and says so', async () => {
    store.failWrites = true;
    // A failed write is reported by resolving to false, not by rejecting, so callers that do not
    // wait get no unhandled rejection.
    await expect(sharedPrefs.setString('k', 'v')).resolves.toBe(false);
    expect(sharedPrefs.getString('k')).toBe('v');
  });

  it('clear erases every key, those written around it included', async () => {
    await sharedPrefs.setBool('TUTORIAL_ALREADY_SHOWN', true);
    await store.set('MATCHES:u1', 'false');
    await sharedPrefs.clear();
    expect(sharedPrefs.containsKey('TUTORIAL_ALREADY_SHOWN')).toBe(false);
    expect(store.keys()).toEqual([]);
  });

  it('remove drops one key', async () => {
    await sharedPrefs.setString('a', '1');
    await sharedPrefs.setString('b', '2');
    await sharedPrefs.remove('a');
    expect([sharedPrefs.getString('a'), sharedPrefs.getString('b')]).toEqual([null, '2']);
  });

  it('fails loudly before init, and init opens the store it is handed only once', async () => {
    // Also forgets the earlier opening, so the init calls below start from nothing.
    SharedPrefs.setStore(null);
    expect(() => sharedPrefs.getString('k')).toThrow(/not open/);
    await expect(sharedPrefs.init()).rejects.toThrow(/not open/);
    const opened = new MemorySettingsStore({ k: '"first"' });
    const open = vi.fn(async () => opened);
    // The first call sets the shared opening promise before it first waits, so the second does not
    // open again and the third, without an opener, has something to wait for.
    await Promise.all([sharedPrefs.init(open), sharedPrefs.init(open), sharedPrefs.init()]);
    expect(sharedPrefs.getString('k')).toBe('first');
    await sharedPrefs.init(open);
    expect(open).toHaveBeenCalledTimes(1);
  });
});
