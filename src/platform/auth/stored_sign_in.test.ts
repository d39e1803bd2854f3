/*
 * Checks the two ways to learn of a stored user without loading the SDK: the yes-or-no answer of
 * `signInMayBeStored`, and the record `readStoredSdkUser` takes from IndexedDB. The first runs on
 * localStorage entries and a stubbed global `indexedDB`, the second on an in-memory factory passed
 * as an argument. Doubt ends differently in the two: the first then says true, the second null.
 */
import { IDBFactory } from 'fake-indexeddb';
import { noteSignInStored, readStoredSdkUser, signInMayBeStored } from './stored_sign_in';

describe('whether the SDK may hold a signed-in user', () => {
  // A left-over note or entry would make the next case answer true before it gets to its own
  // listing.
  afterEach(() => {
    localStorage.clear();
    vi.unstubAllGlobals();
  });

  it.each([
    { name: 'nothing stored', stored: null, databases: async () => [{ name: 'outra' }], expected: false },
    {
      name: 'its database',
      stored: null,
      databases: async () => [{ name: 'firebaseLocalStorageDb' }],
      expected: true,
    },
    {
      name: 'its localStorage entry',
      stored: 'firebase:authUser:k:[DEFAULT]',
      databases: async () => [],
      expected: true,
    },
    { name: 'a browser that cannot list databases', stored: null, databases: undefined, expected: true },
    {
      name: 'a listing that fails',
      stored: null,
      databases: async () => Promise.reject(new Error('blocked')),
      expected: true,
    },
    {
      name: 'our note of a user seen here, without listing',
      stored: 'zolva-auth.signed-in-here',
      databases: async () => Promise.reject(new Error('not to be listed')),
      expected: true,
    },
  ])('$name: $expected', async ({ stored, databases, expected }) => {
    // `signInMayBeStored` goes by the keys alone, so the value stored under them does not matter.
    if (stored !== null) localStorage.setItem(stored, '{}');
    vi.stubGlobal('indexedDB', { databases });
    expect(await signInMayBeStored()).toBe(expected);
  });

  it('forgets the note of a user once she is gone, and lists again', async () => {
    const databases = vi.fn(async () => []);
    vi.stubGlobal('indexedDB', { databases });
    noteSignInStored(true);
    expect(await signInMayBeStored()).toBe(true);
    noteSignInStored(false);
    expect(await signInMayBeStored()).toBe(false);
    // Two questions but one listing: while the note stands, the answer is given before the
    // databases are listed.
    expect(databases).toHaveBeenCalledTimes(1);
  });
});

describe('the user the SDK keeps in its store, read without it', () => {
  const KEY = 'firebase:authUser:k:[DEFAULT]';
  const USER = {
    uid: 'u-1',
    email: 'demo@zolva.app',
    stsTokenManager: { accessToken: 'token', refreshToken: 'r', expirationTime: 1_900_000_000_000 },
  };

  /** A database as the SDK makes it, holding `records`; or, with no store, one made by someone else. */
  function sdkDatabase(
    records: { fbase_key: string; value: unknown }[],
    withStore = true,
  ): Promise<IDBFactory> {
    const databases = new IDBFactory();
    return new Promise((done, fail) => {
      const opening = databases.open('firebaseLocalStorageDb', 1);
      opening.onupgradeneeded = () => {
        if (withStore) opening.result.createObjectStore('firebaseLocalStorage', { keyPath: 'fbase_key' });
      };
      opening.onerror = () => fail(opening.error);
      opening.onsuccess = () => {
        const database = opening.result;
        // A transaction on a store that does not exist would throw, so this case ends before the
        // writing.
        if (!withStore) {
          database.close();
          done(databases);
          return;
        }
        const writing = database.transaction('firebaseLocalStorage', 'readwrite');
        for (const record of records) writing.objectStore('firebaseLocalStorage').put(record);
        // Waits for the whole transaction, so the records are committed before a reader opens the
        // database; with no records it completes as well.
        writing.oncomplete = () => {
          database.close();
          done(databases);
        };
      };
    });
  }

  // Each null case fails at one point: the other project's key is not the one looked up for `k`,
  // so the read finds nothing, while the expiry `'2030'` is found but is not a number.
  it.each([
    {
      name: 'her record',
      records: [{ fbase_key: KEY, value: USER }],
      expected: { uid: 'u-1', token: 'token', expirationTime: 1_900_000_000_000 },
    },
    {
      name: "another project's record",
      records: [{ fbase_key: 'firebase:authUser:other:[DEFAULT]', value: USER }],
      expected: null,
    },
    {
      name: 'a record without a token',
      records: [{ fbase_key: KEY, value: { ...USER, stsTokenManager: { refreshToken: 'r' } } }],
      expected: null,
    },
    {
      name: 'a record whose expiry is a text',
      records: [
        {
          fbase_key: KEY,
          value: { ...USER, stsTokenManager: { ...USER.stsTokenManager, expirationTime: '2030' } },
        },
      ],
      expected: null,
    },
    {
      name: 'a record without a user id',
      records: [{ fbase_key: KEY, value: { ...USER, uid: '' } }],
      expected: null,
    },
    { name: 'a record that is no object', records: [{ fbase_key: KEY, value: 'u-1' }], expected: null },
  ])('$name: $expected', async ({ records, expected }) => {
    expect(await readStoredSdkUser('k', await sdkDatabase(records))).toEqual(expected);
  });

  it('answers none where the database or its store is missing, and creates neither', async () => {
    const empty = new IDBFactory();
    expect(await readStoredSdkUser('k', empty)).toBeNull();
    // Opening an unknown name starts to create it; the reader aborts that upgrade, which fails the
    // open, hence the null above, and leaves nothing to list.
    expect(await empty.databases()).toEqual([]);

    const storeless = await sdkDatabase([], false);
    expect(await readStoredSdkUser('k', storeless)).toBeNull();
    // An explicit undefined takes the parameter's default: the global `indexedDB` where there is
    // one, otherwise null is answered before anything is opened.
    expect(await readStoredSdkUser('k', undefined)).toBeNull();
  });
});
