import type { Route, RoutePhase, RouteSettings } from './route';

/** Turns a route name and its argument into a route; it answers a route for every name, known or not. */
export type RouteFactory = (settings: RouteSettings) => Route;

/** One drawn layer, bottom first: an entry of the stack, or one still sliding out after leaving it. */
export interface NavigatorLayer {
  readonly route: Route;
  readonly phase: RoutePhase;
}

interface PendingPhase {
  readonly handle: ReturnType<typeof setTimeout>;
  readonly finish: () => void;
}

/**
 * The stack of one navigator. Every change is applied at once, so `canPop` and `currentRoute` answer the
 * new stack right after a call; only the drawing of entrances and exits lags behind, by timers.
 *
 * The last entry is never removed: a pop or a removal that would leave the navigator empty is refused,
 * since an app without a screen cannot be got out of.
 */
export class NavigatorState {
  /** @internal Kept current by the navigator component; `pushNamed` asks it for routes. */
  routeFactory: RouteFactory | null;

  private layers: readonly NavigatorLayer[];
  private readonly listeners = new Set<() => void>();
  private readonly pending = new Map<Route, PendingPhase>();

  constructor(
    initialRoute: Route,
    routeFactory: RouteFactory | null,
    private readonly animate: boolean,
  ) {
    this.routeFactory = routeFactory;
    initialRoute._attach(this);
    this.layers = [{ route: initialRoute, phase: 'idle' }];
  }

  /** The top entry of the stack (one sliding out no longer counts). */
  get currentRoute(): Route | null {
    for (let i = this.layers.length - 1; i >= 0; i--) {
      if (!isLeaving(this.layers[i])) return this.layers[i].route;
    }
    return null;
  }

  canPop(): boolean {
    return this.stack().length > 1;
  }

  /** Pushes `route`; answers what the `pop` that removes it is given, undefined if it leaves otherwise. */
  push<T>(route: Route<T>): Promise<T | undefined> {
    route._attach(this);
    this.enter(route, this.layers);
    return route.popped;
  }

  /** Pushes the route the factory answers for `name` and `argument`; a failing factory rejects. */
  pushNamed<T = unknown>(name: string, argument?: unknown): Promise<T | undefined> {
    return this.generated<T>(name, argument, (route) => this.push(route));
  }

  /** Removes the top entry, which settles with `result`. Answers false, removing nothing, at the root. */
  pop<R>(result?: R): boolean {
    const top = this.currentRoute;
    if (!top || !this.canPop()) return false;
    this.leave(top, result);
    return true;
  }

  /**
   * The back action: the top entry's interceptors first, then a pop. Answers true when the back was
   * handled either way, false when nothing could be popped (at the root the app is left).
   */
  maybePop<R>(result?: R): boolean {
    const top = this.currentRoute;
    if (!top) return false;
    if (top._interceptBack()) return true;
    return this.pop(result);
  }

  /** Pops until `predicate` accepts the top entry, or only the root is left. */
  popUntil(predicate: (route: Route) => boolean): void {
    for (let top = this.currentRoute; top && this.canPop() && !predicate(top); top = this.currentRoute) {
      this.leave(top, undefined);
    }
  }

  /** Removes exactly `route`, wherever it is in the stack; false when it is not here or is the last one. */
  removeRoute<R>(route: Route, result?: R): boolean {
    if (route.navigator !== this || !this.canPop()) return false;
    this.leave(route, result);
    return true;
  }

  /** Replaces the top entry by `route`; the replaced entry settles with `result`. */
  pushReplacement<T, R = unknown>(route: Route<T>, result?: R): Promise<T | undefined> {
    const top = this.currentRoute;
    return this.pushRemoving(route, top ? [top] : [], result);
  }

  pushReplacementNamed<T = unknown, R = unknown>(
    name: string,
    argument?: unknown,
    result?: R,
  ): Promise<T | undefined> {
    return this.generated<T>(name, argument, (route) => this.pushReplacement(route, result));
  }

  /** Pushes `route` and removes the entries under it down to the first that `predicate` accepts. */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: (route: Route) => boolean): Promise<T | undefined> {
    const doomed: Route[] = [];
    const stack = this.stack();
    for (let i = stack.length - 1; i >= 0 && !predicate(stack[i]); i--) doomed.push(stack[i]);
    return this.pushRemoving(route, doomed, undefined);
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: (route: Route) => boolean,
    argument?: unknown,
  ): Promise<T | undefined> {
    return this.generated<T>(name, argument, (route) => this.pushAndRemoveUntil(route, predicate));
  }

  /** @internal A tap on a route's barrier: dismisses it like the back does, when it is on top. */
  _dismiss(route: Route): void {
    if (!route.barrierDismissible || !route.isCurrent || route._interceptBack()) return;
    this.removeRoute(route);
  }

  /** @internal Ends every running entrance and exit at once (the navigator is leaving the screen). */
  _finishTransitions(): void {
    for (const [, phase] of [...this.pending]) {
      clearTimeout(phase.handle);
      phase.finish();
    }
    this.pending.clear();
  }

  /** @internal For `useSyncExternalStore`. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** @internal The layers to draw, bottom first; a new array after each change. */
  readonly getSnapshot = (): readonly NavigatorLayer[] => this.layers;

  private stack(): Route[] {
    return this.layers.filter((layer) => !isLeaving(layer)).map((layer) => layer.route);
  }

  private generated<T>(
    name: string,
    argument: unknown,
    open: (route: Route<T>) => Promise<T | undefined>,
  ): Promise<T | undefined> {
    try {
      if (!this.routeFactory) throw new Error(`This navigator has no route factory to open "${name}".`);
      const route = this.routeFactory({ name, arguments: argument }) as Route<T>;
      if (!route) throw new Error(`The route factory answered no route for "${name}".`);
      return open(route);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  private pushRemoving<T>(route: Route<T>, doomed: Route[], result: unknown): Promise<T | undefined> {
    route._attach(this);
    const top = this.currentRoute;
    // The entry right under the new one stays drawn until the new one covers it; the others go now.
    const keepUntilCovered = top && doomed.includes(top) && this.animates(route) ? top : null;
    let layers = this.layers.filter(
      (layer) => !doomed.includes(layer.route) || layer.route === keepUntilCovered,
    );
    if (keepUntilCovered) {
      this.cancelPending(keepUntilCovered);
      layers = layers.map((layer) =>
        layer.route === keepUntilCovered ? { route: keepUntilCovered, phase: 'replaced' } : layer,
      );
      this.later(keepUntilCovered, () => this.drop(keepUntilCovered), route.transitionDuration);
    }
    for (const old of doomed) {
      if (old !== keepUntilCovered) this.cancelPending(old);
    }
    this.enter(route, layers);
    for (const old of doomed) old._complete(old === top ? result : undefined);
    return route.popped;
  }

  private enter(route: Route, below: readonly NavigatorLayer[]): void {
    const animated = this.animates(route);
    this.update([...below, { route, phase: animated ? 'entering' : 'idle' }]);
    if (animated) this.later(route, () => this.setPhase(route, 'idle'));
  }

  private leave(route: Route, result: unknown): void {
    this.cancelPending(route);
    if (route === this.currentRoute && this.animates(route)) {
      this.setPhase(route, 'popping');
      this.later(route, () => this.drop(route));
    } else {
      this.drop(route);
    }
    route._complete(result);
  }

  private animates(route: Route): boolean {
    return this.animate && route.transitionDuration > 0;
  }

  private later(route: Route, finish: () => void, ms = route.transitionDuration): void {
    const handle = setTimeout(() => {
      this.pending.delete(route);
      finish();
    }, ms);
    this.pending.set(route, { handle, finish });
  }

  private cancelPending(route: Route): void {
    const phase = this.pending.get(route);
    if (!phase) return;
    clearTimeout(phase.handle);
    this.pending.delete(route);
  }

  private setPhase(route: Route, phase: RoutePhase): void {
    this.update(this.layers.map((layer) => (layer.route === route ? { route, phase } : layer)));
  }

  private drop(route: Route): void {
    if (!this.layers.some((layer) => layer.route === route)) return;
    this.update(this.layers.filter((layer) => layer.route !== route));
  }

  private update(layers: readonly NavigatorLayer[]): void {
    this.layers = layers;
    for (const listener of [...this.listeners]) listener();
  }
}

function isLeaving(layer: NavigatorLayer): boolean {
  return layer.phase === 'popping' || layer.phase === 'replaced';
}
