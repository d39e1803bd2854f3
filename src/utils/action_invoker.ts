import { ResponseException } from './response_exception';
import { errorTitleOf, showRequestErrorDialog, type ScreenContext } from './response_handler';
import { log } from './log';

/**
 * Runs a user action and hands its failure back to the caller, adding the "Ops!" dialog when the server
 * refused it with a 4xx reply that carries a "title". The caller always gets the action's own error:
 * a reply body that is not a JSON object only means there is no dialog.
 */
export class ActionInvoker {
  async invoke<T>(context: Pick<ScreenContext, 'navigator'>, action: () => Promise<T>): Promise<T> {
    try {
      return await action();
    } catch (error) {
      if (error instanceof ResponseException) {
        const { statusCode, body } = error.response;
        log(body);
        const title = statusCode >= 400 && statusCode <= 499 ? errorTitleOf(body) : null;
        if (title !== null) showRequestErrorDialog(context.navigator, title);
      }
      throw error;
    }
  }
}

/** The one `ActionInvoker` of the app. */
export const actionInvoker = new ActionInvoker();
