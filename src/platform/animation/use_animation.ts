import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type RefObject,
} from 'react';
import { AnimationController, type AnimationControllerOptions } from './animation_controller';

/**
 * A controller owned by the calling component: made once, with the options of the first render, and
 * stopped when the component goes, so no frame reaches a view that is gone.
 */
export function useAnimationController(options: AnimationControllerOptions): AnimationController {
  const [controller] = useState(() => new AnimationController(options));
  useEffect(() => () => controller.stop(), [controller]);
  return controller;
}

/** The controller's value; the caller re-renders at each frame that changes it. */
export function useAnimationValue(controller: AnimationController): number {
  const subscribe = useCallback((notify: () => void) => controller.addListener(notify), [controller]);
  return useSyncExternalStore(
    subscribe,
    () => controller.value,
    () => controller.value,
  );
}

/**
 * Draws the controller's value onto `ref`'s element at each change, outside React's renders: a view
 * that moves every frame then costs a style write per frame instead of a render of its whole subtree.
 * `draw` also runs once the element is attached; it may read refs for whatever else the drawing
 * depends on, which then take effect at the controller's next change.
 */
export function useAnimatedStyle<E extends HTMLElement>(
  controller: AnimationController,
  ref: RefObject<E | null>,
  draw: (element: E, value: number) => void,
): void {
  const latest = useRef(draw);
  useLayoutEffect(() => {
    latest.current = draw;
  });
  const redraw = useCallback(() => {
    if (ref.current) latest.current(ref.current, controller.value);
  }, [controller, ref]);
  useLayoutEffect(() => {
    redraw();
    return controller.addListener(redraw);
  }, [controller, redraw]);
}
