/**
 * The swipe wrapper of a deck card: the card follows the finger sideways and, released far or fast
 * enough, slides out towards that side and collapses, and only then is the dismissal reported; below
 * the thresholds it springs back. Vertical pans stay the browser's (`touch-action: pan-y`), so the
 * card's details still scroll under the finger.
 */
import {
  useImperativeHandle,
  useRef,
  useState,
  type MouseEvent,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import Box from '@mui/material/Box';
import { useAnimatedStyle, useAnimationController } from '../platform/animation';
import { handlingTime, usePointerDrag, type DragSample } from '../platform/gestures';
import { useViewport } from '../platform/viewport';

/** A release beyond this share of the card's width dismisses it. */
export const SWIPE_DISMISS_THRESHOLD = 0.4;
/** A release moving sideways at least this fast, in CSS pixels per second, dismisses it. */
export const SWIPE_FLING_VELOCITY = 700;
/** The slide across the whole width, out or back; a part of the way takes its share of it. */
export const SWIPE_MOVE_MS = 200;
/** The collapse after the slide-out, before the dismissal is reported. */
export const SWIPE_COLLAPSE_MS = 300;
/** The finger moves this far before the move counts as a drag, so a tap stays a tap. */
const DRAG_SLOP = 8;
/** The release speed is read over the last moments of the drag... */
const VELOCITY_WINDOW_MS = 100;
/** ...and a finger that rested this long before lifting throws nothing. */
const VELOCITY_REST_MS = 40;

/** A swipe to the right (towards the end of a left-to-right line) or to the left. */
export type SwipeDirection = 'startToEnd' | 'endToStart';

/** Puts a dismissed card back at rest, in place and drawn, as if it had never been swiped. */
export interface SwipeCardHandle {
  reset(): void;
}

export interface SwipeCardProps {
  /** False: a drag does not move the card (a drag under way springs back). */
  enabled: boolean;
  /** Run once the card has slid out and collapsed. */
  onDismissed: (direction: SwipeDirection) => void;
  children: ReactNode;
  ref?: Ref<SwipeCardHandle>;
}

interface Tracking {
  /** The offset, in widths, when the finger came down (a spring-back caught mid-way). */
  readonly startOffset: number;
  readonly width: number;
  dragging: boolean;
}

type Phase = 'rest' | 'leaving' | 'collapsed';

/** Pixels per second over the last moments of the drag; 0 when the finger rested before lifting. */
function releaseVelocity(samples: readonly DragSample[], now: number): number {
  const last = samples[samples.length - 1];
  if (!last || now - last.t > VELOCITY_REST_MS) return 0;
  const recent = samples.filter((sample) => last.t - sample.t <= VELOCITY_WINDOW_MS);
  const first = recent[0];
  const span = last.t - first.t;
  return span > 0 ? ((last.x - first.x) * 1000) / span : 0;
}

/**
 * Where a released drag goes: out towards a side, or back. A fling wins over the distance, but a fling
 * back against the drag returns the card rather than throwing it out on the other side.
 */
export function swipeOutcome(offset: number, velocity: number): SwipeDirection | null {
  if (Math.abs(velocity) >= SWIPE_FLING_VELOCITY) {
    if (offset !== 0 && Math.sign(offset) !== Math.sign(velocity)) return null;
    return velocity > 0 ? 'startToEnd' : 'endToStart';
  }
  if (Math.abs(offset) > SWIPE_DISMISS_THRESHOLD) return offset > 0 ? 'startToEnd' : 'endToStart';
  return null;
}

export function SwipeCard({ enabled, onDismissed, children, ref }: SwipeCardProps): ReactElement {
  // The offset in card widths: -1 is out on the left, 1 out on the right.
  const move = useAnimationController({ durationMs: SWIPE_MOVE_MS, lowerBound: -1, upperBound: 1, value: 0 });
  // Drawn as nothing: once slid out the card is off the screen, so its collapse is only a wait.
  const collapse = useAnimationController({ durationMs: SWIPE_COLLAPSE_MS });
  const [phase, setPhase] = useState<Phase>('rest');
  const root = useRef<HTMLDivElement>(null);
  // The card follows the finger by a style write per move, never a render of the card's contents;
  // while it is away from rest it is a layer of its own, moved without being painted again.
  useAnimatedStyle(move, root, (element, offset) => {
    element.style.transform = offset === 0 ? '' : `translateX(${offset * 100}%)`;
    element.style.willChange = offset === 0 ? '' : 'transform';
  });
  const swallowClick = useRef(false);
  const phaseRef = useRef<Phase>('rest');
  const viewport = useViewport();

  const enter = (next: Phase) => {
    phaseRef.current = next;
    setPhase(next);
  };

  useImperativeHandle(ref, () => ({
    reset() {
      move.stop();
      collapse.stop();
      drag.stop();
      move.value = 0;
      collapse.value = 0;
      enter('rest');
    },
  }));

  const springBack = () => {
    void move.animateTo(0, { durationMs: SWIPE_MOVE_MS * Math.abs(move.value) });
  };

  const dismiss = async (direction: SwipeDirection) => {
    enter('leaving');
    const target = direction === 'startToEnd' ? 1 : -1;
    const slid = await move.animateTo(target, { durationMs: SWIPE_MOVE_MS * Math.abs(target - move.value) });
    if (!slid || phaseRef.current !== 'leaving') return;
    const collapsed = await collapse.forward(0);
    if (!collapsed || phaseRef.current !== 'leaving') return;
    enter('collapsed');
    onDismissed(direction);
  };

  const drag = usePointerDrag<Tracking, HTMLDivElement>({
    exclusive: true,
    clock: handlingTime,
    begin: (event) => {
      if (!enabled || phaseRef.current !== 'rest') return null;
      if (event.pointerType === 'mouse' && event.button !== 0) return null;
      move.stop();
      const width = root.current?.getBoundingClientRect().width || viewport.width() || 1;
      return { startOffset: move.value, width, dragging: move.value !== 0 };
    },
    move: (current, event) => {
      if (!enabled) {
        drag.stop();
        springBack();
        return;
      }
      const dx = current.dx(event);
      const dy = current.dy(event);
      const tracking = current.data;
      if (!tracking.dragging) {
        if (Math.abs(dy) > DRAG_SLOP && Math.abs(dy) >= Math.abs(dx)) {
          // A vertical pan: the details scroll, and this touch never moves the card.
          drag.stop();
          return;
        }
        if (Math.abs(dx) <= DRAG_SLOP) return;
        tracking.dragging = true;
        try {
          event.currentTarget.setPointerCapture?.(event.pointerId);
        } catch {
          // The pointer may be gone already; the moves still reach the card while over it.
        }
      }
      current.record(event);
      move.value = tracking.startOffset + dx / tracking.width;
    },
    end: (current, event) => {
      if (!current.data.dragging) return;
      // The button under a dragged finger must not take the release as a tap.
      swallowClick.current = true;
      setTimeout(() => (swallowClick.current = false), 0);
      current.record(event);
      const outcome = enabled
        ? swipeOutcome(move.value, releaseVelocity(current.samples, current.time(event)))
        : null;
      if (outcome) void dismiss(outcome);
      else springBack();
    },
    cancel: (current) => {
      if (current.data.dragging) springBack();
    },
  });

  const onClickCapture = (event: MouseEvent<HTMLDivElement>) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    event.preventDefault();
    event.stopPropagation();
  };

  return (
    <Box
      ref={root}
      data-testid="swipe-card"
      {...drag.handlers}
      onClickCapture={onClickCapture}
      sx={{ position: 'absolute', inset: 0, touchAction: 'pan-y', overflow: 'hidden' }}
      style={{ visibility: phase === 'collapsed' ? 'hidden' : undefined }}
    >
      {children}
    </Box>
  );
}
