/*
 * Drives the interests screen against a fake API whose queued replies are taken in order, and
 * checks both what the tiles show and which requests were sent. Most tests start with
 * `openInterests`, which queues the two lists a load asks for, and then queue the replies to the
 * taps before tapping. `tiles()` reads the tiles through their accessibility attributes, so a
 * choice counts once it is drawn. `held` stretches a request so that the screen can be examined
 * while it is under way.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderScreen } from '../testing/render_screen';
import { httpResponse, type RecordedRequest } from '../utils/testing/recording_connector';
import { UserInterestsPage } from './user_interests_page';

/**
 * The envelope of a list reply. The bloc reads `value` and treats a null one as a failed load.
 */
function list(value: unknown[]) {
  return httpResponse(JSON.stringify({ value, count: null }));
}

const INTERESTS = list([
  { id: 1, name: 'Yoga' },
  { id: 2, name: 'Samba' },
]);

/** Each tile's name, with "*" when it shows as chosen. */
function tiles(): string[] {
  // `getAllByTestId` throws when there is no tile, so tests wait for the tiles first. Samba with a
  // record reads 'SAMBA*', Yoga without one 'YOGA'.
  return screen
    .getAllByTestId('interest-tile')
    .map(
      (tile) => tile.getAttribute('aria-label')! + (tile.getAttribute('aria-pressed') === 'true' ? '*' : ''),
    );
}

/** A reply held until the test lets it go. */
function held(reply: ReturnType<typeof httpResponse>) {
  // Set when the request arrives and the fake calls `answer`, so `release` works only after that.
  let release!: () => void;
  const answer = (_request: RecordedRequest) =>
    new Promise<ReturnType<typeof httpResponse>>((resolve) => (release = () => resolve(reply)));
  return { answer, release: () => act(async () => release()) };
}

/**
 * The replies must stand in the order the bloc asks: the interests, then her records. A record {
 * id: 50, interestId: 2 } marks Samba.
 */
function openInterests(records: unknown[] = [], options: { strict?: boolean } = {}) {
  const harness = renderScreen(<UserInterestsPage />, { route: '/user-interests', ...options });
  harness.api.reply(INTERESTS, list(records));
  return harness;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the interests screen', () => {
  it('shows the skeleton while loading, then one tile per interest with her choices, loading once', async () => {
    const { requests } = openInterests([{ id: 50, interestId: 2 }], { strict: true });
    expect(screen.getByTestId('user-interests-skeleton')).toBeInTheDocument();
    expect(screen.getByText('interesses')).toBeInTheDocument();
    expect(await screen.findAllByTestId('interest-tile')).toHaveLength(2);
    expect(tiles()).toEqual(['YOGA', 'SAMBA*']);
    expect(requests('/interest/')).toHaveLength(1);
  });

  it('a tap on an unchosen tile shows it chosen at once and saves it; a second tap then removes the new record', async () => {
    const { api, requests } = openInterests();
    await screen.findAllByTestId('interest-tile');
    const save = held(httpResponse('77'));
    api.reply(save.answer);
    await userEvent.click(screen.getByRole('button', { name: 'YOGA' }));
    expect(tiles()).toEqual(['YOGA*', 'SAMBA']);
    expect(requests('/userinterest/').at(-1)).toMatchObject({
      method: 'POST',
      body: { id: 0, interestId: 1 },
    });

    // Taps while the save is under way are ignored.
    await userEvent.click(screen.getByRole('button', { name: 'YOGA' }));
    // A tile that is chosen but has no record yet would be saved again by a tap; the busy check
    // keeps this one from sending a second POST.
    expect(tiles()).toEqual(['YOGA*', 'SAMBA']);
    await save.release();

    // The answer 77 is now the tile's record id, so this tap removes record 77.
    await userEvent.click(screen.getByRole('button', { name: 'YOGA' }));
    expect(tiles()).toEqual(['YOGA', 'SAMBA']);
    // The load reads her records from the same path, so GETs are left out.
    const sent = requests('/userinterest/').filter((r) => r.method !== 'GET');
    expect(sent.map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST https://api.test/userinterest/',
      'DELETE https://api.test/userinterest/?id=77',
    ]);
  });

  it('a failed removal puts the tile back, with its record, and says why', async () => {
    const { api, requests } = openInterests([{ id: 50, interestId: 2 }]);
    await screen.findAllByTestId('interest-tile');
    api.reply(httpResponse(JSON.stringify({ title: 'Tente mais tarde' }), 400));
    await userEvent.click(screen.getByRole('button', { name: 'SAMBA' }));
    expect(await screen.findByText('Tente mais tarde')).toBeInTheDocument();
    expect(tiles()).toEqual(['YOGA', 'SAMBA*']);

    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'OK' }));
    api.reply(httpResponse());
    // The failed removal gave the tile its record 50 back. Without it, this tap would send a POST
    // instead of a second DELETE for 50.
    await userEvent.click(screen.getByRole('button', { name: 'SAMBA' }));
    const removals = requests('/userinterest/').filter((r) => r.method === 'DELETE');
    expect(removals.map((r) => r.url)).toEqual([
      'https://api.test/userinterest/?id=50',
      'https://api.test/userinterest/?id=50',
    ]);
  });

  it('a failed save leaves the tile chosen, and the next tap saves it again', async () => {
    const { api, requests } = openInterests();
    await screen.findAllByTestId('interest-tile');
    api.reply(httpResponse('', 500), httpResponse('12'));
    await userEvent.click(screen.getByRole('button', { name: 'SAMBA' }));
    await vi.waitFor(() =>
      expect(requests('/userinterest/').filter((r) => r.method === 'POST')).toHaveLength(1),
    );
    expect(tiles()).toEqual(['YOGA', 'SAMBA*']);
    // Chosen without a record, the tile takes the save branch again, so a POST follows and not a
    // DELETE.
    await userEvent.click(screen.getByRole('button', { name: 'SAMBA' }));
    await vi.waitFor(() =>
      expect(requests('/userinterest/').filter((r) => r.method === 'POST')).toHaveLength(2),
    );
  });

  it('a failed load shows the error page, whose retry loads again', async () => {
    const { api } = renderScreen(<UserInterestsPage />, { route: '/user-interests' });
    // The 503 ends the first load before it asks for her records, so the retry takes the two lists
    // that follow.
    api.reply(httpResponse('', 503), INTERESTS, list([]));
    expect(await screen.findByText(/ver seus interesses/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'TENTAR NOVAMENTE' }));
    expect(await screen.findAllByTestId('interest-tile')).toHaveLength(2);
  });
});
