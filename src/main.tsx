import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './theme/fonts.css';
import { AppleSignInAvailable, AppleSignInAvailableProvider } from './helpers/apple_sign_in_available';
import { restoreSignIn } from './create_app_services';
import { MyApp, preloadSignedInApp } from './my_app';
import { signInMayBeStored } from './platform/auth/stored_sign_in';
import { sharedPrefs } from './utils/shared_prefs';
import { log } from './utils/log';

const preload = (loads: (() => Promise<unknown>)[]) => {
  for (const load of loads) load().catch(() => undefined);
};
// Where someone may be signed in, the signed-in app and its main screen are fetched at once, while the
// decision waits for the sign-in service and the server, and the sign-in service restores its session
// (its store read, the user checked with its server) while the rest of start-up runs, so the decision
// finds it open. A step that fails here is tried again, and reported, where its result is used.
void signInMayBeStored().then((stored) => {
  if (!stored) return;
  preload([preloadSignedInApp, restoreSignIn]);
});

/**
 * Start-up, in this order: whether Apple sign-in can be offered, the settings store, then the root. The
 * store is open before anything reads it; a failure in either step ends start-up with nothing shown.
 */
async function main(): Promise<void> {
  const appleSignInAvailable = await AppleSignInAvailable.check();
  await sharedPrefs.init();
  const container = document.getElementById('root');
  if (!container) throw new Error('the page has no #root element');
  document.body.style.margin = '0';
  createRoot(container).render(
    <StrictMode>
      <AppleSignInAvailableProvider value={appleSignInAvailable}>
        {/* The navigators fill their parent, so the root takes the visible screen's height. */}
        <div data-testid="app-root" style={{ width: '100%', height: '100dvh', overflow: 'hidden' }}>
          <MyApp />
        </div>
      </AppleSignInAvailableProvider>
    </StrictMode>,
  );
}

main().catch((error: unknown) => log.error('Zolva could not start', error));
