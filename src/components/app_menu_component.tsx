/**
 * The side drawer of the signed-in app: who is signed in with her counts, the six entries, and the link
 * to the guide of partner venues. `AppMenuDrawer` slides it over the page that carries it.
 */
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent,
  type ReactElement,
} from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import SvgIcon from '@mui/material/SvgIcon';
import { AppBloc } from '../app_bloc';
import { guidePageUrl } from '../config';
import { ModalHelper } from '../helpers/modal_helper';
import { useAppServices } from '../app_services_context';
import { useBloc, useBlocState } from '../platform/bloc_react';
import { urlLauncher } from '../platform/launcher';
import { usePopInterceptor } from '../platform/navigator';
import { AppColors, AppFonts } from '../theme/colors';
import { BaseGradient } from '../theme/gradients';
import { useAppNavigator } from '../utils/app_navigator';
import { localizer } from '../utils/localizer';
import { useScreenContext } from '../utils/response_handler';
import type { UserModel } from '../web_apis_nodegen/user_model';
import { networkPictureSource } from './gradient_image';

/** The header's height for a screen `screenHeight` high: 32% of it, held to what the header can lay out. */
export function drawerHeaderHeight(screenHeight: number): number {
  const height = 0.32 * screenHeight;
  if (height < 200 || height > 263) return 230;
  if (height < 240) return 260;
  return height;
}

/** An entry's height for a screen `screenHeight` high: 7% of it, between 30 and 65. */
export function drawerEntryHeight(screenHeight: number): number {
  const share = 0.07 * screenHeight;
  return Math.min(65, Math.max(30, share > 45 ? share : 30));
}

function subscribeToResize(notify: () => void): () => void {
  window.addEventListener('resize', notify);
  return () => window.removeEventListener('resize', notify);
}

/** The height of the visible screen, followed as it changes (a rotation, the browser's bars). */
export function useScreenHeight(): number {
  return useSyncExternalStore(
    subscribeToResize,
    () => window.innerHeight,
    () => window.innerHeight,
  );
}

/** "1 look", "0 looks": a count with its word, singular for exactly one; a count the record lacks reads 0. */
function countWord(count: number | null, singular: string, plural: string): [number, string] {
  const value = count ?? 0;
  return [value, value === 1 ? singular : plural];
}

function PersonIcon({ size }: { size: number }) {
  return (
    <SvgIcon data-testid="person-icon" sx={{ fontSize: size, color: AppColors.white }}>
      <path d="M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z" />
    </SvgIcon>
  );
}

function PictureErrorIcon() {
  return (
    <SvgIcon data-testid="picture-error-icon" sx={{ fontSize: 24, color: AppColors.white }}>
      <path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z" />
    </SvgIcon>
  );
}

function OpenInNewIcon() {
  return (
    <SvgIcon aria-hidden sx={{ fontSize: 14, color: AppColors.white, verticalAlign: 'middle' }}>
      <path d="M19 19H5V5h7V3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2v-7h-2v7zM14 3v2h3.59l-9.83 9.83 1.41 1.41L19 6.41V10h2V3h-7z" />
    </SvgIcon>
  );
}

type PictureLoad = 'loading' | 'loaded' | 'failed';

/**
 * A user's picture as a circle of `radius` on a transparent ground: a small spinner while it loads and
 * an error icon in its place when it cannot be loaded (an address that is not http or https included).
 */
export function UserAvatar({ url, radius }: { url: string | null; radius: number }): ReactElement {
  const source = networkPictureSource(url);
  const [load, setLoad] = useState<PictureLoad>('loading');
  const shown: PictureLoad = source === null ? 'failed' : load;
  return (
    <Box
      data-testid="user-avatar"
      data-load={shown}
      sx={{
        width: radius * 2,
        height: radius * 2,
        borderRadius: '50%',
        overflow: 'hidden',
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      {shown === 'loading' && <CircularProgress size={16} thickness={4} sx={{ color: AppColors.white }} />}
      {shown === 'failed' && <PictureErrorIcon />}
      {source !== null && (
        <Box
          key={source}
          component="img"
          src={source}
          alt=""
          onLoad={() => setLoad('loaded')}
          onError={() => setLoad('failed')}
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          style={{ visibility: shown === 'loaded' ? 'visible' : 'hidden' }}
        />
      )}
    </Box>
  );
}

const countNumberSx = { fontFamily: AppFonts.openSans, fontSize: 18, fontWeight: 700 } as const;

function CountLine({ count, singular, plural }: { count: number | null; singular: string; plural: string }) {
  const [value, word] = countWord(count, singular, plural);
  return (
    <Box component="p" sx={{ margin: 0, color: AppColors.white, lineHeight: 1.2 }}>
      <Box component="span" sx={countNumberSx}>
        {`${value} `}
      </Box>
      <Box component="span" sx={{ ...countNumberSx, fontWeight: 400 }}>
        {localizer(word)}
      </Box>
    </Box>
  );
}

function buildHeader(user: UserModel | null, height: number, openProfile: () => void): ReactElement {
  const pictureUrl = user?.profilePictureUrl ?? null;
  return (
    <Box
      component="header"
      data-testid="app-menu-header"
      sx={{
        height: `${height}px`,
        flexShrink: 0,
        marginLeft: '16px',
        marginRight: '16px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        justifyContent: 'center',
        boxSizing: 'border-box',
      }}
    >
      <ButtonBase
        aria-label={localizer('Meu perfil')}
        data-testid="app-menu-avatar"
        onClick={openProfile}
        sx={{ marginLeft: '14px', borderRadius: '50%' }}
      >
        {pictureUrl === null ? <PersonIcon size={18} /> : <UserAvatar url={pictureUrl} radius={27} />}
      </ButtonBase>
      <Box sx={{ marginLeft: '14px', marginTop: '6px', display: 'flex', flexDirection: 'column' }}>
        <Box
          component="p"
          data-testid="app-menu-nickname"
          sx={{
            margin: 0,
            marginBottom: '11px',
            fontFamily: AppFonts.quicksand,
            fontSize: 22,
            fontWeight: 700,
            color: AppColors.white,
          }}
        >
          <bdi>{user?.nickName ?? ''}</bdi>
        </Box>
        <Box data-testid="app-menu-counts" sx={{ display: 'flex', flexDirection: 'column', gap: '5px' }}>
          <CountLine count={user?.totalFriends ?? null} singular="look" plural="looks" />
          <CountLine count={user?.totalMatches ?? null} singular="match" plural="matchs" />
          <CountLine count={user?.totalVouchers ?? null} singular="convite" plural="convites" />
        </Box>
      </Box>
    </Box>
  );
}

function menuItem({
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
      key={title}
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
          <OpenInNewIcon />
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
  signOut?: (options: { clearTokens?: boolean }) => Promise<void>;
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
  const screen = useScreenContext();
  const appNavigator = useAppNavigator();
  const screenHeight = useScreenHeight();
  const signingOut = useRef(false);

  const open = (route: string, argument?: unknown) => {
    appNavigator
      .navigate(route, { arguments: argument })
      .catch((error: unknown) => console.error(`The menu could not open ${route}`, error));
  };

  const askToSignOut = () => {
    ModalHelper.showConfirm(
      screen.navigator,
      async (dialog) => {
        // A second tap while the first sign-out runs would run it, and the decision, twice.
        if (signingOut.current) return;
        signingOut.current = true;
        try {
          await (signOut ?? ((options) => services.signOut.signOut(options)))({ clearTokens: true });
        } catch (error) {
          // Nothing was changed that the user could see: she is still signed in, the question stays.
          console.error('Sair: the sign-out failed', error);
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

  const openGuide = async () => {
    const launcher = urlLauncher();
    try {
      if (await launcher.canLaunch(guidePageUrl)) await launcher.launch(guidePageUrl);
    } catch (error) {
      console.error('The guide page could not be opened', error);
    }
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
    <Box data-testid="app-menu" sx={{ width: '100%', height: '100%' }}>
      <BaseGradient
        child={
          <Box sx={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%' }}>
            {buildHeader(user, drawerHeaderHeight(screenHeight), () => open('/user-profile', user?.id))}
            <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
              <Box
                component="nav"
                data-testid="app-menu-items"
                sx={{ display: 'flex', flexDirection: 'column', marginLeft: '30px', marginTop: '13px' }}
              >
                {entries.map(([title, onTap]) => menuItem({ title, onTap, height: entryHeight }))}
              </Box>
            </Box>
            {buildGuideSection(() => void openGuide())}
          </Box>
        }
      />
    </Box>
  );
}

const DRAWER_WIDTH = 304;
const DRAWER_MOTION_MS = 250;
/** How far a touch that starts at the left edge must travel to the right to open the drawer. */
const EDGE_SWIPE_DISTANCE = 20;

/** Where a swipe that opens the drawer may start: within this distance of the screen's left edge. */
const EDGE_SWIPE_WIDTH = 20;

/**
 * Pointer handlers for the page that carries the drawer: a drag to the right that starts within
 * `EDGE_SWIPE_WIDTH` of the left edge opens it. They sit on the page itself rather than on a strip
 * over its edge, so taps near the edge still reach what is drawn there.
 */
export function useEdgeSwipe(onOpen: () => void) {
  const start = useRef<{ id: number; x: number } | null>(null);
  return {
    onPointerDown: (event: PointerEvent) => {
      start.current = event.clientX <= EDGE_SWIPE_WIDTH ? { id: event.pointerId, x: event.clientX } : null;
    },
    onPointerMove: (event: PointerEvent) => {
      const from = start.current;
      if (!from || from.id !== event.pointerId) return;
      if (event.clientX - from.x >= EDGE_SWIPE_DISTANCE) {
        start.current = null;
        onOpen();
      }
    },
    onPointerUp: () => {
      start.current = null;
    },
    onPointerCancel: () => {
      start.current = null;
    },
  };
}

export interface AppMenuDrawerProps {
  open: boolean;
  onClose: () => void;
  /** Passed on to the menu. */
  signOut?: AppMenuComponentProps['signOut'];
}

/**
 * The drawer over the page that carries it: the menu slides in from the left over a dimmed page; a tap
 * on the dimmed part, the back button or Escape closes it. It is drawn inside the page, not above the
 * app, so a screen that an entry opens covers it, and it is still open when the user comes back.
 */
export function AppMenuDrawer({ open, onClose, signOut }: AppMenuDrawerProps): ReactElement {
  const latestClose = useRef(onClose);
  useEffect(() => {
    latestClose.current = onClose;
  });
  usePopInterceptor(
    useCallback(() => {
      if (!open) return false;
      latestClose.current();
      return true;
    }, [open]),
  );
  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') latestClose.current();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [open]);

  return (
    <Box
      data-testid="app-menu-drawer"
      data-open={open}
      aria-hidden={open ? undefined : true}
      inert={!open}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 1200,
        pointerEvents: open ? 'auto' : 'none',
        visibility: open ? 'visible' : 'hidden',
        transition: `visibility 0s linear ${open ? 0 : DRAWER_MOTION_MS}ms`,
      }}
    >
      <Box
        data-testid="app-menu-scrim"
        onClick={onClose}
        sx={{
          position: 'absolute',
          inset: 0,
          backgroundColor: 'rgba(0, 0, 0, 0.54)',
          opacity: open ? 1 : 0,
          transition: `opacity ${DRAWER_MOTION_MS}ms ease`,
        }}
      />
      <Paper
        elevation={16}
        square
        sx={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: 0,
          width: `${DRAWER_WIDTH}px`,
          maxWidth: 'calc(100% - 56px)',
          overflow: 'hidden',
          background: 'transparent',
          transform: open ? 'none' : 'translateX(-100%)',
          transition: `transform ${DRAWER_MOTION_MS}ms ease`,
        }}
      >
        <AppMenuComponent signOut={signOut} />
      </Paper>
    </Box>
  );
}

/** The drawer's open state for the page that carries it. */
export function useAppMenuDrawerState(): { open: boolean; openDrawer: () => void; closeDrawer: () => void } {
  const [open, setOpen] = useState(false);
  const openDrawer = useCallback(() => setOpen(true), []);
  const closeDrawer = useCallback(() => setOpen(false), []);
  return { open, openDrawer, closeDrawer };
}
