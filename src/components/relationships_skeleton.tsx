import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import { AVATAR_NAME_GAP, AVATAR_PICTURE_SIZE, AVATAR_WIDTH } from './default_avatar';
import { SkeletonContainer } from './skeleton_container';

/** How many placeholder avatars the strip holds. */
export const SKELETON_AVATARS = 5;

/**
 * The column refuses to shrink, so a strip narrower than five avatar widths scrolls sideways
 * instead of squeezing them.
 */
function PlaceholderAvatar(): ReactElement {
  return (
    <Box
      data-testid="skeleton-avatar"
      sx={{
        width: AVATAR_WIDTH,
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <SkeletonContainer width={AVATAR_PICTURE_SIZE} height={AVATAR_PICTURE_SIZE} shape="circle" />
      <Box sx={{ marginTop: `${AVATAR_NAME_GAP}px` }}>
        <SkeletonContainer width={80} height={13} borderRadius="30px" />
      </Box>
    </Box>
  );
}

/** The row of avatars while relationships load: five placeholders in a strip 140 high. */
export function RelationshipsSkeleton(): ReactElement {
  return (
    <Box
      data-testid="relationships-skeleton"
      sx={{
        width: '100%',
        height: 140,
        overflowX: 'auto',
        overflowY: 'hidden',
        display: 'flex',
        justifyContent: 'space-evenly',
        alignItems: 'flex-start',
      }}
    >
      {Array.from({ length: SKELETON_AVATARS }, (_, i) => (
        <PlaceholderAvatar key={i} />
      ))}
    </Box>
  );
}
