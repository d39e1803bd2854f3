/**
 * Code fetched ahead of the screens that run it: the signed-in app and its main screen, when a sign-in
 * is coming (at start-up where someone may be signed in, when she taps a sign-in button), and the
 * screens she opens most from the main screen once it is up. Screens take the preloads from a context
 * that the entry provides: under tests nothing is fetched ahead.
 */
import { createContext, useContext } from 'react';
import { prefetchSignIn } from './create_app_services';
import { backgroundLoads } from './utils/background_loads';
import { lazyComponent } from './utils/lazy_component';
import { preloadSignalR } from './utils/signalr_connection';

/** The signed-in app, fetched on first need or ahead by `preloadSignedInApp`. */
export const SignedInApp = lazyComponent(() => import('./signed_in_app').then((m) => m.SignedInApp));

/**
 * Fetches the signed-in app, its first screen and the module of its first hub connection. The main
 * screen's module is asked for beside the route table that names it, so both come in one go.
 */
export function preloadSignedInApp(): Promise<unknown> {
  return Promise.all([
    SignedInApp.preload(),
    import('./pages/main_page'),
    import('./app_routes').then((m) => m.AppRoutes.preloadHome()),
    preloadSignalR(),
  ]);
}

/** Starts each load; a load that fails here is tried again, and reported, where its result is used. */
export function preload(loads: (() => Promise<unknown>)[]): void {
  for (const load of loads) load().catch(() => undefined);
}

/** The moments screens tell of, for code to be fetched ahead. */
export interface Preloads {
  /** She has tapped a sign-in button. */
  signInStarted(): void;
  /** The main screen is up: the screens it opens can be fetched when nothing else waits. */
  mainScreenShown(): void;
}

/** Fetches nothing: what screens get without the entry's preloads (tests). */
const noPreloads: Preloads = { signInStarted: () => undefined, mainScreenShown: () => undefined };

/** After the main screen is up, its screens' code waits this long before it queues. */
const SCREENS_DELAY_MS = 3000;

/** The app's own, which the entry provides. */
export const appPreloads: Preloads = {
  signInStarted: () => preload([prefetchSignIn, preloadSignedInApp]),
  mainScreenShown: () => {
    // After the first card's picture and the pictures the deck asks for ahead: queued behind them.
    setTimeout(() => {
      backgroundLoads.add(() => import('./app_routes').then((m) => m.AppRoutes.preloadScreens()));
    }, SCREENS_DELAY_MS);
  },
};

const PreloadsContext = createContext<Preloads>(noPreloads);

export const PreloadsProvider = PreloadsContext.Provider;

export function usePreloads(): Preloads {
  return useContext(PreloadsContext);
}
