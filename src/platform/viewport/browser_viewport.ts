import type { Viewport } from './viewport';

/** The window's inner size, followed through its resize events. */
export class BrowserViewport implements Viewport {
  constructor(private readonly view: Window = window) {}

  width(): number {
    return this.view.innerWidth;
  }

  height(): number {
    return this.view.innerHeight;
  }

  subscribe(onChange: () => void): () => void {
    this.view.addEventListener('resize', onChange);
    return () => this.view.removeEventListener('resize', onChange);
  }
}
