/*
 * Drives the rendered page with user events against a recording API and checks both what appears
 * and which requests went out. Each test opens one of the two modes through openContact, which
 * queues the replies in the order the page will ask for them. The category load comes first,
 * because the form is not shown until it has succeeded; later replies answer a send or a retry.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderScreen } from '../testing/render_screen';
import { httpResponse } from '../utils/testing/recording_connector';
import { ContactPage } from './contact_page';

/**
 * The list sits under "value" because the bloc reads it from there and treats a null list as a
 * failed load. The ids matter too: choosing 'Assédio' must put 2 in the sent report.
 */
const CATEGORIES = JSON.stringify({
  value: [
    { id: 1, name: 'Perfil falso' },
    { id: 2, name: 'Assédio' },
  ],
  count: null,
});

/**
 * A pair gives the reported user's id and name; null opens the verification mode.
 */
function openContact(reported: [string, string] | null, replies: ReturnType<typeof httpResponse>[] = []) {
  const harness = renderScreen(
    <ContactPage reportedUserId={reported?.[0] ?? null} reportedUserName={reported?.[1] ?? null} />,
    { route: '/contact' },
  );
  harness.api.reply(...replies);
  return harness;
}

/**
 * Also waits for the category load, since the combobox exists only in the loaded form. The options
 * are looked up after the click because the list is rendered when the select opens.
 */
async function chooseReason(name: string) {
  await userEvent.click(await screen.findByRole('combobox', { name: 'Motivo' }));
  await userEvent.click(await screen.findByRole('option', { name }));
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the contact page in report mode', () => {
  it('sends the report of the chosen reason and typed text, then thanks her', async () => {
    const { requests } = openContact(['u-bia', 'Bia'], [httpResponse(CATEGORIES)]);
    expect(await screen.findByText('denunciar')).toBeInTheDocument();
    expect(screen.getByTestId('contact-reported-name')).toHaveTextContent('BIA');
    // The closing slash keeps the two endpoints apart: '/abusereport/' does not occur inside
    // '/abusereportcategory/'.
    expect(requests('/abusereportcategory/')[0].url).toContain('$select=id,name');

    const send = screen.getByRole('button', { name: 'Enviar' });
    expect(send).toBeDisabled();
    await chooseReason('Assédio');
    // A reason alone is not enough; the button needs both a reason and some text.
    expect(send).toBeDisabled();
    await userEvent.type(screen.getByRole('textbox', { name: 'Conte mais...' }), 'Mensagens insistentes');
    expect(send).toBeEnabled();

    await userEvent.click(send);
    expect(await screen.findByText('Muito obrigada pela denúncia!')).toBeInTheDocument();
    const [report] = requests('/abusereport/');
    expect(report.method).toBe('POST');
    // Comparing the serialized strings pins the order of the keys as well as their values, which
    // toEqual would not.
    expect(JSON.stringify(report.body)).toBe(
      JSON.stringify({
        id: 0,
        abuseReportCategoryId: 2,
        reportedUserId: 'u-bia',
        description: 'Mensagens insistentes',
      }),
    );
  });

  it('sends one report when send is tapped again while it is under way', async () => {
    let answer!: () => void;
    const { api, requests } = openContact(['u-bia', 'Bia'], [httpResponse(CATEGORIES)]);
    await chooseReason('Perfil falso');
    await userEvent.type(screen.getByRole('textbox', { name: 'Conte mais...' }), 'x');
    // The reply stays pending until answer() is called, so the second tap falls while the first
    // report is under way. The form is still shown with its button enabled then, and it is the
    // bloc that drops the repeated event.
    api.reply(() => new Promise((resolve) => (answer = () => resolve(httpResponse()))));
    const send = screen.getByRole('button', { name: 'Enviar' });
    await userEvent.click(send);
    await userEvent.click(send);
    await act(async () => answer());
    expect(await screen.findByText('Muito obrigada pela denúncia!')).toBeInTheDocument();
    expect(requests('/abusereport/')).toHaveLength(1);
  });

  it('after a failed report, retries to the form with the text kept', async () => {
    // The replies serve, in order, the first category load, the failing report and the category
    // load started by the retry.
    const { requests } = openContact(
      ['u-bia', 'Bia'],
      [httpResponse(CATEGORIES), httpResponse('', 500), httpResponse(CATEGORIES)],
    );
    await chooseReason('Perfil falso');
    await userEvent.type(screen.getByRole('textbox', { name: 'Conte mais...' }), 'Fotos de outra pessoa');
    await userEvent.click(screen.getByRole('button', { name: 'Enviar' }));

    expect(await screen.findByText(/tente novamente para denunciar\./)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'TENTAR NOVAMENTE' }));
    expect(await screen.findByRole('textbox', { name: 'Conte mais...' })).toHaveValue(
      'Fotos de outra pessoa',
    );
    // Two loads show that the retry fetches the categories again instead of resending the report.
    expect(requests('/abusereportcategory/')).toHaveLength(2);
  });

  it('"cancelar" closes the page without sending', async () => {
    const { requests } = openContact(['u-bia', 'Bia'], [httpResponse(CATEGORIES)]);
    await userEvent.click(await screen.findByRole('button', { name: 'CANCELAR' }));
    await waitFor(() => expect(screen.queryByTestId('contact-page')).not.toBeInTheDocument());
    expect(screen.getByText('página inicial')).toBeInTheDocument();
    expect(requests('/abusereport/')).toHaveLength(0);
  });
});

describe('the contact page in verification mode', () => {
  it('checks the address from the first refused send on, and sends it as typed', async () => {
    const { requests } = openContact(null, [httpResponse(CATEGORIES)]);
    expect(await screen.findByText('verificar')).toBeInTheDocument();
    const send = screen.getByRole('button', { name: 'Enviar' });
    expect(send).toBeDisabled();
    await userEvent.type(screen.getByRole('textbox', { name: 'E-mail' }), ' ana@zolva.com.br');
    // A leading blank is not an address: the field says so and checks itself from then on.
    await userEvent.click(send);
    expect(screen.getByText('e-mail inválido')).toBeInTheDocument();
    expect(requests('/contact/')).toHaveLength(0);
    await userEvent.clear(screen.getByRole('textbox', { name: 'E-mail' }));
    await userEvent.type(screen.getByRole('textbox', { name: 'E-mail' }), 'ana');
    // No send was pressed since the field was retyped; the message comes from the check on input.
    expect(screen.getByText('e-mail inválido')).toBeInTheDocument();
    await userEvent.type(screen.getByRole('textbox', { name: 'E-mail' }), '@zolva.com.br');
    expect(screen.queryByText('e-mail inválido')).not.toBeInTheDocument();

    await userEvent.click(send);
    expect(await screen.findByText('Muito obrigada pelo contato!')).toBeInTheDocument();
    expect(requests('/contact/')[0].body).toEqual({
      message: 'Verificação de perfil: ana@zolva.com.br',
      locationRecommendation: null,
    });
  });

  it.each([
    { mode: 'report', reported: ['u-bia', 'Bia'] as [string, string], ending: 'denunciar. ' },
    { mode: 'verification', reported: null, ending: 'entrar em contato.' },
  ])(
    '$mode: a failed category load shows its error, and the retry brings the form',
    async ({ reported, ending }) => {
      openContact(reported, [httpResponse('', 503), httpResponse(CATEGORIES)]);
      const error = await screen.findByTestId('error-retry');
      // Reads the raw text because the report message ends in a blank, which the text queries
      // would trim by default.
      expect(error.querySelector('p')!.textContent!.endsWith(ending)).toBe(true);
      await userEvent.click(screen.getByRole('button', { name: 'TENTAR NOVAMENTE' }));
      expect(await screen.findByRole('button', { name: 'Enviar' })).toBeInTheDocument();
    },
  );
});
