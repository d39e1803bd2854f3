import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import { SkeletonContainer } from '../components/skeleton_container';

const PLACEHOLDERS = 30;

/** Three tiles a row, the grid of the interests screen. */
export const interestsGridSx = {
  display: 'grid',
  gridTemplateColumns: 'repeat(3, 1fr)',
  rowGap: '20px',
  columnGap: '10px',
  padding: '20px 0',
} as const;

/** The interests screen while it loads: 30 blinking tiles, a circle over a short bar each. */
export function UserInterestsPageSkeleton(): ReactElement {
  return (
    <Box data-testid="user-interests-skeleton" sx={interestsGridSx}>
      {Array.from({ length: PLACEHOLDERS }, (_, index) => (
        <Box key={index} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '5px' }}>
          <SkeletonContainer shape="circle" width={75} height={75} />
          <SkeletonContainer width={60} height={10} borderRadius={30} />
        </Box>
      ))}
    </Box>
  );
}
