/*
 * Drives the photo sheet, the crop and compression, and the upload through a rendered screen, with
 * fakes in place of the device and in-memory HTTP answers. The sheet tests click the real buttons,
 * so a pick runs from the permission check through picker, cropper and compressor to
 * `onCompleted`. The upload tests call `saveFile` directly and follow one generated name from the
 * signature request to the store, the stream and the returned value. The three fakes are shared
 * module variables, rebuilt before each test; a test sets them up before the click that uses them.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StorageBloc, type ImageStore } from '../pages_blocs/storage_bloc';
import { FakeImageCompressor } from '../platform/fakes/fake_image_compressor';
import { FakeImageCropper } from '../platform/fakes/fake_image_cropper';
import { FakeImagePicker } from '../platform/fakes/fake_image_picker';
import type { NavigatorState } from '../platform/navigator';
import type { ImageSource, PhotoPermissionStatus } from '../platform/picker';
import { renderScreen } from '../testing/render_screen';
import { createTestAppServices } from '../testing/test_app_services';
import type { Connector, HttpResponse } from '../utils/http_response';
import type { ScreenContext } from '../utils/response_handler';
import { UserService } from '../web_apis_nodegen/user_service';
import { PictureHelpers } from './picture_helpers';

/**
 * The 1 that opens the third group is the UUID version digit: a name with "-11ee-" there matches,
 * while a random version 4 name with "-41ee-" fails.
 */
const V1_JPG = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg$/;

function reply(statusCode: number, body = ''): HttpResponse {
  // The same text is given as a string and as its UTF-8 bytes, so code reading either one sees the
  // same answer.
  return { statusCode, reasonPhrase: '', headers: {}, body, bodyBytes: new TextEncoder().encode(body) };
}

let picker: FakeImagePicker;
let cropper: FakeImageCropper;
let compressor: FakeImageCompressor;

beforeEach(() => {
  picker = new FakeImagePicker();
  cropper = new FakeImageCropper();
  compressor = new FakeImageCompressor();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Reads the three fakes when called, so tests change fields of the existing fakes afterwards;
 * assigning a new fake to the variable would leave the screen with the old one.
 */
function renderForm(): { context: ScreenContext; refresh: ReturnType<typeof vi.fn>; nav: NavigatorState } {
  const services = createTestAppServices({
    platform: { imagePicker: picker, imageCropper: cropper, imageCompressor: compressor },
  });
  const { navigator, appBloc } = renderScreen(<p>form</p>, { services });
  // The spy sits on the same `appBloc` that goes into the context, so a refresh triggered by the
  // response handler is counted. It still calls the real method.
  const refresh = vi.spyOn(appBloc, 'refresh');
  return { context: { navigator, appBloc }, refresh, nav: navigator };
}

function openSheet(context: ScreenContext, onCompleted = vi.fn(), isFirstAccess = false) {
  let closed = false;
  act(() => {
    // Not awaited, because this promise settles only once the sheet closes; awaiting it would
    // block the test before it could click anything.
    void PictureHelpers.showChoiceModal(context, onCompleted, { isFirstAccess }).then(() => (closed = true));
  });
  // A function rather than the bare value: returning `closed` itself would freeze it at the false
  // it holds now.
  return { onCompleted, isClosed: () => closed };
}

/**
 * Looks the sheet up afresh on each call and gives null when there is none, so both its presence
 * and its absence can be asserted.
 */
const sheet = () => screen.queryByTestId('photo-sheet');
const buttonOf: Record<ImageSource, string> = { camera: 'Abrir Câmera', gallery: 'Abrir Galeria' };

describe('the photo sheet', () => {
  it.each([
    { isFirstAccess: false, invitation: false },
    { isFirstAccess: true, invitation: true },
  ])('with isFirstAccess $isFirstAccess shows the invitation above the panel: $invitation', (c) => {
    const { context } = renderForm();
    openSheet(context, vi.fn(), c.isFirstAccess);
    const shown = within(sheet() as HTMLElement);
    // Capitals, because the component itself upper-cases "Carregar foto" instead of leaving that
    // to CSS.
    expect(shown.getByText('CARREGAR FOTO')).toBeInTheDocument();
    expect(shown.getByRole('button', { name: 'Abrir Câmera' })).toBeInTheDocument();
    expect(shown.getByRole('button', { name: 'Abrir Galeria' })).toBeInTheDocument();
    expect(shown.queryByText('selecione sua foto de perfil e recorte seu avatar') !== null).toBe(
      c.invitation,
    );
  });

  // "undetermined" belongs with "granted": the picker is opened and the system may ask then.
  // `content` is given in one refused row per source, enough to prove that each source has its own
  // text.
  it.each<{ source: ImageSource; status: PhotoPermissionStatus; refused: boolean; content?: string }>([
    { source: 'camera', status: 'granted', refused: false },
    { source: 'camera', status: 'undetermined', refused: false },
    {
      source: 'camera',
      status: 'denied',
      refused: true,
      content: 'Para continuar, ative a permissão de câmera nas configurações do aplicativo',
    },
    { source: 'camera', status: 'permanentlyDenied', refused: true },
    { source: 'camera', status: 'restricted', refused: true },
    { source: 'gallery', status: 'granted', refused: false },
    { source: 'gallery', status: 'undetermined', refused: false },
    {
      source: 'gallery',
      status: 'permanentlyDenied',
      refused: true,
      content: 'Para continuar, ative a permissão de armazenamento nas configurações do aplicativo',
    },
  ])('$source with its permission $status: dialog $refused', async ({ source, status, refused, content }) => {
    const { context } = renderForm();
    picker.permissions[source] = status;
    const { onCompleted, isClosed } = openSheet(context);

    await userEvent.setup().click(screen.getByRole('button', { name: buttonOf[source] }));

    if (refused) {
      await waitFor(() => expect(screen.getByText('Permissão necessária')).toBeInTheDocument());
      if (content) expect(screen.getByText(content)).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'CONFIGURAÇÕES' })).toBeInTheDocument();
      // The permission is checked before the picker is called, so a refusal leaves no pick behind,
      // and the sheet stays open for the other source.
      expect(picker.picks).toEqual([]);
      expect(sheet()).toBeInTheDocument();
      expect(isClosed()).toBe(false);
    } else {
      // The fake's `result` arriving here shows that the compressor's output, not the cropper's,
      // is handed on.
      await waitFor(() => expect(onCompleted).toHaveBeenCalledWith(compressor.result));
      expect(picker.picks).toEqual([source]);
      expect(sheet()).not.toBeInTheDocument();
      expect(isClosed()).toBe(true);
      expect(screen.queryByText('Permissão necessária')).not.toBeInTheDocument();
    }
  });

  it('"Configurações" opens the settings and closes only its dialog', async () => {
    const { context } = renderForm();
    picker.permissions.camera = 'denied';
    openSheet(context);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Abrir Câmera' }));
    await user.click(await screen.findByRole('button', { name: 'CONFIGURAÇÕES' }));

    await waitFor(() => expect(screen.queryByText('Permissão necessária')).not.toBeInTheDocument());
    expect(picker.settingsOpened).toBe(1);
    // A refusal returns before the step that closes the sheet, so closing the dialog leaves the
    // sheet in place.
    expect(sheet()).toBeInTheDocument();
  });

  it('stays open while the picker is open, and closes when it answers', async () => {
    const { context } = renderForm();
    // Keeps the pick pending, which makes the state between the click and the picker's answer
    // observable.
    picker.holdPicks = true;
    const { isClosed } = openSheet(context);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Abrir Galeria' }));
    await waitFor(() => expect(picker.picks).toEqual(['gallery']));
    expect(sheet()).toBeInTheDocument();

    // The async `act` lets the continuation after the pick run, including the closing of the
    // sheet, before the checks below.
    await act(async () => picker.answer());
    expect(sheet()).not.toBeInTheDocument();
    expect(isClosed()).toBe(true);
  });
});

describe('a picked file that is no picture', () => {
  // The two files fail at different points: the PDF is turned away by its type before the cropper
  // is called, while the broken PNG passes that check and fails inside the cropper. Both end as
  // `NotAPictureError`.
  it.each([
    { name: 'a file of another type', file: new File(['%PDF'], 'rg.pdf', { type: 'application/pdf' }) },
    {
      name: 'a picture the browser cannot decode',
      file: new File(['not png'], 'broken.png', { type: 'image/png' }),
      failure: new DOMException('The source image could not be decoded.', 'InvalidStateError'),
    },
  ])('$name brings the sheet back with a notice, and a good pick then goes on', async (c) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { context } = renderForm();
    picker.nextFile = c.file;
    // Null for the PDF, so the cropper would accept it if asked; the notice can then come only
    // from the type check.
    cropper.failure = c.failure ?? null;
    // Opened as a first access so that the reopened sheet can be seen to keep that option.
    const { onCompleted } = openSheet(context, vi.fn(), true);
    const user = userEvent.setup();

    await user.click(screen.getByRole('button', { name: 'Abrir Galeria' }));

    const notice = await screen.findByRole('alert');
    expect(notice).toHaveTextContent(
      'O arquivo escolhido não é uma imagem. Escolha uma foto para continuar.',
    );
    // Looked up again because the first sheet closed after the pick and this is a newly opened
    // one.
    const again = within(sheet() as HTMLElement);
    // The same sheet as before, the first access's invitation included; the form under it is untouched.
    expect(again.getByText('selecione sua foto de perfil e recorte seu avatar')).toBeInTheDocument();
    expect(screen.getByText('form')).toBeInTheDocument();
    expect(compressor.calls).toEqual([]);
    expect(onCompleted).not.toHaveBeenCalled();

    picker.nextFile = new File(['picked'], 'picked.png', { type: 'image/png' });
    cropper.failure = null;
    // The reopened sheet carries the original `onCompleted`, so the second pick reaches the same
    // callback.
    await user.click(again.getByRole('button', { name: 'Abrir Galeria' }));
    await waitFor(() => expect(onCompleted).toHaveBeenCalledWith(compressor.result));
    expect(sheet()).not.toBeInTheDocument();
  });
});

describe('PictureHelpers.cropAndCompress', () => {
  it.each<{ name: string; picked: boolean; cropped: boolean; compressed: boolean; completed: boolean }>([
    {
      name: 'a photo cropped and compressed',
      picked: true,
      cropped: true,
      compressed: true,
      completed: true,
    },
    { name: 'the picker cancelled', picked: false, cropped: true, compressed: true, completed: false },
    { name: 'the crop cancelled', picked: true, cropped: false, compressed: true, completed: false },
    {
      name: 'no file from the compression',
      picked: true,
      cropped: true,
      compressed: false,
      completed: false,
    },
  ])('$name: onCompleted called $completed', async (c) => {
    const { context } = renderForm();
    // Kept before `nextFile` may be set to null, for the comparison with what the cropper
    // received.
    const picked = picker.nextFile as File;
    if (!c.picked) picker.nextFile = null;
    if (!c.cropped) cropper.result = null;
    if (!c.compressed) compressor.result = null;
    const { onCompleted, isClosed } = openSheet(context);

    await userEvent.setup().click(screen.getByRole('button', { name: 'Abrir Câmera' }));
    await waitFor(() => expect(isClosed()).toBe(true));
    // The sheet closes without waiting for the crop, so work may still be pending here. Without
    // this flush, the checks that nothing was called could pass too early.
    await act(async () => {});

    expect(cropper.calls.map((call) => call.file)).toEqual(c.picked ? [picked] : []);
    if (c.picked) {
      // Written as literals, not through the exported constants, so a changed size or quality
      // fails here.
      expect(cropper.calls[0].options).toEqual({
        aspectRatio: { x: 1, y: 1 },
        maxWidth: 512,
        maxHeight: 512,
        quality: 90,
        title: 'Recorte a foto!',
      });
    }
    // Only the crop's own encoding goes on, never the picked file.
    expect(compressor.calls.map((call) => call.file)).toEqual(c.picked && c.cropped ? [cropper.result] : []);
    if (compressor.calls.length > 0) {
      expect(compressor.calls[0].options).toEqual({ quality: 90, maxWidth: 512, maxHeight: 512 });
    }
    // Comparing the whole call list checks the argument and the number of calls at once:
    // `[[result]]` means exactly one call.
    expect(onCompleted.mock.calls).toEqual(c.completed ? [[compressor.result]] : []);
  });
});

/** The main API, answering the signature request with `status`. */
function signatureApi(status: number) {
  const posts: { url: string; body: unknown }[] = [];
  const connector: Connector = {
    baseUrl: 'https://api.test/',
    // Any request other than a post rejects, so an unexpected one cannot pass unnoticed.
    get: () => Promise.reject(new Error('unexpected')),
    patch: () => Promise.reject(new Error('unexpected')),
    delete: () => Promise.reject(new Error('unexpected')),
    post: async (url, body) => {
      posts.push({ url, body: body?.toJson() });
      return status === 200
        ? reply(200, '?sv=2024&sig=abc')
        : reply(status, JSON.stringify({ title: 'Nome de arquivo recusado' }));
    },
  };
  return { service: new UserService(connector), posts };
}

/** The blob store, answering every upload with `status`, or failing with `failure`. */
function blobStore(status: number, failure: Error | null = null) {
  const puts: { file: Blob; fileName: string; sasToken: string }[] = [];
  const store: ImageStore = {
    putImageFile: async (args) => {
      // Recorded before the possible failure, so a failed upload is listed too.
      puts.push(args);
      if (failure) throw failure;
      return reply(status);
    },
  };
  return { bloc: new StorageBloc(store), puts };
}

describe('PictureHelpers.saveFile', () => {
  const photo = new File(['jpeg'], 'photo.jpg', { type: 'image/jpeg' });

  // The refused-signature rows still have `put: 201`: if an upload were made despite the refusal,
  // it would succeed and the checks on name and stream would fail.
  it.each([
    { name: 'a stored photo (201)', sas: 200, put: 201, saved: true, dialog: false, refresh: false },
    { name: 'a stored photo (200)', sas: 200, put: 200, saved: true, dialog: false, refresh: false },
    { name: 'an upload the store refused', sas: 200, put: 403, saved: false, dialog: false, refresh: false },
    {
      name: 'an upload that found no container',
      sas: 200,
      put: 404,
      saved: false,
      dialog: false,
      refresh: false,
    },
    { name: 'a signature refused with 400', sas: 400, put: 201, saved: false, dialog: true, refresh: false },
    { name: 'a signature refused with 401', sas: 401, put: 201, saved: false, dialog: false, refresh: true },
    { name: 'a signature refused with 500', sas: 500, put: 201, saved: false, dialog: false, refresh: false },
  ])('$name: a name answered $saved', async (c) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { context, refresh } = renderForm();
    const api = signatureApi(c.sas);
    const store = blobStore(c.put);
    const published: string[] = [];
    // Subscribed before the upload, so a name published during it is not missed.
    store.bloc.stream.subscribe((name) => published.push(name));

    const name = await act(() =>
      PictureHelpers.saveFile(context, photo, { userService: api.service, storageBloc: store.bloc }),
    );

    expect(api.posts).toHaveLength(1);
    expect(api.posts[0].url).toBe('https://api.test/user/sasToken');
    // The name is made inside `saveFile`, so the test takes it from the signature request and
    // expects the same one everywhere else.
    const asked = (api.posts[0].body as { resourceName: string }).resourceName;
    expect(asked).toMatch(V1_JPG);
    // No upload goes without a signature.
    expect(store.puts).toEqual(
      c.sas === 200 ? [{ file: photo, fileName: asked, sasToken: '?sv=2024&sig=abc' }] : [],
    );
    expect(name).toBe(c.saved ? asked : null);
    expect(published).toEqual(c.saved ? [asked] : []);
    expect(screen.queryByText('Ops!') !== null).toBe(c.dialog);
    expect(refresh).toHaveBeenCalledTimes(c.refresh ? 1 : 0);
  });

  it('names two photos differently', async () => {
    const { context } = renderForm();
    const uploads = { userService: signatureApi(200).service, storageBloc: blobStore(201).bloc };

    // Both calls may fall within the same millisecond, and the time-based names must still differ.
    const first = await PictureHelpers.saveFile(context, photo, uploads);
    const second = await PictureHelpers.saveFile(context, photo, uploads);

    expect(first).toMatch(V1_JPG);
    expect(second).toMatch(V1_JPG);
    expect(second).not.toBe(first);
  });

  it('passes a transport error of the upload to its caller', async () => {
    const { context } = renderForm();
    const uploads = {
      userService: signatureApi(200).service,
      storageBloc: blobStore(201, new TypeError('Failed to fetch')).bloc,
    };

    // The signature succeeds, so the error comes from the upload. It rejects instead of giving
    // null, which lets a caller tell a broken connection from a refusal.
    await expect(PictureHelpers.saveFile(context, photo, uploads)).rejects.toThrow('Failed to fetch');
  });
});
