/**
 * The side drawer's content: who is signed in with her counts, the six entries, and the link to the
 * guide of partner venues. `AppMenuDrawer` (app_menu_drawer.tsx) slides it over the page that carries it.
 */
import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AppBloc } from '../app_bloc';
import { guidePageUrl } from '../config';
import { useAppServices } from '../app_services_context';
import { useBloc, useBlocState } from '../platform/bloc_react';
import { useViewportHeight } from '../platform/viewport';
import { AppColors, AppFonts } from '../theme/colors';
import { BaseGradient } from '../theme/gradients';
import { useAppNavigator } from '../utils/app_navigator';
import { localizer } from '../utils/localizer';
import { AppMenuEntries, type MenuSignOut } from './app_menu_entries';
import { AppMenuHeader, drawerHeaderHeight } from './app_menu_header';
import { OpenInNewIcon } from './icons';
import { log } from '../utils/log';

function buildGuideSection(openGuide: () => void): ReactElement {
  return (
    <Box sx={{ marginLeft: '30px', marginRight: '30px', marginBottom: '30px', flexShrink: 0 }}>
      <Box sx={{ height: '1px', backgroundColor: AppColors.white, marginBottom: '27.5px' }} />
      <ButtonBase
        data-testid="app-menu-guide"
        onClick={openGuide}
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', textAlign: 'left' }}
      >
        <Box
          component="span"
          sx={{ fontFamily: AppFonts.openSans, fontSize: 14, fontWeight: 700, color: AppColors.white }}
        >
          {localizer('GUIA DA ZOLVA ')}
          <OpenInNewIcon aria-hidden sx={{ fontSize: 14, color: AppColors.white, verticalAlign: 'middle' }} />
        </Box>
        <Box
          component="span"
          sx={{ fontFamily: AppFonts.openSans, fontSize: 14, fontStyle: 'italic', color: AppColors.white }}
        >
          {localizer('conheça nossos parceiros!')}
        </Box>
      </ButtonBase>
    </Box>
  );
}

export interface AppMenuComponentProps {
  /** The sign-out of "Sair"; the app's own unless a test hands another. */
  signOut?: MenuSignOut;
}

/**
 * The drawer's content, over the warm gradient: the signed-in user (`AppBloc.currentUser`) with her
 * counts, the entries, and the guide link at its foot. It must be inside a page of the signed-in app's
 * navigator, under the `AppBloc` provider.
 */
export function AppMenuComponent({ signOut }: AppMenuComponentProps): ReactElement {
  const services = useAppServices();
  const appBloc = useBloc(AppBloc);
  // Rebuilt with every app state, so the counts follow a re-fetched user.
  useBlocState(appBloc);
  const user = appBloc.currentUser;
  const appNavigator = useAppNavigator();
  const screenHeight = useViewportHeight();

  const open = (route: string, argument?: unknown) => {
    appNavigator
      .navigate(route, { arguments: argument })
      .catch((error: unknown) => log.error(`The menu could not open ${route}`, error));
  };

  const openGuide = async () => {
    const launcher = services.platform.urlLauncher;
    try {
      if (await launcher.canLaunch(guidePageUrl)) await launcher.launch(guidePageUrl);
    } catch (error) {
      log.error('The guide page could not be opened', error);
    }
  };

  return (
    <Box data-testid="app-menu" sx={{ width: '100%', height: '100%' }}>
      <BaseGradient
        child={
          <Box sx={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%' }}>
            <AppMenuHeader
              user={user}
              height={drawerHeaderHeight(screenHeight)}
              openProfile={() => open('/user-profile', user?.id)}
            />
            <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
              <AppMenuEntries
                open={open}
                signOut={signOut ?? ((options) => services.signOut.signOut(options))}
                screenHeight={screenHeight}
              />
            </Box>
            {buildGuideSection(() => void openGuide())}
          </Box>
        }
      />
    </Box>
  );
}
