/** The drawer's six entries: five screens and "Sair", which asks before it signs her out. */
import { useRef, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { ModalHelper } from '../helpers/modal_helper';
import { AppColors, AppFonts } from '../theme/colors';
import { localizer } from '../utils/localizer';
import { useScreenContext } from '../utils/response_handler';
import { log } from '../utils/log';

/** An entry's height for a screen `screenHeight` high: 7% of it, between 30 and 65. */
export function drawerEntryHeight(screenHeight: number): number {
  const share = 0.07 * screenHeight;
  return Math.min(65, Math.max(30, share > 45 ? share : 30));
}

export type MenuSignOut = (options: { clearTokens?: boolean }) => Promise<void>;

function MenuItem({
  title,
  onTap,
  height,
}: {
  title: string;
  onTap: () => void;
  height: number;
}): ReactElement {
  return (
    <ButtonBase
      data-testid="app-menu-item"
      onClick={onTap}
      sx={{
        height: `${height}px`,
        justifyContent: 'flex-start',
        alignItems: 'center',
        padding: 0,
        fontFamily: AppFonts.quicksand,
        fontSize: 18,
        fontWeight: 700,
        color: AppColors.white,
        textAlign: 'left',
      }}
    >
      {title}
    </ButtonBase>
  );
}

export function AppMenuEntries({
  open,
  signOut,
  screenHeight,
}: {
  /** Opens the route on the signed-in app's navigator. */
  open: (route: string) => void;
  signOut: MenuSignOut;
  screenHeight: number;
}): ReactElement {
  const screen = useScreenContext();
  const signingOut = useRef(false);

  const askToSignOut = () => {
    ModalHelper.showConfirm(
      screen.navigator,
      async (dialog) => {
        // A second tap while the first sign-out runs would run it, and the decision, twice.
        if (signingOut.current) return;
        signingOut.current = true;
        try {
          await signOut({ clearTokens: true });
        } catch (error) {
          // Nothing was changed that the user could see: she is still signed in, the question stays.
          log.error('Sair: the sign-out failed', error);
          return;
        } finally {
          signingOut.current = false;
        }
        dialog.close();
        screen.appBloc.refresh();
      },
      localizer('Fazer logout?'),
      {
        content: localizer('Tem certeza que você quer fazer logout da Zolva?'),
        confirmText: localizer('Desconectar'),
        showCancelButton: false,
        forceClose: false,
      },
    );
  };

  const entryHeight = drawerEntryHeight(screenHeight);
  const entries: Array<[string, () => void]> = [
    [localizer('Editar Perfil'), () => open('/edit-user-profile')],
    [localizer('Meus Interesses'), () => open('/user-interests')],
    [localizer('Preferências'), () => open('/user-preferences')],
    [localizer('Quem somos'), () => open('/about')],
    [localizer('Verificar'), () => open('/contact')],
    [localizer('Sair'), askToSignOut],
  ];

  return (
    <Box
      component="nav"
      data-testid="app-menu-items"
      sx={{ display: 'flex', flexDirection: 'column', marginLeft: '30px', marginTop: '13px' }}
    >
      {entries.map(([title, onTap]) => (
        <MenuItem key={title} title={title} onTap={onTap} height={entryHeight} />
      ))}
    </Box>
  );
}
