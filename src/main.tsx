import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './theme/fonts.css';
import { createAppBloc } from './app_bloc_services';
import { AppleSignInAvailable, AppleSignInAvailableProvider } from './helpers/apple_sign_in_available';
import { createAppServices, openSettingsStore, restoreSignIn } from './create_app_services';
import { MyApp, preloadSignedInApp } from './my_app';
import { signInMayBeStored } from './platform/auth/stored_sign_in';
import { log } from './utils/log';

const preload = (loads: (() => Promise<unknown>)[]) => {
  for (const load of loads) load().catch(() => undefined);
};

/**
 * Start-up, in this order: the composition root (every later step works on its layers), whether Apple
 * sign-in can be offered, the settings store, then the root view. The store is open before anything
 * reads it; a failure in any step ends start-up with nothing shown.
 */
async function main(): Promise<void> {
  // Its code, `AppBloc`'s and the login screen's are part of the entry, so that the decision and the
  // screen a visitor sees first wait for no further round trip; the sign-in SDK is still fetched only
  // when a sign-in may be stored or is asked for.
  const services = createAppServices();
  // Where someone may be signed in, the signed-in app and its main screen are fetched at once, while the
  // decision waits for the sign-in service and the server, and the sign-in service restores its session
  // (its store read, the user checked with its server) while the rest of start-up runs, so the decision
  // finds it open. A step that fails here is tried again, and reported, where its result is used.
  void signInMayBeStored().then((stored) => {
    if (!stored) return;
    preload([preloadSignedInApp, () => restoreSignIn(services)]);
  });
  const appleSignInAvailable = await AppleSignInAvailable.check(services.platform.identityProvider);
  await openSettingsStore();
  const container = document.getElementById('root');
  if (!container) throw new Error('the page has no #root element');
  document.body.style.margin = '0';
  createRoot(container).render(
    <StrictMode>
      <AppleSignInAvailableProvider value={appleSignInAvailable}>
        {/* The navigators fill their parent, so the root takes the visible screen's height. */}
        <div data-testid="app-root" style={{ width: '100%', height: '100dvh', overflow: 'hidden' }}>
          <MyApp services={services} createAppBloc={() => createAppBloc(services)} />
        </div>
      </AppleSignInAvailableProvider>
    </StrictMode>,
  );
}

main().catch((error: unknown) => log.error('Zolva could not start', error));
