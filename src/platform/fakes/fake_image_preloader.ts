import { preloadableUrl, type ImagePreloader } from '../preload/image_preloader';

/** A pre-loader for tests: it records each address it was asked to load, refusing what the browser's would. */
export class FakeImagePreloader implements ImagePreloader {
  readonly preloaded: string[] = [];

  preload(url: string): void {
    this.preloaded.push(preloadableUrl(url).href);
  }
}
