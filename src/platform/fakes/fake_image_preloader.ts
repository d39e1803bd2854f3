import { preloadableUrl, type ImagePreloader } from '../preload/image_preloader';

/** A pre-loader for tests: it records each address it was asked to load, refusing what the browser's would. */
export class FakeImagePreloader implements ImagePreloader {
  readonly preloaded: string[] = [];

  /** The addresses `load` was asked for, at once. */
  readonly loaded: string[] = [];

  preload(url: string): void {
    this.preloaded.push(preloadableUrl(url).href);
  }

  load(url: string): void {
    this.loaded.push(preloadableUrl(url).href);
  }
}
