/*
 * Opens the app's dialogs on a real navigator and checks what they show, which callback each way
 * of closing runs, and whether the dialog stays open. Each test mounts its own navigator, opens a
 * dialog through a helper that flushes React's updates, then acts as a user would. The last tests
 * cover callbacks that finish or fail after the tap: closing by handle must not touch the page
 * beneath, and a late rejection must be logged.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Navigator, NavigatorKey, PageRoute, type NavigatorState } from '../platform/navigator';
import { ModalHelper, type ConfirmDialog, type ShowConfirmOptions } from './modal_helper';
import { silenceLog } from '../utils/log';

// These tests read what the app prints.
beforeEach(() => {
  // The failing callback test at the end spies on console.error, so log output has to get through.
  silenceLog(false);
});

function renderNavigator(): NavigatorState {
  const key = new NavigatorKey('dialogs');
  render(<Navigator navigatorKey={key} transitions={false} home={<p>home</p>} />);
  // Read after render, since the key has a state only once a navigator is mounted with it; the
  // cast relies on that order.
  return key.currentState as NavigatorState;
}

/**
 * Runs the opening inside act, so the dialog is in the document when this returns. The callback is
 * synchronous, which is why the variable is surely assigned by then.
 */
function open(show: () => ConfirmDialog): ConfirmDialog {
  let dialog!: ConfirmDialog;
  act(() => {
    dialog = show();
  });
  return dialog;
}

/**
 * A function and not a stored element, so each call looks at the document afresh; it gives null
 * when no dialog is open.
 */
const dialog = () => screen.queryByRole('dialog');

/** The labels of the dialog's own buttons, left to right, without the close button under the card. */
function buttonLabels(): string[] {
  return within(screen.getByRole('dialog'))
    .getAllByRole('button')
    .filter((button) => button.getAttribute('aria-label') !== 'Fechar')
    .map((button) => button.textContent ?? '');
}

describe('ModalHelper dialogs', () => {
  // The labels are expected in upper case although "voltar" and "Ok" are passed in. textContent
  // ignores CSS, so the upper case must be in the text itself.
  it.each([
    {
      name: 'showConfirm with the defaults',
      show: (nav: NavigatorState) =>
        ModalHelper.showConfirm(nav, () => {}, 'Sair?', { content: 'Quer sair?' }),
      title: 'Sair?',
      content: 'Quer sair?',
      labels: ['NÃO', 'SIM'],
    },
    {
      name: 'showConfirm with its own labels and no content',
      show: (nav: NavigatorState) =>
        ModalHelper.showConfirm(nav, () => {}, 'Sair?', { cancelText: 'voltar', confirmText: 'Ok' }),
      title: 'Sair?',
      content: null,
      labels: ['VOLTAR', 'OK'],
    },
    {
      name: 'showConfirm without cancel button, a content of none and no title',
      // A null content does not trigger the parameter's default of '', which applies to undefined
      // only; showConfirm turns it into empty text itself, and no paragraph is drawn.
      show: (nav: NavigatorState) =>
        ModalHelper.showConfirm(nav, () => {}, null, { content: null, showCancelButton: false }),
      title: null,
      content: null,
      labels: ['SIM'],
    },
    {
      name: 'toggleCrusher while invisible',
      // The flag is the present state: true means she is invisible now, so the dialog offers to
      // switch that off.
      show: (nav: NavigatorState) => ModalHelper.toggleCrusher(nav, true, () => {}),
      title: 'Desativar modo invisível?',
      content: 'Quando desativado, seu perfil ficará disponível para dar match.',
      labels: ['DESATIVAR'],
    },
    {
      name: 'toggleCrusher while visible',
      show: (nav: NavigatorState) => ModalHelper.toggleCrusher(nav, false, () => {}),
      title: 'Ativar modo invisível?',
      content:
        'Quando ativado, seu perfil não ficará disponível para dar match, mas suas conversas continuarão disponíveis',
      labels: ['ATIVAR'],
    },
    {
      name: 'cannotToggleCrusher to invisible',
      // Here the flag is the state she asked for, the reverse of toggleCrusher's: true means the
      // switch to invisible was refused.
      show: (nav: NavigatorState) => ModalHelper.cannotToggleCrusher(nav, true),
      title: 'Hum...',
      content: 'Parece que você ainda não pode ficar invisível 🤔\nAguarde 48h após a última alteração.',
      labels: ['OK'],
    },
    {
      name: 'cannotToggleCrusher to visible',
      show: (nav: NavigatorState) => ModalHelper.cannotToggleCrusher(nav, false),
      title: 'Hum...',
      content:
        'Parece que você ainda não pode ficar visível no match 🤔\nAguarde 48h após a última alteração.',
      labels: ['OK'],
    },
  ])('$name shows its heading, text and labels', ({ show, title, content, labels }) => {
    const nav = renderNavigator();
    open(() => show(nav));
    const shown = within(screen.getByRole('dialog'));
    // A missing heading becomes null, so the table can tell "no title" from an empty one.
    expect(shown.queryByRole('heading')?.textContent ?? null).toBe(title);
    expect(shown.queryByTestId('confirm-content')?.textContent ?? null).toBe(content);
    expect(buttonLabels()).toEqual(labels);
  });

  type Press = 'cancel' | 'confirm' | 'close button' | 'background';
  type Runs = 'onConfirm' | 'onCancel' | 'nothing';

  // With no onCancel the cancel button closes the dialog even when forceClose is false. Once a
  // callback is given, the dialog stays open after the tap unless forceClose is set or the
  // callback closes it. The close button and the background run neither callback, even with
  // onCancel present.
  it.each<{ press: Press; onCancel: boolean; forceClose: boolean; runs: Runs; open: boolean }>([
    { press: 'cancel', onCancel: false, forceClose: false, runs: 'nothing', open: false },
    { press: 'cancel', onCancel: true, forceClose: false, runs: 'onCancel', open: true },
    { press: 'cancel', onCancel: true, forceClose: true, runs: 'onCancel', open: false },
    { press: 'confirm', onCancel: true, forceClose: false, runs: 'onConfirm', open: true },
    { press: 'confirm', onCancel: true, forceClose: true, runs: 'onConfirm', open: false },
    { press: 'close button', onCancel: true, forceClose: true, runs: 'nothing', open: false },
    { press: 'background', onCancel: true, forceClose: true, runs: 'nothing', open: false },
  ])(
    '$press (onCancel $onCancel, forceClose $forceClose) runs $runs and leaves it open: $open',
    async (c) => {
      const nav = renderNavigator();
      const onConfirm = vi.fn();
      const onCancel = vi.fn();
      const options: ShowConfirmOptions = {
        forceClose: c.forceClose,
        onCancel: c.onCancel ? onCancel : null,
      };
      const handle = open(() => ModalHelper.showConfirm(nav, onConfirm, 'Sair?', options));
      const closed = vi.fn();
      // Counts the settling of the handle's result, which must happen once for a closed dialog and
      // not at all for one left open.
      void handle.result.then(closed);

      const user = userEvent.setup();
      if (c.press === 'cancel') await user.click(screen.getByRole('button', { name: 'NÃO' }));
      if (c.press === 'confirm') await user.click(screen.getByRole('button', { name: 'SIM' }));
      if (c.press === 'close button') await user.click(screen.getByRole('button', { name: 'Fechar' }));
      if (c.press === 'background') await user.click(screen.getByTestId('modal-barrier'));

      // The buttons run their callbacks on a later turn, deciding the dialog's fate in the same turn.
      await waitFor(() => {
        expect(onConfirm).toHaveBeenCalledTimes(c.runs === 'onConfirm' ? 1 : 0);
        expect(onCancel).toHaveBeenCalledTimes(c.runs === 'onCancel' ? 1 : 0);
        expect(dialog() !== null).toBe(c.open);
      });
      expect(handle.isOpen).toBe(c.open);
      expect(closed).toHaveBeenCalledTimes(c.open ? 0 : 1);
      // The page beneath must survive whichever way the dialog went.
      expect(screen.getByText('home')).toBeInTheDocument();
    },
  );

  it('closes by its handle only its own dialog, even after the user dismissed it', async () => {
    const nav = renderNavigator();
    act(() => {
      // Puts a second page over home, so that a close aimed at the wrong route would have
      // something to remove.
      void nav.push(new PageRoute({ builder: () => <p>preferences</p> }));
    });
    let finishSwitch!: () => void;
    // Holds the callback halfway, like a server answer still on its way, until the test calls
    // finishSwitch.
    const switched = new Promise<void>((resolve) => (finishSwitch = resolve));
    open(() =>
      ModalHelper.toggleCrusher(nav, false, async (dialog) => {
        await switched;
        dialog.close();
      }),
    );
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'ATIVAR' }));
    // The button is enabled again while the callback's promise is still pending, because that
    // promise is not waited for.
    await waitFor(() => expect(screen.getByRole('button', { name: 'ATIVAR' })).toBeEnabled());
    expect(dialog()).not.toBeNull();

    // The user dismisses the dialog first; only then does the callback go on and close a handle
    // whose dialog is gone.
    await user.click(screen.getByTestId('modal-barrier'));
    expect(dialog()).toBeNull();
    // The async act lets the awaiting callback resume and call close before the checks below run.
    await act(async () => finishSwitch());

    expect(screen.getByText('preferences')).toBeInTheDocument();
    // Had the late close removed the top route, only home would be left and canPop would be false.
    expect(nav.canPop()).toBe(true);
  });

  it('reports a callback that fails later instead of leaving it unhandled', async () => {
    // Keeps the expected error out of the test output while recording it.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const nav = renderNavigator();
    open(() =>
      ModalHelper.showConfirm(nav, () => Promise.reject(new Error('offline')), 'Sair?', { forceClose: true }),
    );
    await userEvent.setup().click(screen.getByRole('button', { name: 'SIM' }));
    await waitFor(() => expect(errors).toHaveBeenCalledWith('A dialog callback failed', expect.any(Error)));
    // forceClose closes right after the callback is called, so the later rejection does not keep
    // the dialog open.
    expect(dialog()).toBeNull();
    errors.mockRestore();
  });
});
