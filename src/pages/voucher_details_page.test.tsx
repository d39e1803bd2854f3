/*
 * Tests the voucher details screen against a fake server that answers by path: the partner path
 * gets partners, other paths get vouchers. The screen loads the voucher first and then the partner
 * it names, so a test shapes a case by changing fields of either record. The cases go through the
 * stages of a voucher, the failures of each load, an answer to an invitation and the tearing
 * gesture. The last group starts from a push message and goes through the app's real routes, to
 * show that the id in the message reaches the server.
 */
import { act, createEvent, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppRoutes } from '../app_routes';
import { navigateForPushMessage } from '../helpers/push_handler';
import { listOf, renderScreen, type FakeAnswer } from '../testing/render_screen';
import { DateTime } from '../utils/date_time';
import { httpResponse } from '../utils/testing/recording_connector';
import { UserModel } from '../web_apis_nodegen/user_model';
import { VoucherDetailsPage } from './voucher_details_page';
import { VoucherDetailsParameters } from './voucher_details_parameters';

type Json = Record<string, unknown>;

/**
 * The signed-in user. Whether she owns a voucher or was invited to it depends on 'me' standing in
 * `ownerId` or in `invitedId`.
 */
const me = new UserModel({ id: 'me', nickName: 'Duda' });
/**
 * What the opener already knows, before anything is loaded.
 */
const parameters = new VoucherDetailsParameters({
  userVoucherId: 'v1',
  pictureUrl: 'https://fotos.test/bar.jpg',
  title: 'Bar da Praia',
  description: 'Dois drinks',
  expireAt: DateTime.utc(2031, 3, 5, 12),
});

/**
 * A voucher she owns with nobody invited, which is the invite stage. The given fields are spread
 * last, so they win over these defaults.
 */
const voucher = (fields: Json = {}): Json => ({
  id: 'v1',
  ownerId: 'me',
  partner: 'Bar da Praia',
  partnerId: 'p1',
  local: 'Copacabana',
  partnerPictureUrl: 'https://fotos.test/bar.jpg',
  promotionDescription: 'Dois drinks',
  expireAt: '2031-03-05T12:00:00Z',
  ...fields,
});
/**
 * Has no social network on purpose: the first test expects that block to be absent.
 */
const PARTNER = {
  id: 'p1',
  description: 'Drinks na areia',
  email: 'oi@bar.test',
  phoneNumber: '21987654321',
};

/**
 * Renders the screen and returns once the loading page is gone, whether the load succeeded or
 * failed. A number given as `partners` is answered as an HTTP status, such as 500, in place of a
 * list.
 */
async function renderDetails({ vouchers = [voucher()], partners = [PARTNER] as Json[] | number } = {}) {
  const answer = (_request: unknown, url: URL): FakeAnswer => {
    if (url.pathname.endsWith('/partner/')) return typeof partners === 'number' ? partners : listOf(partners);
    return listOf(vouchers);
  };
  const rendered = renderScreen(<VoucherDetailsPage parameters={parameters} />, {
    user: me,
    answer,
  });
  await waitFor(() => expect(screen.queryByTestId('loading-page')).toBeNull());
  return rendered;
}

beforeEach(() => {
  // The bloc logs its steps and failures, which would fill the output of the failing cases.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Also undoes the replaced `getBoundingClientRect` of the tearing test, which would otherwise
  // leak into later ones.
  vi.restoreAllMocks();
});

describe('VoucherDetailsPage', () => {
  it('loads the voucher, then its partner, and shows the venue with its data', async () => {
    const { api } = await renderDetails();
    // Requests are kept in the order sent, so this also proves that the voucher is asked for
    // before its partner.
    const [voucherQuery, partnerQuery] = api.requests.map((r) => new URL(r.url));
    expect(voucherQuery.searchParams.get('ids[0]')).toBe('v1');
    // The thirteen fields of `VOUCHER_SELECT`; adding one there means changing this number.
    expect(voucherQuery.searchParams.get('$select')?.split(',')).toHaveLength(13);
    expect([partnerQuery.pathname, partnerQuery.searchParams.get('ids[0]')]).toEqual(['/partner/', 'p1']);
    fireEvent.load(screen.getByTestId('gradient-image').querySelector('img')!);
    expect(screen.getByText('BAR DA PRAIA')).toBeInTheDocument();
    expect(screen.getByText('Copacabana')).toBeInTheDocument();
    expect(screen.getByTestId('partner-description')).toHaveTextContent('Drinks na areia');
    expect(screen.getByTestId('partner-phone')).toHaveTextContent('(21) 98765-4321');
    expect(screen.getByText('até 05.03.2031')).toBeInTheDocument();
    expect(screen.queryByTestId('social-networks')).toBeNull();
  });

  // The rows follow the order in which the stage is decided. No invited user wins over both flags,
  // an explicit refusal wins over a validation date, and a null answer doesn't count as a refusal,
  // so that voucher can be validated.
  it.each([
    {
      name: 'nobody invited: the invite step, whatever the flags say',
      fields: { accepted: true, redeemed: '2031-01-02T10:00:00Z' },
      buttons: ['CONVIDAR'],
      tearable: false,
    },
    {
      name: 'an invitation she received: the two answers',
      fields: { ownerId: 'rafa', invitedId: 'me', accepted: false, redeemed: '2031-01-02T10:00:00Z' },
      buttons: ['RECUSAR', 'ACEITAR'],
      tearable: false,
    },
    {
      name: 'an invitation she sent: the photos, no answers',
      fields: { invitedId: 'ju', accepted: false },
      buttons: [],
      tearable: false,
    },
    {
      name: 'an invitation without an answer flag, not used: validation',
      fields: { invitedId: 'ju', accepted: null },
      buttons: ['VALIDAR'],
      tearable: true,
    },
  ])('$name', async ({ fields, buttons, tearable }) => {
    await renderDetails({ vouchers: [voucher(fields)] });
    const page = within(screen.getByTestId('voucher-details-page'));
    // Keeps just the four stage buttons, in page order, so that others, such as the back button,
    // don't disturb the comparison.
    const labels = page
      .queryAllByRole('button')
      .map((b) => b.textContent)
      .filter((t) => ['CONVIDAR', 'RECUSAR', 'ACEITAR', 'VALIDAR'].includes(t ?? ''));
    expect(labels).toEqual(buttons);
    expect(screen.queryByTestId('tear-handle') !== null).toBe(tearable);
    // In these rows the waiting stage is exactly the one whose `accepted` is false, so the photos
    // are expected there and nowhere else.
    expect(screen.queryByTestId('waiting-photos') !== null).toBe(fields.accepted === false);
  });

  // The counts show where the load stops: an empty id fails before the first request, giving 0,
  // and a missing partner id after the voucher has come, giving 1.
  it.each([
    { name: 'the voucher has no id', id: '', vouchers: [voucher()], requests: 0 },
    { name: 'the voucher names no partner', id: 'v1', vouchers: [voucher({ partnerId: null })], requests: 1 },
  ])(
    'shows the error with its retry, asking for nothing unfiltered, when $name',
    async ({ id, vouchers, requests }) => {
      const answer = (_request: unknown, url: URL): FakeAnswer =>
        url.pathname.endsWith('/partner/') ? listOf([PARTNER]) : listOf(vouchers);
      const { api } = renderScreen(
        <VoucherDetailsPage
          parameters={new VoucherDetailsParameters({ ...parameters, userVoucherId: id })}
        />,
        { user: me, answer },
      );
      expect(await screen.findByText('TENTAR NOVAMENTE')).toBeInTheDocument();
      expect(api.requests).toHaveLength(requests);
    },
  );

  it('sends one answer when "RECUSAR" is tapped while the answer of "ACEITAR" is under way', async () => {
    const { api } = await renderDetails({
      vouchers: [voucher({ ownerId: 'rafa', invitedId: 'me', accepted: false })],
    });
    // Assigned when the fake server receives the request, hence the `!`; calling it earlier would
    // fail.
    let answer!: () => void;
    // Replaces the answers after the page has loaded, so that what hangs is the reply to the
    // invitation and not the load.
    api.reply(() => new Promise((resolve) => (answer = () => resolve(httpResponse()))));
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'ACEITAR' }));
    // Waits until the first answer is really on its way; the second tap then falls in the middle
    // of it.
    await waitFor(() => expect(api.requests.at(-1)?.method).toBe('POST'));
    await user.click(screen.getByRole('button', { name: 'RECUSAR' }));
    await act(async () => answer());
    expect(await screen.findByText('CONVITE ACEITO!')).toBeInTheDocument();
    const answers = api.requests.filter((r) => r.url.includes('/answer-invite'));
    // One body, with `accept` true: the later refusal was dropped, not queued.
    expect(answers.map((r) => r.body)).toEqual([{ id: 'v1', accept: true }]);
  });

  it('shows a used voucher torn from the start, with its validation date', async () => {
    await renderDetails({
      vouchers: [voucher({ invitedId: 'ju', accepted: true, redeemed: '2031-01-02T10:00:00Z' })],
    });
    expect(screen.getByText('Validado em: 02.01.2031')).toBeInTheDocument();
    // Full opacity without any gesture: a validated voucher is drawn torn at once.
    expect(getComputedStyle(screen.getByTestId('torn-line-picture')).opacity).toBe('1');
  });

  it('shows one tile for a partner with only a WhatsApp number', async () => {
    await renderDetails({ partners: [{ ...PARTNER, whatsappNumber: '21999990000' }] });
    // The phone number and e-mail of the partner are there too, but make no tile in this block.
    expect(within(screen.getByTestId('social-networks')).getAllByRole('button')).toHaveLength(1);
  });

  // Three different failures, an empty voucher list, an empty partner list and a refused request,
  // end in the same error state of the bloc.
  it.each([
    { name: 'a voucher the server no longer returns', vouchers: [], partners: [PARTNER] },
    { name: 'a partner the server does not return', vouchers: [voucher()], partners: [] },
    { name: 'a refused partner query', vouchers: [voucher()], partners: 500 },
  ])('shows the error page for $name, and its retry loads again', async ({ vouchers, partners }) => {
    const { api } = await renderDetails({ vouchers, partners });
    expect(screen.getByTestId('error-retry')).toHaveTextContent('algo deu errado');
    // A missing voucher stops the load after one request and a missing partner after two, so the
    // test looks for growth and not for a fixed count.
    const before = api.requests.length;
    await userEvent.setup().click(screen.getByRole('button', { name: /tentar novamente/i }));
    await waitFor(() => expect(api.requests.length).toBeGreaterThan(before));
  });

  it('opens the validation by tearing the line to its right end', async () => {
    await renderDetails({ vouchers: [voucher({ invitedId: 'ju', accepted: true })] });
    // The test DOM has no layout and measures each element as zero. Here the target spans 312 to
    // 390 and any other element 0 to 390, which gives the gesture real distances.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const left = this.dataset.testid === 'tear-target' ? 312 : 0;
      return {
        left,
        right: 390,
        top: 0,
        bottom: 30,
        width: 390 - left,
        height: 30,
        x: left,
        y: 0,
      } as DOMRect;
    });
    const handle = screen.getByTestId('tear-handle');
    // One `pointerId` for the three events makes them a single gesture.
    const at = (type: 'pointerDown' | 'pointerMove' | 'pointerUp', x: number) =>
      fireEvent(handle, createEvent[type](handle, { clientX: x, clientY: 15, pointerId: 7 }));
    act(() => {
      at('pointerDown', 20);
      at('pointerMove', 200);
      // Released at 370, inside the target's 312 to 390, so the tear counts as complete.
      at('pointerUp', 370);
    });
    expect(await screen.findByRole('heading', { name: 'Validar convite?' })).toBeInTheDocument();
  });
});

describe('a push message that opens a voucher', () => {
  it('lands on its details, loaded from the server', async () => {
    // The voucher travels as JSON text inside the message, with capitalized keys and the date as a
    // string.
    const custom = JSON.stringify({
      Voucher: {
        UserVoucherId: 'v1',
        PictureUrl: 'https://fotos.test/bar.jpg',
        Title: 'Bar da Praia',
        Description: 'Dois drinks',
        ExpireAt: '2031-03-05T12:00:00.000Z',
      },
    });
    const answer = (_request: unknown, url: URL): FakeAnswer =>
      url.pathname.endsWith('/partner/') ? listOf([PARTNER]) : listOf([voucher()]);
    const { navigator, api } = renderScreen(<p>main</p>, {
      user: me,
      answer,
      routes: AppRoutes.generateRoute,
    });
    // Not awaited: the test watches the screen for the result instead.
    void navigateForPushMessage({ data: { zolva_custom_data: custom } }, navigator);
    // Allows five seconds, above the library's default of one, since the route has to open and
    // both loads have to finish.
    expect(await screen.findByTestId('voucher-details-page', {}, { timeout: 5000 })).toBeInTheDocument();
    expect(screen.getByTestId('partner-description')).toHaveTextContent('Drinks na areia');
    // The first request carries the id from the message, so the details come from the server and
    // not from the message's own text.
    expect(new URL(api.requests[0].url).searchParams.get('ids[0]')).toBe('v1');
  });
});
