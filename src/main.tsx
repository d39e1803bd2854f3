import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './theme/fonts.css';
import { AppleSignInAvailable, AppleSignInAvailableProvider } from './helpers/apple_sign_in_available';
import { prefetchSignIn, restoreSignIn } from './create_app_services';
import { decideBeforeDrawing, MyApp } from './my_app';
import { signInMayBeStored } from './platform/auth/stored_sign_in';
import { appPreloads, preload, preloadSignedInApp, PreloadsProvider } from './preloads';
import { sharedPrefs } from './utils/shared_prefs';
import { log } from './utils/log';

// Where someone may be signed in, the sign-in service restores its session (its store read, the user
// checked with its server) while the rest of start-up runs, so the decision finds it open. The
// signed-in app and its main screen are fetched once the sign-in's own code has come: that check leads
// the decision, and the screens' code, sharing the line with it, would only hold it up.
const mayBeSignedIn = signInMayBeStored();
void mayBeSignedIn.then((stored) => {
  if (!stored) return;
  preload([restoreSignIn, () => prefetchSignIn().finally(preloadSignedInApp)]);
});

/** Where nobody can be signed in, the decision asks no server; its outcome is awaited this long at most. */
const LOCAL_DECISION_WAIT_MS = 200;

/**
 * Start-up, in this order: whether Apple sign-in can be offered, the settings store, then the root. The
 * store is open before anything reads it; a failure in either step ends start-up with nothing shown.
 * Where nobody can be signed in, the sign-in decision is made before the root's first drawing.
 */
async function main(): Promise<void> {
  const appleSignInAvailable = await AppleSignInAvailable.check();
  await sharedPrefs.init();
  if (!(await mayBeSignedIn)) await decideBeforeDrawing(LOCAL_DECISION_WAIT_MS);
  const container = document.getElementById('root');
  if (!container) throw new Error('the page has no #root element');
  document.body.style.margin = '0';
  createRoot(container).render(
    <StrictMode>
      <AppleSignInAvailableProvider value={appleSignInAvailable}>
        <PreloadsProvider value={appPreloads}>
          {/* The navigators fill their parent, so the root takes the visible screen's height. */}
          <div data-testid="app-root" style={{ width: '100%', height: '100dvh', overflow: 'hidden' }}>
            <MyApp />
          </div>
        </PreloadsProvider>
      </AppleSignInAvailableProvider>
    </StrictMode>,
  );
}

main().catch((error: unknown) => log.error('Zolva could not start', error));
