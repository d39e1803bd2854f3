import { usePointerDrag, type PointerDragHandlers } from '../platform/gestures';

/** How far a touch that starts at the left edge must travel to the right to open the drawer. */
const EDGE_SWIPE_DISTANCE = 20;

/** Where a swipe that opens the drawer may start: within this distance of the screen's left edge. */
const EDGE_SWIPE_WIDTH = 20;

/**
 * Pointer handlers for the page that carries the drawer: a drag to the right that starts within
 * `EDGE_SWIPE_WIDTH` of the left edge opens it. They sit on the page itself rather than on a strip
 * over its edge, so taps near the edge still reach what is drawn there.
 */
export function useEdgeSwipe(onOpen: () => void): PointerDragHandlers<Element> {
  const drag = usePointerDrag<true>({
    begin: (event) => (event.clientX <= EDGE_SWIPE_WIDTH ? true : null),
    move: (current, event) => {
      if (current.dx(event) < EDGE_SWIPE_DISTANCE) return;
      drag.stop();
      onOpen();
    },
  });
  return drag.handlers;
}
