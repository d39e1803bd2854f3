export { BrowserVibrator } from './browser_vibrator';
export type { Vibrator } from './vibrator';
