import type { Viewport } from '../viewport/viewport';

/** A screen of a set size for tests; `resize` changes it and tells the subscribers. */
export class FakeViewport implements Viewport {
  private readonly listeners = new Set<() => void>();

  constructor(
    private w = 360,
    private h = 640,
  ) {}

  width(): number {
    return this.w;
  }

  height(): number {
    return this.h;
  }

  subscribe(onChange: () => void): () => void {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  }

  private readonly tapListeners = new Set<() => void>();

  onTapBeside(onTap: () => void): () => void {
    this.tapListeners.add(onTap);
    return () => this.tapListeners.delete(onTap);
  }

  /** A tap on the screen beside the app. */
  tapBeside(): void {
    for (const listener of [...this.tapListeners]) listener();
  }

  resize(width: number, height: number): void {
    this.w = width;
    this.h = height;
    for (const listener of [...this.listeners]) listener();
  }

  get subscribers(): number {
    return this.listeners.size;
  }
}
