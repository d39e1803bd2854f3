import { signInMayBeStored } from './stored_sign_in';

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
  ])('$name: $expected', async ({ stored, databases, expected }) => {
    if (stored !== null) localStorage.setItem(stored, '{}');
    vi.stubGlobal('indexedDB', { databases });
    expect(await signInMayBeStored()).toBe(expected);
  });
});
