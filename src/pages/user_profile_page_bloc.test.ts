/*
 * Checks the loading of one profile against a fake API: the request sent, the order of the
 * published states and the recovery after each kind of failure. Each test gets its own services
 * and bloc from `load`, starts the bloc itself and waits for `settled` before it looks at the
 * recorded states.
 */
import { createTestAppServices } from '../testing/test_app_services';
import { httpResponse } from '../utils/testing/recording_connector';
import {
  UserProfilePageBloc,
  UserProfilePageStateStatus,
  USER_PROFILE_SELECT,
  type UserProfilePageState,
} from './user_profile_page_bloc';

/**
 * A full answer with one user, whose id is the one `load` asks for. It mixes nulls and a zero with
 * filled fields.
 */
const LUANA = JSON.stringify({
  value: [
    {
      id: 'u-luana',
      email: 'luana@zolva.app',
      nickName: 'Luana',
      computedAge: 28,
      description: 'Designer',
      zodiacSign: 11,
      phoneNumber: null,
      profilePictureUrl: 'https://fotos.test/luana.jpg',
      whatsappNumber: 0,
      instagramUserName: 'luana.cria',
      twitterUserName: null,
      interestNames: ['Arte', 'Música'],
      verified: true,
    },
  ],
  count: null,
});

/**
 * Queues the replies in the order the requests will use them and returns a bloc not yet started,
 * with the recorder already subscribed so that no later state is missed.
 */
async function load(
  ...replies: Parameters<ReturnType<typeof createTestAppServices>['fakes']['api']['reply']>
) {
  const services = createTestAppServices();
  services.fakes.api.reply(...replies);
  const bloc = new UserProfilePageBloc(services.userService, 'u-luana');
  const states: UserProfilePageState[] = [];
  bloc.subscribe((state) => states.push(state));
  const settled = () =>
    new Promise<void>((resolve) => {
      // Waits for the next state other than Loading, so it is called anew after each `start`. The
      // callback uses `stop`, so such a state must not arrive before `subscribe` has returned.
      const stop = bloc.subscribe((state) => {
        if (state.status !== UserProfilePageStateStatus.Loading) {
          stop();
          resolve();
        }
      });
    });
  return { bloc, states, services, settled };
}

describe('UserProfilePageBloc', () => {
  it('loads nothing until started', async () => {
    const { services } = await load();
    // One turn of the event loop gives a load begun by the constructor time to show up as a
    // request.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(services.fakes.api.requests).toEqual([]);
  });

  it('asks for the user by id with the profile fields and copies her record', async () => {
    const { bloc, states, services, settled } = await load(httpResponse(LUANA));
    bloc.start();
    await settled();

    expect(states.map((s) => s.status)).toEqual([
      UserProfilePageStateStatus.Loading,
      UserProfilePageStateStatus.Loaded,
    ]);
    const body = services.fakes.api.last.body as Record<string, unknown>;
    expect(services.fakes.api.last.url).toBe('https://api.test/user/fetch-user');
    expect(body['ids']).toEqual(['u-luana']);
    expect(body['select']).toBe(USER_PROFILE_SELECT);
    expect(USER_PROFILE_SELECT.split(',')).toHaveLength(16);
    expect(states[1].userInfo).toMatchObject({
      id: 'u-luana',
      nickName: 'Luana',
      computedAge: 28,
      zodiacSign: 11,
      interestNames: ['Arte', 'Música'],
      verified: true,
    });
  });

  it.each([
    {
      name: 'an empty list',
      reply: httpResponse('{"value":[]}'),
      status: UserProfilePageStateStatus.NotFound,
    },
    { name: 'a refusal', reply: httpResponse('', 500), status: UserProfilePageStateStatus.Error },
    { name: 'an unreadable answer', reply: httpResponse('<html>'), status: UserProfilePageStateStatus.Error },
    { name: 'a transport error', reply: new Error('offline'), status: UserProfilePageStateStatus.Error },
  ])('ends $name in $status, and a retry loads again', async ({ reply, status }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The first reply causes the failure and the second serves the retry.
    const { bloc, states, settled } = await load(reply, httpResponse(LUANA));
    bloc.start();
    await settled();
    expect(states.at(-1)?.status).toBe(status);
    expect(states.at(-1)?.userInfo).toBeNull();

    bloc.start();
    await settled();
    // Four states are recorded by now, for instance Loading, Error, Loading, Loaded; `slice(2)`
    // drops the first load's pair.
    expect(states.map((s) => s.status).slice(2)).toEqual([
      UserProfilePageStateStatus.Loading,
      UserProfilePageStateStatus.Loaded,
    ]);
  });
});
