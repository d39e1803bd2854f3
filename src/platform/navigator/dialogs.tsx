import Box from '@mui/material/Box';
import type { Theme } from '@mui/material/styles';
import type { SystemStyleObject } from '@mui/system';
import { useRef, type ReactNode } from 'react';
import { useModalFocus } from '../keyboard/use_modal_focus';
import { NavigatorKey } from './navigator_key';
import type { NavigatorState } from './navigator_state';
import { Route, type RouteFrameProps, type RouteSettings } from './route';
import {
  DEFAULT_BARRIER_COLOR,
  DIALOG_TRANSITION_MS,
  SHEET_TRANSITION_MS,
  fadeAnimation,
  sheetAnimation,
} from './transitions';

/** Closes the dialog it was given to, with an optional result; does nothing once the dialog is closed. */
export type CloseDialog<T> = (value?: T) => void;

export type DialogBuilder<T> = (close: CloseDialog<T>) => ReactNode;

export interface ModalOptions {
  /** Default true: a tap on the dimmed barrier closes the dialog. The back button closes it either way. */
  barrierDismissible?: boolean;
  /** Any CSS colour; default a translucent black. */
  barrierColor?: string;
  settings?: RouteSettings;
}

/**
 * An open dialog or sheet. `close` removes exactly this entry from its stack, wherever it is, and is a
 * no-op once the entry is gone (dismissed by the user, closed before, or popped), so it can never take
 * down the screen that was under the dialog.
 */
export interface DialogHandle<T> {
  readonly result: Promise<T | undefined>;
  close(value?: T): void;
  readonly isOpen: boolean;
}

abstract class ModalRoute<T> extends Route<T> {
  readonly opaque = false;
  readonly maintainState = true;
  readonly barrierColor: string;
  private readonly dismissible: boolean;

  constructor(
    private readonly builder: DialogBuilder<T>,
    options: ModalOptions,
  ) {
    super(options.settings);
    this.dismissible = options.barrierDismissible ?? true;
    this.barrierColor = options.barrierColor ?? DEFAULT_BARRIER_COLOR;
  }

  override get barrierDismissible(): boolean {
    return this.dismissible;
  }

  readonly close: CloseDialog<T> = (value) => {
    this.navigator?.removeRoute(this, value);
  };

  buildContent(): ReactNode {
    return this.builder(this.close);
  }

  /** A modal entry is closed by Escape as by the back button. */
  override get closesOnEscape(): boolean {
    return true;
  }

  protected buildBarrier(props: RouteFrameProps): ReactNode {
    return (
      <Box
        data-testid="modal-barrier"
        aria-hidden
        onClick={props.onBarrierTap}
        sx={{
          position: 'absolute',
          inset: 0,
          backgroundColor: this.barrierColor,
          animation: fadeAnimation(props, this.transitionDuration),
        }}
      />
    );
  }
}

/**
 * The box of a dialog or a sheet: it takes the focus when it opens, and gives it back as it starts to
 * leave, so a keyboard goes on from where it opened it.
 */
function ModalBox({
  phase,
  sx,
  children,
}: {
  phase: RouteFrameProps['phase'];
  sx: SystemStyleObject<Theme>;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useModalFocus(ref, phase === 'entering' || phase === 'idle');
  return (
    <Box ref={ref} role="dialog" aria-modal="true" tabIndex={-1} sx={{ ...sx, outline: 'none' }}>
      {children}
    </Box>
  );
}

/** A dialog centred over the screen, on a dimmed barrier; its content brings its own look. */
export class DialogRoute<T = unknown> extends ModalRoute<T> {
  readonly transitionDuration = DIALOG_TRANSITION_MS;

  buildFrame(content: ReactNode, props: RouteFrameProps): ReactNode {
    return (
      <>
        {this.buildBarrier(props)}
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            // Taps beside the content fall through to the barrier.
            pointerEvents: 'none',
            animation: fadeAnimation(props, DIALOG_TRANSITION_MS),
          }}
        >
          <ModalBox phase={props.phase} sx={{ pointerEvents: 'auto', width: '100%', maxHeight: '100%' }}>
            {content}
          </ModalBox>
        </Box>
      </>
    );
  }
}

/** A sheet anchored to the bottom edge, on a dimmed barrier; its content brings its own look. */
export class ModalBottomSheetRoute<T = unknown> extends ModalRoute<T> {
  readonly transitionDuration = SHEET_TRANSITION_MS;

  buildFrame(content: ReactNode, props: RouteFrameProps): ReactNode {
    return (
      <>
        {this.buildBarrier(props)}
        <ModalBox
          phase={props.phase}
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            maxHeight: '100%',
            overflowY: 'auto',
            animation: sheetAnimation(props, SHEET_TRANSITION_MS),
            // The box takes no tap itself, only its content does: where the content lets taps through
            // (beside a panel), they reach the barrier, as they do around a dialog.
            pointerEvents: 'none',
          }}
        >
          <Box sx={{ display: 'contents', pointerEvents: 'auto' }}>{content}</Box>
        </ModalBox>
      </>
    );
  }
}

function navigatorOf(target: NavigatorState | NavigatorKey): NavigatorState {
  if (!(target instanceof NavigatorKey)) return target;
  const state = target.currentState;
  if (!state) throw new Error(`${target} names no mounted navigator: the dialog cannot be shown.`);
  return state;
}

function open<T>(target: NavigatorState | NavigatorKey, route: ModalRoute<T>): DialogHandle<T> {
  navigatorOf(target).push(route);
  return {
    result: route.popped,
    close: route.close,
    get isOpen() {
      return route.isActive;
    },
  };
}

/** Opens a dialog on the navigator; `builder` gets the function that closes it. */
export function showDialog<T = unknown>(
  target: NavigatorState | NavigatorKey,
  builder: DialogBuilder<T>,
  options: ModalOptions = {},
): DialogHandle<T> {
  return open(target, new DialogRoute<T>(builder, options));
}

/** Opens a bottom sheet on the navigator; `builder` gets the function that closes it. */
export function showModalBottomSheet<T = unknown>(
  target: NavigatorState | NavigatorKey,
  builder: DialogBuilder<T>,
  options: ModalOptions = {},
): DialogHandle<T> {
  return open(target, new ModalBottomSheetRoute<T>(builder, options));
}
