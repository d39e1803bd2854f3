import { act, fireEvent, screen } from '@testing-library/react';
import { PageRoute } from '../platform/navigator';
import { renderScreen } from '../testing/render_screen';
import { UserModel } from '../web_apis_nodegen/user_model';
import { ChatPageParameters } from './chat_page_parameters';
import { EXIT_MS, UsersMatchedPage } from './users_matched_page';

const matched = new UserModel({
  id: 'Cand-7',
  nickName: 'Bia',
  profilePictureUrl: 'https://fotos.test/bia.jpg',
  computedAge: 27,
  zodiacSign: 5,
  distanceMeters: 800,
  verified: true,
});

/**
 * Pushes the page without a transition of its own, so the timings measured are the page's alone.
 * `opened` gathers the named routes asked for later; the celebration itself is not among them.
 */
function renderOverDeck() {
  const harness = renderScreen(<p>deck</p>);
  const nav = harness.navigator;
  act(() => {
    void nav.push(
      new PageRoute({
        builder: () => <UsersMatchedPage userModel={matched} />,
        opaque: false,
        transition: 'none',
      }),
    );
  });
  return { ...harness, nav, opened: harness.pushed };
}

/**
 * The async form also lets promises settle between timers, which the navigation and the end of a
 * fade depend on; `act` applies the React updates they cause.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function page() {
  return screen.queryByTestId('users-matched-page');
}

/** The four timed values of the entrance, as the page draws them. */
function drawn() {
  // A fully opaque color reads back as rgb() without its alpha, hence the second form, taken as 1.
  // Anything else gives NaN and fails the comparison.
  const flash = screen.getByTestId('users-matched-flash').style.backgroundColor;
  const buttons = screen.getByRole('button', { name: 'INICIAR CHAT' }).parentElement as HTMLElement;
  return {
    flash: Number(
      /rgba\(255, 255, 255, ([\d.]+)\)/.exec(flash)?.[1] ?? (flash === 'rgb(255, 255, 255)' ? 1 : NaN),
    ),
    scale: Number(/scale\(([\d.]+)\)/.exec(screen.getByTestId('users-matched-title').style.transform)?.[1]),
    lift: parseFloat((screen.getByTestId('gradient-image-texts').parentElement as HTMLElement).style.bottom),
    buttons: Number(buttons.style.opacity),
  };
}

beforeEach(() => {
  // Installed before each render, so the animations start on the fake clock.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('UsersMatchedPage', () => {
  function loadPicture() {
    // The test DOM fetches no pictures, so the load event is fired by hand.
    fireEvent.load(screen.getByTestId('gradient-image-picture'));
  }

  it('shows her picture, name and details under the words DEU and MATCH!, over the deck', () => {
    renderOverDeck();
    loadPicture();
    expect(screen.getByText('DEU')).toBeInTheDocument();
    expect(screen.getByText('MATCH!')).toBeInTheDocument();
    expect(screen.getByText('BIA')).toBeInTheDocument();
    expect(screen.getByTestId('gradient-image-infos')).toHaveTextContent('27 • Leão • 800 mts');
    expect(screen.getByTestId('verified-badge')).toBeInTheDocument();
    expect(screen.getByText('deck')).toBeVisible();
  });

  it('enters in 800 ms: the flash fades by 320, the title lands by 480, the name rises by 640, the buttons by 800', async () => {
    renderOverDeck();
    loadPicture();
    expect(drawn()).toEqual({ flash: 1, scale: 10, lift: 80, buttons: 0 });

    // 400 of 800 ms is 0.5: the flash ended at 0.4, while name and buttons wait until 0.6. The
    // title is still bouncing, so its scale is left out.
    await advance(400);
    expect(drawn()).toMatchObject({ flash: 0, lift: 80, buttons: 0 });
    // 560 ms is 0.7: the title has landed, the name is halfway through its 0.6 to 0.8 stretch and
    // the buttons a quarter through theirs.
    await advance(160);
    const mid = drawn();
    expect(mid.scale).toBe(1);
    expect(mid.lift).toBeGreaterThan(80);
    expect(mid.lift).toBeLessThan(170);
    expect(mid.buttons).toBeGreaterThan(0);
    // 680 ms is 0.85: the name has arrived at 170 and the buttons are still fading in.
    await advance(120);
    expect(drawn().lift).toBe(170);
    expect(drawn().buttons).toBeLessThan(1);
    await advance(150);
    expect(drawn()).toEqual({ flash: 0, scale: 1, lift: 170, buttons: 1 });
  });

  it('INICIAR CHAT closes the page and opens "/chat-page" with her id, name and picture, even mid-entrance', async () => {
    const { nav, opened } = renderOverDeck();
    loadPicture();
    fireEvent.click(screen.getByRole('button', { name: 'INICIAR CHAT' }));
    await advance(10);

    expect(page()).toBeNull();
    expect(opened).toHaveLength(1);
    expect(opened[0].name).toBe('/chat-page');
    expect(opened[0].arguments).toBeInstanceOf(ChatPageParameters);
    expect(opened[0].arguments).toEqual(
      new ChatPageParameters({
        id: 'Cand-7',
        nickName: 'Bia',
        profilePictureUrl: 'https://fotos.test/bia.jpg',
      }),
    );
    expect(screen.getByText('outra página: /chat-page')).toBeInTheDocument();
    // Leaving the chat uncovers the deck, not the celebration, which shows that the page was
    // removed and not just covered.
    act(() => {
      nav.pop();
    });
    expect(screen.getByText('deck')).toBeVisible();
  });

  it('INICIAR CHAT without a valid sign-in closes the page and goes back to the sign-in decision', async () => {
    const { opened, appBloc, services } = renderOverDeck();
    // Without a user the navigation is refused: no route is opened and the app is refreshed
    // instead.
    services.fakes.authService.user = null;
    loadPicture();
    fireEvent.click(screen.getByRole('button', { name: 'INICIAR CHAT' }));
    await advance(10);

    expect(page()).toBeNull();
    expect(opened).toEqual([]);
    expect(appBloc.refreshes).toBe(1);
  });

  it('CONTINUAR fades the page out in 400 ms, refusing taps meanwhile, and then closes only it', async () => {
    const { nav } = renderOverDeck();
    loadPicture();
    // Past the 800 ms entrance, so just the exit is moving from here.
    await advance(1_000);
    fireEvent.click(screen.getByRole('button', { name: 'CONTINUAR' }));
    await advance(EXIT_MS / 2);
    const opacity = Number(page()?.style.opacity);
    expect(opacity).toBeGreaterThan(0);
    expect(opacity).toBeLessThan(1);
    expect(screen.queryByRole('button', { name: 'CONTINUAR' })).toBeNull();
    // 450 ms in total since the tap, a little beyond the 400 ms fade.
    await advance(EXIT_MS / 2 + 50);

    expect(page()).toBeNull();
    // Nothing left to pop means the deck is the last route, still in place.
    expect(nav.canPop()).toBe(false);
    expect(screen.getByText('deck')).toBeVisible();
  });
});
