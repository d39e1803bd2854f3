/*
 * Checks the app's two route tables, the signed-in one and the registration one, by the screen a
 * route name opens and the props that screen gets. The screens named in the tables are replaced by
 * stubs that write their props into one shared map, which is emptied before each test. A typical
 * test renders a small home page with one table as its route factory, pushes a name through the
 * navigator, waits for the stub's test id and then reads the map. Other tests call the route
 * factory directly, to see what making a route does before anything is drawn.
 */
import { act, screen } from '@testing-library/react';
import { AppRoutes } from './app_routes';
import { ChatPageParameters } from './pages/chat_page_parameters';
import { PusheteSelectGuestParameters } from './pages/pushete_select_guest_parameters';
import { VoucherDetailsParameters } from './pages/voucher_details_parameters';
import type { NavigatorState, RouteFactory } from './platform/navigator';
import { renderScreen } from './testing/render_screen';
import { ScriptedAppBloc } from './testing/scripted_app_bloc';
import { createTestAppServices } from './testing/test_app_services';
import { DateTime } from './utils/date_time';
import { UserModel } from './web_apis_nodegen/user_model';
import { silenceLog } from './utils/log';

// These tests read what the app prints.
beforeEach(() => {
  silenceLog(false);
});

/**
 * Each screen of the tables is a stub that records the props it was built with: these tests are about
 * which screen a name opens and what it is handed, not about the screens themselves.
 */
const stubs = vi.hoisted(() => {
  // The vi.mock calls below run before the imports, and so must whatever their factories use: an
  // ordinary const would not be initialised yet when the first mocked page is loaded. Hence the
  // map and the stub maker are both created inside vi.hoisted.
  const received = new Map<string, unknown>();
  return {
    received,
    // The returned object stands for the whole mocked module, so `name` has to equal the export
    // that the route table imports. `testId` serves twice: as the key in the map and as the handle
    // the tests use to find the drawn stub.
    screen(name: string, testId: string) {
      return {
        [name]: (props: Record<string, unknown>) => {
          // This runs on each render, so the map holds the props of the latest one. The tests
          // compare this object and not the JSON text in the paragraph, which would turn class
          // instances into plain text and drop undefined values.
          received.set(testId, props);
          return <p data-testid={testId}>{JSON.stringify(props)}</p>;
        },
      };
    },
  };
});
vi.mock('./pages/main_page', () => stubs.screen('MainPage', 'main-page'));
vi.mock('./pages/about_page', () => stubs.screen('AboutPage', 'about-page'));
vi.mock('./pages/user_preferences_page', () => stubs.screen('UserPreferencesPage', 'user-preferences-page'));
vi.mock('./pages/user_blocked_page', () => stubs.screen('UserBlockedPage', 'user-blocked-page'));
vi.mock('./pages/contact_page', () => stubs.screen('ContactPage', 'contact-page'));
vi.mock('./pages/shaking_now_page', () => stubs.screen('ShakingNowPage', 'shaking-now-page'));
vi.mock('./pages/voucher_details_page', () => stubs.screen('VoucherDetailsPage', 'voucher-details-page'));
vi.mock('./pages/pushete_select_guest_page', () =>
  stubs.screen('PusheteSelectGuestPage', 'pushete-select-guest-page'),
);
vi.mock('./pages/user_interests_page', () => stubs.screen('UserInterestsPage', 'user-interests-page'));
vi.mock('./pages/user_profile_page', () => stubs.screen('UserProfilePage', 'user-profile-page'));
vi.mock('./pages/edit_user_profile_page', () =>
  stubs.screen('EditUserProfilePage', 'edit-user-profile-page'),
);
vi.mock('./pages/chat_page', () => stubs.screen('ChatPage', 'chat-page'));
vi.mock('./pages/invite_code_page', () => stubs.screen('InviteCodePage', 'invite-code-page'));
vi.mock('./pages/first_access_page', () => stubs.screen('FirstAccessPage', 'first-access-page'));

// The map outlives a single test. Without this, a screen drawn by an earlier test would still have
// its entry, and the check further down that a failed screen recorded nothing would fail.
beforeEach(() => {
  stubs.received.clear();
});

/**
 * The home page is plain text outside both tables, so it leaves no entry in the map, and
 * `canPop()` being false means that nothing was pushed on top of it.
 */
function renderTable(routes: RouteFactory) {
  return renderScreen(<p>início</p>, { user: new UserModel({ id: 'u-9', nickName: 'Bia' }), routes })
    .navigator;
}

/**
 * Pushes inside `act`, so React has applied the resulting updates before the caller goes on. The
 * callback has braces and returns nothing: handing the promise back would turn this into an
 * asynchronous `act`. It runs synchronously, so `pushed` is set by the time it is returned.
 * Callers that leave the screen open discard the promise with `void`; the one expecting a refused
 * argument awaits its rejection.
 */
function open(nav: NavigatorState, name: string, argument?: unknown): Promise<unknown> {
  let pushed!: Promise<unknown>;
  act(() => {
    pushed = nav.pushNamed(name, argument);
  });
  return pushed;
}

// The not-found page is the real one, and the first load of its module in a run is transformed on the
// spot, which may take a while.
const loaded = { timeout: 5000 };

/**
 * One instance is both the pushed argument and the expected prop, so the current time in
 * `expireAt` cannot make the comparison unstable.
 */
const voucher = new VoucherDetailsParameters({
  userVoucherId: 'v-1',
  pictureUrl: 'https://img.test/bar.jpg',
  title: 'Bar da Praia',
  description: 'Um drink',
  expireAt: DateTime.now(),
});
const guest = new PusheteSelectGuestParameters({ userVoucherId: 'v-2' });
const chat = new ChatPageParameters({ id: 'u-2', nickName: 'Carla' });
/**
 * The nulls matter: `toEqual` overlooks a property that is undefined but not one that is null, so
 * the contact page must be handed both props explicitly.
 */
const nobodyReported = { reportedUserId: null, reportedUserName: null };

describe('AppRoutes.generateRoute', () => {
  it.each([
    { name: '/', argument: undefined, testId: 'main-page', props: {}, keepsState: true },
    { name: '/about', argument: undefined, testId: 'about-page', props: {}, keepsState: true },
    {
      name: '/user-preferences',
      argument: undefined,
      testId: 'user-preferences-page',
      props: {},
      keepsState: true,
    },
    { name: '/user-blocked', argument: undefined, testId: 'user-blocked-page', props: {}, keepsState: true },
    {
      name: '/contact',
      argument: undefined,
      testId: 'contact-page',
      props: nobodyReported,
      keepsState: true,
    },
    { name: '/shaking-now', argument: undefined, testId: 'shaking-now-page', props: {}, keepsState: false },
    {
      name: '/voucher_details',
      argument: voucher,
      testId: 'voucher-details-page',
      props: { parameters: voucher },
      keepsState: true,
    },
    {
      name: '/pushete-select-guest',
      argument: guest,
      testId: 'pushete-select-guest-page',
      props: { parameters: guest },
      keepsState: true,
    },
    {
      name: '/user-interests',
      argument: undefined,
      testId: 'user-interests-page',
      props: {},
      keepsState: true,
    },
    {
      name: '/user-profile',
      argument: 'u-1',
      testId: 'user-profile-page',
      props: { userId: 'u-1' },
      keepsState: true,
    },
    {
      name: '/edit-user-profile',
      argument: undefined,
      testId: 'edit-user-profile-page',
      props: {},
      keepsState: false,
    },
    {
      name: '/chat-page',
      argument: chat,
      testId: 'chat-page',
      props: { parameters: chat },
      keepsState: true,
    },
  ])(
    '$name opens its screen (kept when covered: $keepsState)',
    async ({ name, argument, testId, props, keepsState }) => {
      // The route is made twice: here directly, to read its settings, and below by the navigator,
      // to draw its screen.
      const route = AppRoutes.generateRoute({ name, arguments: argument });
      expect(route.maintainState).toBe(keepsState);
      // Only the main screen is named, so that the app can pop back to it.
      expect(route.settings.name ?? null).toBe(name === '/' ? '/' : null);

      const nav = renderTable(AppRoutes.generateRoute);
      void open(nav, name, argument);
      expect(await screen.findByTestId(testId)).toBeInTheDocument();
      expect(stubs.received.get(testId)).toEqual(props);
    },
  );

  // The first entry is the id and the last one the name, so ['u-7', 'meio', 'Duda'] gives 'u-7'
  // and 'Duda', with the middle entry ignored. A single entry is both first and last and serves as
  // both. An absent, null or empty argument reports nobody.
  it.each([
    { argument: ['u-7', 'Duda'], id: 'u-7', name: 'Duda' },
    { argument: ['u-7', 'meio', 'Duda'], id: 'u-7', name: 'Duda' },
    { argument: ['u-7'], id: 'u-7', name: 'u-7' },
    { argument: undefined, id: null, name: null },
    { argument: null, id: null, name: null },
    { argument: [], id: null, name: null },
  ])('"/contact" with $argument reports id $id and name $name', async ({ argument, id, name }) => {
    const nav = renderTable(AppRoutes.generateRoute);
    void open(nav, '/contact', argument);
    await screen.findByTestId('contact-page');
    expect(stubs.received.get('contact-page')).toEqual({ reportedUserId: id, reportedUserName: name });
  });

  // A bare string, a list whose id is a number and a plain object are all refused. The error comes
  // while the route is being made, so the push itself rejects and the home page stays the only
  // route.
  it.each([{ argument: 'u-7' }, { argument: [7, 'Duda'] }, { argument: { id: 'u-7' } }])(
    '"/contact" with $argument fails when the route is made, pushing nothing',
    async ({ argument }) => {
      const nav = renderTable(AppRoutes.generateRoute);
      await expect(open(nav, '/contact', argument)).rejects.toBeInstanceOf(TypeError);
      expect(nav.canPop()).toBe(false);
    },
  );

  it.each([
    { argument: 42, shown: '42' },
    { argument: 'U-ABC', shown: 'U-ABC' },
  ])('"/user-profile" with $argument gets the id as the text $shown', async ({ argument, shown }) => {
    const nav = renderTable(AppRoutes.generateRoute);
    void open(nav, '/user-profile', argument);
    await screen.findByTestId('user-profile-page');
    expect(stubs.received.get('user-profile-page')).toEqual({ userId: shown });
  });

  // Nothing is rendered here, so the request found below can only come from making the route. The
  // user id in it, 'u-9', is that of the user given to the scripted app component.
  it('"/edit-user-profile" asks for her album as it is pushed, before its screen is drawn', () => {
    const services = createTestAppServices();
    const appBloc = new ScriptedAppBloc(new UserModel({ id: 'u-9', nickName: 'Bia' }));
    AppRoutes.generateRoute({ name: '/edit-user-profile' }, { services, appBloc });
    expect(screen.queryByTestId('edit-user-profile-page')).toBeNull();
    const [asked] = services.fakes.api.requests;
    expect(asked?.method).toBe('GET');
    expect(new URL(asked!.url).searchParams.get('userId')).toBe('u-9');
  });

  // Unlike "/contact", these routes are pushed first and fail only when drawn. The chat case has
  // the right fields in a plain object, which shows that matching fields are not enough.
  it.each([
    { name: '/chat-page', argument: { id: 'u-2', nickName: 'Carla' }, testId: 'chat-page' },
    { name: '/voucher_details', argument: 'v-1', testId: 'voucher-details-page' },
    { name: '/pushete-select-guest', argument: undefined, testId: 'pushete-select-guest-page' },
  ])(
    '$name with an argument of another kind fails when its screen is built',
    async ({ name, argument, testId }) => {
      // React reports an error thrown during a render through console.error, so the spy keeps it
      // out of the test output and also holds the evidence checked below.
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      const nav = renderTable(AppRoutes.generateRoute);
      void open(nav, name, argument);
      // An empty asynchronous `act` lets pending promises and the renders they cause finish; the
      // absence checks below would otherwise pass merely because nothing had been drawn yet.
      await act(async () => {});
      // The route is there, and back leaves it, but its screen stayed empty.
      expect(nav.canPop()).toBe(true);
      expect(screen.queryByTestId(testId)).toBeNull();
      expect(stubs.received.has(testId)).toBe(false);
      // The error's position among the logged arguments is left open, so each argument of each
      // call is searched.
      expect(error.mock.calls.some((call) => call.some((part) => part instanceof TypeError))).toBe(true);
      error.mockRestore();
    },
  );
});

describe('AppRoutes.generateRegisteringRoute', () => {
  it('"/invite-code" opens the invite code screen under the name "invite-code"', async () => {
    const route = AppRoutes.generateRegisteringRoute({ name: '/invite-code' });
    // The route's own name has no leading slash, unlike the name it is looked up by, so code that
    // compares `settings.name` needs this form.
    expect(route.settings.name).toBe('invite-code');
    const nav = renderTable(AppRoutes.generateRegisteringRoute);
    void open(nav, '/invite-code');
    expect(await screen.findByTestId('invite-code-page')).toBeInTheDocument();
  });

  it.each([
    { argument: 'ZOLVA10', code: 'ZOLVA10' },
    { argument: 123456, code: '123456' },
  ])('"/first-access" pushed with $argument gives the form the code as text', async ({ argument, code }) => {
    const nav = renderTable(AppRoutes.generateRegisteringRoute);
    void open(nav, '/first-access', argument);
    await screen.findByTestId('first-access-page');
    expect(stubs.received.get('first-access-page')).toEqual({ inviteCode: code });
  });
});

describe('a route name outside the tables', () => {
  // '/first-access' and '/about' are valid in the other table, so these rows also show that
  // neither table falls back on its counterpart.
  it.each([
    { table: 'signed-in', routes: AppRoutes.generateRoute, name: '/nowhere' },
    { table: 'signed-in', routes: AppRoutes.generateRoute, name: '/first-access' },
    { table: 'registration', routes: AppRoutes.generateRegisteringRoute, name: '/about' },
  ])(
    '$name in the $table app logs it, then "pagina padrao", and shows the not-found page',
    async ({ routes, name }) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const nav = renderTable(routes);
      void open(nav, name);
      // The whole list is compared, so one extra line printed while rendering or pushing fails the
      // test, as does a change of order. It is read straight after the push, so both lines must be
      // printed by then, before the page appears.
      expect(log.mock.calls.map((call) => call[0])).toEqual([name, 'pagina padrao']);
      expect(await screen.findByText('PAGE_NOT_FOUND_TITLE', {}, loaded)).toBeInTheDocument();
      expect(screen.getByText('PAGE_NOT_FOUND_DESCRIPTION')).toBeInTheDocument();
      log.mockRestore();
    },
  );
});
