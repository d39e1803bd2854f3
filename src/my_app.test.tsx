/*
 * Drives the root view through scripted sign-in states and checks which app shell, navigator key
 * and state components each state yields. `renderRoot` mounts the root over fakes, its `show`
 * pushes a state, and the assertions then read the DOM, the recorded requests and the static keys
 * of `MyAppKeys`. Those keys are process-wide and outlast a test, so tests compare them with
 * values captured in the same test instead of expecting a fresh start. A separate group renders
 * toolkit components under `appTheme` and checks their computed font families.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import MenuList from '@mui/material/MenuList';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode } from 'react';
import {
  AppStateAuthenticated,
  AppStateError,
  AppStateLoading,
  AppStateNotAuthenticated,
  AppStateRegistering,
  AppStateUnderReview,
  type AppState,
} from './app_bloc';
import { appTheme, MyApp, type SignedInAppContext, type SignedInBlocs } from './my_app';
import { MyApp as MyAppKeys } from './my_app_keys';
import { createSignedInBlocs } from './signed_in_app';
import { ScriptedAppBloc } from './testing/scripted_app_bloc';
import { createTestAppServices } from './testing/test_app_services';
import { httpResponse, type RecordedRequest } from './utils/testing/recording_connector';
import { UserModel } from './web_apis_nodegen/user_model';

// Each page is replaced by a bare paragraph with its own test id, so a test can tell which screen
// was reached without that screen's own needs. The root imports this page statically and the next
// one lazily; the mock serves both.
vi.mock('./pages/login_page', () => ({ LoginPage: () => <p data-testid="login-page" /> }));
vi.mock('./pages/user_under_review_page', () => ({
  UserUnderReviewPage: () => <p data-testid="under-review-page" />,
}));
vi.mock('./pages/invite_code_page', () => ({ InviteCodePage: () => <p data-testid="invite-code-page" /> }));
// The main screen stands for the signed-in app: it shows whom the root's AppBloc admitted, and asks for
// none of the signed-in state components, so that the tests see what the app itself starts. Its chunk
// loads lazily, so the first render of the signed-in app suspends and is thrown away.
vi.mock('./pages/main_page', async () => {
  // Vitest hoists `vi.mock` above the file's imports, so the factory fetches what it needs itself.
  // `useBloc` then finds the same `AppBloc` class that the root provides under.
  const { AppBloc } = await import('./app_bloc');
  const { useBloc } = await import('./platform/bloc_react');
  return {
    MainPage: () => <p data-testid="main-page">{useBloc(AppBloc).currentUser?.nickName}</p>,
  };
});

const ana = new UserModel({ id: 'u-ana', nickName: 'Ana', allowed: true });

// The first load of a screen's module in a run is transformed on the spot and may take a while.
const loaded = { timeout: 5000 };

/** Empty lists for every read of the signed-in app's start. */
function emptyLists(request: RecordedRequest) {
  // A URL containing "summary" gets a bare array and any other gets an envelope with `value` and
  // `count`, the two shapes of empty list used here.
  return httpResponse(request.url.includes('summary') ? '[]' : '{"value":[],"count":0}');
}

/**
 * Mounts the root with one scripted `AppBloc` and real signed-in state components over fake
 * services. `made` counts the calls to both makers, which is how the tests notice a component made
 * twice under `StrictMode`. A test needs its own call, since the bloc, the fakes and the counters
 * are shared by everything returned from it.
 */
function renderRoot() {
  const appBloc = new ScriptedAppBloc(ana);
  const services = createTestAppServices();
  services.fakes.api.defaultReply = emptyLists;
  services.fakes.chat.defaultReply = emptyLists;
  const made = { appBlocs: 0, signedIn: [] as SignedInBlocs[] };
  // A function, not a constant: React skips an element that is identical to the last one, so
  // `rerender` needs a new element to make the root render again.
  const root = () => (
    <StrictMode>
      <MyApp
        createAppBloc={() => (made.appBlocs++, appBloc)}
        services={services}
        createSignedInBlocs={(root, admitted) => {
          // The real maker runs and its result is only recorded, so requests and hub connections
          // start as they do in the app.
          const blocs = createSignedInBlocs(root, admitted);
          made.signedIn.push(blocs);
          return blocs;
        }}
        transitions={false}
      />
    </StrictMode>
  );
  const view = render(root());
  const rerender = () => view.rerender(root());
  // The async `act` lets effects and promise callbacks set off by the new state run before the
  // test goes on.
  const show = async (state: AppState) => {
    await act(async () => appBloc.show(state));
  };
  return { appBloc, made, services, show, view, rerender };
}

/** The requests of one signed-in start, as "METHOD path". */
function requestsOf(services: ReturnType<typeof createTestAppServices>): string[] {
  // Lists the api requests before the chat ones, whatever their order in time, and drops the query
  // string. Callers that compare the whole list therefore sort it first.
  return [...services.fakes.api.requests, ...services.fakes.chat.requests].map(
    (r) => `${r.method} ${new URL(r.url).pathname}`,
  );
}

/**
 * `getByTestId` throws unless exactly one shell is present, so reading the name also fails when
 * two apps are mounted together.
 */
const shownApp = () => screen.getByTestId('app-shell').getAttribute('data-app');

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('MyApp', () => {
  it.each([
    { state: () => new AppStateNotAuthenticated(), app: 'login', page: 'login-page' },
    { state: () => new AppStateUnderReview(), app: 'under-review', page: 'under-review-page' },
    { state: () => new AppStateRegistering(), app: 'registering', page: 'invite-code-page' },
    { state: () => new AppStateAuthenticated(ana), app: 'signed-in', page: 'main-page' },
    { state: () => new AppStateLoading(ana), app: 'loading', page: 'loading-page' },
  ])('builds the $app app for its state', async ({ state, app, page }) => {
    const { show } = renderRoot();
    // Starts each case from the login app, so that the state under test has to replace an app
    // already shown. The login case does so too: it passes a second state object, and `appFor`
    // keys apps by object, not by class.
    await show(new AppStateNotAuthenticated());
    await show(state());
    expect(shownApp()).toBe(app);
    expect(await screen.findByTestId(page, {}, loaded)).toBeInTheDocument();
    // One app at a time: the previous one is gone, not covered.
    expect(screen.getAllByTestId('app-shell')).toHaveLength(1);
  });

  // Asserts synchronously after the render: the scripted bloc has been shown no state yet, and
  // waiting here could hide a first drawing that was empty.
  it('shows the loading app first, before any decision', () => {
    const { made } = renderRoot();
    expect(shownApp()).toBe('loading');
    expect(screen.getByTestId('loading-page')).toBeInTheDocument();
    expect(made.appBlocs).toBe(1);
  });

  it('makes its AppBloc with the maker it is handed once, even mounted twice over, and shows its states', async () => {
    const appBloc = new ScriptedAppBloc(null);
    const createAppBloc = vi.fn(() => appBloc);
    render(
      <StrictMode>
        <MyApp services={createTestAppServices()} createAppBloc={createAppBloc} transitions={false} />
      </StrictMode>,
    );
    expect(screen.getByTestId('loading-page')).toBeInTheDocument();
    expect(await screen.findByTestId('app-shell', {}, loaded)).toHaveAttribute('data-app', 'loading');
    await act(async () => appBloc.show(new AppStateNotAuthenticated()));
    expect(await screen.findByTestId('login-page', {}, loaded)).toBeInTheDocument();
    expect(createAppBloc).toHaveBeenCalledTimes(1);
  });

  it('builds the error app with its message, whose retry runs the decision again', async () => {
    const { appBloc, show } = renderRoot();
    // The function given to the state reaches the error screen as `onRetry`, so one click should
    // raise `refreshes` from 0 to 1.
    await show(new AppStateError(() => appBloc.refresh()));
    const page = await screen.findByTestId('error-retry', {}, loaded);
    expect(within(page).getByText('algo deu errado')).toBeInTheDocument();
    await userEvent.click(within(page).getByRole('button', { name: 'TENTAR NOVAMENTE' }));
    await act(async () => {});
    expect(appBloc.refreshes).toBe(1);
  });

  it('starts the signed-in app at "/" with its state components made once: each request once, one hub', async () => {
    const { made, services, show } = renderRoot();
    await show(new AppStateAuthenticated(ana));
    expect(await screen.findByTestId('main-page', {}, loaded)).toHaveTextContent('Ana');
    // Lets follow-up requests start before they are counted; without it an extra request could
    // arrive after the assertion and go unseen.
    await act(async () => {});

    expect(made.signedIn).toHaveLength(1);
    // One of each component's own: the summaries after the list and after the hub's connection, the
    // candidates' batch and the refill of a cache that batch left empty.
    expect(requestsOf(services).sort()).toEqual([
      'GET /relationship/',
      'GET /summary/',
      'GET /summary/',
      'POST /user/fetch-user',
      'POST /user/fetch-user',
    ]);
    expect(services.fakes.hubs.map((hub) => hub.hubName)).toEqual(['summary']);
    expect(services.fakes.hubs[0].client.starts).toBe(1);

    // `currentState` is null until the signed-in app attaches its context, so this is read only
    // after the main page has been found.
    const context = MyAppKeys.mainKey.currentState as SignedInAppContext;
    expect(context.matchPageBloc).toBe(made.signedIn[0].matchPageBloc);
    expect(context.navigator).toBe(MyAppKeys.navigatorKey);
    expect(MyAppKeys.navigatorKey.currentState?.currentRoute?.settings.name).toBe('/');
  });

  it('replaces the signed-in app on a refresh: new keys, new state components, a new deal, back at "/"', async () => {
    const { made, services, show } = renderRoot();
    await show(new AppStateAuthenticated(ana));
    await screen.findByTestId('main-page', {}, loaded);
    // Keeps the key objects themselves, because the static fields will point at new ones once the
    // next app is built.
    const first = { navigatorKey: MyAppKeys.navigatorKey, mainKey: MyAppKeys.mainKey };
    await act(async () => {
      void first.navigatorKey.currentState?.pushNamed('/about');
    });
    expect(await screen.findByTestId('about-page', {}, loaded)).toBeInTheDocument();

    // The loading app renews only the navigator key. `mainKey` is still the first app's object at
    // this point, but its state is null because the view that attached it is gone.
    await show(new AppStateLoading(ana));
    expect(shownApp()).toBe('loading');
    expect(MyAppKeys.navigatorKey).not.toBe(first.navigatorKey);
    expect(MyAppKeys.navigatorKey.currentState).not.toBeNull();
    expect(first.navigatorKey.currentState).toBeNull();
    expect(first.mainKey.currentState).toBeNull();
    expect(made.signedIn[0].matchPageBloc.isClosed).toBe(true);
    expect(made.signedIn[0].homePageBloc.isClosed).toBe(true);
    expect(services.fakes.hubs[0].connection.isClosed).toBe(true);

    await show(new AppStateAuthenticated(ana));
    await screen.findByTestId('main-page', {}, loaded);
    expect(screen.queryByTestId('about-page')).toBeNull();
    // The navigator key has been renewed twice by now, for the loading app and for the second
    // signed-in app; the main key once.
    expect(MyAppKeys.navigatorKey).not.toBe(first.navigatorKey);
    expect(MyAppKeys.mainKey).not.toBe(first.mainKey);
    expect(MyAppKeys.navigatorKey.currentState?.canPop()).toBe(false);
    expect(made.signedIn).toHaveLength(2);
    expect(made.signedIn[1].matchPageBloc.isClosed).toBe(false);
    // The fake keeps hubs from both starts in order: the first was closed with its app, the second
    // is open.
    expect(services.fakes.hubs.map((hub) => hub.connection.isClosed)).toEqual([true, false]);
  });

  it('keeps the app the user is in when the root renders again for the same state', async () => {
    const { made, show, rerender } = renderRoot();
    await show(new AppStateAuthenticated(ana));
    await screen.findByTestId('main-page', {}, loaded);
    const keys = { navigatorKey: MyAppKeys.navigatorKey, mainKey: MyAppKeys.mainKey };
    await act(async () => {
      void keys.navigatorKey.currentState?.pushNamed('/about');
    });
    await screen.findByTestId('about-page', {}, loaded);

    // The bloc still holds the same state object, so `appFor` returns the stored entry and the
    // shell keeps its React key. A new key would remount the app and lose the pushed about page.
    rerender();
    expect(screen.getByTestId('about-page')).toBeInTheDocument();
    expect(MyAppKeys.navigatorKey).toBe(keys.navigatorKey);
    expect(MyAppKeys.mainKey).toBe(keys.mainKey);
    expect(made.signedIn).toHaveLength(1);
  });

  it("leaves the loading app's navigator key in place for the registration app, naming nothing", async () => {
    const { show } = renderRoot();
    await show(new AppStateLoading(null));
    const loadingKey = MyAppKeys.navigatorKey;
    expect(loadingKey.currentState).not.toBeNull();

    await show(new AppStateRegistering());
    // Registering takes no key and renews none, so the static field keeps the old object. Its
    // navigator has detached, so code that looks it up finds null, not a navigator that is gone.
    expect(MyAppKeys.navigatorKey).toBe(loadingKey);
    expect(loadingKey.currentState).toBeNull();
  });

  it('closes the one AppBloc with the root', async () => {
    const { appBloc, made, view } = renderRoot();
    view.unmount();
    // Gives work queued by the unmount a chance to run before the bloc is checked.
    await act(async () => {});
    expect(made.appBlocs).toBe(1);
    expect(appBloc.isClosed).toBe(true);
  });
});

describe('the app theme', () => {
  // The families `fonts.css` declares; a text in any other falls back to one the app does not ship.
  const SHIPPED = ['OpenSans', 'Quicksand', 'TwCenMt'];

  it("gives the toolkit's own components a family the app ships", () => {
    render(
      <ThemeProvider theme={appTheme}>
        <Button>TENTAR NOVAMENTE</Button>
        <TextField error helperText="campo obrigatório" defaultValue="Maria" />
        <Tooltip title="dica" open>
          <span>i</span>
        </Tooltip>
        <MenuList>
          <MenuItem>Feminino</MenuItem>
        </MenuList>
      </ThemeProvider>,
    );
    // The tooltip is drawn in a portal outside its parent, so it is looked up by role in the whole
    // document, then narrowed to the inner element that carries the text style.
    const rendered = {
      button: screen.getByRole('button', { name: 'TENTAR NOVAMENTE' }),
      helperText: screen.getByText('campo obrigatório'),
      // The input inherits the family of its root.
      input: screen.getByRole('textbox').closest('.MuiInputBase-root') as HTMLElement,
      tooltip: screen.getByRole('tooltip').querySelector('.MuiTooltip-tooltip') as HTMLElement,
      menuItem: screen.getByRole('menuitem', { name: 'Feminino' }),
    };
    for (const [name, element] of Object.entries(rendered)) {
      // Only the first family counts, as the browser tries it first: a list such as `"OpenSans",
      // sans-serif` is cut to `"OpenSans"` and, without quotes, gives `OpenSans`.
      const first = getComputedStyle(element).fontFamily.split(',')[0].trim().replace(/['"]/g, '');
      // Comparing objects puts the component's name in the failure message: a button in Arial
      // would show `{ name: 'button', family: 'Arial' }` against `'shipped'`.
      expect({ name, family: SHIPPED.includes(first) ? 'shipped' : first }).toEqual({
        name,
        family: 'shipped',
      });
    }
  });
});
