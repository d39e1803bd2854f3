/**
 * The signed-in app: the long-lived state components of its screens, and its navigator on the route
 * table, starting at "/". It is a module of its own, loaded once a user is admitted, so that none of it
 * weighs on the first screen.
 */
import { useCallback, useEffect, useLayoutEffect, type ReactElement } from 'react';
import { AppBloc } from './app_bloc';
import type { AppServices } from './app_services';
import { useAppServices } from './app_services_context';
import { AppRoutes } from './app_routes';
import { LoadingPage } from './components/loading_page';
import type { GlobalKey } from './my_app_keys';
import { createMatchPageServices, MatchPageBloc, MatchPageInitEvent } from './pages/match_page_bloc';
import { createHomePageServices, HomePageBloc } from './pages/home_page_bloc';
import { PushetePageBloc } from './pages/pushete_page_bloc';
import { createShakingNowPageBloc, ShakingNowPageBloc } from './pages/shaking_now_page_bloc';
import { BlocValueProvider, MultiBlocProvider, useBloc, useOwned } from './platform/bloc_react';
import {
  Navigator,
  type NavigatorHistory,
  type NavigatorKey,
  type RouteSettings,
} from './platform/navigator';
import { useCodeLoaded, usePreloads } from './preloads';
import { ResponseHandler } from './utils/response_handler';
import type { SignedInAppContext } from './signed_in_app_context';

export type { SignedInAppContext } from './signed_in_app_context';

/** The long-lived state components of the signed-in app, made when a user is admitted. */
export interface SignedInBlocs {
  readonly homePageBloc: HomePageBloc;
  readonly matchPageBloc: MatchPageBloc;
  readonly shakingNowPageBloc: ShakingNowPageBloc;
  readonly pushetePageBloc: PushetePageBloc;
}

/** Makes the signed-in app's state components and starts them; tests hand their own maker. */
export type SignedInBlocsFactory = (services: AppServices, appBloc: AppBloc) => SignedInBlocs;

/**
 * The app's own: each made on the composition root's services and started right after construction,
 * in this order: the relationships and the "summary" hub, then the match deck.
 */
export const createSignedInBlocs: SignedInBlocsFactory = (services, appBloc) => {
  const homePageBloc = new HomePageBloc(createHomePageServices(services, ResponseHandler.of));
  homePageBloc.start();
  const matchPageBloc = new MatchPageBloc(createMatchPageServices(services, appBloc));
  matchPageBloc.add(new MatchPageInitEvent());
  return {
    homePageBloc,
    matchPageBloc,
    shakingNowPageBloc: createShakingNowPageBloc(services),
    pushetePageBloc: new PushetePageBloc(services),
  };
};

function closeSignedInBlocs(blocs: SignedInBlocs): Promise<unknown> {
  return Promise.all(Object.values(blocs).map((bloc) => bloc.close()));
}

export interface SignedInAppProps {
  /** The new `MyApp.navigatorKey`, and the new `MyApp.mainKey` that names this app. */
  navigatorKey: NavigatorKey;
  mainKey: GlobalKey;
  /** Makes the app's state components; `createSignedInBlocs` unless a test hands another. */
  createBlocs?: SignedInBlocsFactory | null;
  history: NavigatorHistory;
  transitions: boolean;
}

/** The signed-in app's builder: it names this app through `MyApp.mainKey` while it is shown. */
function SignedInNavigator({
  navigatorKey,
  mainKey,
  history,
  transitions,
}: Omit<SignedInAppProps, 'createBlocs'>): ReactElement {
  const appBloc = useBloc(AppBloc);
  const matchPageBloc = useBloc(MatchPageBloc);
  const services = useAppServices();
  const { mainScreenShown } = usePreloads();
  const generateRoute = useCallback(
    (settings: RouteSettings) => AppRoutes.generateRoute(settings, { services, appBloc }),
    [services, appBloc],
  );

  useEffect(() => mainScreenShown(), [mainScreenShown]);

  useLayoutEffect(() => {
    const context: SignedInAppContext = { navigator: navigatorKey, appBloc, matchPageBloc };
    mainKey.attach(context);
    return () => mainKey.detach(context);
  }, [mainKey, navigatorKey, appBloc, matchPageBloc]);

  return (
    <Navigator
      navigatorKey={navigatorKey}
      initialRoute="/"
      onGenerateRoute={generateRoute}
      history={history}
      transitions={transitions}
    />
  );
}

/**
 * Makes the four long-lived state components once this app has committed (a render thrown away while
 * the screens' chunks load makes none), provides them, closes them when this app is removed (every
 * decision removes it), and shows the navigator once the main screen's code is here.
 */
export function SignedInApp({ createBlocs, ...props }: SignedInAppProps): ReactElement {
  const appBloc = useBloc(AppBloc);
  const services = useAppServices();
  const blocs = useOwned(() => (createBlocs ?? createSignedInBlocs)(services, appBloc), closeSignedInBlocs);
  // The screens wait for the main screen's code, fetched as the state components' first requests go.
  const mainScreenLoaded = useCodeLoaded(AppRoutes.homeScreen);
  if (blocs === null) return <LoadingPage />;
  return (
    <MultiBlocProvider
      providers={[
        <BlocValueProvider key="home" type={HomePageBloc} value={blocs.homePageBloc} />,
        <BlocValueProvider key="match" type={MatchPageBloc} value={blocs.matchPageBloc} />,
        <BlocValueProvider key="shaking" type={ShakingNowPageBloc} value={blocs.shakingNowPageBloc} />,
        <BlocValueProvider key="pushete" type={PushetePageBloc} value={blocs.pushetePageBloc} />,
      ]}
    >
      {mainScreenLoaded ? <SignedInNavigator {...props} /> : <LoadingPage />}
    </MultiBlocProvider>
  );
}
