/*
 * Runs the Facebook and Apple flows of a real `AuthHelpers` over fake platform layers and checks
 * the four things a sign-in can leave behind: the credential sent, the cached token, the call to
 * `refresh`, and the dialog. Setup rebuilds the shared fakes and caches an earlier token, so a
 * test can tell an untouched record from a replaced one. A test then changes the fakes or spies on
 * them, runs a flow, and reads the outcome. The fakes must be arranged before the flow starts,
 * because it consults them as it goes.
 */
import { act, render, screen, within } from '@testing-library/react';
import type { Mock } from 'vitest';
import type { AuthUser } from '../platform/auth';
import { FakeAuthService, FakeAuthUser } from '../platform/fakes/fake_auth_service';
import { FakeIdentityProvider } from '../platform/fakes/fake_identity_provider';
import { MemorySettingsStore } from '../platform/fakes/memory_settings_store';
import { Navigator, NavigatorKey, type NavigatorState } from '../platform/navigator';
import { DateTime } from '../utils/date_time';
import type { ScreenContext } from '../utils/response_handler';
import { SharedPrefs } from '../utils/shared_prefs';
import { AuthHelpers } from './auth_helpers';
import { silenceLog } from '../utils/log';

// These tests read what the app prints.
beforeEach(() => {
  silenceLog(false);
});

/**
 * The same literal `_showErrorDialog` hands to `localizer`, so the dialog checks also rely on it
 * coming back unchanged.
 */
const ERROR_TEXT = 'Não foi possível autenticar o seu cadastro. Tente novamente';

let provider: FakeIdentityProvider;
let auth: FakeAuthService;
let authHelpers: AuthHelpers;
let refresh: Mock<() => void>;
let context: ScreenContext;

/**
 * The navigator has to be mounted first: the key's state is read straight after `render`, and the
 * flows open their dialog on it.
 */
function renderLoginScreen(): NavigatorState {
  const key = new NavigatorKey('login');
  render(<Navigator navigatorKey={key} transitions={false} home={<p>login</p>} />);
  return key.currentState as NavigatorState;
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  SharedPrefs.setStore(new MemorySettingsStore());
  provider = new FakeIdentityProvider();
  // Someone signed in before, whose record a failed sign-in must leave as it was.
  auth = new FakeAuthService(new FakeAuthUser());
  authHelpers = new AuthHelpers({ authService: auth, identityProvider: provider });
  // The hour ahead matters: `getValidCachedAuth` would answer an expired record by renewing it,
  // and reading the cache would then replace 'earlier-token' by itself.
  await authHelpers.cacheAuth({ token: 'earlier-token', expirationTime: DateTime.now().add({ hours: 1 }) });
  refresh = vi.fn<() => void>();
  context = { navigator: renderLoginScreen(), appBloc: { refresh } };
});

// The console spies and the settings store are shared beyond one test, so both are put back.
afterEach(() => {
  vi.restoreAllMocks();
  SharedPrefs.setStore(null);
});

type Flow = 'facebook' | 'apple';

// As the login screen's buttons do, on the composition root's token cache.
function signIn(flow: Flow): Promise<void> {
  // The flow opens its dialog without waiting for it; `act` lets React apply that update before
  // the assertions look at the screen.
  return act(() =>
    flow === 'facebook'
      ? authHelpers.facebookSignIn(context)
      : authHelpers.appleSignIn(context, { scopes: ['email', 'fullName'] }),
  );
}

/** The text of the sign-in error dialog, or false when none is open. */
function shownDialog(): string | false {
  // `queryByRole` gives null where `getByRole` would throw, so a missing dialog is an answer here
  // and not a failure.
  const dialog = screen.queryByRole('dialog');
  if (!dialog) return false;
  expect(within(dialog).getByRole('heading')).toHaveTextContent(/^Ops\.\.$/);
  return within(dialog).getByTestId('common-modal-content').textContent ?? '';
}

/**
 * Reads through the public path, which also asks the service for its user, so a token comes back
 * only while someone is signed in there.
 */
async function cachedToken(): Promise<string | undefined> {
  return (await authHelpers.getValidCachedAuth())?.token;
}

describe('AuthHelpers sign-in', () => {
  it.each([
    {
      flow: 'facebook' as const,
      credential: { providerId: 'facebook.com', accessToken: 'facebook-access-token' },
      // A function, because the table is built before `beforeEach` has made `provider`; the value
      // is read only once the flow has run.
      asked: () => provider.facebookPermissions,
      expectedAsk: ['email'],
    },
    {
      flow: 'apple' as const,
      credential: {
        providerId: 'apple.com',
        idToken: 'apple-identity-token',
        accessToken: 'apple-authorization-code',
      },
      asked: () => provider.appleScopes,
      expectedAsk: ['email', 'fullName'],
    },
  ])('$flow: signs in with the credential, caches the token and refreshes', async (row) => {
    await signIn(row.flow);
    // The outer array holds one entry per request, so this also proves that the provider was asked
    // exactly once.
    expect(row.asked()).toEqual([row.expectedAsk]);
    expect(auth.credentials).toEqual([row.credential]);
    expect(await cachedToken()).toBe((auth.user as FakeAuthUser).current.token);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(shownDialog()).toBe(false);
  });

  it('logs an active Facebook session out before logging in again', async () => {
    provider.facebookLoggedIn = true;
    const logIn = vi.spyOn(provider.facebook, 'logIn');
    vi.spyOn(provider.facebook, 'logOut').mockImplementation(async () => {
      // If this assertion throws, `facebookSignIn` catches it and shows the dialog instead, so the
      // test would fail on the `refresh` count below.
      expect(logIn).not.toHaveBeenCalled();
      provider.facebookLoggedIn = false;
    });
    await signIn('facebook');
    expect(provider.facebook.logOut).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('asks Apple for no scope when none is given', async () => {
    await act(() => authHelpers.appleSignIn(context));
    expect(provider.appleScopes).toEqual([[]]);
  });

  // Both results are set since each flow reads only its own. 'cancelled' matches neither the
  // success branch nor the 'error' branch, so the flow ends without doing anything.
  it.each<Flow>(['facebook', 'apple'])('%s cancelled: no dialog, no sign-in, no refresh', async (flow) => {
    provider.facebookResult = { status: 'cancelled' };
    provider.appleResult = { status: 'cancelled' };
    await signIn(flow);
    expect(shownDialog()).toBe(false);
    expect(auth.credentials).toEqual([]);
    expect(refresh).not.toHaveBeenCalled();
    expect(await cachedToken()).toBe('earlier-token');
  });

  // A user whose sign-in succeeds but whose token request fails: `signInWith` stops before
  // `cacheAuth`, so neither the record nor `refresh` is touched.
  const tokenRefused: AuthUser = {
    uid: 'uid-2',
    getIdTokenResult: () => Promise.reject(new Error('token service down')),
  };

  // The rows cover both ways to fail, an 'error' status returned and an exception thrown, at the
  // provider's step, the log-out, the credential and the token. `arrange` runs inside the test, on
  // the fakes made for it.
  it.each<{ name: string; flow: Flow; arrange: () => void }>([
    {
      name: 'Facebook reports an error',
      flow: 'facebook',
      arrange: () => (provider.facebookResult = { status: 'error', error: new Error('login failed') }),
    },
    {
      name: 'Apple reports an error',
      flow: 'apple',
      arrange: () => (provider.appleResult = { status: 'error', error: new Error('authorization failed') }),
    },
    {
      name: 'the Facebook login throws',
      flow: 'facebook',
      arrange: () => (provider.facebookError = new Error('window blocked')),
    },
    {
      name: 'the Facebook log-out throws',
      flow: 'facebook',
      arrange: () => {
        provider.facebookLoggedIn = true;
        vi.spyOn(provider.facebook, 'logOut').mockRejectedValue(new Error('log-out failed'));
      },
    },
    {
      name: 'the service rejects the Facebook credential',
      flow: 'facebook',
      arrange: () =>
        vi.spyOn(auth, 'signInWithCredential').mockRejectedValue(new Error('invalid-credential')),
    },
    {
      name: 'the service rejects the Apple credential',
      flow: 'apple',
      arrange: () =>
        vi.spyOn(auth, 'signInWithCredential').mockRejectedValue(new Error('invalid-credential')),
    },
    {
      name: 'the new user gives no token',
      flow: 'apple',
      arrange: () => vi.spyOn(auth, 'signInWithCredential').mockResolvedValue(tokenRefused),
    },
  ])('$name: the "Ops.." dialog, nothing cached, no refresh', async ({ flow, arrange }) => {
    arrange();
    // The promise must resolve even though the sign-in failed, as the flows report failure only
    // through the dialog.
    await expect(signIn(flow)).resolves.toBeUndefined();
    expect(shownDialog()).toBe(ERROR_TEXT);
    expect(refresh).not.toHaveBeenCalled();
    expect(await cachedToken()).toBe('earlier-token');
  });

  it('ends quietly when the dialog cannot be opened either', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    provider.facebookResult = { status: 'error', error: new Error('login failed') };
    // No `Navigator` was rendered with this key, so opening the dialog throws; `_showErrorDialog`
    // catches that and logs it, which the `console.error` check observes.
    context = { navigator: new NavigatorKey('unmounted'), appBloc: { refresh } };
    await expect(signIn('facebook')).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalled();
  });
});
