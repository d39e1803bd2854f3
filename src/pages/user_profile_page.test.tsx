/*
 * Tests the profile page through what a user sees and clicks: loading, retry, the menu for her own
 * and for another's profile, and the dialogs that forget, report or delete. `renderProfile` mounts
 * the page over a root page with a fake API whose replies depend on the URL, and returns the
 * harness whose recorded pushes, requests and refreshes the tests check. The small helpers build
 * on each other: `choose` opens the menu through `openMenu`, and `dialog` then narrows queries to
 * the dialog that appeared. The last test starts from a push message instead and uses the app's
 * real routes.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppRoutes } from '../app_routes';
import { navigateForPushMessage } from '../helpers/push_handler';
import { countedHomePageBloc, renderScreen } from '../testing/render_screen';
import { createTestAppServices } from '../testing/test_app_services';
import type { HttpResponse } from '../utils/http_response';
import { httpResponse } from '../utils/testing/recording_connector';
import { UserModel } from '../web_apis_nodegen/user_model';
import { ChatPageParameters } from './chat_page_parameters';
import { profileInfos, UserProfilePage } from './user_profile_page';

/**
 * One mock serves the whole file, while the services are new in each render. Its calls would
 * therefore add up across tests without the `mockClear` in `beforeEach`, and the checks for
 * exactly one call or none would depend on test order.
 */
const signOut = vi.fn(async () => {});
/**
 * The overrides are spread last, so they win over the defaults, and an explicit null such as
 * `zodiacSign: null` reaches the page as null.
 */
function profileReply(fields: Record<string, unknown> = {}) {
  return httpResponse(
    JSON.stringify({
      value: [
        {
          id: 'u-luana',
          nickName: 'Luana',
          computedAge: 28,
          zodiacSign: 11,
          description: 'Designer, viciada em feirinhas.',
          profilePictureUrl: 'https://fotos.test/luana.jpg',
          interestNames: ['Arte'],
          verified: true,
          ...fields,
        },
      ],
    }),
  );
}

const NO_PHOTOS = httpResponse('{"value":[]}');

/** The profile of `userId` opened over the root page, on the screen-test kit. */
function renderProfile(
  userId: string,
  { profiles = [], leave = httpResponse() }: { profiles?: HttpResponse[]; leave?: HttpResponse } = {},
) {
  // The signed-in user is fixed as 'u-duda', so the `userId` passed in decides whose profile is
  // open: 'u-duda' is her own, any other id another user's.
  const services = createTestAppServices();
  vi.spyOn(services.signOut, 'signOut').mockImplementation(signOut);
  services.fakes.api.defaultReply = ({ url }) => {
    // Queued replies are used up in order, one per fetch; after that every fetch succeeds with a
    // profile carrying the requested id. One failing reply in `profiles` thus means the first load
    // fails and the retry works.
    if (url.endsWith('user/fetch-user')) return profiles.shift() ?? profileReply({ id: userId });
    if (url.endsWith('user/leave')) return leave;
    return url.includes('userphoto') ? NO_PHOTOS : httpResponse();
  };
  const homePageBloc = countedHomePageBloc();
  const harness = renderScreen(<UserProfilePage userId={userId} />, {
    route: '/user-profile',
    services,
    user: new UserModel({ id: 'u-duda', nickName: 'Duda' }),
    blocs: { homePageBloc },
  });
  // The mock is handed out so that a test can hold the removal open or count its calls.
  return { ...harness, removeRelationship: homePageBloc.removeRelationship };
}

let typist: ReturnType<typeof userEvent.setup>;

beforeEach(() => {
  typist = userEvent.setup();
  signOut.mockClear();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** The header's texts lie over the picture once it has loaded. */
async function showPicture(): Promise<void> {
  // The test DOM fetches no images, so the load event is fired by hand; without it the texts over
  // the picture would not appear. The longer timeout leaves room for the profile to load first.
  fireEvent.load(await screen.findByTestId('gradient-image-picture', {}, { timeout: 3000 }));
}

/**
 * Waits for the content, since the page starts on its loading view. The entries come back in
 * document order, so comparing the list also checks their order.
 */
async function openMenu(): Promise<string[]> {
  await screen.findByTestId('user-profile-content');
  await typist.click(screen.getByRole('button', { name: 'Mostrar menu' }));
  return screen.getAllByRole('menuitem').map((item) => item.textContent ?? '');
}

/**
 * Opens the menu itself, so it must be called while the menu is closed.
 */
async function choose(entry: string): Promise<void> {
  await openMenu();
  await typist.click(screen.getByRole('menuitem', { name: entry }));
}

/**
 * Climbs from the heading to the enclosing modal, so a button or name that also appears on the
 * page behind is not matched. It throws when no dialog with that title is open.
 */
function dialog(title: string) {
  return within(
    screen.getByRole('heading', { name: title }).closest('[data-testid="common-modal"]') as HTMLElement,
  );
}

describe('profileInfos', () => {
  // 11 gives a name, while null, 0 and 13 give an empty text; 0 and 13 are the values just outside
  // the twelve signs. The list keeps two entries in every case, so leaving out the empty one is up
  // to the display.
  it.each([
    { computedAge: 28, zodiacSign: 11, infos: ['28', 'Aquário'] },
    { computedAge: 28, zodiacSign: null, infos: ['28', ''] },
    { computedAge: 28, zodiacSign: 0, infos: ['28', ''] },
    { computedAge: 28, zodiacSign: 13, infos: ['28', ''] },
  ])('age $computedAge and sign $zodiacSign give $infos', ({ computedAge, zodiacSign, infos }) => {
    expect(profileInfos({ computedAge, zodiacSign })).toEqual(infos);
  });
});

describe('UserProfilePage', () => {
  it('shows the loaded user under her picture, with the badge of a verified profile', async () => {
    renderProfile('u-luana');
    // Checked without waiting: right after the render the reply has not been handled yet, so the
    // loading view must still be there.
    expect(screen.getByTestId('loading-page')).toBeInTheDocument();
    await showPicture();
    expect(screen.getByText('LUANA')).toBeInTheDocument();
    expect(screen.getByTestId('gradient-image-infos')).toHaveTextContent('28 • Aquário');
    expect(screen.getByTestId('verified-badge')).toBeInTheDocument();
    expect(screen.getByTestId('user-details-description')).toHaveTextContent(
      'Designer, viciada em feirinhas.',
    );
  });

  it('an unverified user without a sign shows her age alone and no badge', async () => {
    renderProfile('u-luana', { profiles: [profileReply({ zodiacSign: null, verified: false })] });
    await showPicture();
    // The anchored pattern proves that no separator follows the age. A plain '28' would match as a
    // substring and also accept "28 •".
    expect(screen.getByTestId('gradient-image-infos')).toHaveTextContent(/^28$/);
    expect(screen.queryByTestId('verified-badge')).not.toBeInTheDocument();
  });

  // Two different failures must end in the same view: a successful answer with an empty list, and
  // a server error.
  it.each([
    { name: 'no such user', reply: httpResponse('{"value":[]}') },
    { name: 'a failed load', reply: httpResponse('', 500) },
  ])('after $name offers a retry that loads her again', async ({ reply }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only the first reply is a bad one; the retry falls through to the default profile, which is
    // what lets the content appear.
    renderProfile('u-luana', { profiles: [reply] });
    expect(await screen.findByText('não foi possível carregar o perfil neste momento.')).toBeInTheDocument();
    await typist.click(screen.getByRole('button', { name: 'TENTAR NOVAMENTE' }));
    expect(await screen.findByTestId('user-profile-content')).toBeInTheDocument();
  });

  it.each([
    { whose: 'her own', userId: 'u-duda', entries: ['Deletar perfil(!)', 'Editar perfil'] },
    {
      whose: "another user's",
      userId: 'u-luana',
      entries: ['Iniciar chat', 'Esquecer perfil', 'Denunciar perfil'],
    },
  ])('the menu of $whose profile', async ({ userId, entries }) => {
    renderProfile(userId);
    expect(await openMenu()).toEqual(entries);
  });

  it('"Iniciar chat" opens the conversation with the id the profile was opened with', async () => {
    // The ids differ in case on purpose: the page is opened with 'U-LUANA' and the reply carries
    // 'u-luana'. The default reply would echo the requested id and could not show which of the two
    // the chat receives, so the reply is passed explicitly.
    const { pushed } = renderProfile('U-LUANA', { profiles: [profileReply()] });
    await choose('Iniciar chat');
    await screen.findByText('outra página: /chat-page');
    const parameters = pushed.at(-1)?.arguments as ChatPageParameters;
    expect(parameters).toBeInstanceOf(ChatPageParameters);
    expect(parameters).toMatchObject({
      id: 'U-LUANA',
      nickName: 'Luana',
      profilePictureUrl: 'https://fotos.test/luana.jpg',
    });
  });

  it('"Esquecer perfil" forgets her once, then closes the dialog and the profile only', async () => {
    const { removeRelationship, navigator } = renderProfile('u-luana');
    // Assigned when the mock is called, which is why it needs the `!`. Until the test calls `end`,
    // the removal stays pending.
    let end!: () => void;
    removeRelationship.mockImplementation(() => new Promise<void>((resolve) => (end = resolve)));
    await choose('Esquecer perfil');
    const forget = dialog('Esquecer perfil?');
    expect(
      forget.getByText('Atenção, este perfil será retirado da sua Zolva (remover contato).'),
    ).toBeInTheDocument();
    await typist.click(forget.getByRole('button', { name: 'ESQUECER' }));
    // This second click lands while the first removal is still pending and must not start another;
    // the call count of 1 below depends on it.
    await typist.click(forget.getByRole('button', { name: 'ESQUECER' }));
    expect(screen.getByRole('heading', { name: 'Esquecer perfil?' })).toBeInTheDocument();
    // Resolving inside `act` lets React apply the state changes that follow before the next check.
    act(() => end());

    await waitFor(() => expect(screen.queryByTestId('user-profile-page')).not.toBeInTheDocument());
    expect(screen.queryByRole('heading', { name: 'Esquecer perfil?' })).not.toBeInTheDocument();
    expect(screen.getByText('página inicial')).toBeInTheDocument();
    // Nothing is left to pop, so the dialog and the profile are both gone and the root page is the
    // only route.
    expect(navigator.canPop()).toBe(false);
    expect(removeRelationship).toHaveBeenCalledTimes(1);
    expect(removeRelationship).toHaveBeenCalledWith(expect.anything(), { userId: 'u-luana' });
  });

  it('"Denunciar perfil" opens the report of her by id and name on "Sim" only', async () => {
    const { pushed } = renderProfile('u-luana');
    await choose('Denunciar perfil');
    expect(dialog('Denunciar perfil?').getByText('Luana')).toBeInTheDocument();
    await typist.click(dialog('Denunciar perfil?').getByRole('button', { name: 'NÃO' }));
    // After "NÃO" no route may have been pushed. The initial route is not part of `pushed`, so the
    // expected list is empty.
    expect(pushed).toEqual([]);

    // The first dialog was answered, so the whole path from the menu is walked again.
    await choose('Denunciar perfil');
    await typist.click(dialog('Denunciar perfil?').getByRole('button', { name: 'SIM' }));
    await screen.findByText('outra página: /contact');
    expect(pushed.at(-1)).toEqual({ name: '/contact', arguments: ['u-luana', 'Luana'] });
  });

  it('"Deletar perfil(!)" leaves the server, signs out and runs the sign-in decision', async () => {
    const { services, appBloc } = renderProfile('u-duda');
    await choose('Deletar perfil(!)');
    const question = dialog('Deletar perfil?');
    expect(
      question.getByText('Atenção, se você sair da Zolva irá perder seus dados e contatos!'),
    ).toBeInTheDocument();
    await typist.click(question.getByRole('button', { name: 'DELETAR' }));

    // The refresh is the one step waited for; the request and the sign-out are checked right after
    // without waiting, so both must have happened by then.
    await waitFor(() => expect(appBloc.refreshes).toBe(1));
    expect(services.fakes.api.requests.filter((r) => r.url.endsWith('user/leave'))).toHaveLength(1);
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it('a refused deletion keeps her signed in, the dialog open', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { appBloc } = renderProfile('u-duda', { leave: httpResponse('', 500) });
    await choose('Deletar perfil(!)');
    await typist.click(dialog('Deletar perfil?').getByRole('button', { name: 'DELETAR' }));
    // An empty async `act` lets the pending promise callbacks run. Without it the checks below
    // could pass merely because the refusal had not been handled yet.
    await act(async () => {});
    expect(signOut).not.toHaveBeenCalled();
    expect(appBloc.refreshes).toBe(0);
    expect(screen.getByRole('heading', { name: 'Deletar perfil?' })).toBeInTheDocument();
  });
});

describe('a push message about a relationship', () => {
  it('opens the profile of the user it names', async () => {
    const services = createTestAppServices();
    services.fakes.api.reply(profileReply());
    // With the real route generator the pushed profile page is actually built, where the other
    // tests see only a placeholder text for the route they open.
    const { navigator } = renderScreen(<p>início</p>, {
      services,
      user: new UserModel({ id: 'u-duda' }),
      routes: AppRoutes.generateRoute,
    });
    // The custom data is a JSON string inside the message's data, not a nested object, so it has
    // to be encoded here as well.
    const message = { data: { zolva_custom_data: JSON.stringify({ Relationship: 'u-luana' }) } };
    // `void` makes the callback return undefined, so `act` stays synchronous and does not wait for
    // the navigation's result.
    act(() => void navigateForPushMessage(message, navigator));

    await showPicture();
    expect(screen.getByText('LUANA')).toBeInTheDocument();
    // The first request must ask for exactly the id from the message, which ties the shown profile
    // to the message and not just to the canned reply.
    expect((services.fakes.api.requests[0].body as Record<string, unknown>)['ids']).toEqual(['u-luana']);
  });
});
