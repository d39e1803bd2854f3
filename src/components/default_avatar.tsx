import { useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { fallbackPersonPictureUrl } from '../config';
import { AppColors, AppFonts, AppGradients } from '../theme/colors';
import { networkPictureSource } from './gradient_image';
import { SkeletonContainer } from './skeleton_container';

export const AVATAR_WIDTH = 95;
export const AVATAR_HEIGHT = 120;
/** The picture's circle and the placeholder that stands for it while it loads. */
export const AVATAR_PICTURE_SIZE = 95;
const CIRCLE_RADIUS = 45;
const RING_WIDTH = 3;
/** Between the picture and the name. */
export const AVATAR_NAME_GAP = 5;

export interface DefaultAvatarProps {
  pictureUrl: string | null | undefined;
  name: string;
  /** A ring in the brand gradient and the picture in colour; otherwise no ring, in greyscale. */
  highlighted: boolean;
  /** Drawn over the lower right of a loaded picture (a badge). */
  child?: ReactNode;
}

type Load = 'loading' | 'loaded' | 'failed';

const circleSx = {
  width: CIRCLE_RADIUS * 2,
  height: CIRCLE_RADIUS * 2,
  borderRadius: '50%',
  objectFit: 'cover',
  display: 'block',
} as const;

/** One load of one address; a new address mounts a new one, so a stale load never shows. */
function AvatarPicture({
  source,
  highlighted,
  child,
}: {
  source: string | null;
  highlighted: boolean;
  child: ReactNode;
}): ReactElement {
  const [load, setLoad] = useState<Load>(source === null ? 'failed' : 'loading');

  if (load === 'failed') {
    return (
      <Box
        component="img"
        src={fallbackPersonPictureUrl}
        alt=""
        data-testid="default-avatar-fallback"
        sx={{ ...circleSx, filter: 'grayscale(1)' }}
      />
    );
  }

  return (
    <>
      {load === 'loading' && (
        <SkeletonContainer width={AVATAR_PICTURE_SIZE} height={AVATAR_PICTURE_SIZE} shape="circle" />
      )}
      <Box
        data-testid="default-avatar-picture"
        data-highlighted={highlighted}
        sx={{
          position: 'relative',
          display: load === 'loaded' ? 'block' : 'none',
          padding: highlighted ? `${RING_WIDTH}px` : 0,
          borderRadius: '50%',
          backgroundImage: highlighted ? AppGradients.title.css : 'none',
        }}
      >
        <Box
          component="img"
          src={source ?? undefined}
          alt=""
          onLoad={() => setLoad('loaded')}
          onError={() => setLoad('failed')}
          sx={{ ...circleSx, filter: highlighted ? 'none' : 'grayscale(1)' }}
        />
        {child != null && <Box sx={{ position: 'absolute', right: 0, bottom: 0 }}>{child}</Box>}
      </Box>
    </>
  );
}

/**
 * A person's round picture with her name upper-cased below, in a box of exactly 95 by 120. A picture
 * that cannot be loaded (or an address that is not http or https) shows the fallback person picture,
 * in greyscale, without ring or badge.
 *
 * The name comes first in the document and is drawn below the picture: what a button around the avatar
 * shows then reads as her name followed by the badge, so a name given to that button can start with
 * what is seen.
 */
export function DefaultAvatar({ pictureUrl, name, highlighted, child }: DefaultAvatarProps): ReactElement {
  const source = networkPictureSource(pictureUrl);
  return (
    <Box
      data-testid="default-avatar"
      sx={{
        width: AVATAR_WIDTH,
        height: AVATAR_HEIGHT,
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <Box
        sx={{
          order: 1,
          marginTop: `${AVATAR_NAME_GAP}px`,
          width: '100%',
          textAlign: 'center',
          fontFamily: AppFonts.openSans,
          fontSize: 12,
          color: AppColors.grey,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        <bdi>{name.toLocaleUpperCase('pt-BR')}</bdi>
      </Box>{' '}
      <Box
        sx={{
          height: AVATAR_PICTURE_SIZE,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AvatarPicture key={source ?? ''} source={source} highlighted={highlighted} child={child} />
      </Box>
    </Box>
  );
}
