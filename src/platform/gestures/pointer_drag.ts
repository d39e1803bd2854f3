/**
 * One pointer followed from where it comes down to where it lifts: the card swipes, the tour's pages
 * and the drawer's edge swipe are all built on it. Only that pointer's moves and release reach the
 * callbacks; another finger that comes down meanwhile starts a new drag (or, `exclusive`, is ignored).
 */
import { useRef, type DragEvent, type PointerEvent } from 'react';

/** Where the pointer was, and when, in milliseconds on the drag's clock. */
export interface DragSample {
  readonly x: number;
  readonly y: number;
  readonly t: number;
}

/** When a pointer event happened: its own time stamp, unless the drag is given another clock. */
export type DragClock = (event: PointerEvent) => number;

export const eventTime: DragClock = (event) => event.timeStamp;

/** The page's monotonic clock, read when the event is handled. */
export const handlingTime: DragClock = () => performance.now();

export class PointerDrag<T> {
  /** The samples recorded, oldest first; the first is where the pointer came down. */
  readonly samples: DragSample[];

  constructor(
    readonly pointerId: number,
    readonly start: DragSample,
    /** What the drag's owner keeps with it. */
    readonly data: T,
    private readonly clock: DragClock,
  ) {
    this.samples = [start];
  }

  /** The sideways and vertical distances from where the pointer came down to `event`. */
  dx(event: PointerEvent): number {
    return event.clientX - this.start.x;
  }

  dy(event: PointerEvent): number {
    return event.clientY - this.start.y;
  }

  time(event: PointerEvent): number {
    return this.clock(event);
  }

  /** Adds where `event` is to the samples. */
  record(event: PointerEvent): DragSample {
    const sample = { x: event.clientX, y: event.clientY, t: this.clock(event) };
    this.samples.push(sample);
    return sample;
  }
}

export interface PointerDragOptions<T, E extends Element> {
  /** What to keep with a drag that starts at `event`, or null when this pointer is not to be followed. */
  begin: (event: PointerEvent<E>) => T | null;
  move?: (drag: PointerDrag<T>, event: PointerEvent<E>) => void;
  /** The followed pointer lifted; the drag is over before this runs. */
  end?: (drag: PointerDrag<T>, event: PointerEvent<E>) => void;
  /** The browser took the followed pointer (a scroll, a system gesture); the drag is over. */
  cancel?: (drag: PointerDrag<T>, event: PointerEvent<E>) => void;
  /** True: while one pointer is followed, another that comes down is ignored. */
  exclusive?: boolean;
  clock?: DragClock;
}

export interface PointerDragHandlers<E extends Element> {
  onPointerDown: (event: PointerEvent<E>) => void;
  onPointerMove: (event: PointerEvent<E>) => void;
  onPointerUp: (event: PointerEvent<E>) => void;
  onPointerCancel: (event: PointerEvent<E>) => void;
  /**
   * Refuses the browser's own drag of a picture (or a selected text) inside the element: with a mouse
   * it would start at once and take the pointer (a `pointercancel`), so the element could never be
   * dragged.
   */
  onDragStart: (event: DragEvent<E>) => void;
}

export interface PointerDragControl<T, E extends Element> {
  /** To spread on the element that takes the drags. */
  readonly handlers: PointerDragHandlers<E>;
  /** The drag under way, if any. */
  current(): PointerDrag<T> | null;
  /** Forgets the drag under way: nothing more of that pointer reaches the callbacks. */
  stop(): void;
}

/** Follows one pointer at a time over the element given `handlers`; the options are read at each event. */
export function usePointerDrag<T, E extends Element = Element>(
  options: PointerDragOptions<T, E>,
): PointerDragControl<T, E> {
  const tracked = useRef<PointerDrag<T> | null>(null);
  const clock = options.clock ?? eventTime;

  const following = (event: PointerEvent<E>): PointerDrag<T> | null => {
    const drag = tracked.current;
    return drag !== null && drag.pointerId === event.pointerId ? drag : null;
  };

  const handlers: PointerDragHandlers<E> = {
    onPointerDown: (event) => {
      if (options.exclusive && tracked.current !== null) return;
      const data = options.begin(event);
      tracked.current =
        data === null
          ? null
          : new PointerDrag(
              event.pointerId,
              { x: event.clientX, y: event.clientY, t: clock(event) },
              data,
              clock,
            );
    },
    onPointerMove: (event) => {
      const drag = following(event);
      if (drag !== null) options.move?.(drag, event);
    },
    onPointerUp: (event) => {
      const drag = following(event);
      if (drag === null) return;
      tracked.current = null;
      options.end?.(drag, event);
    },
    onPointerCancel: (event) => {
      const drag = following(event);
      if (drag === null) return;
      tracked.current = null;
      options.cancel?.(drag, event);
    },
    onDragStart: (event) => event.preventDefault(),
  };

  return {
    handlers,
    current: () => tracked.current,
    stop: () => {
      tracked.current = null;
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
