// The sign-in SDK keeps its user in stores of its own: an IndexedDB database, or localStorage entries
// where IndexedDB is missing. These are the names of the SDK version the app pins.
const SDK_DATABASE = 'firebaseLocalStorageDb';
const SDK_STORAGE_PREFIX = 'firebase:authUser:';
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
