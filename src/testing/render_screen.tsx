/**
 * The one way a test shows a screen: inside the providers the signed-in app gives its screens (the
 * composition root over fakes, a scripted `AppBloc` holding the test's user, the app-wide state
 * components, `MyApp.mainKey` naming the app), on a navigator that takes the root's back button, as its
 * first page or pushed on its route over a root page, the way the app reaches it. The routes the screen
 * opens are recorded.
 */
import { StrictMode, type ReactElement } from 'react';
import { vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { AppBloc } from '../app_bloc';
import { AppServicesProvider } from '../app_services_context';
import { MyApp } from '../my_app_keys';
import { HomePageBloc } from '../pages/home_page_bloc';
import { MainPageBloc } from '../pages/main_page_bloc';
import { MatchPageBloc } from '../pages/match_page_bloc';
import { PushetePageBloc } from '../pages/pushete_page_bloc';
import { createShakingNowPageBloc, ShakingNowPageBloc } from '../pages/shaking_now_page_bloc';
import { BlocProvider } from '../platform/bloc_react';
import {
  Navigator,
  NavigatorKey,
  PageRoute,
  type NavigatorState,
  type Route,
  type RouteSettings,
} from '../platform/navigator';
import type { SignedInAppContext } from '../signed_in_app_context';
import { httpResponse, type RecordedRequest } from '../utils/testing/recording_connector';
import type { UserModel } from '../web_apis_nodegen/user_model';
import { ScriptedAppBloc } from './scripted_app_bloc';
import { createTestAppServices } from './test_app_services';

type Json = Record<string, unknown>;
/** A JSON body to answer with 200, or a status to answer with an empty object. */
export type FakeAnswer = Json | Json[] | number;

/** A list envelope of `value`, counted. */
export const listOf = (value: Json[], count: number | null = value.length): Json => ({ value, count });

export type TestAppServices = ReturnType<typeof createTestAppServices>;

/** The home tab's state component as a screen sees it, its calls counted. */
export function countedHomePageBloc() {
  return {
    refresh: vi.fn(),
    refreshSilently: vi.fn(),
    removeRelationship: vi.fn(async () => {}),
    close: async () => {},
  };
}

/** The card deck's state component as a screen sees it, its events counted. */
export function countedMatchPageBloc() {
  return { add: vi.fn(), close: async () => {} };
}

/** The invitations' state component as a screen sees it, its events counted. */
export function countedPushetePageBloc() {
  return { add: vi.fn(), close: async () => {} };
}

/** The state components a screen finds above it; each a test may hand in its own stead. */
export interface ScreenBlocs {
  appBloc: ScriptedAppBloc;
  /** Counted unless handed. */
  homePageBloc: HomePageBloc | ReturnType<typeof countedHomePageBloc>;
  /** Counted unless handed. */
  matchPageBloc: MatchPageBloc | ReturnType<typeof countedMatchPageBloc>;
  /** The real one on the test root unless handed. */
  pushetePageBloc: PushetePageBloc | ReturnType<typeof countedPushetePageBloc>;
  /** The real one unless handed. */
  mainPageBloc: MainPageBloc;
  /** The real one on the test root unless handed. */
  shakingNowPageBloc: ShakingNowPageBloc;
}

export interface RenderScreenOptions {
  /**
   * The route the screen is opened on, pushed over a root page ("página inicial") as the app opens it;
   * without one the screen is the navigator's first page.
   */
  route?: string;
  /** Routes opened, in order, between the root page and the screen's route (not recorded in `pushed`). */
  over?: string[];
  /** The composition root over fakes; a new one unless the test hands its own. */
  services?: TestAppServices;
  /** Answers every request of the main API that nothing else answers. */
  answer?: (request: RecordedRequest, url: URL) => FakeAnswer;
  /** Who is signed in: the current user of the scripted `AppBloc`. */
  user?: UserModel | null;
  blocs?: Partial<ScreenBlocs>;
  /** Builds the other routes the screen opens; without it each shows "outra página: " and its name. */
  routes?: (settings: RouteSettings) => Route;
  strict?: boolean;
}

const provided = <B,>(bloc: unknown) => bloc as B;

/** Shows `screen` as `options` say; see `RenderScreenOptions`. */
export function renderScreen(screen: ReactElement, options: RenderScreenOptions = {}) {
  const { route, over = [], user = null, routes, strict = false } = options;
  const services = options.services ?? createTestAppServices();
  const { answer } = options;
  if (answer) {
    services.fakes.api.defaultReply = (request) => {
      const reply = answer(request, new URL(request.url));
      return typeof reply === 'number' ? httpResponse('{}', reply) : httpResponse(JSON.stringify(reply));
    };
  }
  const appBloc = options.blocs?.appBloc ?? new ScriptedAppBloc(user);
  // Fetching her record again keeps the one the test set.
  if (!vi.isMockFunction(appBloc.silentlyRefreshCurrentUser)) {
    vi.spyOn(appBloc, 'silentlyRefreshCurrentUser').mockResolvedValue();
  }
  const blocs: ScreenBlocs = {
    homePageBloc: countedHomePageBloc(),
    matchPageBloc: countedMatchPageBloc(),
    pushetePageBloc: new PushetePageBloc(services),
    mainPageBloc: new MainPageBloc(),
    shakingNowPageBloc: createShakingNowPageBloc(services),
    ...options.blocs,
    appBloc,
  };

  const key = new NavigatorKey('screen-test');
  const mainKey = MyApp.renewMainKey();
  const context: SignedInAppContext = {
    navigator: key,
    appBloc,
    matchPageBloc: provided<MatchPageBloc>(blocs.matchPageBloc),
  };
  mainKey.attach(context);

  const pushed: RouteSettings[] = [];
  let opening = route !== undefined || over.length > 0;
  const onGenerateRoute = (settings: RouteSettings): Route => {
    if (!opening) pushed.push(settings);
    if (route !== undefined && settings.name === route)
      return new PageRoute({ builder: () => screen, settings });
    return (
      routes?.(settings) ?? new PageRoute({ builder: () => <p>outra página: {settings.name}</p>, settings })
    );
  };
  const tree = (
    <AppServicesProvider services={services}>
      <BlocProvider type={AppBloc} create={() => appBloc}>
        <BlocProvider type={HomePageBloc} create={() => provided<HomePageBloc>(blocs.homePageBloc)}>
          <BlocProvider type={MatchPageBloc} create={() => provided<MatchPageBloc>(blocs.matchPageBloc)}>
            <BlocProvider
              type={PushetePageBloc}
              create={() => provided<PushetePageBloc>(blocs.pushetePageBloc)}
            >
              <BlocProvider type={MainPageBloc} create={() => blocs.mainPageBloc}>
                <BlocProvider type={ShakingNowPageBloc} create={() => blocs.shakingNowPageBloc}>
                  <Navigator
                    navigatorKey={key}
                    history={services.platform.history}
                    transitions={false}
                    home={route === undefined ? screen : <p>página inicial</p>}
                    onGenerateRoute={onGenerateRoute}
                  />
                </BlocProvider>
              </BlocProvider>
            </BlocProvider>
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>
    </AppServicesProvider>
  );
  const view = render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  for (const below of over) act(() => void key.currentState!.pushNamed(below));
  if (route !== undefined) act(() => void key.currentState!.pushNamed(route));
  opening = false;
  const api = services.fakes.api;
  return {
    ...view,
    ...blocs,
    services,
    api,
    navigatorKey: key,
    navigator: key.currentState as NavigatorState,
    mainKey,
    /** The routes the screen opened, in order. */
    pushed,
    /** The requests sent to the main API whose address ends with `path` (its query left out). */
    requests: (path: string) => api.requests.filter((r) => r.url.split('?')[0].endsWith(path)),
  };
}

export type ScreenHarness = ReturnType<typeof renderScreen>;
