/*
 * Runs the preferences screen over a fake API and checks its sliders, invite counter, blocked
 * count and invisible switch, by what is shown and what is sent. `openPreferences` queues the
 * replies to the two requests of the opening screen; further replies are queued just before the
 * action that needs them. Slider saves wait for a quiet window in real time, so those tests poll
 * with `waitFor`. The harness also hands out the app and deck blocs, which show what a change sets
 * off elsewhere.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { appDownloadUrl } from '../config';
import { CRUSHES_CLOSED_KEY } from '../helpers/invisible_mode';
import { MemorySettingsStore } from '../platform/fakes/memory_settings_store';
import { FakeShareSheet } from '../platform/fakes/fake_share_sheet';
import { renderScreen } from '../testing/render_screen';
import { createTestAppServices } from '../testing/test_app_services';
import { SharedPrefs, sharedPrefs } from '../utils/shared_prefs';
import { TimeoutError } from '../utils/app_connector';
import type { HttpResponse } from '../utils/http_response';
import { httpResponse, type RecordedRequest } from '../utils/testing/recording_connector';
import { UserModel } from '../web_apis_nodegen/user_model';
import { initialPreferences, UserPreferencesPage } from './user_preferences_page';

/**
 * `flirtModeOn: true` is the visible mode, so the invisible switch starts off; tests that begin
 * invisible pass false.
 */
const ME = { id: 'me', searchRadiusKm: 25, startAge: 20, endAge: 40, flirtModeOn: true };

/**
 * Called without arguments it is a reply with no invite record. Its `count` is null, so it also
 * serves as a blocked reply that lacks its count.
 */
function invites(...value: object[]) {
  return httpResponse(JSON.stringify({ value, count: null }));
}

/**
 * The number travels in `count` while `value` stays empty, matching a request with $top=0 and
 * $count=true.
 */
function blockedCount(count: number) {
  return httpResponse(JSON.stringify({ value: [], count }));
}

/**
 * The screen over a fake main API: the invite counter and the blocked count answer first, in the
 * order the screen asks for them; `replies` answer what follows.
 */
function openPreferences({
  user = ME as Partial<Record<keyof typeof ME, unknown>>,
  invite = invites({ code: 'zolva2026', amount: 10, usedAmount: 3 }),
  blocked = blockedCount(0) as HttpResponse | Error,
  strict = false,
  share = new FakeShareSheet(),
} = {}) {
  const services = createTestAppServices({ platform: { share } });
  // Queued before rendering, because the screen asks while it opens. An Error given as `blocked`
  // makes that request fail instead of answering it.
  services.fakes.api.reply(invite, blocked);
  const harness = renderScreen(<UserPreferencesPage />, {
    route: '/user-preferences',
    user: new UserModel(user as ConstructorParameters<typeof UserModel>[0]),
    strict,
    services,
  });
  // A function, so that each call inside `waitFor` sees the requests sent by then.
  const patches = () => harness.requests('/user/').filter((r) => r.method === 'PATCH');
  return { ...harness, share, patches };
}

const distance = () => screen.getByRole('slider', { name: 'Distância máxima' });
const move = (slider: HTMLElement, value: number) => fireEvent.change(slider, { target: { value } });

/** The members a PATCH sets, without the ones it leaves null. */
function setMembers(request: RecordedRequest) {
  // The test is for null, not falsiness, so a false or a 0 would stay. { id: 'me', startAge: null,
  // searchRadiusKm: { value: 42 } } becomes { id: 'me', searchRadiusKm: { value: 42 } }.
  return Object.fromEntries(Object.entries(request.body as object).filter(([, value]) => value !== null));
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  // Drops the memory store that the switch tests set, so that no remembered value reaches the next
  // test.
  SharedPrefs.setStore(null);
});

describe('the starting values of the sliders', () => {
  it.each([
    { name: 'her own', user: ME, radius: 25, ages: [20, 40] },
    { name: 'none: 0 km and 18 to 100', user: { id: 'me' }, radius: 0, ages: [18, 100] },
    {
      name: 'out of range: the nearest end',
      user: { id: 'me', searchRadiusKm: 250, startAge: 12, endAge: 130 },
      radius: 100,
      ages: [18, 100],
    },
  ])('$name', ({ user, radius, ages }) => {
    // Each end is limited on its own: 12 and 130 become 18 and 100, and a radius of 250 becomes
    // 100.
    expect(initialPreferences(new UserModel(user))).toEqual({ searchRadius: radius, ageRange: ages });
  });
});

describe('the preferences screen', () => {
  it('asks once for the invite counter and the blocked count, and shows her values', async () => {
    const { requests } = openPreferences({ strict: true });
    expect(screen.getByTestId('radius-value')).toHaveTextContent('25KM');
    // The text of the two ages, 20 and 40, with nothing between them.
    expect(screen.getByTestId('age-values')).toHaveTextContent('2040');
    expect(await screen.findByTestId('invite-counter')).toHaveTextContent('3 DE 10 CONVITES USADOS');
    expect(requests('/invite/').map((r) => r.url)).toEqual([
      'https://api.test/invite/?search=&$skip=&$top=&$orderby=&$select=code,amount,usedamount&$count=',
    ]);
    expect(requests('/relationship/blocked').map((r) => r.url)).toEqual([
      'https://api.test/relationship/blocked?$skip=&$top=0&$orderby=&$select=id&$count=true',
    ]);
  });

  it('saves a slider drag once, after the quiet window, with the last value; then refreshes her and the deck', async () => {
    const { patches, appBloc, matchPageBloc } = openPreferences();
    move(distance(), 30);
    move(distance(), 0);
    move(distance(), 42);
    expect(screen.getByTestId('radius-value')).toHaveTextContent('42KM');
    // Still inside the quiet window: the label follows the drag at once, the request does not.
    expect(patches()).toHaveLength(0);

    await waitFor(() => expect(patches()).toHaveLength(1));
    expect(setMembers(patches()[0])).toEqual({ id: 'me', searchRadiusKm: { value: 42 } });
    await waitFor(() => expect(matchPageBloc.add).toHaveBeenCalledTimes(1));
    expect(appBloc.silentlyRefreshCurrentUser).toHaveBeenCalledTimes(1);
    expect(appBloc.user!.searchRadiusKm).toBe(42);
  });

  it('keeps both the ages and the distance changed within one window, and saves them in order', async () => {
    const { patches, appBloc } = openPreferences();
    const [start] = screen.getAllByRole('slider', { name: 'Idade mínima' });
    move(start, 25);
    move(distance(), 0);
    await waitFor(() => expect(patches()).toHaveLength(2));
    // The second slider neither cancels the first one's save nor joins it. The ages go together,
    // so the untouched 40 is sent with 25; the distance of 0 is sent as a value, not left out as
    // empty.
    expect(patches().map(setMembers)).toEqual([
      { id: 'me', startAge: { value: 25 }, endAge: { value: 40 } },
      { id: 'me', searchRadiusKm: { value: 0 } },
    ]);
    expect(screen.getByTestId('radius-value')).toHaveTextContent('0KM');
    await waitFor(() => expect(appBloc.user!.searchRadiusKm).toBe(0));
    expect(appBloc.user!.startAge).toBe(25);
  });

  it('saves a change made just before leaving, through the app, which still reports a refusal', async () => {
    const { api, patches, navigatorKey, matchPageBloc } = openPreferences();
    await screen.findByTestId('invite-counter');
    api.reply(httpResponse(JSON.stringify({ title: 'Distância inválida' }), 400));
    move(distance(), 60);
    // Leaves at once, inside the quiet window, so the save is still pending. `void` gives `act`
    // undefined whatever `pop` returns, which keeps the call synchronous.
    act(() => void navigatorKey.currentState!.pop());

    await waitFor(() => expect(patches()).toHaveLength(1));
    // The page is already gone, so the message that follows cannot be drawn by it.
    expect(screen.queryByTestId('user-preferences-page')).not.toBeInTheDocument();
    expect(await screen.findByText('Distância inválida')).toBeInTheDocument();
    // A refusal still ends with the deck dealt again.
    await waitFor(() => expect(matchPageBloc.add).toHaveBeenCalledTimes(1));
  });

  it.each([
    { outcome: 'copied', notice: true },
    { outcome: 'shared', notice: false },
    { outcome: 'none', notice: false },
  ] as const)('a share that ends $outcome tells that it copied: $notice', async ({ outcome, notice }) => {
    const share = new FakeShareSheet();
    share.result = outcome;
    openPreferences({ invite: invites({ code: 'abc12', amount: 5, usedAmount: 1 }), share });
    await userEvent.click(await screen.findByRole('button', { name: 'Convidar' }));
    await waitFor(() => expect(share.shared).toHaveLength(1));
    // Lets the promises behind the share settle; otherwise a missing notice could just mean that
    // it had not been drawn yet.
    await act(async () => {});
    expect(screen.queryByText('Copiado!') !== null).toBe(notice);
  });

  it('shares the code upper-cased with the download link, and caps the used count at the granted one', async () => {
    const { share } = openPreferences({ invite: invites({ code: 'abc12', amount: 5, usedAmount: 7 }) });
    expect(await screen.findByTestId('invite-counter')).toHaveTextContent('5 DE 5 CONVITES USADOS');
    await userEvent.click(screen.getByRole('button', { name: 'Convidar' }));
    expect(share.shared).toEqual([
      {
        text: `Vem pra ZOLVA, utilize o código: ABC12 e baixe o aplicativo em ${appDownloadUrl}`,
        subject: 'Você foi convidada para a ZOLVA!',
      },
    ]);
    // The text above is built from the same constant and would match any address, so the link's
    // form is checked by itself.
    expect(new URL(appDownloadUrl)).toMatchObject({ protocol: 'https:', pathname: '/baixar' });
  });

  it.each([
    { name: 'no invite record', invite: invites(), ops: null },
    { name: 'a record without its counts', invite: invites({ code: 'abc' }), ops: null },
    { name: 'a failed request', invite: httpResponse('', 500), ops: null },
    { name: 'a refusal', invite: httpResponse('{"title":"Tente mais tarde"}', 400), ops: 'Tente mais tarde' },
  ])('$name: the counter could not be loaded, and its retry asks again', async ({ invite, ops }) => {
    const { api, requests } = openPreferences({ invite });
    const failed = await screen.findByTestId('invite-failed');
    expect(failed).toHaveTextContent('Não foi possível carregar seus convites.');
    // Among these cases the 400 with a title opens a dialog, which is closed before going on.
    if (ops !== null) {
      expect(screen.getByRole('dialog')).toHaveTextContent(ops);
      await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'OK' }));
    }
    expect(screen.queryByTestId('invite-placeholder')).toBeNull();

    // Queued before the tap on retry, whose request takes it. The two requests counted below are
    // the opening one and this one.
    api.reply(invites({ code: 'abc', amount: 4, usedAmount: 1 }));
    await userEvent.click(within(failed).getByRole('button', { name: 'TENTAR NOVAMENTE' }));
    expect(await screen.findByTestId('invite-counter')).toHaveTextContent('1 DE 4 CONVITES USADOS');
    expect(requests('/invite/')).toHaveLength(2);
  });

  it('without an invite code, sharing is disabled', async () => {
    openPreferences({ invite: invites({ code: null, amount: 5, usedAmount: 1 }) });
    await screen.findByTestId('invite-counter');
    expect(screen.getByRole('button', { name: 'Convidar' })).toBeDisabled();
  });

  // Found by position: the blocked section has to stay the last one on the screen. It is looked up
  // on each call, so it reflects the latest drawing.
  const blockedSection = () => screen.getAllByTestId('preferences-section').at(-1)!;

  // A failure shows '?' and a retry rather than 0, so an unknown count cannot be taken for no one
  // blocked. An unreadable body, a missing count and a timeout are treated like an error status.
  it.each([
    { name: 'no one blocked', blocked: blockedCount(0), shows: '0' },
    { name: 'two blocked', blocked: blockedCount(2), shows: 'Desbloquear' },
    { name: 'a failed count', blocked: httpResponse('', 500), shows: '?TENTAR NOVAMENTE' },
    { name: 'a count that is no JSON', blocked: httpResponse('<html>'), shows: '?TENTAR NOVAMENTE' },
    { name: 'a reply without its count', blocked: invites(), shows: '?TENTAR NOVAMENTE' },
    {
      name: 'a count past the request limit',
      blocked: new TimeoutError('https://api.test/relationship/blocked'),
      shows: '?TENTAR NOVAMENTE',
    },
  ])('$name: the blocked section shows "$shows"', async ({ blocked, shows }) => {
    openPreferences({ blocked });
    await screen.findByTestId('invite-counter');
    await waitFor(() => expect(blockedSection()).toHaveTextContent(`BLOQUEADAS${shows}`));
  });

  it('shows a loading mark while the blocked count loads, and asks again after a failure', async () => {
    let answer!: (reply: HttpResponse) => void;
    const { api, requests } = openPreferences({
      blocked: httpResponse('', 503),
    });
    await waitFor(() => expect(blockedSection()).toHaveTextContent('?'));
    // Holds the second reply back, so the loading mark can be seen; `answer` is set when the
    // retry's request arrives.
    api.reply(() => new Promise((resolve) => (answer = resolve)));
    await userEvent.click(within(blockedSection()).getByRole('button', { name: 'TENTAR NOVAMENTE' }));
    expect(within(blockedSection()).getByRole('progressbar', { name: 'Carregando' })).toBeInTheDocument();
    await act(async () => answer(blockedCount(1)));
    expect(within(blockedSection()).getByRole('button', { name: 'Desbloquear' })).toBeInTheDocument();
    expect(requests('/relationship/blocked')).toHaveLength(2);
  });

  it.each([401, 403])('a blocked count answered %i runs the sign-in decision again', async (status) => {
    const { appBloc } = openPreferences({ blocked: httpResponse('{}', status) });
    await waitFor(() => expect(appBloc.refreshes).toBe(1));
  });

  it('"Desbloquear" opens the blocked list', async () => {
    openPreferences({ blocked: blockedCount(2) });
    await userEvent.click(await screen.findByRole('button', { name: 'Desbloquear' }));
    expect(await screen.findByText('outra página: /user-blocked')).toBeInTheDocument();
    // Still mounted: the list is opened over this page, not in its place.
    expect(screen.queryByTestId('user-preferences-page')).toBeInTheDocument();
  });
});

describe('the invisible switch of the preferences', () => {
  // The switch opens a dialog, and the request leaves on its confirmation. Nothing here waits for
  // the answer, so the reply has to be queued before calling this.
  async function confirmSwitch(title: string, button: string) {
    await userEvent.click(screen.getByRole('switch', { name: 'Perfil Invisível' }));
    const dialog = within(screen.getByRole('dialog'));
    expect(dialog.getByRole('heading')).toHaveTextContent(title);
    await userEvent.click(dialog.getByRole('button', { name: button }));
  }

  // `direction` is that of the invisible mode, the reverse of `flirtModeOn`: from true it goes on,
  // from false off. `remembered` is the stored flag afterwards, null when nothing was written.
  it.each([
    {
      direction: 'on',
      flirtModeOn: true,
      title: 'Ativar modo invisível?',
      button: 'ATIVAR',
      shows: 'ATIVADO',
      remembered: null,
    },
    {
      direction: 'off',
      flirtModeOn: false,
      title: 'Desativar modo invisível?',
      button: 'DESATIVAR',
      shows: 'DESATIVADO',
      remembered: true,
    },
  ])(
    'switched $direction by the server, it shows "$shows" and runs the sign-in decision again, asking once',
    async ({ flirtModeOn, title, button, shows, remembered }) => {
      SharedPrefs.setStore(new MemorySettingsStore());
      const { api, appBloc, requests } = openPreferences({ user: { ...ME, flirtModeOn } });
      await screen.findByTestId('invite-counter');
      let answer!: () => void;
      // Held until `answer()`, which leaves time for the second tap while the first request is
      // under way.
      api.reply(() => new Promise((resolve) => (answer = () => resolve(httpResponse('true')))));
      await confirmSwitch(title, button);
      // A second tap while the switch is on its way asks nothing more.
      await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: button }));
      await act(async () => answer());

      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      // A plain string matches any part of the text, and 'DESATIVADO' contains 'ATIVADO', so the
      // pattern is anchored at both ends.
      expect(screen.getByTestId('invisible-state')).toHaveTextContent(new RegExp(`^${shows}$`));
      expect(screen.getByRole('switch', { name: 'Perfil Invisível' }).matches(':checked')).toBe(flirtModeOn);
      expect(requests('/user/toggle-crusher')).toHaveLength(1);
      expect(appBloc.refreshes).toBe(1);
      // Only becoming visible is remembered on the device.
      await waitFor(() => expect(sharedPrefs.getBool(CRUSHES_CLOSED_KEY)).toBe(remembered));
    },
  );

  it('a refused switch says to wait, and leaves the switch as it was', async () => {
    const { api } = openPreferences();
    await screen.findByTestId('invite-counter');
    // The refusal is the body `false`, not an error status, so it ends differently from the
    // failure in the next test.
    api.reply(httpResponse('false'));
    await confirmSwitch('Ativar modo invisível?', 'ATIVAR');
    const refusal = await screen.findByText(/ainda não pode ficar invisível/);
    expect(refusal).toBeInTheDocument();
    // The confirmation has closed; it does not stay under the refusal.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByTestId('invisible-state')).toHaveTextContent('DESATIVADO');
  });

  it('a failed switch shows "Ops!" and the mode the server kept', async () => {
    const { api, appBloc } = openPreferences();
    await screen.findByTestId('invite-counter');
    api.reply(httpResponse(JSON.stringify({ title: 'Tente mais tarde' }), 400));
    // The refreshed user has `flirtModeOn` false where ME has true: the server changed the mode
    // although its reply was an error.
    vi.mocked(appBloc.silentlyRefreshCurrentUser).mockImplementation(async () => {
      appBloc.user = new UserModel({ ...ME, flirtModeOn: false });
    });
    await confirmSwitch('Ativar modo invisível?', 'ATIVAR');
    expect(await screen.findByText('Tente mais tarde')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByTestId('invisible-state')).toHaveTextContent('ATIVADO'));
    // A 400 concerns just this switch, so the sign-in decision is not run again, unlike after the
    // 401 in the next test.
    expect(appBloc.refreshes).toBe(0);
  });

  it('a 401 runs the sign-in decision again', async () => {
    const { api, appBloc } = openPreferences({ user: { ...ME, flirtModeOn: false } });
    await screen.findByTestId('invite-counter');
    // An empty body is enough here: the status decides.
    api.reply(httpResponse('', 401));
    await confirmSwitch('Desativar modo invisível?', 'DESATIVAR');
    await waitFor(() => expect(appBloc.refreshes).toBe(1));
  });
});
