import { AppBloc, type AppBlocServices } from './app_bloc';
import { backgroundMessageHandler, createPushHandlers } from './helpers/push_handler';
import type { AppServices } from './app_services';
import { sharedPrefs } from './utils/shared_prefs';

/** The app's own services for `AppBloc`: the root's token cache, connector and push, and the shared store. */
export function createAppBlocServices(services: AppServices): AppBlocServices {
  const { authHelpers } = services;
  return {
    authHelpers: {
      getValidCachedAuth: () => authHelpers.getValidCachedAuth(),
      parseJwt: (token) => authHelpers.parseJwt(token),
      signOut: (options) => services.signOut.signOut(options),
    },
    sharedPrefs,
    userService: services.userService,
    messaging: services.platform.push,
    pushHandlers: createPushHandlers(),
    backgroundMessageHandler,
  };
}

/** The one `AppBloc` of the root, with the sign-in decision already queued. */
export function createAppBloc(services: AppServices): AppBloc {
  const bloc = new AppBloc(createAppBlocServices(services));
  bloc.refresh();
  return bloc;
}
