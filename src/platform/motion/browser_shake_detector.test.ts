/*
 * Checks which motion readings become shakes and how motion access is asked for, with a plain
 * EventTarget in place of the window and a clock set by hand. The harness pairs the detector with
 * an onShake mock, and its read function moves the clock before dispatching, so the detector
 * stamps a reading with the time the test chose. Threshold and spacing are the counter's defaults,
 * 5 g and 500 ms, and several cases sit right beside those limits.
 */
import { BrowserShakeDetector } from './browser_shake_detector';

/** A window stand-in with a clock the test moves; readings are dispatched as the sensor would. */
function harness(motionApi: ConstructorParameters<typeof BrowserShakeDetector>[1] = null) {
  const target = new EventTarget();
  let now = 10_000;
  const detector = new BrowserShakeDetector(target, motionApi, () => now);
  const onShake = vi.fn();
  // The default for atMs is evaluated at the call, so a reading without a time leaves the clock
  // where it stands.
  const read = (x: number | null, y: number | null = 0, z: number | null = 0, atMs = now) => {
    now = atMs;
    const event = new Event('devicemotion');
    Object.assign(event, { accelerationIncludingGravity: { x, y, z } });
    target.dispatchEvent(event);
  };
  return { detector, onShake, read };
}

describe('BrowserShakeDetector', () => {
  // The limit is 5 × 9.80665 = 49.03325 m/s², so 49.033 stays under it and 49.034 passes. The
  // three-axis case is judged by its length: √(900 + 900 + 625) ≈ 49.24 m/s², about 5.02 g, though
  // no single axis reaches the limit.
  it.each([
    { name: 'just above 5 g on one axis', reading: [49.1, 0, 0], counted: true },
    { name: 'just below 5 g on one axis', reading: [49.0, 0, 0], counted: false },
    { name: 'a hair under 5 standard g', reading: [49.033, 0, 0], counted: false },
    { name: 'a hair over 5 standard g', reading: [49.034, 0, 0], counted: true },
    { name: 'a phone at rest (1 g)', reading: [0, 0, 9.80665], counted: false },
    { name: 'spread over three axes', reading: [30, 30, 25], counted: true },
    { name: 'a negative axis', reading: [0, -50, 0], counted: true },
    { name: 'with a missing axis', reading: [null, 49.1, null], counted: true },
    { name: 'with no axis at all', reading: [null, null, null], counted: false },
    { name: 'a broken value', reading: [Number.NaN, 60, 0], counted: false },
  ])('a reading $name (m/s², gravity included) counted: $counted', ({ reading, counted }) => {
    const { detector, onShake, read } = harness();
    detector.start(onShake);
    read(reading[0], reading[1], reading[2]);
    expect(onShake).toHaveBeenCalledTimes(counted ? 1 : 0);
  });

  it('counts a shake only 500 ms or more after the last counted one', () => {
    const { detector, onShake, read } = harness();
    detector.start(onShake);
    read(60, 0, 0, 1000);
    read(60, 0, 0, 1499);
    expect(onShake).toHaveBeenCalledTimes(1);
    // A gap of exactly 500 ms is enough. The reading at 1499 was dropped, so the spacing still
    // runs from 1000.
    read(60, 0, 0, 1500);
    expect(onShake).toHaveBeenCalledTimes(2);
  });

  it('a weak reading does not start a new spacing', () => {
    const { detector, onShake, read } = harness();
    detector.start(onShake);
    read(60, 0, 0, 1000);
    // About 1.02 g: it fails the threshold before the last shake's time is touched. Had it started
    // a spacing, the reading at 1500 would come only 100 ms later and be lost.
    read(10, 0, 0, 1400);
    read(60, 0, 0, 1500);
    expect(onShake).toHaveBeenCalledTimes(2);
  });

  it('hears nothing once stopped, and a new start replaces the old listener', () => {
    const { detector, onShake, read } = harness();
    const first = vi.fn();
    detector.start(first);
    detector.start(onShake);
    read(60, 0, 0, 1000);
    expect(first).not.toHaveBeenCalled();
    expect(onShake).toHaveBeenCalledTimes(1);
    detector.stop();
    // Four seconds on, the spacing cannot explain the silence; only the removed listener can.
    read(60, 0, 0, 5000);
    expect(onShake).toHaveBeenCalledTimes(1);
  });

  it('needs no permission where the browser has no motion permission', async () => {
    const { detector } = harness(null);
    expect(detector.needsPermission).toBe(false);
    await expect(detector.requestPermission()).resolves.toBe(true);
  });

  it.each([
    { answer: 'granted' as const, allowed: true },
    { answer: 'denied' as const, allowed: false },
  ])('asks for motion access where the browser wants it, answered $answer', async ({ answer, allowed }) => {
    const requestPermission = vi.fn(async () => answer);
    const { detector } = harness({ requestPermission });
    expect(detector.needsPermission).toBe(true);
    await expect(detector.requestPermission()).resolves.toBe(allowed);
    // A denial is an answer too, so both rows end with nothing left to ask.
    expect(detector.needsPermission).toBe(false);
  });

  it('still needs the permission when it was asked outside a gesture and refused to ask', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const requestPermission = vi.fn(async (): Promise<'granted'> => {
      throw new DOMException('requires a user gesture', 'NotAllowedError');
    });
    const { detector } = harness({ requestPermission });
    await expect(detector.requestPermission()).resolves.toBe(false);
    // The rejected request leaves the question unanswered, so a later tap can still ask.
    expect(detector.needsPermission).toBe(true);
  });
});
