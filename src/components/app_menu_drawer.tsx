/**
 * The drawer over the page that carries it, and its open state. Its content is `AppMenuComponent`.
 */
import { memo, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import { whenIdle } from '../platform/idle';
import { useKeyboard, useModalFocus } from '../platform/keyboard';
import { usePopInterceptor } from '../platform/navigator';
import { AppMenuComponent, type AppMenuComponentProps } from './app_menu_component';

const DRAWER_WIDTH = 304;
const DRAWER_MOTION_MS = 250;
/** The closed drawer's menu is made by then at the latest, if the page never had a moment to spare. */
const MENU_WAIT_MS = 3000;

/**
 * Whether the menu is made: once the drawer first opens, or before that, when the page has a moment to
 * spare. A page that carries the drawer so draws its own first frames without the menu it hides.
 */
function useMenuMade(open: boolean): boolean {
  const [made, setMade] = useState(open);
  // Made for good once opened: closed again, it keeps its state. Set during the render, so the
  // render that opens the drawer already has it.
  if (open && !made) setMade(true);
  useEffect(() => {
    if (made) return;
    return whenIdle(() => setMade(true), MENU_WAIT_MS);
  }, [made]);
  return made;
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
 * app, so a screen that an entry opens covers it, and it is still open when the user comes back. It
 * is drawn again only when its own props change, not with each redraw of the page that carries it.
 * It takes the focus as it opens and gives it back as it closes; the page keeps what lies behind it
 * out of reach meanwhile (`behindDrawer`).
 */
export const AppMenuDrawer = memo(function AppMenuDrawer({
  open,
  onClose,
  signOut,
}: AppMenuDrawerProps): ReactElement {
  const keyboard = useKeyboard();
  const menuMade = useMenuMade(open);
  const panel = useRef<HTMLDivElement>(null);
  useModalFocus(panel, open);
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
    return keyboard.onKeyDown((key) => {
      if (key === 'Escape') latestClose.current();
    });
  }, [open, keyboard]);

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
        ref={panel}
        tabIndex={-1}
        elevation={16}
        square
        sx={{
          outline: 'none',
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
        {menuMade && <AppMenuComponent signOut={signOut} />}
      </Paper>
    </Box>
  );
});

/**
 * What the page that carries the drawer puts on the rest of its content: while the drawer is open that
 * is out of the keyboard's reach and of what assistive technology reads.
 */
export function behindDrawer(open: boolean): { inert: boolean; 'aria-hidden': true | undefined } {
  return { inert: open, 'aria-hidden': open ? true : undefined };
}

/** The drawer's open state for the page that carries it. */
export function useAppMenuDrawerState(): { open: boolean; openDrawer: () => void; closeDrawer: () => void } {
  const [open, setOpen] = useState(false);
  const openDrawer = useCallback(() => setOpen(true), []);
  const closeDrawer = useCallback(() => setOpen(false), []);
  return { open, openDrawer, closeDrawer };
}
