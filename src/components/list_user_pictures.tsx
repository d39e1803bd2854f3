import { startTransition, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { showDialog, useNavigator } from '../platform/navigator';
import { AppColors } from '../theme/colors';
import { addSpacing } from '../theme/main_style';
import { PAGE_SIDE_MARGIN } from '../theme/spacing';
import { localizer } from '../utils/localizer';
import type { UserPhotoModel } from '../web_apis_nodegen/user_photo_model';
import { networkPictureSource } from './gradient_image';
import { SkeletonContainer } from './skeleton_container';
import { ViewPictureModal } from './view_picture_modal';
import { ErrorIcon } from './icons';

/**
 * A row of the details that scrolls sideways (the interests, the photos): it starts and ends at the
 * description's side margins and scrolls on to the screen's edges. Its items keep 8 after each.
 */
export const detailsRowSx = {
  width: 'max-content',
  paddingLeft: `${PAGE_SIDE_MARGIN}px`,
  paddingRight: `${PAGE_SIDE_MARGIN - 8}px`,
} as const;

const THUMB_WIDTH = 72;
const THUMB_HEIGHT = 128;
const THUMB_RADIUS = 5;

/**
 * One photo, 72 x 128 with rounded corners, cropped to cover its box; a blinking placeholder while it
 * loads, an error icon (white over the details' gradient unless told) when it cannot be loaded.
 */
export function Thumbnail({
  url,
  errorColor = AppColors.white,
}: {
  url: string | null;
  errorColor?: string;
}): ReactElement {
  const source = networkPictureSource(url);
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>(
    source === null ? 'failed' : 'loading',
  );
  const picture = useRef<HTMLImageElement>(null);
  // A picture the browser already holds (her profile picture, a strip drawn again with the same photos)
  // is complete as soon as its element is made: it shows in the first frame of its tile, with no
  // placeholder flashing before it and no later drawing.
  useLayoutEffect(() => {
    const image = picture.current;
    if (image !== null && image.complete && image.naturalWidth > 0) setStatus('loaded');
  }, []);
  const box = { width: THUMB_WIDTH, height: THUMB_HEIGHT, borderRadius: `${THUMB_RADIUS}px` };
  if (status === 'failed') {
    return (
      <Box sx={{ ...box, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ErrorIcon data-testid="user-picture-error" sx={{ color: errorColor }} />
      </Box>
    );
  }
  return (
    <Box sx={{ ...box, position: 'relative', overflow: 'hidden' }}>
      <Box
        component="img"
        ref={picture}
        src={source ?? undefined}
        alt=""
        decoding="async"
        // Drawn between frames, like the deck card's own picture.
        onLoad={() => startTransition(() => setStatus('loaded'))}
        onError={() => setStatus('failed')}
        sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        style={{ visibility: status === 'loaded' ? 'visible' : 'hidden' }}
      />
      {status === 'loading' && (
        <Box sx={{ position: 'absolute', inset: 0 }}>
          <SkeletonContainer width={THUMB_WIDTH} height={THUMB_HEIGHT} borderRadius={`${THUMB_RADIUS}px`} />
        </Box>
      )}
    </Box>
  );
}

/** One thumbnail per photo; a tap opens the viewer on that photo, with the whole strip to browse. */
export function avatars(
  photos: readonly (UserPhotoModel | null)[],
  openViewer: (urls: string[], current: string) => void,
): ReactElement[] {
  const shown = photos.filter((photo): photo is UserPhotoModel => photo !== null);
  const urls = shown.map((photo) => photo.fileUrl ?? '');
  return shown.map((photo, i) => (
    <ButtonBase
      key={photo.id ?? `photo-${i}`}
      aria-label={localizer(`Foto ${i + 1}`)}
      onClick={() => openViewer(urls, urls[i])}
      sx={{ flex: 'none', marginRight: '8px', borderRadius: `${THUMB_RADIUS}px` }}
    >
      <Thumbnail url={photo.fileUrl} />
    </ButtonBase>
  ));
}

/** The horizontal strip of another user's photos under her details. */
export function ListUserPictures({ photos }: { photos: readonly (UserPhotoModel | null)[] }): ReactElement {
  const navigator = useNavigator();
  const openViewer = (urls: string[], current: string) => {
    showDialog(navigator, (close) => <ViewPictureModal urls={urls} current={current} onClose={close} />);
  };
  return addSpacing(
    <Box data-testid="list-user-pictures" sx={{ overflowX: 'auto' }}>
      <Box sx={{ ...detailsRowSx, display: 'flex', flexDirection: 'row' }}>{avatars(photos, openViewer)}</Box>
    </Box>,
  );
}
