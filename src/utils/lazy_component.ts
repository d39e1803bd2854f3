import {
  createContext,
  createElement,
  lazy,
  useContext,
  useState,
  type ComponentProps,
  type ComponentType,
  type ReactElement,
} from 'react';
import { loadOnce } from './load_once';
import { log } from './log';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyComponent = ComponentType<any>;

/** A component whose code is fetched on first need; `preload` fetches it ahead. */
export type LazyComponent<C extends AnyComponent> = ((props: ComponentProps<C>) => ReactElement) & {
  preload(): Promise<C>;
  /** Its code is here: it draws without suspending. */
  readonly loaded: boolean;
};

export interface LazyComponentOptions {
  /**
   * Drawn in place of the component when its code could not be fetched (the network is down, say);
   * `retry` fetches it again and draws the component once it has come. Without it, the failure goes to
   * the nearest error boundary.
   */
  failed?: (retry: () => void) => ReactElement;
}

/** The retry of the place that draws a failed fetch. */
const RetryContext = createContext<() => void>(() => undefined);

/**
 * React's `lazy`, drawn at once where its code is already here. `lazy` alone suspends on its first
 * render however early the code came, and a boundary that has shown its fallback holds what comes
 * after it for up to 300 ms: a screen fetched ahead at start-up would wait for nothing.
 *
 * Each place it is drawn keeps what it started with (the code, or `lazy` while it loads), so nothing
 * drawn is mounted again when the code arrives. A failed fetch ahead is tried again by the next
 * `preload`. A fetch that `lazy` waited on fails to `failed` where it is given, whose retry draws a new
 * `lazy` (one keeps its first answer for good); elsewhere to the nearest error boundary.
 */
export function lazyComponent<C extends AnyComponent>(
  load: () => Promise<C>,
  { failed }: LazyComponentOptions = {},
): LazyComponent<C> {
  let loaded: C | null = null;
  const preload = loadOnce(() => load().then((component) => (loaded = component)));

  function Failed(): ReactElement {
    return failed!(useContext(RetryContext));
  }
  // Shared by every place drawn while the code is not here: a place that suspends before it is first
  // shown is made anew when the code comes, and must find the same `lazy`, not fetch again.
  const fetching = (): AnyComponent => {
    const made = lazy<AnyComponent>(async () => {
      try {
        return { default: await preload() };
      } catch (error) {
        if (failed === undefined) throw error;
        log.error('A screen could not be fetched', error);
        if (attempt === made) attemptFailed = true;
        return { default: Failed };
      }
    });
    return made;
  };
  let attempt = fetching();
  let attemptFailed = false;

  function Component(props: ComponentProps<C>): ReactElement {
    const [type, setType] = useState<AnyComponent>(() => loaded ?? attempt);
    const retry = () => {
      if (attemptFailed) {
        attempt = fetching();
        attemptFailed = false;
      }
      setType(() => loaded ?? attempt);
    };
    const drawn = createElement(type, props);
    return failed === undefined ? drawn : createElement(RetryContext.Provider, { value: retry }, drawn);
  }
  return Object.defineProperty(Object.assign(Component, { preload, loaded: false }), 'loaded', {
    get: () => loaded !== null,
  });
}
