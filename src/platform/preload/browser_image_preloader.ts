import type { BackgroundLoads } from '../../utils/background_loads';
import { preloadableUrl, type ImagePreloader } from './image_preloader';

/**
 * Pre-loads with a detached image element, which the browser decodes off the main thread. `preload`'s
 * loads go through the page's queue of loads asked for ahead, which the composition root hands in: a
 * few at a time, when the page has a moment to spare, so that a deck's batch of some twenty pictures
 * neither holds up the frame that shows its first card nor shares the connection with that card's own
 * picture. `load` starts at once.
 */
export class BrowserImagePreloader implements ImagePreloader {
  constructor(private readonly loads: Pick<BackgroundLoads, 'add'>) {}

  preload(url: string): void {
    const address = preloadableUrl(url);
    this.loads.add(() => new Promise<void>((done) => loadImage(address, done)));
  }

  load(url: string): void {
    loadImage(preloadableUrl(url), () => undefined);
  }
}

function loadImage(address: URL, done: () => void): void {
  const image = new Image();
  image.decoding = 'async';
  image.onload = image.onerror = () => done();
  image.src = address.href;
}
