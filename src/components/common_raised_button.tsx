import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { log } from '../utils/log';

/** The longest a busy button stays busy when its action never finishes. */
export const BUSY_BUTTON_LIMIT_MS = 120_000;

/** A busy button's action; a promise it answers is waited for. */
export type BusyAction = () => unknown;

interface Tap {
  readonly timer: ReturnType<typeof setTimeout>;
}

/**
 * The busy state shared by the busy buttons: a tap makes the button busy until its action has finished,
 * or for `BUSY_BUTTON_LIMIT_MS` at most, and taps meanwhile are refused.
 *
 * Only the latest tap may end the busy state, and its safety timer is cancelled once its action has
 * finished: an earlier tap's timer or late action would otherwise re-enable the button while a later
 * action still runs, and let that action be started twice.
 */
export function useBusyAction(onPressed: BusyAction | undefined): { busy: boolean; tap: () => void } {
  const [busy, setBusy] = useState(false);
  const current = useRef<Tap | null>(null);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (current.current) clearTimeout(current.current.timer);
      current.current = null;
    };
  }, []);

  const finish = (tap: Tap) => {
    if (current.current !== tap) return;
    clearTimeout(tap.timer);
    current.current = null;
    if (mounted.current) setBusy(false);
  };

  const tap = () => {
    // Read from the ref, not the state: a second tap in the same turn comes before the re-render.
    if (current.current) return;
    const started: Tap = { timer: setTimeout(() => finish(started), BUSY_BUTTON_LIMIT_MS) };
    current.current = started;
    setBusy(true);
    // On a later turn, so the spinner is drawn before a long synchronous action starts.
    setTimeout(() => {
      void runAction(onPressed).finally(() => finish(started));
    }, 0);
  };

  return { busy, tap };
}

async function runAction(action: BusyAction | undefined): Promise<void> {
  try {
    await action?.();
  } catch (error) {
    // The caller handles its own failures (most run through the response handler); whatever escapes
    // only ends the busy state, and is reported here rather than as an unhandled rejection.
    log.error('A busy button action failed', error);
  }
}

/** The spinner a busy button shows in place of its label, its stroke 4 wide at any size. */
export function BusySpinner({ size, color }: { size: number; color: string }): ReactElement {
  // MUI draws the ring in a 44-unit box scaled to `size`; the thickness is in those units.
  return <CircularProgress size={size} thickness={(4 * 44) / size} sx={{ color }} />;
}

/** A plain-text label is upper-cased here, as every button label is; a view is shown as given. */
export function buttonLabel(child: ReactNode): ReactNode {
  return typeof child === 'string' ? child.toLocaleUpperCase('pt-BR') : child;
}

export interface CommonRaisedButtonProps {
  /** The label. */
  child: ReactNode;
  onPressed?: BusyAction;
  /** The fill, and the spinner's colour. */
  color: string;
  /** The label's colour; none keeps the toolkit's. */
  textColor?: string;
  /** 171 by 36 instead of 245 by 50. */
  isSmall?: boolean;
}

/** The filled pill that starts server work: a spinner replaces its label and it refuses taps while busy. */
export function CommonRaisedButton({
  child,
  onPressed,
  color,
  textColor,
  isSmall = false,
}: CommonRaisedButtonProps): ReactElement {
  const { busy, tap } = useBusyAction(onPressed);
  return (
    <Button
      type="button"
      variant="contained"
      disableElevation
      disabled={busy}
      aria-busy={busy}
      onClick={tap}
      sx={{
        width: isSmall ? 171 : 245,
        maxWidth: '100%',
        height: isSmall ? 36 : 50,
        minWidth: 0,
        borderRadius: '50px',
        backgroundColor: color,
        color: textColor,
        '&:hover': { backgroundColor: color },
      }}
    >
      {busy ? <BusySpinner size={isSmall ? 26 : 36} color={color} /> : buttonLabel(child)}
    </Button>
  );
}
