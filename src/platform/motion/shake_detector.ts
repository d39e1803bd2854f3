/** Standard gravity, in m/s²: readings are measured in multiples of it. */
export const STANDARD_GRAVITY = 9.80665;

/** A reading counts as a shake above this many g, gravity included. */
export const SHAKE_THRESHOLD_GRAVITY = 5.0;

/** The least time between two counted shakes, in milliseconds. */
export const SHAKE_SPACING_MS = 500;

/** One accelerometer reading in m/s², gravity included; a missing axis reads as null. */
export interface MotionReading {
  x: number | null;
  y: number | null;
  z: number | null;
}

/**
 * Decides which readings are shakes: a reading whose length, in g, is above the threshold, once at
 * least the spacing has passed since the last counted shake. `now` is in milliseconds and must not go
 * backwards.
 */
export class ShakeCounter {
  private lastShakeAt: number | null = null;

  constructor(
    private readonly thresholdGravity = SHAKE_THRESHOLD_GRAVITY,
    private readonly spacingMs = SHAKE_SPACING_MS,
  ) {}

  /** Whether `reading`, taken at `now`, counts as a shake; a counted one starts a new spacing. */
  count(reading: MotionReading, now: number): boolean {
    const { x, y, z } = reading;
    if (x === null && y === null && z === null) return false;
    const gForce = Math.hypot(x ?? 0, y ?? 0, z ?? 0) / STANDARD_GRAVITY;
    // NaN compares false, so a broken reading never counts.
    if (!(gForce > this.thresholdGravity)) return false;
    if (this.lastShakeAt !== null && now - this.lastShakeAt < this.spacingMs) return false;
    this.lastShakeAt = now;
    return true;
  }

  /** Forgets the last shake, so the next strong reading counts at once. */
  reset(): void {
    this.lastShakeAt = null;
  }
}

/**
 * Tells when the device is shaken, by the rule of `ShakeCounter`.
 *
 * Some browsers (iOS) give no readings until the person allows motion access, and only let the page
 * ask from inside a tap or a click: `needsPermission` says so, and `requestPermission` must then be
 * called from such a handler.
 */
export interface ShakeDetector {
  /** The readings wait for a permission that has not been asked yet. */
  readonly needsPermission: boolean;
  /** Asks for motion access; answers whether readings may arrive. Call it from a user gesture. */
  requestPermission(): Promise<boolean>;
  /** Calls `onShake` for each counted shake until `stop`; a second start replaces the first. */
  start(onShake: () => void): void;
  stop(): void;
}
