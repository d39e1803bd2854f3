import { useEffect, useState, type PointerEvent, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { keyframes } from '@mui/material/styles';
import { v1 as uuidV1 } from 'uuid';
import { usePointerDrag, type PointerDrag } from '../platform/gestures';
import { useViewport } from '../platform/viewport';
import { AppColors } from '../theme/colors';
import { localizer } from '../utils/localizer';
import { DialogCloseButton } from './common_modal';
import { networkPictureSource } from './gradient_image';
import { ChevronLeftIcon, ChevronRightIcon, ErrorIcon } from './icons';

/** A drag counts as a swipe from this far horizontally, in CSS pixels... */
export const SWIPE_MIN_DX = 100;
/** ...while straying at most this far vertically... */
export const SWIPE_MAX_DY = 50;
/** ...and still moving this fast, in pixels per second, when released. */
export const SWIPE_MIN_SPEED = 300;
/** The release speed is measured over the last moments of the drag, not its whole length. */
const SPEED_WINDOW_MS = 100;

const SWITCH_MS = 100;
const scaleIn = keyframes`from { transform: scale(0); } to { transform: scale(1); }`;

export interface ViewPictureModalProps {
  /** The photo addresses, in the order they are browsed. */
  urls: readonly string[];
  /** The address shown first; one not in `urls` starts at the first photo. */
  current: string;
  /** Closes the dialog that shows the viewer. */
  onClose: () => void;
}

function ArrowButton({
  label,
  icon,
  enabled,
  onTap,
}: {
  label: string;
  icon: ReactElement;
  enabled: boolean;
  onTap: () => void;
}): ReactElement {
  return (
    <IconButton
      aria-label={label}
      disabled={!enabled}
      onClick={onTap}
      sx={{
        width: 50,
        height: 50,
        color: AppColors.white,
        '&.Mui-disabled': { color: 'rgba(255, 255, 255, 0.24)' },
      }}
    >
      {icon}
    </IconButton>
  );
}

/** One load of one address; the viewer keys it anew for each photo shown, so a stale load never shows. */
function Photo({ address }: { address: string | undefined }): ReactElement {
  const source = networkPictureSource(address);
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>(
    source === null ? 'failed' : 'loading',
  );
  return (
    <Box
      data-testid="view-picture-photo"
      sx={{
        position: 'relative',
        height: '70dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        animation: `${scaleIn} ${SWITCH_MS}ms ease-out`,
      }}
    >
      {status === 'failed' ? (
        <ErrorIcon data-testid="view-picture-error" sx={{ color: AppColors.white }} />
      ) : (
        <>
          <Box
            component="img"
            src={source ?? undefined}
            alt=""
            draggable={false}
            onLoad={() => setStatus('loaded')}
            onError={() => setStatus('failed')}
            sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
            style={{ visibility: status === 'loaded' ? 'visible' : 'hidden' }}
          />
          {status === 'loading' && (
            <CircularProgress thickness={4} sx={{ position: 'absolute', color: AppColors.white }} />
          )}
        </>
      )}
    </Box>
  );
}

/**
 * The full-screen viewer of a photo strip, shown in a dialog: the photo, and under it the previous
 * arrow, the close button and the next arrow, clear of the deck card's like and reject buttons that
 * show at the screen's sides beneath the dialog; horizontal swipes across the viewer move between
 * photos. It closes by its button, as dialogs do by a tap on the dimmed barrier or the back action,
 * and by a tap beside the app's column on a wide screen.
 */
export function ViewPictureModal({ urls, current, onClose }: ViewPictureModalProps): ReactElement {
  // Copied as the viewer opens: a strip that reloads meanwhile does not move the photo under the user.
  const [photos] = useState(() => [...urls]);
  const [index, setIndex] = useState(() => Math.max(0, photos.indexOf(current)));
  const [photoKey, setPhotoKey] = useState(() => 'phot_view_' + uuidV1());
  const viewport = useViewport();
  useEffect(() => viewport.onTapBeside(onClose), [viewport, onClose]);

  const show = (next: number) => {
    setIndex(next);
    setPhotoKey('phot_view_' + uuidV1());
  };
  const goLeft = () => {
    if (index <= 0) return;
    show(index - 1);
  };
  const goRight = () => {
    if (index >= photos.length - 1) return;
    show(index + 1);
  };

  // Keeps the samples of the last moments, and at least two.
  const track = (current: PointerDrag<true>, event: PointerEvent) => {
    current.record(event);
    const samples = current.samples;
    while (samples.length > 2 && event.timeStamp - samples[0].t > SPEED_WINDOW_MS) samples.shift();
  };
  const drag = usePointerDrag<true>({
    begin: () => true,
    move: track,
    end: (ended, event) => {
      track(ended, event);
      const dx = ended.dx(event);
      const dy = ended.dy(event);
      const first = ended.samples[0];
      const elapsed = event.timeStamp - first.t;
      // A release with no time since the last sample gives no speed to measure: it is no fling.
      const speed = elapsed > 0 ? (Math.abs(event.clientX - first.x) * 1000) / elapsed : 0;
      if (Math.abs(dx) < SWIPE_MIN_DX || Math.abs(dy) > SWIPE_MAX_DY || speed < SWIPE_MIN_SPEED) return;
      if (dx < 0) goRight();
      else goLeft();
    },
  });

  return (
    <Box
      data-testid="view-picture-modal"
      {...drag.handlers}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        width: '100%',
        touchAction: 'pan-y',
        userSelect: 'none',
      }}
    >
      <Box sx={{ width: '80%' }}>
        <Photo key={photoKey} address={photos[index]} />
      </Box>
      <Box
        data-testid="view-picture-controls"
        sx={{ display: 'flex', alignItems: 'center', gap: '32px', marginTop: '16px' }}
      >
        <ArrowButton
          label={localizer('Foto anterior')}
          icon={<ChevronLeftIcon />}
          enabled={index >= 1}
          onTap={goLeft}
        />
        <DialogCloseButton onClose={onClose} />
        <ArrowButton
          label={localizer('Próxima foto')}
          icon={<ChevronRightIcon />}
          enabled={index < photos.length - 1}
          onTap={goRight}
        />
      </Box>
    </Box>
  );
}
