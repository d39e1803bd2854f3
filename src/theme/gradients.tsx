/**
 * The brand's gradient views: the warm and cool backgrounds and the coral-to-violet title text. Their
 * colours are the tokens of `colors.ts`.
 */
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import { AppColors, AppGradients } from './colors';

/** The height the vertical gradients span: a shorter area shows only their upper part. */
const GRADIENT_SPAN = 800;

/**
 * Fills its positioned parent with the warm gradient (coral, purple, navy, top to bottom) or, with
 * `warmTop` false, the cool one (deep blue, purple, coral). The gradient spans the larger of the area's
 * height and 800, so on a short area its lower part lies outside it.
 */
export function GradientPainter({ warmTop }: { warmTop: boolean }): ReactElement {
  return (
    <Box
      aria-hidden
      data-testid="gradient-painter"
      sx={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        backgroundImage: (warmTop ? AppGradients.warm : AppGradients.cool).css,
        backgroundRepeat: 'no-repeat',
        backgroundPosition: 'top left',
        backgroundSize: `100% max(100%, ${GRADIENT_SPAN}px)`,
      }}
    />
  );
}

/** Its child over the warm gradient; it fills its parent, which must therefore have a height. */
export function BaseGradient({ child }: { child: ReactNode }): ReactElement {
  return (
    <Box data-testid="base-gradient" sx={{ position: 'relative', width: '100%', height: '100%' }}>
      <GradientPainter warmTop />
      <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>{child}</Box>
    </Box>
  );
}

export interface GradientTextProps {
  text: string;
  /** Font, size and spacing of the text; its `color` tints the gradient (white shows it pure). */
  style?: CSSProperties;
}

/**
 * A text filled with the title gradient from the left edge of its own box to the right one. The gradient
 * is multiplied with the text's colour, so the white the app gives shows the pure gradient.
 */
export function GradientText({ text, style }: GradientTextProps): ReactElement {
  const { color = AppColors.white, ...rest } = style ?? {};
  return (
    <Box
      component="span"
      style={rest}
      sx={{
        display: 'inline-block',
        color: 'transparent',
        backgroundImage: `linear-gradient(${color}, ${color}), ${AppGradients.title.css}`,
        backgroundBlendMode: 'multiply',
        backgroundClip: 'text',
        WebkitBackgroundClip: 'text',
      }}
    >
      {text}
    </Box>
  );
}
