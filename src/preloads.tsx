/**
 * Code fetched ahead of the screens that run it: the signed-in app and its main screen, when a sign-in
 * is coming (at start-up where someone may be signed in, when she taps a sign-in button), and the
 * screens she opens most from the main screen once it is up. Screens take the preloads from a context
 * that the entry provides: under tests nothing is fetched ahead.
 */
import { createContext, useContext, useEffect, useState } from 'react';
import { prefetchSignIn } from './create_app_services';
import type { BackgroundLoads } from './utils/background_loads';
import { lazyComponent } from './utils/lazy_component';
import { preloadSignalR } from './utils/signalr_connection';

/** The signed-in app, fetched on first need or ahead by `preloadSignedInApp`. */
export const SignedInApp = lazyComponent(() => import('./signed_in_app').then((m) => m.SignedInApp));

/**
 * Fetches the signed-in app's own module, which makes its state components and their first requests,
 * and the module of its first hub connection.
 */
export function preloadSignedInState(): Promise<unknown> {
  return Promise.all([SignedInApp.preload(), preloadSignalR()]);
}

/**
 * Fetches the signed-in app's first screen, most of its code. Its module is asked for beside the route
 * table that names it, so both come in one go.
 */
export function preloadMainScreen(): Promise<unknown> {
  return Promise.all([
    import('./pages/main_page'),
    import('./app_routes').then((m) => m.AppRoutes.homeScreen.preload()),
  ]);
}

/** Fetches the signed-in app, its first screen and the module of its first hub connection. */
export function preloadSignedInApp(): Promise<unknown> {
  return Promise.all([preloadSignedInState(), preloadMainScreen()]);
}

/** Starts each load; a load that fails here is tried again, and reported, where its result is used. */
export function preload(loads: (() => Promise<unknown>)[]): void {
  for (const load of loads) load().catch(() => undefined);
}

/** The loads of a start-up where someone may be signed in. */
export interface StoredSignInLoads {
  /**
   * The sign-in service restores its session: the user it stored, read from its store, then behind her
   * its code, its session and the user checked with its server.
   */
  restoreSignIn(): Promise<unknown>;
  signedInState(): Promise<unknown>;
  mainScreen(): Promise<unknown>;
}

/**
 * Where someone may be signed in, the loads start-up starts: the sign-in's restore and the signed-in
 * app's own module, small, at once, so that both are here when the decision asks; the main screen once
 * the sign-in service has answered who is signed in (or failed), so that it is compiled while the
 * signed-in app's first requests are on the network.
 */
export function preloadForStoredSignIn(loads: StoredSignInLoads): void {
  preload([() => loads.restoreSignIn().finally(loads.mainScreen), loads.signedInState]);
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

/** The app's own, which the entry provides, on the page's queue of loads asked for ahead. */
export function createAppPreloads(backgroundLoads: Pick<BackgroundLoads, 'add'>): Preloads {
  return {
    signInStarted: () => preload([prefetchSignIn, preloadSignedInApp]),
    mainScreenShown: () => {
      // After the first card's picture and the pictures the deck asks for ahead: queued behind them.
      setTimeout(() => {
        backgroundLoads.add(() => import('./app_routes').then((m) => m.AppRoutes.preloadScreens()));
      }, SCREENS_DELAY_MS);
    },
  };
}

const PreloadsContext = createContext<Preloads>(noPreloads);

export const PreloadsProvider = PreloadsContext.Provider;

export function usePreloads(): Preloads {
  return useContext(PreloadsContext);
}

/** Code fetched on first need, as a lazily loaded component or screen is. */
export interface LoadableCode {
  /** It is here: what it draws is drawn without suspending. */
  readonly loaded: boolean;
  preload(): Promise<unknown>;
}

/**
 * Whether `code` is here, fetching it where it is not: what is drawn with it then waits for it outside
 * any boundary, where a boundary that had shown its fallback would hold the drawing back for up to 300
 * ms after the code came. True too once its fetch failed: what is drawn then fails to its own boundary.
 */
export function useCodeLoaded(code: LoadableCode): boolean {
  const [loaded, setLoaded] = useState(code.loaded);
  useEffect(() => {
    if (loaded) return;
    let current = true;
    const draw = () => {
      if (current) setLoaded(true);
    };
    code.preload().then(draw, draw);
    return () => {
      current = false;
    };
  }, [loaded, code]);
  return loaded;
}
