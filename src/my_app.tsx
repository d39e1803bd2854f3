/**
 * The root view: the one `AppBloc`, and for each of its states a whole app of its own. Every app gets a
 * new key, so a new state replaces the previous app (its navigator, routes, screens and state
 * components) instead of updating it.
 */
import { Suspense, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { createTheme } from '@mui/material/styles';
// The theme has no CSS variables, so the toolkit's own provider would hand it to this one; taken
// directly, the entry carries none of the CSS-variable provider's code.
import { ThemeProvider } from '@mui/system';
import { v4 } from 'uuid';
import {
  AppBloc,
  AppStateAuthenticated,
  AppStateError,
  AppStateLoading,
  AppStateNotAuthenticated,
  AppStateRegistering,
  AppStateUnderReview,
  type AppState,
} from './app_bloc';
import { ErrorRetry } from './components/error_retry';
import { LoadingPage } from './components/loading_page';
import { MyApp as MyAppKeys, type GlobalKey } from './my_app_keys';
import { BlocBuilder, BlocProvider } from './platform/bloc_react';
import { Navigator, type NavigatorHistory, type NavigatorKey } from './platform/navigator';
import type { SignedInAppProps, SignedInBlocsFactory } from './signed_in_app';
import type { AppServices } from './app_services';
import { AppServicesProvider } from './app_services_context';
import { LoginPage } from './pages/login_page';
import { SignedInApp, useCodeLoaded } from './preloads';
import { AppColors, AppFonts } from './theme/colors';
import { focusRingComponents } from './theme/focus_ring';
import { lazyComponent } from './utils/lazy_component';
import { log } from './utils/log';

export type { SignedInAppContext, SignedInBlocs, SignedInBlocsFactory } from './signed_in_app';

const UserUnderReviewPage = lazyComponent(() =>
  import('./pages/user_under_review_page').then((m) => m.UserUnderReviewPage),
);
// The registration app's route table is the signed-in app's module too: neither is on the login path.
const RegisteringNavigator = lazyComponent(() =>
  import('./app_routes').then(
    ({ AppRoutes }) =>
      function RegisteringNavigator(props: AppChrome) {
        return (
          <Navigator
            initialRoute="/invite-code"
            onGenerateRoute={AppRoutes.generateRegisteringRoute}
            {...props}
          />
        );
      },
  ),
);

/** The theme every app shares. */
export const appTheme = createTheme({
  palette: { primary: { main: AppColors.grey } },
  components: focusRingComponents,
  typography: {
    // Every text of the toolkit's own components (buttons, fields, helper texts, tooltips, menus) is in
    // a family the app ships.
    fontFamily: AppFonts.openSans,
    h1: { fontFamily: AppFonts.quicksand, fontSize: 108, color: AppColors.white },
    subtitle2: {
      fontFamily: AppFonts.quicksand,
      fontSize: 20,
      fontWeight: 400,
      lineHeight: 1.5,
      color: AppColors.white,
    },
  },
});

/**
 * Waits, `waitMs` at most, for `bloc`'s decision to leave the loading state. Start-up makes the root's
 * `AppBloc` ahead of the first drawing where nobody can be signed in, when the decision asks no server:
 * the root's first drawing is then the login screen, not a loading page shown for a frame or two between
 * the launch screen and it.
 */
export function decidedWithin(bloc: AppBloc, waitMs: number): Promise<void> {
  const decided = () => !(bloc.state instanceof AppStateLoading);
  return new Promise((done) => {
    if (decided()) {
      done();
      return;
    }
    const timer = setTimeout(finish, waitMs);
    const unsubscribe = bloc.subscribe(() => {
      if (decided()) finish();
    });
    function finish() {
      clearTimeout(timer);
      unsubscribe();
      done();
    }
  });
}

export interface MyAppProps {
  /** Makes the one `AppBloc`, with the sign-in decision already queued; tests hand a scripted one. */
  createAppBloc: () => AppBloc;
  /** The composition root that screens read; tests hand one over fakes. */
  services: AppServices;
  /** Makes the signed-in app's state components, unless a test hands another maker. */
  createSignedInBlocs?: SignedInBlocsFactory;
  /** Page transitions; tests turn them off. */
  transitions?: boolean;
}

/** The identity of the app built for one state. */
interface BuiltApp {
  readonly key: string;
  readonly navigatorKey: NavigatorKey | null;
  readonly mainKey: GlobalKey | null;
}

// Kept by state object: a state's app is built once, however often the root renders. Building it again
// for the same state would give it a new key, which would tear down the app the user is in and renew
// the keys that push navigation and delayed saves hold.
const builtApps = new WeakMap<AppState, BuiltApp>();

function appFor(state: AppState): BuiltApp {
  let app = builtApps.get(state);
  if (app) return app;
  log(`Instance of '${state.constructor.name}'`);
  if (state instanceof AppStateAuthenticated) {
    const mainKey = MyAppKeys.renewMainKey();
    app = { key: mainKey.debugLabel ?? v4(), navigatorKey: MyAppKeys.renewNavigatorKey(), mainKey };
  } else if (state instanceof AppStateLoading) {
    app = { key: v4(), navigatorKey: MyAppKeys.renewNavigatorKey(), mainKey: null };
  } else {
    // The other apps take neither key: push navigation then finds no navigator, as it should.
    app = { key: v4(), navigatorKey: null, mainKey: null };
  }
  builtApps.set(state, app);
  return app;
}

interface AppChrome {
  history: NavigatorHistory;
  transitions: boolean;
}

function appShell(name: string, key: string, child: ReactNode): ReactElement {
  return (
    <Box key={key} data-testid="app-shell" data-app={name} sx={{ width: '100%', height: '100%' }}>
      {child}
    </Box>
  );
}

/**
 * The signed-in app once its code is here, the loading page until then, so that the wait for a
 * suspended boundary adds none to its state components and the requests they start.
 */
function SignedInAppOnceLoaded(props: SignedInAppProps): ReactElement {
  return useCodeLoaded(SignedInApp) ? <SignedInApp {...props} /> : <LoadingPage />;
}

function buildApp(
  state: AppState,
  chrome: AppChrome,
  createBlocs: SignedInBlocsFactory | null,
): ReactElement {
  const { key, navigatorKey, mainKey } = appFor(state);
  const { history, transitions } = chrome;
  if (state instanceof AppStateAuthenticated && navigatorKey && mainKey) {
    return appShell(
      'signed-in',
      key,
      <Suspense fallback={<LoadingPage />}>
        <SignedInAppOnceLoaded
          navigatorKey={navigatorKey}
          mainKey={mainKey}
          createBlocs={createBlocs}
          {...chrome}
        />
      </Suspense>,
    );
  }
  if (state instanceof AppStateUnderReview) {
    return appShell(
      'under-review',
      key,
      <Navigator home={<UserUnderReviewPage />} history={history} transitions={transitions} />,
    );
  }
  if (state instanceof AppStateNotAuthenticated) {
    return appShell(
      'login',
      key,
      <Navigator home={<LoginPage />} history={history} transitions={transitions} />,
    );
  }
  if (state instanceof AppStateRegistering) {
    return appShell(
      'registering',
      key,
      <Suspense fallback={<LoadingPage />}>
        <RegisteringNavigator history={history} transitions={transitions} />
      </Suspense>,
    );
  }
  if (state instanceof AppStateLoading && navigatorKey) {
    return appShell(
      'loading',
      key,
      <Navigator
        navigatorKey={navigatorKey}
        home={<LoadingPage />}
        history={history}
        transitions={transitions}
      />,
    );
  }
  if (state instanceof AppStateError) {
    return appShell(
      'error',
      key,
      <Navigator
        home={<ErrorRetry message={state.message} onRetry={state.function} />}
        history={history}
        transitions={transitions}
      />,
    );
  }
  return <Box key={key} sx={{ width: 0, height: 0 }} />;
}

/**
 * The root: it provides the one `AppBloc` (made on first need, closed with the root) and shows the app
 * of its current state. It fills its parent, which must have the screen's height.
 */
export function MyApp({
  createAppBloc,
  services,
  createSignedInBlocs,
  transitions = true,
}: MyAppProps): ReactElement {
  const [chrome] = useState<AppChrome>(() => ({
    // The browser's back button, taken by whichever app is shown.
    history: services.platform.history,
    transitions,
  }));

  return (
    <ThemeProvider theme={appTheme}>
      <Box data-testid="my-app" sx={{ width: '100%', height: '100%' }}>
        <AppServicesProvider services={services}>
          <BlocProvider type={AppBloc} create={createAppBloc}>
            <BlocBuilder
              type={AppBloc}
              builder={(state) => buildApp(state, chrome, createSignedInBlocs ?? null)}
            />
          </BlocProvider>
        </AppServicesProvider>
      </Box>
    </ThemeProvider>
  );
}
