import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import Box from '@mui/material/Box';

export const SKELETON_LIGHT = '#EEEEEE';
export const SKELETON_LIGHTER = '#F5F5F5';

/** How often the placeholder changes colour; each change fades over half of it. */
const BLINK_MS = 200;
const FADE_MS = 100;
const EASE_IN_SINE = 'cubic-bezier(0.47, 0, 0.745, 0.715)';

export interface SkeletonContainerProps {
  /** None: as tall as the parent allows. */
  height?: number | string | null;
  /** None: as wide as the parent allows. */
  width?: number | string | null;
  /** Default a rectangle. */
  shape?: 'rectangle' | 'circle';
  /** The corners of a rectangle. */
  borderRadius?: CSSProperties['borderRadius'] | null;
}

function nextColor(color: string): string {
  return color === SKELETON_LIGHT ? SKELETON_LIGHTER : SKELETON_LIGHT;
}

/** A grey box that pulses between two light greys while the data it stands for loads. */
export function SkeletonContainer({
  height,
  width,
  shape = 'rectangle',
  borderRadius,
}: SkeletonContainerProps): ReactElement {
  const [color, setColor] = useState(SKELETON_LIGHT);

  useEffect(() => {
    const timer = setInterval(() => setColor(nextColor), BLINK_MS);
    return () => clearInterval(timer);
  }, []);

  return (
    <Box
      data-testid="skeleton-container"
      aria-hidden
      sx={{
        width: width ?? '100%',
        height: height ?? '100%',
        borderRadius: shape === 'circle' ? '50%' : (borderRadius ?? 0),
        transition: `background-color ${FADE_MS}ms ${EASE_IN_SINE}`,
      }}
      style={{ backgroundColor: color }}
    />
  );
}
