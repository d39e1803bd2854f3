/*
 * Renders chat voucher bubbles inside their scope against a fake server and checks the status each
 * side sees. A test sets what the server replies, the scope's shared view model asks for it, and
 * the pill or card redraws from the resulting status. The reply sits in a mutable holder, so a
 * test can change the server's state between the first load and the refresh that follows an
 * answer.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { listOf, renderScreen, type FakeAnswer } from '../testing/render_screen';
import { DateTime } from '../utils/date_time';
import type { RecordedRequest } from '../utils/testing/recording_connector';
import { ChatMessage } from '../web_apis_chat_nodegen/chat_message';
import { ChatMessageVoucher } from '../web_apis_chat_nodegen/chat_message_voucher';
import { UserModel } from '../web_apis_nodegen/user_model';
import { ChatVoucherBubble, VoucherItemScope } from './voucher_item';

type Json = Record<string, unknown>;

const me = new UserModel({ id: 'me', nickName: 'Duda' });
/**
 * Dates this far apart keep the expired and unexpired cases independent of the day the tests run.
 */
const FUTURE = '2999-01-01T00:00:00Z';
const PAST = '2001-01-01T00:00:00Z';

/**
 * Every message carries the voucher `v1`, so all bubbles of a render share one view model, and
 * `from` alone decides between pill and card. The expiry here feeds the displayed date; the cases
 * below put the expiry that decides the status in the server's reply.
 */
const message = (from: string, rowKey: string) =>
  new ChatMessage({
    from,
    rowKey,
    voucher: new ChatMessageVoucher({
      userVoucherId: 'v1',
      pictureUrl: 'https://fotos.test/bar.jpg',
      title: 'Bar da Praia',
      description: 'Dois drinks',
      expireAt: DateTime.utc(2031, 3, 5, 12),
    }),
  });

/** The voucher's status as the server answers it now (a list, a whole body), or a status code. */
async function renderBubbles(from: string[], reply: { current: Json[] | Json | number }) {
  // `reply.current` is read when a request arrives, not when the screen is rendered, so a later
  // assignment changes the next answer. An array is wrapped as a list reply, while an object or a
  // status code goes out unchanged.
  const answer = (request: RecordedRequest): FakeAnswer => {
    if (request.method === 'POST') return {};
    return Array.isArray(reply.current) ? listOf(reply.current) : reply.current;
  };
  const rendered = renderScreen(
    <VoucherItemScope nickName="Ju">
      {from.map((sender, i) => (
        <ChatVoucherBubble key={i} message={message(sender, 'm' + i)} ownUserId="me" />
      ))}
    </VoucherItemScope>,
    { user: me, answer },
  );
  // The status asks for the one voucher by id; the invitations' lists ask for none.
  const gets = () => rendered.api.requests.filter((r) => r.method === 'GET' && r.url.includes('ids'));
  return { ...rendered, gets };
}

/**
 * Throws while no status element exists, as when cards still show a placeholder or the answer
 * button; inside `waitFor` that simply means another try.
 */
const statuses = () => screen.getAllByTestId('voucher-item-status').map((s) => s.textContent);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the chat voucher bubble', () => {
  // Expiry counts only once an invitation is accepted: unanswered and past its date, it still
  // waits for a reply. A missing voucher and a null `invitedId` both end as cancelled, the one
  // status whose card does not open the details.
  it.each([
    {
      name: 'a voucher the server no longer returns',
      vouchers: [],
      pill: 'Cancelado',
      card: 'CANCELADO',
      opens: false,
    },
    {
      name: 'an unanswered invitation past its expiry',
      vouchers: [{ accepted: false, invitedId: 'me', expireAt: PAST }],
      pill: 'Aguardando resposta',
      card: null,
      opens: true,
    },
    {
      name: 'an accepted invitation past its expiry',
      vouchers: [{ accepted: true, invitedId: 'me', expireAt: PAST }],
      pill: 'Expirou',
      card: 'EXPIROU',
      opens: true,
    },
    {
      name: 'an accepted invitation',
      vouchers: [{ accepted: true, invitedId: 'me', expireAt: FUTURE }],
      pill: 'Aceito',
      card: 'ACEITO',
      opens: true,
    },
    {
      name: 'an invitation whose guest was removed before answering',
      vouchers: [{ accepted: false, invitedId: null, expireAt: FUTURE }],
      pill: 'Cancelado',
      card: 'CANCELADO',
      opens: false,
    },
  ])('shows $name on both sides', async ({ vouchers, pill, card, opens }) => {
    const { gets } = await renderBubbles(['me', 'ju'], { current: vouchers });
    // The pill holds an empty skeleton until the reply arrives, so its text marks the moment when
    // the card can be read too.
    await waitFor(() =>
      expect(within(screen.getByTestId('voucher-item-pill')).getByText(pill)).toBeInTheDocument(),
    );
    const cardView = within(screen.getByTestId('voucher-item-card'));
    // A pending card has the answer button in its corner instead of a status element, which is
    // what a null `card` stands for.
    if (card === null) expect(cardView.getByRole('button', { name: 'RESPONDER' })).toBeInTheDocument();
    else expect(cardView.getByTestId('voucher-item-status')).toHaveTextContent(card);
    expect(cardView.queryByRole('button', { name: /Ver convite/ }) !== null).toBe(opens);
    // Both bubbles of the voucher share one view model: it is asked for once.
    expect(gets()).toHaveLength(1);
    expect(new URL(gets()[0].url).searchParams.get('$select')).toBe('accepted,expireAt,invitedId');
  });

  it.each([
    { name: 'a failed load', reply: 500 },
    { name: 'a reply without its list', reply: { value: null } },
  ])('keeps the placeholders after $name, and the card still opens the details', async ({ reply }) => {
    const { gets } = await renderBubbles(['me', 'ju'], { current: reply });
    // Nothing on screen changes after these replies, so the request itself is the only thing to
    // wait for.
    await waitFor(() => expect(gets()).toHaveLength(1));
    // The single empty text is the pill's skeleton. The card contributes none, since an unknown
    // status gives it no action and it draws its own placeholder.
    expect(screen.queryAllByTestId('voucher-item-status').map((s) => s.textContent)).toEqual(['']);
    const card = within(screen.getByTestId('voucher-item-card'));
    expect(card.getByRole('button', { name: /Ver convite/ })).toBeInTheDocument();
  });

  it('answers through "Responder", then asks for the status again, updating every bubble of the voucher', async () => {
    // Both messages come from the other user, so two cards with an answer button are drawn for the
    // same voucher.
    const reply = { current: [{ accepted: false, invitedId: 'me', expireAt: FUTURE }] as Json[] };
    const { api, gets } = await renderBubbles(['ju', 'ju'], reply);
    const user = userEvent.setup();
    const [first] = await screen.findAllByRole('button', { name: 'RESPONDER' });
    await user.click(first);
    expect(screen.getByRole('heading', { name: 'Aceitar convite de Ju?' })).toBeInTheDocument();
    // Swapped before the confirming click, because the refresh that follows the answer must
    // already find the accepted invitation.
    reply.current = [{ accepted: true, invitedId: 'me', expireAt: FUTURE }];
    await user.click(screen.getByRole('button', { name: 'ACEITAR' }));
    await waitFor(() => expect(statuses()).toEqual(['ACEITO', 'ACEITO']));
    expect(api.requests.find((r) => r.method === 'POST')?.body).toEqual({ id: 'v1', accept: true });
    // One request from the first load and one from the refresh, although two bubbles show the
    // voucher; a view model per bubble would ask more often.
    expect(gets()).toHaveLength(2);
  });
});
