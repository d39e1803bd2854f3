import { StrictMode, type ReactElement } from 'react';
import { vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { AppBloc } from '../app_bloc';
import { AppServicesProvider } from '../app_services_context';
import { MyApp } from '../my_app_keys';
import { HomePageBloc } from '../pages/home_page_bloc';
import { MatchPageBloc } from '../pages/match_page_bloc';
import { BlocProvider } from '../platform/bloc_react';
import { Navigator, NavigatorKey, PageRoute, type RouteSettings } from '../platform/navigator';
import type { SignedInAppContext } from '../signed_in_app_context';
import type { UserModel } from '../web_apis_nodegen/user_model';
import { createTestAppServices } from './test_app_services';
import { ScriptedAppBloc } from './scripted_app_bloc';

/** The home tab's and the deck's components as a screen under test sees them: calls are counted. */
export function fakeHomePageBloc() {
  return { refresh: vi.fn(), refreshSilently: vi.fn(), close: async () => {} };
}

export function fakeMatchPageBloc() {
  return { add: vi.fn(), close: async () => {} };
}

export interface ScreenHarnessOptions {
  /** The screen pushed over the root page under the name `routeName`. */
  screen: () => ReactElement;
  routeName?: string;
  user?: UserModel | null;
  strict?: boolean;
  services?: ReturnType<typeof createTestAppServices>;
}

/**
 * Mounts `screen` as a route pushed over a root page, inside the signed-in app's providers: the app's
 * services over fakes, a scripted `AppBloc`, counted stand-ins of the home tab's and the deck's state
 * components, and `MyApp.mainKey` naming this app the way the signed-in app names itself.
 */
export function openScreen({
  screen,
  routeName = '/screen',
  user = null,
  strict = false,
  services = createTestAppServices(),
}: ScreenHarnessOptions) {
  const appBloc = new ScriptedAppBloc(user);
  // Fetching her record again keeps the one the test set.
  vi.spyOn(appBloc, 'silentlyRefreshCurrentUser').mockResolvedValue();
  const homePageBloc = fakeHomePageBloc();
  const matchPageBloc = fakeMatchPageBloc();
  const key = new NavigatorKey('screen-test');
  const mainKey = MyApp.renewMainKey();
  const context: SignedInAppContext = {
    navigator: key,
    appBloc,
    matchPageBloc: matchPageBloc as unknown as MatchPageBloc,
  };
  mainKey.attach(context);
  const routes = (settings: RouteSettings) =>
    new PageRoute({
      builder: () => (settings.name === routeName ? screen() : <p>outra página: {settings.name}</p>),
      settings,
    });
  const tree = (
    <AppServicesProvider services={services}>
      <BlocProvider type={AppBloc} create={() => appBloc}>
        <BlocProvider type={HomePageBloc} create={() => homePageBloc as unknown as HomePageBloc}>
          <BlocProvider type={MatchPageBloc} create={() => matchPageBloc as unknown as MatchPageBloc}>
            <Navigator
              navigatorKey={key}
              transitions={false}
              home={<p>página inicial</p>}
              onGenerateRoute={routes}
            />
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>
    </AppServicesProvider>
  );
  const view = render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  act(() => void key.currentState!.pushNamed(routeName));
  const api = services.fakes.api;
  return {
    ...view,
    services,
    api,
    appBloc,
    homePageBloc,
    matchPageBloc,
    navigatorKey: key,
    mainKey,
    /** The requests sent to the main API whose address ends with `path` (its query left out). */
    requests: (path: string) => api.requests.filter((r) => r.url.split('?')[0].endsWith(path)),
  };
}
