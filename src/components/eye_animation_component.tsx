import { useEffect, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import closedEye from '../assets/images/anim-closed-eye.svg';
import openEye from '../assets/images/anim-open-eye.svg';
import eyeIcon from '../assets/images/eye-icon.svg';

/** How long each picture of the blink stays on screen, in milliseconds. */
export const EYE_BLINK_MS = 200;

/** Every drawn pixel of a picture turned white, whatever its own colours. */
const WHITE = 'brightness(0) invert(1)';

interface EyePicture {
  src: string;
  white: boolean;
  /** Vertical alignment in the box, -1 the top edge and 1 the bottom one. */
  alignY: number;
  height?: number;
}

function pictureOf(isWhite: boolean, phase: boolean): EyePicture {
  if (isWhite) {
    return phase
      ? { src: eyeIcon, white: true, alignY: -0.15, height: 70 }
      : { src: openEye, white: true, alignY: 0, height: 70 };
  }
  return phase ? { src: openEye, white: false, alignY: 0 } : { src: closedEye, white: false, alignY: -0.15 };
}

function EyePictureView({ picture, shown }: { picture: EyePicture; shown: boolean }): ReactElement {
  // Alignment y puts the picture at the fraction (1 + y) / 2 of the free height, as a stack aligns.
  const at = ((1 + picture.alignY) / 2) * 100;
  return (
    <Box
      component="img"
      src={picture.src}
      alt=""
      aria-hidden
      sx={{
        position: 'absolute',
        display: 'block',
        left: '50%',
        top: `${at}%`,
        transform: `translate(-50%, -${at}%)`,
        height: picture.height,
        maxWidth: 'none',
        filter: picture.white ? WHITE : undefined,
        // A layer of its own, so a blink is only a change of opacity for the compositor: nothing is
        // painted again, neither the eye nor the page and the cards around it.
        willChange: 'opacity',
      }}
      style={{ opacity: shown ? 1 : 0 }}
    />
  );
}

/**
 * The blinking eye of the searches: the white one over the brand gradient, the coloured one over white.
 * It swaps its picture every 200 ms while it is on screen. Both pictures stay in place and only the
 * one shown is opaque: changing a picture's address at every blink would load and draw it again, and
 * restyle its box, five times a second under the deck's cards.
 */
export function EyeAnimationComponent({ isWhite }: { isWhite: boolean }): ReactElement {
  const [phase, setPhase] = useState(true);

  useEffect(() => {
    const timer = setInterval(() => setPhase((current) => !current), EYE_BLINK_MS);
    return () => clearInterval(timer);
  }, []);

  return (
    <Box data-testid="eye-animation" sx={{ position: 'relative', width: 95, height: 200, flex: 'none' }}>
      <EyePictureView picture={pictureOf(isWhite, true)} shown={phase} />
      <EyePictureView picture={pictureOf(isWhite, false)} shown={!phase} />
    </Box>
  );
}
