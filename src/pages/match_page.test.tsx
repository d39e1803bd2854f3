/*
 * Exercises the match tab through the item that `createMatchPage` returns, placed in a small host
 * that draws its actions and page as the main screen would. A test scripts the server's replies
 * with `deckServer`, renders with `renderTab`, and in most cases sends the first event with
 * `init`. The real `MatchPageBloc` then turns the replies into what the page shows. Assertions
 * read the drawn page, the state reported to the main page bloc, the routes pushed, and the calls
 * the fakes recorded. Static deck state and the preferences store outlive a render, so hooks reset
 * them around the tests.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createTestAppServices } from '../testing/test_app_services';
import { FakeLocationService } from '../platform/fakes/fake_location_service';
import { MemorySettingsStore } from '../platform/fakes/memory_settings_store';
import type { LocationPermissionStatus } from '../platform/location';
import { renderScreen } from '../testing/render_screen';
import { useScreenContext } from '../utils/response_handler';
import { SharedPrefs } from '../utils/shared_prefs';
import { UserModel, UserModelODataResult } from '../web_apis_nodegen/user_model';
import { MainPageErrorState, MainPageLoadedState } from './main_page_bloc';
import { createMatchPage, MatchPage, type InvisibleModeService } from './match_page';
import {
  MatchPageBloc,
  MatchPageInitEvent,
  MatchPageRefreshEvent,
  MatchPageState,
  type MatchPageServices,
} from './match_page_bloc';
import { silenceLog } from '../utils/log';

// These tests read what the app prints.
beforeEach(() => {
  silenceLog(false);
});

// The card has its own tests; here it only has to show whom it stands for, say when it is made, and
// leave the screen by a button of its own.
const cardMade = vi.hoisted(() => vi.fn<(userId: string | null) => void>());
// Vitest lifts this call above the imports, so the factory can use only what is hoisted with it or
// imported inside it. That is why `cardMade` comes from `vi.hoisted` and React is imported within
// the factory.
vi.mock('../components/match_card', async () => {
  const { createElement, Fragment, useEffect } = await import('react');
  return {
    MatchCard: ({ userModel, onLeft }: { userModel: UserModel; onLeft?: (left: boolean) => void }) => {
      // The effect runs when a card mounts and again if it is handed another user object, so the
      // number of calls is the number of cards made. A plain redraw with the same user adds
      // nothing, while a remount would.
      useEffect(() => cardMade(userModel.id), [userModel]);
      return createElement(
        Fragment,
        null,
        createElement('div', { 'data-testid': 'match-card' }, userModel.nickName),
        createElement('button', { onClick: () => onLeft?.(true) }, `tirar ${userModel.nickName}`),
      );
    },
  };
});

/**
 * The ids are what `cardMade` records and what the report form receives, and the nicknames are how
 * the tests find the cards on the screen.
 */
const ana = new UserModel({ id: 'c-1', nickName: 'Ana', profilePictureUrl: 'https://fotos.test/ana.jpg' });
const bia = new UserModel({ id: 'c-2', nickName: 'Bia', profilePictureUrl: 'https://fotos.test/bia.jpg' });
const cida = new UserModel({ id: 'c-3', nickName: 'Cida', profilePictureUrl: 'https://fotos.test/cida.jpg' });

/**
 * The trailing space belongs to the text and is checked on its own in the loading test.
 */
const LOADING_TEXT = 'Procurando seus próximos matchs... ';
const OFFLINE_TEXT =
  'parece que você está sem conexão com a internet. tente novamente para continuar dando match.';

/** The deck's server: each fetch answers the next reply (none left: no users), or fails. */
function deckServer(replies: (UserModel[] | Error)[]) {
  // This one fake is both given to the bloc and returned, so a test can change the permission
  // under a deck that is already running.
  const location = new FakeLocationService();
  const postFetchUser = vi.fn(async () => {
    // `shift` consumes the caller's array, so the replies are used in order and once. With `[new
    // Error('offline'), [ana]]` the first fetch rejects, the second deals Ana, and a third would
    // answer no users.
    const next = replies.shift() ?? [];
    if (next instanceof Error) throw next;
    return new UserModelODataResult({ value: next, count: next.length });
  });
  const services: MatchPageServices = {
    userService: { postFetchUser },
    likeService: { post: async () => {} },
    dislikeService: { post: async () => {} },
    relationshipService: { postIsMatch: async () => false },
    location,
    // The same id as the user `renderTab` signs in, so the deck and the app agree on who is
    // looking.
    currentUserId: () => 'me',
    precacheImage: () => {},
  };
  return { services, location, postFetchUser };
}

/**
 * Renders the tab with two sets of services: `services` feeds the deck's bloc, while the page
 * takes its own from the app services root. A test about location must therefore pass the same
 * fake to both, or the retry would read a different permission from the one the deck asked for.
 */
function renderTab({
  services,
  userService = { postToggleCrusher: vi.fn(async () => true) },
  location = new FakeLocationService(),
}: {
  services: MatchPageServices;
  userService?: InvisibleModeService;
  /** The platform's location, which the location error page asks again. */
  location?: FakeLocationService;
}) {
  // Made here and handed to the harness below, so the events a test adds reach the same bloc the
  // page draws from.
  const matchBloc = new MatchPageBloc(services);
  const item = createMatchPage();
  const root = createTestAppServices({ platform: { location } });
  // The page reaches the switch through the root's user service, so the test's function is put in
  // its place there. Without this the calls would never reach the mock that a test counts.
  vi.spyOn(root.userService, 'postToggleCrusher').mockImplementation(userService.postToggleCrusher);
  // The main screen draws the tab's actions in its bar and the tab's page as its body.
  function Tab() {
    const context = useScreenContext();
    return (
      <>
        {item.actionsBuilder?.(context)}
        {item.page}
      </>
    );
  }
  const harness = renderScreen(<Tab />, {
    services: root,
    user: new UserModel({ id: 'me', nickName: 'Eu' }),
    blocs: { matchPageBloc: matchBloc },
  });
  // Stubbed so that switching the invisible mode loads no user; the tests only count whether a
  // reload was asked for.
  const refreshCurrentUser = vi.spyOn(harness.appBloc, 'refreshCurrentUser').mockResolvedValue();
  return { matchBloc, mainBloc: harness.mainPageBloc, pushed: harness.pushed, item, refreshCurrentUser };
}

/**
 * The bloc answers events asynchronously. The async `act` lets the resulting promises and redraws
 * settle, so most tests can read the deck right after this call without waiting.
 */
async function init(matchBloc: MatchPageBloc) {
  await act(async () => {
    matchBloc.add(new MatchPageInitEvent());
  });
}

async function chooseFromMenu(user: ReturnType<typeof userEvent.setup>, entry: string) {
  await user.click(screen.getByRole('button', { name: 'Mostrar menu' }));
  await user.click(screen.getByRole('menuitem', { name: entry }));
}

beforeEach(() => {
  // Statics belong to the class and not to a bloc, so a new bloc alone would not give a test a
  // fresh start.
  MatchPageState.clearStaticVars();
  SharedPrefs.setStore(new MemorySettingsStore());
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  SharedPrefs.setStore(null);
  vi.restoreAllMocks();
});

describe('the match tab', () => {
  it('is the first tab: no title, dark chrome, the page under the system bars, a menu of two entries', async () => {
    const user = userEvent.setup();
    // No init event is sent, because the item's fields and the menu can be checked before a deck
    // is loaded.
    const { item } = renderTab({ services: deckServer([]).services });
    expect(item).toMatchObject({ title: '', lightChrome: false, useSafeArea: false });
    expect(item.page.type).toBe(MatchPage);

    await user.click(screen.getByRole('button', { name: 'Mostrar menu' }));
    expect(screen.getAllByRole('menuitem').map((entry) => entry.textContent)).toEqual([
      'Desligar matchs',
      'Denunciar perfil',
    ]);
  });

  it('shows the blinking eye while the first deck loads, with the bars of the main screen', async () => {
    const { mainBloc } = renderTab({ services: deckServer([]).services });
    expect(screen.getByTestId('loading-matches-page')).toContainElement(screen.getByTestId('eye-animation'));
    // `getByText` trims the text of the page before comparing, so the search above needs the
    // trimmed string. This second check turns normalising off to prove that the trailing space is
    // really drawn.
    expect(screen.getByText(LOADING_TEXT.trim())).toHaveTextContent(LOADING_TEXT, {
      normalizeWhitespace: false,
    });
    // The report goes through the main page bloc's asynchronous event handling, so the state may
    // change only after the render has returned.
    await waitFor(() => expect(mainBloc.state).toBeInstanceOf(MainPageLoadedState));
  });

  it('stacks the cards with the first of the deck on top, over the loading page', async () => {
    const { matchBloc } = renderTab({ services: deckServer([[ana, bia]]).services });
    await init(matchBloc);
    const deck = screen.getByTestId('match-deck');
    // Drawn last is drawn on top.
    expect(
      within(deck)
        .getAllByTestId('match-card')
        .map((card) => card.textContent),
    ).toEqual(['Bia', 'Ana']);
    // The loading page stays in the tree beneath the cards even though the deck has arrived.
    expect(within(deck).getByTestId('loading-matches-page')).toBeInTheDocument();
    expect(screen.queryByTestId('no-matches-page')).not.toBeInTheDocument();
  });

  it('makes the cards beneath the drawn ones after them, and makes no card twice as the deck moves on', async () => {
    const dani = new UserModel({ id: 'c-4', nickName: 'Dani', profilePictureUrl: 'https://fotos.test/d.jpg' });
    // The mock is shared by the whole file, so the count has to start from zero here.
    cardMade.mockClear();
    const { matchBloc } = renderTab({ services: deckServer([[ana, bia, cida, dani]]).services });
    await init(matchBloc);
    await waitFor(() => expect(cardMade).toHaveBeenCalledTimes(4));
    const made = cardMade.mock.calls.map(([id]) => id);
    // The first two calls must be the drawn pair, Ana and Bia, and the next two the cards beneath.
    // Sorting leaves the order inside a pair open, since only the order of the pairs matters.
    expect(made.slice(0, 2).sort()).toEqual(['c-1', 'c-2']);
    expect(made.slice(2).sort()).toEqual(['c-3', 'c-4']);

    // Dani stays beneath the drawn cards, made once.
    await act(async () => {
      // The card is dismissed first and the refresh is sent after it, so the redraw finds the deck
      // without Ana. Bia and Cida are then the drawn pair, and the count stays at four because
      // Cida was already made while hidden.
      matchBloc.state.matchCards[0].onCardDismissed();
      matchBloc.add(new MatchPageRefreshEvent());
    });
    expect(screen.getByText('Cida')).toBeVisible();
    expect(screen.getByText('Dani')).not.toBeVisible();
    expect(cardMade).toHaveBeenCalledTimes(4);
  });

  it('draws the top card and the one under it; a decided card uncovers the next one', async () => {
    const { matchBloc } = renderTab({ services: deckServer([[ana, bia, cida]]).services });
    await init(matchBloc);
    expect(screen.getByText('Ana')).toBeVisible();
    expect(screen.getByText('Bia')).toBeVisible();
    // A card deeper in the deck is hidden but present: `getByText` would throw if it were absent.
    // A decided card, by contrast, leaves the tree, hence the `queryByText` for Ana below.
    expect(screen.getByText('Cida')).not.toBeVisible();

    await act(async () => {
      matchBloc.state.matchCards[0].onCardDismissed();
      matchBloc.add(new MatchPageRefreshEvent());
    });
    expect(screen.queryByText('Ana')).toBeNull();
    expect(screen.getByText('Bia')).toBeVisible();
    expect(screen.getByText('Cida')).toBeVisible();
  });

  it('keeps every card but the one in use out of reach, and a card gone from the screen hands it on', async () => {
    const user = userEvent.setup();
    const { matchBloc } = renderTab({ services: deckServer([[ana, bia, cida]]).services });
    await init(matchBloc);
    // Role queries skip what `aria-hidden` covers, so this lists only the buttons a user can
    // reach. It is a function so that it reads the screen afresh after the click.
    const buttons = () => screen.queryAllByRole('button', { name: /^tirar / }).map((b) => b.textContent);
    expect(buttons()).toEqual(['tirar Ana']);
    for (const name of ['Bia', 'Cida']) {
      expect(screen.getByText(name).closest('[inert]')).toHaveAttribute('aria-hidden', 'true');
    }

    // Off the screen, Ana is still dealt until the deck drops her; Bia is the one in use meanwhile.
    await user.click(screen.getByRole('button', { name: 'tirar Ana' }));
    // The click only calls `onLeft(true)`. No dismissal or refresh is sent, so the page itself
    // must pass the turn to Bia while Ana is still in the deck.
    expect(buttons()).toEqual(['tirar Bia']);
    expect(screen.getByText('Ana').closest('[inert]')).not.toBeNull();
  });

  it('shows the empty deck with her own picture slot, the tip and the way to the preferences', async () => {
    const user = userEvent.setup();
    const { matchBloc, pushed } = renderTab({ services: deckServer([]).services });
    await init(matchBloc);

    expect(screen.getByTestId('no-matches-page')).toBeInTheDocument();
    expect(screen.queryByTestId('match-card')).not.toBeInTheDocument();
    expect(screen.getByText('Dica: aumentando seu raio, novas pessoas podem aparecer!')).toBeInTheDocument();
    // Her record has no picture address.
    expect(screen.getByTestId('own-picture-error')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'PREFERÊNCIAS' }));
    await waitFor(() => expect(pushed.map((route) => route.name)).toEqual(['/user-preferences']));
  });

  it('shows the connection error without the bars, and its retry loads the deck again', async () => {
    const user = userEvent.setup();
    const { services, postFetchUser } = deckServer([new Error('offline'), [ana]]);
    const { matchBloc, mainBloc } = renderTab({ services });
    await init(matchBloc);

    expect(screen.getByText(OFFLINE_TEXT)).toBeInTheDocument();
    await waitFor(() => expect(mainBloc.state).toBeInstanceOf(MainPageErrorState));
    // One fetch so far shows that the failure is not retried until the button is pressed.
    expect(postFetchUser).toHaveBeenCalledTimes(1);

    await user.click(screen.getByRole('button', { name: 'TENTAR NOVAMENTE' }));

    await waitFor(() => expect(screen.getByTestId('match-card')).toHaveTextContent('Ana'));
    // Deliberately not an exact count: the retry needs a second fetch, and any further one merely
    // gets an empty reply.
    expect(postFetchUser.mock.calls.length).toBeGreaterThan(1);
    await waitFor(() => expect(mainBloc.state).toBeInstanceOf(MainPageLoadedState));
  });
});

describe('the location error page', () => {
  // `status` and `rationale` describe the permission at the moment of the retry. `init` says
  // whether the retry starts the deck again, and `settings` how many times the system settings are
  // opened.
  it.each<{
    name: string;
    status: LocationPermissionStatus;
    rationale: boolean;
    init: boolean;
    settings: number;
  }>([
    {
      name: 'granted since: the deck loads again',
      status: 'granted',
      rationale: false,
      init: true,
      settings: 0,
    },
    {
      name: 'restricted: the init asks again',
      status: 'restricted',
      rationale: false,
      init: true,
      settings: 0,
    },
    {
      name: 'never answered: the init asks again',
      status: 'undetermined',
      rationale: false,
      init: true,
      settings: 0,
    },
    {
      name: 'refused for good: the settings',
      status: 'permanentlyDenied',
      rationale: false,
      init: false,
      settings: 1,
    },
    {
      name: 'refused, a rationale advised: nothing',
      status: 'denied',
      rationale: true,
      init: false,
      settings: 0,
    },
  ])('retries by its own state: $name', async ({ status, rationale, init: sendsInit, settings }) => {
    const user = userEvent.setup();
    const { services, location } = deckServer([]);
    // The first request is refused in each row, so they all start from the same location error
    // page.
    location.requestAnswer = 'denied';
    const { matchBloc, mainBloc } = renderTab({ services, location });
    await init(matchBloc);

    expect(
      screen.getByText('para encontrar pessoas, você precisa disponibilizar a sua localização!'),
    ).toBeInTheDocument();
    expect(screen.getByTestId('location-off-icon')).toBeInTheDocument();
    // A missing permission is no connection error: the bars stay.
    await waitFor(() => expect(mainBloc.state).toBeInstanceOf(MainPageLoadedState));

    // Changed only once the error page is up, so the rows differ in the retry alone. A request
    // made from now on is granted, which lets the rows that start again reach the empty deck.
    location.permission = status;
    location.requestAnswer = 'granted';
    location.rationale = rationale;
    await user.click(screen.getByRole('button', { name: 'TENTAR NOVAMENTE' }));

    await waitFor(() => expect(location.settingsOpened).toBe(settings));
    if (sendsInit) {
      await waitFor(() => expect(screen.getByTestId('no-matches-page')).toBeInTheDocument());
      // One request from the first init and one from the retry. The second is expected even in the
      // row where the permission is already granted.
      expect(location.permissionRequests).toBe(2);
    } else {
      expect(location.permissionRequests).toBe(1);
      expect(screen.getByTestId('location-error-page')).toBeInTheDocument();
    }
  });
});

describe('the match tab menu', () => {
  it('"Denunciar perfil" asks about the top card and opens the report form for her', async () => {
    const user = userEvent.setup();
    const { matchBloc, pushed } = renderTab({ services: deckServer([[ana, bia]]).services });
    await init(matchBloc);

    await chooseFromMenu(user, 'Denunciar perfil');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Denunciar perfil?')).toBeInTheDocument();
    expect(within(dialog).getByTestId('confirm-content')).toHaveTextContent('Ana');

    await user.click(within(dialog).getByRole('button', { name: 'SIM' }));

    await waitFor(() => expect(pushed).toHaveLength(1));
    // The form gets the id first and the nickname second, both from Ana, the first of the deck and
    // so its top card.
    expect(pushed[0]).toMatchObject({ name: '/contact', arguments: ['c-1', 'Ana'] });
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('"Denunciar perfil" with an empty deck does nothing', async () => {
    const user = userEvent.setup();
    const { matchBloc, pushed } = renderTab({ services: deckServer([]).services });
    await init(matchBloc);

    await chooseFromMenu(user, 'Denunciar perfil');

    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(pushed).toEqual([]);
  });

  // `answers` holds the server's reply to each try in order: true for switched, false for refused,
  // an error for a failed request. Its length is thus the number of requests expected by the end.
  it.each([
    { name: 'the server switches her to invisible', answers: [true] },
    { name: 'the server refuses within 48 hours', answers: [false] },
    { name: 'a failed request keeps the dialog open for another try', answers: [new Error('offline'), true] },
  ])('"Desligar matchs" asks the server once per try however often confirmed: $name', async ({ answers }) => {
    const user = userEvent.setup();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Each request is parked here unanswered, so the test can click again while it is open and
    // settle it later. `answer(0)` settles the first request with `answers[0]`, and `answer(1)`
    // the second.
    const replies: { resolve: (switched: boolean) => void; reject: (error: Error) => void }[] = [];
    const postToggleCrusher = vi.fn(
      () => new Promise<boolean>((resolve, reject) => replies.push({ resolve, reject })),
    );
    const answer = async (index: number) => {
      const reply = answers[index];
      await act(async () =>
        reply instanceof Error ? replies[index].reject(reply) : replies[index].resolve(reply),
      );
    };
    // Kept in a variable, unlike the store of the hook, because the test reads back what was
    // written to it.
    const store = new MemorySettingsStore();
    SharedPrefs.setStore(store);
    const { refreshCurrentUser } = renderTab({
      services: deckServer([]).services,
      userService: { postToggleCrusher },
    });

    await chooseFromMenu(user, 'Desligar matchs');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Ativar modo invisível?')).toBeInTheDocument();
    const confirm = within(dialog).getByRole('button', { name: 'ATIVAR' });
    await user.click(confirm);
    // The button is enabled while the first request is still open, so the next two clicks do land
    // on it. Three clicks and one request show that the repeats are dropped by something other
    // than a disabled button.
    await waitFor(() => expect(confirm).toBeEnabled());
    await user.click(confirm);
    await user.click(confirm);
    expect(postToggleCrusher).toHaveBeenCalledTimes(1);

    await answer(0);
    if (answers[0] instanceof Error) {
      await waitFor(() => expect(console.error).toHaveBeenCalled());
      expect(within(screen.getByRole('dialog')).getByText('Ativar modo invisível?')).toBeInTheDocument();
      // The failed try must release the button, or the click below would do nothing. The same
      // element is used again, so the dialog must have stayed mounted through the failure.
      await waitFor(() => expect(confirm).toBeEnabled());
      await user.click(confirm);
      expect(postToggleCrusher).toHaveBeenCalledTimes(2);
      await answer(1);
    }

    await waitFor(() => expect(screen.queryByText('Ativar modo invisível?')).not.toBeInTheDocument());
    expect(postToggleCrusher).toHaveBeenCalledTimes(answers.length);
    // The last answer decides the outcome. In the failed-then-accepted row there are two requests
    // but a single reload of the user, so the failed try must not have asked for one.
    if (answers[answers.length - 1] === true) {
      expect(refreshCurrentUser).toHaveBeenCalledTimes(1);
      expect(store.values.get('@CRUSHESCLOSED')).toBe('true');
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    } else {
      expect(refreshCurrentUser).not.toHaveBeenCalled();
      expect(store.values.has('@CRUSHESCLOSED')).toBe(false);
      // `getByRole` throws if it finds more than one match, so this also proves that the refusal
      // replaced the question and does not lie on top of it.
      const refusal = screen.getByRole('dialog');
      expect(within(refusal).getByText('Hum...')).toBeInTheDocument();
      expect(within(refusal).getByTestId('confirm-content')).toHaveTextContent(
        'Parece que você ainda não pode ficar invisível 🤔 Aguarde 48h após a última alteração.',
      );
    }
  });
});
