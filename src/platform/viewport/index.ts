export type { Viewport } from './viewport';
export { BrowserViewport } from './browser_viewport';
export { ViewportProvider, useViewport, useViewportHeight } from './use_viewport';
