import { useEffect, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useBloc } from '../../platform/bloc_react';
import { AppColors, AppFonts } from '../../theme/colors';
import { localizer } from '../../utils/localizer';
import type { ScreenContext } from '../../utils/response_handler';
import { MainPageBloc } from '../main_page_bloc';

/** The invitations' filter has nothing to filter yet: its one action draws nothing. */
function PusheteMenu(): null {
  return null;
}

/**
 * Stands in for the invitations tab of the main screen until its screens land. It never shows a
 * connection error, so it tells the main screen once that its bars stay.
 */
export function PushetePage(): ReactElement {
  const mainPageBloc = useBloc(MainPageBloc);
  useEffect(() => {
    void mainPageBloc.refresh();
  }, [mainPageBloc]);
  return (
    <Box
      data-testid="pushete-page"
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        padding: '0 37px',
        backgroundColor: AppColors.white,
      }}
    >
      <Box
        component="p"
        sx={{
          margin: 0,
          textAlign: 'center',
          fontFamily: AppFonts.openSans,
          fontSize: 14,
          color: AppColors.grey,
        }}
      >
        {localizer('Esta tela chega em breve.')}
      </Box>
    </Box>
  );
}

/** The app-bar actions of the invitations tab, built by the main screen with its context at each build. */
PushetePage.buildMenu = function buildMenu(_context: ScreenContext): ReactNode[] {
  return [<PusheteMenu key="pushete-menu" />];
};
