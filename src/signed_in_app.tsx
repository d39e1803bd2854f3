/**
 * The signed-in app: the long-lived state components of its screens, and its navigator on the route
 * table, starting at "/". It is a module of its own, loaded once a user is admitted, so that none of it
 * weighs on the first screen.
 */
import { useEffect, useLayoutEffect, useRef, type ReactElement } from 'react';
import { AppBloc } from './app_bloc';
import type { AppServices } from './app_services';
import { useAppServices } from './app_services_context';
import { AppRoutes } from './app_routes';
import type { GlobalKey } from './my_app_keys';
import { createMatchPageServices, MatchPageBloc, MatchPageInitEvent } from './pages/match_page_bloc';
import { createHomePageBloc } from './pages/home_page';
import { HomePageBloc } from './pages/home_page_bloc';
import { PushetePageBloc } from './pages/pushete_page_bloc';
import { createShakingNowPageBloc, ShakingNowPageBloc } from './pages/shaking_now_page_bloc';
import { BlocProvider, MultiBlocProvider, useBloc } from './platform/bloc_react';
import { Navigator, type NavigatorHistory, type NavigatorKey } from './platform/navigator';
import type { ScreenContext } from './utils/response_handler';

/**
 * What `MyApp.mainKey` names while the signed-in app is shown: a context that outlives any one screen,
 * for work that finishes after its page has gone.
 */
export interface SignedInAppContext extends ScreenContext {
  readonly matchPageBloc: MatchPageBloc;
}

/** The long-lived state components of the signed-in app, each made the first time a screen asks. */
export interface SignedInBlocs {
  homePageBloc: () => HomePageBloc;
  matchPageBloc: (appBloc: AppBloc) => MatchPageBloc;
  shakingNowPageBloc: () => ShakingNowPageBloc;
  pushetePageBloc: (services: AppServices) => PushetePageBloc;
}

const appSignedInBlocs: SignedInBlocs = {
  homePageBloc: createHomePageBloc,
  matchPageBloc: (appBloc) => new MatchPageBloc(createMatchPageServices(appBloc)),
  shakingNowPageBloc: createShakingNowPageBloc,
  pushetePageBloc: (services) => new PushetePageBloc(services),
};

export interface SignedInAppProps {
  /** The new `MyApp.navigatorKey`, and the new `MyApp.mainKey` that names this app. */
  navigatorKey: NavigatorKey;
  mainKey: GlobalKey;
  /** The app's own state components unless a test hands others. */
  blocs?: SignedInBlocs | null;
  history: NavigatorHistory;
  transitions: boolean;
}

/**
 * The signed-in app's builder: it starts the match deck once per app, and names this app through
 * `MyApp.mainKey` while it is shown.
 */
function SignedInNavigator({
  navigatorKey,
  mainKey,
  history,
  transitions,
}: Omit<SignedInAppProps, 'blocs'>): ReactElement {
  const appBloc = useBloc(AppBloc);
  const matchPageBloc = useBloc(MatchPageBloc);
  // Once per app: StrictMode runs effects twice, and a second init would deal the deck twice.
  const initSent = useRef(false);
  useEffect(() => {
    if (initSent.current) return;
    initSent.current = true;
    matchPageBloc.add(new MatchPageInitEvent());
  }, [matchPageBloc]);

  useLayoutEffect(() => {
    const context: SignedInAppContext = { navigator: navigatorKey, appBloc, matchPageBloc };
    mainKey.attach(context);
    return () => mainKey.detach(context);
  }, [mainKey, navigatorKey, appBloc, matchPageBloc]);

  return (
    <Navigator
      navigatorKey={navigatorKey}
      initialRoute="/"
      onGenerateRoute={AppRoutes.generateRoute}
      history={history}
      transitions={transitions}
    />
  );
}

/**
 * Provides the four long-lived state components, closed when this app is removed (every decision
 * removes it), and shows the navigator.
 */
export function SignedInApp({ blocs, ...props }: SignedInAppProps): ReactElement {
  const appBloc = useBloc(AppBloc);
  const services = useAppServices();
  const made = blocs ?? appSignedInBlocs;
  return (
    <MultiBlocProvider
      providers={[
        <BlocProvider key="home" type={HomePageBloc} create={made.homePageBloc} />,
        <BlocProvider key="match" type={MatchPageBloc} create={() => made.matchPageBloc(appBloc)} />,
        <BlocProvider key="shaking" type={ShakingNowPageBloc} create={made.shakingNowPageBloc} />,
        <BlocProvider key="pushete" type={PushetePageBloc} create={() => made.pushetePageBloc(services)} />,
      ]}
    >
      <SignedInNavigator {...props} />
    </MultiBlocProvider>
  );
}
