/*
 * Drives the controller through time without waiting for it: most tests let fake timers move the
 * default ticker's clock and frames together, and one passes its own ticker to choose the exact
 * instant of a frame. The promise of each run is kept and awaited later, since it settles only
 * when the run ends, is stopped or is replaced.
 */
import { AnimationController } from './animation_controller';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('AnimationController', () => {
  it('runs forward in its duration, one frame at a time, and lands exactly on the bound', async () => {
    const controller = new AnimationController({ durationMs: 800 });
    const seen: number[] = [];
    controller.addListener(() => seen.push(controller.value));
    const finished = controller.forward();
    expect(controller.status).toBe('forward');

    vi.advanceTimersByTime(400);
    expect(controller.value).toBeGreaterThan(0.45);
    expect(controller.value).toBeLessThan(0.55);
    // 820 ms in all, a little past the duration, so a frame at or after 800 ms is sure to have
    // run.
    vi.advanceTimersByTime(420);

    await expect(finished).resolves.toBe(true);
    expect(controller.value).toBe(1);
    expect(controller.status).toBe('completed');
    // Frames about 16 ms apart give some 50 changes in 800 ms; 40 leaves slack.
    expect(seen.length).toBeGreaterThan(40);
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
  });

  it('reads progress from the clock, so a late frame jumps ahead instead of slowing down', async () => {
    let now = 0;
    // Holds the latest callback requested; each unfinished tick stores the next one here.
    let frame: (() => void) | null = null;
    const controller = new AnimationController({
      durationMs: 700,
      ticker: { now: () => now, requestFrame: (callback) => (frame = callback), cancelFrame: () => {} },
    });
    const finished = controller.forward();
    now = 350;
    frame!();
    expect(controller.value).toBe(0.5);
    now = 5_000;
    frame!();
    await expect(finished).resolves.toBe(true);
    expect(controller.value).toBe(1);
  });

  it('a stopped or replaced run answers false and moves no more', async () => {
    const controller = new AnimationController({ durationMs: 400 });
    const first = controller.forward();
    vi.advanceTimersByTime(200);
    // Starting the reverse run stops the first, which settles as false. From about 0.5 the way
    // back takes about 200 ms, so 50 ms later the value is near 0.25, still above 0.
    const second = controller.reverse();
    await expect(first).resolves.toBe(false);
    vi.advanceTimersByTime(50);
    controller.stop();
    await expect(second).resolves.toBe(false);
    const stoppedAt = controller.value;
    vi.advanceTimersByTime(1_000);
    expect(controller.value).toBe(stoppedAt);
    expect(stoppedAt).toBeGreaterThan(0);
  });

  it('a part of the range takes its share of the duration', async () => {
    const controller = new AnimationController({
      durationMs: 200,
      lowerBound: -1,
      upperBound: 1,
      value: 0.5,
    });
    const done = vi.fn();
    // The async timer calls below also let this `then` callback run between timers; at 40 ms it
    // must still be waiting, by 70 ms it must have fired.
    void controller.animateTo(0).then(done);
    // A quarter of the range: 50 ms.
    await vi.advanceTimersByTimeAsync(40);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(30);
    expect(done).toHaveBeenCalledWith(true);
    expect(controller.value).toBe(0);
  });
});
