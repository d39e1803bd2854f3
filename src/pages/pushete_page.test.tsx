/*
 * Checks the invitations tab by what a user sees and by the requests it sends. A fake server
 * answers from plain JSON records, and its fields can be changed in the middle of a test to turn
 * success into refusal. Most tests open the page with renderPage, act on it through roles and row
 * ids, then look at the screen, the recorded requests or the main screen's state. Since the page
 * draws its lower sections and comment boxes in later drawings, the tests wait for those before
 * they touch them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { listOf, renderScreen, type FakeAnswer } from '../testing/render_screen';
import type { ScreenContext } from '../utils/response_handler';
import { httpResponse, type RecordedRequest } from '../utils/testing/recording_connector';
import { UserModel } from '../web_apis_nodegen/user_model';
import { MainPageErrorState, MainPageLoadedState } from './main_page_bloc';
import { PushetePage } from './pushete_page';

type Json = Record<string, unknown>;

/**
 * The id "me" decides each row's step: the vouchers owned by "me" wait or invite, while those with
 * "me" as invitedId are answered or validated.
 */
const me = new UserModel({ id: 'me', nickName: 'Duda' });
/**
 * Builds a voucher that "me" owns and has offered to no one. The extra fields are spread last, so
 * they win over the defaults, ownerId included.
 */
const voucher = (id: string, fields: Json = {}): Json => ({
  id,
  ownerId: 'me',
  partner: 'Bar ' + id,
  promotionDescription: 'Dois drinks',
  expireAt: '2031-03-05T12:00:00Z',
  partnerPictureUrl: 'https://fotos.test/bar.jpg',
  ...fields,
});

/**
 * One voucher for each step of an open row. "waiting" and "offered" are both unaccepted and differ
 * only in who owns them, which is what separates "Aguardando" from "Responder".
 */
const OPEN = [
  voucher('free'),
  voucher('waiting', { invitedId: 'ju', invitedName: 'Ju', accepted: false }),
  voucher('offered', {
    ownerId: 'rafa',
    ownerName: 'Rafa',
    invitedId: 'me',
    invitedName: 'Duda',
    accepted: false,
  }),
  voucher('accepted', { ownerId: 'bia', ownerName: 'Bia', invitedId: 'me', accepted: true }),
];
/**
 * "rated" has a comment, so its row has no comment box; "unrated" has neither rate nor comment, so
 * it is the only row here with one. Tests rely on that to find a single box.
 */
const USED = [
  voucher('rated', {
    invitedId: 'ju',
    accepted: true,
    redeemed: '2031-01-02T10:00:00Z',
    rate: 3,
    comment: 'Bom',
  }),
  voucher('unrated', { invitedId: 'ju', accepted: true, redeemed: '2031-01-03T10:00:00Z' }),
];

/** The invitations' server: open and used lists (used pages by "$skip"), categories, and the writes. */
class Server {
  /**
   * Each Server starts from the same shared arrays, so a test swaps in a new array rather than
   * changing these in place.
   */
  open: Json[] = OPEN;
  used: Json[] = USED;
  /**
   * The total the server reports, not the number of rows it sends. With 2 rows and a total of 5,
   * "CARREGAR MAIS" is there by default, because 2 < 5.
   */
  usedCount = 5;
  moreUsed: Json[] = [
    voucher('older', { invitedId: 'ju', accepted: true, redeemed: '2030-12-01T10:00:00Z', rate: 5 }),
  ];
  /**
   * Null lets the lists through; a status makes each GET fail with it, the categories included.
   * Writes don't look at it.
   */
  listStatus: number | null = null;
  writeStatus = 200;

  /**
   * An arrow property, so it keeps its "this" when handed over as a bare function. It reads the
   * fields at each request, which is why a change made after the page is drawn counts from the
   * next request on. Writes are settled first, so listStatus and writeStatus can be set
   * independently.
   */
  answer = (request: RecordedRequest, url: URL): FakeAnswer => {
    if (request.method !== 'GET') return this.writeStatus === 200 ? {} : this.writeStatus;
    if (this.listStatus !== null) return this.listStatus;
    if (url.pathname.endsWith('/partnercategory/')) {
      return listOf([
        { id: 1, name: 'Bares' },
        { id: 2, name: 'Cafés' },
      ]);
    }
    if (url.searchParams.get('redeemed') === 'true') {
      // Any non-empty "$skip" selects the second page, even "0", since it is compared as text; a
      // first load has to leave the parameter out.
      return url.searchParams.get('$skip')
        ? listOf(this.moreUsed, this.usedCount)
        : listOf(this.used, this.usedCount);
    }
    return listOf(this.open);
  };
}

/**
 * Draws the tab with its bar button beside it, as the filter test needs both. The empty context is
 * enough because buildMenu doesn't read it. The server is returned so that a test can change its
 * answers later.
 */
async function renderPage(server = new Server()) {
  const page = (
    <>
      {PushetePage.buildMenu({} as ScreenContext)}
      <PushetePage />
    </>
  );
  const rendered = renderScreen(page, { user: me, answer: server.answer });
  // The sections below the first, and the comment boxes, come in drawings of their own.
  await screen.findByTestId('used-vouchers').catch(() => {});
  // An empty act lets pending effects and updates finish, so the comment box, which is drawn one
  // step after the used section that holds it, is there when the test begins.
  await act(async () => {});
  return { ...rendered, server };
}

/**
 * Looks the row up anew at each call, so it still finds the right element after a redraw. The cast
 * hides a null for a row not drawn, which the tests for "older" wait on.
 */
const rowOf = (id: string) => document.querySelector(`[data-voucher-id="${id}"]`) as HTMLElement;
/**
 * The reading requests in the order they were made, so at(-1) is the latest and slice(-2) the last
 * refresh.
 */
const gets = (api: { requests: RecordedRequest[] }) =>
  api.requests.filter((r) => r.method === 'GET').map((r) => new URL(r.url));

beforeEach(() => {
  // Keeps the expected failures out of the output. React's own warnings go through console.error
  // too, so remove that spy when hunting for one.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('PushetePage', () => {
  it('shows the open and the used vouchers with their counters, each with its next step', async () => {
    const { mainPageBloc } = await renderPage();
    expect(screen.getByText('MEUS CONVITES (4)')).toBeInTheDocument();
    expect(screen.getByText('CONVITES USADOS (5)')).toBeInTheDocument();
    // The action is the last button of a row, after any that the card draws itself. The name shown
    // is the other person's: Ju as the invited one when "me" owns the voucher, Rafa as the owner
    // when "me" is invited.
    expect(
      ['free', 'waiting', 'offered', 'accepted'].map(
        (id) => within(rowOf(id)).getAllByRole('button').at(-1)?.textContent,
      ),
    ).toEqual(['CONVIDAR', 'AGUARDANDO JU', 'RESPONDER RAFA', 'VALIDAR']);
    // Star i is pressed when i < rate, so a rate of 3 presses the stars 0, 1 and 2.
    expect(within(rowOf('rated')).getAllByRole('button', { pressed: true })).toHaveLength(3);
    expect(within(rowOf('rated')).queryByRole('textbox')).toBeNull();
    expect(within(rowOf('unrated')).getByRole('textbox', { name: 'Conte como foi!' })).toBeInTheDocument();
    // A used voucher's card does not open the details.
    expect(within(rowOf('unrated')).queryByRole('button', { name: /Ver convite/ })).toBeNull();
    expect(mainPageBloc.state).toBeInstanceOf(MainPageLoadedState);
  });

  it('draws its three sections in order, and the comment box, at the first load and when she comes back', async () => {
    // Leaving the tab drops its page; the invitations' state component stays, with the lists loaded.
    function Tab() {
      const [shown, setShown] = useState(true);
      return (
        <>
          <button onClick={() => setShown((was) => !was)}>outra aba</button>
          {shown && <PushetePage />}
        </>
      );
    }
    // The query returns elements in document order, whatever the order of the selectors, so the
    // comparison proves the order on screen. Text areas are picked by their label, which skips the
    // hidden copy that a multiline field keeps to measure itself.
    const sections = () =>
      Array.from(
        document.querySelectorAll(
          '[data-testid=open-vouchers], textarea[aria-label="Recomende um parceiro"], [data-testid=used-vouchers], textarea[aria-label="Conte como foi!"]',
        ),
        (section) => section.getAttribute('data-testid') ?? section.getAttribute('aria-label'),
      );
    const server = new Server();
    renderScreen(<Tab />, { user: me, answer: server.answer });
    const whole = ['open-vouchers', 'Recomende um parceiro', 'used-vouchers', 'Conte como foi!'];
    await waitFor(() => expect(sections()).toEqual(whole));

    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'outra aba' }));
    expect(screen.queryByTestId('pushete-page')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'outra aba' }));
    // The returning page is a new one, so its sections start undrawn again and come in step by
    // step; hence the wait although the lists are loaded.
    await waitFor(() => expect(sections()).toEqual(whole));
    expect(screen.getByText('CONVITES USADOS (5)')).toBeInTheDocument();
  });

  // The total has to be 0 as well as the rows: with no rows and a total of 5, the button would
  // still be offered, as 0 < 5.
  it('shows "Sem convites" and no "CARREGAR MAIS" when the lists are empty', async () => {
    const server = new Server();
    server.open = [];
    server.used = [];
    server.usedCount = 0;
    await renderPage(server);
    expect(screen.getByText('MEUS CONVITES (0)')).toBeInTheDocument();
    expect(screen.getAllByText('Sem convites')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'CARREGAR MAIS' })).toBeNull();
  });

  it('loads more used vouchers until as many are shown as counted', async () => {
    const server = new Server();
    // A total of 3 leaves one voucher to load: 2 < 3 shows the button, and after "older" arrives 3
    // < 3 is false and it goes.
    server.usedCount = 3;
    const { api } = await renderPage(server);
    await userEvent.setup().click(screen.getByRole('button', { name: 'CARREGAR MAIS' }));
    await waitFor(() => expect(rowOf('older')).not.toBeNull());
    expect(gets(api).at(-1)?.searchParams.get('$skip')).toBe('3');
    expect(screen.queryByRole('button', { name: 'CARREGAR MAIS' })).toBeNull();
  });

  it('shows the error page, tells the main screen, and retries with a new load', async () => {
    const server = new Server();
    server.listStatus = 500;
    // With the lists failing, the used section doesn't come; renderPage's search for it times out
    // and is swallowed, so this test takes longer than the others.
    const { mainPageBloc, api } = await renderPage(server);
    expect(await screen.findByTestId('error-retry')).toBeInTheDocument();
    await waitFor(() => expect(mainPageBloc.state).toBeInstanceOf(MainPageErrorState));

    server.listStatus = null;
    const before = gets(api).length;
    await userEvent.setup().click(screen.getByRole('button', { name: /tentar novamente/i }));
    expect(await screen.findByTestId('pushete-sections')).toBeInTheDocument();
    // A retry runs the whole first load again: open vouchers, used vouchers and categories. A mere
    // refresh would make two requests.
    expect(gets(api).length - before).toBe(3);
  });

  // No choice yet (null) and nothing chosen are different things: null checks each box, while an
  // empty choice is kept as a filter of -1, which matches no category. Reopening the dialog with
  // the ids 1 and 2 against [-1] therefore leaves both boxes unchecked.
  it('filters by category: all unchecked sends -1 to both lists, and the dialog keeps that choice', async () => {
    const { api } = await renderPage();
    const user = userEvent.setup();
    await user.click(screen.getByTestId('pushete-filter-button'));
    const dialog = within(screen.getByRole('dialog'));
    expect(dialog.getByText('A qualquer momento você pode mostrar ou ocultar convites:')).toBeInTheDocument();
    for (const name of ['Bares', 'Cafés']) {
      expect(dialog.getByRole('checkbox', { name })).toBeChecked();
      await user.click(dialog.getByRole('checkbox', { name }));
    }
    await user.click(dialog.getByRole('button', { name: 'APLICAR' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await screen.findByTestId('pushete-sections');
    // A refresh asks for the two lists and not for the categories, so the last two GETs are the
    // open and the used one, in that order.
    const [open, used] = gets(api).slice(-2);
    expect([open.searchParams.getAll('categoryIds[0]'), used.searchParams.getAll('categoryIds[0]')]).toEqual([
      ['-1'],
      ['-1'],
    ]);

    await user.click(screen.getByTestId('pushete-filter-button'));
    const again = within(screen.getByRole('dialog'));
    expect(again.getAllByRole('checkbox').map((box) => (box as HTMLInputElement).checked)).toEqual([
      false,
      false,
    ]);
  });

  it('rates a used voucher at once, and puts the stars back when the server refuses', async () => {
    const { api, server } = await renderPage();
    const row = within(rowOf('rated'));
    const user = userEvent.setup();
    await user.click(row.getByRole('button', { name: '5 estrelas' }));
    await waitFor(() =>
      expect(api.last.body).toEqual({ id: 'rated', rate: { value: 5 }, comment: null, redeemed: null }),
    );
    expect(row.getAllByRole('button', { pressed: true })).toHaveLength(5);

    // The tap shows 1 star at once, and the refusal returns to the rate shown before that tap,
    // which is the saved 5 and not the original 3.
    server.writeStatus = 400;
    await user.click(row.getByRole('button', { name: '1 estrela' }));
    await waitFor(() => expect(row.getAllByRole('button', { pressed: true })).toHaveLength(5));
  });

  it.each([
    { older: 'refused', status: 400 },
    { older: 'accepted', status: 200 },
  ])(
    'keeps the later stars when an older tap is $older after a later one went through',
    async ({ status }) => {
      const { api } = await renderPage();
      const user = userEvent.setup();
      // Set only when the first request reaches its reply, which the compiler can't see, hence the
      // "!". The wait for two PATCH requests below makes sure it is set before it is called.
      let answerFirst!: () => void;
      api.reply(
        () => new Promise((resolve) => (answerFirst = () => resolve(httpResponse('{}', status)))),
        httpResponse('{}'),
      );
      await user.click(within(rowOf('rated')).getByRole('button', { name: '1 estrela' }));
      await user.click(within(rowOf('rated')).getByRole('button', { name: '4 estrelas' }));
      await waitFor(() => expect(api.requests.filter((r) => r.method === 'PATCH')).toHaveLength(2));
      // The 1-star tap is number 1 and the 4-star tap number 2. Refused, tap 1 is no longer the
      // latest, so it doesn't take the stars back; accepted, it is older than the last saved tap,
      // so it doesn't overwrite the rate. Both ways 4 stars stay.
      await act(async () => answerFirst());
      expect(within(rowOf('rated')).getAllByRole('button', { pressed: true })).toHaveLength(4);
      // Drawn anew, the row starts from what the server kept last.
      await user.type(screen.getByRole('textbox', { name: 'Recomende um parceiro' }), 'B');
      expect(within(rowOf('rated')).getAllByRole('button', { pressed: true })).toHaveLength(4);
    },
  );

  it.each([
    {
      name: 'typing in the recommendation field',
      redraw: (user: ReturnType<typeof userEvent.setup>) =>
        user.type(screen.getByRole('textbox', { name: 'Recomende um parceiro' }), 'B'),
    },
    {
      name: '"CARREGAR MAIS"',
      redraw: async (user: ReturnType<typeof userEvent.setup>) => {
        await user.click(screen.getByRole('button', { name: 'CARREGAR MAIS' }));
        await waitFor(() => expect(rowOf('older')).not.toBeNull());
      },
    },
  ])('keeps a saved rating and a saved comment through $name', async ({ redraw }) => {
    // Both ways of redrawing build the rows again from the vouchers, so the new rate and comment
    // last only because they were written into the voucher once the server took them.
    await renderPage();
    const user = userEvent.setup();
    await user.click(within(rowOf('rated')).getByRole('button', { name: '5 estrelas' }));
    await user.type(within(rowOf('unrated')).getByRole('textbox'), 'Foi ótimo');
    await user.click(within(rowOf('unrated')).getByRole('button', { name: 'Enviar comentário' }));
    await user.click(await screen.findByRole('button', { name: 'OK' }));
    // The thanks dialog has to be gone before the redraw, which works on the tab beneath it.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await redraw(user);
    expect(within(rowOf('rated')).getAllByRole('button', { pressed: true })).toHaveLength(5);
    expect(within(rowOf('unrated')).queryByRole('textbox')).toBeNull();
  });

  it.each([
    {
      name: 'the recommendation field',
      field: () => screen.getByRole('textbox', { name: 'Recomende um parceiro' }),
    },
    { name: 'a comment box', field: () => within(rowOf('unrated')).getByRole('textbox') },
  ])('a touch outside $name takes its focus, a touch on it keeps it', async ({ field }) => {
    await renderPage();
    await userEvent.setup().click(field());
    // fireEvent only dispatches the event, without the browser's own move of focus. A lost focus
    // is thus the work of the page's pointer handler, and a kept one shows that it spares the
    // field being edited.
    fireEvent.pointerDown(field());
    expect(field()).toHaveFocus();
    fireEvent.pointerDown(screen.getByText('MEUS CONVITES (4)'));
    expect(field()).not.toHaveFocus();
  });

  it('thanks for a comment that went through, and gives the box back with its text after a refusal', async () => {
    const { api, server } = await renderPage();
    const user = userEvent.setup();
    server.writeStatus = 500;
    await user.type(within(rowOf('unrated')).getByRole('textbox'), 'Foi ótimo');
    await user.click(within(rowOf('unrated')).getByRole('button', { name: 'Enviar comentário' }));
    await waitFor(() => expect(api.last.method).toBe('PATCH'));
    // The box is hidden while the comment is being sent and is drawn anew after the refusal, so it
    // has to be waited for. Its text is held by the row, not by the box, and so survives.
    expect(await within(rowOf('unrated')).findByRole('textbox')).toHaveValue('Foi ótimo');
    expect(screen.queryByRole('dialog')).toBeNull();

    server.writeStatus = 200;
    await user.click(within(rowOf('unrated')).getByRole('button', { name: 'Enviar comentário' }));
    expect(await screen.findByRole('heading', { name: 'Obrigada!' })).toBeInTheDocument();
    expect(within(rowOf('unrated')).queryByRole('textbox')).toBeNull();
    // One refused and one accepted attempt: the page doesn't send again by itself.
    expect(api.requests.filter((r) => r.method === 'PATCH')).toHaveLength(2);
  });

  it('sends a recommendation only with a text, thanks, and clears the field on "ok"', async () => {
    const { api } = await renderPage();
    const user = userEvent.setup();
    const send = screen.getByRole('button', { name: 'Enviar recomendação' });
    expect(send).toBeDisabled();
    const field = screen.getByRole('textbox', { name: 'Recomende um parceiro' });
    await user.type(field, 'Bar da Lu');
    await user.click(send);
    expect(await screen.findByRole('heading', { name: 'Obrigada pela sugestão!' })).toBeInTheDocument();
    expect(api.last.body).toEqual({ message: 'Bar da Lu', locationRecommendation: true });
    // The field is cleared by the dialog's confirmation, not by the sending, so the text stays
    // until "OK" is tapped.
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(field).toHaveValue('');
  });

  it('validates from the tab closing only its dialog, and refreshes the lists once', async () => {
    const { api, navigator } = await renderPage();
    const user = userEvent.setup();
    // However often it is tapped, one validation dialog opens.
    const validate = within(rowOf('accepted')).getByRole('button', { name: 'VALIDAR' });
    await user.click(validate);
    await user.click(validate);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    // The rows have a "VALIDAR" button of their own, so the search is limited to the dialog.
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'VALIDAR' }));
    expect(await screen.findByText('CONVITE VALIDADO!')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Fechar' }));
    await screen.findByTestId('pushete-sections');
    // Gives a surplus refresh the chance to show up in the recorded requests before they are
    // compared.
    await act(async () => {});
    expect(screen.getByTestId('pushete-page')).toBeInTheDocument();
    // Nothing left to pop means that the dialogs are closed, and the page still on screen means
    // that closing them didn't take the tab away too.
    expect(navigator.canPop()).toBe(false);
    // Init's three requests, the validation, then the refresh's two lists.
    expect(api.requests.map((r) => r.method)).toEqual(['GET', 'GET', 'GET', 'PATCH', 'GET', 'GET']);
  });

  // Here "me" is the invited one, so both the row's label and the question name the owner.
  it("opens the answer question with the owner's name", async () => {
    await renderPage();
    await userEvent.setup().click(within(rowOf('offered')).getByRole('button', { name: 'RESPONDER RAFA' }));
    expect(screen.getByRole('heading', { name: 'Aceitar convite de Rafa?' })).toBeInTheDocument();
  });
});
