/**
 * The bar of the pages that carry the drawer: her avatar (or a back arrow) on the left, the title in
 * the middle and the page's actions on the right, over a dark band when the bar is transparent over a
 * picture.
 */
import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AppColors, barTitleStyle } from '../theme/colors';
import { localizer } from '../utils/localizer';
import { UserAvatar } from './user_avatar';

const SAFE_TOP = 'env(safe-area-inset-top, 0px)';

/** The bar's title as the pages write it: lower case; on a white bar, in the coral that reads on it. */
export function BarTitle({ title, onLight = false }: { title: string; onLight?: boolean }): ReactElement {
  return (
    <Box
      component="h1"
      sx={{ ...barTitleStyle, ...(onLight && { color: AppColors.coralLargeText }), textAlign: 'center' }}
    >
      {title.toLocaleLowerCase('pt-BR')}
    </Box>
  );
}

/** Her avatar in the bar; a tap opens the drawer. */
export function DrawerAvatarButton({
  url,
  onOpen,
  testId,
  onLight = false,
}: {
  url: string | null;
  onOpen: () => void;
  testId: string;
  /** The bar is light: her picture's spinner and error icon, white, would not show on it. */
  onLight?: boolean;
}): ReactElement {
  return (
    <ButtonBase
      aria-label={localizer('Abrir menu')}
      data-testid={testId}
      onClick={onOpen}
      sx={{
        margin: '0 8px',
        borderRadius: '50%',
        ...(onLight && { '& .MuiCircularProgress-root, & .MuiSvgIcon-root': { color: AppColors.grey } }),
      }}
    >
      <UserAvatar url={url} radius={30} />
    </ButtonBase>
  );
}

export interface DrawerAppBarProps {
  testId: string;
  height: number;
  /** A black-to-clear band behind the bar, so its white reads over a picture. */
  darkBand: boolean;
  background?: string;
  /** The bar starts below the phone's status area. */
  safeTop?: boolean;
  leading: ReactNode;
  title: ReactNode;
  actions: ReactNode;
  actionsColor: string;
  actionsTestId?: string;
}

export function DrawerAppBar({
  testId,
  height,
  darkBand,
  background = 'transparent',
  safeTop = false,
  leading,
  title,
  actions,
  actionsColor,
  actionsTestId,
}: DrawerAppBarProps): ReactElement {
  return (
    <>
      {darkBand && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            height,
            pointerEvents: 'none',
            backgroundImage: 'linear-gradient(to bottom, #000000, rgba(0, 0, 0, 0))',
          }}
        />
      )}
      <Box
        component="header"
        data-testid={testId}
        data-height={height}
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          paddingTop: safeTop ? SAFE_TOP : 0,
          backgroundColor: background,
        }}
      >
        <Box sx={{ height, display: 'grid', gridTemplateColumns: '1fr auto 1fr', alignItems: 'center' }}>
          <Box sx={{ display: 'flex', justifyContent: 'flex-start' }}>{leading}</Box>
          {title}
          <Box
            data-testid={actionsTestId}
            sx={{
              display: 'flex',
              justifyContent: 'flex-end',
              '& .MuiIconButton-root': { color: actionsColor },
            }}
          >
            {actions}
          </Box>
        </Box>
      </Box>
    </>
  );
}
