/*
 * Tests that a named route opens only while a valid sign-in is left, using a rendered screen and a
 * fake auth service. Each test sets the fake's user or error, starts a navigation to the profile
 * route, then looks at the answer, the navigator and the refresh count. The services are shared by
 * the tests, so the sign-in state is reset before each one.
 */
import { act, screen } from '@testing-library/react';
import { PageRoute } from '../platform/navigator';
import { FakeAuthUser } from '../platform/fakes/fake_auth_service';
import { renderScreen } from '../testing/render_screen';
import { createTestAppServices } from '../testing/test_app_services';
import { useAppNavigator, type AppNavigatorState } from './app_navigator';

const services = createTestAppServices();
const signIn = services.fakes.authService;

/**
 * Rendering stores the helper in the outer variable, so a test can call it from outside the
 * component.
 */
function renderNavigatingScreen() {
  let navigator!: AppNavigatorState;
  function Screen() {
    navigator = useAppNavigator();
    return <p>home</p>;
  }
  const harness = renderScreen(<Screen />, {
    services,
    routes: (settings) =>
      new PageRoute({ builder: () => <p>profile {String(settings.arguments)}</p>, settings }),
  });
  return { navigator, appBloc: harness.appBloc, nav: harness.navigator };
}

/** Starts `navigate` and lets everything it started settle, without waiting for its answer. */
async function start(navigator: AppNavigatorState) {
  const settled = vi.fn();
  const failed = vi.fn();
  await act(async () => {
    // The promise is not returned to `act`: after a push it stays pending until the pop, and
    // awaiting it here would hang.
    navigator.navigate<string>('/user-profile', { arguments: 'u-42' }).then(settled, failed);
  });
  return { settled, failed };
}

describe('AppNavigatorState.navigate', () => {
  beforeEach(() => {
    signIn.user = new FakeAuthUser();
    signIn.currentUserError = null;
  });

  it('with a valid sign-in pushes the route and answers once that screen is popped', async () => {
    const { navigator, appBloc, nav } = renderNavigatingScreen();
    const { settled } = await start(navigator);
    expect(screen.getByText('profile u-42')).toBeInTheDocument();
    expect(settled).not.toHaveBeenCalled();

    await act(async () => {
      nav.pop('blocked');
    });
    expect(settled).toHaveBeenCalledWith('blocked');
    expect(appBloc.refreshes).toBe(0);
  });

  it('without a valid sign-in pushes nothing, returns to the sign-in decision and answers none', async () => {
    signIn.user = null;
    const { navigator, appBloc, nav } = renderNavigatingScreen();
    const { settled } = await start(navigator);
    expect(settled).toHaveBeenCalledWith(undefined);
    expect(appBloc.refreshes).toBe(1);
    // Home is the only screen on the stack; a pushed profile could be popped.
    expect(nav.canPop()).toBe(false);
  });

  it('fails as the token cache fails, pushing nothing', async () => {
    const error = new Error('auth service unavailable');
    signIn.currentUserError = error;
    const { navigator, appBloc, nav } = renderNavigatingScreen();
    const { failed } = await start(navigator);
    expect(failed).toHaveBeenCalledWith(error);
    // A failed lookup is not taken for a signed-out user: the rejection leaves `navigate` before
    // its refresh branch.
    expect(appBloc.refreshes).toBe(0);
    expect(nav.canPop()).toBe(false);
  });
});
