import { useRef, type PointerEvent as ReactPointerEvent } from 'react';

/** Where a drag is: its offset from where it started, and the pointer's position in the viewport. */
export interface DragPosition {
  readonly dx: number;
  readonly dy: number;
  readonly clientX: number;
  readonly clientY: number;
}

export interface PointerDragCallbacks {
  /** Off, a pointer that goes down starts nothing. */
  enabled?: boolean;
  onStart?: () => void;
  onMove?: (position: DragPosition) => void;
  /** The pointer was lifted at `position`. */
  onEnd?: (position: DragPosition) => void;
  /** The system took the pointer away (a scroll, a call): the drag ends without a drop. */
  onCancel?: () => void;
}

/** The handlers to spread on the element that is dragged. */
export interface PointerDragHandlers {
  onPointerDown: (event: ReactPointerEvent<Element>) => void;
  onPointerMove: (event: ReactPointerEvent<Element>) => void;
  onPointerUp: (event: ReactPointerEvent<Element>) => void;
  onPointerCancel: (event: ReactPointerEvent<Element>) => void;
}

/**
 * A drag by one pointer (finger, pen or mouse). The element captures the pointer when it goes down,
 * so the drag follows the finger past the element's edges and ends where the finger is lifted. A
 * second pointer while one drags is ignored. The element should have `touch-action: none`, or the
 * browser takes a horizontal touch for a scroll.
 */
export function usePointerDrag(callbacks: PointerDragCallbacks): PointerDragHandlers {
  const latest = useRef(callbacks);
  latest.current = callbacks;
  const drag = useRef<{ pointerId: number; x: number; y: number } | null>(null);

  const positionOf = (event: ReactPointerEvent<Element>): DragPosition => {
    const start = drag.current!;
    return {
      dx: event.clientX - start.x,
      dy: event.clientY - start.y,
      clientX: event.clientX,
      clientY: event.clientY,
    };
  };
  const isOurs = (event: ReactPointerEvent<Element>) => drag.current?.pointerId === event.pointerId;

  return {
    onPointerDown(event) {
      if (latest.current.enabled === false || drag.current !== null) return;
      drag.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY };
      event.currentTarget.setPointerCapture?.(event.pointerId);
      latest.current.onStart?.();
    },
    onPointerMove(event) {
      if (isOurs(event)) latest.current.onMove?.(positionOf(event));
    },
    onPointerUp(event) {
      if (!isOurs(event)) return;
      const position = positionOf(event);
      drag.current = null;
      latest.current.onEnd?.(position);
    },
    onPointerCancel(event) {
      if (!isOurs(event)) return;
      drag.current = null;
      latest.current.onCancel?.();
    },
  };
}

/**
 * Whether the viewport point (`x`, `y`) lies over `element`'s box; with `axis` "x", whether it lies
 * within the box's left and right edges, at any height.
 */
export function isPointOver(element: Element | null, x: number, y: number, axis: 'xy' | 'x' = 'xy'): boolean {
  if (element === null) return false;
  const box = element.getBoundingClientRect();
  const withinX = x >= box.left && x <= box.right;
  return axis === 'x' ? withinX : withinX && y >= box.top && y <= box.bottom;
}
