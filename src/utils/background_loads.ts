import { whenIdle as browserIdle, type WhenIdle } from '../platform/idle';

/** A load asked for ahead: it answers when done, failed or not. */
export type BackgroundLoad = () => Promise<unknown>;

/** How many loads asked for ahead are on the network at once. */
const IN_FLIGHT = 2;
/** A load waits at most this long for a moment the page can spare. */
const IDLE_WAIT_MS = 2000;
/** A load that has not ended by then (a stalled connection) gives its place to the next one. */
const SLOT_CAP_MS = 10_000;

/**
 * Loads asked for ahead (pictures, screens' code), a few at a time, each when the page has a moment to
 * spare, in the order they were asked for. Started all at once, the twenty pictures of a deck's batch
 * would share the connection with what the screen is waiting for (its own picture, its code, its
 * answers) and hold it up many times over; one after another, they take as long in all.
 */
export class BackgroundLoads {
  private readonly waiting: BackgroundLoad[] = [];
  private running = 0;

  constructor(
    private readonly whenIdle: WhenIdle = browserIdle,
    private readonly inFlight = IN_FLIGHT,
  ) {}

  add(load: BackgroundLoad): void {
    this.waiting.push(load);
    this.next();
  }

  private next(): void {
    if (this.running >= this.inFlight || this.waiting.length === 0) return;
    const load = this.waiting.shift()!;
    this.running += 1;
    this.whenIdle(() => {
      let freed = false;
      const free = () => {
        if (freed) return;
        freed = true;
        clearTimeout(cap);
        this.running -= 1;
        this.next();
      };
      const cap = setTimeout(free, SLOT_CAP_MS);
      let done: Promise<unknown>;
      try {
        done = load();
      } catch (error) {
        done = Promise.reject(error);
      }
      done.catch(() => undefined).finally(free);
    }, IDLE_WAIT_MS);
    this.next();
  }
}
