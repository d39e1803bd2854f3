/*
 * The tests render the menu, or a small page carrying its drawer, inside a harness of fake
 * services, then act as a user would and read what reached the fakes: routes pushed, decisions
 * refreshed, addresses launched, keys subscribed. Window height is shared global state, so it is
 * set again before each test, and before rendering wherever a size is measured. Steps that finish
 * through promises are awaited or flushed with `act` before anything is asserted, which matters
 * most where the expected result is that nothing happened.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createTestAppServices } from '../testing/test_app_services';
import { guidePageUrl } from '../config';
import { FakeKeyboard } from '../platform/fakes/fake_keyboard';
import { FakeUrlLauncher } from '../platform/fakes/fake_url_launcher';
import { KeyboardProvider, type Keyboard } from '../platform/keyboard';
import { renderScreen } from '../testing/render_screen';
import { UserModel } from '../web_apis_nodegen/user_model';
import { AppMenuComponent } from './app_menu_component';
import { AppMenuDrawer, useAppMenuDrawerState } from './app_menu_drawer';
import { silenceLog } from '../utils/log';

// These tests read what the app prints.
beforeEach(() => {
  // The failed sign-out test waits for a `console.error` call as its signal, so logging has to be
  // on before it runs.
  silenceLog(false);
});

/**
 * A signed-in user with known counts. The overrides are spread last, so an explicit null replaces
 * the default: `ana({ totalFriends: null })` has no count, not 1.
 */
function ana(fields: Partial<ConstructorParameters<typeof UserModel>[0]> = {}) {
  return new UserModel({
    id: 'u-ana',
    nickName: 'Ana',
    profilePictureUrl: null,
    totalFriends: 1,
    totalMatches: 0,
    totalVouchers: 3,
    ...fields,
  });
}

/**
 * Changes the height the menu measures itself against. Once a component is mounted, the call
 * belongs inside `act`, because the resize event makes it render again.
 */
function setScreenHeight(height: number) {
  // `configurable` keeps the property open to being redefined, as each test sets the height at
  // least once more.
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  // As the browser does whenever the window's size changes.
  window.dispatchEvent(new Event('resize'));
}

/**
 * Renders the menu alone, without its drawer. The sign-out and the launcher can be replaced, so a
 * test can hold, fail or inspect them; the defaults succeed at once and launch nothing real.
 */
function renderMenu({
  user = ana(),
  signOut = vi.fn().mockResolvedValue(undefined),
  urlLauncher = new FakeUrlLauncher(),
}: { user?: UserModel; signOut?: () => Promise<void>; urlLauncher?: FakeUrlLauncher } = {}) {
  const harness = renderScreen(<AppMenuComponent signOut={signOut} />, {
    services: createTestAppServices({ platform: { urlLauncher } }),
    user,
  });
  // `opened` is the harness's own list of pushed routes, not a copy made here, so it can be taken
  // before the tap and read after it.
  return { ...harness, opened: harness.pushed, signOut, nav: harness.navigator };
}

/**
 * A function rather than a value, so the count lines are read after rendering, in document order.
 */
const lines = () =>
  within(screen.getByTestId('app-menu-counts'))
    .getAllByRole('paragraph')
    .map((line) => line.textContent);

beforeEach(() => {
  // A common starting height, so a height left by one test cannot leak into the next; the size
  // tests set their own over it.
  setScreenHeight(844);
});

afterEach(() => {});

describe('AppMenuComponent sizes', () => {
  // Entries take 7% of the height, but only when that exceeds 45, and at most 65: 600 gives 42 and
  // falls to 30, 700 gives 49, and 1000 gives 70 and is cut to 65. The header does not simply grow
  // with the screen: it is 260 at 700, 256 at 800 and back to 230 at 900.
  it.each([
    { screen: 600, header: 230, entry: 30 },
    { screen: 700, header: 260, entry: 49 },
    { screen: 780, header: 249.6, entry: 54.6 },
    { screen: 800, header: 256, entry: 56 },
    { screen: 900, header: 230, entry: 63 },
    { screen: 1000, header: 230, entry: 65 },
  ])('a screen $screen high: header $header, entries $entry', ({ screen: height, header, entry }) => {
    setScreenHeight(height);
    renderMenu();
    // `parseFloat` drops the "px", and the comparison is approximate because products such as 0.07
    // × 780 need not be exact in floating point.
    expect(parseFloat(getHeight('app-menu-header'))).toBeCloseTo(header, 5);
    for (const item of screen.getAllByTestId('app-menu-item')) {
      expect(parseFloat(getComputedStyle(item).height)).toBeCloseTo(entry, 5);
    }
  });

  it('follows the screen when its height changes', () => {
    renderMenu();
    // The menu is already mounted here, so the height change has to run inside `act` for the new
    // render to be done before the header is read.
    act(() => {
      setScreenHeight(600);
      window.dispatchEvent(new Event('resize'));
    });
    expect(parseFloat(getHeight('app-menu-header'))).toBe(230);
  });
});

/**
 * Gives the CSS text, unit included, such as "230px"; callers parse the number out of it.
 */
function getHeight(testId: string): string {
  return getComputedStyle(screen.getByTestId(testId)).height;
}

describe('AppMenuComponent header', () => {
  // The singular is used for exactly 1, so zero reads as a plural, and a null count is shown as 0
  // rather than left out.
  it.each([
    {
      name: 'one look, no match, three invitations',
      counts: { totalFriends: 1, totalMatches: 0, totalVouchers: 3 },
      read: ['1 look', '0 matchs', '3 convites'],
    },
    {
      name: 'two looks, one match, one invitation',
      counts: { totalFriends: 2, totalMatches: 1, totalVouchers: 1 },
      read: ['2 looks', '1 match', '1 convite'],
    },
    {
      name: 'counts missing from the record',
      counts: { totalFriends: null, totalMatches: null, totalVouchers: 0 },
      read: ['0 looks', '0 matchs', '0 convites'],
    },
  ])('$name read $read', ({ counts, read }) => {
    renderMenu({ user: ana(counts) });
    expect(screen.getByTestId('app-menu-nickname')).toHaveTextContent('Ana');
    expect(lines()).toEqual(read);
  });

  // No picture and an unusable address are told apart: null gives the person icon, while a
  // `javascript:` address gives the error icon straight after rendering, with no load event fired.
  it.each([
    { picture: null, shows: 'person-icon' },
    { picture: 'javascript:alert(1)', shows: 'picture-error-icon' },
  ])('a picture of $picture shows the $shows', ({ picture, shows }) => {
    renderMenu({ user: ana({ profilePictureUrl: picture }) });
    expect(within(screen.getByTestId('app-menu-avatar')).getByTestId(shows)).toBeInTheDocument();
  });

  it('lays her column out from the top left of the header, not centred in it', () => {
    renderMenu();
    const header = getComputedStyle(screen.getByTestId('app-menu-header'));
    expect(header.alignItems).toBe('flex-start');
    expect(header.justifyContent).toBe('flex-start');
  });

  it('shows a spinner while her picture loads, then the picture; one that fails shows the error icon', () => {
    renderMenu({ user: ana({ profilePictureUrl: 'https://img.test/ana.jpg' }) });
    const avatar = screen.getByTestId('user-avatar');
    expect(avatar).toHaveAttribute('data-load', 'loading');
    // The test environment does not fetch the image, so the avatar stays in "loading" until this
    // event is fired by hand.
    fireEvent.error(avatar.querySelector('img') as HTMLImageElement);
    expect(avatar).toHaveAttribute('data-load', 'failed');
    expect(within(avatar).getByTestId('picture-error-icon')).toBeInTheDocument();
  });
});

describe('AppMenuComponent entries', () => {
  // "Meu perfil" is not among the six entries: it comes from the header, and it alone passes an
  // argument, the id of the user shown. The entries call `open` with the route only, hence
  // undefined.
  it.each([
    { label: 'Meu perfil', route: '/user-profile', argument: 'u-ana' },
    { label: 'Editar Perfil', route: '/edit-user-profile', argument: undefined },
    { label: 'Meus Interesses', route: '/user-interests', argument: undefined },
    { label: 'Preferências', route: '/user-preferences', argument: undefined },
    { label: 'Quem somos', route: '/about', argument: undefined },
    { label: 'Verificar', route: '/contact', argument: undefined },
  ])('"$label" opens $route with $argument', async ({ label, route, argument }) => {
    const { opened } = renderMenu();
    await userEvent.click(screen.getByRole('button', { name: label }));
    // Navigation is asynchronous, so the new page is awaited before the pushed routes are
    // compared.
    expect(await screen.findByText(`outra página: ${route}`)).toBeInTheDocument();
    expect(opened).toEqual([{ name: route, arguments: argument }]);
  });

  // The list is compared whole, so an added, missing or moved entry fails here even if its own tap
  // still works.
  it('shows the six entries in order', () => {
    renderMenu();
    expect(screen.getAllByTestId('app-menu-item').map((item) => item.textContent)).toEqual([
      'Editar Perfil',
      'Meus Interesses',
      'Preferências',
      'Quem somos',
      'Verificar',
      'Sair',
    ]);
  });

  it('without a valid sign-in opens nothing and runs the sign-in decision', async () => {
    const { opened, appBloc, services } = renderMenu();
    // The sign-in is taken away after rendering, so the menu still shows its entries and the check
    // has to happen at the tap.
    services.fakes.authService.user = null;
    await userEvent.click(screen.getByRole('button', { name: 'Quem somos' }));
    // Waiting for the refresh first gives the empty list below its meaning: the tap has been dealt
    // with by then, not merely not yet handled.
    await waitFor(() => expect(appBloc.refreshes).toBe(1));
    expect(opened).toEqual([]);
  });
});

describe('"Sair"', () => {
  // Goes from the entry to the confirmed question, without waiting for the sign-out itself, so
  // each test decides how that ends.
  async function askAndConfirm() {
    await userEvent.click(screen.getByRole('button', { name: 'Sair' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Fazer logout?')).toBeInTheDocument();
    expect(within(dialog).getByText('Tem certeza que você quer fazer logout da Zolva?')).toBeInTheDocument();
    // The menu passes the label as "Desconectar" and a name given as a string is matched with its
    // case, so this also holds the button to capitals.
    await userEvent.click(within(dialog).getByRole('button', { name: 'DESCONECTAR' }));
  }

  it('asks first, then signs out clearing the tokens, closes the question and runs the decision', async () => {
    let finish!: () => void;
    // `finish` is assigned only when `signOut` is called, since the promise's executor runs at
    // that moment. It must therefore not be called before the wait below has seen the call.
    const signOut = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { appBloc } = renderMenu({ signOut });
    await askAndConfirm();

    await waitFor(() => expect(signOut).toHaveBeenCalledWith({ clearTokens: true }));
    // The decision only runs once the device is signed out.
    expect(appBloc.refreshes).toBe(0);
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    // The async `act` also lets the code after the awaited sign-out run, which closes the question
    // and then refreshes.
    await act(async () => finish());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(appBloc.refreshes).toBe(1);
  });

  it('offers only the confirm button; closing the question signs nothing out', async () => {
    const { appBloc, signOut } = renderMenu();
    await userEvent.click(screen.getByRole('button', { name: 'Sair' }));
    const dialog = await screen.findByRole('dialog');
    // The question is opened with its cancel button switched off, so "Fechar" is the way out that
    // this test uses.
    expect(within(dialog).queryByRole('button', { name: /NÃO/ })).toBeNull();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Fechar' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(signOut).not.toHaveBeenCalled();
    expect(appBloc.refreshes).toBe(0);
    expect(screen.getByTestId('app-menu')).toBeInTheDocument();
  });

  it('a sign-out that fails leaves the question open and the user signed in', async () => {
    // The spy keeps the expected error out of the test output and also tells when the failure has
    // been handled.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const signOut = vi.fn().mockRejectedValue(new Error('store unavailable'));
    const { appBloc } = renderMenu({ signOut });
    await askAndConfirm();
    await waitFor(() => expect(error).toHaveBeenCalled());
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(appBloc.refreshes).toBe(0);
    error.mockRestore();
  });
});

describe('"GUIA DA ZOLVA"', () => {
  // The menu asks `canLaunch` before it launches, so on the second device `launch` is not reached
  // and both of the launcher's lists stay empty.
  it.each([
    { device: 'that opens web pages', unavailable: false, launched: [guidePageUrl] },
    { device: 'that cannot open web pages', unavailable: true, launched: [] },
  ])('on a device $device opens $launched, showing no message', async ({ unavailable, launched }) => {
    const launcher = new FakeUrlLauncher();
    launcher.unavailable = unavailable;
    renderMenu({ urlLauncher: launcher });
    await userEvent.click(screen.getByTestId('app-menu-guide'));
    // An empty async `act` lets the two awaits of the guide link settle. The second case launches
    // nothing, so there is no result to wait for instead.
    await act(async () => {});
    expect(launcher.launched).toEqual(launched);
    expect(launcher.refused).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('AppMenuDrawer', () => {
  // The least a page needs to carry the drawer: its open state, a button that opens it, and the
  // drawer beside it.
  function Page() {
    const drawer = useAppMenuDrawerState();
    return (
      <>
        <button onClick={drawer.openDrawer}>abrir</button>
        <AppMenuDrawer open={drawer.open} onClose={drawer.closeDrawer} />
      </>
    );
  }

  // A keyboard is handed in only when a test counts subscriptions or presses keys on the fake;
  // otherwise real key events reach the drawer through the default one.
  function renderPage(keyboard?: Keyboard) {
    const harness = renderScreen(
      keyboard ? (
        <KeyboardProvider keyboard={keyboard}>
          <Page />
        </KeyboardProvider>
      ) : (
        <Page />
      ),
      {
        user: ana(),
      },
    );
    return { history: harness.services.fakes.history, nav: harness.navigator };
  }

  // The closed drawer stays in the document, so it can be found in both states, and `data-open`
  // tells them apart without waiting for the slide.
  const drawer = () => screen.getByTestId('app-menu-drawer');

  it('stays open under the screen an entry opens, and is still open on the way back', async () => {
    const { nav } = renderPage();
    expect(drawer()).toHaveAttribute('data-open', 'false');
    await userEvent.click(screen.getByRole('button', { name: 'abrir' }));
    expect(drawer()).toHaveAttribute('data-open', 'true');

    // The menu is made in the very render that opens the drawer, so its entries can be queried
    // without waiting for an idle moment.
    await userEvent.click(screen.getByRole('button', { name: 'Quem somos' }));
    expect(await screen.findByText('outra página: /about')).toBeInTheDocument();
    act(() => {
      nav.pop();
    });
    expect(drawer()).toHaveAttribute('data-open', 'true');
  });

  it.each([
    {
      how: 'a tap on the dimmed page',
      close: async () => userEvent.click(screen.getByTestId('app-menu-scrim')),
    },
    { how: 'Escape', close: async () => userEvent.keyboard('{Escape}') },
  ])('closes by $how', async ({ close }) => {
    renderPage();
    await userEvent.click(screen.getByRole('button', { name: 'abrir' }));
    await close();
    expect(drawer()).toHaveAttribute('data-open', 'false');
  });

  // The focus check accepts any element inside the drawer, the panel included, so it does not
  // depend on which one receives it.
  it('takes the focus as it opens and gives it back to the button that opened it', async () => {
    renderPage();
    const opener = screen.getByRole('button', { name: 'abrir' });
    await userEvent.click(opener);
    expect(drawer()).toContainElement(document.activeElement as HTMLElement);
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(opener).toHaveFocus());
  });

  it('with the sign-out question over it, Escape closes the question alone', async () => {
    renderPage();
    await userEvent.click(screen.getByRole('button', { name: 'abrir' }));
    await userEvent.click(screen.getByRole('button', { name: 'Sair' }));
    // `getByRole` fails on more than one match, so this also shows that the open drawer does not
    // itself count as a dialog.
    expect(screen.getByRole('dialog')).toHaveTextContent('Fazer logout?');
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(drawer()).toHaveAttribute('data-open', 'true');
  });

  // A subscription held by a closed drawer would keep reacting to keys on the page, so the count
  // has to go from 0 to 1 and back to 0. Enter shows that other keys are ignored.
  it('listens for keys only while it is open', async () => {
    const keyboard = new FakeKeyboard();
    renderPage(keyboard);
    expect(keyboard.subscribers).toBe(0);
    await userEvent.click(screen.getByRole('button', { name: 'abrir' }));
    expect(keyboard.subscribers).toBe(1);
    act(() => keyboard.press('Enter'));
    expect(drawer()).toHaveAttribute('data-open', 'true');
    act(() => keyboard.press('Escape'));
    expect(drawer()).toHaveAttribute('data-open', 'false');
    expect(keyboard.subscribers).toBe(0);
  });

  it('the back button closes the open drawer and leaves the page where it is', async () => {
    const { history, nav } = renderPage();
    await userEvent.click(screen.getByRole('button', { name: 'abrir' }));
    // The open drawer's interceptor reports the press as handled, so it goes no further: the app
    // is not left, and no route is popped.
    act(() => history.pressBack());
    expect(drawer()).toHaveAttribute('data-open', 'false');
    expect(history.leaves).toBe(0);
    expect(nav.canPop()).toBe(false);
  });
});
