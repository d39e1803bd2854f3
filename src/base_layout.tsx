import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { AppBloc } from './app_bloc';
import { AppMenuDrawer, behindDrawer, useAppMenuDrawerState } from './components/app_menu_drawer';
import { BarTitle, DrawerAppBar, DrawerAvatarButton } from './components/drawer_app_bar';
import { useEdgeSwipe } from './components/edge_swipe';
import { BackArrowIcon } from './components/icons';
import { useBloc, useBlocState } from './platform/bloc_react';
import { AppColors } from './theme/colors';
import { localizer } from './utils/localizer';
import { PopupMenuBuilder, type ItemsAndActions } from './utils/popup_menu_builder';
import { log } from './utils/log';

const BAR_HEIGHT = 100;

export interface BaseLayoutProps {
  title: string;
  child: ReactNode;
  /** Given, the bar shows a back arrow that runs it instead of the avatar that opens the drawer. */
  backAction?: (() => unknown) | null;
  /** The bar's overflow menu, in the map's order. */
  actionMenuItemsAndActions?: ItemsAndActions | null;
}

async function runBackAction(backAction: () => unknown): Promise<void> {
  try {
    await backAction();
  } catch (error) {
    log.error('The back action failed', error);
  }
}

/**
 * The full-bleed page of the profile view and the voucher details: its content runs behind a
 * transparent bar over a dark band, and the drawer opens from the user's avatar or by a swipe from the
 * left edge. With no signed-in user (before sign-in, after sign-out) it shows nothing at all.
 */
export function BaseLayout({
  title,
  child,
  backAction,
  actionMenuItemsAndActions,
}: BaseLayoutProps): ReactElement {
  const appBloc = useBloc(AppBloc);
  useBlocState(appBloc);
  const user = appBloc.currentUser;
  const drawer = useAppMenuDrawerState();
  const edgeSwipe = useEdgeSwipe(drawer.openDrawer);

  if (user === null) return <></>;

  const leading =
    backAction != null ? (
      <IconButton
        aria-label={localizer('Voltar')}
        data-testid="base-layout-back"
        onClick={() => void runBackAction(backAction)}
      >
        <BackArrowIcon sx={{ fontSize: 24, color: AppColors.white }} />
      </IconButton>
    ) : (
      <DrawerAvatarButton
        url={user.profilePictureUrl}
        onOpen={drawer.openDrawer}
        testId="base-layout-avatar"
      />
    );

  return (
    <Box
      data-testid="base-layout"
      {...edgeSwipe}
      sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', touchAction: 'pan-y' }}
    >
      <Box sx={{ display: 'contents' }} {...behindDrawer(drawer.open)}>
        <Box data-testid="base-layout-content" sx={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
          {child}
        </Box>
        <DrawerAppBar
          testId="base-layout-bar"
          height={BAR_HEIGHT}
          darkBand
          leading={leading}
          title={<BarTitle title={title} />}
          // The overflow menu is coral on the white bars; over this dark band it is white.
          actionsColor={AppColors.white}
          actions={actionMenuItemsAndActions != null && PopupMenuBuilder.build(actionMenuItemsAndActions)}
        />
      </Box>
      <AppMenuDrawer open={drawer.open} onClose={drawer.closeDrawer} />
    </Box>
  );
}
