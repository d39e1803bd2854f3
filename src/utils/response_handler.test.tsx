/*
 * Runs the request handler inside a rendered screen and checks what a failed request leaves
 * behind: the answer, the dialog and the call to refresh. The handler is captured from a
 * component, requests run under act so that the dialog is in the DOM before the assertions, and
 * the dialog is reduced to one comparable value. Requests are promises settled on the spot, so no
 * server takes part.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderScreen } from '../testing/render_screen';
import { ResponseException } from './response_exception';
import { useResponseHandler, type InvokeOptions, type ResponseHandlerState } from './response_handler';

/**
 * The reason and headers can stay empty because the handler reads just the status and the body;
 * the bytes are the same text in UTF-8, so both forms of the body agree.
 */
function refused(statusCode: number, body: string): ResponseException {
  return new ResponseException({
    statusCode,
    reasonPhrase: '',
    headers: {},
    body,
    bodyBytes: new TextEncoder().encode(body),
  });
}

/** A screen on the screen-test kit, with the handler it gets from the hook. */
function renderHandlerScreen() {
  // Screen assigns this while it renders, so it must be read after renderScreen; the object
  // returned below holds the handler of that moment.
  let handler!: ResponseHandlerState;
  function Screen() {
    handler = useResponseHandler();
    return <p>screen</p>;
  }
  const { appBloc, navigator } = renderScreen(<Screen />);
  return { handler, refresh: vi.spyOn(appBloc, 'refresh'), nav: navigator };
}

/**
 * Two act calls are needed: the first starts the request synchronously, the second waits for its
 * end and flushes the state changes it caused.
 */
async function invoke<T>(handler: ResponseHandlerState, request: () => Promise<T>, options?: InvokeOptions) {
  let result!: Promise<T | undefined>;
  // The braces keep the promise from being returned; returning it would make this act
  // asynchronous, and it would then have to be awaited.
  act(() => {
    result = handler.invoke(request, options);
  });
  return act(() => result);
}

/** The "Ops!" dialog's text, null when it has none, or false when no dialog is shown. */
function shownDialog(): string | null | false {
  const dialog = screen.queryByRole('dialog');
  if (!dialog) return false;
  const shown = within(dialog);
  expect(shown.getByRole('heading')).toHaveTextContent('Ops!');
  expect(shown.getByRole('button', { name: 'OK' })).toBeInTheDocument();
  // A missing content element gives null, which keeps a dialog without text apart from one whose
  // content is an empty text ('').
  return shown.queryByTestId('confirm-content')?.textContent ?? null;
}

describe('ResponseHandlerState.invoke', () => {
  // The status inside this body is plain data. The 409 and 500 rows reuse the text and still
  // expect no dialog, so the reply's own status decides.
  const title = JSON.stringify({ title: 'Código de convite inválido', status: 400 });

  it.each<{
    name: string;
    status: number;
    body: string;
    options?: InvokeOptions;
    dialog: string | null | false;
    refresh: boolean;
  }>([
    {
      name: 'a 400 with a title',
      status: 400,
      body: title,
      dialog: 'Código de convite inválido',
      refresh: false,
    },
    {
      name: 'a 400 with show400 off',
      status: 400,
      body: title,
      options: { show400: false },
      dialog: false,
      refresh: false,
    },
    { name: 'a 400 in plain text', status: 400, body: 'Bad Request', dialog: null, refresh: false },
    { name: 'a 400 with an empty body', status: 400, body: '', dialog: null, refresh: false },
    { name: 'a 400 whose body is an array', status: 400, body: '["title"]', dialog: null, refresh: false },
    { name: 'a 400 whose title is no text', status: 400, body: '{"title":42}', dialog: null, refresh: false },
    { name: 'a 401 with an empty body', status: 401, body: '', dialog: false, refresh: true },
    { name: 'a 403 with an empty object', status: 403, body: '{}', dialog: false, refresh: true },
    {
      name: 'a 403 from a proxy page',
      status: 403,
      body: '<html>Forbidden</html>',
      dialog: false,
      refresh: true,
    },
    { name: 'a 409 with a title', status: 409, body: title, dialog: false, refresh: false },
    { name: 'a 500 with a title', status: 500, body: title, dialog: false, refresh: false },
    { name: 'a 201', status: 201, body: '{}', dialog: false, refresh: false },
  ])('answers none for $name, with dialog $dialog and refresh $refresh', async (c) => {
    const { handler, refresh } = renderHandlerScreen();
    // The rejection comes from within the request, as a service operation's would, so it passes
    // through the handler's catch. That is why even the 201 row answers undefined: it arrives as
    // an exception.
    const result = await invoke(handler, () => Promise.reject(refused(c.status, c.body)), c.options);
    expect(result).toBeUndefined();
    expect(shownDialog()).toBe(c.dialog);
    expect(refresh).toHaveBeenCalledTimes(c.refresh ? 1 : 0);
  });

  it('answers the result of a request that succeeds', async () => {
    const { handler, refresh } = renderHandlerScreen();
    await expect(invoke(handler, () => Promise.resolve(['u1']))).resolves.toEqual(['u1']);
    expect(shownDialog()).toBe(false);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('passes on, unchanged, a failure that is not a server reply', async () => {
    const { handler } = renderHandlerScreen();
    const timeout = new Error('TimeoutException after 120 s');
    // toBe compares identity, so wrapping or copying the error on its way out would fail here.
    await expect(invoke(handler, () => Promise.reject(timeout))).rejects.toBe(timeout);
    expect(shownDialog()).toBe(false);
  });

  it('closes the dialog by its button, and only then runs onCloseError', async () => {
    const { handler, nav } = renderHandlerScreen();
    // The dialog is gone from the stack by the time onCloseError runs.
    const dialogOpenAtCallback: boolean[] = [];
    // Records whether the navigator still had something to pop when the callback ran; [false]
    // below means the dialog had already left the stack.
    const onCloseError = vi.fn(() => dialogOpenAtCallback.push(nav.canPop()));
    await invoke(handler, () => Promise.reject(refused(400, title)), { onCloseError });
    // The awaited invoke has settled while the dialog is still open, so the handler does not wait
    // for the user to close it.
    expect(onCloseError).not.toHaveBeenCalled();

    await userEvent.setup().click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(onCloseError).toHaveBeenCalledTimes(1));
    expect(dialogOpenAtCallback).toEqual([false]);
    expect(shownDialog()).toBe(false);
    // Closing must pop the dialog alone; popping once too often would take the screen away as
    // well.
    expect(screen.getByText('screen')).toBeInTheDocument();
  });
});
