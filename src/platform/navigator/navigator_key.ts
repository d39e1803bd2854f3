import type { NavigatorState } from './navigator_state';

/**
 * A handle on a navigator for code outside the view tree (push messages, delayed saves).
 *
 * It names the navigator last mounted with it, until that one unmounts; then, and before any navigator
 * was mounted with it, `currentState` is null. A navigator mounted earlier with the same key does not
 * take it back.
 */
export class NavigatorKey {
  private state: NavigatorState | null = null;

  constructor(readonly debugLabel?: string) {}

  get currentState(): NavigatorState | null {
    return this.state;
  }

  /** @internal */
  _attach(state: NavigatorState): void {
    this.state = state;
  }

  /** @internal */
  _detach(state: NavigatorState): void {
    if (this.state === state) this.state = null;
  }

  toString(): string {
    return `NavigatorKey(${this.debugLabel ?? ''})`;
  }
}
