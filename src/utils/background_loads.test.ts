/*
 * Tests the order, the limit and the release of places in the queue of background loads.
 * Hand-ended loads record their names as they start, and an injected idle function decides when
 * queued work runs: the first test holds it back, the others run it at once with a single place.
 */
import { BackgroundLoads } from './background_loads';

/** A load that ends when the test says, noting when it started. */
function load(name: string, started: string[]) {
  // Set only once `run` is called, so a load cannot be ended before it starts; the wrapper
  // returned below looks it up at call time.
  let end!: (failed?: boolean) => void;
  const run = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        started.push(name);
        end = (failed) => (failed ? reject(new Error(name)) : resolve());
      }),
  );
  return { run, end: (failed?: boolean) => end(failed) };
}

describe('BackgroundLoads', () => {
  // The page's idle moments, run by hand.
  let idle: (() => void)[];
  // The queue is emptied before the work runs, so anything queued meanwhile waits for the next
  // call.
  const runIdle = () => idle.splice(0).forEach((work) => work());
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  beforeEach(() => {
    idle = [];
  });

  it('runs two at a time, in the order asked, each when the page has a moment to spare', async () => {
    const started: string[] = [];
    const loads = new BackgroundLoads((work) => {
      idle.push(work);
      return () => undefined;
    });
    const [a, b, c] = ['a', 'b', 'c'].map((name) => load(name, started));
    [a, b, c].forEach((l) => loads.add(l.run));
    expect(started).toEqual([]);

    runIdle();
    expect(started).toEqual(['a', 'b']);
    b.end();
    // The place is freed in promise callbacks; only after them is c handed to the idle queue,
    // while a still holds the other place.
    await settle();
    runIdle();
    expect(started).toEqual(['a', 'b', 'c']);
  });

  it.each([
    { name: 'fails', end: (l: ReturnType<typeof load>) => l.end(true) },
    { name: 'throws as it starts', end: () => undefined },
  ])('gives the place of a load that $name to the next one', async ({ name, end }) => {
    const started: string[] = [];
    const loads = new BackgroundLoads((work) => {
      work();
      return () => undefined;
    }, 1);
    const first = load('first', started);
    loads.add(
      name === 'fails'
        ? first.run
        : () => {
            throw new Error('no address');
          },
    );
    const next = load('next', started);
    loads.add(next.run);
    end(first);
    await settle();
    expect(started.at(-1)).toBe('next');
  });

  it('gives the place of a load that never ends to the next one after a while', () => {
    vi.useFakeTimers();
    try {
      const started: string[] = [];
      const loads = new BackgroundLoads((work) => {
        work();
        return () => undefined;
      }, 1);
      loads.add(load('stalled', started).run);
      loads.add(load('next', started).run);
      expect(started).toEqual(['stalled']);
      // Equals the cap on a place, whose timer starts the next load synchronously, so no settling
      // is needed.
      vi.advanceTimersByTime(10_000);
      expect(started).toEqual(['stalled', 'next']);
    } finally {
      vi.useRealTimers();
    }
  });
});
