import type { ReactNode } from 'react';
import type { NavigatorState } from './navigator_state';

/** The name and argument a route was asked for by; `name` is what `Route.withName` matches. */
export interface RouteSettings {
  readonly name?: string | null;
  readonly arguments?: unknown;
}

/**
 * Where an entry is in its life on screen: sliding in, at rest, sliding out after a pop, or staying put
 * under the route that replaced it until that one has arrived.
 */
export type RoutePhase = 'entering' | 'idle' | 'popping' | 'replaced';

/** Motion of the entry just below a sliding page: it drifts left as a page covers it, back as one leaves. */
export type UnderlayMotion = 'covering' | 'uncovering' | null;

/** What the navigator tells a route about the layer it draws. */
export interface RouteFrameProps {
  /** Only a navigator with transitions on moves an entry through phases other than "idle". */
  readonly phase: RoutePhase;
  readonly underlay: UnderlayMotion;
  /** A tap outside the content: the route decides whether that dismisses it. */
  readonly onBarrierTap: () => void;
}

let lastRouteId = 0;

/**
 * One entry of a navigator's stack: a page, a dialog or a bottom sheet.
 *
 * `popped` settles once, when the entry leaves the stack: with the value of the `pop` that removed it,
 * or undefined when it was removed in any other way. A route is pushed at most once.
 */
export abstract class Route<T = unknown> {
  /** A predicate for `popUntil` and `pushNamedAndRemoveUntil`: stops at the route of that name. */
  static withName(name: string): (route: Route) => boolean {
    return (route) => route.settings.name === name;
  }

  readonly id = `route-${++lastRouteId}`;
  readonly settings: RouteSettings;
  readonly popped: Promise<T | undefined>;

  /** An opaque route hides what lies below it once it has arrived. */
  abstract readonly opaque: boolean;
  /** False: the route's content is unmounted while an opaque route covers it, and built anew after. */
  abstract readonly maintainState: boolean;
  /** Length of the entrance and of the exit, in milliseconds; 0 means none. */
  abstract readonly transitionDuration: number;

  private owner: NavigatorState | null = null;
  private finished = false;
  // Untyped so that a route of any result type can stand where a `Route` is expected.
  private settle!: (value: unknown) => void;
  private readonly interceptors: Array<() => boolean> = [];

  constructor(settings: RouteSettings = {}) {
    this.settings = settings;
    this.popped = new Promise<T | undefined>((resolve) => {
      this.settle = resolve as (value: unknown) => void;
    });
  }

  /** The navigator that holds this route, while it is in a stack. */
  get navigator(): NavigatorState | null {
    return this.owner;
  }

  get isActive(): boolean {
    return this.owner !== null;
  }

  get isCurrent(): boolean {
    return this.owner?.currentRoute === this;
  }

  /** The caller's content; built once each time the route's content is mounted. */
  abstract buildContent(): ReactNode;

  /** The layer around the content: the page surface, or the barrier and the dialog or sheet box. */
  abstract buildFrame(content: ReactNode, props: RouteFrameProps): ReactNode;

  /** Whether a tap on the barrier may dismiss this route. */
  get barrierDismissible(): boolean {
    return false;
  }

  /** Whether Escape, while this route is on top, does what the back button does. */
  get closesOnEscape(): boolean {
    return false;
  }

  /** @internal Called by the navigator that takes the route. */
  _attach(navigator: NavigatorState): void {
    if (this.owner || this.finished) throw new Error(`${this.describe()} was already pushed once.`);
    this.owner = navigator;
  }

  /** @internal Called by the navigator when the route leaves its stack. */
  _complete(result: unknown): void {
    this.owner = null;
    if (this.finished) return;
    this.finished = true;
    this.settle(result);
  }

  /**
   * @internal Asks the route's back interceptors, the latest registered first; true when one of them
   * handled the back and the route must stay.
   */
  _interceptBack(): boolean {
    for (let i = this.interceptors.length - 1; i >= 0; i--) {
      if (this.interceptors[i]()) return true;
    }
    return false;
  }

  /** @internal Registers a back interceptor; answers the function that removes it. */
  _addInterceptor(interceptor: () => boolean): () => void {
    this.interceptors.push(interceptor);
    return () => {
      const index = this.interceptors.indexOf(interceptor);
      if (index >= 0) this.interceptors.splice(index, 1);
    };
  }

  describe(): string {
    return `${this.constructor.name}(${this.settings.name ?? this.id})`;
  }
}
