/*
 * Checks how signInMayBeStored reaches its answer from localStorage and a stubbed indexedDB, and
 * that it answers true when the databases cannot be listed. Each row seeds at most one
 * localStorage key and supplies its own listing. Storage and globals outlive a test, so the hook
 * clears both; a leftover note would turn a later expected false into true.
 */
import { noteSignInStored, signInMayBeStored } from './stored_sign_in';

describe('whether the SDK may hold a signed-in user', () => {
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
    // The first answer came from the note without listing anything, so the single call belongs to
    // the second answer, given after the note was removed.
    expect(databases).toHaveBeenCalledTimes(1);
  });
});
