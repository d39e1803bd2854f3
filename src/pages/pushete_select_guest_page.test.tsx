/*
 * Tests the guest choice at two levels: the bloc alone, then the whole screen as a user works it.
 * Both levels take their replies from one Server object, whose fields decide what the lists, the
 * invitation and the voucher read give back. The bloc tests build the bloc through startBloc,
 * start it themselves and let pending promises run out with settle before reading its state. The
 * screen test goes through renderScreen instead and follows the flow from the disabled button to
 * the chat route that replaces the page.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createTestAppServices } from '../testing/test_app_services';
import { listOf, renderScreen, type FakeAnswer } from '../testing/render_screen';
import { httpResponse, type RecordedRequest } from '../utils/testing/recording_connector';
import { UserModel } from '../web_apis_nodegen/user_model';
import { ChatPageParameters } from './chat_page_parameters';
import { PushetePageEvent } from './pushete_page_bloc';
import { PusheteSelectGuestPage } from './pushete_select_guest_page';
import {
  PusheteSelectGuestPageBloc,
  PusheteSelectGuestStatus,
  type PusheteSelectGuestPageState,
} from './pushete_select_guest_page_bloc';
import { PusheteSelectGuestParameters } from './pushete_select_guest_parameters';

type Json = Record<string, unknown>;

/**
 * The two ids differ by prefix, so a test can tell which one travelled: selecting uses 'r-Bia',
 * while the invitation must carry 'u-Bia'.
 */
const relationship = (name: string, isFlirt: boolean, pendingAcceptance = false): Json => ({
  id: 'r-' + name,
  relativeUserId: 'u-' + name,
  relativeUserName: name,
  relativeUserProfilePictureUrl: `https://fotos.test/${name}.jpg`,
  isFlirt,
  pendingAcceptance,
});

/**
 * One person for each combination of the two flags. Ju and Lia are matches, Lia still pending; Bia
 * is an accepted look and Nina a pending one, so Nina must appear in neither list.
 */
const RELATIONSHIPS = [
  relationship('Ju', true),
  relationship('Lia', true, true),
  relationship('Bia', false),
  relationship('Nina', false, true),
];

/** The relationships, the signed-in user's flirt mode, the invitation and the voucher read back. */
class Server {
  /**
   * A number makes the list request fail with that HTTP status; an array is the list returned.
   */
  relationships: Json[] | number = RELATIONSHIPS;
  flirtModeOn: boolean | null = true;
  inviteStatus = 200;

  /**
   * An arrow property rather than a method, because the screen test passes `server.answer` on its
   * own and it must keep its `this`. The fields are read at each request, so a test can change
   * them between two calls.
   */
  answer = (_request: RecordedRequest, url: URL): FakeAnswer => {
    if (url.pathname.endsWith('/relationship/')) {
      return typeof this.relationships === 'number' ? this.relationships : listOf(this.relationships);
    }
    if (url.pathname.endsWith('/fetch-user')) return listOf([{ id: 'me', flirtModeOn: this.flirtModeOn }]);
    if (url.pathname.endsWith('/invite')) return this.inviteStatus === 200 ? {} : this.inviteStatus;
    // The fallback for every other path; the screen test receives this voucher when the page reads
    // it back after the invitation.
    return listOf([
      {
        id: 'v1',
        partner: 'Bar da Praia',
        promotionDescription: 'Dois drinks',
        partnerPictureUrl: 'https://fotos.test/bar.jpg',
        expireAt: '2031-03-05T12:00:00Z',
      },
    ]);
  };
}

/**
 * Builds the bloc over fake services without starting it, and records each state published after
 * the subscription.
 */
function startBloc(server: Server, onSent: (() => void) | null = null) {
  const services = createTestAppServices();
  // A numeric answer becomes an error reply with that status and a small JSON body; anything else
  // is sent as JSON with the default status.
  services.fakes.api.defaultReply = (request) => {
    const reply = server.answer(request, new URL(request.url));
    return typeof reply === 'number'
      ? httpResponse('{"title":"Não dá"}', reply)
      : httpResponse(JSON.stringify(reply));
  };
  const bloc = new PusheteSelectGuestPageBloc(
    new PusheteSelectGuestParameters({ userVoucherId: 'v1', onSent }),
    services,
  );
  const states: PusheteSelectGuestPageState[] = [];
  bloc.subscribe((state) => states.push(state));
  return { bloc, states, api: services.fakes.api };
}

/**
 * Lets up to 30 rounds of promise callbacks run, without any timer. A longer chain of awaits in
 * the bloc would need more rounds, or the assertions would read the state too early.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

const names = (list: readonly { relativeUserName: string | null }[]) => list.map((r) => r.relativeUserName);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('PusheteSelectGuestPageBloc', () => {
  it.each([
    {
      name: 'a visible user: matches, pending ones too, and accepted looks',
      flirt: true,
      matches: ['Ju', 'Lia'],
    },
    { name: 'an invisible user: no matches, her looks still', flirt: false, matches: [] },
  ])('offers $name', async ({ flirt, matches }) => {
    const server = new Server();
    server.flirtModeOn = flirt;
    const { bloc, api } = startBloc(server);
    await settle();
    // Construction alone must send nothing; the first request belongs to start().
    expect(api.requests).toEqual([]);
    bloc.start();
    await settle();
    const { viewModel } = bloc.state;
    expect(viewModel.status).toBe(PusheteSelectGuestStatus.loaded);
    // Lia is pending and still offered as a match, whereas Nina, a pending look, is left out. With
    // flirt mode off the matches are empty but Bia remains.
    expect([names(viewModel.matches), names(viewModel.looks)]).toEqual([matches, ['Bia']]);
    // The request indexes depend on load() awaiting the relationships before it asks for the user:
    // 0 is the list, 1 is the fetch of the signed-in user.
    expect(new URL(api.requests[0].url).searchParams.get('$select')).toBe(
      'id,relativeUserId,relativeUserName,relativeUserProfilePictureUrl,isFlirt,pendingAcceptance',
    );
    expect(api.requests[1].body).toMatchObject({ isSelf: true, select: 'id,flirtModeOn' });
  });

  // The second row returns a relationship with only an id, so the check on isFlirt throws while
  // the looks are being filtered.
  it.each([
    { name: 'a refused relationship list', fail: (s: Server) => (s.relationships = 500) },
    { name: 'a relationship without its flags', fail: (s: Server) => (s.relationships = [{ id: 'r1' }]) },
  ])('stays loading after $name', async ({ fail }) => {
    const server = new Server();
    fail(server);
    const { bloc, states } = startBloc(server);
    bloc.start();
    await settle();
    // load() throws before the generator reaches its yield, so nothing is published and the status
    // keeps its initial value.
    expect([states.length, bloc.state.viewModel.status]).toEqual([0, PusheteSelectGuestStatus.loading]);
  });

  it('invites the other user of the chosen relationship; a refusal keeps the choice, onSent runs each time', async () => {
    const server = new Server();
    const onSent = vi.fn();
    const { bloc, api } = startBloc(server, onSent);
    bloc.start();
    await settle();
    bloc.select('r-Bia');
    server.inviteStatus = 400;
    await expect(bloc.send()).rejects.toThrow();
    // The callback runs in the finally block, before the rejection reaches the caller, so it has
    // already been counted here.
    expect(onSent).toHaveBeenCalledTimes(1);
    await settle();
    expect(bloc.state.viewModel.status).toBe(PusheteSelectGuestStatus.loaded);
    expect(bloc.state.viewModel.selectedRelationship?.relativeUserName).toBe('Bia');

    server.inviteStatus = 200;
    await bloc.send();
    expect(onSent).toHaveBeenCalledTimes(2);
    expect(api.last.body).toEqual({ id: 'v1', invitedId: 'u-Bia' });
    // Success does not return the status to loaded: the bloc stays in sending, and it is the page
    // that moves on to the chat.
    expect(bloc.state.viewModel.status).toBe(PusheteSelectGuestStatus.sending);
  });
});

describe('PusheteSelectGuestPage', () => {
  it('sends to the chosen person, refreshes the invitations and opens the chat with the voucher', async () => {
    const server = new Server();
    const { pushetePageBloc, pushed, api } = renderScreen(
      <PusheteSelectGuestPage parameters={new PusheteSelectGuestParameters({ userVoucherId: 'v1' })} />,
      { user: new UserModel({ id: 'me' }), answer: server.answer },
    );
    // Replacing `add` records the refresh without letting the other bloc act on it.
    const added = vi.spyOn(pushetePageBloc, 'add').mockImplementation(() => {});
    const user = userEvent.setup();
    // Nobody chosen: nothing to send, and the button shows it.
    expect(await screen.findByRole('button', { name: 'ENVIAR CONVITE' })).toBeDisabled();
    expect(api.requests.some((r) => r.url.includes('/invite'))).toBe(false);

    expect(within(screen.getByTestId('pushete-select-guest-page')).getByText('MATCHS')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Bia' }));
    expect(screen.getByTestId('guest-check')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'ENVIAR CONVITE' })).toBeEnabled();
    await user.click(screen.getByRole('button', { name: 'ENVIAR CONVITE' }));

    await waitFor(() => expect(pushed.map((s) => s.name)).toEqual(['/chat-page']));
    const chat = pushed[0].arguments as ChatPageParameters;
    // The chat is opened with the other user's id, not with the relationship's id 'r-Bia'.
    expect([chat.id, chat.nickName]).toEqual(['u-Bia', 'Bia']);
    // The expiry was parsed into a date and written out again, hence the added milliseconds:
    // '12:00:00Z' comes back as '12:00:00.000Z'.
    expect(chat.chatMessageVoucher?.toJson()).toEqual({
      userVoucherId: 'v1',
      pictureUrl: 'https://fotos.test/bar.jpg',
      title: 'Bar da Praia',
      description: 'Dois drinks',
      expireAt: '2031-03-05T12:00:00.000Z',
    });
    expect(added.mock.calls).toEqual([[PushetePageEvent.Refresh]]);
    // The route was replaced rather than covered, so the guest page is no longer in the document.
    expect(screen.queryByTestId('pushete-select-guest-page')).toBeNull();
  });
});
