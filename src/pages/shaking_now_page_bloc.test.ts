/*
 * Drives a ShakingNowPageBloc built on the real user and relationship services, with a recording
 * connector in place of the network and fakes for location, shake detector and vibrator. Each test
 * gets its own set from shakingServer, so replies, requests and states are not shared between
 * tests. A test adds Refresh or shakes the detector, awaits flush so that the bloc's promise
 * chains can finish, then compares the published states, recorded requests and vibrations.
 */
import { FakeLocationService } from '../platform/fakes/fake_location_service';
import { FakeShakeDetector } from '../platform/fakes/fake_shake_detector';
import { FakeVibrator } from '../platform/fakes/fake_vibrator';
import type { LocationPermissionStatus } from '../platform/location';
import { httpResponse, RecordingConnector, type RecordedRequest } from '../utils/testing/recording_connector';
import { RelationshipService } from '../web_apis_nodegen/relationship_service';
import { UserService } from '../web_apis_nodegen/user_service';
import {
  SHAKING_USER_SELECT,
  ShakingNowPageBloc,
  ShakingNowPageEvent,
  ShakingNowPageLoadedState,
  ShakingNowPageLocationNotAvailableState,
  ShakingNowPageState,
} from './shaking_now_page_bloc';
import { silenceLog } from '../utils/log';

// These tests read what the app prints.
beforeEach(() => {
  silenceLog(false);
});

// Kept before any test fakes the timers, so a flush always runs on real time.
const realSetTimeout = globalThis.setTimeout;
/** Lets every pending promise chain run to its end. */
const flush = () => new Promise<void>((resolve) => realSetTimeout(resolve, 0));

/**
 * The id and the friendship key share no text that could be confused, so the log test can require
 * one and forbid the other.
 */
const ana = {
  id: 'u-ana',
  nickName: 'Ana',
  profilePictureUrl: 'https://fotos.test/ana.jpg',
  friendshipKey: 'fk-ana-9f1',
};
const bia = {
  id: 'u-bia',
  nickName: 'Bia',
  profilePictureUrl: 'https://fotos.test/bia.jpg',
  friendshipKey: 'fk-bia-77c',
};

type FetchReply = object[] | string | Error | number;

/**
 * The main API: each "fetch-user" answers the next reply (people, a raw body, a failure, or a status);
 * none left answers nobody. Every other request answers 200.
 */
function shakingServer(fetchReplies: FetchReply[] = []) {
  const connector = new RecordingConnector('https://api.test/', (request: RecordedRequest) => {
    if (!request.url.endsWith('/user/fetch-user')) return httpResponse();
    // Takes replies off the array in order, one per search: with [500, [ana]] the first search
    // fails and the second finds Ana. Once it is empty, a search loads an empty list rather than
    // failing.
    const next = fetchReplies.shift() ?? [];
    if (next instanceof Error) throw next;
    if (typeof next === 'number') return httpResponse('{}', next);
    // A string goes out unwrapped, which lets a test send broken JSON or a null list; an array is
    // wrapped in the value and count envelope.
    const body = typeof next === 'string' ? next : JSON.stringify({ value: next, count: next.length });
    return httpResponse(body);
  });
  const location = new FakeLocationService();
  const detector = new FakeShakeDetector();
  const vibrator = new FakeVibrator();
  const bloc = new ShakingNowPageBloc(
    {
      userService: new UserService(connector),
      relationshipService: new RelationshipService(connector),
      location,
    },
    detector,
    vibrator,
  );
  const states: ShakingNowPageState[] = [];
  // The state held at construction is not recorded, so the expected lists begin with the first
  // state that an event publishes.
  bloc.subscribe((state) => states.push(state));
  // A function, so each call counts the requests made so far. Leaving out im-shaking makes one
  // search count as one.
  const fetches = () => connector.requests.filter((r) => r.url.endsWith('/user/fetch-user'));
  return { bloc, connector, location, detector, vibrator, states, fetches };
}

function describeState(state: ShakingNowPageState): string {
  // The subclasses are tested first because they are also instances of the base state, which is
  // what remains as 'searching'. A search that found nobody reads 'loaded:' with nothing after it.
  if (state instanceof ShakingNowPageLoadedState) return 'loaded:' + state.users.map((u) => u.id).join(',');
  if (state instanceof ShakingNowPageLocationNotAvailableState) return 'no-location';
  return 'searching';
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Runs even when a test fails midway, so fake timers cannot leak into the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ShakingNowPageBloc search', () => {
  it('starts searching, tells the server she is shaking, and publishes the people found', async () => {
    const { bloc, connector, states } = shakingServer([[ana, bia]]);
    expect(bloc.state).toBeInstanceOf(ShakingNowPageState);

    bloc.add(ShakingNowPageEvent.Refresh);
    await flush();

    expect(states.map(describeState)).toEqual(['searching', 'loaded:u-ana,u-bia']);
    // im-shaking comes first because the bloc calls it before the search, though it does not wait
    // for its answer.
    expect(connector.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST https://api.test/user/im-shaking',
      'POST https://api.test/user/fetch-user',
    ]);
    expect(connector.requests[1].body).toMatchObject({
      isSelf: false,
      isShaking: true,
      isMatchmaking: null,
      cachedUserIds: null,
      take: null,
      select: SHAKING_USER_SELECT,
    });
  });

  it.each<{ name: string; answer: LocationPermissionStatus }>([
    { name: 'refused', answer: 'denied' },
    { name: 'refused for good', answer: 'permanentlyDenied' },
    { name: 'not available', answer: 'restricted' },
  ])(
    'shows the location page, asking nothing of the server, when the location is $name',
    async ({ answer }) => {
      // Ana is queued so that a search wrongly going on would show up as a loaded state.
      const { bloc, connector, location, states } = shakingServer([[ana]]);
      location.requestAnswer = answer;

      bloc.add(ShakingNowPageEvent.Refresh);
      await flush();

      expect(location.permissionRequests).toBe(1);
      // There is no 'searching' before it: the permission is asked before the first state is
      // yielded.
      expect(states.map(describeState)).toEqual(['no-location']);
      expect(connector.requests).toEqual([]);
    },
  );

  it.each<{ name: string; reply: FetchReply }>([
    { name: 'answers 500', reply: 500 },
    { name: 'cannot be reached', reply: new TypeError('Failed to fetch') },
    { name: 'answers a body that is not JSON', reply: '<html>' },
  ])('keeps searching when the search $name, and the next search goes on', async ({ reply }) => {
    const { bloc, states } = shakingServer([reply, [ana]]);

    bloc.add(ShakingNowPageEvent.Refresh);
    await flush();
    // The searching state is published before the request, so a failed request leaves it as the
    // last one.
    expect(states.map(describeState)).toEqual(['searching']);

    bloc.add(ShakingNowPageEvent.Refresh);
    await flush();
    expect(states.map(describeState)).toEqual(['searching', 'searching', 'loaded:u-ana']);
  });

  it.each([
    { name: 'no list at all', body: '{"value":null,"count":null}', ids: [] },
    { name: 'an empty element', body: JSON.stringify({ value: [null, ana], count: 2 }), ids: ['u-ana'] },
  ])('reads a reply with $name as the people it does hold', async ({ body, ids }) => {
    const { bloc } = shakingServer([body]);
    bloc.add(ShakingNowPageEvent.Refresh);
    await flush();
    const state = bloc.state as ShakingNowPageLoadedState;
    // The cast above checks nothing at run time; this line does.
    expect(state).toBeInstanceOf(ShakingNowPageLoadedState);
    expect(state.users.map((u) => u.id)).toEqual(ids);
  });

  it('logs how many she found and their ids, never their friendship keys', async () => {
    const { bloc } = shakingServer([[ana, bia]]);
    bloc.add(ShakingNowPageEvent.Refresh);
    await flush();

    // One printed call per line. The dot in the pattern below does not cross a line break, so the
    // count and both ids must come from the same message, as in "2 shaking now: u-ana, u-bia".
    const printed = vi
      .mocked(console.log)
      .mock.calls.map((args) => args.map(String).join(' '))
      .join('\n');
    expect(printed).toMatch(/2 .*u-ana.*u-bia/);
    expect(printed).not.toContain(ana.friendshipKey);
    expect(printed).not.toContain(bia.friendshipKey);
  });

  it('adds friends by their keys, and passes a failure to the caller', async () => {
    const { bloc, connector } = shakingServer();
    await bloc.addFriends(['fk-1', 'fk-2']);
    expect(connector.last).toMatchObject({
      method: 'POST',
      url: 'https://api.test/relationship/friends',
      body: { friendshipKeys: ['fk-1', 'fk-2'] },
    });

    connector.reply(httpResponse('{}', 400));
    // An empty list is still sent: addFriends has no shortcut for it and no catch, so the
    // rejection arrives here.
    await expect(bloc.addFriends([])).rejects.toMatchObject({ name: 'ResponseException' });
  });
});

describe('ShakingNowPageBloc shakes', () => {
  it('vibrates 500 ms and searches at a shake, dropping shakes closer than 2 s to it', async () => {
    // Set before listening starts, so the throttle window runs on the fake clock while flush keeps
    // using the real one.
    vi.useFakeTimers();
    const { bloc, detector, vibrator, fetches } = shakingServer();
    bloc.listenToShakes();

    detector.shake();
    await flush();
    expect(vibrator.vibrations).toEqual([500]);
    expect(fetches()).toHaveLength(1);

    // The window opens at the accepted shake, at 0 ms, so a shake at 1999 ms is dropped. The one
    // at 2000 ms passes, which also shows that a dropped shake does not extend the window.
    await vi.advanceTimersByTimeAsync(1999);
    detector.shake();
    await flush();
    expect(vibrator.vibrations).toEqual([500]);
    expect(fetches()).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(1);
    detector.shake();
    await flush();
    expect(vibrator.vibrations).toEqual([500, 500]);
    expect(fetches()).toHaveLength(2);
  });

  it('searches without vibrating on a device without a vibrator', async () => {
    const { bloc, detector, vibrator, fetches } = shakingServer();
    // The vibrator check guards only the vibration; the search is added after it either way.
    vibrator.present = false;
    bloc.listenToShakes();

    detector.shake();
    await flush();
    expect(vibrator.vibrations).toEqual([]);
    expect(fetches()).toHaveLength(1);
  });

  it.each([
    { name: 'stopped', end: (_bloc: ShakingNowPageBloc, stop: () => void) => stop() },
    { name: 'closed', end: (bloc: ShakingNowPageBloc) => void bloc.close() },
  ])('hears no shake once listening was $name', async ({ end }) => {
    const { bloc, detector, vibrator } = shakingServer();
    const stop = bloc.listenToShakes();
    end(bloc, stop);

    expect(detector.isListening).toBe(false);
    detector.shake();
    await flush();
    expect(vibrator.vibrations).toEqual([]);
  });

  it('a second listen replaces the first, so one shake searches once', async () => {
    const { bloc, detector, fetches } = shakingServer();
    const firstStop = bloc.listenToShakes();
    bloc.listenToShakes();
    // The first listener's late stop must not end the second.
    firstStop();

    detector.shake();
    await flush();
    // Each listen starts the detector again, but the first subscription is gone, so the shake
    // reaches one listener. Had the stale stop taken effect, there would be no search at all.
    expect(detector.starts).toBe(2);
    expect(fetches()).toHaveLength(1);
  });
});
