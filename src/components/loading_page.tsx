import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { AppColors } from '../theme/colors';

const INDICATOR_SIZE = 36;
/** A stroke of 4 at the indicator's size; MUI measures the stroke against a 44-wide box. */
const INDICATOR_THICKNESS = (4 * 44) / INDICATOR_SIZE;

/** The white page shown while something loads; it fills its parent. */
export function LoadingPage(): ReactElement {
  return (
    <Box
      data-testid="loading-page"
      sx={{
        width: '100%',
        height: '100%',
        backgroundColor: AppColors.white,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress size={INDICATOR_SIZE} thickness={INDICATOR_THICKNESS} />
    </Box>
  );
}
