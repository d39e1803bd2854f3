/*
 * Renders `TutorialPage` on an in-memory settings store and checks what a page shows, how arrows
 * and swipes move between pages, and what closing the tour stores. The current page is read from
 * the overlay's `data-page`, which counts from 1, so the expectations speak of pages 1 to 7. A
 * test reaches its page by clicking the next arrow through `goToPage` and only then acts on it.
 * The store is replaced before each test and taken out afterwards, so a flag written by one test
 * does not reach the next.
 */
import { createEvent, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemorySettingsStore } from '../platform/fakes/memory_settings_store';
import { SharedPrefs } from '../utils/shared_prefs';
import { TUTORIAL_ALREADY_SHOWN_KEY, TutorialPage } from './tutorial_page';

let store: MemorySettingsStore;

beforeEach(() => {
  store = new MemorySettingsStore();
  // Set on the class rather than on one instance, so the tour's own `sharedPrefs` and the `new
  // SharedPrefs()` read in the closing test work on the same store.
  SharedPrefs.setStore(store);
});

afterEach(() => {
  SharedPrefs.setStore(null);
  vi.restoreAllMocks();
});

const shownPage = () => Number(screen.getByTestId('tutorial-overlay').getAttribute('data-page'));
const next = () => screen.getByRole('button', { name: 'Próxima página' });
const previous = () => screen.getByRole('button', { name: 'Página anterior' });

async function goToPage(user: ReturnType<typeof userEvent.setup>, page: number) {
  // The tour opens on page 1, so page 4 takes three clicks and page 1 none. Each click is awaited
  // because the next one has to start from the page already turned to.
  for (let i = 1; i < page; i++) await user.click(next());
  expect(shownPage()).toBe(page);
}

/** A horizontal drag across pages 390 wide, `dx` long, in `ms` milliseconds. */
function swipe(dx: number, ms: number) {
  const pages = screen.getByTestId('tutorial-pages');
  // jsdom does no layout and would report a width of 0, which makes half a page 0 and lets even a
  // slow 60 pixel drag turn it. With 390 the limit is 195. It must be in place before
  // `pointerDown`, when the tour reads the width.
  Object.defineProperty(pages, 'clientWidth', { value: 390, configurable: true });
  const at = (type: 'pointerDown' | 'pointerMove' | 'pointerUp', x: number, t: number) => {
    const event = createEvent[type](pages, { clientX: x, pointerId: 1 });
    // `timeStamp` is read-only on an event, so an own property hides it. The tour works out its
    // speed from these times: 60 pixels in 50 ms give 1200 per second, in 1000 ms only 60.
    Object.defineProperty(event, 'timeStamp', { value: t });
    fireEvent(pages, event);
  };
  at('pointerDown', 200, 1000);
  at('pointerMove', 200 + dx / 2, 1000 + ms / 2);
  at('pointerUp', 200 + dx, 1000 + ms);
}

/**
 * The ids looked for on every page, so that a page is also checked for figures it should not have.
 */
const FIGURES = [
  'tutorial-avatar',
  'tutorial-arrow-up',
  'tutorial-arrow-down-left',
  'tutorial-arrow-down-right',
  'tutorial-heart-slot',
  'tutorial-pushete-slot',
  'tutorial-look-button',
  'tutorial-chat',
];

describe('TutorialPage', () => {
  it.each([
    {
      page: 1,
      text: 'Primeiro conte sobre você e ajuste suas preferências.',
      bold: ['preferências.'],
      figures: ['tutorial-avatar', 'tutorial-arrow-up'],
    },
    {
      page: 2,
      text: 'Afim de conhecer gente nova? Por aqui!',
      bold: ['gente nova'],
      figures: ['tutorial-heart-slot', 'tutorial-arrow-down-left'],
    },
    {
      page: 3,
      text: 'Deu match?\nHora de trocar ideia!\n(Sempre com respeito, claro)',
      bold: ['Deu match'],
      figures: ['tutorial-chat'],
    },
    {
      page: 4,
      text: 'Aqui você recebe seus convites. São VIPs, descontos e experências pro seu date sair perfeito!',
      bold: ['convites'],
      figures: ['tutorial-pushete-slot', 'tutorial-arrow-down-right'],
    },
    {
      page: 5,
      text: 'Encontre quem tá dando um look perto de você (tipo na mesma festa 😉)',
      bold: [],
      figures: ['tutorial-look-button'],
    },
    {
      page: 6,
      text: 'Já encontrou um mozão?\nDeixe seu perfil invisível 👻 Assim vocês continuam recebendo indicações e convites!',
      bold: ['perfil invisível 👻 '],
      figures: ['tutorial-avatar', 'tutorial-arrow-up'],
    },
    {
      page: 7,
      text: 'Verifique seu perfil e deixe sua rede muito mais segura!',
      bold: ['Verifique seu perfil '],
      figures: ['tutorial-avatar', 'tutorial-arrow-up'],
    },
  ])('page $page points at its feature with its text', async ({ page, text, bold, figures }) => {
    const user = userEvent.setup();
    render(<TutorialPage />);
    await goToPage(user, page);

    const shown = screen.getByTestId(`tutorial-page-${page}`);
    // All seven pages stay in the DOM side by side and only the current one lacks `aria-hidden`;
    // the queries below are therefore limited to this page.
    expect(shown).not.toHaveAttribute('aria-hidden');
    const paragraph = within(shown).getByTestId('tutorial-text');
    expect(paragraph.textContent).toBe(text);
    const boldRuns = [...paragraph.children].filter((run) => getComputedStyle(run).fontWeight === '700');
    expect(boldRuns.map((run) => run.textContent)).toEqual(bold);
    // The ids found must equal the expected set, so an extra figure fails as well as a missing
    // one. Both sides are sorted because the order carries no meaning.
    expect(FIGURES.filter((id) => within(shown).queryByTestId(id) !== null).sort()).toEqual(
      [...figures].sort(),
    );
  });

  it('dims and disables the previous arrow on the first page and the next arrow on the last', async () => {
    const user = userEvent.setup();
    render(<TutorialPage />);
    expect(previous()).toBeDisabled();
    expect(next()).toBeEnabled();
    expect(screen.getByRole('button', { name: 'PULAR' })).toBeInTheDocument();

    await goToPage(user, 7);
    expect(next()).toBeDisabled();
    expect(previous()).toBeEnabled();
    // The same button reads "CONTINUAR" on the last page, so the old name finds nothing.
    expect(screen.queryByRole('button', { name: 'PULAR' })).not.toBeInTheDocument();

    await user.click(previous());
    expect(shownPage()).toBe(6);
    expect(next()).toBeEnabled();
  });

  // A page turns from 24 pixels on, if the drag also covers half the width (195) or reaches 300
  // pixels per second. So 250 passes by distance, 60 in 50 ms by speed, 60 in 1000 ms by neither,
  // and 10 falls under the first limit.
  it.each([
    { name: 'a swipe to the left turns to the next page', dx: -250, ms: 300, from: 3, to: 4 },
    { name: 'a swipe to the right turns back', dx: 250, ms: 300, from: 3, to: 2 },
    { name: 'a short quick flick turns the page', dx: -60, ms: 50, from: 3, to: 4 },
    { name: 'a short slow drag springs back', dx: -60, ms: 1000, from: 3, to: 3 },
    { name: 'a wobble of a tap turns nothing', dx: -10, ms: 50, from: 3, to: 3 },
    { name: 'nothing lies before the first page', dx: 250, ms: 300, from: 1, to: 1 },
    { name: 'nothing lies after the last page', dx: -250, ms: 300, from: 7, to: 7 },
  ])('$name, and the arrows follow', async ({ dx, ms, from, to }) => {
    const user = userEvent.setup();
    render(<TutorialPage />);
    await goToPage(user, from);

    swipe(dx, ms);

    expect(shownPage()).toBe(to);
    expect(previous()).toHaveProperty('disabled', to === 1);
    expect(next()).toHaveProperty('disabled', to === 7);
  });

  it.each([
    { name: '"PULAR" on the first page', page: 1, label: 'PULAR', persists: true },
    { name: '"CONTINUAR" on the last page', page: 7, label: 'CONTINUAR', persists: true },
    { name: 'a write that does not persist', page: 1, label: 'PULAR', persists: false },
  ])('$name closes the tour and stores that it was shown', async ({ page, label, persists }) => {
    const user = userEvent.setup();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Has to be set before the button is clicked, since that click starts the write.
    store.failWrites = !persists;
    render(<TutorialPage />);
    await goToPage(user, page);

    await user.click(screen.getByRole('button', { name: label }));

    expect(screen.queryByTestId('tutorial-overlay')).not.toBeInTheDocument();
    // True is expected even where the write does not persist: the flag still reads as set although
    // the store refused it.
    expect(new SharedPrefs().getBool(TUTORIAL_ALREADY_SHOWN_KEY)).toBe(true);
  });
});
