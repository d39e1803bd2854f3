import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import heartIcon from '../assets/images/heart-icon.svg';
import { CommonModal, CommonModalButton } from '../components/common_modal';
import { showDialog, type DialogHandle, type NavigatorKey, type NavigatorState } from '../platform/navigator';
import { AppColors } from '../theme/colors';
import { localizer } from '../utils/localizer';
import { log } from '../utils/log';

/** Where a dialog opens: a navigator in hand, or the key of one that is mounted. */
export type DialogTarget = NavigatorState | NavigatorKey;

/** An open confirmation dialog; `close` removes exactly it, and does nothing once it is gone. */
export type ConfirmDialog = DialogHandle<void>;

/**
 * A dialog button's callback. It gets the dialog's handle, to close it when its work is done; a promise
 * it answers is not waited for.
 */
export type DialogCallback = (dialog: ConfirmDialog) => unknown;

export interface ShowConfirmOptions {
  /** The question or message; empty or none shows no text. */
  content?: string | null;
  /** Empty shows "Sim". */
  confirmText?: string;
  /** Empty shows "Não". */
  cancelText?: string;
  /** Shown after the confirm label. */
  confirmTrailing?: ReactNode;
  showCancelButton?: boolean;
  /** Run by the cancel button; without it the cancel button just closes the dialog. */
  onCancel?: DialogCallback | null;
  /** Close the dialog after a button has run its callback. */
  forceClose?: boolean;
  isCenteredTitle?: boolean;
}

// A callback is not waited for; a failure it answers later is reported, not left unhandled.
function runUnwaited(callback: DialogCallback, dialog: ConfirmDialog): void {
  const result = callback(dialog);
  if (result instanceof Promise) {
    result.catch((error: unknown) => log.error('A dialog callback failed', error));
  }
}

function buildCancelButton(
  dialog: () => ConfirmDialog,
  text: string,
  onCancel: DialogCallback | null | undefined,
  forceClose: boolean,
): ReactElement {
  const pressed = () => {
    if (!onCancel) {
      dialog().close();
      return;
    }
    runUnwaited(onCancel, dialog());
    if (forceClose) dialog().close();
  };
  return <CommonModalButton text={localizer(text || 'Não')} isCancel onPressed={pressed} />;
}

function buildConfirmButton(
  dialog: () => ConfirmDialog,
  text: string,
  onConfirm: DialogCallback,
  forceClose: boolean,
  trailing: ReactNode,
): ReactElement {
  const pressed = () => {
    runUnwaited(onConfirm, dialog());
    if (forceClose) dialog().close();
  };
  return <CommonModalButton text={localizer(text || 'Sim')} onPressed={pressed} trailing={trailing} />;
}

/**
 * Lets a button shrink when two small pills are wider than the card. Its side padding, with the row
 * spread around the slots, keeps equal space around each button however narrow the card is.
 */
const buttonSlot = {
  flex: '0 1 auto',
  minWidth: 0,
  display: 'flex',
  paddingX: '6px',
  boxSizing: 'border-box',
} as const;

function HeartPicture(): ReactElement {
  return <Box component="img" src={heartIcon} alt="" aria-hidden sx={{ height: 14, display: 'block' }} />;
}

/**
 * The app's question and message dialogs. Each one answers the navigator's handle of the dialog it
 * opened: code that closes a dialog it opened closes it by that handle, so a dialog the user has
 * already dismissed can never make that close remove the screen beneath.
 */
export const ModalHelper = {
  /**
   * A white dialog with `title`, the `content` text and a row of a cancel and a confirm button; the
   * handle's `result` settles when it closes. A tap on the dimmed background, the back or the close
   * button under the card closes it without calling any callback.
   */
  showConfirm(
    target: DialogTarget,
    onConfirm: DialogCallback,
    title: string | null,
    {
      content = '',
      confirmText = '',
      cancelText = '',
      confirmTrailing = null,
      showCancelButton = true,
      onCancel = null,
      forceClose = false,
      isCenteredTitle = false,
    }: ShowConfirmOptions = {},
  ): ConfirmDialog {
    const text = content ?? '';
    // The buttons are only tapped once the dialog is open, when the handle has been assigned.
    const dialog = (): ConfirmDialog => handle;
    const handle: ConfirmDialog = showDialog<void>(target, () => (
      <CommonModal
        title={title}
        color={AppColors.white}
        hasContentPadding
        isScrollable={false}
        isCenteredTitle={isCenteredTitle}
        child={
          <Box
            sx={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'space-evenly',
            }}
          >
            {text !== '' && (
              <Box
                component="p"
                data-testid="confirm-content"
                sx={{ margin: 0, textAlign: 'start', whiteSpace: 'pre-line' }}
              >
                {/* The text may carry another person's name: its direction stays its own. */}
                <bdi>{text}</bdi>
              </Box>
            )}
            <Box
              sx={{
                display: 'flex',
                width: '100%',
                justifyContent: showCancelButton ? 'space-around' : 'center',
                marginTop: text !== '' ? '32px' : 0,
              }}
            >
              {showCancelButton && (
                <Box sx={buttonSlot}>{buildCancelButton(dialog, cancelText, onCancel, forceClose)}</Box>
              )}
              <Box sx={buttonSlot}>
                {buildConfirmButton(dialog, confirmText, onConfirm, forceClose, confirmTrailing)}
              </Box>
            </Box>
          </Box>
        }
      />
    ));
    return handle;
  },

  /**
   * The confirmation of a switch of the invisible mode. It stays open on confirm: `onConfirm` closes it
   * by the handle it is given once the switch has been asked of the server.
   */
  toggleCrusher(target: DialogTarget, isInvisible: boolean, onConfirm: DialogCallback): ConfirmDialog {
    return ModalHelper.showConfirm(
      target,
      onConfirm,
      localizer(isInvisible ? 'Desativar modo invisível?' : 'Ativar modo invisível?'),
      {
        content: localizer(
          isInvisible
            ? 'Quando desativado, seu perfil ficará disponível para dar match.'
            : 'Quando ativado, seu perfil não ficará disponível para dar match, mas suas conversas continuarão disponíveis',
        ),
        confirmText: localizer(isInvisible ? 'desativar' : 'ativar'),
        confirmTrailing: <HeartPicture />,
        showCancelButton: false,
        forceClose: false,
      },
    );
  },

  /** The refusal of a switch of the invisible mode that the server did not accept; its button closes it. */
  cannotToggleCrusher(target: DialogTarget, toInvisible: boolean): ConfirmDialog {
    return ModalHelper.showConfirm(target, (dialog) => dialog.close(), localizer('Hum...'), {
      content: localizer(
        toInvisible
          ? 'Parece que você ainda não pode ficar invisível 🤔\nAguarde 48h após a última alteração.'
          : 'Parece que você ainda não pode ficar visível no match 🤔\nAguarde 48h após a última alteração.',
      ),
      confirmText: localizer('Ok'),
      showCancelButton: false,
    });
  },
};
