import { preloadableUrl, type ImagePreloader } from './image_preloader';

/** Pre-loads with a detached image element, which the browser decodes off the main thread. */
export class BrowserImagePreloader implements ImagePreloader {
  preload(url: string): void {
    const address = preloadableUrl(url);
    const image = new Image();
    image.decoding = 'async';
    image.src = address.href;
  }
}
