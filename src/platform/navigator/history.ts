/**
 * The browser's back button as the app's navigator sees it.
 *
 * The app keeps a single guard entry above the page's own history entry, whatever its stack holds: a
 * back press consumes the guard and reaches `listen`; the navigator then handles it and arms the guard
 * again, or, with nothing left to pop, calls `leave` to let the browser go back past the app. Pushes and
 * programmatic pops never touch the browser's history, so it cannot drift from the stack, and a
 * navigator built later (each app state builds its own) takes over the guard as it finds it.
 */
export interface NavigatorHistory {
  /** Places the guard entry unless the browser already stands on one. */
  arm(): void;
  /** Calls `listener` for each back press that consumed the guard; answers the function that stops it. */
  listen(listener: () => void): () => void;
  /** Lets the back press through: the browser leaves the app. */
  leave(): void;
}

const GUARD_KEY = 'zolvaNavigatorGuard';

function isGuard(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_KEY] === true
  );
}

/** `NavigatorHistory` over a window's `history` and its `popstate` events. */
export class BrowserNavigatorHistory implements NavigatorHistory {
  constructor(private readonly win: Window = window) {}

  arm(): void {
    if (!isGuard(this.win.history.state)) this.win.history.pushState({ [GUARD_KEY]: true }, '');
  }

  listen(listener: () => void): () => void {
    const onPopState = (event: PopStateEvent) => {
      // Arriving on a guard is a forward press back into the app: nothing to handle.
      if (!isGuard(event.state)) listener();
    };
    this.win.addEventListener('popstate', onPopState);
    return () => this.win.removeEventListener('popstate', onPopState);
  }

  leave(): void {
    this.win.history.back();
  }
}
