import { useEffect, useRef, useState, type ReactElement } from 'react';
import Cropper, { type Area, type Point } from 'react-easy-crop';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import { AppFonts } from '../../theme/colors';
import { localizer } from '../../utils/localizer';
import { JPEG_FILE_NAME, type CanvasWork, type PixelArea } from '../compress';
import { clampArea, cropOutputSize, largestCentredArea } from './crop_area';
import type { CropOptions } from './image_cropper';

export interface CropScreenProps {
  file: Blob;
  options: CropOptions;
  work: CanvasWork;
  /** The cropped picture, or null when the person cancelled. Called once. */
  onDone(file: File | null): void;
  onError(error: unknown): void;
}

const BAR_HEIGHT = 56;
// Above the app's own dialogs and sheets: the crop screen stands for a screen of the system.
const CROP_SCREEN_Z_INDEX = 2000;

function isUsableArea(area: PixelArea): boolean {
  return (
    [area.x, area.y, area.width, area.height].every(Number.isFinite) && area.width > 0 && area.height > 0
  );
}

/** An object address of `file` for as long as the screen shows it. */
function useObjectUrl(file: Blob): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const created = URL.createObjectURL(file);
    setUrl(created);
    return () => URL.revokeObjectURL(created);
  }, [file]);
  return url;
}

/**
 * The crop screen: the picture under a frame of fixed proportions that the person moves and zooms
 * (drag, pinch, wheel), under a black bar with white controls. The confirm button encodes the part in
 * the frame; the close button and Escape cancel.
 */
export function CropScreen({ file, options, work, onDone, onError }: CropScreenProps): ReactElement {
  const url = useObjectUrl(file);
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [busy, setBusy] = useState(false);
  // The frame reports its area once the picture is laid out; until then it frames the centred area.
  const chosenArea = useRef<PixelArea | null>(null);
  const aspect = options.aspectRatio.x / options.aspectRatio.y;

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onDone(null);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onDone]);

  const confirm = async () => {
    setBusy(true);
    try {
      const image = await work.decode(file);
      try {
        const area = clampArea(
          chosenArea.current ?? largestCentredArea(image.width, image.height, aspect),
          image.width,
          image.height,
        );
        const size = cropOutputSize(area, aspect, options.maxWidth, options.maxHeight);
        const jpeg = await work.encodeJpeg(image, area, size.width, size.height, options.quality);
        onDone(jpeg === null ? null : new File([jpeg], JPEG_FILE_NAME, { type: 'image/jpeg' }));
      } finally {
        image.release();
      }
    } catch (error) {
      onError(error);
    }
  };

  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-label={options.title}
      data-testid="crop-screen"
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: CROP_SCREEN_Z_INDEX,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: '#000000',
      }}
    >
      <Box
        sx={{
          height: BAR_HEIGHT,
          flex: '0 0 auto',
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          paddingX: 0.5,
          color: '#FFFFFF',
        }}
      >
        <IconButton
          aria-label={localizer('Cancelar')}
          data-testid="crop-cancel"
          onClick={() => onDone(null)}
          sx={{ color: 'inherit' }}
        >
          <SvgIcon>
            <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
          </SvgIcon>
        </IconButton>
        <Box
          component="h1"
          sx={{ flex: 1, margin: 0, fontFamily: AppFonts.openSans, fontSize: 20, fontWeight: 600 }}
        >
          {options.title}
        </Box>
        <IconButton
          aria-label={localizer('Concluir')}
          data-testid="crop-confirm"
          disabled={busy}
          onClick={() => void confirm()}
          sx={{ color: 'inherit', '&.Mui-disabled': { color: 'rgba(255, 255, 255, 0.38)' } }}
        >
          <SvgIcon>
            <path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
          </SvgIcon>
        </IconButton>
      </Box>
      <Box sx={{ position: 'relative', flex: 1 }}>
        {url !== null && (
          <Cropper
            image={url}
            crop={crop}
            zoom={zoom}
            aspect={aspect}
            cropShape="rect"
            showGrid
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_: Area, pixels: Area) => {
              // A frame not laid out yet (no size, hidden) reports no usable area.
              if (isUsableArea(pixels)) chosenArea.current = pixels;
            }}
            mediaProps={{
              onError: () => onError(new Error('the picked file holds no picture the browser can show')),
            }}
          />
        )}
      </Box>
    </Box>
  );
}
