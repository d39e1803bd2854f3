// The sign-in SDK keeps its user in stores of its own: an IndexedDB database, or localStorage entries
// where IndexedDB is missing. These are the names of the SDK version the app pins.
const SDK_DATABASE = 'firebaseLocalStorageDb';
const SDK_STORAGE_PREFIX = 'firebase:authUser:';

/**
 * Whether the sign-in SDK may have kept a signed-in user on this device, told without loading it. A
 * device where it never stored one (a first visit) has neither of its stores; wherever that cannot be
 * told for sure, it may.
 */
export async function signInMayBeStored(): Promise<boolean> {
  try {
    for (let i = 0; i < localStorage.length; i += 1) {
      if (localStorage.key(i)?.startsWith(SDK_STORAGE_PREFIX)) return true;
    }
    if (typeof indexedDB === 'undefined' || typeof indexedDB.databases !== 'function') return true;
    return (await indexedDB.databases()).some((database) => database.name === SDK_DATABASE);
  } catch {
    return true;
  }
}
