/*
 * Runs the vibrator over hand-made navigators, one with a `vibrate` function and one an empty
 * object, so that neither case depends on what the test environment's own `navigator` offers.
 */
import { BrowserVibrator } from './browser_vibrator';

describe('BrowserVibrator', () => {
  it('vibrates through navigator.vibrate where the browser has it', async () => {
    const vibrate = vi.fn(() => true);
    const vibrator = new BrowserVibrator({ vibrate } as unknown as Navigator);
    await expect(vibrator.hasVibrator()).resolves.toBe(true);
    vibrator.vibrate(500);
    expect(vibrate).toHaveBeenCalledWith(500);
  });

  it('has no vibrator, and vibrating does nothing, where the browser lacks it', async () => {
    const vibrator = new BrowserVibrator({} as Navigator);
    await expect(vibrator.hasVibrator()).resolves.toBe(false);
    expect(() => vibrator.vibrate(500)).not.toThrow();
  });
});
