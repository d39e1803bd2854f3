import { useEffect } from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createTestAppServices } from '../testing/test_app_services';
import { useBloc } from '../platform/bloc_react';
import { MemorySettingsStore } from '../platform/fakes/memory_settings_store';
import type { FakeNavigatorHistory } from '../platform/navigator';
import { renderScreen } from '../testing/render_screen';
import { SharedPrefs } from '../utils/shared_prefs';
import { UserModel } from '../web_apis_nodegen/user_model';
import { MainPage } from './main_page';
import { MainPageBloc } from './main_page_bloc';
import { silenceLog } from '../utils/log';

// These tests read what the app prints.
beforeEach(() => {
  silenceLog(false);
});

// The deck and the home tab have their own tests; here they only report to the main screen, as they do.
vi.mock('./match_page', async (importOriginal) => {
  const { MainPageItem } = await import('./main_page_item');
  return {
    ...(await importOriginal<typeof import('./match_page')>()),
    createMatchPage: () =>
      new MainPageItem({
        title: '',
        page: <FakeTab name="deck" />,
        lightChrome: false,
        useSafeArea: false,
        actionsBuilder: () => [<button key="deck-menu">menu do deck</button>],
      }),
  };
});

vi.mock('./home_page', () => ({ HomePage: () => <FakeTab name="home" /> }));
vi.mock('./pushete_page', () => ({
  PushetePage: Object.assign(() => <FakeTab name="invitations" />, { buildMenu: () => [] }),
}));

const mounts: Record<string, number> = {};

function FakeTab({ name }: { name: string }) {
  const mainPageBloc = useBloc(MainPageBloc);
  useEffect(() => {
    mounts[name] = (mounts[name] ?? 0) + 1;
    void mainPageBloc.refresh();
  }, [mainPageBloc, name]);
  return (
    <div data-testid={`tab-${name}`}>
      <button onClick={() => void mainPageBloc.setError()}>sem conexão</button>
      <button onClick={() => void mainPageBloc.refresh()}>conectada</button>
    </div>
  );
}

const TAB_OF = { deck: 'PAQUERA', home: 'SUA ZOLVA', invitations: 'CONVITES' } as const;
type TabName = keyof typeof TAB_OF;

/** Renders the screen and lets the tab pages' first reports arrive. */
async function renderMain({
  flirtModeOn = true as boolean | null,
  stored = { TUTORIAL_ALREADY_SHOWN: 'true' } as Record<string, string>,
  postToggleCrusher = vi.fn(async () => true),
} = {}) {
  const user = new UserModel({ id: 'me', nickName: 'Eu', flirtModeOn });
  const store = new MemorySettingsStore(stored);
  SharedPrefs.setStore(store);
  const services = createTestAppServices();
  vi.spyOn(services.userService, 'postToggleCrusher').mockImplementation(postToggleCrusher);
  const { appBloc, homePageBloc } = renderScreen(<MainPage />, { services, user });
  const refreshCurrentUser = vi.spyOn(appBloc, 'refreshCurrentUser');
  await act(async () => {});
  const history = services.fakes.history;
  return { user, history, homePageBloc, store, refreshCurrentUser, postToggleCrusher };
}

function shownTab(): TabName {
  if (screen.queryByTestId('tab-deck')) return 'deck';
  if (screen.queryByTestId('tab-invitations')) return 'invitations';
  expect(screen.getByTestId('tab-home')).toBeInTheDocument();
  return 'home';
}

const navTab = (name: TabName) => screen.getByRole('tab', { name: TAB_OF[name] });
const barsShown = () => screen.queryByTestId('main-page-nav') !== null;
const drawerOpen = () => screen.getByTestId('app-menu-drawer').getAttribute('data-open');

/** The back button; a tab page it brings back reports to the main screen before this completes. */
async function pressBack(history: FakeNavigatorHistory) {
  await act(async () => history.pressBack());
}

beforeEach(() => {
  for (const name of Object.keys(mounts)) delete mounts[name];
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  SharedPrefs.setStore(null);
  vi.restoreAllMocks();
});

describe('the main screen', () => {
  it.each<{ tab: TabName; title: string | null; barHeight: string; light: boolean; actions: string[] }>([
    { tab: 'home', title: null, barHeight: '56', light: true, actions: [] },
    { tab: 'deck', title: '', barHeight: '100', light: false, actions: ['menu do deck'] },
    { tab: 'invitations', title: 'convites', barHeight: '56', light: true, actions: [] },
  ])('draws the bars of the $tab tab', async ({ tab, title, barHeight, light, actions }) => {
    const user = userEvent.setup();
    await renderMain();
    if (tab !== 'home') await user.click(navTab(tab));

    expect(shownTab()).toBe(tab);
    for (const name of Object.keys(TAB_OF) as TabName[]) {
      expect(navTab(name)).toHaveAttribute('aria-selected', String(name === tab));
    }
    const bar = screen.getByTestId('main-page-bar');
    expect(bar).toHaveAttribute('data-height', barHeight);
    if (title === null) expect(within(bar).getByRole('img', { name: 'Sua zolva' })).toBeInTheDocument();
    else expect(within(bar).getByRole('heading').textContent).toBe(title);
    expect(screen.getByTestId('main-page-nav')).toHaveAttribute('data-light', String(light));
    expect(
      screen
        .getAllByTestId('tab-icon')
        .filter((icon) => icon.hasAttribute('data-tint'))
        .map((icon) => icon.getAttribute('data-tint')),
    ).toEqual([light ? '#707070' : '#FFFFFF', light ? '#707070' : '#FFFFFF']);
    expect(
      within(screen.getByTestId('main-page-actions'))
        .queryAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(actions);
  });

  it.each<{ name: string; taps: TabName[]; afterEachBack: (TabName | 'left')[] }>([
    { name: 'home, then invitations', taps: ['invitations'], afterEachBack: ['home', 'left'] },
    {
      name: 'deck, invitations, deck again',
      taps: ['deck', 'invitations', 'deck'],
      afterEachBack: ['invitations', 'home', 'left'],
    },
    {
      name: 'invitations, home, invitations again',
      taps: ['invitations', 'home', 'invitations'],
      afterEachBack: ['home', 'home', 'left'],
    },
    { name: 'no tab chosen', taps: [], afterEachBack: ['left'] },
  ])('walks back through the tabs chosen ($name), then leaves the app', async ({ taps, afterEachBack }) => {
    const user = userEvent.setup();
    const { history } = await renderMain();
    for (const tab of taps) await user.click(navTab(tab));

    for (const expected of afterEachBack) {
      await pressBack(history);
      if (expected === 'left') {
        expect(history.leaves).toBe(1);
      } else {
        expect(history.leaves).toBe(0);
        expect(shownTab()).toBe(expected);
        expect(navTab(expected)).toHaveAttribute('aria-selected', 'true');
      }
    }
  });

  it('closes the open drawer on back and stays on the tab', async () => {
    const user = userEvent.setup();
    const { history } = await renderMain();
    await user.click(navTab('invitations'));
    await user.click(screen.getByRole('button', { name: 'Abrir menu' }));
    expect(drawerOpen()).toBe('true');

    await pressBack(history);

    expect(drawerOpen()).toBe('false');
    expect(shownTab()).toBe('invitations');
    expect(history.leaves).toBe(0);
  });

  it.each<{ name: string; taps: TabName[]; opens: string }>([
    { name: 'on the home tab', taps: [], opens: 'true' },
    { name: 'once the deck was chosen', taps: ['deck'], opens: 'false' },
    { name: 'once the deck was left for the home tab', taps: ['deck', 'home'], opens: 'true' },
  ])('opens the drawer by a drag from the left edge $name: $opens', async ({ taps, opens }) => {
    const user = userEvent.setup();
    await renderMain();
    for (const tab of taps) await user.click(navTab(tab));

    const frame = screen.getByTestId('main-page-frame');
    fireEvent.pointerDown(frame, { pointerId: 1, clientX: 10 });
    fireEvent.pointerMove(frame, { pointerId: 1, clientX: 60 });
    fireEvent.pointerUp(frame, { pointerId: 1, clientX: 60 });

    expect(drawerOpen()).toBe(opens);
  });

  it('reloads the relationships silently at every tap on "SUA ZOLVA", the home tab shown or not', async () => {
    const user = userEvent.setup();
    const { homePageBloc } = await renderMain();
    await user.click(navTab('home'));
    expect(homePageBloc.refreshSilently).toHaveBeenCalledTimes(1);
    await user.click(navTab('invitations'));
    await user.click(navTab('home'));
    expect(homePageBloc.refreshSilently).toHaveBeenCalledTimes(2);
    expect(console.log).toHaveBeenCalledWith('refreshando');
  });

  it('hides the bars, drawer and back handling while a tab shows its connection error, without rebuilding the page', async () => {
    const user = userEvent.setup();
    const { history } = await renderMain();
    await user.click(navTab('deck'));
    await waitFor(() => expect(mounts.deck).toBe(1));

    await user.click(screen.getByRole('button', { name: 'sem conexão' }));

    await waitFor(() => expect(barsShown()).toBe(false));
    expect(screen.queryByTestId('main-page-bar')).not.toBeInTheDocument();
    expect(screen.queryByTestId('app-menu-drawer')).not.toBeInTheDocument();
    expect(shownTab()).toBe('deck');
    await pressBack(history);
    expect(history.leaves).toBe(1);

    await user.click(screen.getByRole('button', { name: 'conectada' }));

    await waitFor(() => expect(barsShown()).toBe(true));
    expect(shownTab()).toBe('deck');
    expect(mounts.deck).toBe(1);
  });
});

describe('the tour on the main screen', () => {
  it.each<{ name: string; stored: Record<string, string>; shown: boolean }>([
    { name: 'on first use', stored: {}, shown: true },
    { name: 'once closed', stored: { TUTORIAL_ALREADY_SHOWN: 'true' }, shown: false },
    { name: 'when the flag reads false', stored: { TUTORIAL_ALREADY_SHOWN: 'false' }, shown: true },
    { name: 'when the flag is damaged', stored: { TUTORIAL_ALREADY_SHOWN: '{' }, shown: true },
  ])('is shown $name: $shown', async ({ stored, shown }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await renderMain({ stored });
    expect(shownTab()).toBe('home');
    expect(screen.queryByTestId('tutorial-overlay') !== null).toBe(shown);
  });

  it('once closed stays away from the screen and is not shown while a tab shows its error', async () => {
    const user = userEvent.setup();
    const { store } = await renderMain({ stored: {} });
    await user.click(screen.getByRole('button', { name: 'sem conexão' }));
    await waitFor(() => expect(barsShown()).toBe(false));
    expect(screen.queryByTestId('tutorial-overlay')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'conectada' }));
    await waitFor(() => expect(screen.getByTestId('tutorial-overlay')).toBeInTheDocument());

    await user.click(screen.getByRole('button', { name: 'PULAR' }));
    await user.click(navTab('invitations'));

    expect(screen.queryByTestId('tutorial-overlay')).not.toBeInTheDocument();
    expect(store.values.get('TUTORIAL_ALREADY_SHOWN')).toBe('true');
  });
});

describe('"PAQUERA" for an invisible profile', () => {
  it('asks to become visible, and switches once however often confirmed', async () => {
    const user = userEvent.setup();
    let reply!: (switched: boolean) => void;
    const postToggleCrusher = vi.fn(() => new Promise<boolean>((resolve) => (reply = resolve)));
    const {
      history,
      store,
      refreshCurrentUser,
      user: me,
    } = await renderMain({ flirtModeOn: false, postToggleCrusher });

    await user.click(navTab('deck'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Desativar modo invisível?')).toBeInTheDocument();
    expect(shownTab()).toBe('home');
    const confirm = within(dialog).getByRole('button', { name: 'DESATIVAR' });
    await user.click(confirm);
    await waitFor(() => expect(confirm).toBeEnabled());
    await user.click(confirm);
    await user.click(confirm);
    expect(postToggleCrusher).toHaveBeenCalledTimes(1);

    await act(async () => reply(true));

    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(shownTab()).toBe('deck');
    expect(me.flirtModeOn).toBe(true);
    expect(refreshCurrentUser).toHaveBeenCalledTimes(1);
    expect(store.values.get('@CRUSHESCLOSED')).toBe('true');
    // The deck was reached by the switch, not chosen: there is no tab to go back to.
    await pressBack(history);
    expect(history.leaves).toBe(1);
  });

  it.each([
    {
      name: 'the refusal within 48 hours shows why',
      answer: async () => false,
      dialog:
        'Parece que você ainda não pode ficar visível no match 🤔\nAguarde 48h após a última alteração.',
    },
    {
      name: 'a failed request leaves the question open',
      answer: async () => Promise.reject(new Error('offline')),
      dialog: 'Quando desativado, seu perfil ficará disponível para dar match.',
    },
  ])('$name and keeps her on the home tab', async ({ answer, dialog }) => {
    const user = userEvent.setup();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const postToggleCrusher = vi.fn(answer);
    const { refreshCurrentUser, user: me } = await renderMain({ flirtModeOn: false, postToggleCrusher });

    await user.click(navTab('deck'));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'DESATIVAR' }));

    await waitFor(() => expect(screen.getByTestId('confirm-content').textContent).toBe(dialog));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(shownTab()).toBe('home');
    expect(me.flirtModeOn).toBe(false);
    expect(refreshCurrentUser).not.toHaveBeenCalled();
  });

  it('after a failed request asks the server again on the next confirm', async () => {
    const user = userEvent.setup();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const postToggleCrusher = vi
      .fn<() => Promise<boolean>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(true);
    await renderMain({ flirtModeOn: false, postToggleCrusher });

    await user.click(navTab('deck'));
    const confirm = within(await screen.findByRole('dialog')).getByRole('button', { name: 'DESATIVAR' });
    await user.click(confirm);
    await waitFor(() => expect(console.error).toHaveBeenCalled());
    await waitFor(() => expect(confirm).toBeEnabled());
    await user.click(confirm);

    await waitFor(() => expect(shownTab()).toBe('deck'));
    expect(postToggleCrusher).toHaveBeenCalledTimes(2);
  });

  it('does nothing for a user record without a flirt mode', async () => {
    const user = userEvent.setup();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await renderMain({ flirtModeOn: null });
    await user.click(navTab('deck'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(shownTab()).toBe('home');
  });
});
