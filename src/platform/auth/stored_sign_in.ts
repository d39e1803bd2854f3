// The sign-in SDK keeps its user in stores of its own: an IndexedDB database, or localStorage entries
// where IndexedDB is missing. These are the names of the SDK version the app pins.
const SDK_DATABASE = 'firebaseLocalStorageDb';
const SDK_OBJECT_STORE = 'firebaseLocalStorage';
const SDK_STORAGE_PREFIX = 'firebase:authUser:';
/** The app the sign-in service's session belongs to: the page's default one. */
const SDK_DEFAULT_APP = '[DEFAULT]';
// Our own note that the SDK held a user when last asked: read at once, where listing the SDK's
// databases takes a turn of the event loop that start-up would wait for. Outside the settings store's
// keys, so that clearing the settings leaves it to the sign-in service.
const SIGNED_IN_HERE_KEY = 'zolva-auth.signed-in-here';

/** Notes whether the SDK holds a signed-in user on this device now, for the next start-up. */
export function noteSignInStored(stored: boolean): void {
  try {
    if (stored) localStorage.setItem(SIGNED_IN_HERE_KEY, '1');
    else localStorage.removeItem(SIGNED_IN_HERE_KEY);
  } catch {
    // Without the note, the next start-up lists the SDK's stores instead.
  }
}

/**
 * Whether the sign-in SDK may have kept a signed-in user on this device, told without loading it. A
 * device where it never stored one (a first visit) has neither of its stores; wherever that cannot be
 * told for sure, it may.
 */
export async function signInMayBeStored(): Promise<boolean> {
  try {
    if (localStorage.getItem(SIGNED_IN_HERE_KEY) !== null) return true;
    for (let i = 0; i < localStorage.length; i += 1) {
      if (localStorage.key(i)?.startsWith(SDK_STORAGE_PREFIX)) return true;
    }
    if (typeof indexedDB === 'undefined' || typeof indexedDB.databases !== 'function') return true;
    return (await indexedDB.databases()).some((database) => database.name === SDK_DATABASE);
  } catch {
    return true;
  }
}

/** The user the SDK keeps on this device, as far as a start-up needs her: who, and her ID token. */
export interface StoredSdkUser {
  readonly uid: string;
  readonly token: string;
  /** When the token stops being valid, in milliseconds since the epoch. */
  readonly expirationTime: number;
}

/**
 * The user the SDK keeps in its IndexedDB store for the default app of `apiKey`, read without loading
 * the SDK; null where it keeps none there or its record cannot be read. Nothing is written: a database
 * that does not exist is not created. Its record, as the SDK version the app pins writes it, is
 * `{ fbase_key, value: { uid, stsTokenManager: { accessToken, expirationTime, ... }, ... } }`.
 */
export function readStoredSdkUser(
  apiKey: string,
  databases: IDBFactory | undefined = typeof indexedDB === 'undefined' ? undefined : indexedDB,
): Promise<StoredSdkUser | null> {
  return new Promise((resolve) => {
    if (databases === undefined) {
      resolve(null);
      return;
    }
    let opening: IDBOpenDBRequest;
    try {
      opening = databases.open(SDK_DATABASE);
    } catch {
      resolve(null);
      return;
    }
    // No such database: the creation is aborted, so none is left behind (and the open fails).
    opening.onupgradeneeded = () => opening.transaction?.abort();
    opening.onerror = () => resolve(null);
    opening.onsuccess = () => {
      const database = opening.result;
      const done = (user: StoredSdkUser | null) => {
        database.close();
        resolve(user);
      };
      try {
        if (!database.objectStoreNames.contains(SDK_OBJECT_STORE)) {
          done(null);
          return;
        }
        const key = `${SDK_STORAGE_PREFIX}${apiKey}:${SDK_DEFAULT_APP}`;
        const reading = database
          .transaction(SDK_OBJECT_STORE, 'readonly')
          .objectStore(SDK_OBJECT_STORE)
          .get(key);
        reading.onsuccess = () => done(storedUser(reading.result));
        reading.onerror = () => done(null);
      } catch {
        done(null);
      }
    };
  });
}

function storedUser(record: unknown): StoredSdkUser | null {
  const user = field(record, 'value');
  const uid = field(user, 'uid');
  const tokens = field(user, 'stsTokenManager');
  const token = field(tokens, 'accessToken');
  const expirationTime = field(tokens, 'expirationTime');
  if (typeof uid !== 'string' || uid === '' || typeof token !== 'string' || token === '') return null;
  if (typeof expirationTime !== 'number' || !Number.isFinite(expirationTime)) return null;
  return { uid, token, expirationTime };
}

function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}
