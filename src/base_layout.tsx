import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import { AppBloc } from './app_bloc';
import {
  AppMenuDrawer,
  UserAvatar,
  useEdgeSwipe,
  useAppMenuDrawerState,
} from './components/app_menu_component';
import { useBloc, useBlocState } from './platform/bloc_react';
import { AppColors, barTitleStyle } from './theme/colors';
import { localizer } from './utils/localizer';
import { PopupMenuBuilder, type ItemsAndActions } from './utils/popup_menu_builder';

const BAR_HEIGHT = 100;

export interface BaseLayoutProps {
  title: string;
  child: ReactNode;
  /** Given, the bar shows a back arrow that runs it instead of the avatar that opens the drawer. */
  backAction?: (() => unknown) | null;
  /** The bar's overflow menu, in the map's order. */
  actionMenuItemsAndActions?: ItemsAndActions | null;
}

function BackArrowIcon() {
  return (
    <SvgIcon sx={{ fontSize: 24, color: AppColors.white }}>
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
    </SvgIcon>
  );
}

async function runBackAction(backAction: () => unknown): Promise<void> {
  try {
    await backAction();
  } catch (error) {
    console.error('The back action failed', error);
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
        <BackArrowIcon />
      </IconButton>
    ) : (
      <ButtonBase
        aria-label={localizer('Abrir menu')}
        data-testid="base-layout-avatar"
        onClick={drawer.openDrawer}
        sx={{ margin: '8px', borderRadius: '50%' }}
      >
        <UserAvatar url={user.profilePictureUrl} radius={30} />
      </ButtonBase>
    );

  return (
    <Box
      data-testid="base-layout"
      {...edgeSwipe}
      sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', touchAction: 'pan-y' }}
    >
      <Box data-testid="base-layout-content" sx={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
        {child}
      </Box>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: `${BAR_HEIGHT}px`,
          pointerEvents: 'none',
          backgroundImage: 'linear-gradient(to bottom, #000000, rgba(0, 0, 0, 0))',
        }}
      />
      <Box
        component="header"
        data-testid="base-layout-bar"
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: `${BAR_HEIGHT}px`,
          display: 'grid',
          gridTemplateColumns: '1fr auto 1fr',
          alignItems: 'center',
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'flex-start' }}>{leading}</Box>
        <Box component="h1" sx={{ ...barTitleStyle, textAlign: 'center' }}>
          {title.toLocaleLowerCase('pt-BR')}
        </Box>
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'flex-end',
            // The overflow menu is coral on the white bars; over this dark band it is white.
            '& .MuiIconButton-root': { color: AppColors.white },
          }}
        >
          {actionMenuItemsAndActions != null && PopupMenuBuilder.build(actionMenuItemsAndActions)}
        </Box>
      </Box>
      <AppMenuDrawer open={drawer.open} onClose={drawer.closeDrawer} />
    </Box>
  );
}
