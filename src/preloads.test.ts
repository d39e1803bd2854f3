import { preloadForStoredSignIn, type StoredSignInLoads } from './preloads';

/** A load held until the test ends it, and the order in which the loads were started. */
function heldLoads() {
  const started: string[] = [];
  const ends = new Map<string, { ok: () => void; fail: () => void }>();
  const held = (name: keyof StoredSignInLoads) => () => {
    started.push(name);
    return new Promise<void>((ok, fail) => ends.set(name, { ok, fail: () => fail(new Error(name)) }));
  };
  const loads: StoredSignInLoads = {
    restoreSignIn: held('restoreSignIn'),
    signedInState: held('signedInState'),
    mainScreen: held('mainScreen'),
  };
  const settle = async (name: string, outcome: 'ok' | 'fail') => {
    ends.get(name)![outcome]();
    await new Promise((done) => setTimeout(done, 0));
  };
  return { loads, started, settle };
}

describe('the loads of a start-up where someone may be signed in', () => {
  it.each(['ok', 'fail'] as const)(
    "the sign-in's restore and the state components at once; the main screen once the restore has answered (%s)",
    async (outcome) => {
      const { loads, started, settle } = heldLoads();
      preloadForStoredSignIn(loads);
      expect(started).toEqual(['restoreSignIn', 'signedInState']);

      await settle('signedInState', outcome);
      expect(started).toEqual(['restoreSignIn', 'signedInState']);

      await settle('restoreSignIn', outcome);
      expect(started).toEqual(['restoreSignIn', 'signedInState', 'mainScreen']);
      // A load that fails here is left to be tried again where its result is used.
      await settle('mainScreen', 'fail');
    },
  );
});
