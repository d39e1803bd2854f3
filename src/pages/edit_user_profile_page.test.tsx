import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { NavigatorState } from '../platform/navigator';
import { renderScreen } from '../testing/render_screen';
import { createTestAppServices } from '../testing/test_app_services';
import { UserContext } from '../utils/user_context';
import { httpResponse, type RecordedRequest } from '../utils/testing/recording_connector';
import { UserModel } from '../web_apis_nodegen/user_model';
import { EditUserProfilePage, PROFILE_SAVE_WINDOW_MS } from './edit_user_profile_page';

/**
 * A list reply with no entries, given to the fake API before the screen opens because the editor
 * also mounts the photo section.
 */
const EMPTY_ALBUM = httpResponse('{"value":[],"count":null}');

/**
 * Builds a new user on each call. The editor writes saved values into the user it was given, so a
 * shared object would carry one test's edits into the next. `fields` is spread last and wins even
 * with an explicit null, as in `duda({ zodiacSign: null })`.
 */
function duda(fields: Partial<UserModel> = {}): UserModel {
  return new UserModel({
    id: 'u-duda',
    nickName: 'Duda',
    description: 'Café e cinema',
    zodiacSign: 5,
    instagramUserName: 'duda.zolva',
    twitterUserName: 'dudazolva',
    whatsappNumber: 11999990000,
    profilePictureUrl: 'https://fotos.test/duda.jpg',
    ...fields,
  });
}

function renderEditor(user: UserModel = duda()) {
  const services = createTestAppServices();
  services.fakes.api.reply(EMPTY_ALBUM);
  const opened = renderScreen(<EditUserProfilePage />, { route: '/edit-user-profile', user, services });
  const refreshes = vi.mocked(opened.appBloc.silentlyRefreshCurrentUser);
  const navigator = opened.navigatorKey.currentState as NavigatorState;
  const patches = (): RecordedRequest[] => services.fakes.api.requests.filter((r) => r.method === 'PATCH');
  return { services, refreshes, navigator, patches, user, appBloc: opened.appBloc };
}

/** The one member a profile patch sets, with the user's id. */
function changed(request: RecordedRequest): Record<string, unknown> {
  // Members the patch leaves alone are null and are dropped here. A member being cleared arrives
  // wrapped as `{ value: null }`, which is not itself null, so clearing the sign still shows up in
  // the result.
  const body = request.body as Record<string, unknown>;
  return Object.fromEntries(Object.entries(body).filter(([key, value]) => key === 'id' || value !== null));
}

function field(testId: string): HTMLInputElement {
  // The test id sits on the field's outer element, so the input is looked up inside it.
  // `getByRole` also throws if it finds none or several.
  return within(screen.getByTestId(testId)).getByRole('textbox') as HTMLInputElement;
}

let typist: ReturnType<typeof userEvent.setup>;

// A fresh typing session for each test. The address is global state that the page reads while
// rendering, so it must be set before `renderEditor`.
beforeEach(() => {
  typist = userEvent.setup();
  UserContext.email = 'demo@zolva.app';
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('EditUserProfilePage', () => {
  it('fills its fields from the signed-in user and sends nothing until one changes', async () => {
    const { patches } = renderEditor();
    expect(screen.getByRole('heading', { name: 'Duda' })).toBeInTheDocument();
    expect(field('edit-user-profile-description')).toHaveValue('Café e cinema');
    expect(field('edit-user-profile-instagram')).toHaveValue('duda.zolva');
    expect(field('edit-user-profile-twitter')).toHaveValue('dudazolva');
    expect(field('edit-user-profile-whatsapp')).toHaveValue('11999990000');
    expect(field('edit-user-profile-email')).toHaveValue('demo@zolva.app');
    expect(screen.getByTestId('edit-user-profile-zodiac')).toHaveTextContent('• Leão');
    // Waits 600 ms, past the 500 ms window, so a save wrongly queued by merely filling the fields
    // would have been sent by now.
    await act(() => new Promise((resolve) => setTimeout(resolve, PROFILE_SAVE_WINDOW_MS + 100)));
    expect(patches()).toEqual([]);
  });

  // Null and 0 both mean that no number is stored; neither may appear as text such as "0".
  it.each([
    { whatsappNumber: null, shown: '' },
    { whatsappNumber: 0, shown: '' },
  ])('shows a stored WhatsApp number of $whatsappNumber as an empty field', ({ whatsappNumber, shown }) => {
    renderEditor(duda({ whatsappNumber, description: null, instagramUserName: null, zodiacSign: null }));
    expect(field('edit-user-profile-whatsapp')).toHaveValue(shown);
    expect(field('edit-user-profile-description')).toHaveValue('');
    expect(screen.getByTestId('edit-user-profile-zodiac')).toHaveTextContent('Escolha um signo ...');
  });

  // Edits are merged by field. Clearing and retyping the Twitter name changes it seven times, yet
  // one patch with the final "duda_2" is expected, after the description's because that field was
  // edited first.
  it('saves every field changed within one quiet window, in order, and writes them into the user', async () => {
    const { patches, user, refreshes } = renderEditor();
    await typist.type(field('edit-user-profile-description'), '!');
    await typist.clear(field('edit-user-profile-twitter'));
    await typist.type(field('edit-user-profile-twitter'), 'duda_2');
    // Typing took less than the window: nothing has gone yet.
    expect(patches()).toEqual([]);

    await waitFor(() => expect(patches()).toHaveLength(2));
    expect(patches().map(changed)).toEqual([
      { id: 'u-duda', description: { value: 'Café e cinema!' } },
      { id: 'u-duda', twitterUserName: { value: 'duda_2' } },
    ]);
    expect(user.description).toBe('Café e cinema!');
    expect(user.twitterUserName).toBe('duda_2');
    expect(refreshes).toHaveBeenCalledTimes(2);
  });

  // Each row is typed one character at a time through the field's formatters. "(11) 98888-77776"
  // holds twelve digits, so the last one is refused and 11988887777 is sent.
  it.each([
    {
      name: 'Instagram keeps letters, digits, "." and "_"',
      testId: 'instagram',
      typed: '@ana.b c_1',
      sent: { instagramUserName: { value: 'ana.bc_1' } },
    },
    {
      name: 'Twitter also drops "."',
      testId: 'twitter',
      typed: 'ana.b_c',
      sent: { twitterUserName: { value: 'anab_c' } },
    },
    {
      name: 'WhatsApp keeps 11 digits',
      testId: 'whatsapp',
      typed: '(11) 98888-77776',
      sent: { whatsappNumber: { value: 11988887777 } },
    },
    {
      name: 'an emptied WhatsApp is sent as 0',
      testId: 'whatsapp',
      typed: '',
      sent: { whatsappNumber: { value: 0 } },
    },
    {
      name: 'an emptied description is sent empty',
      testId: 'description',
      typed: '',
      sent: { description: { value: '' } },
    },
  ])('$name', async ({ testId, typed, sent }) => {
    const { patches, user } = renderEditor();
    await typist.clear(field(`edit-user-profile-${testId}`));
    // For the rows with nothing to type, the `clear` above is itself the edit that triggers the
    // save.
    if (typed !== '') await typist.type(field(`edit-user-profile-${testId}`), typed);
    await waitFor(() => expect(patches()).toHaveLength(1));
    expect(patches().map(changed)).toEqual([{ id: 'u-duda', ...sent }]);
    // The server gets 0 for an emptied number, while the user in memory gets null.
    if (testId === 'whatsapp' && typed === '') expect(user.whatsappNumber).toBeNull();
  });

  it('saves a change at once when the screen closes before its window, through the app', async () => {
    const { patches, navigator, services } = renderEditor();
    services.fakes.api.reply(httpResponse('{"title":"Descrição longa demais"}', 400));
    await typist.type(field('edit-user-profile-description'), '!');
    act(() => void navigator.pop());
    // Lets the promises started by closing the screen settle. The patch is then checked without
    // `waitFor`, which shows that it did not wait for the window.
    await act(async () => {});

    expect(screen.queryByTestId('edit-user-profile-page')).not.toBeInTheDocument();
    expect(patches().map(changed)).toEqual([{ id: 'u-duda', description: { value: 'Café e cinema!' } }]);
    // The refusal is shown on the app, the screen that asked being gone.
    expect(await screen.findByText('Descrição longa demais')).toBeInTheDocument();
  });

  it.each([
    { testId: 'description', member: 'description', typed: '!', kept: 'Café e cinema' },
    { testId: 'instagram', member: 'instagramUserName', typed: 'x'.repeat(30), kept: 'duda.zolva' },
    { testId: 'twitter', member: 'twitterUserName', typed: '_', kept: 'dudazolva' },
  ] as const)(
    'a refused $member shows the reason, keeps the typed text and leaves the user as she was',
    async ({ testId, member, typed, kept }) => {
      const { services, user } = renderEditor();
      services.fakes.api.reply(httpResponse('{"title":"Texto recusado"}', 400));
      await typist.type(field(`edit-user-profile-${testId}`), typed);
      expect(await screen.findByText('Texto recusado', {}, { timeout: 2000 })).toBeInTheDocument();
      expect(field(`edit-user-profile-${testId}`)).toHaveValue(kept + typed);
      expect(user[member]).toBe(kept);
    },
  );

  it.each([401, 403])('a user name answered %i runs the sign-in decision again', async (status) => {
    const { services, appBloc } = renderEditor();
    services.fakes.api.reply(httpResponse('{}', status));
    await typist.type(field('edit-user-profile-instagram'), 'x');
    await waitFor(() => expect(appBloc.refreshes).toBe(1));
  });

  it.each([
    { row: '• Peixes', sent: 12, shown: '• Peixes' },
    { row: 'Escolha um signo...', sent: null, shown: 'Escolha um signo ...' },
  ])('picking "$row" saves the sign $sent at once', async ({ row, sent, shown }) => {
    const { patches, user, refreshes } = renderEditor();
    await typist.click(within(screen.getByTestId('edit-user-profile-zodiac')).getByRole('combobox'));
    // The row text is escaped because the dots of "signo..." would otherwise match any character.
    // The expression is not anchored, so it may match part of the option's name.
    await typist.click(
      screen.getByRole('option', { name: new RegExp(row.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')) }),
    );
    // Waits for the refresh rather than the patch, since the checks below also need the user to
    // have been updated.
    await waitFor(() => expect(refreshes).toHaveBeenCalledTimes(1));
    expect(patches().map(changed)).toEqual([{ id: 'u-duda', zodiacSign: { value: sent } }]);
    expect(user.zodiacSign).toBe(sent);
    expect(refreshes).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('edit-user-profile-zodiac')).toHaveTextContent(shown);
  });

  it('its bar button opens her own profile', async () => {
    renderEditor();
    await typist.click(screen.getByRole('button', { name: 'Ver meu perfil' }));
    expect(await screen.findByText('outra página: /user-profile')).toBeInTheDocument();
  });
});
