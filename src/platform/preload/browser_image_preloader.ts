import { whenIdle as browserIdle, type WhenIdle } from '../idle';
import { preloadableUrl, type ImagePreloader } from './image_preloader';

/** A picture asked for ahead waits at most this long for a moment the page can spare. */
const PRELOAD_WAIT_MS = 2000;

/**
 * Pre-loads with a detached image element, which the browser decodes off the main thread. The load
 * starts when the page has a moment to spare: a deck's batch asks for some twenty pictures at once,
 * and starting them all together would hold up the frame that shows its first card.
 */
export class BrowserImagePreloader implements ImagePreloader {
  constructor(private readonly whenIdle: WhenIdle = browserIdle) {}

  preload(url: string): void {
    const address = preloadableUrl(url);
    this.whenIdle(() => {
      const image = new Image();
      image.decoding = 'async';
      image.src = address.href;
    }, PRELOAD_WAIT_MS);
  }
}
