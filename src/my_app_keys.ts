import { v1, v4 } from 'uuid';
import { NavigatorKey } from './platform/navigator/navigator_key';

/**
 * A handle on the state of one view for code outside the view tree. It names what the view last
 * attached to it, until that view detaches; then, and before any view attached, `currentState` is null.
 */
export class GlobalKey<T = unknown> {
  private state: T | null = null;

  constructor(readonly debugLabel?: string) {}

  get currentState(): T | null {
    return this.state;
  }

  attach(state: T): void {
    this.state = state;
  }

  /** Only the view that attached `state` can take it back. */
  detach(state: T): void {
    if (this.state === state) this.state = null;
  }

  toString(): string {
    return `GlobalKey(${this.debugLabel ?? ''})`;
  }
}

/**
 * The process-wide keys of the app the root currently shows. Push navigation pushes on the navigator
 * of `navigatorKey`; work that outlives its own screen reaches the signed-in app through `mainKey`.
 * The root renews them as it builds each app, so a key kept from an earlier app finds nothing.
 */
export class MyApp {
  /** The navigator of the loading app or of the signed-in app, whichever was built last. */
  static navigatorKey: NavigatorKey = new NavigatorKey(v4());
  /** The signed-in app itself. */
  static mainKey: GlobalKey = new GlobalKey(v1());

  /** Called by the root each time it builds the loading app or the signed-in app. */
  static renewNavigatorKey(): NavigatorKey {
    MyApp.navigatorKey = new NavigatorKey(v4());
    return MyApp.navigatorKey;
  }

  /** Called by the root each time it builds the signed-in app. */
  static renewMainKey(): GlobalKey {
    MyApp.mainKey = new GlobalKey(v1());
    return MyApp.mainKey;
  }
}
