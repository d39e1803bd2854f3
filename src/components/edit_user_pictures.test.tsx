/*
 * Renders the photo strip with scripted server answers, works it through its buttons, and checks
 * both the tiles drawn and the requests sent. The render helpers queue the answers and return the
 * doubles that a test inspects afterwards. Answers are listed in the order the strip sends its
 * requests, with the album's listing first, so a change in that order breaks the scripts. A test
 * that uploads puts its blob store in a shared variable before it renders, and the cleanup after
 * the test empties that variable.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { blobEndpoint } from '../config';
import { StorageBloc } from '../pages_blocs/storage_bloc';
import { FakeImagePreloader } from '../platform/fakes/fake_image_preloader';
import { renderScreen } from '../testing/render_screen';
import { createTestAppServices } from '../testing/test_app_services';
import { UserContext } from '../utils/user_context';
import { httpResponse, type RecordedRequest } from '../utils/testing/recording_connector';
import { UserModel } from '../web_apis_nodegen/user_model';
import { AlbumLoadProvider, startAlbumLoad } from './album_load';
import { EditUserPictures } from './edit_user_pictures';

const ALBUM =
  '{"value":[{"id":7,"fileUrl":"https://fotos.test/7.jpg"},{"id":9,"fileUrl":"https://fotos.test/9.jpg"}]}';
const ONE_LEFT = '{"value":[{"id":9,"fileUrl":"https://fotos.test/9.jpg"}]}';
/**
 * 36 characters of hex digits and hyphens, the length of a UUID, then the extension; the name is
 * new for each upload, so tests match its shape or read it back from `uploads`.
 */
const UPLOADED = /^[0-9a-f-]{36}\.jpg$/;

/** The blob store's answers to uploads, in order; 201 keeps a new blob. */
function blobStore(...statuses: number[]) {
  const uploads: string[] = [];
  const bloc = new StorageBloc({
    // The name is recorded before the status is chosen, so a refused upload is listed too.
    // Statuses are used up from the front: `blobStore(403, 403)` refuses two uploads and would
    // keep a third.
    putImageFile: async ({ fileName }) => {
      uploads.push(fileName);
      return httpResponse('', statuses.shift() ?? 201);
    },
  });
  return { bloc, uploads };
}

/** The blob store the next album uploads to, when a test sets one. */
let albumStore: StorageBloc | null = null;

/**
 * Taken from the fake's own `reply`, so the helpers accept what it accepts, including a function
 * that answers later, as the deletion test needs.
 */
type Replies = Parameters<ReturnType<typeof createTestAppServices>['fakes']['api']['reply']>;

function renderAlbum(...firstReplies: Replies) {
  return renderAlbumWith({ startedAhead: false }, ...firstReplies);
}

/** The strip; `startedAhead`, its album's listing started before it is drawn, as the editor's route does. */
function renderAlbumWith({ startedAhead }: { startedAhead: boolean }, ...firstReplies: Replies) {
  const pictures = new FakeImagePreloader();
  const services = createTestAppServices({
    platform: { imagePreloader: pictures },
    ...(albumStore === null ? {} : { storageBloc: albumStore }),
  });
  // Queued before the album load starts and before the strip is drawn, since either one may send
  // the listing that takes the first answer.
  services.fakes.api.reply(...firstReplies);
  const user = new UserModel({ id: 'u-duda', profilePictureUrl: 'https://fotos.test/duda.jpg' });
  const album = startedAhead ? startAlbumLoad(user.id, services.userPhotoService) : null;
  const { appBloc, homePageBloc: homeBloc } = renderScreen(
    <AlbumLoadProvider value={album}>
      <EditUserPictures />
    </AlbumLoadProvider>,
    { services, user },
  );
  const refreshCurrentUser = vi.spyOn(appBloc, 'refreshCurrentUser');
  // Filters the recorded requests anew on every call, so a `waitFor` around it sees those sent
  // since its last try.
  const requests = (method: RecordedRequest['method']) =>
    services.fakes.api.requests.filter((r) => r.method === method);
  return { services, user, refreshCurrentUser, homeBloc, requests, pictures };
}

/** The labels of the strip's tiles, in order, and whether it ends with the add tile. */
function strip(): string[] {
  const tiles = within(screen.getByTestId('edit-user-pictures')).getAllByRole('button');
  return tiles.map((tile) => tile.getAttribute('data-testid') ?? '');
}

function pictureOf(testId: string): string | null {
  return screen.getByTestId(testId).querySelector('img')?.getAttribute('src') ?? null;
}

let typist: ReturnType<typeof userEvent.setup>;

beforeEach(() => {
  typist = userEvent.setup();
});

// The store and the static picture path outlive a test; left as they are, they would carry one
// test's upload into the next.
afterEach(() => {
  albumStore = null;
  UserContext.profilePicPath = '';
  vi.restoreAllMocks();
});

/** Picks a photo from the gallery through the photo sheet that `tile` opens, once the album is in. */
async function pickFrom(tile: string): Promise<void> {
  // The arrival of the album gives the row a new key and so replaces its tiles; a tile found
  // earlier could be gone by the time it is clicked. Waiting also keeps the listing ahead of the
  // signature in the queue of answers.
  await waitFor(() =>
    expect(screen.getByTestId('edit-user-pictures')).toHaveAttribute('data-loaded', 'true'),
  );
  await typist.click(screen.getByTestId(tile));
  await typist.click(await screen.findByRole('button', { name: 'Abrir Galeria' }));
}

describe('EditUserPictures', () => {
  it.each([
    {
      name: 'the profile picture, the album and the add tile',
      reply: httpResponse(ALBUM),
      tiles: ['album-tile-ProfilePicture', 'album-tile-picture_7', 'album-tile-picture_9', 'album-add'],
    },
    {
      name: 'no album photos',
      reply: httpResponse('{"value":[]}'),
      tiles: ['album-tile-ProfilePicture', 'album-add'],
    },
    {
      name: 'an album that failed to load',
      reply: httpResponse('', 500),
      tiles: ['album-tile-ProfilePicture', 'album-add'],
    },
  ])('shows $name', async ({ reply, tiles }) => {
    const { requests } = renderAlbum(reply);
    // With an empty or failed album the strip looks the same before and after the answer, so the
    // tiles alone would not show that a listing was asked for.
    await waitFor(() => expect(requests('GET')).toHaveLength(1));
    await waitFor(() => expect(strip()).toEqual(tiles));
    expect(new URL(requests('GET')[0].url).searchParams.get('userId')).toBe('u-duda');
    expect(screen.getByTestId('album-tile-ProfilePicture')).toHaveTextContent('ALTERAR');
  });

  it("asks for its photos' pictures as the album comes, never one whose address is not http(s)", async () => {
    const { pictures } = renderAlbum(
      httpResponse(
        '{"value":[{"id":7,"fileUrl":"https://fotos.test/7.jpg"},{"id":8,"fileUrl":"javascript:alert(1)"},' +
          '{"id":9,"fileUrl":"https://fotos.test/9.jpg"}]}',
      ),
    );
    await waitFor(() => expect(strip()).toContain('album-tile-picture_9'));
    // Photo 8 is missing here because its address gives no picture source. Loads are requested
    // before the album is set, so once tile 9 is drawn the list is complete.
    expect(pictures.loaded).toEqual(['https://fotos.test/7.jpg', 'https://fotos.test/9.jpg']);
    expect(pictures.preloaded).toEqual([]);
  });

  it.each([
    {
      name: 'shows its photos',
      reply: httpResponse(ALBUM),
      tiles: ['album-tile-ProfilePicture', 'album-tile-picture_7', 'album-tile-picture_9', 'album-add'],
      dialog: null,
    },
    {
      name: 'reports its refusal as its own',
      reply: httpResponse('{"title":"Álbum indisponível"}', 400),
      tiles: ['album-tile-ProfilePicture', 'album-add'],
      dialog: 'Álbum indisponível',
    },
  ])(
    'takes the album listing started as the editor opened: $name, and lists nothing itself',
    async ({ reply, tiles, dialog }) => {
      const { requests } = renderAlbumWith({ startedAhead: true }, reply);
      await waitFor(() => expect(strip()).toEqual(tiles));
      if (dialog !== null) expect(await screen.findByText(dialog)).toBeInTheDocument();
      // A strip that ignored the listing handed to it would send a second GET.
      expect(requests('GET')).toHaveLength(1);
    },
  );

  it('adds a photo uploaded to the blob store with id 0 and its address, and lists the album again', async () => {
    const store = blobStore(201);
    albumStore = store.bloc;
    // In order: the empty listing, the upload's signature, the saved record and the new listing.
    // Tile 9 comes from the last one, so waiting for it means the save has been made.
    const { requests } = renderAlbum(
      httpResponse('{"value":[]}'),
      httpResponse('sig=1'),
      httpResponse(),
      httpResponse(ALBUM),
    );
    await pickFrom('album-add');

    await waitFor(() => expect(strip()).toContain('album-tile-picture_9'));
    expect(store.uploads).toEqual([expect.stringMatching(UPLOADED)]);
    // The signature is asked for with a POST as well, so the record is found by the end of its
    // address.
    const saved = requests('POST').find((r) => r.url.endsWith('userphoto/'));
    expect(saved?.body).toEqual({ id: 0, fileUrl: blobEndpoint + 'images/' + store.uploads[0] });
  });

  it.each([
    { name: 'a refused signature', signature: httpResponse('', 500), statuses: [] },
    { name: 'a refused upload', signature: httpResponse('sig=1'), statuses: [403, 403] },
  ])('after $name adds no photo and changes no picture', async ({ signature, statuses }) => {
    albumStore = blobStore(...statuses).bloc;
    const { requests, user } = renderAlbum(httpResponse('{"value":[]}'), signature, signature);
    await pickFrom('album-add');
    await waitFor(() => expect(requests('POST')).toHaveLength(1));
    await pickFrom('album-tile-ProfilePicture');
    await waitFor(() => expect(requests('POST')).toHaveLength(2));
    // Lets work already under way settle, so that a save or patch wrongly sent after the refusal
    // has a chance to appear before its absence is checked.
    await act(async () => {});

    expect(requests('POST').every((r) => r.url.endsWith('user/sasToken'))).toBe(true);
    expect(requests('PATCH')).toEqual([]);
    expect(user.profilePictureUrl).toBe('https://fotos.test/duda.jpg');
    expect(strip()).toEqual(['album-tile-ProfilePicture', 'album-add']);
  });

  it('replaces the profile picture once the server took it, before the user is fetched again', async () => {
    const store = blobStore(201);
    albumStore = store.bloc;
    const { requests, user, refreshCurrentUser, homeBloc } = renderAlbum(
      httpResponse('{"value":[]}'),
      httpResponse('sig=1'),
      httpResponse(),
    );
    await pickFrom('album-tile-ProfilePicture');

    // A function, because the upload's name does not exist until the photo has been picked; each
    // try of the `waitFor` reads it again.
    const url = () => blobEndpoint + 'images/' + store.uploads[0];
    await waitFor(() => expect(pictureOf('album-tile-ProfilePicture')).toBe(url()));
    const patch = requests('PATCH')[0].body as Record<string, unknown>;
    expect(patch['id']).toBe('u-duda');
    expect(patch['profilePictureUrl']).toEqual({ value: url() });
    expect(user.profilePictureUrl).toBe(url());
    expect(UserContext.profilePicPath).toBe(url());
    expect(refreshCurrentUser).toHaveBeenCalledTimes(1);
    expect(homeBloc.refreshSilently).toHaveBeenCalledTimes(1);
  });

  it('a profile picture the server refuses is not shown', async () => {
    albumStore = blobStore(201).bloc;
    const { user, homeBloc } = renderAlbum(
      httpResponse('{"value":[]}'),
      httpResponse('sig=1'),
      httpResponse('{"title":"Foto recusada"}', 400),
    );
    await pickFrom('album-tile-ProfilePicture');
    // The dialog shows that the refusal has been handled, so the unchanged picture below is not
    // merely one still waiting for its answer.
    expect(await screen.findByText('Foto recusada')).toBeInTheDocument();
    expect(user.profilePictureUrl).toBe('https://fotos.test/duda.jpg');
    expect(pictureOf('album-tile-ProfilePicture')).toBe('https://fotos.test/duda.jpg');
    expect(homeBloc.refreshSilently).not.toHaveBeenCalled();
  });

  it('deletes an album photo only on "Sim", once, and closes the dialog when the deletion has ended', async () => {
    // The promise runs its callback at once, so this is set before use; the `!` tells the type
    // checker so.
    let endDeletion!: () => void;
    const deletion = new Promise<void>((resolve) => (endDeletion = resolve));
    const { requests } = renderAlbum(
      httpResponse(ALBUM),
      async () => {
        // Holds the DELETE unanswered, so the second "SIM" lands while the first deletion is still
        // running.
        await deletion;
        return httpResponse();
      },
      httpResponse(ONE_LEFT),
    );
    await waitFor(() => expect(strip()).toContain('album-tile-picture_7'));

    await typist.click(screen.getByTestId('album-tile-picture_7'));
    await typist.click(screen.getByRole('button', { name: 'NÃO' }));
    expect(screen.queryByText('Confirmar exclusão?')).not.toBeInTheDocument();
    expect(requests('DELETE')).toEqual([]);

    await typist.click(screen.getByTestId('album-tile-picture_7'));
    await typist.click(screen.getByRole('button', { name: 'SIM' }));
    await typist.click(screen.getByRole('button', { name: 'SIM' }));
    expect(screen.getByText('Confirmar exclusão?')).toBeInTheDocument();
    act(() => endDeletion());

    await waitFor(() => expect(screen.queryByText('Confirmar exclusão?')).not.toBeInTheDocument());
    // `picture_7` is parsed back to id 7; a single entry shows that the second tap sent nothing.
    expect(requests('DELETE').map((r) => new URL(r.url).searchParams.get('id'))).toEqual(['7']);
    await waitFor(() =>
      expect(strip()).toEqual(['album-tile-ProfilePicture', 'album-tile-picture_9', 'album-add']),
    );
  });
});
