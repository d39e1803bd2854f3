import type { ShakeDetector } from '../motion/shake_detector';

/**
 * A shake detector for tests: `shake()` plays one counted shake to whoever started it;
 * `needsPermission` and `permissionAnswer` play a browser that asks for motion access.
 */
export class FakeShakeDetector implements ShakeDetector {
  needsPermission = false;
  permissionAnswer = true;
  permissionRequests = 0;
  starts = 0;
  stops = 0;
  private onShake: (() => void) | null = null;

  get isListening(): boolean {
    return this.onShake !== null;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    this.needsPermission = false;
    return this.permissionAnswer;
  }

  start(onShake: () => void): void {
    this.starts++;
    this.onShake = onShake;
  }

  stop(): void {
    if (this.onShake !== null) this.stops++;
    this.onShake = null;
  }

  /** One counted shake; nothing happens while nobody listens. */
  shake(): void {
    this.onShake?.();
  }
}
