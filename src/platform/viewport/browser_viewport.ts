import type { Viewport } from './viewport';

/** The element the app is drawn in; whatever of the page lies outside it is beside the app. */
const APP_ROOT_ID = 'root';

/**
 * The window's inner size, followed through its resize events. The size is read once and kept until
 * the next resize: reading it from the window lays the page out again whenever it has changed since,
 * and it is read while screens render.
 */
export class BrowserViewport implements Viewport {
  private size: { width: number; height: number } | null = null;
  private watching = false;

  constructor(private readonly view: Window = window) {}

  width(): number {
    return this.measured().width;
  }

  height(): number {
    return this.measured().height;
  }

  subscribe(onChange: () => void): () => void {
    const changed = () => {
      this.size = null;
      onChange();
    };
    this.view.addEventListener('resize', changed);
    return () => this.view.removeEventListener('resize', changed);
  }

  onTapBeside(onTap: () => void): () => void {
    const tapped = (event: MouseEvent) => {
      const root = this.view.document.getElementById(APP_ROOT_ID);
      if (root !== null && event.target instanceof Node && !root.contains(event.target)) onTap();
    };
    this.view.addEventListener('click', tapped);
    return () => this.view.removeEventListener('click', tapped);
  }

  private measured(): { width: number; height: number } {
    if (!this.watching) {
      this.watching = true;
      this.view.addEventListener('resize', () => (this.size = null));
    }
    return (this.size ??= { width: this.view.innerWidth, height: this.view.innerHeight });
  }
}
