/*
 * Checks how `UserDetails` loads a user's photos and lays out interests, description and photo
 * strip. Each test first sets the answer of the shared `photoService.get` mock, then calls
 * `renderDetails`, which routes the services' photo call to that mock and waits for the answer to
 * settle. Assertions then read the DOM, so the answer has to be set before rendering.
 */
import { act, screen } from '@testing-library/react';
import { renderScreen } from '../testing/render_screen';
import { createTestAppServices } from '../testing/test_app_services';
import { ResponseException } from '../utils/response_exception';
import { UserModel } from '../web_apis_nodegen/user_model';
import { UserPhotoModel, UserPhotoModelODataResult } from '../web_apis_nodegen/user_photo_model';
import { UserDetails, type UserDetailsProps } from './user_details';

const photoService = { get: vi.fn() };

const twoPhotos = new UserPhotoModelODataResult({
  value: [
    new UserPhotoModel({ id: 1, fileUrl: 'https://fotos.test/1.jpg' }),
    new UserPhotoModel({ id: 2, fileUrl: 'https://fotos.test/2.jpg' }),
  ],
});

async function renderDetails(props: Partial<UserDetailsProps> = {}) {
  const services = createTestAppServices();
  // The arrow forwards only the first argument, so the call assertions see just the query object.
  vi.spyOn(services.userPhotoService, 'get').mockImplementation((args) => photoService.get(args));
  // The signed-in user is `me` while the details show `Cand-7`, so a request made with the wrong
  // one of the two ids fails. `props` is spread last and overrides the defaults.
  const harness = renderScreen(
    <UserDetails interestNames={null} description={null} userId="Cand-7" isOwnProfile={false} {...props} />,
    { services, user: new UserModel({ id: 'me' }), strict: true },
  );
  // Lets the mocked promise settle and its state updates render; without it the assertions could
  // run before the photos or the failure arrive.
  await act(async () => {});
  return harness;
}

function details() {
  return screen.getByTestId('user-details');
}

beforeEach(() => {
  // Drops the recorded calls as well as the answer, which the count of exactly one call relies on.
  photoService.get.mockReset();
});

describe('UserDetails', () => {
  it('asks once, even when mounted twice over, for the photos of the user shown, and lists them', async () => {
    photoService.get.mockResolvedValue(twoPhotos);
    await renderDetails();
    expect(photoService.get).toHaveBeenCalledTimes(1);
    expect(photoService.get).toHaveBeenCalledWith({ userId: 'Cand-7', $select: 'id,fileurl' });
    expect(screen.getByRole('button', { name: 'Foto 1' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Foto 2' })).toBeInTheDocument();
  });

  it.each([
    {
      name: 'nothing to show adds no space at all',
      props: { interestNames: [], description: '   ' },
      photos: new UserPhotoModelODataResult({ value: [] }),
      padding: ['0px', '0px'],
      shown: [],
    },
    {
      name: 'a card keeps 73 below its content',
      props: { interestNames: ['Yoga', null], description: '  Adoro trilhas.  ' },
      photos: new UserPhotoModelODataResult({ value: null }),
      padding: ['20px', '73px'],
      shown: ['user-details-interests', 'user-details-description'],
    },
    {
      name: 'the profile screen keeps 17, and photos alone are something to show',
      props: { isOwnProfile: true },
      photos: twoPhotos,
      padding: ['20px', '17px'],
      shown: ['list-user-pictures'],
    },
  ])('$name', async ({ props, photos, padding, shown }) => {
    photoService.get.mockResolvedValue(photos);
    await renderDetails(props);
    // Reads inline styles, so padding moved to a class would come back here as empty strings.
    expect([details().style.paddingTop, details().style.paddingBottom]).toEqual(padding);
    const sections = ['user-details-interests', 'user-details-description', 'list-user-pictures'];
    // The filter keeps the order of `sections`, so `shown` must list its ids in that order.
    // Sections left out of `shown` are thereby checked to be absent.
    expect(sections.filter((id) => screen.queryByTestId(id) !== null)).toEqual(shown);
  });

  it('shows the description trimmed and the interests upper-cased', async () => {
    photoService.get.mockResolvedValue(twoPhotos);
    await renderDetails({ interestNames: ['Yoga'], description: '\n  Adoro trilhas.  \n' });
    // Compares raw `textContent`, because `toHaveTextContent` normalizes whitespace and would pass
    // untrimmed text.
    expect(screen.getByTestId('user-details-description').textContent).toBe('Adoro trilhas.');
    // Matches the DOM text itself, so upper-casing through CSS alone would not pass.
    expect(screen.getByText('YOGA')).toBeInTheDocument();
  });

  it.each([
    {
      name: 'a refusal of the photo list is handled and shows no strip',
      error: new ResponseException({
        statusCode: 500,
        reasonPhrase: '',
        headers: {},
        body: '{}',
        bodyBytes: new Uint8Array(),
      }),
    },
    { name: 'a lost connection shows no strip and no error', error: new TypeError('Failed to fetch') },
  ])('$name', async ({ error }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    photoService.get.mockRejectedValue(error);
    await renderDetails({ description: 'Oi' });
    expect(screen.queryByTestId('list-user-pictures')).toBeNull();
    expect(screen.getByTestId('user-details-description')).toHaveTextContent('Oi');
  });
});
