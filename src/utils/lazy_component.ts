import {
  createElement,
  lazy,
  useState,
  type ComponentProps,
  type ComponentType,
  type ReactElement,
} from 'react';
import { loadOnce } from './load_once';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyComponent = ComponentType<any>;

/** A component whose code is fetched on first need; `preload` fetches it ahead. */
export type LazyComponent<C extends AnyComponent> = ((props: ComponentProps<C>) => ReactElement) & {
  preload(): Promise<C>;
  /** Its code is here: it draws without suspending. */
  readonly loaded: boolean;
};

/**
 * React's `lazy`, drawn at once where its code is already here. `lazy` alone suspends on its first
 * render however early the code came, and a boundary that has shown its fallback holds what comes
 * after it for up to 300 ms: a screen fetched ahead at start-up would wait for nothing.
 *
 * Each place it is drawn keeps what it started with (the code, or `lazy` while it loads), so nothing
 * drawn is mounted again when the code arrives. A failed fetch ahead is tried again by the next
 * `preload`; a fetch that `lazy` waited on fails to the nearest error boundary, as with `lazy` alone.
 */
export function lazyComponent<C extends AnyComponent>(load: () => Promise<C>): LazyComponent<C> {
  let loaded: C | null = null;
  const preload = loadOnce(() => load().then((component) => (loaded = component)));
  const Lazy = lazy(async () => ({ default: await preload() }));
  function Component(props: ComponentProps<C>): ReactElement {
    const [type] = useState<AnyComponent>(() => loaded ?? Lazy);
    return createElement(type, props);
  }
  return Object.defineProperty(Object.assign(Component, { preload, loaded: false }), 'loaded', {
    get: () => loaded !== null,
  });
}
