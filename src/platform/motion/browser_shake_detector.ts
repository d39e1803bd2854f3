import { ShakeCounter, type ShakeDetector } from './shake_detector';
import { log } from '../../utils/log';

/** What iOS adds to the motion event's class: the permission that only a user gesture may ask. */
interface MotionPermissionApi {
  requestPermission?: () => Promise<'granted' | 'denied'>;
}

function browserMotionApi(): MotionPermissionApi | null {
  return typeof DeviceMotionEvent === 'undefined' ? null : (DeviceMotionEvent as MotionPermissionApi);
}

/**
 * Shakes from the window's "devicemotion" events, read with gravity (`accelerationIncludingGravity`,
 * in m/s²), so a device lying still reads 1 g. Events dispatched by a script count as the sensor's own.
 */
export class BrowserShakeDetector implements ShakeDetector {
  private readonly counter = new ShakeCounter();
  private listener: ((event: Event) => void) | null = null;
  private permissionAnswered = false;

  constructor(
    private readonly target: EventTarget = window,
    private readonly motionApi: MotionPermissionApi | null = browserMotionApi(),
    private readonly now: () => number = () => performance.now(),
  ) {}

  get needsPermission(): boolean {
    return !this.permissionAnswered && typeof this.motionApi?.requestPermission === 'function';
  }

  async requestPermission(): Promise<boolean> {
    const request = this.motionApi?.requestPermission;
    if (typeof request !== 'function') return true;
    try {
      const answer = await request.call(this.motionApi);
      this.permissionAnswered = true;
      return answer === 'granted';
    } catch (error) {
      // Asked outside a gesture: nothing was answered, so a later tap may ask again.
      log.warn('motion: the permission could not be asked', error);
      return false;
    }
  }

  start(onShake: () => void): void {
    this.stop();
    const listener = (event: Event) => {
      const reading = (event as Partial<DeviceMotionEvent>).accelerationIncludingGravity;
      if (!reading) return;
      if (this.counter.count({ x: reading.x, y: reading.y, z: reading.z }, this.now())) onShake();
    };
    this.listener = listener;
    this.target.addEventListener('devicemotion', listener);
  }

  stop(): void {
    if (this.listener === null) return;
    this.target.removeEventListener('devicemotion', this.listener);
    this.listener = null;
    this.counter.reset();
  }
}
