/*
 * Drives the navigator through its public exports and checks the rendered page, the result
 * promises and the back handling rather than internal fields. Most tests mount a `Navigator` under
 * a `NavigatorKey`, take the live state from that key, change the stack inside `act` so React has
 * drawn the outcome, and then query the DOM. Transitions are off unless a test asks for them;
 * those tests run on fake timers and step the clock by hand. Back presses come either from
 * `FakeNavigatorHistory`, which counts exits, or from the test window's real history, where each
 * press lands asynchronously.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode, useEffect, useState } from 'react';
import {
  BrowserNavigatorHistory,
  FakeNavigatorHistory,
  Navigator,
  NavigatorKey,
  PageRoute,
  Route,
  showDialog,
  showModalBottomSheet,
  usePopInterceptor,
  type NavigatorProps,
  type NavigatorState,
  type RouteSettings,
} from './index';

/**
 * The typed text lives only in this component's state, so it survives exactly as long as the
 * component stays mounted. That is how a test tells a page that was kept from one that was built
 * again.
 */
function Field({ label }: { label: string }) {
  const [value, setValue] = useState('');
  return <input aria-label={label} value={value} onChange={(event) => setValue(event.target.value)} />;
}

/**
 * The text doubles as the route's name. `options` is spread last, so a given `settings` or
 * `builder` replaces the default whole instead of being merged with it.
 */
function page(text: string, options: Partial<ConstructorParameters<typeof PageRoute>[0]> = {}) {
  return new PageRoute<string>({ builder: () => <p>{text}</p>, settings: { name: text }, ...options });
}

/**
 * The two failing names fail at different moments: '/broken' yields a valid route whose builder
 * throws once it is drawn, while '/throws' fails before there is a route to push.
 */
function routes(settings: RouteSettings): Route {
  switch (settings.name) {
    case '/':
      // The route carries its name in its own settings because `popUntil(Route.withName('/'))`
      // needs a named entry to stop at.
      return new PageRoute({ builder: () => <Field label="home field" />, settings: { name: '/' } });
    case '/detail':
      return new PageRoute({ builder: () => <p>detail {String(settings.arguments)}</p> });
    case '/broken':
      return new PageRoute({
        builder: () => {
          throw new TypeError('not a ChatPageParameters');
        },
      });
    case '/throws':
      throw new TypeError('argument is not a list');
    default:
      return new PageRoute({ builder: () => <p>PAGE_NOT_FOUND_TITLE</p> });
  }
}

/**
 * `props` is spread last, so a test can switch transitions on or bring its own `home` or
 * `history`. With transitions off, a removed page leaves the DOM within the same `act`, and checks
 * can follow directly.
 */
function renderNavigator(props: NavigatorProps = {}) {
  const key = new NavigatorKey('test');
  const view = render(
    <Navigator navigatorKey={key} transitions={false} onGenerateRoute={routes} {...props} />,
  );
  // The key is filled by mounting, so it can be read only after `render`. The cast drops the null
  // that the key answers while no navigator is mounted.
  const nav = key.currentState as NavigatorState;
  return { key, nav, view };
}

/**
 * A covered page can stay mounted, and `queryByText` finds its text all the same, so text under an
 * `aria-hidden="true"` ancestor counts as not shown. Null therefore means absent or hidden; tests
 * that need a page to be really gone use `screen.queryByText` directly.
 */
function shown(text: string | RegExp): HTMLElement | null {
  const element = screen.queryByText(text);
  return element && !element.closest('[aria-hidden="true"]') ? element : null;
}

describe('Navigator stack', () => {
  it.each([
    {
      how: 'by name',
      // The second argument reaches the factory as `settings.arguments`: 42 goes through `String`
      // and is drawn as "detail 42".
      open: (nav: NavigatorState) => nav.pushNamed<string>('/detail', 42),
      text: 'detail 42',
    },
    { how: 'as a route', open: (nav: NavigatorState) => nav.push(page('direct')), text: 'direct' },
  ])('a page pushed $how settles with the value it is popped with', async ({ open, text }) => {
    const { nav } = renderNavigator();
    let result!: Promise<unknown>;
    act(() => {
      result = open(nav);
    });
    expect(shown(text)).not.toBeNull();
    expect(nav.canPop()).toBe(true);

    act(() => {
      nav.pop('picked');
    });
    await expect(result).resolves.toBe('picked');
    // Asks the whole DOM, not `shown`, so a popped page that was merely hidden would fail here.
    expect(screen.queryByText(text)).toBeNull();
    expect(nav.canPop()).toBe(false);
  });

  it.each([
    {
      how: 'replaced with a result',
      // The second argument settles the page being replaced, not the new one: `doomed` resolves to
      // 'r' while `next` stays open.
      remove: (nav: NavigatorState) => nav.pushReplacement(page('next'), 'r'),
      expected: 'r',
    },
    {
      how: 'removed by popUntil',
      // No value can be handed over here, so the pages removed on the way down to '/' settle with
      // undefined.
      remove: (nav: NavigatorState) => nav.popUntil(Route.withName('/')),
      expected: undefined,
    },
    {
      how: 'removed from under another page',
      // The stack is root, doomed, over when `doomed` is removed, so this row covers taking out an
      // entry that is not on top.
      remove: (nav: NavigatorState, doomed: Route) => {
        nav.push(page('over'));
        nav.removeRoute(doomed);
      },
      expected: undefined,
    },
  ])('a page $how settles with $expected', async ({ remove, expected }) => {
    const { nav } = renderNavigator();
    // The test keeps the route itself because its `popped` promise gives the result however the
    // page is removed, even where the promise from `push` is discarded.
    const doomed = page('doomed');
    act(() => {
      void nav.push(doomed);
      remove(nav, doomed);
    });
    await expect(doomed.popped).resolves.toBe(expected);
    expect(screen.queryByText('doomed')).toBeNull();
  });

  it('keeps its root: a pop with nothing under the top entry is refused', () => {
    const { nav } = renderNavigator();
    // Starts as the opposite of the expected answer, so the check below passes only if `pop`
    // really returned false.
    let popped = true;
    act(() => {
      popped = nav.pop('x');
    });
    expect(popped).toBe(false);
    expect(screen.getByRole('textbox', { name: 'home field' })).toBeInTheDocument();
  });

  it('pushNamed answers what the route factory answers for an unknown name', () => {
    const { nav } = renderNavigator();
    act(() => {
      void nav.pushNamed('/nowhere');
    });
    expect(shown('PAGE_NOT_FOUND_TITLE')).not.toBeNull();
  });

  it('pushNamed rejects when the route factory fails, and pushes nothing', async () => {
    const { nav } = renderNavigator();
    // The factory's error has to arrive as a rejected promise: a synchronous throw would escape
    // before `rejects` could look at it. Nothing is drawn, so no `act` is needed.
    await expect(nav.pushNamed('/throws', 7)).rejects.toThrow('argument is not a list');
    expect(nav.canPop()).toBe(false);
  });

  it('a page that fails to build shows nothing but leaves the app and its stack working', () => {
    // React reports a failed render through `console.error`; the mock keeps that expected noise
    // out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { nav } = renderNavigator();
    act(() => {
      void nav.pushNamed('/broken');
    });
    // The failed page still holds its entry in the stack, so it has to be popped like any other
    // page.
    expect(nav.canPop()).toBe(true);
    act(() => {
      nav.pop();
    });
    expect(screen.getByRole('textbox', { name: 'home field' })).toBeInTheDocument();
    errors.mockRestore();
  });

  it.each([
    { maintainState: true, after: 'typed' },
    { maintainState: false, after: '' },
  ])(
    'a covered page with maintainState $maintainState shows "$after" when uncovered',
    async ({ maintainState, after }) => {
      const user = userEvent.setup();
      const { nav } = renderNavigator();
      act(() => {
        void nav.push(new PageRoute({ builder: () => <Field label="form" />, maintainState }));
      });
      await user.type(screen.getByRole('textbox', { name: 'form' }), 'typed');

      act(() => {
        void nav.push(page('cover'));
      });
      // Role queries skip hidden elements, so this holds in both rows, whether the form is hidden
      // or unmounted. Only the value read after the pop tells the two apart: a kept field still
      // has 'typed', a rebuilt one starts from ''.
      expect(screen.queryByRole('textbox', { name: 'form' })).toBeNull();
      act(() => {
        nav.pop();
      });
      expect(screen.getByRole('textbox', { name: 'form' })).toHaveValue(after);
    },
  );

  it.each([
    { opaque: true, belowVisible: false },
    { opaque: false, belowVisible: true },
  ])(
    'a page with opaque $opaque leaves the page below visible: $belowVisible',
    ({ opaque, belowVisible }) => {
      const { nav } = renderNavigator();
      act(() => {
        void nav.push(page('celebration', { opaque }));
      });
      // A label query finds hidden elements too, and throws if the field is not mounted. Both rows
      // thus also require the home page to stay in the DOM, with only its visibility differing.
      const below = screen.getByLabelText('home field');
      if (belowVisible) expect(below).toBeVisible();
      else expect(below).not.toBeVisible();
    },
  );
});

describe('Navigator transitions', () => {
  // Fake timers let a test stop in the middle of a transition and then finish it by advancing 300
  // ms; the real ones return after each test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps the page below in sight while a page slides in, and a popped page until it has slid out', async () => {
    const { nav } = renderNavigator({ transitions: true });
    // A function, so each check looks the field up afresh instead of holding an element from an
    // earlier render.
    const home = () => screen.getByLabelText('home field');
    let result!: Promise<string | undefined>;
    act(() => {
      result = nav.push(page('next'));
    });
    expect(home()).toBeVisible();
    act(() => vi.advanceTimersByTime(300));
    expect(home()).not.toBeVisible();

    act(() => {
      nav.pop('done');
    });
    // The stack and the result change at once; only the drawing waits.
    expect(nav.canPop()).toBe(false);
    // Promises settle without timers, so this await completes while the fake clock stands still in
    // the middle of the exit.
    await expect(result).resolves.toBe('done');
    expect(home()).toBeVisible();
    expect(screen.getByText('next')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(300));
    expect(screen.queryByText('next')).toBeNull();
  });

  // When `pop` runs, the stack is home, second, and `first` exists only as a drawing under a page
  // that has not finished arriving. Cutting that arrival short must still clear `first`; otherwise
  // it would stay drawn over or under home with no entry to remove it.
  it('draws a replaced page under its successor until the successor has arrived, even if popped early', () => {
    const { nav } = renderNavigator({ transitions: true });
    act(() => {
      void nav.push(page('first'));
      vi.advanceTimersByTime(300);
      void nav.pushReplacement(page('second'));
    });
    expect(screen.getByText('first')).toBeVisible();
    act(() => {
      nav.pop();
      vi.advanceTimersByTime(300);
    });
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.queryByText('second')).toBeNull();
    expect(screen.getByRole('textbox', { name: 'home field' })).toBeVisible();
  });

  // Unmounting happens before the clock moves, so the slide-in is still running. A count of 0
  // shows that its pending timer was dropped or completed and cannot fire into a tree that is
  // gone.
  it('finishes running transitions when it unmounts, leaving no timer behind', () => {
    const { nav, view } = renderNavigator({ transitions: true });
    act(() => {
      void nav.push(page('next'));
    });
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('dialogs and sheets', () => {
  it.each([
    { kind: 'dialog', show: showDialog },
    { kind: 'sheet', show: showModalBottomSheet },
  ])(
    'a $kind closed by its handle after the user dismissed it leaves the page under it alone',
    async ({ show }) => {
      const user = userEvent.setup();
      const { nav } = renderNavigator();
      act(() => {
        void nav.push(page('chat'));
      });
      let handle!: ReturnType<typeof showDialog<string>>;
      act(() => {
        handle = show<string>(nav, () => <p>Ops!</p>);
      });
      expect(screen.getByRole('dialog')).toHaveTextContent('Ops!');

      // The tap leaves root, chat on the stack and settles the result with undefined.
      await user.click(screen.getByTestId('modal-barrier'));
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(handle.isOpen).toBe(false);
      // Closing late asks for the removal of this very route, which is no longer there. Had it
      // popped the top entry instead, 'chat' would vanish and `canPop` would turn false. The value
      // 'late' is dropped, since the result has already settled.
      act(() => handle.close('late'));

      expect(shown('chat')).not.toBeNull();
      expect(nav.canPop()).toBe(true);
      await expect(handle.result).resolves.toBeUndefined();
    },
  );

  it.each([
    { barrierDismissible: true, openAfterTap: false },
    { barrierDismissible: false, openAfterTap: true },
  ])(
    'a barrier tap with barrierDismissible $barrierDismissible leaves it open: $openAfterTap',
    async (row) => {
      const user = userEvent.setup();
      const { nav } = renderNavigator();
      act(() => {
        showDialog(nav, () => <p>question</p>, { barrierDismissible: row.barrierDismissible });
      });
      await user.click(screen.getByTestId('modal-barrier'));
      expect(screen.queryByRole('dialog') !== null).toBe(row.openAfterTap);
    },
  );

  it('closes from its own content with a result, by the function its builder gets', async () => {
    const user = userEvent.setup();
    // Opens through the key instead of the state, so the lookup of the mounted navigator is
    // covered as well.
    const { key } = renderNavigator();
    let handle!: ReturnType<typeof showDialog<boolean>>;
    act(() => {
      handle = showDialog<boolean>(key, (close) => <button onClick={() => close(true)}>Sim</button>);
    });
    await user.click(screen.getByRole('button', { name: 'Sim' }));
    await expect(handle.result).resolves.toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The stack is root, question, pushed over. `close` removes by route and not by position, so the
  // page on top stays.
  it('a handle closes its own dialog even when another entry has been pushed over it', () => {
    const { nav } = renderNavigator();
    let handle!: ReturnType<typeof showDialog>;
    act(() => {
      handle = showDialog(nav, () => <p>question</p>);
      void nav.push(page('pushed over'));
    });
    act(() => handle.close());
    expect(screen.queryByText('question')).toBeNull();
    expect(shown('pushed over')).not.toBeNull();
  });

  // The middle row matters most: `barrierDismissible: false` stops only barrier taps, while a
  // modal route answers true for `closesOnEscape` whatever its options are.
  it.each([
    { kind: 'dialog', show: showDialog, barrierDismissible: true },
    { kind: 'dialog kept on a barrier tap', show: showDialog, barrierDismissible: false },
    { kind: 'sheet', show: showModalBottomSheet, barrierDismissible: true },
  ])('Escape closes a $kind as the back button does, and only the entry on top', async (row) => {
    const user = userEvent.setup();
    const { nav } = renderNavigator();
    act(() => {
      void nav.push(page('chat'));
    });
    let handle!: ReturnType<typeof showDialog>;
    act(() => {
      handle = row.show(nav, () => <p>question</p>, { barrierDismissible: row.barrierDismissible });
    });
    await user.keyboard('{Escape}');
    expect(handle.isOpen).toBe(false);
    expect(shown('chat')).not.toBeNull();
    // With no dialog on top, Escape leaves the page where it is.
    await user.keyboard('{Escape}');
    expect(shown('chat')).not.toBeNull();
    expect(nav.canPop()).toBe(true);
  });

  it('an Escape that something else has handled leaves the dialog open', () => {
    const { nav } = renderNavigator();
    let handle!: ReturnType<typeof showDialog>;
    act(() => {
      // The field's handler calls `preventDefault` as the key event passes through it, which marks
      // the event as already handled for whoever listens further out.
      handle = showDialog(nav, () => (
        <input aria-label="busca" onKeyDown={(event) => event.key === 'Escape' && event.preventDefault()} />
      ));
    });
    act(() => {
      screen.getByRole('textbox', { name: 'busca' }).focus();
    });
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'busca' }), { key: 'Escape' });
    expect(handle.isOpen).toBe(true);
  });

  it.each([
    { kind: 'dialog', show: showDialog },
    { kind: 'sheet', show: showModalBottomSheet },
  ])('a $kind takes the focus as it opens and gives it back as it closes', async ({ show }) => {
    const user = userEvent.setup();
    const { nav } = renderNavigator();
    const field = screen.getByRole('textbox', { name: 'home field' });
    // Gives the page a focused element first, so there is a definite place for the focus to return
    // to.
    act(() => field.focus());
    act(() => {
      show(nav, () => <button>Sim</button>);
    });
    // The dialog box has `tabIndex` -1: code can focus it, but Tab does not stop on it, so the
    // next Tab goes straight to the button inside.
    expect(screen.getByRole('dialog')).toHaveFocus();
    await user.tab();
    expect(screen.getByRole('button', { name: 'Sim' })).toHaveFocus();

    await user.keyboard('{Escape}');
    // Polls, so the test does not depend on the focus returning in the same tick as the key press.
    await waitFor(() => expect(field).toHaveFocus());
  });

  // React focuses an `autoFocus` input as it mounts it, so the focus is already within the dialog,
  // and the box must not pull it to itself.
  it('a dialog whose content focuses a field of its own leaves the focus there', () => {
    const { nav } = renderNavigator();
    act(() => {
      showDialog(nav, () => <input aria-label="motivo" autoFocus />);
    });
    expect(screen.getByRole('textbox', { name: 'motivo' })).toHaveFocus();
  });

  it('showing a dialog through a key with no mounted navigator fails', () => {
    // The failure is a synchronous throw from resolving the key, not a rejected result, hence the
    // wrapped call and a plain `toThrow`.
    expect(() => showDialog(new NavigatorKey('stale'), () => null)).toThrow(/no mounted navigator/);
  });
});

describe('NavigatorKey', () => {
  it('names the navigator last mounted with it, and nothing once that one is gone', () => {
    const key = new NavigatorKey('shared');
    expect(key.currentState).toBeNull();
    const first = render(<Navigator navigatorKey={key} home={<p>first</p>} transitions={false} />);
    const firstState = key.currentState;
    expect(firstState).not.toBeNull();

    const second = render(<Navigator navigatorKey={key} home={<p>second</p>} transitions={false} />);
    const secondState = key.currentState;
    expect(secondState).not.toBe(firstState);
    // The older navigator goes while the key already names the newer one. A cleanup that cleared
    // the key without checking whose it was would make the next check fail.
    first.unmount();
    expect(key.currentState).toBe(secondState);

    act(() => {
      void secondState!.push(page('from outside'));
    });
    expect(shown('from outside')).not.toBeNull();
    second.unmount();
    expect(key.currentState).toBeNull();
  });
});

describe('back handling', () => {
  function TabbedHome() {
    const [tabs, setTabs] = useState(['tab 0', 'tab 2']);
    // Answering true means the press was handled here; false passes it on. The callback closes
    // over the `tabs` of its render, so the latest one has to be used: a stale one would set the
    // same single tab again on the second press.
    usePopInterceptor(() => {
      if (tabs.length === 0) return false;
      setTabs(tabs.slice(0, -1));
      return true;
    });
    return <p>{tabs.at(-1) ?? 'home tab'}</p>;
  }

  // The presses go from 'tab 2' to 'tab 0', then to an empty list shown as 'home tab'. On the
  // third the interceptor answers false, the root cannot be popped, and the exit is counted.
  it('asks the top page first: it walks its own history, then lets the back leave the app', () => {
    const history = new FakeNavigatorHistory();
    renderNavigator({ home: <TabbedHome />, history });
    expect(history.armed).toBe(true);

    act(() => history.pressBack());
    expect(shown('tab 0')).not.toBeNull();
    act(() => history.pressBack());
    expect(shown('home tab')).not.toBeNull();
    expect(history.leaves).toBe(0);
    // `pressBack` disarms the guard, so being armed here means the navigator placed it again after
    // the handled presses. Without that, the third press would count as an exit without asking the
    // navigator at all.
    expect(history.armed).toBe(true);

    act(() => history.pressBack());
    expect(history.leaves).toBe(1);
    expect(shown('home tab')).not.toBeNull();
  });

  // In development StrictMode runs effects, cleans them up and runs them again on mount. A back
  // listener left over from the first run would pop twice and land on 'root'; with a single one,
  // root and 'one' remain and `canPop` is true.
  it("one back press pops one entry under StrictMode's double mount", () => {
    const history = new FakeNavigatorHistory();
    const key = new NavigatorKey('strict');
    render(
      <StrictMode>
        <Navigator navigatorKey={key} home={<p>root</p>} history={history} transitions={false} />
      </StrictMode>,
    );
    act(() => {
      void key.currentState!.push(page('one'));
      void key.currentState!.push(page('two'));
    });
    act(() => history.pressBack());
    expect(shown('one')).not.toBeNull();
    expect(key.currentState!.canPop()).toBe(true);
  });

  it('maybePop asks the interceptors of the top entry only, pop asks none', () => {
    const { nav } = renderNavigator({ home: <TabbedHome /> });
    let intercepted = false;
    function Guarded() {
      usePopInterceptor(() => true);
      useEffect(() => {
        // Set when `Guarded` mounts, not when its interceptor runs. The interceptor shows in
        // `maybePop` answering true while the page stays.
        intercepted = true;
      }, []);
      return <p>guarded</p>;
    }
    act(() => {
      void nav.push(new PageRoute({ builder: () => <Guarded /> }));
    });
    act(() => {
      // True means the press was dealt with, not that an entry was removed.
      expect(nav.maybePop()).toBe(true);
    });
    expect(intercepted && shown('guarded') !== null).toBe(true);
    expect(shown('tab 2')).toBeNull();
    act(() => {
      // `pop` removes the page even though its interceptor would answer true. Had the root's
      // interceptor been asked at any point, the home page would now show 'tab 0'.
      nav.pop();
    });
    // The root's own interceptor was not consulted by the pops above.
    expect(shown('tab 2')).not.toBeNull();
  });

  describe('with the browser history', () => {
    // `history.back()` returns before the browser has moved, so the `popstate` listener is in
    // place first and the wait for it runs inside `act`, which lets the navigator's updates be
    // drawn before the test goes on.
    async function pressBrowserBack() {
      const landed = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
      window.history.back();
      await act(() => landed);
    }

    it('back closes the dialog on top, then the page, and at the root leaves the stack as it is', async () => {
      // The spy has no replacement body, so the real `back` still runs and is merely counted.
      const back = vi.spyOn(window.history, 'back');
      const { nav } = renderNavigator({ history: new BrowserNavigatorHistory() });
      act(() => {
        void nav.push(page('profile'));
        showDialog(nav, () => <p>Ops!</p>);
      });

      await pressBrowserBack();
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(shown('profile')).not.toBeNull();
      await pressBrowserBack();
      expect(screen.queryByText('profile')).toBeNull();

      // Forgets the two presses above, so the count below covers only the press at the root.
      back.mockClear();
      await pressBrowserBack();
      expect(screen.getByRole('textbox', { name: 'home field' })).toBeInTheDocument();
      // The navigator hands the press on to the browser: once by the test, once to leave.
      await waitFor(() => expect(back).toHaveBeenCalledTimes(2));
      back.mockRestore();
    });

    it('after programmatic pops one back press at the root leaves, not swallowed by stale entries', async () => {
      const back = vi.spyOn(window.history, 'back');
      const { nav } = renderNavigator({ history: new BrowserNavigatorHistory() });
      act(() => {
        void nav.push(page('a'));
        void nav.push(page('b'));
      });
      // Back at the root, the browser's history should hold one guard and no trace of 'a' or 'b'.
      // If each push had added an entry, the press below would be spent on a leftover one, and
      // `back` would be called once, by the test, instead of twice.
      act(() => {
        nav.pop();
        nav.pop();
      });
      back.mockClear();
      await pressBrowserBack();
      await waitFor(() => expect(back).toHaveBeenCalledTimes(2));
      expect(nav.canPop()).toBe(false);
      back.mockRestore();
    });
  });
});
