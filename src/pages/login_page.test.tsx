/*
 * Checks the sign-in screen against fake services, with the two provider sign-ins replaced by
 * spies on the AuthHelpers prototype, so no provider is contacted. Tests start signed out unless
 * they ask otherwise, because a cached sign-in makes the screen hand over and its buttons
 * disappear. The settings store and the spies are reset around every test.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppleSignInAvailable } from '../helpers/apple_sign_in_available';
import { AppleSignInAvailableProvider } from '../helpers/apple_sign_in_available_provider';
import { AuthHelpers } from '../helpers/auth_helpers';
import { FakeAuthUser } from '../platform/fakes/fake_auth_service';
import { MemorySettingsStore } from '../platform/fakes/memory_settings_store';
import { renderScreen } from '../testing/render_screen';
import { createTestAppServices } from '../testing/test_app_services';
import { SharedPrefs } from '../utils/shared_prefs';
import { LoginPage } from './login_page';

function renderPage({ appleAvailable = true, signedIn = false } = {}) {
  const services = createTestAppServices();
  // Set before rendering, since the screen asks for a cached sign-in right after its first render.
  services.fakes.authService.user = signedIn ? new FakeAuthUser() : null;
  const { appBloc } = renderScreen(
    <AppleSignInAvailableProvider value={new AppleSignInAvailable(appleAvailable)}>
      <LoginPage />
    </AppleSignInAvailableProvider>,
    { services },
  );
  return { appBloc };
}

/**
 * Looks the button up anew at each call, so a test sees its current state, busy or not.
 */
const facebookButton = () => within(screen.getByTestId('login-facebook')).getByRole('button');

beforeEach(() => SharedPrefs.setStore(new MemorySettingsStore()));

afterEach(() => {
  // The spies sit on a shared prototype and would carry over into the next test if they were not
  // restored.
  vi.restoreAllMocks();
  SharedPrefs.setStore(null);
});

describe('LoginPage', () => {
  it.each([
    { name: 'offers Apple where it is available', appleAvailable: true },
    { name: 'offers only Facebook where Apple is not available', appleAvailable: false },
  ])('$name', ({ appleAvailable }) => {
    renderPage({ appleAvailable });
    expect(facebookButton()).toHaveTextContent('ENTRAR COM');
    expect(screen.queryByRole('button', { name: /Iniciar sessão com a Apple/ }) !== null).toBe(
      appleAvailable,
    );
  });

  it('signs in with Facebook, the button busy until the attempt ends', async () => {
    // Assigned only when the mocked sign-in is called, since that is when the promise is created;
    // calling it earlier would fail.
    let finish!: () => void;
    const facebookSignIn = vi
      .spyOn(AuthHelpers.prototype, 'facebookSignIn')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    renderPage();

    await userEvent.click(facebookButton());
    await waitFor(() => expect(facebookSignIn).toHaveBeenCalledTimes(1));
    expect(facebookSignIn.mock.calls[0][0]).toEqual(
      expect.objectContaining({ navigator: expect.anything(), appBloc: expect.anything() }),
    );
    // The promise is still pending here, so the button has to be disabled; finish() below settles
    // it and frees the button.
    expect(facebookButton()).toBeDisabled();

    finish();
    await waitFor(() => expect(facebookButton()).toBeEnabled());
  });

  it('signs in with Apple asking for the e-mail and the full name', async () => {
    const appleSignIn = vi.spyOn(AuthHelpers.prototype, 'appleSignIn').mockResolvedValue();
    renderPage();
    await userEvent.click(screen.getByRole('button', { name: /Iniciar sessão com a Apple/ }));
    await waitFor(() => expect(appleSignIn).toHaveBeenCalledTimes(1));
    // The first argument is the screen context, the second the options. The order of the scopes
    // counts in this comparison.
    expect(appleSignIn.mock.calls[0][1]).toEqual({ scopes: ['email', 'fullName'] });
  });

  it.each([
    { link: 'termos de uso', title: 'Termos de uso' },
    { link: 'política de privacidade', title: 'Política de privacidade' },
  ])('"$link" opens "$title"; the words around the links do nothing', async ({ link, title }) => {
    renderPage();
    // The paragraph's own text also holds the " e " between the links, so an exact match on these
    // words would find nothing.
    await userEvent.click(screen.getByText('Li e aceito os', { exact: false }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: link }));
    const dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getByRole('heading')).toHaveTextContent(title);
    await userEvent.click(dialog.getByRole('button', { name: 'Fechar' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('with a valid sign-in already cached, hands over to the sign-in decision at once', async () => {
    const { appBloc } = renderPage({ signedIn: true });
    expect(await screen.findByTestId('loading-page')).toBeInTheDocument();
    // Exactly one refresh: the renders that follow the hand-over must not run the decision again.
    expect(appBloc.refreshes).toBe(1);
    expect(screen.queryByTestId('login-facebook')).not.toBeInTheDocument();
  });
});
