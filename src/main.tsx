import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './theme/fonts.css';
import type { AppBloc } from './app_bloc';
import { createAppBloc } from './app_bloc_services';
import { AppleSignInAvailable, AppleSignInAvailableProvider } from './helpers/apple_sign_in_available';
import { createAppServices, openSettingsStore, restoreSignIn } from './create_app_services';
import { decidedWithin, MyApp } from './my_app';
import { signInMayBeStored } from './platform/auth/stored_sign_in';
import {
  createAppPreloads,
  preloadForStoredSignIn,
  preloadMainScreen,
  preloadSignedInState,
  PreloadsProvider,
} from './preloads';
import { BackgroundLoads } from './utils/background_loads';
import { log } from './utils/log';

/** Where nobody can be signed in, the decision asks no server; its outcome is awaited this long at most. */
const LOCAL_DECISION_WAIT_MS = 200;

/**
 * Start-up, in this order: the composition root (every later step works on its layers), whether Apple
 * sign-in can be offered, the settings store, then the root view. The store is open before anything
 * reads it; a failure in any step ends start-up with nothing shown. Where nobody can be signed in, the
 * sign-in decision is made before the root's first drawing.
 */
async function main(): Promise<void> {
  // Its code, `AppBloc`'s and the login screen's are part of the entry, so that the decision and the
  // screen a visitor sees first wait for no further round trip; the sign-in SDK is still fetched only
  // when a sign-in may be stored or is asked for.
  // One queue of loads asked for ahead, for the pictures and the screens' code alike.
  const backgroundLoads = new BackgroundLoads();
  const services = createAppServices(backgroundLoads);
  // Where someone may be signed in, the sign-in service restores its session (the user it stored, then
  // its code and the user checked with its server) while the rest of start-up runs, and the signed-in
  // app's code comes beside it, so that the decision finds both. A step that fails here is tried again,
  // and reported, where its result is used.
  const mayBeSignedIn = signInMayBeStored();
  void mayBeSignedIn.then((stored) => {
    if (!stored) return;
    preloadForStoredSignIn({
      restoreSignIn: () => restoreSignIn(services),
      signedInState: preloadSignedInState,
      mainScreen: preloadMainScreen,
    });
  });
  const appleSignInAvailable = await AppleSignInAvailable.check(services.platform.identityProvider);
  await openSettingsStore();
  // The root's provider takes the `AppBloc` made here; should it ever ask again, it gets a new one.
  let madeAppBloc: AppBloc | null = null;
  if (!(await mayBeSignedIn)) {
    madeAppBloc = createAppBloc(services);
    await decidedWithin(madeAppBloc, LOCAL_DECISION_WAIT_MS);
  }
  const takeAppBloc = (): AppBloc => {
    const made = madeAppBloc;
    madeAppBloc = null;
    return made ?? createAppBloc(services);
  };
  const preloads = createAppPreloads(backgroundLoads);
  const container = document.getElementById('root');
  if (!container) throw new Error('the page has no #root element');
  document.body.style.margin = '0';
  createRoot(container).render(
    <StrictMode>
      <AppleSignInAvailableProvider value={appleSignInAvailable}>
        <PreloadsProvider value={preloads}>
          {/* The navigators fill their parent, so the root takes the visible screen's height. */}
          <div data-testid="app-root" style={{ width: '100%', height: '100dvh', overflow: 'hidden' }}>
            <MyApp services={services} createAppBloc={takeAppBloc} />
          </div>
        </PreloadsProvider>
      </AppleSignInAvailableProvider>
    </StrictMode>,
  );
}

main().catch((error: unknown) => log.error('Zolva could not start', error));
