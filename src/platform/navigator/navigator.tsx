import {
  Component,
  Suspense,
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import type { NavigatorHistory } from './history';
import type { NavigatorKey } from './navigator_key';
import { NavigatorState, type NavigatorLayer, type RouteFactory } from './navigator_state';
import { PageRoute } from './page_route';
import type { Route, UnderlayMotion } from './route';
import { log } from '../../utils/log';

export interface NavigatorProps {
  /** Lets code outside the tree reach this navigator while it is mounted. */
  navigatorKey?: NavigatorKey;
  /** The name the first route is asked for by, when there is no `home`; default "/". */
  initialRoute?: string;
  /** Builds the routes of `pushNamed`, and the first route when there is no `home`. */
  onGenerateRoute?: RouteFactory;
  /** The first page, named "/". */
  home?: ReactNode;
  /** Only the app's top-level navigator takes the browser's back button. */
  history?: NavigatorHistory;
  /** Default true; false shows and removes entries at once, with no animation. */
  transitions?: boolean;
}

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<Route | null>(null);

/** The navigator nearest above the caller. */
export function useNavigator(): NavigatorState {
  const state = useContext(NavigatorContext);
  if (!state) throw new Error('useNavigator() was used outside a Navigator.');
  return state;
}

/** The route whose content holds the caller. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute() was used outside a route of a Navigator.');
  return route;
}

/**
 * Lets the caller's route handle the back (the browser's button, or `maybePop`) while it is the top
 * entry: `handler` answers true when it dealt with the back itself and the route must stay, false to let
 * the pop happen. The latest handler registered in a route is asked first.
 */
export function usePopInterceptor(handler: () => boolean): void {
  const route = useRoute();
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => route._addInterceptor(() => latest.current()), [route]);
}

function createInitialRoute(props: NavigatorProps): Route {
  if (props.home !== undefined) {
    const home = props.home;
    return new PageRoute({ builder: () => home, settings: { name: '/' } });
  }
  const name = props.initialRoute ?? '/';
  if (!props.onGenerateRoute) throw new Error('A Navigator needs a home page or a route factory.');
  return props.onGenerateRoute({ name });
}

/**
 * A stack of pages, dialogs and sheets; see `NavigatorState` for what can be done with it. It fills its
 * parent, which must therefore have a height (the screen's, for the app's navigator).
 */
export function Navigator(props: NavigatorProps) {
  const { navigatorKey, history, onGenerateRoute } = props;
  const [state] = useState(
    () => new NavigatorState(createInitialRoute(props), onGenerateRoute ?? null, props.transitions ?? true),
  );
  const layers = useSyncExternalStore(state.subscribe, state.getSnapshot);

  useLayoutEffect(() => {
    state.routeFactory = onGenerateRoute ?? null;
  }, [state, onGenerateRoute]);

  useLayoutEffect(() => {
    if (!navigatorKey) return;
    navigatorKey._attach(state);
    return () => navigatorKey._detach(state);
  }, [state, navigatorKey]);

  useEffect(() => () => state._finishTransitions(), [state]);

  // Escape closes the dialog or sheet on top, as the back button does; a key something else has
  // already handled (a menu that closed itself) is left alone, and a handled Escape goes no further.
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const doc = container.current?.ownerDocument;
    if (!doc) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      if (!state.currentRoute?.closesOnEscape) return;
      event.preventDefault();
      state.maybePop();
    };
    doc.addEventListener('keydown', onKeyDown);
    return () => doc.removeEventListener('keydown', onKeyDown);
  }, [state]);

  useEffect(() => {
    if (!history) return;
    history.arm();
    return history.listen(() => {
      if (state.maybePop()) history.arm();
      else history.leave();
    });
  }, [state, history]);

  return (
    <NavigatorContext.Provider value={state}>
      <div
        ref={container}
        data-testid="navigator"
        style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
      >
        {describeLayers(layers).map((layer) => (
          <RouteLayer key={layer.route.id} state={state} {...layer} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

interface DrawnLayer extends NavigatorLayer {
  /** Some of it can be seen: nothing above it that has arrived is opaque. */
  readonly visible: boolean;
  /** It takes taps: the top entry of the stack. */
  readonly interactive: boolean;
  readonly underlay: UnderlayMotion;
}

function describeLayers(layers: readonly NavigatorLayer[]): DrawnLayer[] {
  const drawn: DrawnLayer[] = [];
  let covered = false;
  let topFound = false;
  let above: NavigatorLayer | null = null;
  for (let i = layers.length - 1; i >= 0; i--) {
    const layer = layers[i];
    const leaving = layer.phase === 'popping' || layer.phase === 'replaced';
    const interactive = !leaving && !topFound;
    if (interactive) topFound = true;
    drawn.push({ ...layer, visible: !covered, interactive, underlay: underlayMotion(above) });
    // Sliding in or out, a page leaves the one beneath it in sight.
    if (layer.route.opaque && (layer.phase === 'idle' || layer.phase === 'replaced')) covered = true;
    above = layer;
  }
  return drawn.reverse();
}

function underlayMotion(above: NavigatorLayer | null): UnderlayMotion {
  if (!above || !above.route.opaque || above.route.transitionDuration === 0) return null;
  if (above.phase === 'entering') return 'covering';
  if (above.phase === 'popping') return 'uncovering';
  return null;
}

interface RouteLayerProps extends DrawnLayer {
  readonly state: NavigatorState;
}

function RouteLayer({ route, phase, visible, interactive, underlay, state }: RouteLayerProps) {
  const content = visible || route.maintainState ? <RouteScope route={route} /> : null;
  return (
    <div
      data-route={route.settings.name ?? undefined}
      aria-hidden={visible ? undefined : true}
      inert={!interactive}
      style={{
        position: 'absolute',
        inset: 0,
        // Its own stacking context: a fixed bar inside a covered page, whatever its z-index, stays under
        // the entries above it.
        isolation: 'isolate',
        visibility: visible ? undefined : 'hidden',
        pointerEvents: interactive ? undefined : 'none',
      }}
    >
      {route.buildFrame(content, { phase, underlay, onBarrierTap: () => state._dismiss(route) })}
    </div>
  );
}

// The content is built once per mount; a change of the stack around it never builds it again.
const RouteScope = memo(function RouteScope({ route }: { route: Route }) {
  return (
    <RouteContext.Provider value={route}>
      <RouteErrorBoundary route={route}>
        <Suspense fallback={null}>
          <RouteContent route={route} />
        </Suspense>
      </RouteErrorBoundary>
    </RouteContext.Provider>
  );
});

function RouteContent({ route }: { route: Route }) {
  return route.buildContent();
}

interface RouteErrorBoundaryState {
  failed: boolean;
}

/**
 * A route whose content fails to build (a route argument of the wrong type, say) shows nothing, instead of
 * taking the whole app off the screen; it stays in the stack, so back still leaves it.
 */
class RouteErrorBoundary extends Component<{ route: Route; children: ReactNode }, RouteErrorBoundaryState> {
  override state: RouteErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): RouteErrorBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    log.error(`${this.props.route.describe()} failed to build`, error, info.componentStack);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
