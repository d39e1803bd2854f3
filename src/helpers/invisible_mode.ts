import type { AppBloc } from '../app_bloc';
import type { ResponseHandlerState } from '../utils/response_handler';
import { sharedPrefs } from '../utils/shared_prefs';
import type { UserService } from '../web_apis_nodegen/user_service';
import { ModalHelper, type DialogTarget } from './modal_helper';
import { log } from '../utils/log';

/** Written once the invisible mode was switched from the deck's side (its menu, or "PAQUERA"). */
export const CRUSHES_CLOSED_KEY = '@CRUSHESCLOSED';

/** What a switch of the invisible mode uses of the user API. */
export type InvisibleModeService = Pick<UserService, 'postToggleCrusher'>;

export interface InvisibleModeSwitch {
  /** The direction: true hides the profile, false shows it again. */
  toInvisible: boolean;
  userService: InvisibleModeService;
  appBloc: Pick<AppBloc, 'currentUser' | 'refreshCurrentUser'>;
  /**
   * Given, the user's flag takes the new mode and the screen is redrawn at once, before the user is
   * fetched again, so what the mode hides or shows follows the tap without waiting for the server.
   */
  redraw?: () => void;
  /** Whether this device remembers, under `CRUSHES_CLOSED_KEY`, that the switch was made here. */
  rememberCrushesClosed?: boolean;
  /** Runs after a switch the server accepted, once the dialog is closed. */
  onSwitched?: () => void;
  /**
   * Given, the request goes through it, so a refusal is shown as the app shows refusals ("Ops!" for a
   * 400, the sign-in decision for a 401 or 403).
   */
  handler?: Pick<ResponseHandlerState, 'invoke'>;
  /** Runs after a request that failed or was refused, with the dialog still open. */
  onFailed?: () => void;
}

function rememberCrushesClosed(): void {
  try {
    sharedPrefs.setBool(CRUSHES_CLOSED_KEY, true).catch((error: unknown) => {
      log.warn(`settings: "${CRUSHES_CLOSED_KEY}" was not written`, error);
    });
  } catch (error) {
    log.warn(`settings: "${CRUSHES_CLOSED_KEY}" was not written`, error);
  }
}

/**
 * Asks to switch the invisible mode, and switches it on the confirm. The dialog's button is busy only
 * for a moment, so taps while the switch is on its way are refused here: the server is asked once per
 * try, and the dialog is closed by its own handle. A failed request (or one the `handler` answered)
 * frees the button: the dialog stays open and the next confirm tries again. A switch the server refuses
 * closes the dialog and says why.
 */
export function switchInvisibleMode(target: DialogTarget, options: InvisibleModeSwitch): void {
  const { toInvisible, userService, appBloc, redraw, onSwitched, handler, onFailed } = options;
  let running = false;
  ModalHelper.toggleCrusher(target, !toInvisible, async (dialog) => {
    if (running) return;
    running = true;
    let switched: boolean | undefined;
    try {
      const request = () => userService.postToggleCrusher();
      switched = handler ? await handler.invoke(request) : await request();
    } catch (error) {
      running = false;
      onFailed?.();
      throw error;
    }
    if (switched === undefined) {
      running = false;
      onFailed?.();
      return;
    }
    if (switched) {
      if (redraw) {
        const user = appBloc.currentUser;
        if (user !== null) user.flirtModeOn = !toInvisible;
        redraw();
      }
      if (options.rememberCrushesClosed) rememberCrushesClosed();
      await appBloc.refreshCurrentUser();
      dialog.close();
      onSwitched?.();
    } else {
      dialog.close();
      ModalHelper.cannotToggleCrusher(target, toInvisible);
    }
  });
}
