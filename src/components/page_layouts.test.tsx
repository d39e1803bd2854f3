/*
 * Checks the scaffold and its bar through the rendered DOM, inside a real navigator. Each case
 * calls renderScaffold, which mounts a home route, pushes the scaffold over it and returns the
 * navigator state, the promise of the push and queries confined to the bar. The cases then act as
 * a user would and look at the text, the roles, the callbacks or the route stack.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { Navigator, NavigatorKey, PageRoute, type NavigatorState } from '../platform/navigator';
import { createBaseScaffold, type BaseScaffoldOptions } from './page_layouts';

/** A navigator showing "início" with the scaffold pushed over it. */
function renderScaffold(title: string, options: BaseScaffoldOptions = {}, body: ReactNode = <p>conteúdo</p>) {
  const key = new NavigatorKey('test');
  render(<Navigator navigatorKey={key} transitions={false} home={<p>início</p>} />);
  // Read only after render, since the key gets its state from the mounted Navigator.
  const nav = key.currentState as NavigatorState;
  let popped!: Promise<unknown>;
  // act flushes the render that the push causes, so the bar is in the DOM when it is looked up
  // below.
  act(() => {
    popped = nav.push(new PageRoute({ builder: () => createBaseScaffold(body, title, options) }));
  });
  return { nav, popped, bar: within(screen.getByTestId('app-modal-bar')) };
}

describe('createBaseScaffold', () => {
  it('closes its route with the back arrow', async () => {
    const user = userEvent.setup();
    const { nav, popped, bar } = renderScaffold('Preferências');
    expect(screen.getByText('conteúdo')).toBeInTheDocument();

    await user.click(bar.getByRole('button', { name: 'Voltar' }));

    await expect(popped).resolves.toBeUndefined();
    // Only the home route is left, so there is nothing more to pop.
    expect(nav.canPop()).toBe(false);
    expect(screen.queryByText('conteúdo')).not.toBeInTheDocument();
  });

  it.each([
    {
      name: 'no leading picture lower-cases the title',
      title: 'Preferências',
      options: {},
      shown: 'preferências',
    },
    {
      name: 'a leading picture keeps the capitals',
      title: 'Ana Clara',
      options: { leadingAppBarPicUrl: 'https://fotos.example/ana.jpg' },
      shown: 'Ana Clara',
    },
  ])('$name', ({ title, options, shown }) => {
    const { bar } = renderScaffold(title, options);
    // A string passed to getByText matches case-sensitively, so "Preferências" left unchanged
    // would fail the first row.
    expect(bar.getByText(shown)).toBeInTheDocument();
  });

  it('shows only the eye picture with iconOnly, and the title still runs its action', async () => {
    const user = userEvent.setup();
    const titleAction = vi.fn();
    const { bar } = renderScaffold('Dando um look', { iconOnly: true, titleAction });

    // The title survives only as the picture's alt text, which queryByText does not read.
    expect(bar.queryByText(/dando um look/i)).not.toBeInTheDocument();
    // The click lands on the picture and bubbles to the button wrapped around it.
    await user.click(bar.getByRole('img'));
    expect(titleAction).toHaveBeenCalledTimes(1);
  });

  it('does not load a leading picture that is not an http(s) address', () => {
    renderScaffold('Ana', { leadingAppBarPicUrl: 'javascript:alert(1)' });
    expect(screen.queryByTestId('bar-leading-picture')).not.toBeInTheDocument();
    // The capital stays even though the picture is refused: letter case depends on an address
    // being given, not on its loading.
    expect(screen.getByText('Ana')).toBeInTheDocument();
  });

  it('shows the actions rather than the menu when given both', () => {
    const { bar } = renderScaffold('Chat', {
      actions: [<button key="a">bloquear</button>],
      itemsAndActions: new Map([['Denunciar', () => {}]]),
    });
    expect(bar.getByRole('button', { name: 'bloquear' })).toBeInTheDocument();
    expect(bar.queryByRole('button', { name: 'Mostrar menu' })).not.toBeInTheDocument();
  });

  it('lists the menu in map order and runs only the chosen entry', async () => {
    const user = userEvent.setup();
    const actions = [vi.fn(), vi.fn(), vi.fn()];
    const { bar } = renderScaffold('Chat', {
      itemsAndActions: new Map([
        ['Ver perfil', actions[0]],
        ['Denunciar perfil', actions[1]],
        ['Esquecer', actions[2]],
      ]),
    });

    await user.click(bar.getByRole('button', { name: 'Mostrar menu' }));
    const entries = screen.getAllByRole('menuitem');
    expect(entries.map((entry) => entry.textContent)).toEqual(['Ver perfil', 'Denunciar perfil', 'Esquecer']);
    await user.click(entries[1]);

    // Counts follow the map's order, so [0, 1, 0] means the second entry ran once and its
    // neighbours not at all.
    expect(actions.map((action) => action.mock.calls.length)).toEqual([0, 1, 0]);
  });
});
