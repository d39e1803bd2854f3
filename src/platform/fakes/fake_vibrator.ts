import type { Vibrator } from '../vibration/vibrator';

/** A vibrator for tests: it records each vibration's length; `present` false plays a device without one. */
export class FakeVibrator implements Vibrator {
  present = true;
  readonly vibrations: number[] = [];

  async hasVibrator(): Promise<boolean> {
    return this.present;
  }

  vibrate(durationMs: number): void {
    this.vibrations.push(durationMs);
  }
}
