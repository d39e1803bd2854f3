import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';

/** The visible height left by the device's safe areas; the keyboard does not shrink it. */
const SAFE_HEIGHT = 'calc(100dvh - env(safe-area-inset-top, 0px) - env(safe-area-inset-bottom, 0px))';

export interface BaseLoginLayoutProps {
  /**
   * Laid out in a column exactly as high as the visible screen, so it can place itself against the full
   * height; the column still scrolls when the keyboard takes part of the screen.
   */
  child: ReactNode;
}

/** The centred column of the sign-in and registration screens, 7 ninths of the width; it fills its parent. */
export function BaseLoginLayout({ child }: BaseLoginLayoutProps): ReactElement {
  return (
    <Box
      data-testid="base-login-layout"
      sx={{
        display: 'flex',
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingRight: 'env(safe-area-inset-right, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        paddingLeft: 'env(safe-area-inset-left, 0px)',
      }}
    >
      <Box sx={{ flex: '1 1 0' }} />
      <Box sx={{ flex: '7 1 0', minWidth: 0, overflowY: 'auto' }}>
        <Box sx={{ height: SAFE_HEIGHT, display: 'flex', flexDirection: 'column' }}>{child}</Box>
      </Box>
      <Box sx={{ flex: '1 1 0' }} />
    </Box>
  );
}
