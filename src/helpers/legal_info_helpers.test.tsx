/*
 * Opens the privacy and terms dialogs as a user would and checks their numbering, spacing,
 * operator details and contact link, then checks the section layout alone. The dialog tests go
 * through `openLinks`, which renders two buttons over test services whose URL launcher is a fake,
 * so a tapped address ends up in its `launched` list. A tap first loads the texts and then opens
 * the dialog, so control returns before anything is on screen. `headings` and `rhythm` turn the
 * rendered document into plain strings that the expectations can compare.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { operatorSettings } from '../config';
import { FakeUrlLauncher } from '../platform/fakes/fake_url_launcher';
import { renderScreen } from '../testing/render_screen';
import { createTestAppServices } from '../testing/test_app_services';
import { useScreenContext } from '../utils/response_handler';
import { addLegalSpacing, buildNumberedParagraphs } from './legal_document_layout';
import { LegalInfoHelpers } from './legal_info_helpers';
import { silenceLog } from '../utils/log';

// These tests read what the app prints.
beforeEach(() => {
  silenceLog(false);
});

/**
 * The helpers need a screen context, which comes from a hook, so they are called from a small
 * component. Their promises settle when the dialog closes, hence the `void`: nothing here waits
 * for that.
 */
function LegalLinks() {
  const context = useScreenContext();
  return (
    <>
      <button onClick={() => void LegalInfoHelpers.showPrivacyModal(context)}>privacidade</button>
      <button onClick={() => void LegalInfoHelpers.showTermsOfServiceModal(context)}>termos</button>
    </>
  );
}

/**
 * A test that needs a failing launcher prepares it and passes it in; otherwise each call makes a
 * fresh one, so no launched address carries over.
 */
function openLinks(launcher = new FakeUrlLauncher()) {
  renderScreen(<LegalLinks />, { services: createTestAppServices({ platform: { urlLauncher: launcher } }) });
  return launcher;
}

/** The sections' headings of the open document, in order. */
function headings(): string[] {
  return screen.getAllByTestId('legal-section').map((section) => section.firstElementChild!.textContent!);
}

/** The children of `element` as "gap" or their text, to read the layout's rhythm. */
function rhythm(element: Element): string[] {
  // Looks at direct children only. A nested block becomes one entry with its text run together,
  // such as "p1p2", and the gaps inside it are not counted.
  return Array.from(element.children).map((child) =>
    child.getAttribute('data-testid') === 'legal-gap' ? 'gap' : (child.textContent ?? ''),
  );
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the legal documents', () => {
  // `count` serves twice: the introduction plus 11 sections make 12 views, and so 11 gaps at the
  // document's top level.
  it.each([
    {
      link: 'privacidade',
      title: 'Política de privacidade',
      count: 11,
      first: '1. Responsável pelas informações',
      last: '11. Contato',
    },
    {
      link: 'termos',
      title: 'Termos de uso',
      count: 16,
      first: '1. Aceitação dos Termos e Condições de uso',
      last: '16. Contato',
    },
  ])('"$title" opens with its sections numbered 1 to $count', async ({ link, title, count, first, last }) => {
    openLinks();
    await userEvent.click(screen.getByRole('button', { name: link }));
    const dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getByRole('heading')).toHaveTextContent(title);
    // "11. Contato" is cut at ". " into "11" and read as 11; a heading without a number would give
    // NaN and fail the comparison.
    const numbers = headings().map((heading) => Number(heading.split('. ')[0]));
    expect(numbers).toEqual(Array.from({ length: count }, (_, i) => i + 1));
    expect(headings()[0]).toBe(first);
    expect(headings().at(-1)).toBe(last);
    // The introduction, then the sections, one gap between each two.
    expect(rhythm(screen.getByTestId('legal-document')).filter((part) => part === 'gap')).toHaveLength(count);
    await userEvent.click(dialog.getByRole('button', { name: 'Fechar' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('names the operator from the settings', async () => {
    openLinks();
    await userEvent.click(screen.getByRole('button', { name: 'privacidade' }));
    const first = screen.getAllByTestId('legal-section')[0];
    expect(within(first).getByText(operatorSettings.legalName).tagName).toBe('B');
    expect(first).toHaveTextContent(operatorSettings.registrationNumber);
  });

  it('opens a mail to the contact address on a tap of its link', async () => {
    const launcher = openLinks();
    await userEvent.click(screen.getByRole('button', { name: 'termos' }));
    // `getByRole` fails on several matches, so the terms must hold exactly one such link. The
    // privacy test below takes the first of possibly more.
    await userEvent.click(screen.getByRole('link', { name: operatorSettings.contactEmail }));
    await vi.waitFor(() => expect(launcher.launched).toEqual(['mailto:' + operatorSettings.contactEmail]));
  });

  it('a contact link that cannot be opened fails without a word to her and leaves the dialog open', async () => {
    const launcher = new FakeUrlLauncher();
    // Set before the tap, since the launcher is asked only when the link is pressed.
    launcher.unavailable = true;
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    openLinks(launcher);
    await userEvent.click(screen.getByRole('button', { name: 'privacidade' }));
    const [link] = await screen.findAllByRole('link', { name: operatorSettings.contactEmail });
    await userEvent.click(link);
    await vi.waitFor(() =>
      expect(logged).toHaveBeenCalledWith(
        expect.objectContaining({ message: 'Could not launch mailto:' + operatorSettings.contactEmail }),
      ),
    );
    // Checked after the error has been logged, so an empty list means the launch failed, not that
    // it is still pending.
    expect(launcher.launched).toEqual([]);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });
});

describe('the layout of a section', () => {
  it('puts no gap under the heading or around the bullets, and one between paragraphs and between blocks', () => {
    render(
      <>
        {buildNumberedParagraphs([
          {
            title: 'Primeira',
            paragraphs: ['p1', 'p2'],
            bullets: ['b1', 'b2'],
            blocks: [<p>k1</p>, <p>k2</p>],
          },
        ])}
      </>,
    );
    const [section] = screen.getAllByTestId('legal-section');
    expect(rhythm(section)).toEqual(['1. Primeira', 'p1p2', '• b1• b2', 'k1k2']);
    // Skips the heading and the bullets by position; the inner gaps of paragraphs and blocks are
    // invisible in the section's own rhythm and are read separately.
    const [, paragraphs, , blocks] = Array.from(section.children);
    expect(rhythm(paragraphs)).toEqual(['p1', 'gap', 'p2']);
    expect(rhythm(blocks)).toEqual(['k1', 'gap', 'k2']);
  });

  // Three views give two gaps. With no views `parts` is empty, so its first and last entries are
  // undefined and still pass the two edge checks.
  it.each([
    { views: [], gaps: 0 },
    { views: ['a'], gaps: 0 },
    { views: ['a', 'b', 'c'], gaps: 2 },
  ])('spaces $views.length views with $gaps gaps', ({ views, gaps }) => {
    const { container } = render(<div>{addLegalSpacing(views.map((text) => <span>{text}</span>))}</div>);
    const parts = rhythm(container.firstElementChild!);
    expect(parts.filter((part) => part === 'gap')).toHaveLength(gaps);
    expect(parts[0]).not.toBe('gap');
    expect(parts.at(-1)).not.toBe('gap');
  });
});
