export {
  AnimationController,
  browserTicker,
  type AnimationControllerOptions,
  type AnimationStatus,
  type FrameTicker,
} from './animation_controller';
export { Curves, cubic, interval, lerp, type Curve } from './curves';
export { useAnimatedStyle, useAnimationController, useAnimationValue } from './use_animation';
