import { createContext, useContext, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { BrowserViewport } from './browser_viewport';
import type { Viewport } from './viewport';

const ViewportContext = createContext<Viewport>(new BrowserViewport());

/** Hands `viewport` to what it wraps in place of the window's (tests hand a fake). */
export function ViewportProvider({
  viewport,
  children,
}: {
  viewport: Viewport;
  children?: ReactNode;
}): ReactElement {
  return <ViewportContext.Provider value={viewport}>{children}</ViewportContext.Provider>;
}

export function useViewport(): Viewport {
  return useContext(ViewportContext);
}

/** The height of the visible screen; the caller re-renders when it changes. */
export function useViewportHeight(): number {
  const viewport = useViewport();
  return useSyncExternalStore(
    (onChange) => viewport.subscribe(onChange),
    () => viewport.height(),
    () => viewport.height(),
  );
}
