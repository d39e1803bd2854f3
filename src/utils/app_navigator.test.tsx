import { act, render, screen } from '@testing-library/react';
import { AppBloc } from '../app_bloc';
import { AppServicesProvider } from '../app_services_context';
import { BlocProvider } from '../platform/bloc_react';
import {
  Navigator,
  NavigatorKey,
  PageRoute,
  type NavigatorState,
  type RouteSettings,
} from '../platform/navigator';
import { FakeAuthUser } from '../platform/fakes/fake_auth_service';
import { createTestAppServices } from '../testing/test_app_services';
import { useAppNavigator, type AppNavigatorState } from './app_navigator';

const services = createTestAppServices();
const signIn = services.fakes.authService;

function routes(settings: RouteSettings) {
  return new PageRoute({ builder: () => <p>profile {String(settings.arguments)}</p>, settings });
}

function renderScreen() {
  const refresh = vi.fn();
  const appBloc = { refresh, close: () => Promise.resolve() } as unknown as AppBloc;
  const key = new NavigatorKey('screen');
  let navigator!: AppNavigatorState;
  function Screen() {
    navigator = useAppNavigator();
    return <p>home</p>;
  }
  render(
    <AppServicesProvider services={services}>
      <BlocProvider type={AppBloc} create={() => appBloc}>
        <Navigator navigatorKey={key} transitions={false} home={<Screen />} onGenerateRoute={routes} />
      </BlocProvider>
    </AppServicesProvider>,
  );
  return { navigator, refresh, nav: key.currentState as NavigatorState };
}

/** Starts `navigate` and lets everything it started settle, without waiting for its answer. */
async function start(navigator: AppNavigatorState) {
  const settled = vi.fn();
  const failed = vi.fn();
  await act(async () => {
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
    const { navigator, refresh, nav } = renderScreen();
    const { settled } = await start(navigator);
    expect(screen.getByText('profile u-42')).toBeInTheDocument();
    expect(settled).not.toHaveBeenCalled();

    await act(async () => {
      nav.pop('blocked');
    });
    expect(settled).toHaveBeenCalledWith('blocked');
    expect(refresh).not.toHaveBeenCalled();
  });

  it('without a valid sign-in pushes nothing, returns to the sign-in decision and answers none', async () => {
    signIn.user = null;
    const { navigator, refresh, nav } = renderScreen();
    const { settled } = await start(navigator);
    expect(settled).toHaveBeenCalledWith(undefined);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(nav.canPop()).toBe(false);
  });

  it('fails as the token cache fails, pushing nothing', async () => {
    const error = new Error('auth service unavailable');
    signIn.currentUserError = error;
    const { navigator, refresh, nav } = renderScreen();
    const { failed } = await start(navigator);
    expect(failed).toHaveBeenCalledWith(error);
    expect(refresh).not.toHaveBeenCalled();
    expect(nav.canPop()).toBe(false);
  });
});
