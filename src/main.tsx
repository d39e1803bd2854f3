import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './theme/fonts.css';
import { AppleSignInAvailable, AppleSignInAvailableProvider } from './helpers/apple_sign_in_available';
import { MyApp } from './my_app';
import { sharedPrefs } from './utils/shared_prefs';

// Fetched at once, beside the start-up steps below rather than after them: the composition root and
// the sign-in decision, and the login screen that a visitor who is not signed in sees first. Each is
// imported again where it is used; a fetch that fails here is retried and reported there.
for (const load of [
  () => import('./create_app_services'),
  () => import('./app_bloc_services'),
  () => import('./pages/login_page'),
]) {
  load().catch(() => undefined);
}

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

main().catch((error: unknown) => console.error('Zolva could not start', error));
