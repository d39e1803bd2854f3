import { useMemo } from 'react';
import { authHelpers } from '../helpers/auth_helpers';
import { NavigatorKey, type NavigatorState } from '../platform/navigator';
import { useScreenContext, type ScreenContext } from './response_handler';

export interface NavigateOptions {
  /** The route's argument. */
  arguments?: unknown;
}

/** The navigator a screen's context names; a key that names none fails. */
export function navigatorOf(target: ScreenContext['navigator']): NavigatorState {
  if (!(target instanceof NavigatorKey)) return target;
  const state = target.currentState;
  if (!state) throw new Error(`${target} names no mounted navigator: nothing can be pushed on it.`);
  return state;
}

/** Named navigation that opens a screen only while a valid sign-in is left. */
export class AppNavigatorState {
  constructor(readonly context: ScreenContext) {}

  /**
   * Pushes the named route and answers the value it is popped with, so an awaiting caller resumes only
   * once the user has left that screen. Without a valid cached sign-in nothing is pushed: the app goes
   * back to the sign-in decision and the call answers none at once.
   */
  async navigate<T = unknown>(
    route: string,
    { arguments: argument }: NavigateOptions = {},
  ): Promise<T | undefined> {
    const auth = await authHelpers.getValidCachedAuth();
    if (!auth) {
      this.context.appBloc.refresh();
      return undefined;
    }
    return navigatorOf(this.context.navigator).pushNamed<T>(route, argument);
  }
}

/** Makes the navigation helper of a screen; each call makes a new one, holding nothing but the context. */
export const AppNavigator = {
  of(context: ScreenContext): AppNavigatorState {
    return new AppNavigatorState(context);
  },
};

/** The navigation helper of the calling screen. */
export function useAppNavigator(): AppNavigatorState {
  const context = useScreenContext();
  return useMemo(() => AppNavigator.of(context), [context]);
}
