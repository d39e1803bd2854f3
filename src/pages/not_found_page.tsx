/*
 * Draws a full-height column: a 56-pixel header that keeps its height, and below it a text centred
 * in whatever space is left. Nothing is passed in and no state is kept; the one part that varies
 * is the back button, which depends on the navigator.
 */
import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useNavigator } from '../platform/navigator';
import { AppColors, AppFonts } from '../theme/colors';
import { BackArrowIcon } from '../components/icons';

/** The page of a route name that no route table knows (`AppRoutes._errorRoute`); its texts are shown as they stand. */
export function NotFoundPage(): ReactElement {
  // One navigator both answers canPop() and does the pop(), so the arrow is drawn just when there
  // is a screen to return to. When this page is the first one, the header holds the title alone.
  const navigator = useNavigator();
  return (
    <Box data-testid="page-not-found" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box
        component="header"
        sx={{
          height: 56,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          gap: '16px',
          paddingLeft: '4px',
          paddingRight: '16px',
          backgroundColor: AppColors.grey,
          color: AppColors.white,
          boxShadow: 4,
        }}
      >
        {navigator.canPop() && (
          <IconButton aria-label="Voltar" onClick={() => navigator.pop()} sx={{ color: 'inherit' }}>
            <BackArrowIcon />
          </IconButton>
        )}
        <Box component="h1" sx={{ margin: 0, fontSize: 20, fontWeight: 500, fontFamily: AppFonts.openSans }}>
          PAGE_NOT_FOUND_TITLE
        </Box>
      </Box>
      <Box
        sx={{
          flex: '1 1 auto',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontFamily: AppFonts.openSans,
        }}
      >
        PAGE_NOT_FOUND_DESCRIPTION
      </Box>
    </Box>
  );
}
