/*
 * Tests the shaking-now screen through what it shows and the requests it sends. Each test calls
 * openScreen with a queue of search results and, where needed, a failing or delayed reply to the
 * adding, then taps as a user would. Further searches are triggered by adding Refresh to the bloc,
 * not by simulating a shake. The first group covers searching, selecting and adding; the second
 * covers the page shown in place of the list when the location is refused. Since replies arrive
 * asynchronously, the tests wait for a visible result before acting on it.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakeLocationService } from '../platform/fakes/fake_location_service';
import { FakeShakeDetector } from '../platform/fakes/fake_shake_detector';
import { createTestAppServices } from '../testing/test_app_services';
import { renderScreen } from '../testing/render_screen';
import { httpResponse, type RecordedRequest } from '../utils/testing/recording_connector';
import { ShakingNowPage } from './shaking_now_page';
import { ShakingNowPageBloc, ShakingNowPageEvent } from './shaking_now_page_bloc';

/**
 * The ids and keys derive from the lower-cased name: 'Ana' gives 'u-ana' and 'fk-ana'. The second
 * is the one expected in the adding request.
 */
function person(name: string) {
  const id = name.toLowerCase();
  return {
    id: 'u-' + id,
    nickName: name,
    profilePictureUrl: `https://fotos.test/${id}.jpg`,
    friendshipKey: 'fk-' + id,
  };
}
/**
 * Destructured by position, so the variables must keep the order of the names below.
 */
const [ana, bia, cris, duda, eva, fer, gabi, hel] = [
  'Ana',
  'Bia',
  'Cris',
  'Duda',
  'Eva',
  'Fer',
  'Gabi',
  'Hel',
].map(person);

/**
 * The heading without its count; the tests append '(...)', '(0)' or the number of people found.
 */
const TITLE = 'TAMBÉM ESTÃO DANDO UM LOOK';

/**
 * The screen pushed over a root page, on the test root's component, whose main API answers each
 * "fetch-user" with the next list of people (none left: nobody) and "relationship/friends" with
 * `friendsStatus`.
 */
function openScreen({
  searches = [] as object[][],
  friendsStatus = 200,
  strict = false,
  location = new FakeLocationService(),
  /** Answers "relationship/friends" only once this settles. */
  friendsHeld = null as Promise<void> | null,
  /** Opens the screen over a second page, itself over the root. */
  overAnotherPage = false,
} = {}) {
  // Created here and returned, so that a test can see whether the screen is listening and how
  // often it asked for permission.
  const detector = new FakeShakeDetector();
  const services = createTestAppServices({ platform: { location, shakeDetector: detector } });
  services.fakes.api.defaultReply = (request: RecordedRequest) => {
    if (request.url.endsWith('/user/fetch-user')) {
      // Takes the next list off the queue, changing the array the test passed in. With [[ana,
      // bia], [], [cris]] the third search gets Cris and a fourth would get nobody.
      const people = searches.shift() ?? [];
      return httpResponse(JSON.stringify({ value: people, count: people.length }));
    }
    if (request.url.endsWith('/relationship/friends')) {
      // Waits for friendsHeld if there is one, which lets a test leave the screen while the adding
      // is still unanswered. The status is applied only once the reply is released.
      return (friendsHeld ?? Promise.resolve()).then(() => httpResponse('', friendsStatus));
    }
    return httpResponse();
  };
  // With overAnotherPage the stack is root, '/other', then this screen, so closing once and
  // closing twice end on different pages.
  const harness = renderScreen(<ShakingNowPage />, {
    route: '/shaking-now',
    over: overAnotherPage ? ['/other'] : [],
    services,
    strict,
  });
  return { ...harness, bloc: harness.shakingNowPageBloc, detector, location };
}

/** The names of the people listed, and which of them are selected. */
function listed() {
  // Gives the names in display order, with '*' after a selected one, as in ['Ana', 'Bia*']. It
  // cannot be used for an empty list: getAllByRole throws when there is no button.
  return within(screen.getByTestId('shaking-now-people'))
    .getAllByRole('button')
    .map(
      (button) =>
        button.getAttribute('aria-label') + (button.getAttribute('aria-pressed') === 'true' ? '*' : ''),
    );
}

/**
 * Runs inside act so that React applies the updates this causes. The callers still use waitFor for
 * the result of the search.
 */
async function search(bloc: ShakingNowPageBloc) {
  await act(async () => bloc.add(ShakingNowPageEvent.Refresh));
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the shaking-now screen', () => {
  it('searches on opening, with the blinking eye and a count of "..." until the people are found', async () => {
    openScreen({ searches: [[ana, bia]] });
    // Checked before anything is awaited, while the first search has no answer yet.
    expect(screen.getByTestId('text-divider')).toHaveTextContent(`${TITLE} (...)`);
    expect(screen.getByTestId('shaking-now-searching')).toContainElement(screen.getByTestId('eye-animation'));

    await waitFor(() => expect(screen.getByTestId('text-divider')).toHaveTextContent(`${TITLE} (2)`));
    expect(listed()).toEqual(['Ana', 'Bia']);
  });

  it('searches once on opening under StrictMode, and listens to shakes only while open', async () => {
    const { detector, requests } = openScreen({ strict: true, searches: [[ana]] });
    await waitFor(() => expect(listed()).toEqual(['Ana']));
    // In development StrictMode mounts a component, unmounts it and mounts it again, so a search
    // tied carelessly to mounting would show up here as two requests.
    expect(requests('/user/fetch-user')).toHaveLength(1);
    expect(detector.isListening).toBe(true);

    await userEvent.setup().click(screen.getByRole('button', { name: 'Voltar' }));
    await waitFor(() => expect(screen.getByText('página inicial')).toBeVisible());
    // Leaving must release the detector, otherwise shakes would go on being heard with the screen
    // closed.
    expect(detector.isListening).toBe(false);
  });

  it('keeps the first people found, and their selection, while later searches find others', async () => {
    const user = userEvent.setup();
    // The second result is longer than the first and shares nobody with it, so a replaced or
    // merged list would be noticed at once.
    const { bloc } = openScreen({
      searches: [
        [ana, bia, cris],
        [duda, eva, fer, gabi, hel],
      ],
    });
    await waitFor(() => expect(listed()).toEqual(['Ana', 'Bia', 'Cris']));
    await user.click(screen.getByRole('button', { name: 'Bia' }));

    await search(bloc);
    // The count follows the latest search, which found five, while the list below keeps the three
    // people of the first one.
    await waitFor(() => expect(screen.getByTestId('text-divider')).toHaveTextContent(`${TITLE} (5)`));
    expect(listed()).toEqual(['Ana', 'Bia*', 'Cris']);
    expect(screen.getAllByTestId('selected-badge')).toHaveLength(1);
  });

  it('empties the list when a search finds nobody, and fills it again from the next one', async () => {
    // One list for each search: the one on opening, then the two requested below.
    const { bloc } = openScreen({ searches: [[ana, bia], [], [cris]] });
    await waitFor(() => expect(listed()).toEqual(['Ana', 'Bia']));

    // An empty result is the case that does clear the people kept so far; the search after it then
    // fills the list as if it were the first.
    await search(bloc);
    await waitFor(() => expect(screen.getByText('sem looks no momento')).toBeInTheDocument());
    expect(screen.getByTestId('text-divider')).toHaveTextContent(`${TITLE} (0)`);

    await search(bloc);
    await waitFor(() => expect(listed()).toEqual(['Cris']));
  });

  // Tapping Cris before Ana still yields 'fk-ana' first, since the keys follow the list and not
  // the taps. A second tap on the same person removes the selection, so Bia tapped twice sends no
  // key.
  it.each([
    { name: 'the selected people, in list order', taps: ['Cris', 'Ana'], keys: ['fk-ana', 'fk-cris'] },
    { name: 'an empty list when nobody is selected', taps: [], keys: [] },
    { name: 'nobody tapped twice', taps: ['Bia', 'Bia'], keys: [] },
  ])('"ADICIONAR" adds $name, reloads the looks and closes the screen', async ({ taps, keys }) => {
    const user = userEvent.setup();
    const { homePageBloc, appBloc, requests } = openScreen({ searches: [[ana, bia, cris]] });
    await waitFor(() => expect(listed()).toHaveLength(3));
    // Awaited one at a time, so that each tap acts on the selection left by the one before.
    for (const name of taps) await user.click(screen.getByRole('button', { name }));

    await user.click(screen.getByRole('button', { name: 'ADICIONAR' }));

    await waitFor(() => expect(screen.getByText('página inicial')).toBeVisible());
    expect(screen.queryByTestId('shaking-now-page')).not.toBeInTheDocument();
    // Exactly one request is expected in every row: with nobody selected it is still sent, with an
    // empty array of keys.
    expect(requests('/relationship/friends').map((r) => r.body)).toEqual([{ friendshipKeys: keys }]);
    expect(homePageBloc.refresh).toHaveBeenCalledTimes(1);
    expect(appBloc.silentlyRefreshCurrentUser).toHaveBeenCalledTimes(1);
    // The component searches again although the screen has closed.
    await waitFor(() => expect(requests('/user/fetch-user')).toHaveLength(2));
  });

  it('an adding that ends after she left closes nothing more', async () => {
    const user = userEvent.setup();
    // Only a placeholder: the executor below runs at once and puts the promise's resolver here, so
    // it is the real one before the screen opens.
    let answer = () => {};
    const friendsHeld = new Promise<void>((resolve) => (answer = resolve));
    // The additional page is what makes the test meaningful. Had the late answer closed one more
    // page, the root would be visible instead of '/other'.
    const { requests, homePageBloc } = openScreen({ searches: [[ana]], friendsHeld, overAnotherPage: true });
    await waitFor(() => expect(listed()).toEqual(['Ana']));
    await user.click(screen.getByRole('button', { name: 'Ana' }));
    await user.click(screen.getByRole('button', { name: 'ADICIONAR' }));
    await waitFor(() => expect(requests('/relationship/friends')).toHaveLength(1));

    await user.click(screen.getByRole('button', { name: 'Voltar' }));
    await waitFor(() => expect(screen.getByText('outra página: /other')).toBeVisible());
    // Releases the reply after the screen has gone; act lets the resulting updates be applied.
    await act(async () => answer());

    // Waiting for the refresh shows that the work after the reply has run, so the check of the
    // visible page below does not simply come too early.
    await waitFor(() => expect(homePageBloc.refresh).toHaveBeenCalledTimes(1));
    expect(screen.getByText('outra página: /other')).toBeVisible();
  });

  it('"ADICIONAR" is disabled while nobody is listed', async () => {
    // A single search that finds nobody, unlike an empty queue only in being explicit; both answer
    // with an empty list.
    const { requests, homePageBloc } = openScreen({ searches: [[]] });
    await waitFor(() => expect(screen.getByText('sem looks no momento')).toBeInTheDocument());

    expect(screen.getByRole('button', { name: 'ADICIONAR' })).toBeDisabled();

    expect(requests('/relationship/friends')).toEqual([]);
    expect(homePageBloc.refresh).not.toHaveBeenCalled();
    expect(screen.getByTestId('shaking-now-page')).toBeInTheDocument();
  });

  it('stays open with the selection when adding fails', async () => {
    // The failing reply may be reported on the console; the shared afterEach restores the real
    // function.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const user = userEvent.setup();
    const { requests, homePageBloc } = openScreen({ searches: [[ana, bia]], friendsStatus: 500 });
    await waitFor(() => expect(listed()).toHaveLength(2));
    await user.click(screen.getByRole('button', { name: 'Ana' }));

    await user.click(screen.getByRole('button', { name: 'ADICIONAR' }));
    await waitFor(() => expect(requests('/relationship/friends')).toHaveLength(1));
    await waitFor(() => expect(screen.getByRole('button', { name: 'ADICIONAR' })).toBeEnabled());

    // The star on Ana shows that the 500 cleared neither the list nor the selection, so she can
    // try again without choosing anew.
    expect(listed()).toEqual(['Ana*', 'Bia']);
    expect(homePageBloc.refresh).not.toHaveBeenCalled();
  });

  it('asks for motion access at the first tap where the browser wants a gesture for it', async () => {
    const user = userEvent.setup();
    const { detector } = openScreen({ searches: [[ana]] });
    // Switched on after opening but before the first tap, the moment at which the request is
    // expected.
    detector.needsPermission = true;
    await waitFor(() => expect(listed()).toEqual(['Ana']));

    await user.click(screen.getByRole('button', { name: 'Ana' }));
    await user.click(screen.getByRole('button', { name: 'Ana' }));
    // Two taps but one request: the second must not ask again.
    expect(detector.permissionRequests).toBe(1);
  });
});

describe('the shaking-now location page', () => {
  const MESSAGE = 'para encontrar pessoas nas proximidades, você precisa disponibilizar a sua localização!';

  // Returns a new fake on each call, because the retry test changes its fields and must not affect
  // the others.
  function refusedLocation() {
    const location = new FakeLocationService();
    location.requestAnswer = 'permanentlyDenied';
    return location;
  }

  it('shows the message when the location was refused, and its arrow closes the screen', async () => {
    const user = userEvent.setup();
    openScreen({ location: refusedLocation() });
    await waitFor(() => expect(screen.getByText(MESSAGE)).toBeInTheDocument());
    expect(screen.getByTestId('location-off-icon')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Voltar' }));
    await waitFor(() => expect(screen.getByText('página inicial')).toBeVisible());
  });

  // `searches` counts the permission requests, including the one made on opening: 2 means that the
  // retry asked again, 1 that it did not. `settings` is how often the settings were opened, which
  // happens only for the permanent refusal without a rationale.
  it.each([
    { name: 'allowed since', status: 'granted' as const, rationale: false, searches: 2, settings: 0 },
    {
      name: 'still refused',
      status: 'permanentlyDenied' as const,
      rationale: false,
      searches: 1,
      settings: 1,
    },
    {
      name: 'refused, with a rationale advised',
      status: 'denied' as const,
      rationale: true,
      searches: 1,
      settings: 0,
    },
  ])('its retry, with the location $name, searches again or leads to the settings', async (row) => {
    const user = userEvent.setup();
    const location = refusedLocation();
    // Spied on before the screen opens so that the opening request is counted; the real method
    // still runs behind the spy.
    const requestPermission = vi.spyOn(location, 'requestPermission');
    openScreen({ location, searches: [[ana]] });
    await waitFor(() => expect(screen.getByText(MESSAGE)).toBeInTheDocument());

    // Changed only once the message is visible, so the opening meets the refusal and the retry
    // meets the status of the row.
    location.permission = row.status;
    location.requestAnswer = row.status;
    location.rationale = row.rationale;
    await user.click(screen.getByRole('button', { name: 'TENTAR NOVAMENTE' }));

    await waitFor(() => expect(requestPermission).toHaveBeenCalledTimes(row.searches));
    await waitFor(() => expect(location.settingsOpened).toBe(row.settings));
    // Ana is in the first and only list of the queue, so seeing her also shows that the refused
    // opening had not used up a people search.
    if (row.status === 'granted') await waitFor(() => expect(listed()).toEqual(['Ana']));
    else expect(screen.getByText(MESSAGE)).toBeInTheDocument();
  });
});
