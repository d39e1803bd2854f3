import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { AppBloc } from '../app_bloc';
import { AppServicesProvider } from '../app_services_context';
import { MainPageBloc } from '../pages/main_page_bloc';
import { PushetePageBloc } from '../pages/pushete_page_bloc';
import { BlocProvider } from '../platform/bloc_react';
import {
  Navigator,
  NavigatorKey,
  PageRoute,
  type NavigatorState,
  type Route,
  type RouteSettings,
} from '../platform/navigator';
import type { UserModel } from '../web_apis_nodegen/user_model';
import { httpResponse, type RecordedRequest } from '../utils/testing/recording_connector';
import { ScriptedAppBloc } from './scripted_app_bloc';
import { createTestAppServices } from './test_app_services';

type Json = Record<string, unknown>;
/** A JSON body to answer with 200, or a status to answer with an empty object. */
export type FakeAnswer = Json | Json[] | number;

/** A list envelope of `value`, counted. */
export const listOf = (value: Json[], count: number | null = value.length): Json => ({ value, count });

/**
 * Renders `screen` as the first page of a navigator, under the providers a signed-in screen finds:
 * the composition root over fakes, the app's `AppBloc` holding `user`, the invitations state and the
 * main screen's `MainPageBloc`. `answer` answers every request of the main API; the routes that the
 * screen pushes are recorded, and drawn as their names unless `routes` builds them.
 */
export async function renderSignedInScreen(
  screen: ReactElement,
  {
    user,
    answer,
    routes,
  }: {
    user: UserModel;
    answer: (request: RecordedRequest, url: URL) => FakeAnswer;
    /** The app's own route table instead of the recording one. */
    routes?: (settings: RouteSettings) => Route;
  },
) {
  const services = createTestAppServices();
  services.fakes.api.defaultReply = (request) => {
    const reply = answer(request, new URL(request.url));
    return typeof reply === 'number' ? httpResponse('{}', reply) : httpResponse(JSON.stringify(reply));
  };
  const appBloc = new ScriptedAppBloc(user);
  const pushetePageBloc = new PushetePageBloc(services);
  const mainPageBloc = new MainPageBloc();
  const key = new NavigatorKey('screen');
  const pushed: RouteSettings[] = [];
  const onGenerateRoute = (settings: RouteSettings) => {
    pushed.push(settings);
    return routes ? routes(settings) : new PageRoute({ builder: () => <p>{settings.name}</p>, settings });
  };
  await act(async () => {
    render(
      <AppServicesProvider services={services}>
        <BlocProvider type={AppBloc} create={() => appBloc}>
          <BlocProvider type={PushetePageBloc} create={() => pushetePageBloc}>
            <BlocProvider type={MainPageBloc} create={() => mainPageBloc}>
              <Navigator
                navigatorKey={key}
                transitions={false}
                home={screen}
                onGenerateRoute={onGenerateRoute}
              />
            </BlocProvider>
          </BlocProvider>
        </BlocProvider>
      </AppServicesProvider>,
    );
  });
  return {
    services,
    api: services.fakes.api,
    appBloc,
    pushetePageBloc,
    mainPageBloc,
    navigator: key.currentState as NavigatorState,
    pushed,
  };
}
