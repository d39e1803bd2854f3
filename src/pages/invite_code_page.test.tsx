/*
 * Drives the invitation-code screen through its text field and button. Each test renders it with a
 * real InviteService on a RecordingConnector, so the checks reach down to the method, address and
 * body of a request, and a refusal is simply an HTTP status queued on that connector. The settings
 * store has to be in place before rendering, so it is renewed before each test and removed
 * afterwards.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemorySettingsStore } from '../platform/fakes/memory_settings_store';
import { PageRoute } from '../platform/navigator';
import { renderScreen } from '../testing/render_screen';
import { createTestAppServices } from '../testing/test_app_services';
import { SharedPrefs } from '../utils/shared_prefs';
import { httpResponse, RecordingConnector } from '../utils/testing/recording_connector';
import { InviteService } from '../web_apis_nodegen/invite_service';
import { InviteCodePage } from './invite_code_page';

function renderPage(connector: RecordingConnector) {
  const services = createTestAppServices({ inviteService: new InviteService(connector) });
  const { appBloc, pushed } = renderScreen(<InviteCodePage />, {
    services,
    // Answers whatever route is pushed with a paragraph showing its arguments, so a code handed
    // over as ZOLVA-24 is found as the text "formulário ZOLVA-24".
    routes: (settings) =>
      new PageRoute({ builder: () => <p>formulário {String(settings.arguments)}</p>, settings }),
  });
  // The field is found by the question above it, which names it.
  const field = within(screen.getByTestId('invite-code-field')).getByRole('textbox', {
    name: 'olá, tudo bem? digite o código do seu convite*',
  });
  return { appBloc, opened: pushed, field };
}

const continueButton = () => screen.getByRole('button', { name: 'CONTINUAR' });

describe('InviteCodePage', () => {
  // A signed-in person (the test root's): the form only opens while a valid sign-in is left.
  beforeEach(() => {
    SharedPrefs.setStore(new MemorySettingsStore());
  });
  afterEach(() => {
    SharedPrefs.setStore(null);
  });

  it('sends nothing for an empty field, and checks the field at every change after that', async () => {
    const connector = new RecordingConnector();
    const { field } = renderPage(connector);

    await userEvent.click(continueButton());
    expect(await screen.findByText('campo obrigatório')).toBeInTheDocument();
    await userEvent.type(field, 'A');
    expect(screen.queryByText('campo obrigatório')).not.toBeInTheDocument();
    // Emptying the field brings the message back without a second tap: the check stays on once a
    // tap has started it.
    await userEvent.clear(field);
    expect(screen.getByText('campo obrigatório')).toBeInTheDocument();
    expect(connector.requests).toHaveLength(0);
  });

  it('takes at most 12 characters', async () => {
    const { field } = renderPage(new RecordingConnector());
    // Thirteen letters, A to M: the last one finds the field full at 12 and is dropped.
    await userEvent.type(field, 'ABCDEFGHIJKLM');
    expect(field).toHaveValue('ABCDEFGHIJKL');
  });

  it('sends a code typed with blanks around it without them, and opens the form with it', async () => {
    const connector = new RecordingConnector();
    const { field, opened } = renderPage(connector);

    // Two blanks, 8 characters of code and one blank make 11, so the limit of 12 cuts nothing
    // before the trimming.
    await userEvent.type(field, '  ZOLVA-24 ');
    await userEvent.click(continueButton());

    expect(await screen.findByText('formulário ZOLVA-24')).toBeInTheDocument();
    expect(connector.requests).toEqual([
      { method: 'POST', url: 'https://api.test/invite/verify', body: { value: 'ZOLVA-24' } },
    ]);
    expect(opened.map((route) => [route.name, route.arguments])).toEqual([['/first-access', 'ZOLVA-24']]);
  });

  it.each([
    { name: 'a 400 shows "Ops!" with the server\'s title', status: 400, dialog: true, refreshes: 0 },
    { name: 'a 401 runs the sign-in decision again', status: 401, dialog: false, refreshes: 1 },
  ])('a refused code: $name, and the screen stays with the code', async ({ status, dialog, refreshes }) => {
    // Both rows get the same body, so the status alone makes the difference between a dialog and a
    // refresh.
    const connector = new RecordingConnector().reply(
      httpResponse(JSON.stringify({ title: 'Convite inválido ou esgotado' }), status),
    );
    const { field, opened, appBloc } = renderPage(connector);

    await userEvent.type(field, 'ERRADO');
    await userEvent.click(continueButton());
    // The button is busy while the request runs; waiting until it is enabled lets the refusal be
    // dealt with before the checks below.
    await waitFor(() => expect(continueButton()).toBeEnabled());

    if (dialog) {
      const shown = within(screen.getByRole('dialog'));
      expect(shown.getByRole('heading')).toHaveTextContent('Ops!');
      expect(shown.getByText('Convite inválido ou esgotado')).toBeInTheDocument();
    } else {
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    }
    expect(appBloc.refreshes).toBe(refreshes);
    // The refused request rejects before the navigation step, so no route is pushed.
    expect(opened).toHaveLength(0);
    expect(field).toHaveValue('ERRADO');
  });
});
