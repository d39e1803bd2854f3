import { AppBloc, type AppBlocServices } from './app_bloc';
import { authHelpers } from './helpers/auth_helpers';
import { backgroundMessageHandler, createPushHandlers } from './helpers/push_handler';
import { signOut } from './helpers/sign_out';
import { createPushMessaging } from './platform/push';
import { appConnector } from './utils/app_connector';
import { sharedPrefs } from './utils/shared_prefs';
import { UserService } from './web_apis_nodegen/user_service';

/** The app's own services for `AppBloc`: the shared token cache, store and connector, and push. */
export function createAppBlocServices(): AppBlocServices {
  return {
    authHelpers: {
      getValidCachedAuth: () => authHelpers.getValidCachedAuth(),
      parseJwt: (token) => authHelpers.parseJwt(token),
      signOut: (options) => signOut(options),
    },
    sharedPrefs,
    userService: new UserService(appConnector),
    messaging: createPushMessaging(),
    pushHandlers: createPushHandlers(),
    backgroundMessageHandler,
  };
}

/** The one `AppBloc` of the root, with the sign-in decision already queued. */
export function createAppBloc(): AppBloc {
  const bloc = new AppBloc(createAppBlocServices());
  bloc.refresh();
  return bloc;
}
