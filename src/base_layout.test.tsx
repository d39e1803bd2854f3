/*
 * Renders BaseLayout for a given user and checks what the bar, the content and the drawer show.
 * The cases share renderLayout, which supplies a default title and content, and drawerOpen, which
 * reads the drawer's state from the DOM after each gesture. The cases on the menu's creation also
 * replace the browser's idle callbacks, so that each decides whether idle time ever comes.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BaseLayout, type BaseLayoutProps } from './base_layout';
import { renderScreen } from './testing/render_screen';
import { UserModel } from './web_apis_nodegen/user_model';

const ana = new UserModel({ id: 'u-ana', nickName: 'Ana', profilePictureUrl: 'https://img.test/ana.jpg' });

function renderLayout(user: UserModel | null, props: Partial<BaseLayoutProps> = {}) {
  // The props are spread last, so a case can replace the default title or content as well as add
  // to them.
  return renderScreen(<BaseLayout title="Perfil da Ana" child={<p>conteúdo</p>} {...props} />, { user });
}

/**
 * The attribute is text, so cases compare with 'true' and 'false', not booleans. getByTestId
 * throws when nothing matches, so the drawer's element must be present even while closed.
 */
const drawerOpen = () => screen.getByTestId('app-menu-drawer').getAttribute('data-open');

describe('BaseLayout', () => {
  it('shows nothing at all without a signed-in user', () => {
    renderLayout(null);
    expect(screen.queryByTestId('base-layout')).toBeNull();
    expect(screen.queryByText('conteúdo')).toBeNull();
  });

  it('shows its content under a lower-cased title, and her avatar opens the drawer', async () => {
    renderLayout(ana);
    expect(screen.getByText('conteúdo')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'perfil da ana' })).toBeInTheDocument();
    expect(screen.queryByTestId('base-layout-back')).toBeNull();
    expect(drawerOpen()).toBe('false');
    await userEvent.click(screen.getByTestId('base-layout-avatar'));
    expect(drawerOpen()).toBe('true');
  });

  describe("the drawer's menu", () => {
    afterEach(() => {
      // Without this, a stub that never runs its work would carry over into the cases that follow.
      vi.unstubAllGlobals();
    });

    it('is not made with the first frame, and is made once the page has a moment to spare', async () => {
      const idle: (() => void)[] = [];
      // The work is only collected here, so the menu's absence can be checked before the loop
      // below runs it.
      vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
      vi.stubGlobal('cancelIdleCallback', () => undefined);
      renderLayout(ana);
      expect(screen.queryByTestId('app-menu')).toBeNull();
      idle.forEach((work) => work());
      await waitFor(() => expect(screen.getByTestId('app-menu')).toBeInTheDocument());
      expect(drawerOpen()).toBe('false');
    });

    it('is made at once, and for good, when the drawer opens before the page had a moment to spare', async () => {
      // Returns a handle but never runs the work, so only opening the drawer can bring the menu
      // in.
      vi.stubGlobal('requestIdleCallback', () => 1);
      vi.stubGlobal('cancelIdleCallback', () => undefined);
      renderLayout(ana);
      await userEvent.click(screen.getByTestId('base-layout-avatar'));
      expect(drawerOpen()).toBe('true');
      const menu = screen.getByTestId('app-menu');
      // Closed again, it is the same menu.
      await userEvent.click(screen.getByTestId('app-menu-scrim'));
      expect(drawerOpen()).toBe('false');
      // toBe compares the DOM node itself: a menu removed on closing and made again would fail
      // even if it looked identical.
      expect(screen.getByTestId('app-menu')).toBe(menu);
    });
  });

  it('with a back action shows the arrow instead of the avatar, and the arrow runs it', async () => {
    const backAction = vi.fn().mockResolvedValue(undefined);
    renderLayout(ana, { backAction });
    expect(screen.queryByTestId('base-layout-avatar')).toBeNull();
    await userEvent.click(screen.getByTestId('base-layout-back'));
    expect(backAction).toHaveBeenCalledTimes(1);
    expect(drawerOpen()).toBe('false');
  });

  it.each([
    { name: 'from the left edge', from: 12, to: 60, opens: 'true' },
    { name: 'from the middle of the page', from: 150, to: 250, opens: 'false' },
    { name: 'too short a drag from the edge', from: 5, to: 15, opens: 'false' },
  ])('a swipe $name opens the drawer: $opens', ({ from, to, opens }) => {
    // With a back action there is no avatar, leaving the swipe to open the drawer. From 12 to 60
    // travels 48 pixels and opens it; from 5 to 15 travels only 10, and 150 to 250 travels 100 but
    // starts too far in.
    renderLayout(ana, { backAction: () => {} });
    const page = screen.getByTestId('base-layout');
    fireEvent.pointerDown(page, { pointerId: 1, clientX: from });
    fireEvent.pointerMove(page, { pointerId: 1, clientX: to });
    fireEvent.pointerUp(page, { pointerId: 1, clientX: to });
    expect(drawerOpen()).toBe(opens);
  });

  it('lists its menu entries in order and runs the one chosen', async () => {
    const chosen: string[] = [];
    renderLayout(ana, {
      actionMenuItemsAndActions: new Map([
        ['Bloquear', () => void chosen.push('Bloquear')],
        ['Denunciar', () => void chosen.push('Denunciar')],
      ]),
    });
    await userEvent.click(screen.getByTestId('popup-menu-button'));
    const items = screen.getAllByRole('menuitem');
    expect(items.map((item) => item.textContent)).toEqual(['Bloquear', 'Denunciar']);
    // Index 1 is 'Denunciar', so the list must hold that name alone; running both actions would
    // add 'Bloquear'.
    await userEvent.click(items[1]);
    expect(chosen).toEqual(['Denunciar']);
  });
});
