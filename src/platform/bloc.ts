import { Observable, Subject } from 'rxjs';
import { log } from '../utils/log';

/** Receives the failures that escape any bloc's handler; replace `Bloc.observer` to route them elsewhere. */
export interface BlocObserver {
  onError(bloc: Bloc<unknown, unknown>, error: unknown): void;
}

interface StatePublisher<S> {
  next(state: S): void;
  complete(): void;
}

const consoleObserver: BlocObserver = {
  onError(bloc, error) {
    log.error(`${bloc.constructor.name}: an event handler failed`, error);
  },
};

/**
 * A state component: it receives events through `add` and publishes the states its handler yields.
 *
 * Events are handled one at a time in the order they were added; the next handler starts only when the
 * running one has returned or thrown, its awaits included. `state` takes each yielded value before the
 * handler resumes, and every yielded value is published on `stream`, even one equal (or identical) to
 * the last. A handler that throws is reported to `onError` and the queue
 * goes on with the next event.
 *
 * A bloc that needs another policy (dropping events while busy, debouncing) says so where it is declared.
 */
export abstract class Bloc<Event, State> {
  /** Shared by every bloc; the default prints to the console and shows the user nothing. */
  static observer: BlocObserver = consoleObserver;

  private current: State;
  // Seen through the narrow write side only, so that a bloc of any state still fits `Bloc<unknown, unknown>`
  // (the subject itself would make the state type invariant).
  private readonly states: StatePublisher<State>;
  private readonly queue: Event[] = [];
  private draining: Promise<void> | null = null;
  private closing: Promise<void> | null = null;

  /**
   * The states published from now on; it does not replay the current one (read `state` for that) and
   * completes on `close()`.
   */
  readonly stream: Observable<State>;

  constructor(initialState: State) {
    this.current = initialState;
    const subject = new Subject<State>();
    this.states = subject;
    this.stream = subject.asObservable();
  }

  /** The initial state, then the last state yielded. */
  get state(): State {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closing !== null;
  }

  /** Queues an event; its handler never runs inside this call. Ignored once the bloc is closed. */
  add(event: Event): void {
    if (this.isClosed) return;
    this.queue.push(event);
    this.draining ??= this.drain();
  }

  /** Calls `listener` with each state published from now on; answers the function that stops it. */
  subscribe(listener: (state: State) => void): () => void {
    const subscription = this.stream.subscribe(listener);
    return () => subscription.unsubscribe();
  }

  /**
   * Completes the stream at once and drops the events still queued. The promise settles when the running
   * handler, if any, has reached its next yield (whose state is dropped), returned or thrown; a handler
   * stuck on an await keeps it pending. Calling it again answers the same promise.
   */
  close(): Promise<void> {
    if (this.closing) return this.closing;
    this.queue.length = 0;
    this.states.complete();
    this.closing = this.draining ?? Promise.resolve();
    return this.closing;
  }

  /** The handler: yields the states that one event leads to. */
  protected abstract mapEventToState(event: Event): AsyncGenerator<State, void, undefined>;

  /** Called with each failure that escapes the handler; the default hands it to `Bloc.observer`. */
  protected onError(error: unknown): void {
    Bloc.observer.onError(this, error);
  }

  private async drain(): Promise<void> {
    // Handlers start after `add` has returned and `draining` is set, so an event added from inside a
    // handler, even before its first await, is only queued and never starts a second drain.
    await Promise.resolve();
    while (!this.isClosed && this.queue.length > 0) {
      await this.handle(this.queue.shift() as Event);
    }
    this.draining = null;
  }

  private async handle(event: Event): Promise<void> {
    try {
      for await (const next of this.mapEventToState(event)) {
        // Leaving the loop ends the generator, so its finally blocks run and it publishes nothing more.
        if (this.isClosed) break;
        this.current = next;
        this.states.next(next);
      }
    } catch (error) {
      this.report(error);
    }
  }

  private report(error: unknown): void {
    try {
      this.onError(error);
    } catch (hookError) {
      // A failing hook must not stop the queue: the events behind this one still run.
      log.error(`${this.constructor.name}: the error hook failed`, hookError, error);
    }
  }
}
