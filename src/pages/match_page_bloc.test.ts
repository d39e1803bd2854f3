/*
 * Drives real `MatchPageBloc` objects against a scripted HTTP connector and checks three things:
 * the cards dealt, the states emitted and the exact request bodies. A test queues fetch replies on
 * `FakeDeckServer`, builds a bloc with `makeDeck`, then sends events or decides the top card, with
 * a `flush` after each event so the handler has finished before anything is asserted. The queue
 * under test lives in static members of `MatchPageState`, so it outlasts each bloc and has to be
 * cleared before every test. Replies are consumed in order, and a refill takes one just as an init
 * does, so their order in the queue matters.
 */
import { FakeLocationService } from '../platform/fakes/fake_location_service';
import type { LocationPermissionStatus } from '../platform/location';
import { httpResponse, RecordingConnector, type RecordedRequest } from '../utils/testing/recording_connector';
import { DislikeService } from '../web_apis_nodegen/dislike_service';
import { LikeService } from '../web_apis_nodegen/like_service';
import { RelationshipService } from '../web_apis_nodegen/relationship_service';
import { UserService } from '../web_apis_nodegen/user_service';
import {
  MatchPageBloc,
  MatchPageErrorState,
  MatchPageInitEvent,
  MatchPageLoadingState,
  MatchPageNoLocationAvailableState,
  MatchPageRefreshEvent,
  MatchPageResetEvent,
  MatchPageState,
} from './match_page_bloc';

interface CandidateJson {
  id: string;
  nickName: string;
  profilePictureUrl: string;
}

/** `count` candidates whose ids carry capitals ("Cand-1"), as the server may send them. */
function candidates(prefix: string, count: number, from = 1): CandidateJson[] {
  // `from` shifts the numbering so a later batch can continue an earlier one: `candidates('Cand',
  // 5, 31)` gives Cand-31 to Cand-35.
  return Array.from({ length: count }, (_, i) => ({
    id: `${prefix}-${from + i}`,
    nickName: `${prefix} ${from + i}`,
    profilePictureUrl: `https://fotos.test/${prefix}-${from + i}.jpg`,
  }));
}

/**
 * Both ends are included, so `ids('Cand', 2, 10)` has nine entries. Expected request bodies use a
 * lower-case prefix because the deck lower-cases the ids it reports as cached, while cards keep
 * the ids as received.
 */
function ids(prefix: string, from: number, to: number): string[] {
  return Array.from({ length: to - from + 1 }, (_, i) => `${prefix}-${from + i}`);
}

type Deferred = { promise: Promise<CandidateJson[]>; resolve: (users: CandidateJson[]) => void };

function deferred(): Deferred {
  // The `!` is sound because a Promise runs its executor synchronously: `resolve` is assigned
  // before the function returns.
  let resolve!: (users: CandidateJson[]) => void;
  const promise = new Promise<CandidateJson[]>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The API as the deck sees it: fetch-user answers from a queue (none left: no users; a text: that body
 * as it stands), the rest 200.
 */
class FakeDeckServer {
  /**
   * A promise in the queue holds its fetch open until the test resolves it, which is how a reply
   * can be made to arrive after a reset.
   */
  readonly fetchReplies: (CandidateJson[] | Promise<CandidateJson[]> | Error | string)[] = [];
  readonly connector = new RecordingConnector('https://api.test/', (request) => this.answer(request));

  /** The bodies of the candidate fetches, in order. */
  get fetches(): Record<string, unknown>[] {
    return this.connector.requests
      .filter((request) => request.url === 'https://api.test/user/fetch-user')
      .map((request) => request.body as Record<string, unknown>);
  }

  private async answer(request: RecordedRequest) {
    if (request.url === 'https://api.test/user/fetch-user') {
      // An exhausted queue answers with an empty list, so the refill that follows a small batch
      // succeeds without being scripted.
      const next = this.fetchReplies.shift() ?? [];
      if (next instanceof Error) return httpResponse('{"title":"falhou"}', 500);
      if (typeof next === 'string') return httpResponse(next);
      const users = await next;
      return httpResponse(JSON.stringify({ value: users, count: users.length }));
    }
    // Likes made through `decideTop` therefore never become matches unless a test queues another
    // answer on the connector.
    if (request.url === 'https://api.test/relationship/is-match') return httpResponse('false');
    return httpResponse();
  }
}

/** Lets every pending promise chain of the fakes run to its end. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function makeDeck(
  server: FakeDeckServer,
  {
    account = { id: 'me' },
    precacheImage,
  }: { account?: { id: string | null }; precacheImage?: (url: string) => void } = {},
) {
  const location = new FakeLocationService();
  const precached: string[] = [];
  const bloc = new MatchPageBloc({
    userService: new UserService(server.connector),
    likeService: new LikeService(server.connector),
    dislikeService: new DislikeService(server.connector),
    relationshipService: new RelationshipService(server.connector),
    location,
    // Read through the object on each call, so a test that changes `account.id` changes the
    // signed-in user that the next init sees.
    currentUserId: () => account.id,
    precacheImage: precacheImage ?? ((url) => precached.push(url)),
  });
  // Collects the states emitted after subscribing; the bloc's initial loading state is not among
  // them, as the one-state expectation after an init shows.
  const states: MatchPageState[] = [];
  bloc.subscribe((state) => states.push(state));
  const send = async (event: MatchPageInitEvent | MatchPageRefreshEvent | MatchPageResetEvent) => {
    bloc.add(event);
    await flush();
  };
  // Every state reads the same static deck, so this gives the current cards, and an older entry of
  // `states` would show them too. That is why the tests compare recorded states by constructor and
  // not by content.
  const deckIds = () => bloc.state.matchCards.map((card) => card.userModel.id);
  /** Decides the top card as the card does: the request, the dismissal callback, the refresh event. */
  const decideTop = async (how: 'like' | 'dislike' = 'dislike') => {
    // The card is held before the request. The request must finish before the dismissal, because
    // it removes the id from the cached ids and the dismissal may start a refill that sends that
    // list. The refresh comes last, since it deals the candidate that the dismissal took.
    const card = bloc.state.matchCards[0];
    const userId = card.userModel.id!;
    if (how === 'like') await bloc.likeUser({ userId, onMatch: () => {} });
    else await bloc.dislikeUser({ userId });
    card.onCardDismissed();
    await send(new MatchPageRefreshEvent());
  };
  return { bloc, states, location, precached, send, deckIds, decideTop };
}

/**
 * Spelled out here instead of importing `MATCH_CANDIDATE_SELECT`, so a changed field list in the
 * bloc makes the body comparisons fail.
 */
const CANDIDATE_SELECT =
  'id,nickname,description,zodiacsign,phonenumber,profilepictureurl,whatsappnumber,instagramusername,' +
  'instagramurl,twitterusername,twitterurl,interestnames,distancemeters,birthdate,computedage,lastlocation,verified';

/**
 * The complete body, including the nulls sent for unset parameters: `toEqual` tells null from an
 * absent key, so a newly filled or dropped parameter is noticed.
 */
function fetchBody(take: number, cachedUserIds: string[]): Record<string, unknown> {
  return {
    interestIds: null,
    email: null,
    allowed: null,
    isSelf: false,
    isMatchmaking: true,
    cachedUserIds,
    isShaking: null,
    canReceiveVoucherId: null,
    hideDeletedFromAdmin: null,
    lastLocationRadius: null,
    lastLocationLtd: null,
    lastLocationLng: null,
    verified: null,
    ids: null,
    search: null,
    skip: null,
    take,
    orderBy: null,
    select: CANDIDATE_SELECT,
    count: null,
  };
}

let server: FakeDeckServer;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Without this the cards, cached ids and owner left by one test would reach the next, since a
  // new bloc for the same account keeps the existing deck.
  MatchPageState.clearStaticVars();
  server = new FakeDeckServer();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('MatchPageBloc init', () => {
  it('fetches one batch of 30 and deals the first 5 cards, with no loading state on the way', async () => {
    server.fetchReplies.push(candidates('Cand', 30));
    const deck = makeDeck(server);

    await deck.send(new MatchPageInitEvent());

    expect(server.fetches).toEqual([fetchBody(30, [])]);
    expect(deck.states).toHaveLength(1);
    // An exact constructor check, because the loading, error and no-location states all extend
    // `MatchPageState` and would pass `toBeInstanceOf`.
    expect(deck.states[0].constructor).toBe(MatchPageState);
    expect(deck.deckIds()).toEqual(ids('Cand', 1, 5));
    // Of the 30 received, 5 went to the queue. The 25 left are not below the threshold of 15, so
    // no refill follows and a single fetch is recorded.
    expect(MatchPageState.newMatchesCache).toHaveLength(25);
    expect(MatchPageState.userModelForReport?.id).toBe('Cand-1');
    expect(deck.precached).toHaveLength(30);
  });

  it('on an empty server fetches twice, its own batch and the refill it waits for, and deals nothing', async () => {
    const deck = makeDeck(server);

    await deck.send(new MatchPageInitEvent());

    // The first reply leaves the cache at 0, which is below 15, so the take asks for 30 - 0 = 30
    // more. Init awaits that refill before it yields, hence two fetches but one state.
    expect(server.fetches).toEqual([fetchBody(30, []), fetchBody(30, [])]);
    expect(deck.states.map((s) => s.constructor)).toEqual([MatchPageState]);
    expect(deck.bloc.state.matchCards).toEqual([]);
    expect(MatchPageState.userModelForReport).toBeNull();
  });

  it.each<{ status: LocationPermissionStatus }>([{ status: 'denied' }, { status: 'permanentlyDenied' }])(
    'shows the location page and fetches nothing when the permission is $status',
    async ({ status }) => {
      const deck = makeDeck(server);
      deck.location.requestAnswer = status;

      await deck.send(new MatchPageInitEvent());

      expect(deck.states.map((s) => s.constructor)).toEqual([MatchPageNoLocationAvailableState]);
      expect(server.connector.requests).toEqual([]);
    },
  );

  it.each([
    {
      name: 'the server refuses the fetch',
      reply: new Error('500') as CandidateJson[] | Error,
      broken: false,
    },
    { name: 'the reply is not a user list', reply: [{ id: 7 }] as unknown as CandidateJson[], broken: false },
    { name: 'the reply has no list', reply: '{"value":null}', broken: false },
    { name: 'the permission request fails', reply: candidates('Cand', 5), broken: true },
  ])('ends in the error state when $name, and a retry deals again', async ({ reply, broken }) => {
    // A refused or malformed reply is used up by the first init, leaving the good batch for the
    // retry. When the permission request fails nothing is fetched, so the retry gets `reply` and
    // its refill gets the second batch; that refill only reaches the cache, and the deck still has
    // 5 cards.
    server.fetchReplies.push(reply, candidates('Cand', 5));
    const deck = makeDeck(server);
    if (broken) deck.location.requestPermission = () => Promise.reject(new Error('no permission API'));

    await deck.send(new MatchPageInitEvent());
    expect(deck.bloc.state).toBeInstanceOf(MatchPageErrorState);

    // Puts the fake's own method back for the retry; it changes nothing in the cases that never
    // replaced it.
    deck.location.requestPermission = FakeLocationService.prototype.requestPermission;
    await deck.send(new MatchPageInitEvent());
    expect(deck.bloc.state.constructor).toBe(MatchPageState);
    expect(deck.deckIds()).toHaveLength(5);
  });

  it('skips the null entries of a list and deals the others', async () => {
    const [ana, bia] = candidates('Cand', 2);
    server.fetchReplies.push(JSON.stringify({ value: [null, ana, null, bia], count: 4 }));
    const deck = makeDeck(server);

    await deck.send(new MatchPageInitEvent());
    expect(deck.bloc.state.constructor).toBe(MatchPageState);
    expect(deck.deckIds()).toEqual(['Cand-1', 'Cand-2']);
  });

  it('caches a candidate sent again only once, yet sends her id once more', async () => {
    server.fetchReplies.push(candidates('Cand', 30), candidates('Cand', 2, 6));
    const deck = makeDeck(server);
    await deck.send(new MatchPageInitEvent());
    await deck.send(new MatchPageInitEvent());
    await deck.send(new MatchPageInitEvent());

    // The first init leaves Cand-6 to Cand-30 cached, so the repeated Cand-6 and Cand-7 are not
    // added. The deck already has 5 cards, so the later inits take nothing and the cache stays at
    // 25.
    expect(MatchPageState.newMatchesCache).toHaveLength(25);
    // Ids are appended without a duplicate check, so the third fetch reports 30 + 2 = 32 of them.
    expect(server.fetches[2]?.['cachedUserIds']).toEqual([...ids('cand', 1, 30), 'cand-6', 'cand-7']);
  });

  it('keeps fetching when a picture cannot even start loading', async () => {
    server.fetchReplies.push(candidates('Cand', 30));
    const deck = makeDeck(server, {
      precacheImage: () => {
        throw new TypeError('Invalid URL');
      },
    });

    await deck.send(new MatchPageInitEvent());

    expect(deck.bloc.state.constructor).toBe(MatchPageState);
    expect(deck.deckIds()).toEqual(ids('Cand', 1, 5));
  });
});

describe('MatchPageBloc dismissals', () => {
  it('keeps 4 cards after the first dismissal and refills at the twelfth with the undecided ids', async () => {
    server.fetchReplies.push(candidates('Cand', 30), candidates('Next', 16));
    const deck = makeDeck(server);
    await deck.send(new MatchPageInitEvent());

    await deck.decideTop('like');
    // With 5 cards the deck counts as full when the dismissal asks for a candidate, so none is
    // taken and it drops to 4. From then on each dismissal takes one and removes one.
    expect(deck.deckIds()).toEqual(ids('Cand', 2, 5));

    for (let n = 2; n <= 11; n++) {
      await deck.decideTop(n % 2 === 0 ? 'dislike' : 'like');
      expect(deck.deckIds()).toHaveLength(4);
    }
    // Dismissals 2 to 11 took ten candidates, leaving 25 - 10 = 15 cached, which is not yet below
    // the threshold.
    expect(server.fetches).toHaveLength(1);

    await deck.decideTop('dislike');

    expect(deck.deckIds()).toEqual(ids('Cand', 13, 16));
    expect(server.fetches).toHaveLength(2);
    // The twelfth dismissal leaves 14 cached, so 30 - 14 = 16 are requested. The twelve decided
    // ids are already gone from the list, while those on cards or in the cache are still reported.
    expect(server.fetches[1]).toEqual(fetchBody(16, ids('cand', 13, 30)));
    expect(MatchPageState.newMatchesCache).toHaveLength(30);
    expect(MatchPageState.gettingNewMatches).toBe(false);
  });

  it('never deals a decided candidate again, even after the dismissed ids are emptied', async () => {
    // One more than the 30 dismissed ids that are kept: the refresh after the 31st decision
    // empties the set, and from then on it no longer blocks anyone.
    server.fetchReplies.push(candidates('Cand', 31));
    const deck = makeDeck(server);
    await deck.send(new MatchPageInitEvent());
    const dealt = new Set<string>();

    for (let n = 1; n <= 31; n++) {
      const top = deck.deckIds()[0]!;
      expect(dealt.has(top)).toBe(false);
      dealt.add(top);
      await deck.decideTop();
    }
    expect(dealt.size).toBe(31);
    // Once the cache is empty the last take stays in the queue, so Cand-31 would get a new card
    // here if her dismissal had not also removed her from the queue.
    await deck.send(new MatchPageRefreshEvent());
    await deck.send(new MatchPageInitEvent());

    expect(deck.deckIds()).toEqual([]);
  });

  it('sends the like and the rejection for the candidate and runs onMatch only on a match', async () => {
    server.fetchReplies.push(candidates('Cand', 5));
    const deck = makeDeck(server);
    await deck.send(new MatchPageInitEvent());
    // These answer the like and then the match check, in the order `likeUser` sends them; the
    // rejection falls back to the default answer.
    server.connector.reply(httpResponse(), httpResponse('true'));
    const onMatch = vi.fn();

    await deck.bloc.likeUser({ userId: 'Cand-1', onMatch });
    await deck.bloc.dislikeUser({ userId: 'Cand-2' });

    expect(onMatch).toHaveBeenCalledTimes(1);
    expect(server.connector.requests.slice(-3)).toEqual([
      { method: 'POST', url: 'https://api.test/like/', body: { userId2: 'Cand-1' } },
      { method: 'POST', url: 'https://api.test/relationship/is-match', body: { candidateUserId: 'Cand-1' } },
      { method: 'POST', url: 'https://api.test/dislike/', body: { userId2: 'Cand-2' } },
    ]);
  });
});

describe('MatchPageBloc reset and accounts', () => {
  it('shows the loading state, empties the queue and deals anew from a fresh fetch', async () => {
    server.fetchReplies.push(candidates('Cand', 30));
    const deck = makeDeck(server);
    await deck.send(new MatchPageInitEvent());
    await deck.decideTop();
    server.fetchReplies.push(candidates('New', 5));
    // Emptied in place, because the subscription keeps pushing into this same array.
    deck.states.length = 0;

    await deck.send(new MatchPageResetEvent());

    expect(deck.states.map((s) => s.constructor)).toEqual([MatchPageLoadingState, MatchPageState]);
    // The first fetch after the reset reports no ids, since the old ones were cleared. The 5 new
    // candidates are all taken, so the empty cache triggers a second fetch that reports them.
    expect(server.fetches.slice(1)).toEqual([fetchBody(30, []), fetchBody(30, ids('new', 1, 5))]);
    expect(deck.deckIds()).toEqual(ids('New', 1, 5));
  });

  it('drops a refill that answers after a reset', async () => {
    const late = deferred();
    server.fetchReplies.push(candidates('Cand', 20), late.promise);
    const deck = makeDeck(server);
    await deck.send(new MatchPageInitEvent());
    await deck.decideTop();
    await deck.decideTop(); // the cache falls to 14: a refill of 16 starts and waits for its answer
    expect(server.fetches.at(-1)).toMatchObject({ take: 16 });

    server.fetchReplies.push(candidates('New', 5));
    await deck.send(new MatchPageResetEvent());
    // The reply belongs to the generation before the reset and is dropped before it touches the
    // cache or the cached ids. The extra init then exposes both: a stale candidate would show up
    // in the cache or in the ids sent.
    late.resolve(candidates('Stale', 16));
    await flush();
    await deck.send(new MatchPageInitEvent());

    expect(MatchPageState.newMatchesCache.map((user) => user.id)).toEqual([]);
    expect(deck.deckIds()).toEqual(ids('New', 1, 5));
    expect(server.fetches.at(-1)?.['cachedUserIds']).toEqual(ids('new', 1, 5));
  });

  it("clears the deck when another account's init comes, so none of it reaches her requests", async () => {
    server.fetchReplies.push(candidates('Cand', 30));
    const account = { id: 'me' };
    const first = makeDeck(server, { account });
    await first.send(new MatchPageInitEvent());
    // Closing the bloc does not clear the static queue; the next init does, when it claims the
    // deck for a different id.
    await first.bloc.close();

    account.id = 'someone-else';
    server.fetchReplies.push(candidates('Hers', 30));
    const second = makeDeck(server, { account });
    await second.send(new MatchPageInitEvent());

    expect(server.fetches[1]).toEqual(fetchBody(30, []));
    expect(second.deckIds()).toEqual(ids('Hers', 1, 5));
    expect(MatchPageState.newMatchesCache.every((user) => user.id!.startsWith('Hers'))).toBe(true);
  });

  it('keeps the deck for the same account across a rebuilt app', async () => {
    server.fetchReplies.push(candidates('Cand', 30), candidates('Cand', 5, 31));
    const first = makeDeck(server);
    await first.send(new MatchPageInitEvent());
    await first.decideTop();
    await first.bloc.close();

    const second = makeDeck(server);
    await second.send(new MatchPageInitEvent());

    expect(server.fetches[1]).toEqual(fetchBody(30, ids('cand', 2, 30)));
    // Four cards, Cand-2 to Cand-5, survive from the first bloc. That is below 5, so the init
    // takes five more, Cand-6 to Cand-10, and the deck holds nine.
    expect(second.deckIds()).toEqual(ids('Cand', 2, 10));
  });
});
