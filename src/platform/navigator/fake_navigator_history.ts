import type { NavigatorHistory } from './history';

/** A back button for tests: `pressBack()` does what the browser's would, and `leaves` counts the exits. */
export class FakeNavigatorHistory implements NavigatorHistory {
  armed = false;
  leaves = 0;
  private readonly listeners = new Set<() => void>();

  arm(): void {
    this.armed = true;
  }

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  leave(): void {
    this.leaves++;
  }

  /** Without an armed guard the press leaves the app, as the browser would. */
  pressBack(): void {
    if (!this.armed) {
      this.leaves++;
      return;
    }
    this.armed = false;
    for (const listener of [...this.listeners]) listener();
  }
}
