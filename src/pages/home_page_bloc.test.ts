/*
 * Runs `HomePageBloc` with the real services, response handler and hub connection class over
 * recorded HTTP connectors and fake hubs, then checks the states it publishes and the requests it
 * sends. A test sets what `FakeServers` answers, builds the component with `startBloc`, and calls
 * `settle` after each step so that queued work finishes before it looks. It also stores the
 * component in the shared `bloc` variable, which the cleanup after each test closes.
 */
import { FakeHubClient } from '../platform/fakes/fake_hub_client';
import { ResponseHandler, type ScreenContext } from '../utils/response_handler';
import { SignalRConnection } from '../utils/signalr_connection';
import { httpResponse, RecordingConnector, type RecordedRequest } from '../utils/testing/recording_connector';
import { SummaryService } from '../web_apis_chat_nodegen/summary_service';
import { RelationshipService } from '../web_apis_nodegen/relationship_service';
import { HomePageBloc, HomeStatus, type HomePageFriendInfo, type HomeState } from './home_page_bloc';
import { FakeAuthHelpers } from '../testing/fake_auth_helpers';

type Json = Record<string, unknown>;

/**
 * Noon UTC on a day of one fixed month: `at(5)` is "2024-05-05T12:00:00.000Z". The padding keeps
 * one-digit days valid ISO dates, and `day` has to stay within 1 to 31.
 */
const at = (day: number) => `2024-05-${String(day).padStart(2, '0')}T12:00:00.000Z`;

/**
 * A match by default, created on day 1. `fields` is spread last, so a test can override any key,
 * for example `isFlirt: false` for a look. A null `userId` makes an entry that names no other
 * user.
 */
function relationship(userId: string | null, fields: Json = {}): Json {
  return {
    id: 'r-' + userId,
    isFlirt: true,
    createdAt: at(1),
    relativeUserId: userId,
    relativeUserName: userId,
    relativeUserProfilePictureUrl: `https://fotos.test/${userId}.jpg`,
    pendingAcceptance: false,
    ...fields,
  };
}

/**
 * `rowKey` is what the component matches on a friend's id, and `day` becomes that friend's last
 * activity, which decides the order in a row.
 */
function summary(userId: string | null, unread: number, day: number): Json {
  return { rowKey: userId, unreadMessagesCount: unread, timestamp: at(day), lastMessageContent: 'oi' };
}

/**
 * The main API and the chat service as the component sees them: `relationships` and `summaries` are
 * what they answer now; a status instead of a list answers that status.
 */
class FakeServers {
  /**
   * May hold null entries, to play a reply with a broken item in its list.
   */
  relationships: (Json | null)[] | number = [];
  summaries: Json[] | number = [];
  /**
   * A number is the status of the reply; an `Error` is thrown instead, so the request fails with
   * no reply at all.
   */
  deleteReply: Error | number = 200;
  /**
   * Both connectors read the fields above at each request, so a test can assign new answers
   * between two steps without building new servers.
   */
  readonly api = new RecordingConnector('https://api.test/', (request) => this.answerApi(request));
  readonly chat = new RecordingConnector('https://chat.test/', () => this.answer(this.summaries));
  readonly hubs: FakeHubClient[] = [];

  /**
   * The hub made last. There is none before the component has been started, so call this after
   * `startBloc` with its default start.
   */
  get hub(): FakeHubClient {
    return this.hubs.at(-1)!;
  }

  /**
   * Parsed as `URL` so that tests can compare single query parameters instead of whole strings.
   */
  requests(connector: RecordingConnector, method: RecordedRequest['method']): URL[] {
    return connector.requests.filter((r) => r.method === method).map((r) => new URL(r.url));
  }

  private answer(body: Json[] | number) {
    return typeof body === 'number' ? httpResponse('{}', body) : httpResponse(JSON.stringify(body));
  }

  private answerApi(request: RecordedRequest) {
    if (request.method === 'DELETE') {
      // Thrown inside the connector, this reaches the component as a rejected request, unlike a
      // 400 or 401, which is a reply.
      if (this.deleteReply instanceof Error) throw this.deleteReply;
      return httpResponse('', this.deleteReply);
    }
    if (typeof this.relationships === 'number') return this.answer(this.relationships);
    // Answers the lookup for a pushed summary the way the component expects: just the entries of
    // that user. Unfiltered, the component would take the first entry of the whole list and give
    // it another user's count.
    const userId = new URL(request.url).searchParams.get('relativeUserId');
    const value = userId
      ? this.relationships.filter((r) => r?.relativeUserId === userId)
      : this.relationships;
    return httpResponse(JSON.stringify({ value, count: value.length }));
  }
}

/**
 * Pass `start: false` to get the component built and subscribed but idle.
 */
function startBloc(servers: FakeServers, { start = true } = {}) {
  const appBloc = { refresh: vi.fn() };
  const bloc = new HomePageBloc({
    relationshipService: new RelationshipService(servers.api),
    summaryService: new SummaryService(servers.chat),
    // The factory keeps each hub it makes, so tests can push messages through it, drop its
    // connection and count how many were opened.
    connectSummaryHub: (onConnected) =>
      new SignalRConnection(
        'summary',
        onConnected,
        (url) => {
          const hub = new FakeHubClient(url);
          servers.hubs.push(hub);
          return hub;
        },
        new FakeAuthHelpers(),
      ),
    responseHandlerOf: ResponseHandler.of,
  });
  const states: HomeState[] = [];
  // Subscribed before `start`, so no published state is missed. The initial Loading from the
  // constructor is not recorded; the Loading seen first in `states` is the one the Refresh
  // publishes.
  bloc.subscribe((state) => states.push(state));
  if (start) bloc.start();
  // Holds just the navigator's `push` and the app's `refresh`, the two calls the removal tests
  // check; the cast hides that the rest of a screen context is absent.
  const context = { navigator: { push: vi.fn() }, appBloc } as unknown as ScreenContext;
  return { bloc, states, appBloc, context };
}

/** Lets the queued events, their requests and the hub's start run to their end. */
async function settle(): Promise<void> {
  // Each turn lets one round of promise callbacks run. The fake clock does not move here, so a
  // timer such as the reconnection delay stays pending; a longer chain of awaits in the component
  // may need more turns.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * Null stays null, so an absent list can be told from an empty one, which gives `[]`.
 */
const ids = (friends: readonly HomePageFriendInfo[] | null) => friends?.map((f) => f.friendUserId) ?? null;
const counts = (friends: readonly HomePageFriendInfo[] | null) => friends?.map((f) => f.unreadCount) ?? null;

function rows(state: HomeState | undefined) {
  return { status: state?.status, matches: ids(state?.matches ?? null), looks: ids(state?.looks ?? null) };
}

let bloc: HomePageBloc | null = null;

beforeEach(() => {
  // The clock stands on day 20, later than the days the tests use, and moves when a test advances
  // it. That makes the reconnection delay exact and instant.
  vi.useFakeTimers({ now: new Date(at(20)) });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

// The component is closed while the fake clock is still in place, before real timers return.
// Clearing `bloc` keeps a test that fails before its own assignment from closing the previous one
// again.
afterEach(async () => {
  await bloc?.close();
  bloc = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('HomePageBloc', () => {
  it('asks nothing and opens no hub until its owner starts it, and starts once', async () => {
    const servers = new FakeServers();
    const made = startBloc(servers, { start: false });
    bloc = made.bloc;
    await settle();
    expect(servers.api.requests).toHaveLength(0);
    expect(servers.hubs).toHaveLength(0);

    // The second call returns early because the first already holds a connection. One GET on the
    // main API is right even with the hub connected, since the hub's first connection reads
    // summaries from the chat service alone.
    bloc.start();
    bloc.start();
    await settle();
    expect(servers.requests(servers.api, 'GET')).toHaveLength(1);
    expect(servers.hubs).toHaveLength(1);
  });

  it('loads the relationships with their summaries: A, C in MATCHS, newest first, the badge on A', async () => {
    const servers = new FakeServers();
    servers.relationships = [
      relationship('A', { createdAt: at(1) }),
      relationship('B', { isFlirt: false, createdAt: at(2) }),
      relationship('C', { createdAt: at(3) }),
    ];
    // A was created on day 1 and C on day 3, but this summary moves A's last activity to day 5 and
    // so ahead of C. C has no summary and keeps a count of 0.
    servers.summaries = [summary('A', 2, 5)];
    const started = startBloc(servers);
    bloc = started.bloc;
    await settle();

    // The Refresh first, then the reload of the hub's first connection.
    expect(started.states.map((s) => s.status)).toEqual([
      HomeStatus.Loading,
      HomeStatus.Loaded,
      HomeStatus.Loaded,
    ]);
    const last = started.states.at(-1)!;
    expect(rows(last)).toEqual({ status: HomeStatus.Loaded, matches: ['A', 'C'], looks: ['B'] });
    expect(counts(last.matches)).toEqual([2, 0]);
    // The keys are written out instead of using `RELATIONSHIP_SELECT`, so a change to that
    // constant, even of order alone, fails here.
    expect(servers.requests(servers.api, 'GET')[0].searchParams.get('$select')).toBe(
      'id,isFlirt,relativeUserId,relativeUserName,relativeUserProfilePictureUrl,createdAt,pendingAcceptance',
    );
  });

  // `server` lists relationships that appear after the first load, `lookedUp` is the id the
  // component must ask for, or null for no request, and `expected` is the one state published, or
  // null for none.
  it.each([
    {
      name: 'a known friend takes the new count and moves to the front',
      pushed: summary('C', 4, 9),
      server: [] as Json[],
      lookedUp: null,
      expected: { status: HomeStatus.Loaded, matches: ['C', 'A'], looks: [] },
    },
    {
      name: 'a new look is fetched by her id and added in her row, sorted by the summary time',
      pushed: summary('N', 1, 9),
      server: [relationship('N', { isFlirt: false })],
      lookedUp: 'N',
      expected: { status: HomeStatus.Loaded, matches: ['C', 'A'], looks: ['N'] },
    },
    {
      name: 'a user without a relationship publishes nothing',
      pushed: summary('X', 1, 9),
      server: [],
      lookedUp: 'X',
      expected: null,
    },
    {
      name: 'a summary that names no conversation is ignored without a lookup',
      pushed: summary(null, 1, 9),
      server: [relationship('Z')],
      lookedUp: null,
      expected: null,
    },
  ])('a pushed summary: $name', async ({ pushed, server, lookedUp, expected }) => {
    const servers = new FakeServers();
    servers.relationships = [
      relationship('A', { createdAt: at(1) }),
      relationship('C', { createdAt: at(3) }),
    ];
    const started = startBloc(servers);
    bloc = started.bloc;
    await settle();
    // Added after the load has settled, so the component does not hold these entries and has to
    // ask for them when the summary arrives.
    servers.relationships = [...servers.relationships, ...server];
    const before = started.states.length;
    const getsBefore = servers.requests(servers.api, 'GET').length;

    servers.hub.receive('ReceiveSummary', pushed);
    await settle();

    const lookups = servers.requests(servers.api, 'GET').slice(getsBefore);
    // A full reload instead of a lookup would show up here as `[null]`, because its request
    // carries no `relativeUserId`.
    expect(lookups.map((url) => url.searchParams.get('relativeUserId'))).toEqual(lookedUp ? [lookedUp] : []);
    if (expected === null) {
      expect(started.states.length).toBe(before);
    } else {
      expect(started.states.length).toBe(before + 1);
      expect(rows(started.states.at(-1))).toEqual(expected);
    }
  });

  it('keeps its rows when the chat service fails, and a failed summary reload publishes nothing', async () => {
    const servers = new FakeServers();
    servers.relationships = [relationship('A'), relationship('B', { isFlirt: false })];
    servers.summaries = 500;
    const started = startBloc(servers);
    bloc = started.bloc;
    await settle();

    // Loading and Loaded of the Refresh; the hub's reload read nothing and showed nothing.
    expect(started.states.map((s) => s.status)).toEqual([HomeStatus.Loading, HomeStatus.Loaded]);
    expect(rows(started.states[1])).toEqual({ status: HomeStatus.Loaded, matches: ['A'], looks: ['B'] });
    // One read belongs to the Refresh and the other to the hub's first connection; both got the
    // 500.
    expect(servers.requests(servers.chat, 'GET')).toHaveLength(2);
  });

  it('reads every summary again after each reconnection, and never reconnects once closed', async () => {
    const servers = new FakeServers();
    servers.relationships = [relationship('A')];
    servers.summaries = [summary('A', 1, 5)];
    const started = startBloc(servers);
    bloc = started.bloc;
    await settle();
    expect(counts(started.states.at(-1)!.matches)).toEqual([1]);

    servers.summaries = [summary('A', 6, 8)];
    servers.hub.dropConnection();
    // Moves the fake clock far enough for the delayed reconnection, whose success queues a new
    // read of all summaries. The count goes from 1 to 6 without any pushed message.
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(counts(started.states.at(-1)!.matches)).toEqual([6]);
    expect(servers.hub.starts).toBe(2);

    // Closing the component closes its hub connection, so a later drop must not schedule a start:
    // after ten more seconds the count of starts is still 2.
    await started.bloc.close();
    servers.hub.dropConnection();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(servers.hub.starts).toBe(2);
    expect(servers.hubs).toHaveLength(1);
  });

  it('sorts a relationship without a date last and leaves out an entry without its other user', async () => {
    const servers = new FakeServers();
    servers.relationships = [
      relationship('undated', { createdAt: null }),
      null,
      relationship('old', { createdAt: at(1) }),
      relationship(null),
      relationship('new', { createdAt: at(4) }),
    ];
    // "new" (day 4) comes before "old" (day 1), and "undated", with no time to compare, goes last
    // although the server sent it first. The null entry and the one without a user id are left
    // out, and the load still succeeds.
    const started = startBloc(servers);
    bloc = started.bloc;
    await settle();

    expect(rows(started.states.at(-1))).toEqual({
      status: HomeStatus.Loaded,
      matches: ['new', 'old', 'undated'],
      looks: [],
    });
  });

  it('shows the error of a failed read until relationships are read; summaries do not hide it', async () => {
    const servers = new FakeServers();
    servers.relationships = 500;
    servers.summaries = [summary('A', 1, 5)];
    const started = startBloc(servers);
    bloc = started.bloc;
    await settle();
    // The server works again, so the lookup for the pushed summary finds A. Nothing is published
    // even so, because a single looked-up friend is not a list that was read.
    servers.relationships = [relationship('A')];
    servers.hub.receive('ReceiveSummary', summary('A', 2, 6));
    await settle();

    // Neither the hub's reload nor the pushed summary replaced the error with rows that were never read.
    expect(started.states.map((s) => s.status)).toEqual([HomeStatus.Loading, HomeStatus.Error]);

    started.bloc.refresh();
    await settle();
    expect(rows(started.states.at(-1))).toEqual({ status: HomeStatus.Loaded, matches: ['A'], looks: [] });
  });

  it('after a failed silent reload keeps the rows it held, and the next summary shows them', async () => {
    const servers = new FakeServers();
    servers.relationships = [relationship('A')];
    const started = startBloc(servers);
    bloc = started.bloc;
    await settle();
    const before = started.states.length;

    // The failing read throws before the held rows are replaced. A is therefore still known when
    // her summary arrives, and merging it needs no request to the server that is still failing.
    servers.relationships = 503;
    started.bloc.refreshSilently();
    await settle();
    servers.hub.receive('ReceiveSummary', summary('A', 3, 9));
    await settle();

    // A silent reload never shows the loading state.
    expect(started.states.slice(before).map((s) => s.status)).toEqual([HomeStatus.Error, HomeStatus.Loaded]);
    expect(counts(started.states.at(-1)!.matches)).toEqual([3]);
  });

  // `signInAgain` is how often the app's `refresh` must be called. In all three cases the server
  // did reply, so the removal goes on to its reload.
  it.each([
    { name: 'a 400 shows no dialog and reloads', reply: 400, signInAgain: 0 },
    { name: 'a 401 goes back to the sign-in decision and reloads', reply: 401, signInAgain: 1 },
    { name: 'a success reloads', reply: 200, signInAgain: 0 },
  ])('removing a relationship: $name', async ({ reply, signInAgain }) => {
    const servers = new FakeServers();
    servers.relationships = [relationship('A'), relationship('B')];
    const started = startBloc(servers);
    bloc = started.bloc;
    await settle();
    servers.deleteReply = reply;
    // The reload must find A gone on the server as well; otherwise it would bring her back into
    // the rows that the removal had just cleared.
    servers.relationships = [relationship('B')];
    const before = started.states.length;

    await started.bloc.removeRelationship(started.context, { userId: 'A' });
    await settle();

    const deleted = servers.requests(servers.api, 'DELETE');
    expect(deleted.map((url) => url.pathname + url.search)).toEqual([
      '/relationship/delete-by-related-user-id?id=A',
    ]);
    expect(
      (started.context.navigator as unknown as { push: ReturnType<typeof vi.fn> }).push,
    ).not.toHaveBeenCalled();
    expect(started.appBloc.refresh).toHaveBeenCalledTimes(signInAgain);
    expect(started.states.slice(before).map((s) => s.status)).toEqual([
      HomeStatus.Loading,
      HomeStatus.Loaded,
    ]);
    expect(rows(started.states.at(-1)).matches).toEqual(['B']);
  });

  it('removing a relationship that fails without a server reply passes the failure on and reloads nothing', async () => {
    const servers = new FakeServers();
    servers.relationships = [relationship('A')];
    const started = startBloc(servers);
    bloc = started.bloc;
    await settle();
    const failure = new Error('network down');
    servers.deleteReply = failure;
    const gets = servers.requests(servers.api, 'GET').length;

    // The error leaves `removeRelationship` before the row is dropped or a reload is queued.
    // `toBe` requires the very same object, so wrapping the error would fail, and the unchanged
    // number of GETs shows that no reload followed.
    await expect(started.bloc.removeRelationship(started.context, { userId: 'A' })).rejects.toBe(failure);
    await settle();

    expect(servers.requests(servers.api, 'GET')).toHaveLength(gets);
  });
});
