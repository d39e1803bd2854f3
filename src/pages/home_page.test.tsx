/*
 * Renders the home tab over a scripted in-memory server and checks its titles, contents,
 * navigation, remembered collapsing, invisible mode switch and recovery from a failed load. The
 * server reads its answers when a request arrives, so a test can change them between loads.
 * renderHome builds and starts the home bloc before rendering, and hands back the blocs and spies
 * to observe. The settings store is new for each test but shared by the renders within one, which
 * is how a second visit finds what the first one saved.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createTestAppServices } from '../testing/test_app_services';
import { MemorySettingsStore } from '../platform/fakes/memory_settings_store';
import { renderScreen } from '../testing/render_screen';
import { DateTime } from '../utils/date_time';
import { ResponseHandler } from '../utils/response_handler';
import { SharedPrefs } from '../utils/shared_prefs';
import { ChatSummary } from '../web_apis_chat_nodegen/chat_summary';
import { RelationshipModel, RelationshipModelODataResult } from '../web_apis_nodegen/relationship_model';
import { UserModel } from '../web_apis_nodegen/user_model';
import { ChatPageParameters } from './chat_page_parameters';
import { HomePage, type HomeInvisibleModeService } from './home_page';
import { HomePageBloc, type HomePageServices } from './home_page_bloc';
import { MainPageErrorState, MainPageLoadedState } from './main_page_bloc';
import { silenceLog } from '../utils/log';

// These tests read what the app prints.
beforeEach(() => {
  silenceLog(false);
});

/**
 * The user id doubles as the name and as part of the picture address. The given fields are spread
 * last, so they win over the defaults, which describe an accepted flirt.
 */
function relationship(userId: string, fields: Partial<RelationshipModel> = {}): RelationshipModel {
  return new RelationshipModel({
    id: 'r-' + userId,
    isFlirt: true,
    createdAt: DateTime.utc(2024, 5, 1),
    relativeUserId: userId,
    relativeUserName: userId,
    relativeUserProfilePictureUrl: `https://fotos.test/${userId}.jpg`,
    pendingAcceptance: false,
    ...fields,
  });
}

/**
 * The three dates differ on purpose: Ana on May 3rd, Cris on the 2nd and Bia on the 1st, so newest
 * first puts Ana ahead of Cris.
 */
const ana = relationship('Ana', { createdAt: DateTime.utc(2024, 5, 3) });
const cris = relationship('Cris', { createdAt: DateTime.utc(2024, 5, 2), pendingAcceptance: true });
/**
 * Not a flirt, so this one is counted under LOOKS instead of MATCHS.
 */
const bia = relationship('Bia', { isFlirt: false });
/**
 * The row key is the same text as Ana's user id, which ties the two unread messages to that
 * avatar.
 */
const anaUnread = new ChatSummary({
  rowKey: 'Ana',
  unreadMessagesCount: 2,
  timestamp: DateTime.utc(2024, 5, 9),
});

type Relationships = RelationshipModel[] | 'pending' | Error;

/** What the relationships request answers now: a list, a request that never ends, or a failure. */
class Server {
  relationships: Relationships = [];
  summaries: ChatSummary[] = [];
  hubs = 0;
  /**
   * An arrow function, so it keeps its own server when handed over as a bare function. The mock
   * around it counts the loads.
   */
  readonly get = vi.fn(async () => {
    const answer = this.relationships;
    // A promise that never settles holds the tab in its loading state for the whole test.
    if (answer === 'pending') return new Promise<never>(() => {});
    if (answer instanceof Error) throw answer;
    return new RelationshipModelODataResult({ value: answer, count: answer.length });
  });

  services(): HomePageServices {
    return {
      relationshipService: { get: this.get, deleteDeleteByRelatedUserId: async () => {} },
      summaryService: { get: async () => this.summaries },
      // The hub drops the handlers it is given and delivers no event, so the lists change only
      // through requests. Each connection is counted.
      connectSummaryHub: () => {
        this.hubs++;
        return { on: () => {}, start: async () => {}, close: () => {} };
      },
      responseHandlerOf: ResponseHandler.of,
    };
  }
}

/** As the signed-in app makes it: started right after construction. */
function startedHomeBloc(bloc: HomePageBloc): HomePageBloc {
  bloc.start();
  return bloc;
}

/**
 * By default the user is visible to others and the server accepts a switch. Pass strict to render
 * under StrictMode.
 */
function renderHome({
  server,
  user = new UserModel({ id: 'me', flirtModeOn: true }),
  userService = { postToggleCrusher: vi.fn(async () => true) },
  strict = false,
}: {
  server: Server;
  user?: UserModel;
  userService?: HomeInvisibleModeService;
  strict?: boolean;
}) {
  const services = createTestAppServices();
  // The page gets its user service from the app services, so the test's function is put in place
  // of that one method.
  vi.spyOn(services.userService, 'postToggleCrusher').mockImplementation(userService.postToggleCrusher);
  // Built and started outside React, so one bloc serves the page however often React renders it.
  const homeBloc = startedHomeBloc(new HomePageBloc(server.services()));
  const harness = renderScreen(<HomePage />, { services, user, strict, blocs: { homePageBloc: homeBloc } });
  const refreshCurrentUser = vi.spyOn(harness.appBloc, 'refreshCurrentUser');
  return {
    ...harness,
    mainBloc: harness.mainPageBloc,
    refreshCurrentUser,
    userService,
    homeBloc: () => homeBloc,
  };
}

/**
 * The key, such as 'MATCHES:me', joins the row's kind with the signed-in user's id. The settings
 * store saves the collapsed state under the same key.
 */
function row(key: string) {
  return within(screen.getByTestId(`relationships-row-${key}`));
}

/** The row's title as drawn, blanks included. */
function titleOf(key: string): string {
  // The title is the first button in the row. Plain textContent keeps the trailing blank of
  // 'MATCHS ', which toHaveTextContent would normalise away.
  return row(key).getAllByRole('button')[0].textContent ?? '';
}

/**
 * Gives the attribute's text, 'true' or 'false', rather than a boolean, and null when the
 * attribute is absent.
 */
function expandedOf(key: string): string | null {
  return row(key).getAllByRole('button')[0].getAttribute('aria-expanded');
}

let store: MemorySettingsStore;

beforeEach(() => {
  // A new store for each test, so a row collapsed in one test does not start collapsed in the
  // next.
  store = new MemorySettingsStore();
  SharedPrefs.setStore(store);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  SharedPrefs.setStore(null);
  vi.restoreAllMocks();
});

describe('the home tab', () => {
  // Counts follow the lists: Ana and Cris make two matches, the pending one included, and Bia
  // makes one look. While loading the count reads (...), and an invisible user's MATCHS title has
  // no count at all, even before the list arrives.
  it.each([
    {
      name: 'loading, visible',
      relationships: 'pending' as Relationships,
      visible: true,
      matches: 'MATCHS (...)',
      looks: 'LOOKS (...)',
      matchesShow: 'relationships-skeleton',
      looksShow: 'relationships-skeleton',
    },
    {
      name: 'loading, invisible: the skeleton, not the panel',
      relationships: 'pending' as Relationships,
      visible: false,
      matches: 'MATCHS ',
      looks: 'LOOKS (...)',
      matchesShow: 'relationships-skeleton',
      looksShow: 'relationships-skeleton',
    },
    {
      name: 'loaded, visible',
      relationships: [ana, cris, bia],
      visible: true,
      matches: 'MATCHS (2)',
      looks: 'LOOKS (1)',
      matchesShow: 'relationships-list',
      looksShow: 'relationships-list',
    },
    {
      name: 'loaded, invisible: the panel even with matches',
      relationships: [ana, cris, bia],
      visible: false,
      matches: 'MATCHS ',
      looks: 'LOOKS (1)',
      matchesShow: 'invisible-profile-panel',
      looksShow: 'relationships-list',
    },
    {
      name: 'loaded without anyone',
      relationships: [],
      visible: true,
      matches: 'MATCHS (0)',
      looks: 'LOOKS (0)',
      matchesShow: 'match-hint',
      looksShow: 'no-friends',
    },
  ])('titles and content: $name', async (c) => {
    const server = new Server();
    server.relationships = c.relationships;
    renderHome({ server, user: new UserModel({ id: 'me', flirtModeOn: c.visible }) });
    // Waits on what the LOOKS row shows, since the MATCHS row may show the panel instead. The
    // findAll form is needed because both rows can hold the same test id.
    if (c.relationships !== 'pending') await screen.findAllByTestId(c.looksShow);
    else await screen.findAllByTestId('relationships-skeleton');

    expect(titleOf('MATCHES:me')).toBe(c.matches);
    expect(titleOf('LOOKS:me')).toBe(c.looks);
    expect(row('MATCHES:me').getByTestId(c.matchesShow)).toBeInTheDocument();
    expect(row('LOOKS:me').getByTestId(c.looksShow)).toBeInTheDocument();
  });

  it('shows the matches newest first, the badge only where something is unread, a pending one unringed', async () => {
    const server = new Server();
    // Cris is sent before Ana, so the expected order can only come from sorting.
    server.relationships = [cris, ana, bia];
    server.summaries = [anaUnread];
    renderHome({ server });
    await waitFor(() => expect(row('MATCHES:me').getAllByTestId('relationship-avatar')).toHaveLength(2));

    const [first, second] = row('MATCHES:me').getAllByTestId('relationship-avatar');
    // Named as it reads: her name, then the badge.
    expect(first).toHaveAccessibleName('Ana, 2 não lidas');
    // Drawn in capitals, while the accessible name above keeps the original spelling. The anchors
    // rule out any further text in the avatar.
    expect(first).toHaveTextContent(/^ANA 2$/);
    expect(within(first).getByTestId('unread-badge')).toHaveTextContent('2');
    // The ring is read from this attribute: true for Ana, who is accepted, and false for Cris, who
    // is still pending.
    expect(within(first).getByTestId('default-avatar-picture')).toHaveAttribute('data-highlighted', 'true');
    expect(second).toHaveAccessibleName('Cris');
    expect(within(second).queryByTestId('unread-badge')).toBeNull();
    expect(within(second).getByTestId('default-avatar-picture')).toHaveAttribute('data-highlighted', 'false');
  });

  it('opens the chat with the friend tapped', async () => {
    const user = userEvent.setup();
    const server = new Server();
    server.relationships = [cris];
    const { pushed } = renderHome({ server });

    await user.click(await screen.findByRole('button', { name: 'Cris' }));

    // Comparing the list of names, not just its first entry, also proves that one tap pushed one
    // page.
    await waitFor(() => expect(pushed.map((p) => p.name)).toEqual(['/chat-page']));
    expect(pushed[0].arguments).toEqual(
      new ChatPageParameters({
        id: 'Cris',
        nickName: 'Cris',
        profilePictureUrl: 'https://fotos.test/Cris.jpg',
      }),
    );
  });

  it('pushes shaking now from the look button', async () => {
    const user = userEvent.setup();
    const { pushed } = renderHome({ server: new Server() });

    await user.click(await screen.findByRole('button', { name: 'dando um look' }));

    await waitFor(() => expect(pushed.map((p) => p.name)).toEqual(['/shaking-now']));
  });

  it.each([
    { row: 'MATCHES:me', title: 'MATCHS' },
    { row: 'LOOKS:me', title: 'LOOKS' },
  ])('keeps $row collapsed through new states and a new visit', async ({ row: key }) => {
    const user = userEvent.setup();
    const server = new Server();
    server.relationships = [ana, bia];
    const { unmount, homeBloc } = renderHome({ server });
    await screen.findAllByTestId('relationships-list');
    expect(expandedOf(key)).toBe('true');

    await user.click(row(key).getAllByRole('button')[0]);
    // The choice is saved as text, under the row's own key, as part of handling the click.
    expect(store.values.get(key)).toBe('false');

    server.relationships = [ana, bia, cris];
    act(() => homeBloc().refreshSilently());
    // The count going from one to two shows that the new state has been drawn; checking the row
    // sooner could pass on the old one.
    await waitFor(() => expect(titleOf('MATCHES:me')).toBe('MATCHS (2)'));
    expect(expandedOf(key)).toBe('false');

    // The first page has to go, or two rows would carry the same test id. The second visit gets a
    // new bloc, so the saved setting is what keeps the row collapsed.
    unmount();
    renderHome({ server });
    await screen.findByTestId(`relationships-row-${key}`);
    expect(expandedOf(key)).toBe('false');
  });

  it('"OCULTAR" collapses the invisible panel and keeps it collapsed', async () => {
    const user = userEvent.setup();
    renderHome({ server: new Server(), user: new UserModel({ id: 'me', flirtModeOn: false }) });

    await user.click(await screen.findByRole('button', { name: 'OCULTAR' }));

    // The button inside the panel has the same effect as tapping the title: the row closes and the
    // setting is stored.
    await waitFor(() => expect(expandedOf('MATCHES:me')).toBe('false'));
    expect(store.values.get('MATCHES:me')).toBe('false');
  });

  // The answers are used one per request, in order, so their number is also the number of requests
  // expected. The user is fetched again only after an accepted switch.
  it.each([
    {
      name: 'accepted: the matches show and the user is fetched again',
      answers: [true],
      title: 'MATCHS (1)',
      refusal: false,
      refetched: 1,
    },
    {
      name: 'refused: the notice to wait 48 hours',
      answers: [false],
      title: 'MATCHS ',
      refusal: true,
      refetched: 0,
    },
    {
      name: 'a failed request keeps the dialog open for another try',
      answers: [new Error('offline'), true],
      title: 'MATCHS (1)',
      refusal: false,
      refetched: 1,
    },
  ])('switching the invisible mode off: $name', async ({ answers, title, refusal, refetched }) => {
    const user = userEvent.setup();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const server = new Server();
    server.relationships = [ana];
    // The no-op satisfies the compiler; the executor on the next line replaces it at once. Until
    // release is called, a request stays on its way. Once open the gate stays open, so a retry
    // passes straight through.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const postToggleCrusher = vi.fn(async () => {
      await gate;
      // The current call is already recorded when this runs: the first request reads index 0, and
      // a retry reads index 1.
      const answer = answers[postToggleCrusher.mock.calls.length - 1];
      if (answer instanceof Error) throw answer;
      return answer;
    });
    const { refreshCurrentUser } = renderHome({
      server,
      user: new UserModel({ id: 'me', flirtModeOn: false }),
      userService: { postToggleCrusher },
    });
    await user.click(await screen.findByRole('button', { name: /DESATIVAR/ }));
    const dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getByText('Desativar modo invisível?')).toBeInTheDocument();

    // Taps while the switch is on its way ask the server nothing more.
    for (let tap = 0; tap < 3; tap++) await user.click(dialog.getByRole('button', { name: /DESATIVAR/ }));
    // The async act lets the steps that follow the answer run and draw before the test goes on.
    await act(async () => release());
    if (answers[0] instanceof Error) {
      // The logged error marks the end of the failed request; tapping before that could be ignored
      // as a repeat.
      await waitFor(() => expect(console.error).toHaveBeenCalled());
      expect(screen.getByRole('dialog')).toBeInTheDocument();
      await user.click(dialog.getByRole('button', { name: /DESATIVAR/ }));
    }

    // For a refusal this title is already there from the start, so the wait passes at once and the
    // notice below is the real sign.
    await waitFor(() => expect(titleOf('MATCHES:me')).toBe(title));
    // The three quick taps add up to one request; an extra one would raise this count above the
    // number of answers.
    expect(postToggleCrusher).toHaveBeenCalledTimes(answers.length);
    expect(refreshCurrentUser).toHaveBeenCalledTimes(refetched);
    if (refusal) {
      expect(await screen.findByText('Hum...')).toBeInTheDocument();
      expect(screen.queryByText('Desativar modo invisível?')).toBeNull();
    } else {
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    }
  });

  it('shows its connection error without the bars, and its retry brings the rows and the bars back', async () => {
    const user = userEvent.setup();
    const server = new Server();
    server.relationships = new Error('offline');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { mainBloc } = renderHome({ server });

    expect(
      await screen.findByText(
        'parece que você está sem conexão com a internet. tente novamente para abrir sua zolva.',
      ),
    ).toBeInTheDocument();
    // The failure reaches the main page's bloc as well, and its state is what this test reads for
    // the bars.
    await waitFor(() => expect(mainBloc.state).toBeInstanceOf(MainPageErrorState));

    // Changed before the tap, because the retry's request takes whatever answer is set when it
    // arrives.
    server.relationships = [ana];
    await user.click(screen.getByRole('button', { name: 'TENTAR NOVAMENTE' }));

    await waitFor(() => expect(titleOf('MATCHES:me')).toBe('MATCHS (1)'));
    await waitFor(() => expect(mainBloc.state).toBeInstanceOf(MainPageLoadedState));
  });

  it('under StrictMode makes one state component: one hub connection and one first load', async () => {
    const server = new Server();
    server.relationships = [ana];
    renderHome({ server, strict: true });

    // StrictMode repeats renders and effects in development, so a page that connected or loaded
    // while mounting would do it twice. The counts are read after the list is drawn, when the
    // first load is over.
    await waitFor(() => expect(titleOf('MATCHES:me')).toBe('MATCHS (1)'));
    expect(server.hubs).toBe(1);
    expect(server.get).toHaveBeenCalledTimes(1);
  });
});
