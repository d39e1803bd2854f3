/** The device's vibration motor. */
export interface Vibrator {
  /** Whether the device can vibrate at all. */
  hasVibrator(): Promise<boolean>;
  /** One vibration of `durationMs` milliseconds; not waited for, and silently nothing where refused. */
  vibrate(durationMs: number): void;
}
