/*
 * Exercises the voucher flows end to end: each test mounts a real navigator, calls a helper with
 * it, clicks through the sheet or dialog that appears, and checks what is left on screen.
 * renderScreens supplies the shared parts, a bloc whose events are only recorded and an API fake
 * whose requests and replies the test controls. The promises of answerInvite and validateVoucher
 * settle only when their dialog is closed, so tests keep them in a variable, click, and await them
 * last. Failure cases must queue their reply before the request goes out.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PushetePageBloc, PushetePageEvent } from '../pages/pushete_page_bloc';
import { PusheteSelectGuestParameters } from '../pages/pushete_select_guest_parameters';
import { FakeUrlLauncher } from '../platform/fakes/fake_url_launcher';
import {
  Navigator,
  NavigatorKey,
  PageRoute,
  type NavigatorState,
  type Route,
  type RouteSettings,
} from '../platform/navigator';
import { createTestAppServices } from '../testing/test_app_services';
import { httpResponse } from '../utils/testing/recording_connector';
import { inviteShareText, VoucherHelpers, type VoucherActionContext } from './voucher_helpers';

/** A navigator showing the main screen with the caller's screen pushed over it. */
function renderScreens() {
  const key = new NavigatorKey('vouchers');
  // Collects only routes opened by name. The home screen and the details route pushed below are
  // handed over ready-made, so a test that opens one named page finds exactly one entry here.
  const pushed: RouteSettings[] = [];
  const onGenerateRoute = (settings: RouteSettings) => {
    pushed.push(settings);
    return new PageRoute({ builder: () => <p>{settings.name}</p>, settings });
  };
  render(
    <Navigator navigatorKey={key} transitions={false} home={<p>main</p>} onGenerateRoute={onGenerateRoute} />,
  );
  const navigator = key.currentState as NavigatorState;
  const screenRoute: Route = new PageRoute({ builder: () => <p>details</p> });
  // The void keeps the callback from returning the push's result, so act stays synchronous and the
  // details screen is rendered on the next line.
  act(() => void navigator.push(screenRoute));
  const services = createTestAppServices();
  const bloc = new PushetePageBloc(services);
  // Events are recorded but not handled, so a Refresh starts no reads of its own and api.requests
  // holds just the answers and validations a test caused.
  const added = vi.spyOn(bloc, 'add').mockImplementation(() => {});
  const refreshes = () => added.mock.calls.filter(([event]) => event === PushetePageEvent.Refresh).length;
  const context: VoucherActionContext = { navigator, screen: screenRoute };
  return { navigator, screenRoute, context, bloc, api: services.fakes.api, refreshes, pushed };
}

/**
 * Looked up anew on each call and null when no dialog is open, which lets tests assert absence as
 * well as presence.
 */
const dialog = () => screen.queryByRole('dialog');
/**
 * Makes a fresh 400 reply. Queued once, it fails one request only; a retry after it gets the
 * fake's normal success.
 */
const fail = () => httpResponse('{"title":"Não deu"}', 400);

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('VoucherHelpers.invite', () => {
  it('encodes the share text as a URI component, spaces and marks included', () => {
    const text = inviteShareText('Bar & Café São João?');
    // Excluding "+" matters too: form encoding would write a space that way, while the links need
    // "%20".
    expect(text).not.toMatch(/[ &?+]/);
    // Accented letters take two escapes because UTF-8 stores them in two bytes: "ã" becomes
    // %C3%A3, while "&" becomes %26.
    expect(text).toContain('Bar%20%26%20Caf%C3%A9%20S%C3%A3o%20Jo%C3%A3o%3F');
    // The name's own "?" is followed by the sentence's ". Vamos?", hence the odd "?." in the
    // decoded text.
    expect(decodeURIComponent(text)).toMatch(
      /^Oi! Gostaria de te convidar para Bar & Café São João\?\. Vamos\?.*\/baixar$/,
    );
  });

  it('opens WhatsApp and mail with the encoded text and leaves the sheet open', async () => {
    const { context } = renderScreens();
    const launcher = new FakeUrlLauncher();
    act(() => void VoucherHelpers.invite(context, launcher, 'v1', 'Bar & Café', null));
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Whatsapp' }));
    await user.click(screen.getByRole('button', { name: 'E-mail' }));
    // launchIfPossible awaits canLaunch before it launches, so the entries may arrive after the
    // clicks have returned.
    await waitFor(() => expect(launcher.launched).toHaveLength(2));
    const [whatsapp, mail] = launcher.launched;
    // "!" and "." stand unescaped here because encodeURIComponent leaves them alone.
    expect(whatsapp).toMatch(/\/\?text=Oi!%20Gostaria%20de%20te%20convidar%20para%20Bar%20%26%20Caf%C3%A9\./);
    expect(mail.startsWith('mailto:?body=Oi!%20Gostaria')).toBe(true);
    expect(screen.getByTestId('invite-sheet')).toBeInTheDocument();
  });

  it('opens nothing when the launcher cannot', async () => {
    const { context } = renderScreens();
    const launcher = new FakeUrlLauncher();
    launcher.unavailable = true;
    act(() => void VoucherHelpers.invite(context, launcher, 'v1', 'Bar', null));
    await userEvent.setup().click(screen.getByRole('button', { name: 'Whatsapp' }));
    // launchIfPossible stops when canLaunch answers false, so launch is not even attempted and
    // neither list gets an entry.
    expect([launcher.launched, launcher.refused]).toEqual([[], []]);
  });

  it('closes the sheet, then opens the guest choice with the voucher and the callback', async () => {
    const { context, pushed } = renderScreens();
    const onSent = vi.fn();
    act(() => void VoucherHelpers.invite(context, new FakeUrlLauncher(), 'v1', 'Bar', onSent));
    await userEvent.setup().click(screen.getByRole('button', { name: 'Zolva' }));
    expect(screen.queryByTestId('invite-sheet')).toBeNull();
    expect(pushed.map((s) => s.name)).toEqual(['/pushete-select-guest']);
    const parameters = pushed[0].arguments as PusheteSelectGuestParameters;
    // The callback must arrive as the same function, since the guest page is what calls it later.
    expect([parameters.userVoucherId, parameters.onSent]).toEqual(['v1', onSent]);
  });
});

describe('VoucherHelpers.showAnswerBox', () => {
  it('closes at once, answers once however the buttons are tapped, then refreshes and reports', async () => {
    const { context, bloc, api, refreshes } = renderScreens();
    const onChanges = vi.fn();
    act(() => void VoucherHelpers.showAnswerBox(context, 'Rafa', 'v1', bloc, { onChanges }));
    expect(screen.getByRole('heading', { name: 'Aceitar convite de Rafa?' })).toBeInTheDocument();
    // Both buttons are fetched before the first click, because that click closes the dialog and
    // later queries would find nothing.
    const box = within(dialog()!);
    const accept = box.getByRole('button', { name: 'ACEITAR' });
    const refuse = box.getByRole('button', { name: 'RECUSAR' });
    const user = userEvent.setup();
    await user.click(accept);
    // The button may already be detached, so a rejected click is tolerated. Whether or not it
    // lands, the answered flag must keep a second request from going out.
    await user.click(refuse).catch(() => {});
    await waitFor(() => expect(onChanges).toHaveBeenCalledTimes(1));
    expect(dialog()).toBeNull();
    expect(api.requests.map((r) => r.body)).toEqual([{ id: 'v1', accept: true }]);
    expect(refreshes()).toBe(1);
  });

  it('shows nothing of a failed answer, and neither refreshes nor reports it', async () => {
    const { context, bloc, api, refreshes } = renderScreens();
    api.reply(fail());
    const onChanges = vi.fn();
    act(() => void VoucherHelpers.showAnswerBox(context, 'Rafa', 'v1', bloc, { onChanges }));
    await userEvent.setup().click(screen.getByRole('button', { name: 'RECUSAR' }));
    await waitFor(() => expect(api.requests).toHaveLength(1));
    // The wait above proves only that the request was sent. This empty act lets its rejection run
    // through, so the zeros below are not read too early.
    await act(async () => {});
    expect([onChanges.mock.calls.length, refreshes(), dialog()]).toEqual([0, 0, null]);
  });
});

describe('VoucherHelpers.answerInvite', () => {
  it('offers a retry after a failure, then the success, and closing it closes the caller', async () => {
    const { context, bloc, api, refreshes, navigator, screenRoute } = renderScreens();
    api.reply(fail());
    // Starts as the opposite of the expected result, so the final assertion cannot pass on the
    // placeholder promise.
    let answered: Promise<boolean> = Promise.resolve(false);
    // The braces return nothing to act. Returning the promise would make act wait for a dialog
    // that nobody has closed yet.
    await act(async () => {
      answered = VoucherHelpers.answerInvite(context, bloc, true, 'v1');
    });
    expect(
      await screen.findByRole('heading', { name: 'Ocorreu um erro ao aceitar convite' }),
    ).toBeInTheDocument();
    expect(refreshes()).toBe(0);

    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'TENTAR NOVAMENTE' }));
    expect(await screen.findByText('CONVITE ACEITO!')).toBeInTheDocument();
    expect(refreshes()).toBe(1);

    await user.click(screen.getByRole('button', { name: 'Fechar' }));
    await expect(answered).resolves.toBe(true);
    expect(screenRoute.isActive).toBe(false);
    // With the details route removed, only the main screen is left, so there is nothing to pop.
    expect(navigator.canPop()).toBe(false);
  });

  it('keeps the caller open and answers false when closed after a failure', async () => {
    const { context, bloc, api, screenRoute } = renderScreens();
    api.reply(fail());
    let answered: Promise<boolean> = Promise.resolve(true);
    await act(async () => {
      answered = VoucherHelpers.answerInvite(context, bloc, false, 'v1');
    });
    expect(
      await screen.findByRole('heading', { name: 'Ocorreu um erro ao recusar convite' }),
    ).toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Fechar' }));
    await expect(answered).resolves.toBe(false);
    // A retry was never made, so flags.done is still false and closeScreen is skipped.
    expect(screenRoute.isActive).toBe(true);
  });

  it('shows a refusal on coral', async () => {
    const { context, bloc } = renderScreens();
    await act(async () => void VoucherHelpers.answerInvite(context, bloc, false, 'v1'));
    expect(await screen.findByText('CONVITE RECUSADO!')).toBeInTheDocument();
  });
});

describe('VoucherHelpers.validateVoucher', () => {
  it('says so after a failure, validates on the retry with one refresh, and closes the caller', async () => {
    const { context, bloc, api, refreshes, screenRoute } = renderScreens();
    api.reply(fail());
    let validated: Promise<boolean> = Promise.resolve(false);
    // A synchronous act is enough here: validateVoucher opens its dialog before its first await,
    // whereas answerInvite posts first.
    act(() => {
      validated = VoucherHelpers.validateVoucher(context, bloc, 'v1', false);
    });
    expect(screen.getByTestId('validate-text')).toHaveTextContent(
      'Agora é só mostrar seu convite pro parceiro escolhido validar!',
    );
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'VALIDAR' }));
    expect(await screen.findByText('Não foi possível validar o seu convite')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'TENTAR NOVAMENTE' }));
    expect(await screen.findByText('CONVITE VALIDADO!')).toBeInTheDocument();
    expect(api.requests.map((r) => r.method)).toEqual(['PATCH', 'PATCH']);
    // Two requests but one refresh, because the event is added only after a validate call that
    // succeeded.
    expect(refreshes()).toBe(1);

    await user.click(screen.getByRole('button', { name: 'Fechar' }));
    await expect(validated).resolves.toBe(true);
    expect(screenRoute.isActive).toBe(false);
  });

  // In the first row flags.done starts true, so the success card shows at once and closing yields
  // true. In the second it stays false. Neither row sends a request.
  it.each([
    { name: 'an already validated voucher closes the caller', already: true, closes: true },
    { name: 'closing before validating leaves the caller', already: false, closes: false },
  ])('$name', async ({ already, closes }) => {
    const { context, bloc, api, screenRoute } = renderScreens();
    let validated: Promise<boolean> = Promise.resolve(!closes);
    act(() => {
      validated = VoucherHelpers.validateVoucher(context, bloc, 'v1', already);
    });
    expect(screen.queryByText('CONVITE VALIDADO!') !== null).toBe(already);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Fechar' }));
    await expect(validated).resolves.toBe(closes);
    expect(screenRoute.isActive).toBe(!closes);
    expect(api.requests).toEqual([]);
  });

  it('from the invitations tab closes only its dialog', async () => {
    const { navigator, bloc, screenRoute } = renderScreens();
    let validated: Promise<boolean> = Promise.resolve(false);
    act(() => {
      // Without a screen closeScreen does nothing, yet the result is still true; the details route
      // underneath must survive.
      validated = VoucherHelpers.validateVoucher({ navigator, screen: null }, bloc, 'v1', false);
    });
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'VALIDAR' }));
    await screen.findByText('CONVITE VALIDADO!');
    await user.click(screen.getByRole('button', { name: 'Fechar' }));
    await expect(validated).resolves.toBe(true);
    expect([dialog(), screenRoute.isActive]).toEqual([null, true]);
  });
});
