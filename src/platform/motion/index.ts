export { BrowserShakeDetector } from './browser_shake_detector';
export {
  SHAKE_SPACING_MS,
  SHAKE_THRESHOLD_GRAVITY,
  STANDARD_GRAVITY,
  ShakeCounter,
  type MotionReading,
  type ShakeDetector,
} from './shake_detector';
