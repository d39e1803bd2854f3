/*
 * Runs the first-access form as a person would, then checks what the page sends to the register
 * endpoint and the blob store, and when it signs out or refreshes. renderPage sets the shared
 * UserContext, puts fakes behind the services and renders, so it has to run before fill and
 * submit. The photo sheet is replaced by a spy that keeps its completion callback; choosePhoto
 * calls that callback later, which lets a test act between the submit and the photo. The module's
 * user is made anew before each test, and the UserContext values are reset after it.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { blobEndpoint } from '../config';
import { PictureHelpers, type PhotoCompleted } from '../helpers/picture_helpers';
import { StorageBloc, type ImageStore } from '../pages_blocs/storage_bloc';
import { renderScreen } from '../testing/render_screen';
import { createTestAppServices } from '../testing/test_app_services';
import { UserContext } from '../utils/user_context';
import { httpResponse, type RecordedRequest } from '../utils/testing/recording_connector';
import { PointModel } from '../web_apis_nodegen/point_model';
import { FirstAccessPage } from './first_access_page';

const registeredUser = JSON.stringify({ id: 'u-1', nickName: 'Ana', allowed: false });
/**
 * The fake store compares this file by identity, so the page has to upload this very object, not a
 * copy of it.
 */
const photo = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'cropped.jpg', { type: 'image/jpeg' });

/**
 * A Promise runs its executor synchronously, so resolve is already assigned when the object is
 * returned; that is what the definite assignment mark relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

interface Setup {
  /** The token's picture as the connector keeps it; empty when the token has none. */
  picture?: string;
  /** What the blob store answers the upload. */
  uploadStatus?: number;
  /** Holds the signature's answer until the test resolves it. */
  signature?: Promise<string>;
}

/**
 * Returns the spies and recorders together with choosePhoto. With no arguments the token has no
 * picture, the upload answers 201 and the signature resolves at once.
 */
function renderPage({ picture = '', uploadStatus = 201, signature }: Setup = {}) {
  // Set before rendering, because the registration hook copies the picture path into a ref on its
  // first render and would not see a later change.
  UserContext.profilePicPath = picture;
  UserContext.lastLocation = new PointModel({ x: -23.55, y: -46.63 });
  const uploads: string[] = [];
  const store: ImageStore = {
    async putImageFile({ file, fileName }) {
      expect(file).toBe(photo);
      uploads.push(fileName);
      return httpResponse('', uploadStatus);
    },
  };
  // The real StorageBloc runs over the fake store, so the generated file name and the reading of
  // the upload's status are exercised too.
  const services = createTestAppServices({ storageBloc: new StorageBloc(store) });
  const connector = services.fakes.api;
  connector.defaultReply = httpResponse(registeredUser);
  // Has to return a promise: after a refusal the hook chains catch and finally on the result.
  const signOut = vi.spyOn(services.signOut, 'signOut').mockResolvedValue(undefined);
  vi.spyOn(services.userService, 'postSasToken').mockImplementation(
    () => signature ?? Promise.resolve('?sv=1&sig=abc'),
  );

  let onPhoto: PhotoCompleted | null = null;
  // The fake sheet settles as soon as it has kept the callback, without waiting for a photo. The
  // hook's sheet guard is therefore released early, and during the upload it is the registering
  // guard that blocks a new submit.
  const sheet = vi
    .spyOn(PictureHelpers, 'showChoiceModal')
    .mockImplementation(async (_context, onCompleted) => {
      onPhoto = onCompleted;
    });
  const { appBloc } = renderScreen(<FirstAccessPage inviteCode="ZOLVA-24" />, { services });
  // The bloc comes out of renderScreen, so refreshes made while rendering are not counted.
  const refresh = vi.spyOn(appBloc, 'refresh');

  const registrations = () =>
    connector.requests.filter((request: RecordedRequest) => request.url.includes('/user/register'));
  /** Hands the cropped photo to the form as the photo sheet would, once the person has chosen one. */
  const choosePhoto = () => {
    // Fails with a clear message when a test chooses a photo before a submit has opened the sheet.
    // Otherwise the caller gets the callback's promise, which settles after the upload and the
    // registration.
    if (onPhoto === null) throw new Error('the photo sheet was not opened');
    return onPhoto(photo);
  };
  return { refresh, signOut, connector, sheet, uploads, registrations, choosePhoto };
}

const field = (label: string) => screen.getByLabelText(label);
const continueButton = () => screen.getByRole('button', { name: 'CONTINUAR' });

async function chooseGender(name: string) {
  await user.click(screen.getByRole('combobox', { name: 'Gênero' }));
  // The option is looked up inside the open listbox, so the same text shown by the combobox itself
  // cannot match.
  await user.click(within(screen.getByRole('listbox')).getByRole('option', { name }));
}

interface Typed {
  cpf?: string;
  nickname?: string;
  birthDate?: string;
  gender?: string;
  customGender?: string;
}

/**
 * The defaults make a valid form, so a test names just the field it cares about. An omitted value
 * takes its default, while an empty string leaves the field untouched. Digits are typed bare and
 * the masks add the separators: '01022000' ends up as 01/02/2000.
 */
async function fill({
  cpf = '52998224725',
  nickname = 'Ana',
  birthDate = '01022000',
  gender = 'Feminino',
  customGender,
}: Typed = {}) {
  if (cpf) await user.type(field('CPF'), cpf);
  if (nickname) await user.type(field('Como podemos te chamar?'), nickname);
  if (birthDate) await user.type(field('Data de nascimento'), birthDate);
  if (gender) await chooseGender(gender);
  // Comes after the gender, because the description field exists only while "Personalizado" is
  // chosen.
  if (customGender) await user.type(field('descrição do gênero'), customGender);
}

async function submit() {
  await user.click(continueButton());
  // Waits out the button's busy state. With a picture at hand that covers the registration;
  // without one the hook returns once the sheet is requested, so the photo is still to come.
  await waitFor(() => expect(continueButton()).toBeEnabled());
}

let user: UserEvent;

beforeEach(() => {
  // A null delay removes the timer wait between keystrokes.
  user = userEvent.setup({ delay: null });
});

afterEach(() => {
  vi.restoreAllMocks();
  // These are static values that restoring the mocks does not touch; left set, they would carry a
  // picture or a location into the next test.
  UserContext.profilePicPath = '';
  UserContext.lastLocation = null;
});

describe('FirstAccessPage registration', () => {
  const claimPicture = 'https://graph.test/ana.jpg?width=640&height=640';

  it('shows the CPF and the birth date through their masks', async () => {
    renderPage();
    // Stops at a group's end: six digits give 529.982 with no trailing dot, and four digits give
    // 01/02 with no trailing slash.
    await user.type(field('CPF'), '529982');
    await user.type(field('Data de nascimento'), '0102');
    expect(field('CPF')).toHaveValue('529.982');
    expect(field('Data de nascimento')).toHaveValue('01/02');
  });

  // The nickname is trimmed and then cut at its first blank, so '  Ana Maria ' registers as 'Ana'.
  // An empty description is sent as null.
  it.each<{
    name: string;
    typed: Typed;
    expected: { nickName: string; gender: number; customGender: string | null };
  }>([
    {
      name: 'the first word of the trimmed nickname',
      typed: { nickname: '  Ana Maria ' },
      expected: { nickName: 'Ana', gender: 2, customGender: null },
    },
    {
      name: 'a custom gender with its description',
      typed: { gender: 'Personalizado', customGender: 'Não binária' },
      expected: { nickName: 'Ana', gender: 3, customGender: 'Não binária' },
    },
  ])("registers at once with the token's picture: $name", async ({ typed, expected }) => {
    const { registrations, sheet, refresh } = renderPage({ picture: claimPicture });
    await fill(typed);
    await submit();

    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
    expect(sheet).not.toHaveBeenCalled();
    // Comparing the whole list also proves that a single registration was sent. The typed 01022000
    // is read day first, hence February 1st.
    expect(registrations()).toEqual([
      {
        method: 'POST',
        url: 'https://api.test/user/register?isTest=false',
        body: {
          inviteCode: 'ZOLVA-24',
          currentLocation: { x: -23.55, y: -46.63 },
          // Local midnight of the day typed, without a zone.
          birthDate: '2000-02-01T00:00:00.000',
          profilePictureUrl: claimPicture,
          cpf: '529.982.247-25',
          ...expected,
        },
      },
    ]);
  });

  it('drops the custom description when another gender is chosen after "Personalizado"', async () => {
    const { registrations } = renderPage({ picture: claimPicture });
    await fill({ gender: 'Personalizado', customGender: 'Fluida' });
    // Leaving the custom gender empties the description in the hook's state; hiding the field
    // alone would still send 'Fluida'.
    await chooseGender('Feminino');
    expect(screen.queryByLabelText('descrição do gênero')).not.toBeInTheDocument();
    await submit();

    await waitFor(() => expect(registrations()).toHaveLength(1));
    expect(registrations()[0].body).toMatchObject({ gender: 2, customGender: null });
  });

  it('without a picture in the token asks for a photo, uploads it and registers its address', async () => {
    const { registrations, sheet, uploads, choosePhoto, refresh } = renderPage();
    await fill();
    await submit();
    expect(sheet).toHaveBeenCalledWith(expect.anything(), expect.any(Function), { isFirstAccess: true });
    expect(registrations()).toHaveLength(0);

    // act awaits the promise of the callback, so the upload and the registration are over when the
    // checks below run and no waitFor is needed.
    await act(() => choosePhoto());

    expect(uploads).toHaveLength(1);
    // Thirty-six hex digits and hyphens, the length of a UUID's text, followed by the extension.
    expect(uploads[0]).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    expect(registrations()).toHaveLength(1);
    expect(registrations()[0].body).toMatchObject({
      profilePictureUrl: blobEndpoint + 'images/' + uploads[0],
    });
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('stops with everything kept when the upload answers no name, and asks for a photo again', async () => {
    // With a 403 the upload yields no name, and the hook returns before it stores an address or
    // registers.
    const { registrations, sheet, choosePhoto, refresh } = renderPage({ uploadStatus: 403 });
    await fill({ nickname: 'Bia' });
    await submit();
    await act(() => choosePhoto());

    expect(registrations()).toHaveLength(0);
    expect(refresh).not.toHaveBeenCalled();
    expect(field('CPF')).toHaveValue('529.982.247-25');
    expect(field('Como podemos te chamar?')).toHaveValue('Bia');
    expect(field('Data de nascimento')).toHaveValue('01/02/2000');
    expect(screen.getByRole('combobox', { name: 'Gênero' })).toHaveTextContent('Feminino');

    // No address was kept and both guards are free again, so the same valid form opens the sheet a
    // second time.
    await submit();
    expect(sheet).toHaveBeenCalledTimes(2);
  });

  it('starts nothing more while the photo is being uploaded and registered', async () => {
    // While the signature is unanswered the upload cannot finish, which keeps the hook's
    // registering guard set for the steps below.
    const signature = deferred<string>();
    const { registrations, sheet, choosePhoto } = renderPage({ signature: signature.promise });
    await fill();
    await submit();
    let uploading!: unknown;
    // The braces matter: returning the promise would turn this into an async act, which would need
    // awaiting while the signature is still held.
    act(() => {
      uploading = choosePhoto();
    });

    // This submit returns at the guard before it reaches the sheet, so the count stays at one.
    await submit();
    expect(sheet).toHaveBeenCalledTimes(1);
    // A second photo handed in meanwhile is not uploaded nor registered either.
    let second!: unknown;
    act(() => {
      second = choosePhoto();
    });

    // The second photo's promise has nothing to wait for, since the guard turned it away; the
    // first one runs through to the registration.
    await act(async () => {
      signature.resolve('?sv=1&sig=abc');
      await uploading;
      await second;
    });
    expect(registrations()).toHaveLength(1);
  });

  it('a refused registration shows "Ops!" and, once closed, signs out and runs the sign-in decision', async () => {
    const { connector, signOut, refresh } = renderPage({ picture: claimPicture });
    // Answers the registration in place of the default reply; the title in the body is the text
    // the dialog shows.
    connector.reply(httpResponse(JSON.stringify({ title: 'CPF já cadastrado' }), 400));
    await fill();
    await submit();

    const dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getByRole('heading')).toHaveTextContent('Ops!');
    expect(dialog.getByText('CPF já cadastrado')).toBeInTheDocument();
    expect(refresh).not.toHaveBeenCalled();

    await user.click(dialog.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
    expect(signOut).toHaveBeenCalledTimes(1);
    // Call order numbers are shared by all mocks, so they can be compared across the two spies.
    // The refresh sits in the finally after the sign-out and has to come later.
    expect(signOut.mock.invocationCallOrder[0]).toBeLessThan(refresh.mock.invocationCallOrder[0]);
  });
});

describe('FirstAccessPage validation', () => {
  it('an empty submit marks every field and sends nothing', async () => {
    const { registrations, sheet } = renderPage();
    await submit();
    // CPF, nickname, birth date and gender. The description is not checked while no gender is
    // chosen, so it adds no fifth message.
    expect(screen.getAllByText('campo obrigatório')).toHaveLength(4);
    expect(sheet).not.toHaveBeenCalled();
    expect(registrations()).toHaveLength(0);
  });

  // Each row spoils one field and leaves the others at their valid defaults, so its message
  // appears exactly once. The CPF here ends in 4 where the valid one ends in 5.
  it.each<{ name: string; typed: Typed; message: string }>([
    { name: 'a CPF whose check digits fail', typed: { cpf: '52998224724' }, message: 'cpf inválido' },
    { name: 'a birth date of a minor', typed: { birthDate: '01012020' }, message: 'data inválida' },
    { name: 'a nickname of blanks only', typed: { nickname: '   ' }, message: 'campo obrigatório' },
    {
      name: '"Personalizado" without a description',
      typed: { gender: 'Personalizado' },
      message: 'campo obrigatório',
    },
  ])('$name shows "$message" and sends nothing', async ({ typed, message }) => {
    // With a picture at hand a valid form would register at once, so the validation is what keeps
    // the request from being sent.
    const { registrations, sheet } = renderPage({ picture: 'https://graph.test/ana.jpg' });
    await fill(typed);
    await submit();
    expect(screen.getAllByText(message)).toHaveLength(1);
    expect(sheet).not.toHaveBeenCalled();
    expect(registrations()).toHaveLength(0);
  });

  it('"Personalizado" shows the description field, and checks fields at every change after a failed submit', async () => {
    renderPage();
    expect(screen.queryByLabelText('descrição do gênero')).not.toBeInTheDocument();
    await chooseGender('Personalizado');
    expect(field('descrição do gênero')).toBeInTheDocument();

    await submit();
    // With the gender chosen, four required fields are still empty, the description among them.
    // Typing one letter there clears its own message without another submit, leaving three.
    const before = screen.getAllByText('campo obrigatório').length;
    await user.type(field('descrição do gênero'), 'x');
    expect(screen.getAllByText('campo obrigatório')).toHaveLength(before - 1);
  });
});
