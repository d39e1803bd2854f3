/*
 * Drives `PushetePageBloc` against a fake main API and checks both the requests it sends and the
 * states it shows. `start` wires a bloc to a `FakeApi` and records the states that follow; a test
 * then adds events, lets `settle` run the pending promises, and reads `queries()` and `states`.
 * Replies are built from the fake's fields when a request arrives, so a test can change the data
 * or turn on a failure between two events. Recorded requests pile up over a whole test, so later
 * checks slice off those of earlier loads.
 */
import { createTestAppServices } from '../testing/test_app_services';
import { httpResponse, type RecordedRequest } from '../utils/testing/recording_connector';
import {
  NO_CATEGORY_FILTER,
  PushetePageBloc,
  PushetePageErrorState,
  PushetePageEvent,
  PushetePageLoadedState,
  PushetePageLoadingState,
  type PushetePageState,
} from './pushete_page_bloc';

type Json = Record<string, unknown>;

const voucher = (id: string, fields: Json = {}): Json => ({ id, partner: 'Bar ' + id, ...fields });

/**
 * The main API as the invitations see it: open and used vouchers (pages of the used list cut by
 * "$skip"/"$top"), the categories, or a status to answer instead.
 */
class FakeApi {
  open: (Json | null)[] | null = [voucher('o1'), voucher('o2')];
  /** The server's count of the open list; its length unless set. */
  openCount: number | null = null;
  /**
   * Seven vouchers make pages of 3, 3 and 1, so a fourth page comes back empty.
   */
  used: Json[] = [1, 2, 3, 4, 5, 6, 7].map((n) => voucher('u' + n));
  categories: Json[] | null = [
    { id: 2, name: 'Bares' },
    { id: 1, name: 'Cafés' },
  ];
  /**
   * Checked before anything else in `answer`, so while it is set it overrides the lists for reads
   * and writes alike.
   */
  failWith: number | null = null;
  readonly services = createTestAppServices();

  constructor() {
    this.services.fakes.api.defaultReply = (request) => this.answer(request);
  }

  get requests(): RecordedRequest[] {
    return this.services.fakes.api.requests;
  }

  /** The query of each GET, in order, as key=value texts without the empty keys. */
  queries(): Record<string, string>[] {
    return this.requests
      .filter((r) => r.method === 'GET')
      .map((r) => {
        const params: Record<string, string> = {};
        new URL(r.url).searchParams.forEach((value, key) => {
          // Filter ids arrive under indexed keys such as `categoryIds[0]`, so they stay apart
          // here; a key repeated as is would keep only its last value.
          if (value !== '') params[key] = value;
        });
        return params;
      });
  }

  private answer(request: RecordedRequest) {
    if (this.failWith !== null) return httpResponse('{}', this.failWith);
    const url = new URL(request.url);
    // Categories are told by their path, used vouchers by `redeemed=true`. Whatever is left, the
    // writes included, gets the open list.
    if (url.pathname.endsWith('/partnercategory/')) {
      return httpResponse(JSON.stringify({ value: this.categories, count: null }));
    }
    if (url.searchParams.get('redeemed') === 'true') {
      // A missing `$skip` counts as 0 and a missing `$top` as the whole list. With 6 and 3 the
      // slice holds only u7; with 9 and 3 it is empty.
      const skip = Number(url.searchParams.get('$skip') || 0);
      const top = Number(url.searchParams.get('$top') || this.used.length);
      return httpResponse(
        JSON.stringify({ value: this.used.slice(skip, skip + top), count: this.used.length }),
      );
    }
    // When `open` is null the count is undefined, and `JSON.stringify` leaves that key out of the
    // reply.
    return httpResponse(JSON.stringify({ value: this.open, count: this.openCount ?? this.open?.length }));
  }
}

function start(api = new FakeApi()) {
  const bloc = new PushetePageBloc(api.services);
  const states: PushetePageState[] = [];
  bloc.subscribe((state) => states.push(state));
  return { api, bloc, states };
}

/**
 * Gives queued promise callbacks 30 turns to run. No timer is waited for, and a chain of awaits
 * longer than that would still be unfinished when the checks start.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

const ids = (list: readonly { id: string | null }[]) => list.map((v) => v.id);
const kinds = (states: PushetePageState[]) => states.map((s) => s.constructor.name);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('PushetePageBloc', () => {
  it('starts nothing until Init, which loads both lists and the categories without a loading state', async () => {
    const { api, bloc, states } = start();
    // Without this wait the check below would pass even if the constructor had queued a load.
    await settle();
    expect(api.requests).toEqual([]);

    bloc.add(PushetePageEvent.Init);
    await settle();

    expect(kinds(states)).toEqual(['PushetePageLoadedState']);
    const loaded = bloc.state as PushetePageLoadedState;
    expect([loaded.unusedCounter, ids(loaded.unusedVouchers)]).toEqual([2, ['o1', 'o2']]);
    // The counter is the server's total of 7, while the list holds just the first page of 3.
    expect([loaded.usedCounter, ids(loaded.usedVouchers)]).toEqual([7, ['u1', 'u2', 'u3']]);
    expect(loaded.categories.map((c) => c.name)).toEqual(['Bares', 'Cafés']);
    expect(loaded.selectedFilters).toBeNull();
    // `init` awaits each request before sending the next, so this order is fixed.
    const [open, used, categories] = api.queries();
    expect(open).toMatchObject({ redeemed: 'false', showNotUsedAndNotExpired: 'true', $count: 'true' });
    expect(open.$select.split(',')).toHaveLength(17);
    expect(used).toMatchObject({ redeemed: 'true', $top: '3', $count: 'true' });
    expect(used).not.toHaveProperty('$skip');
    expect(categories).toEqual({ $orderby: 'name', $select: 'id,name' });
  });

  it('refreshes through the filter kept in the state, showing its loading state first', async () => {
    const { api, bloc, states } = start();
    bloc.add(PushetePageEvent.Init);
    await settle();
    // Written straight into the shown state, as the filter dialog does. The bloc must take hold of
    // that state before it yields the loading one, whose own filter is empty.
    bloc.state.selectedFilters = [2, 5];
    bloc.add(PushetePageEvent.Refresh);
    await settle();

    expect(kinds(states)).toEqual([
      'PushetePageLoadedState',
      'PushetePageLoadingState',
      'PushetePageLoadedState',
    ]);
    // Skips the three requests of `Init`.
    const [open, used] = api.queries().slice(3);
    for (const query of [open, used])
      expect(query).toMatchObject({ 'categoryIds[0]': '2', 'categoryIds[1]': '5' });
    // Three from `Init` plus two from `Refresh`: the categories are kept, not fetched again.
    expect(api.queries()).toHaveLength(5);
    expect(bloc.state.selectedFilters).toEqual([2, 5]);
    expect(bloc.state.categories).toHaveLength(2);
  });

  it('sends the one category -1 when every category was unchecked', async () => {
    const { api, bloc } = start();
    bloc.add(PushetePageEvent.Init);
    await settle();
    bloc.state.selectedFilters = [...NO_CATEGORY_FILTER];
    bloc.add(PushetePageEvent.Refresh);
    await settle();
    const [open, used] = api.queries().slice(3);
    expect([open['categoryIds[0]'], used['categoryIds[0]']]).toEqual(['-1', '-1']);
    expect(open).not.toHaveProperty('categoryIds[1]');
  });

  it('pages the used list by three, keeping the filter, and stops growing on an empty page', async () => {
    const { api, bloc, states } = start();
    bloc.add(PushetePageEvent.Init);
    await settle();
    bloc.state.selectedFilters = [2];
    bloc.add(PushetePageEvent.Refresh);
    await settle();
    // Added without waiting in between, yet each must continue from the page number the one before
    // left in the state: 1, 2, 3 become `$skip` 3, 6, 9.
    for (let i = 0; i < 3; i++) bloc.add(PushetePageEvent.LoadMoreUsed);
    await settle();

    const pages = api.queries().slice(5);
    expect(pages.map((q) => q.$skip)).toEqual(['3', '6', '9']);
    for (const page of pages)
      expect(page).toMatchObject({ redeemed: 'true', $top: '3', 'categoryIds[0]': '2' });
    expect(ids(bloc.state.usedVouchers)).toEqual(['u1', 'u2', 'u3', 'u4', 'u5', 'u6', 'u7']);
    // Each step is a new state object, even the one the empty page left unchanged.
    expect(new Set(states.slice(-3)).size).toBe(3);
    expect(bloc.state.selectedFilters).toEqual([2]);
    // The page number moves on even when the page was empty.
    expect(bloc.state.currentUnusedPage).toBe(3);
  });

  it('starts paging again after Init and drops the filter there', async () => {
    const { api, bloc } = start();
    bloc.add(PushetePageEvent.Init);
    // Works only if this event waits for `Init` to finish; on the loading state it would send no
    // request.
    bloc.add(PushetePageEvent.LoadMoreUsed);
    await settle();
    bloc.state.selectedFilters = [1];
    bloc.add(PushetePageEvent.Init);
    bloc.add(PushetePageEvent.LoadMoreUsed);
    await settle();
    // First pages carry no `$skip`, so only the two paging requests remain. Both ask for 3, since
    // a freshly loaded state counts its pages from 0.
    expect(
      api
        .queries()
        .filter((q) => q.$skip)
        .map((q) => [q.$skip, q['categoryIds[0]']]),
    ).toEqual([
      ['3', undefined],
      ['3', undefined],
    ]);
  });

  it.each([
    { name: 'a refused request', fail: (api: FakeApi) => (api.failWith = 500) },
    { name: 'a malformed list', fail: (api: FakeApi) => (api.open = [{ id: 42 }]) },
    { name: 'vouchers answered without a list', fail: (api: FakeApi) => (api.open = null) },
    { name: 'categories answered without a list', fail: (api: FakeApi) => (api.categories = null) },
  ])('turns $name into the error state, and the next Init loads again', async ({ fail }) => {
    const { api, bloc, states } = start();
    fail(api);
    bloc.add(PushetePageEvent.Init);
    await settle();
    expect(bloc.state).toBeInstanceOf(PushetePageErrorState);

    // Undoes whichever of the four failures was set, so the second `Init` gets well-formed
    // replies.
    api.failWith = null;
    api.open = [voucher('o1')];
    api.categories = [];
    bloc.add(PushetePageEvent.Init);
    await settle();
    expect(kinds(states)).toEqual(['PushetePageErrorState', 'PushetePageLoadedState']);
  });

  it("skips a list's null entries and keeps the server's counter", async () => {
    const { api, bloc } = start();
    api.open = [null, voucher('o1'), null];
    // Differs from both the 3 entries sent and the 1 kept, so a counter taken from either length
    // would fail.
    api.openCount = 5;
    bloc.add(PushetePageEvent.Init);
    await settle();
    expect([bloc.state.unusedCounter, ids(bloc.state.unusedVouchers)]).toEqual([5, ['o1']]);
  });

  it('loads nothing more while not loaded: an empty loaded state of the absent counters', async () => {
    const { api, bloc } = start();
    // The bloc is still in its first loading state, where `loadMoreUsed` skips the request but
    // still builds a loaded state from the empty fields.
    bloc.add(PushetePageEvent.LoadMoreUsed);
    await settle();
    expect(api.requests).toEqual([]);
    expect(bloc.state).toBeInstanceOf(PushetePageLoadedState);
    expect([bloc.state.usedCounter, bloc.state.usedVouchers]).toEqual([null, []]);
  });

  it('refreshes from an error with no categories and no filter', async () => {
    const { api, bloc, states } = start();
    api.failWith = 503;
    bloc.add(PushetePageEvent.Init);
    await settle();
    api.failWith = null;
    bloc.add(PushetePageEvent.Refresh);
    await settle();
    expect(states.at(-2)).toBeInstanceOf(PushetePageLoadingState);
    expect(bloc.state.categories).toEqual([]);
    expect(api.queries().at(-1)).not.toHaveProperty('categoryIds[0]');
  });

  describe('writes', () => {
    it('answers, validates with the local time, rates and comments with one member each', async () => {
      // Months count from 0, so this is 5 March, 21:30 local time. The expected text below has the
      // same hour and no offset, so a conversion to UTC would show up wherever the zones differ.
      vi.useFakeTimers({ now: new Date(2025, 2, 5, 21, 30) });
      try {
        const { api, bloc } = start();
        await bloc.answerInvite({ id: 'v1', accepted: false });
        await bloc.validate({ id: 'v1' });
        await bloc.rateVoucher({ id: 'v1', rating: 4 });
        await bloc.commentVoucher({ id: 'v1', comment: 'Ótimo!' });
        // Leaves no trace in the list below: six calls, five requests.
        await bloc.commentVoucher({ id: 'v1', comment: '' });
        await bloc.recommendLocation('Bar da Lu');
        expect(api.requests.map((r) => [r.method, new URL(r.url).pathname, r.body])).toEqual([
          ['POST', '/uservoucher/answer-invite', { id: 'v1', accept: false }],
          [
            'PATCH',
            '/uservoucher/',
            { id: 'v1', rate: null, comment: null, redeemed: { value: '2025-03-05T21:30:00.000' } },
          ],
          ['PATCH', '/uservoucher/', { id: 'v1', rate: { value: 4 }, comment: null, redeemed: null }],
          ['PATCH', '/uservoucher/', { id: 'v1', rate: null, comment: { value: 'Ótimo!' }, redeemed: null }],
          ['POST', '/contact/', { message: 'Bar da Lu', locationRecommendation: true }],
        ]);
        // Writes yield no state, so the bloc still holds the one it was built with.
        expect(bloc.state).toBeInstanceOf(PushetePageLoadingState);
      } finally {
        // In `finally`, so that a failed check cannot leave the fake clock running for later
        // tests.
        vi.useRealTimers();
      }
    });

    it('passes a refusal on to the caller', async () => {
      const { api, bloc } = start();
      api.failWith = 400;
      // Writes are called directly rather than as events, so the `catch` that yields the error
      // state does not see them and the promise rejects.
      await expect(bloc.rateVoucher({ id: 'v1', rating: 9 })).rejects.toThrow();
    });
  });
});
