import { log } from './log';

/** One save of a self-saving field; a failure it answers is logged by the queue. */
export type FieldSave = () => Promise<unknown>;

/**
 * The saves of a screen whose fields save themselves. Each change restarts one quiet window for the
 * whole screen; when the window passes, every field's latest pending save runs, oldest change first.
 * A field's newer change replaces its own pending save only, so no field's edit is lost to another's.
 * Saves run one after another, also across windows, so an older value can never land after a newer
 * one. `close` runs what is pending at once, for a screen that goes before its window has passed.
 */
export class SelfSavingQueue {
  private readonly pending = new Map<string, FieldSave>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(
    /** The quiet window, in milliseconds. */
    readonly windowMs: number,
    private readonly tag = 'SelfSavingQueue',
  ) {}

  /** Keeps `save` as `field`'s pending change and starts the window again; ignored once closed. */
  add(field: string, save: FieldSave): void {
    if (this.closed) return;
    // Re-inserted, so that the map's order stays the order of the latest changes.
    this.pending.delete(field);
    this.pending.set(field, save);
    this.cancelTimer();
    this.timer = setTimeout(() => void this.flush(), this.windowMs);
  }

  /** Whether a change waits for its window. */
  get hasPending(): boolean {
    return this.pending.size > 0;
  }

  /**
   * Starts every pending save now, after the saves already running; settles when all of them have
   * ended, failed ones included.
   */
  flush(): Promise<void> {
    this.cancelTimer();
    const saves = [...this.pending.values()];
    this.pending.clear();
    for (const save of saves) {
      this.running = this.running.then(save).then(
        () => undefined,
        (error: unknown) => log.error(`${this.tag} | a save failed`, error),
      );
    }
    return this.running;
  }

  /** Runs what is pending at once and refuses later changes; settles when the last save has ended. */
  close(): Promise<void> {
    this.closed = true;
    return this.flush();
  }

  private cancelTimer(): void {
    if (this.timer === null) return;
    clearTimeout(this.timer);
    this.timer = null;
  }
}
