/*
 * Exercises the queueing, failure handling and closing of `Bloc` with events that are themselves
 * async generator functions. A test that checks published states subscribes through `record`
 * before adding events, since the stream does not replay, then waits with `settle` and compares
 * the log. Where timing matters, a promise from `deferred` holds a handler in mid-run until the
 * test opens it. `Bloc.observer` is static and so shared between tests, which is why it is put
 * back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { silenceLog } from '../utils/log';
import { Bloc, type BlocObserver } from './bloc';

// Each event carries its own handler, so a test writes the handler it needs inline.
type Script = (bloc: ScriptBloc) => AsyncGenerator<string, void, undefined>;

class ScriptBloc extends Bloc<Script, string> {
  constructor() {
    super('initial');
  }

  /**
   * The call only creates the generator; the script's body starts when the bloc's loop asks for
   * the first value.
   */
  protected override mapEventToState(script: Script): AsyncGenerator<string, void, undefined> {
    return script(this);
  }
}

function deferred(): { promise: Promise<void>; resolve: () => void } {
  // The promise executor runs synchronously, so `resolve` is set before the return; the `!` tells
  // the type checker so.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/** Lets every pending handler step run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function record(bloc: ScriptBloc) {
  const log = { states: [] as string[], completed: false };
  bloc.stream.subscribe({ next: (s) => log.states.push(s), complete: () => (log.completed = true) });
  return log;
}

const boom = new Error('boom');
const throwBoom = (): never => {
  throw boom;
};

/** A handler that publishes `before`, then fails the way `failure` does. */
function failing(failure: () => unknown, before: string[] = []): Script {
  return async function* () {
    yield* before;
    // The call is made only when the handler runs, so a rejected promise never exists before
    // someone awaits it. A synchronous throw and a rejection both leave the generator as the same
    // kind of failure.
    await failure();
  };
}
const defaultObserver = Bloc.observer;

// Restoring mocks does not undo a plain assignment, so the observer needs its own reset.
afterEach(() => {
  Bloc.observer = defaultObserver;
  vi.restoreAllMocks();
});

describe('Bloc event queue', () => {
  it('starts the next handler only when the running one has finished, awaits included', async () => {
    const bloc = new ScriptBloc();
    const log = record(bloc);
    const gate = deferred();
    const started: string[] = [];
    bloc.add(async function* () {
      started.push('slow');
      await gate.promise;
      yield 'slow done';
    });
    bloc.add(async function* () {
      started.push('quick');
      yield 'quick';
    });

    await settle();
    expect(started).toEqual(['slow']);
    expect(log.states).toEqual([]);

    gate.resolve();
    await settle();
    expect(started).toEqual(['slow', 'quick']);
    expect(log.states).toEqual(['slow done', 'quick']);
  });

  it('queues an event added from inside a handler behind it', async () => {
    const bloc = new ScriptBloc();
    const log = record(bloc);
    bloc.add(async function* (b) {
      // The bloc is already draining here, so this only joins the queue; the timer wait below
      // gives it a chance to overtake if order were not kept.
      b.add(async function* () {
        yield 'inner';
      });
      yield 'outer 1';
      await settle();
      yield 'outer 2';
    });

    // Two waits are needed: the first timer is set before the handler's own, so it ends before
    // 'outer 2' is yielded.
    await settle();
    await settle();
    expect(log.states).toEqual(['outer 1', 'outer 2', 'inner']);
  });

  it('holds the yielded state before the handler resumes and while it waits', async () => {
    const bloc = new ScriptBloc();
    const gate = deferred();
    const seenInside: string[] = [];
    bloc.add(async function* (b) {
      yield 'first';
      seenInside.push(b.state);
      await gate.promise;
      yield 'second';
      seenInside.push(b.state);
    });

    expect(bloc.state).toBe('initial');
    await settle();
    expect(bloc.state).toBe('first');

    gate.resolve();
    await settle();
    expect(seenInside).toEqual(['first', 'second']);
    expect(bloc.state).toBe('second');
  });

  it('publishes every yielded state, repeats included', async () => {
    const bloc = new ScriptBloc();
    const log = record(bloc);
    const repeat = async function* () {
      yield 'same';
      yield 'same';
    };
    // The same function queued twice gives two separate generators, hence four states.
    bloc.add(repeat);
    bloc.add(repeat);

    await settle();
    expect(log.states).toEqual(['same', 'same', 'same', 'same']);
  });
});

describe('Bloc handler failures', () => {
  it.each<{ name: string; script: Script; published: string[] }>([
    { name: 'throws before yielding', script: failing(throwBoom), published: [] },
    { name: 'throws after a yield', script: failing(throwBoom, ['partial']), published: ['partial'] },
    { name: 'awaits a rejected promise', script: failing(() => Promise.reject(boom)), published: [] },
  ])('reports a handler that $name once and goes on with the queue', async ({ script, published }) => {
    const onError = vi.fn();
    Bloc.observer = { onError };
    const bloc = new ScriptBloc();
    const log = record(bloc);
    bloc.add(script);
    bloc.add(async function* () {
      yield 'next';
    });

    await settle();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError).toHaveBeenCalledWith(bloc, boom);
    expect(log.states).toEqual([...published, 'next']);
  });

  it('prints through the app log by default', async () => {
    silenceLog(false);
    const print = vi.spyOn(console, 'error').mockImplementation(() => {});
    const bloc = new ScriptBloc();
    bloc.add(failing(throwBoom));

    await settle();
    // The default observer's message starts with the bloc's class name.
    expect(print).toHaveBeenCalledWith(expect.stringContaining('ScriptBloc'), boom);
  });

  it('goes on with the queue when the error hook itself fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const brokenHook: BlocObserver = {
      onError() {
        throw new Error('hook down');
      },
    };
    // The throw from this hook is caught in the bloc's `report`; if it escaped, the drain loop
    // would end and the second event would never run.
    Bloc.observer = brokenHook;
    const bloc = new ScriptBloc();
    const log = record(bloc);
    bloc.add(failing(throwBoom));
    bloc.add(async function* () {
      yield 'still running';
    });

    await settle();
    expect(log.states).toEqual(['still running']);
  });
});

describe('Bloc close', () => {
  it('ignores later events and completes the stream', async () => {
    const bloc = new ScriptBloc();
    const log = record(bloc);
    const late = vi.fn(async function* () {
      yield 'late';
    });

    const closing = bloc.close();
    bloc.add(late);
    await settle();

    expect(late).not.toHaveBeenCalled();
    expect(log).toEqual({ states: [], completed: true });
    // The identity check means `close` cannot become an `async` method, which would return a new
    // promise on each call.
    expect(bloc.close()).toBe(closing);
  });

  it('drops what the running handler yields after close and settles once it has stopped', async () => {
    const bloc = new ScriptBloc();
    const log = record(bloc);
    const gate = deferred();
    const steps: string[] = [];
    const queued = vi.fn(async function* () {
      yield 'queued';
    });
    bloc.add(async function* () {
      try {
        yield 'before';
        await gate.promise;
        yield 'after';
        steps.push('resumed after close');
      } finally {
        steps.push('cleaned up');
      }
    });
    bloc.add(queued);
    await settle();

    let closed = false;
    // Not awaited, because the handler is still held at the gate and the test would wait forever.
    void bloc.close().then(() => (closed = true));
    await settle();
    expect(closed).toBe(false);

    gate.resolve();
    await settle();
    expect(closed).toBe(true);
    // On 'after' the loop breaks, which ends the generator at that yield: the `finally` block
    // runs, but the push after the yield does not.
    expect(steps).toEqual(['cleaned up']);
    expect(queued).not.toHaveBeenCalled();
    expect(log).toEqual({ states: ['before'], completed: true });
    // The closed check comes before the assignment, so the dropped 'after' does not reach `state`
    // either.
    expect(bloc.state).toBe('before');
  });
});
