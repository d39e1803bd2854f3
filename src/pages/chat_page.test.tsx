/*
 * Drives the chat screen from the outside: each test renders it over fake HTTP services and a fake
 * hub, acts on it as a user would, and then checks the visible bubbles, the hub calls or the
 * recorded requests. One setup helper programs the fakes before rendering and returns handles to
 * them, so a test can change a reply, refuse a send or drop the connection midway. Tests wait for
 * the first stored message or another landmark before acting, because the text field and the list
 * exist only once loading has ended. Clicks that start asynchronous work run inside an awaited
 * act, which lets the resulting state reach the screen before the assertions.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { instagramProfileBase } from '../helpers/social_networks';
import { FakeWebPageReader } from '../platform/fakes/fake_web_page_reader';
import { countedPushetePageBloc, renderScreen } from '../testing/render_screen';
import { storedChatMessage } from '../testing/stored_chat_message';
import { createTestAppServices, type TestAppFakes } from '../testing/test_app_services';
import { httpResponse, type RecordedRequest } from '../utils/testing/recording_connector';
import { ChatMessageVoucher } from '../web_apis_chat_nodegen/chat_message_voucher';
import { UserModel } from '../web_apis_nodegen/user_model';
import { ChatPage } from './chat_page';
import { ChatPageParameters } from './chat_page_parameters';

type Json = Record<string, unknown>;

const HER = 'her';
const stored = (n: number, fields: Json = {}) => storedChatMessage(n, HER, fields);

/**
 * The history argument picks the outcome of a load: an array is returned as the stored messages, a
 * number becomes the HTTP status of an empty object, and null is sent as the JSON text "null".
 */
function setUp({
  history = [stored(1)] as Json[] | number | null,
  pending = false,
  blockStatus = 200,
  voucher = null as ChatMessageVoucher | null,
  prepareHub = null as TestAppFakes['prepareHub'],
  user = new UserModel({
    id: 'me',
    instagramUserName: 'ana',
    profilePictureUrl: 'https://fotos.test/eu.jpg',
  }),
} = {}) {
  const webPageReader = new FakeWebPageReader();
  const services = createTestAppServices({ platform: { webPageReader } });
  // Set before rendering, because a voucher is sent without any click: a refusal configured after
  // the render could come too late for it.
  services.fakes.prepareHub = prepareHub;
  // Wrapped in an object that the reply function reads on every request, so a test can replace the
  // history after the first load and the next read sees it.
  const server = { history };
  // Requests carrying a $filter get an empty list whatever the history is; only the unfiltered
  // read can fail or return messages.
  services.fakes.chat.defaultReply = (request: RecordedRequest) =>
    new URL(request.url).searchParams.get('$filter')
      ? httpResponse('[]')
      : typeof server.history === 'number'
        ? httpResponse('{}', server.history)
        : httpResponse(JSON.stringify(server.history));
  // The order of the checks matters: the block request must be matched by its URL before the
  // general POST branch, which would otherwise answer it with a success. Everything that is
  // neither gets one relationship, whose pendingAcceptance decides whether the acceptance row
  // appears.
  services.fakes.api.defaultReply = (request: RecordedRequest) => {
    if (request.url.endsWith('/block'))
      return httpResponse('{"title":"Não foi possível bloquear"}', blockStatus);
    if (request.method === 'POST') return httpResponse('');
    return httpResponse(JSON.stringify({ value: [{ id: 'rel-1', pendingAcceptance: pending }] }));
  };
  const parameters = new ChatPageParameters({
    id: HER,
    nickName: 'Luana',
    profilePictureUrl: null,
    chatMessageVoucher: voucher,
  });
  const { appBloc, homePageBloc, pushetePageBloc } = renderScreen(<ChatPage parameters={parameters} />, {
    route: '/chat-page',
    services,
    user,
    blocs: { pushetePageBloc: countedPushetePageBloc() },
    strict: true,
  });
  // Looked up at each call and taken from the end, since strict rendering may create more than one
  // hub and the last is the one in use.
  const hub = () => services.fakes.hubs.at(-1)!.client;
  return { services, server, homePageBloc, pushetePageBloc, webPageReader, hub, appBloc };
}

const field = () => screen.getByTestId('chat-text-field') as HTMLTextAreaElement;
const sendButton = () => screen.getByRole('button', { name: 'Enviar' });
/** Oldest first, as she reads them: the list runs upwards from its newest end. */
const bubbles = () =>
  screen
    .queryAllByTestId('chat-message')
    .map((m) => m.textContent)
    .reverse();

describe('ChatPage', () => {
  it('shows the bar over the loading page, then the messages; StrictMode opens one hub connection', async () => {
    const t = setUp();
    expect(screen.getByTestId('loading-page')).toBeInTheDocument();
    expect(screen.getByText(/^luana$/i)).toBeInTheDocument();
    await screen.findByText('mensagem 1');
    // Counts open connections only: StrictMode may mount twice, and what matters is that a
    // discarded one was closed.
    expect(t.services.fakes.hubs.filter((h) => !h.connection.isClosed)).toHaveLength(1);
  });

  it.each([
    { name: 'refused', history: 500 },
    { name: 'answered null', history: null },
  ])('a load $name shows the error page alone, and its retry loads again', async ({ history }) => {
    const t = setUp({ history });
    await screen.findByTestId('error-retry');
    // The error page is returned without the scaffold around it, so the bar with her nickname is
    // absent too.
    expect(screen.queryByText(/^luana$/i)).toBeNull();
    t.server.history = [stored(2)];
    fireEvent.click(within(screen.getByTestId('error-retry')).getByRole('button'));
    await screen.findByText('mensagem 2');
  });

  it('sends the typed text, clears the field, and shows a hub message', async () => {
    const t = setUp();
    await screen.findByText('mensagem 1');
    expect(sendButton()).toBeDisabled();
    fireEvent.change(field(), { target: { value: 'oi, Luana' } });
    expect(sendButton()).toBeEnabled();
    await act(async () => fireEvent.click(sendButton()));
    // The second argument is the social payload, null when no link was shared.
    expect(t.hub().sent).toEqual([{ methodName: 'sendmessage', args: ['oi, Luana', null] }]);
    expect(field().value).toBe('');
    expect(sendButton()).toBeDisabled();
    // The timestamp lies one second ahead so that this message is later than the one just sent,
    // which the order asserted below relies on.
    act(() =>
      t
        .hub()
        .receive(
          'receivemessage',
          stored(9, { content: 'oi!', timestamp: new Date(Date.now() + 1000).toISOString() }),
        ),
    );
    await screen.findByText('oi!');
    expect(bubbles()).toEqual(['mensagem 1', 'oi, Luana', 'oi!']);
  });

  it('a text of blanks enables the button but sends nothing', async () => {
    const t = setUp();
    await screen.findByText('mensagem 1');
    fireEvent.change(field(), { target: { value: '   ' } });
    await act(async () => fireEvent.click(sendButton()));
    // The page enables the button for any non-empty value and hands the blanks to the bloc,
    // clearing the field regardless; the text stops there and never reaches the hub.
    expect(t.hub().sent).toEqual([]);
    expect(field().value).toBe('');
  });

  it('a send the hub refuses says "Não enviada.", and its resend goes out', async () => {
    const t = setUp();
    await screen.findByText('mensagem 1');
    t.hub().refusal = 'Você só pode conversar com seus matchs e looks.';
    fireEvent.change(field(), { target: { value: 'tenta' } });
    await act(async () => fireEvent.click(sendButton()));
    expect(await screen.findByTestId('message-not-sent')).toHaveTextContent('Não enviada.');
    t.hub().refusal = null;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Reenviar' })));
    // The fake records refused calls as well, so the first attempt and its resend both appear.
    expect(t.hub().sent.map((s) => s.args[0])).toEqual(['tenta', 'tenta']);
    await waitFor(() => expect(screen.queryByTestId('message-not-sent')).toBeNull());
  });

  it('a send whose answer the connection lost looks on its way until the read after the reconnection', async () => {
    const t = setUp();
    await screen.findByText('mensagem 1');
    // Must be set before the click, so that the call goes out but its answer is still open when
    // the connection drops.
    t.hub().holdCompletions = true;
    fireEvent.change(field(), { target: { value: 'perdida' } });
    await act(async () => fireEvent.click(sendButton()));
    await act(async () => t.hub().dropConnection());
    // The list is rendered newest first and flipped by CSS, so index 0 is the message just sent.
    const mine = screen.getAllByTestId('chat-message')[0];
    expect(mine).toHaveTextContent('perdida');
    expect(mine).toHaveAttribute('data-delivery', 'sending');
    expect(screen.queryByRole('button', { name: 'Reenviar' })).toBeNull();

    // The history read after reconnecting still holds only the first message, which settles the
    // lost send as failed. It is not repeated by itself: the hub still shows one call.
    await act(async () => t.services.fakes.hubs.at(-1)!.connection.start());
    expect(await screen.findByTestId('message-not-sent')).toHaveTextContent('Não enviada.');
    expect(screen.getByRole('button', { name: 'Reenviar' })).toBeInTheDocument();
    expect(t.hub().sent).toHaveLength(1);
  });

  it('a refused invitation shows its bubble as not sent, with nothing to send again', async () => {
    const voucher = new ChatMessageVoucher({ userVoucherId: 'v-1', title: 'Bar da Praia' });
    setUp({
      voucher,
      prepareHub: (hub) =>
        (hub.refusal = 'Você só pode enviar nesta conversa um convite seu feito para esta pessoa.'),
    });
    const bubble = await screen.findByTestId('chat-voucher');
    await waitFor(() => expect(bubble).toHaveAttribute('data-delivery', 'failed'));
    expect(within(bubble).getByTestId('message-not-sent')).toHaveTextContent('Não enviada.');
    expect(within(bubble).queryByRole('button', { name: 'Reenviar' })).toBeNull();
  });

  // The comparison is strict, so 399 asks and 401 does not.
  it.each([
    { name: 'at the oldest end', fromOldest: 0, asks: true },
    { name: 'just within 400 of it', fromOldest: 399, asks: true },
    { name: 'just beyond 400', fromOldest: 401, asks: false },
    { name: 'far from it', fromOldest: 3000, asks: false },
  ])('scrolled $name, the list asks for an older page: $asks', async ({ fromOldest, asks }) => {
    const t = setUp();
    await screen.findByText('mensagem 1');
    const list = screen.getByTestId('chat-message-list');
    const sizes = { scrollHeight: 5000, clientHeight: 600 };
    // jsdom does no layout and reports zero sizes, so the list is given fixed ones.
    for (const [name, value] of Object.entries(sizes)) Object.defineProperty(list, name, { value });
    // The list runs upwards from its newest end: its offset counts from the bottom, negative upwards.
    list.scrollTop = -(sizes.scrollHeight - sizes.clientHeight - fromOldest);
    // For 399 the offset is -(5000 - 600 - 399) = -4001, and the handler gets back 5000 - 600 -
    // 4001 = 399, which is under 400.
    fireEvent.scroll(list);
    const older = () => t.services.fakes.chat.requests.filter((r) => r.url.includes('RowKey'));
    await waitFor(() => expect(older()).toHaveLength(asks ? 1 : 0));
  });

  it('sharing her Instagram appends the link, previews its page, and sends it as the payload', async () => {
    const t = setUp();
    const link = instagramProfileBase + 'ana';
    t.webPageReader.page(link, '<meta property="og:image" content="https://img.test/o.jpg">');
    await screen.findByText('mensagem 1');
    fireEvent.change(field(), { target: { value: 'meu insta' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Compartilhar Instagram' })));
    expect(field().value).toBe(`meu insta ${link} `);
    expect(field().selectionStart).toBe(field().value.length);
    await screen.findByTestId('link-preview');
    // Share buttons stay disabled while a link is pending, so a second one cannot be added.
    expect(screen.getByRole('button', { name: 'Compartilhar Instagram' })).toBeDisabled();
    await act(async () => fireEvent.click(sendButton()));
    const [text, payload] = t.hub().sent[0].args as [string, string];
    expect(text).toBe(`meu insta ${link} `);
    expect(JSON.parse(payload)).toEqual({
      username: 'ana',
      launchUrl: link,
      imageUrl: 'https://img.test/o.jpg',
      domain: 'instagram',
    });
  });

  it('a page that cannot be read keeps the simple data, sent with her own picture', async () => {
    const t = setUp();
    const link = instagramProfileBase + 'ana';
    await screen.findByText('mensagem 1');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Compartilhar Instagram' })));
    // With an empty field no blank goes before the link, only the one after it.
    expect(field().value).toBe(`${link} `);
    expect(screen.queryByTestId('link-preview')).toBeNull();
    await act(async () => fireEvent.click(sendButton()));
    // A send fills in the user's profile picture when the pending data has no image.
    expect(JSON.parse(t.hub().sent[0].args[1] as string)).toMatchObject({
      imageUrl: 'https://fotos.test/eu.jpg',
    });
  });

  it('a send right after a share, while the preview still slides in, frees the share buttons', async () => {
    setUp({
      user: new UserModel({
        id: 'me',
        twitterUserName: 'ana',
        profilePictureUrl: 'https://fotos.test/eu.jpg',
      }),
    });
    await screen.findByText('mensagem 1');
    const share = () => screen.getByRole('button', { name: 'Compartilhar Twitter' });
    await act(async () => fireEvent.click(share()));
    expect(screen.getByTestId('chat-link-preview')).toHaveAttribute('data-shown', 'true');
    // This click falls within the 125 ms slide-in. Dismissing cancels that timer and starts the
    // slide-out, whose end clears the pending link and so enables the buttons.
    await act(async () => fireEvent.click(sendButton()));
    await waitFor(() => expect(share()).toBeEnabled());
  });

  it('cutting the shared link out of the text sends the next message without a payload', async () => {
    const t = setUp();
    await screen.findByText('mensagem 1');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Compartilhar Instagram' })));
    fireEvent.change(field(), { target: { value: 'só texto' } });
    // The pending data is dropped when the slide-out ends, not at the edit. The enabled button
    // marks that moment, so the send waits for it.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Compartilhar Instagram' })).toBeEnabled());
    await act(async () => fireEvent.click(sendButton()));
    expect(t.hub().sent[0].args).toEqual(['só texto', null]);
  });

  it.each([
    { name: 'accepted', blockStatus: 200, leaves: true },
    { name: 'refused', blockStatus: 400, leaves: false },
  ])(
    'a block $name: the dialog closes, and the chat goes only after a success',
    async ({ blockStatus, leaves }) => {
      const t = setUp({ pending: true, blockStatus });
      await screen.findByTestId('chat-acceptance');
      fireEvent.click(screen.getByRole('button', { name: 'BLOQUEAR' }));
      const dialog = await screen.findByRole('heading', { name: 'Bloquear pessoa' });
      // The acceptance row behind the dialog has a button of the same name, so the search is
      // limited to the modal.
      const confirm = within(dialog.closest('[data-testid="common-modal"]') as HTMLElement).getByRole(
        'button',
        {
          name: 'BLOQUEAR',
        },
      );
      // Both clicks land before the request is answered; the confirm action ignores the second
      // while the first is running, hence the single block request.
      await act(async () => {
        fireEvent.click(confirm);
        fireEvent.click(confirm);
      });
      await waitFor(() => expect(screen.queryByRole('heading', { name: 'Bloquear pessoa' })).toBeNull());
      const blocks = t.services.fakes.api.requests.filter((r) => r.url.endsWith('/block'));
      expect(blocks).toHaveLength(1);
      if (leaves) {
        await screen.findByText('página inicial');
        expect(t.homePageBloc.refreshSilently).toHaveBeenCalledTimes(1);
      } else {
        // The response handler reports the refusal, and the action returns before refreshing or
        // leaving.
        await screen.findByRole('heading', { name: 'Ops!' });
        expect(screen.getByTestId('chat-page')).toBeInTheDocument();
        expect(t.homePageBloc.refreshSilently).not.toHaveBeenCalled();
      }
    },
  );

  it('accepting hides the row and refreshes the home tab', async () => {
    const t = setUp({ pending: true });
    await screen.findByTestId('chat-acceptance');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'ACEITAR' })));
    await waitFor(() => expect(screen.queryByTestId('chat-acceptance')).toBeNull());
    expect(t.homePageBloc.refresh).toHaveBeenCalledTimes(1);
  });

  it('closing the screen closes its hub connection', async () => {
    const t = setUp();
    await screen.findByText('mensagem 1');
    // Taken before leaving, so the check concerns the connection this screen was using.
    const { connection } = t.services.fakes.hubs.at(-1)!;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /voltar/i })));
    await waitFor(() => expect(connection.isClosed).toBe(true));
  });
});
