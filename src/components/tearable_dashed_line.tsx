import { useRef, useState, type CSSProperties, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import tornLine from '../assets/images/zolva-corte.svg';
import { Curves, useAnimationController, useAnimationValue } from '../platform/animation';
import { isPointOver, usePointerDrag } from '../platform/gestures';
import { AppColors } from '../theme/colors';
import { ScissorsIcon } from './icons';
import { log } from '../utils/log';

const LINE_HEIGHT = 20;
const SLIDER_HEIGHT = 30;
/** The torn picture fades in over this long, easing out. */
export const TEAR_FADE_MS = 1000;
/** The drop target is the right fifth of the width. */
const TARGET_WIDTH = '20%';
/** How long a line let go short of the target takes to spring back. */
const SPRING_BACK_MS = 200;

/** The dashes: 4 long with gaps of 3, white, 2 wide, along the top edge of their box. */
export const DashLinePainter = {
  dashLength: 4,
  gap: 3,
  strokeWidth: 2,
  /** The dashes depend only on the width: nothing to repaint for a new painter. */
  shouldRepaint(): boolean {
    return false;
  },
};

/** A white dashed line taking the free width of its row. */
export function DashLineComponent(): ReactElement {
  const { dashLength, gap, strokeWidth } = DashLinePainter;
  return (
    <Box data-testid="dash-line" sx={{ flex: '1 1 auto', minWidth: 0, height: 0, overflow: 'visible' }}>
      <svg width="100%" height={strokeWidth} style={{ display: 'block', overflow: 'visible' }} aria-hidden>
        <line
          x1="0"
          y1="0"
          x2="100%"
          y2="0"
          stroke={AppColors.white}
          strokeWidth={strokeWidth}
          strokeDasharray={`${dashLength} ${gap}`}
        />
      </svg>
    </Box>
  );
}

function ScissorsLine({ padding }: { padding: CSSProperties['padding'] }): ReactElement {
  return (
    <Box
      data-testid="scissors-line"
      sx={{
        height: LINE_HEIGHT,
        width: '100%',
        boxSizing: 'border-box',
        padding,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <ScissorsIcon sx={{ fontSize: 20, color: AppColors.white, flex: 'none' }} />
      <Box sx={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', height: '100%' }}>
        <DashLineComponent />
      </Box>
    </Box>
  );
}

export interface TearableDashedLineProps {
  /** Run once per completed drag; true tears the line for good. */
  action: () => Promise<boolean>;
  /** The inset of the scissors line in its box. */
  padding?: CSSProperties['padding'];
  /** Show the torn picture from the start, without a fade. */
  teared: boolean;
}

/**
 * The tear-here line of a voucher: the user drags it to the right; let go over the target at its right
 * end, it runs `action`, and turns into the torn picture, fading in, when the action answers true. Let
 * go anywhere else, it springs back. While the action runs the line is gone and cannot be grabbed.
 */
export function TearableDashedLine({ action, padding = 0, teared }: TearableDashedLineProps): ReactElement {
  const [isTeared, setTeared] = useState(false);
  const [isProcessing, setProcessing] = useState(false);
  const [dragX, setDragX] = useState<number | null>(null);
  const controller = useAnimationController({ durationMs: TEAR_FADE_MS });
  const fade = Curves.easeOut(useAnimationValue(controller));
  const target = useRef<HTMLDivElement>(null);

  const runAction = async () => {
    log(isProcessing);
    setProcessing(true);
    try {
      // Started on a later turn, once the line has been drawn as processing.
      const torn = await new Promise<boolean>((resolve, reject) => {
        setTimeout(() => action().then(resolve, reject), 0);
      });
      if (torn === true) {
        setTeared(true);
        log(torn);
      }
    } catch (error) {
      log.error('The tear action failed', error);
    } finally {
      setProcessing(false);
      void controller.forward();
    }
  };

  // The line captures the pointer, so the drag follows the finger past its edges and ends where it lifts.
  const { handlers } = usePointerDrag<true>({
    exclusive: true,
    begin: (event) => {
      if (isProcessing) return null;
      event.currentTarget.setPointerCapture?.(event.pointerId);
      setDragX(0);
      return true;
    },
    move: (drag, event) => setDragX(Math.max(0, drag.dx(event))),
    end: (_drag, event) => {
      setDragX(null);
      if (isPointOver(target.current, event.clientX, event.clientY, 'x')) void runAction();
    },
    cancel: () => setDragX(null),
  });

  if (teared || isTeared) {
    return (
      <Box data-testid="torn-line" sx={{ height: LINE_HEIGHT, width: '100%' }}>
        <Box
          component="img"
          src={tornLine}
          alt=""
          data-testid="torn-line-picture"
          sx={{
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            display: 'block',
            opacity: teared ? 1 : fade,
          }}
        />
      </Box>
    );
  }

  const dragging = dragX !== null;
  return (
    <Box data-testid="tearable-line" sx={{ position: 'relative', width: '100%', height: SLIDER_HEIGHT }}>
      {isProcessing ? (
        <Box data-testid="tear-processing" sx={{ height: SLIDER_HEIGHT }} />
      ) : (
        <Box
          data-testid="tear-handle"
          role="slider"
          aria-label="Rasgue para validar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={0}
          {...handlers}
          sx={{
            position: 'relative',
            zIndex: 1,
            height: SLIDER_HEIGHT,
            display: 'flex',
            alignItems: 'center',
            touchAction: 'none',
            cursor: dragging ? 'grabbing' : 'grab',
            transform: `translateX(${dragX ?? 0}px)`,
            transition: dragging ? 'none' : `transform ${SPRING_BACK_MS}ms ease-out`,
            userSelect: 'none',
          }}
        >
          <ScissorsLine padding={padding} />
        </Box>
      )}
      <Box
        ref={target}
        data-testid="tear-target"
        sx={{
          position: 'absolute',
          right: 0,
          top: '50%',
          transform: 'translateY(-50%)',
          width: TARGET_WIDTH,
          height: SLIDER_HEIGHT,
          pointerEvents: 'none',
        }}
      />
    </Box>
  );
}
