import type { MatchPageBloc } from './pages/match_page_bloc';
import type { ScreenContext } from './utils/response_handler';

/**
 * What `MyApp.mainKey` names while the signed-in app is shown: a context that outlives any one screen,
 * for work that finishes after its page has gone.
 */
export interface SignedInAppContext extends ScreenContext {
  readonly matchPageBloc: MatchPageBloc;
}
