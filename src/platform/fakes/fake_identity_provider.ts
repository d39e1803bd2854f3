import type {
  AppleAuthorizationResult,
  AppleIdScope,
  FacebookLoginResult,
  IdentityProvider,
} from '../identity_provider/identity_provider';

/**
 * A provider step for tests: each login or authorization answers the result it was given, or throws
 * the `...Error` it was given, and records what was asked. `facebookLoggedIn` is the device's Facebook
 * session, ended by `logOut`.
 */
export class FakeIdentityProvider implements IdentityProvider {
  facebookResult: FacebookLoginResult = { status: 'loggedIn', accessToken: 'facebook-access-token' };
  facebookError: Error | null = null;
  facebookLoggedIn = false;
  readonly facebookPermissions: (readonly string[])[] = [];
  facebookLogOuts = 0;

  appleAvailable = true;
  appleResult: AppleAuthorizationResult = {
    status: 'authorized',
    identityToken: 'apple-identity-token',
    authorizationCode: 'apple-authorization-code',
  };
  appleError: Error | null = null;
  readonly appleScopes: (readonly AppleIdScope[])[] = [];

  readonly facebook = {
    logIn: async (permissions: readonly string[]): Promise<FacebookLoginResult> => {
      this.facebookPermissions.push(permissions);
      if (this.facebookError) throw this.facebookError;
      if (this.facebookResult.status === 'loggedIn') this.facebookLoggedIn = true;
      return this.facebookResult;
    },
    isLoggedIn: async (): Promise<boolean> => this.facebookLoggedIn,
    logOut: async (): Promise<void> => {
      this.facebookLogOuts++;
      this.facebookLoggedIn = false;
    },
  };

  readonly apple = {
    isAvailable: async (): Promise<boolean> => this.appleAvailable,
    authorize: async (scopes: readonly AppleIdScope[]): Promise<AppleAuthorizationResult> => {
      this.appleScopes.push(scopes);
      if (this.appleError) throw this.appleError;
      return this.appleResult;
    },
  };
}
