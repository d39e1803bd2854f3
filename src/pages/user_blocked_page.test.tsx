/*
 * Checks the blocked users page through its rendered text, its recorded requests and the home
 * bloc's refresh spy. Each case mounts the page with queued HTTP replies, waits for rows or an
 * error, then acts as a user would. Replies are used in the order the page asks: the first list,
 * then the answer to an unblock, then the list loaded again. Some replies are promises held open
 * by the test, so that what shows during a request can be checked before it ends.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderScreen } from '../testing/render_screen';
import { httpResponse, type RecordedRequest } from '../utils/testing/recording_connector';
import { UserBlockedPage } from './user_blocked_page';

/**
 * The fields match the `$select` list that the first case expects in the request URL.
 */
const ANA = {
  id: 'r-ana',
  relativeUserName: 'Ana',
  relativeUserProfilePictureUrl: 'https://fotos.test/ana.jpg',
};
const BIA = {
  id: 'r-bia',
  relativeUserName: 'Bia',
  relativeUserProfilePictureUrl: 'https://fotos.test/bia.jpg',
};

/**
 * Called with nobody it gives `value: []`, a loaded but empty list, which the page tells apart
 * from one still loading.
 */
function blocked(...people: object[]) {
  return httpResponse(JSON.stringify({ value: people, count: null }));
}

/**
 * The replies can only be queued after the render, since the harness that takes them is what the
 * render returns.
 */
function openBlocked(...replies: ReturnType<typeof httpResponse>[]) {
  const harness = renderScreen(<UserBlockedPage />, { route: '/user-blocked' });
  harness.api.reply(...replies);
  return harness;
}

/** Each row's text, which names its button: her name, then what the row says of her. */
const rows = () => screen.queryAllByTestId('blocked-user').map((row) => row.textContent);

/**
 * `name` is the whole accessible name of the row, such as "Ana Bloqueada", not "Ana" alone. It
 * returns after the confirming click and does not wait for the server's answer.
 */
async function unblock(name: string) {
  await userEvent.click(screen.getByRole('button', { name }));
  const dialog = within(screen.getByRole('dialog'));
  expect(dialog.getByText('Tem certeza que você quer desbloquear?')).toBeInTheDocument();
  await userEvent.click(dialog.getByRole('button', { name: 'DESBLOQUEAR' }));
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the blocked users list', () => {
  it('loads once with its selection, and shows each blocked user', async () => {
    const { requests } = openBlocked(blocked(ANA, BIA));
    expect(screen.getByTestId('loading-page')).toBeInTheDocument();
    expect(await screen.findAllByTestId('blocked-user')).toHaveLength(2);
    expect(rows()).toEqual(['Ana Bloqueada', 'Bia Bloqueada']);
    expect(screen.getByRole('button', { name: 'Ana Bloqueada' })).toBeInTheDocument();
    expect(screen.getAllByText('Bloqueada')).toHaveLength(2);
    // Comparing the whole array also proves that the list was asked for exactly once.
    expect(requests('/relationship/blocked').map((r) => r.url)).toEqual([
      'https://api.test/relationship/blocked?$skip=&$top=&$orderby=&$select=id,relativeUserName,relativeUserProfilePictureUrl&$count=',
    ]);
  });

  it('with nobody blocked, shows the title alone', async () => {
    openBlocked(blocked());
    expect(await screen.findByTestId('blocked-users')).toBeEmptyDOMElement();
    expect(screen.getByText('USUÁRIOS BLOQUEADOS')).toBeInTheDocument();
  });

  it('a picture that cannot be loaded shows the error icon, and the row still works', async () => {
    openBlocked(blocked(ANA));
    const row = await screen.findByRole('button', { name: 'Ana Bloqueada' });
    // The error event is fired by hand, so the case depends on no real picture download.
    fireEvent.error(row.querySelector('img')!);
    expect(within(row).getByTestId('blocked-picture-error')).toBeInTheDocument();
    await userEvent.click(row);
    expect(screen.getByRole('dialog')).toHaveTextContent('Desbloquear?');
  });

  it('unblocking one of two leaves the other, then reloads the home tab, once the unblock ended', async () => {
    let release!: () => void;
    const { api, requests, homePageBloc } = openBlocked(blocked(ANA, BIA));
    await screen.findAllByTestId('blocked-user');
    // The first reply holds the unblock open until `release` is called; the second answers the
    // list request that follows it.
    api.reply(
      (_request: RecordedRequest) => new Promise((resolve) => (release = () => resolve(httpResponse()))),
      blocked(BIA),
    );
    await unblock('Ana Bloqueada');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(requests('/relationship/unblock')[0].body).toEqual({ value: 'r-ana' });
    // The unblock is still pending here, so an early refresh of the home tab would be caught.
    expect(homePageBloc.refresh).not.toHaveBeenCalled();

    await act(async () => release());
    await vi.waitFor(() => expect(rows()).toEqual(['Bia Bloqueada']));
    expect(homePageBloc.refresh).toHaveBeenCalledTimes(1);
    // One load at opening and one after the unblock.
    expect(requests('/relationship/blocked')).toHaveLength(2);
  });

  it('a refused unblock says nothing and the list, loaded again, still shows her', async () => {
    const { api, homePageBloc } = openBlocked(blocked(ANA));
    await screen.findAllByTestId('blocked-user');
    // The list is asked for again even after the 500, so a second reply must be ready.
    api.reply(httpResponse('', 500), blocked(ANA));
    await unblock('Ana Bloqueada');
    await vi.waitFor(() => expect(homePageBloc.refresh).toHaveBeenCalledTimes(1));
    expect(rows()).toEqual(['Ana Bloqueada']);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('a failed load shows the error page until a retry answers', async () => {
    let release!: () => void;
    const { api } = openBlocked(httpResponse('', 503));
    expect(await screen.findByText(/não foi possível carregar os usuários bloqueados/)).toBeInTheDocument();
    api.reply(() => new Promise((resolve) => (release = () => resolve(blocked(ANA)))));
    await userEvent.click(screen.getByRole('button', { name: 'TENTAR NOVAMENTE' }));
    // The retry is unanswered at this point: the error page stays instead of giving way to the
    // loading page.
    expect(screen.getByTestId('error-retry')).toBeInTheDocument();
    await act(async () => release());
    expect(await screen.findAllByTestId('blocked-user')).toHaveLength(1);
  });
});
