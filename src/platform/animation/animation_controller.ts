/**
 * The clock and the frames an animation runs on. The browser's are the default; a test that installs
 * fake timers moves both, since they are looked up at each call.
 */
export interface FrameTicker {
  /** Milliseconds on a monotonic clock. */
  now(): number;
  /** Calls `callback` before the next repaint; answers a handle for `cancelFrame`. */
  requestFrame(callback: () => void): unknown;
  cancelFrame(handle: unknown): void;
}

/** Without `requestAnimationFrame` (a hidden or headless page may lack it), frames are timers. */
export const browserTicker: FrameTicker = {
  now: () => performance.now(),
  requestFrame: (callback) =>
    typeof globalThis.requestAnimationFrame === 'function'
      ? { frame: globalThis.requestAnimationFrame(() => callback()) }
      : { timer: setTimeout(callback, 16) },
  cancelFrame: (handle) => {
    const { frame, timer } = handle as { frame?: number; timer?: ReturnType<typeof setTimeout> };
    if (frame !== undefined) globalThis.cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  },
};

/** Moving towards the upper bound, towards the lower one, or at rest at either. */
export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

export interface AnimationControllerOptions {
  /** The time of a run across the whole range. */
  durationMs: number;
  /** Default 0. */
  lowerBound?: number;
  /** Default 1. */
  upperBound?: number;
  /** The starting value; default the lower bound. */
  value?: number;
  ticker?: FrameTicker;
}

interface Run {
  readonly from: number;
  readonly to: number;
  readonly startedAt: number;
  readonly durationMs: number;
  readonly settle: (finished: boolean) => void;
  handle: unknown;
}

/**
 * A value that runs linearly between two bounds in time, one frame at a time; views ease it through a
 * curve. Progress is read from the ticker's clock at each frame, so a late frame jumps ahead instead of
 * slowing the animation down, and the last frame lands exactly on the target.
 */
export class AnimationController {
  readonly durationMs: number;
  readonly lowerBound: number;
  readonly upperBound: number;
  private readonly ticker: FrameTicker;
  private current: number;
  private currentStatus: AnimationStatus;
  private run: Run | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(options: AnimationControllerOptions) {
    this.durationMs = options.durationMs;
    this.lowerBound = options.lowerBound ?? 0;
    this.upperBound = options.upperBound ?? 1;
    this.ticker = options.ticker ?? browserTicker;
    this.current = this.clamp(options.value ?? this.lowerBound);
    this.currentStatus = this.restingStatus('forward');
  }

  get value(): number {
    return this.current;
  }

  /** Stops any run and jumps to `value`, within the bounds. */
  set value(value: number) {
    this.stop();
    this.current = this.clamp(value);
    this.currentStatus = this.restingStatus(this.currentStatus === 'reverse' ? 'reverse' : 'forward');
    this.notify();
  }

  get status(): AnimationStatus {
    return this.currentStatus;
  }

  get isAnimating(): boolean {
    return this.run !== null;
  }

  /** Runs to the upper bound, from `from` when given; see `animateTo` for the answer. */
  forward(from?: number): Promise<boolean> {
    if (from !== undefined) this.value = from;
    return this.animateTo(this.upperBound);
  }

  /** Runs to the lower bound, from `from` when given; see `animateTo` for the answer. */
  reverse(from?: number): Promise<boolean> {
    if (from !== undefined) this.value = from;
    return this.animateTo(this.lowerBound);
  }

  /**
   * Runs from the current value to `target`, in `durationMs` or, by default, in the share of the
   * controller's duration that the distance is of the whole range. Answers true when the target was
   * reached, false when the run was stopped or replaced first.
   */
  animateTo(target: number, { durationMs }: { durationMs?: number } = {}): Promise<boolean> {
    this.stop();
    const to = this.clamp(target);
    const range = this.upperBound - this.lowerBound;
    const duration =
      durationMs ?? (range === 0 ? 0 : (this.durationMs * Math.abs(to - this.current)) / range);
    this.currentStatus = to >= this.current ? 'forward' : 'reverse';
    if (duration <= 0 || to === this.current) {
      this.current = to;
      this.currentStatus = this.restingStatus(this.currentStatus);
      this.notify();
      return Promise.resolve(true);
    }
    return new Promise<boolean>((settle) => {
      const run: Run = {
        from: this.current,
        to,
        startedAt: this.ticker.now(),
        durationMs: duration,
        settle,
        handle: null,
      };
      this.run = run;
      run.handle = this.ticker.requestFrame(() => this.tick(run));
    });
  }

  /** Stops where it is; a pending run answers false. */
  stop(): void {
    const run = this.run;
    if (!run) return;
    this.run = null;
    this.ticker.cancelFrame(run.handle);
    run.settle(false);
  }

  /** Calls `listener` after each change of the value; answers the function that removes it. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private tick(run: Run): void {
    if (this.run !== run) return;
    const progress = Math.min(1, (this.ticker.now() - run.startedAt) / run.durationMs);
    this.current = progress >= 1 ? run.to : run.from + (run.to - run.from) * progress;
    if (progress >= 1) {
      this.run = null;
      this.currentStatus = this.restingStatus(this.currentStatus);
    } else {
      run.handle = this.ticker.requestFrame(() => this.tick(run));
    }
    this.notify();
    if (progress >= 1) run.settle(true);
  }

  private restingStatus(moving: 'forward' | 'reverse' | AnimationStatus): AnimationStatus {
    if (this.current <= this.lowerBound) return 'dismissed';
    if (this.current >= this.upperBound) return 'completed';
    return moving === 'reverse' ? 'reverse' : 'forward';
  }

  private clamp(value: number): number {
    return Math.min(this.upperBound, Math.max(this.lowerBound, value));
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
