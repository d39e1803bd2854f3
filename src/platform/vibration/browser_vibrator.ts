import type { Vibrator } from './vibrator';
import { log } from '../../utils/log';

/**
 * `navigator.vibrate` where the browser has it. A browser may still refuse a vibration (before the
 * person has interacted with the page, say); that refusal is not an error.
 */
export class BrowserVibrator implements Vibrator {
  constructor(private readonly nav: Navigator = navigator) {}

  async hasVibrator(): Promise<boolean> {
    return typeof this.nav.vibrate === 'function';
  }

  vibrate(durationMs: number): void {
    if (typeof this.nav.vibrate !== 'function') return;
    try {
      this.nav.vibrate(durationMs);
    } catch (error) {
      log.warn('vibration: refused', error);
    }
  }
}
