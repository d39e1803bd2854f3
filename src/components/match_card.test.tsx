/*
 * Plays a user's taps and touch drags on one candidate's card and checks what reaches the server,
 * what the deck is told and where the card ends up. The like, dislike and relationship services
 * are real and run over a recording connector, whose answers a test sets by url, even after
 * rendering. The deck's `add` is replaced by a recorder, so its refreshes are noted and not
 * carried out. Time is faked: animations and delayed answers move on only when a test advances the
 * clock, which it has to do before checking their outcome.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { MatchPageBloc, MatchPageRefreshEvent, type MatchPageServices } from '../pages/match_page_bloc';
import { renderScreen } from '../testing/render_screen';
import { createTestAppServices } from '../testing/test_app_services';
import { TimeoutError } from '../utils/app_connector';
import { DecodeError } from '../utils/json_model';
import { httpResponse, RecordingConnector, type RecordedRequest } from '../utils/testing/recording_connector';
import type { HttpResponse } from '../utils/http_response';
import { DislikeService } from '../web_apis_nodegen/dislike_service';
import { LikeService } from '../web_apis_nodegen/like_service';
import { RelationshipService } from '../web_apis_nodegen/relationship_service';
import { UserModel } from '../web_apis_nodegen/user_model';
import { FLY_OUT_MS, MatchCard } from './match_card';

/**
 * Stands behind the app's `userPhotoService.get`; `beforeEach` gives it an empty photo list again
 * for each test.
 */
const photoService = { get: vi.fn() };

const LIKE = 'https://api.test/like/';
const DISLIKE = 'https://api.test/dislike/';
const IS_MATCH = 'https://api.test/relationship/is-match';

/**
 * A response is returned, an error is thrown as a failed request, and a promise keeps the request
 * open until the test settles it.
 */
type Answer = HttpResponse | Error | Promise<HttpResponse>;

/** The like, dislike and match test as the card reaches them, through the deck's real services. */
class FakeApi {
  /**
   * Keyed by the full url and read when a request arrives, so changing or deleting an entry
   * between two taps changes only the later request.
   */
  readonly answers = new Map<string, Answer>();
  readonly connector = new RecordingConnector('https://api.test/', (request) => this.answer(request));

  /** The urls and bodies the server received, in order. */
  get received(): [string, unknown][] {
    return this.connector.requests.map((request) => [request.url, request.body]);
  }

  private async answer(request: RecordedRequest): Promise<HttpResponse> {
    // A url without an entry gets the default response, so a test names just the answers it cares
    // about.
    const answer = this.answers.get(request.url) ?? httpResponse();
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

/**
 * `fields` is spread last, so a null there takes a default away, as the info line tests do with
 * the age.
 */
function candidate(fields: Partial<UserModel> = {}): UserModel {
  // No picture: the fallback shows at once, with the buttons and texts over it.
  return new UserModel({
    id: 'Cand-7',
    nickName: 'Bia',
    computedAge: 27,
    zodiacSign: 1,
    distanceMeters: 1500,
    ...fields,
  });
}

function rejected(
  status: number,
  body = JSON.stringify({ title: 'Você já curtiu esta pessoa' }),
): HttpResponse {
  // The body stays the same for each status given here, so the status alone makes the difference
  // between those cases.
  return httpResponse(body, status);
}

function renderCard(user = candidate()) {
  const api = new FakeApi();
  const services: MatchPageServices = {
    userService: { postFetchUser: vi.fn() },
    likeService: new LikeService(api.connector),
    dislikeService: new DislikeService(api.connector),
    relationshipService: new RelationshipService(api.connector),
    location: { requestPermission: vi.fn() },
    currentUserId: () => 'me',
    precacheImage: vi.fn(),
  };
  const deck = new MatchPageBloc(services);
  const deckEvents = vi.spyOn(deck, 'add');
  // One log shared by the dismissal, the deck's refresh and the user's refresh, so a test can
  // compare their sequence and not just their counts.
  const order: string[] = [];
  const onCardDismissed = vi.fn(() => {
    order.push('card dismissed');
  });
  const onLeft = vi.fn<(left: boolean) => void>();
  // Takes the place of the real `add`: the deck handles no event here, while the spy still keeps
  // the calls for `refreshEvents`.
  deckEvents.mockImplementation((event) => {
    if (event instanceof MatchPageRefreshEvent) order.push('deck refreshed');
  });
  const root = createTestAppServices();
  // The arrow looks up `photoService.get` at each call, so the answer set on the shared mock
  // applies to this render too.
  vi.spyOn(root.userPhotoService, 'get').mockImplementation((args) => photoService.get(args));
  const { appBloc, navigator } = renderScreen(
    <div style={{ position: 'relative', width: 390, height: 844 }}>
      <MatchCard userModel={user} onCardDismissed={onCardDismissed} onLeft={onLeft} />
    </div>,
    { services: root, user: new UserModel({ id: 'me' }), blocs: { matchPageBloc: deck } },
  );
  // `renderScreen` makes the app bloc, so it can be stubbed only now. `canPop()` is read at the
  // moment of the refresh, which tells whether the celebration was already open by then.
  vi.mocked(appBloc.silentlyRefreshCurrentUser).mockImplementation(async () => {
    order.push(navigator.canPop() ? 'user refreshed over the celebration' : 'user refreshed');
  });
  return { api, order, onCardDismissed, onLeft, deckEvents, appBloc, nav: navigator };
}

/** The fly-out and one more frame, which lands it. */
const FLIGHT = FLY_OUT_MS + 20;

async function advance(ms: number) {
  // The async timer call also lets promises settle between timers, so an answer and the animation
  // that follows it can both run in one advance; `act` applies the resulting state updates.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function card() {
  // Proves only that the card is mounted. A card that has left stays in the document hidden, so
  // tests check `toBeVisible` separately.
  return screen.getByTestId('match-card');
}

function button(name: 'Curtir' | 'Recusar') {
  return within(card()).getByRole('button', { name });
}

function refreshEvents(deckEvents: ReturnType<typeof renderCard>['deckEvents']) {
  // Events of other kinds are passed over, so the count stands for refreshes alone.
  return deckEvents.mock.calls.filter(([event]) => event instanceof MatchPageRefreshEvent).length;
}

/** A touch drag across the card, `steps` moves of `dx` each, `stepMs` apart, then a release. */
async function drag(dx: number, { steps = 10, stepMs = 100, restMs = 0 } = {}) {
  const target = screen.getByTestId('swipe-card');
  // Moves are measured from this start: with `dx` 45 and 10 steps the pointer goes from 500 to
  // 950, a drag of 450. The shared pointer id makes the events one gesture.
  const at = { clientX: 500, clientY: 400, pointerId: 1, pointerType: 'touch' };
  fireEvent.pointerDown(target, at);
  for (let i = 1; i <= steps; i++) {
    // Time passes before each move, which gives the drag its speed: 45 px per 100 ms is 0.45
    // px/ms, 40 px per 16 ms is 2.5 px/ms.
    await advance(stepMs);
    fireEvent.pointerMove(target, { ...at, clientX: at.clientX + dx * i });
  }
  // A pause without movement before the release, so that a fast drag can end at a standstill.
  await advance(restMs);
  fireEvent.pointerUp(target, { ...at, clientX: at.clientX + dx * steps });
}

beforeEach(() => {
  // Must come before the card renders, so that the timers it starts run on the fake clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Gives the swipe tests round numbers: a drag of 400 is 40% of this width.
  window.innerWidth = 1000;
  photoService.get.mockResolvedValue({ value: [] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('MatchCard, a like answered as a match', () => {
  it('shows the celebration over the deck, then refreshes the user, then removes the card', async () => {
    const { api, order, nav } = renderCard();
    api.answers.set(IS_MATCH, httpResponse('true'));

    fireEvent.click(button('Curtir'));
    await advance(FLIGHT);

    // The match test follows the like and names the candidate `candidateUserId`, where the like
    // names her `userId2`.
    expect(api.received).toEqual([
      [LIKE, { userId2: 'Cand-7' }],
      [IS_MATCH, { candidateUserId: 'Cand-7' }],
    ]);
    expect(screen.getByTestId('users-matched-page')).toBeInTheDocument();
    expect(nav.canPop()).toBe(true);
    // The deck stays drawn under the celebration.
    expect(screen.getByTestId('match-card')).toBeInTheDocument();
    // The user is refreshed while the celebration can still be popped, and the deck hears of the
    // dismissal before its refresh.
    expect(order).toEqual(['user refreshed over the celebration', 'card dismissed', 'deck refreshed']);
  });

  it('without a match removes the card and shows nothing more', async () => {
    const { api, order, nav } = renderCard();
    api.answers.set(IS_MATCH, httpResponse('false'));

    fireEvent.click(button('Curtir'));
    await advance(FLIGHT);

    expect(nav.canPop()).toBe(false);
    // No user refresh appears in the log: without a match the card leaves the user as it is.
    expect(order).toEqual(['card dismissed', 'deck refreshed']);
    // The mocked `onCardDismissed` removes nothing, so the card is still mounted here and has to
    // be hidden by itself.
    expect(card()).not.toBeVisible();
  });
});

describe('MatchCard texts', () => {
  // A right-to-left override in one text must not turn the texts after it around.
  const RLO = '\u202e';

  it('keeps each of her texts in its own direction, and wraps a word wider than the card', () => {
    renderCard(
      candidate({
        nickName: `Bia${RLO}`,
        description: `oi${RLO}amiga ${'a'.repeat(300)}`,
        interestNames: [`praia${RLO}`],
      }),
    );
    // The name and the interest are looked up in upper case, the description as written. Each must
    // sit in its own `bdi`, which keeps the override inside it from reaching the neighbouring
    // texts.
    for (const text of [`BIA${RLO}`, `oi${RLO}amiga ${'a'.repeat(300)}`, `PRAIA${RLO}`]) {
      expect(screen.getByText(text).tagName).toBe('BDI');
    }
    // The test page has no layout to measure, so the wrapping rule itself is checked; 300 letters
    // in a row offer no ordinary place to break.
    expect(getComputedStyle(screen.getByTestId('match-card-core')).overflowWrap).toBe('anywhere');
  });
});

describe('MatchCard buttons', () => {
  it.each([
    { name: 'like', tap: 'Curtir' as const, url: LIKE },
    { name: 'rejection', tap: 'Recusar' as const, url: DISLIKE },
  ])('a 400 to a $name shows no dialog and still removes the card', async ({ tap, url }) => {
    const { api, onCardDismissed, deckEvents } = renderCard();
    api.answers.set(url, rejected(400));

    fireEvent.click(button(tap));
    await advance(FLIGHT);

    // The whole list is compared, so a like refused with 400 must not be followed by a match test.
    expect(api.received).toEqual([[url, { userId2: 'Cand-7' }]]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onCardDismissed).toHaveBeenCalledTimes(1);
    expect(refreshEvents(deckEvents)).toBe(1);
  });

  // A row carries either an `error`, which rejects the like, or an `answer`, which resolves it.
  // `afterMs` is the fake time from the tap to that outcome.
  it.each([
    { name: 'a time-out, after the fly-out', error: new TimeoutError(LIKE), afterMs: 120_000 },
    { name: 'a transport error, during the fly-out', error: new TypeError('Failed to fetch'), afterMs: 100 },
    { name: 'an unreadable answer', error: new DecodeError('', 'not a boolean'), afterMs: 1_000 },
    // The server recorded no decision: only a 400 says why it will take none.
    { name: 'a 500', answer: rejected(500), afterMs: 100 },
    { name: 'a 204', answer: httpResponse('', 204), afterMs: 100 },
    { name: 'a 401', answer: rejected(401), afterMs: 100, decidesAgain: true },
    { name: 'a 403', answer: rejected(403), afterMs: 100, decidesAgain: true },
  ])(
    '$name puts the card back at rest, its buttons enabled',
    async ({ error, answer, afterMs, decidesAgain }) => {
      const { api, appBloc, onCardDismissed, deckEvents } = renderCard();
      // The promise's executor runs at once and assigns `fail`, so it is set long before the timer
      // below calls it.
      let fail!: () => void;
      api.answers.set(
        LIKE,
        new Promise<HttpResponse>((resolve, reject) => {
          fail = () => (answer ? resolve(answer) : reject(error));
        }),
      );
      setTimeout(() => fail(), afterMs);

      fireEvent.click(button('Curtir'));
      // Checked before the clock moves: the button is disabled by the tap itself, not by the
      // animation or the answer.
      expect(button('Curtir')).toBeDisabled();
      await advance(afterMs);
      // A failure after 100 ms falls within the fly-out, so another full flight is needed before
      // the card can be expected at rest.
      await advance(FLIGHT);

      expect(card()).toBeVisible();
      // An empty inline transform means that no rotation or shift is left over from the fly-out.
      expect(screen.getByTestId('match-card-core').style.transform).toBe('');
      expect(button('Curtir')).toBeEnabled();
      expect(button('Recusar')).toBeEnabled();
      expect(onCardDismissed).not.toHaveBeenCalled();
      expect(refreshEvents(deckEvents)).toBe(0);
      expect(screen.queryByRole('dialog')).toBeNull();
      // A refused sign-in runs the sign-in decision.
      expect(appBloc.refreshes).toBe(decidesAgain ? 1 : 0);

      // She can try again, and this time it goes through.
      api.answers.delete(LIKE);
      // With the entry deleted, the like gets the default answer, which counts as accepted, and
      // the card leaves for good.
      fireEvent.click(button('Curtir'));
      await advance(FLIGHT);
      expect(onCardDismissed).toHaveBeenCalledTimes(1);
    },
  );

  it('flies out for 700 ms and disables both buttons; a second tap on either sends nothing', async () => {
    const { api } = renderCard();

    fireEvent.click(button('Curtir'));
    fireEvent.click(button('Curtir'));
    fireEvent.click(button('Recusar'));
    expect(button('Curtir')).toBeDisabled();
    expect(button('Recusar')).toBeDisabled();
    await advance(FLY_OUT_MS / 2);
    // Halfway through, the card has turned at least 0.9 but less than a full turn and moved to the
    // right; the pattern has no minus sign. The digits after that are left open.
    expect(screen.getByTestId('match-card-core').style.transform).toMatch(
      /rotate\(0\.9\d*turn\) translateX\(\d+/,
    );
    expect(card()).toBeVisible();
    // Adds up with the first half to exactly `FLIGHT`, so the landing frame is included.
    await advance(FLIGHT - FLY_OUT_MS / 2);

    expect(card()).not.toBeVisible();
    // One like and its match test: neither the second tap nor the rejection reached the server.
    expect(api.received.map(([url]) => url)).toEqual([LIKE, IS_MATCH]);
  });
});

describe('MatchCard leaving the screen', () => {
  // `outMs` is how long each way out takes to finish: the button's fly-out, or the slide-out after
  // a drag of 450, past the 400 mark.
  it.each([
    { name: 'flown out after a button', leave: async () => fireEvent.click(button('Curtir')), outMs: FLIGHT },
    { name: 'swiped away', leave: () => drag(45), outMs: 600 },
  ])(
    'tells the deck once it is $name, and again when a failed like brings it back',
    async ({ leave, outMs }) => {
      const { api, onLeft } = renderCard();
      let fail!: () => void;
      api.answers.set(
        LIKE,
        new Promise<HttpResponse>((_resolve, reject) => {
          fail = () => reject(new TypeError('Failed to fetch'));
        }),
      );

      await leave();
      expect(onLeft).not.toHaveBeenCalled();
      await advance(outMs);
      // The like is still unanswered here, so the deck is told because the card is out of sight,
      // not because the server accepted.
      expect(onLeft.mock.calls).toEqual([[true]]);

      // The async `act` lets the rejection travel through the service to the card before the next
      // check.
      await act(async () => fail());
      expect(onLeft.mock.calls).toEqual([[true], [false]]);
      expect(card()).toBeVisible();
    },
  );
});

describe('MatchCard swipes', () => {
  // The card is 1000 wide here: 40% is 400 px.
  it.each([
    { name: 'a slow drag past 40% to the right likes', dx: 45, steps: 10, stepMs: 100, sent: LIKE },
    { name: 'a slow drag past 40% to the left rejects', dx: -45, steps: 10, stepMs: 100, sent: DISLIKE },
    { name: 'a short fast fling to the right likes', dx: 40, steps: 3, stepMs: 16, sent: LIKE },
    { name: 'a short fast fling to the left rejects', dx: -40, steps: 3, stepMs: 16, sent: DISLIKE },
  ])('$name, after the slide-out and without the fly-out', async ({ dx, steps, stepMs, sent }) => {
    const { api, onCardDismissed } = renderCard();

    // The slow drags cover 450 px, past 400, at 0.45 px/ms. The flings cover only 120 px but at
    // 2.5 px/ms, so there the speed decides.
    await drag(dx, { steps, stepMs });
    // Nothing is sent on release; the request waits until the card has slid out.
    expect(api.received).toEqual([]);
    await advance(600);

    // Only the first request is compared, because a like is followed by a match test and a
    // rejection is not.
    expect(api.received[0]).toEqual([sent, { userId2: 'Cand-7' }]);
    // The drag moves `swipe-card`, the fly-out moves `match-card-core`; the core staying untouched
    // shows that the fly-out did not run as well.
    expect(screen.getByTestId('match-card-core').style.transform).toBe('');
    expect(onCardDismissed).toHaveBeenCalledTimes(1);
  });

  // Three ways to fall short: 350 px is under 400; 300 px at 3.75 px/ms loses its speed in the 100
  // ms rest; and 700 - 180 = 520 px is still past 400, but the pointer is moving left when it lets
  // go.
  it.each([
    { name: 'a slow drag short of 40%', dx: 35, steps: 10, stepMs: 100, restMs: 0 },
    { name: 'a fast drag that rests before the release', dx: 60, steps: 5, stepMs: 16, restMs: 100 },
    { name: 'a fling back against a drag past 40%', dx: -60, steps: 3, stepMs: 16, restMs: 0, from: 700 },
  ])('$name springs back and sends nothing', async ({ dx, steps, stepMs, restMs, from }) => {
    const { api } = renderCard();
    if (from) {
      // Out to the right first, slowly, then flung back left before letting go.
      const target = screen.getByTestId('swipe-card');
      // The pointer starts at 0, so each `clientX` below is also the distance dragged.
      fireEvent.pointerDown(target, { clientX: 0, clientY: 400, pointerId: 1, pointerType: 'touch' });
      for (let x = 50; x <= from; x += 50) {
        await advance(100);
        fireEvent.pointerMove(target, { clientX: x, clientY: 400, pointerId: 1, pointerType: 'touch' });
      }
      for (let i = 1; i <= steps; i++) {
        await advance(stepMs);
        fireEvent.pointerMove(target, {
          clientX: from + dx * i,
          clientY: 400,
          pointerId: 1,
          pointerType: 'touch',
        });
      }
      fireEvent.pointerUp(target, {
        clientX: from + dx * steps,
        clientY: 400,
        pointerId: 1,
        pointerType: 'touch',
      });
    } else {
      await drag(dx, { steps, stepMs, restMs });
    }
    // Right after the release the card is still displaced. Without this check, a card that never
    // followed the drag would pass the ones below.
    expect(screen.getByTestId('swipe-card').style.transform).not.toBe('');
    await advance(1_000);

    expect(screen.getByTestId('swipe-card').style.transform).toBe('');
    expect(api.received).toEqual([]);
    expect(card()).toBeVisible();
  });

  it('a swiped like that fails without an answer puts the card back in place, to be swiped again', async () => {
    const { api, onCardDismissed } = renderCard();
    api.answers.set(LIKE, new TypeError('Failed to fetch'));

    await drag(45);
    await advance(600);
    // A like that failed is not followed by a match test.
    expect(api.received.map(([url]) => url)).toEqual([LIKE]);
    expect(screen.getByTestId('swipe-card')).toBeVisible();
    expect(screen.getByTestId('swipe-card').style.transform).toBe('');
    expect(onCardDismissed).not.toHaveBeenCalled();

    api.answers.delete(LIKE);
    // The same 450 px drag again, which proves that the returned card still takes swipes and not
    // just taps.
    await drag(45);
    await advance(600);
    expect(onCardDismissed).toHaveBeenCalledTimes(1);
  });

  it('with the details scrolled down does not follow a drag, while the buttons still work', async () => {
    const { api } = renderCard();
    const details = screen.getByTestId('match-card-scroll');
    details.scrollTop = 300;
    // Setting `scrollTop` by hand does not make the test page send a scroll event, so it is fired
    // here for the card to notice.
    fireEvent.scroll(details);

    // At 600 px this drag would be long enough to like, so the scrolled details are what holds the
    // card still.
    await drag(60);
    expect(screen.getByTestId('swipe-card').style.transform).toBe('');
    await advance(1_000);
    expect(api.received).toEqual([]);

    fireEvent.click(button('Recusar'));
    await advance(FLIGHT);
    expect(api.received).toEqual([[DISLIKE, { userId2: 'Cand-7' }]]);
  });

  it('follows a drag again once the details are scrolled back to the top', async () => {
    const { api } = renderCard();
    const details = screen.getByTestId('match-card-scroll');
    details.scrollTop = 300;
    fireEvent.scroll(details);
    details.scrollTop = 0;
    // The second event reports the return to 0, and with it the card follows drags again.
    fireEvent.scroll(details);

    await drag(45);
    await advance(600);
    expect(api.received[0]).toEqual([LIKE, { userId2: 'Cand-7' }]);
  });
});

describe('MatchCard info line', () => {
  it.each([
    { name: 'an absent age is left out', fields: { computedAge: null }, line: 'Áries • 2 km' },
    {
      name: 'no sign and no distance',
      fields: { zodiacSign: null, distanceMeters: null },
      line: '27 • indefinido',
    },
  ])('$name', ({ fields, line }) => {
    renderCard(candidate(fields));
    expect(within(card()).getByTestId('gradient-image-infos')).toHaveTextContent(line);
    expect(within(card()).getByText('BIA')).toBeInTheDocument();
  });
});
