/** Starts loading pictures ahead of display, so that a card shows its photo at once. */
export interface ImagePreloader {
  /**
   * Starts loading `url` into the browser's cache and answers at once; nothing waits for it. Throws
   * when it cannot even start: an address that is not http(s) is never fetched.
   */
  preload(url: string): void;

  /**
   * Starts loading `url` at once, beside the loads asked for ahead rather than behind them: for a
   * picture the screen on top is about to draw, whose element then finds it on its way. Throws, as
   * `preload` does, for an address that is not http(s).
   */
  load(url: string): void;
}

/** The address to fetch, or an error for one that is not http(s) (`javascript:`, `data:`, ...). */
export function preloadableUrl(url: string): URL {
  const address = new URL(url);
  if (address.protocol !== 'https:' && address.protocol !== 'http:') {
    throw new Error('not an http(s) address: ' + address.protocol);
  }
  return address;
}
