import { useMemo } from 'react';
import { AppBloc } from '../app_bloc';
import { ModalHelper, type ConfirmDialog, type DialogTarget } from '../helpers/modal_helper';
import { useBloc } from '../platform/bloc_react';
import { useNavigator } from '../platform/navigator';
import { localizer } from './localizer';
import { ResponseException } from './response_exception';
import { log } from './log';

/**
 * What the request and navigation helpers need of the screen they act for: the navigator their dialogs
 * and pages open on, and the app state component they send back to the sign-in decision. A screen gets
 * its own through `useScreenContext`; code that outlives its screen keeps one whose navigator is a key.
 */
export interface ScreenContext {
  readonly navigator: DialogTarget;
  readonly appBloc: Pick<AppBloc, 'refresh'>;
}

/** The context of the calling screen: its nearest navigator and the app's `AppBloc`. */
export function useScreenContext(): ScreenContext {
  const navigator = useNavigator();
  const appBloc = useBloc(AppBloc);
  return useMemo(() => ({ navigator, appBloc }), [navigator, appBloc]);
}

/**
 * The "title" of an error reply, when its body is a JSON object whose "title" is a text; none for any
 * other body (plain text, an empty body, an array), which is no reason to fail the handling.
 */
export function errorTitleOf(body: string): string | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const title = (parsed as Record<string, unknown>)['title'];
  return typeof title === 'string' ? title : null;
}

/**
 * Opens, without waiting for it, the "Ops!" dialog of a refused request, with `title` as its text; its
 * one button closes it and then runs `onClose`. A dialog that cannot be opened is logged: the request's
 * outcome stays the caller's answer either way.
 */
export function showRequestErrorDialog(
  target: DialogTarget,
  title: string | null,
  onClose?: () => void,
): ConfirmDialog | null {
  try {
    return ModalHelper.showConfirm(
      target,
      (dialog) => {
        dialog.close();
        onClose?.();
      },
      localizer('Ops!'),
      { content: title, confirmText: localizer('ok'), showCancelButton: false },
    );
  } catch (error) {
    log.error('The error dialog could not be opened', error);
    return null;
  }
}

export interface InvokeOptions {
  /** Default true; false handles a 400 without showing anything. */
  show400?: boolean;
  /** Run after the "Ops!" dialog of a 400 has been closed by its button. */
  onCloseError?: () => void;
}

/**
 * Runs one server call of a screen and answers its result, or none when the server refused it: a 400
 * shows the "Ops!" dialog with the reply's "title", a 401 or 403 sends the app back to the sign-in
 * decision, any other status is dropped. Failures that are not server replies (time-outs, transport
 * errors, the caller's own) pass through unchanged.
 *
 * The status decides before the body is read, so a reply whose body is not JSON (a proxy's error page,
 * an empty 401) is still handled by its status, a 400 then showing "Ops!" without a text.
 */
export class ResponseHandlerState {
  constructor(readonly context: ScreenContext) {}

  async invoke<T>(
    request: () => Promise<T>,
    { show400 = true, onCloseError }: InvokeOptions = {},
  ): Promise<T | undefined> {
    try {
      return await request();
    } catch (error) {
      if (!(error instanceof ResponseException)) throw error;
      const { statusCode, body } = error.response;
      if (statusCode === 400) {
        if (show400) showRequestErrorDialog(this.context.navigator, errorTitleOf(body), onCloseError);
      } else if (statusCode === 401 || statusCode === 403) {
        this.context.appBloc.refresh();
      }
      return undefined;
    }
  }
}

/** Makes the request handler of a screen; each call makes a new one, holding nothing but the context. */
export const ResponseHandler = {
  of(context: ScreenContext): ResponseHandlerState {
    return new ResponseHandlerState(context);
  },
};

/** The request handler of the calling screen. */
export function useResponseHandler(): ResponseHandlerState {
  const context = useScreenContext();
  return useMemo(() => ResponseHandler.of(context), [context]);
}
