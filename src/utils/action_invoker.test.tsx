/*
 * Checks what a failed user action leaves behind: the very error thrown, the logged reply body
 * and, for some replies, a dialog. Each test mounts a real Navigator, passes its state to the
 * invoker as the context, and then looks for the dialog in the rendered page. Console output is
 * replaced by a spy, which both mutes it and records it.
 */
import { act, render, screen, within } from '@testing-library/react';
import { Navigator, NavigatorKey, type NavigatorState } from '../platform/navigator';
import { actionInvoker } from './action_invoker';
import { ResponseException } from './response_exception';
import { silenceLog } from './log';

// These tests read what the app prints.
beforeEach(() => {
  silenceLog(false);
});

function refused(statusCode: number, body: string): ResponseException {
  return new ResponseException({
    statusCode,
    reasonPhrase: '',
    headers: {},
    body,
    bodyBytes: new TextEncoder().encode(body),
  });
}

/**
 * The key's state is read only after `render`, since the Navigator has to be mounted before there
 * is a state to hand out.
 */
function renderScreen(): NavigatorState {
  const key = new NavigatorKey('screen');
  render(<Navigator navigatorKey={key} transitions={false} home={<p>screen</p>} />);
  return key.currentState as NavigatorState;
}

/**
 * Starts the action inside one `act` and awaits it inside a second, so the state updates of an
 * opening dialog are flushed before the caller looks for it. The rejection still reaches the
 * caller.
 */
async function invoke<T>(navigator: NavigatorState, action: () => Promise<T>): Promise<T> {
  let result!: Promise<T>;
  act(() => {
    result = actionInvoker.invoke({ navigator }, action);
  });
  return act(() => result);
}

/** The text of the "Ops!" dialog, or false when none is shown. */
function shownDialog(): string | false {
  const dialog = screen.queryByRole('dialog');
  if (!dialog) return false;
  expect(within(dialog).getByRole('heading')).toHaveTextContent('Ops!');
  expect(within(dialog).getByRole('button', { name: 'OK' })).toBeInTheDocument();
  return within(dialog).getByTestId('confirm-content').textContent ?? '';
}

describe('ActionInvoker.invoke', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  const title = JSON.stringify({ title: 'Convite já respondido' });

  // The first three rows show the dialog within 400 to 499. The 304 and 500 rows carry the same
  // title but lie outside that range, and the last three are in range but yield no title: an empty
  // object, plain text and an empty body.
  it.each([
    { status: 400, body: title, dialog: 'Convite já respondido' },
    { status: 409, body: title, dialog: 'Convite já respondido' },
    { status: 499, body: title, dialog: 'Convite já respondido' },
    { status: 304, body: title, dialog: false },
    { status: 500, body: title, dialog: false },
    { status: 404, body: '{}', dialog: false },
    { status: 400, body: 'Bad Request', dialog: false },
    { status: 422, body: '', dialog: false },
  ])('re-throws the reply $status $body itself, with dialog $dialog', async ({ status, body, dialog }) => {
    const navigator = renderScreen();
    const error = refused(status, body);
    await expect(invoke(navigator, () => Promise.reject(error))).rejects.toBe(error);
    expect(shownDialog()).toBe(dialog);
    // The body is logged for every reply in the table, including those that open no dialog.
    expect(console.log).toHaveBeenCalledWith(body);
  });

  it('re-throws a failure that is not a server reply, without a dialog', async () => {
    const navigator = renderScreen();
    const error = new TypeError('Failed to fetch');
    await expect(invoke(navigator, () => Promise.reject(error))).rejects.toBe(error);
    expect(shownDialog()).toBe(false);
  });

  it('answers the result of an action that succeeds', async () => {
    const navigator = renderScreen();
    await expect(invoke(navigator, () => Promise.resolve('sent'))).resolves.toBe('sent');
    expect(shownDialog()).toBe(false);
  });
});
