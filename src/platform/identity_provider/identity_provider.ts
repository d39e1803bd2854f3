/** How a Facebook login ended: logged in with the access token the sign-in service exchanges, or not. */
export type FacebookLoginResult =
  { status: 'loggedIn'; accessToken: string } | { status: 'cancelled' } | { status: 'error'; error: unknown };

/** The Apple ID scopes the app asks for. */
export type AppleIdScope = 'email' | 'fullName';

/**
 * How an Apple authorization ended. Authorized, it carries the identity token and the authorization
 * code, which the sign-in service takes as the credential's access token; a provider that hands back no
 * code gives null, and a raw nonce when its identity token was bound to one.
 */
export type AppleAuthorizationResult =
  | { status: 'authorized'; identityToken: string; authorizationCode: string | null; rawNonce?: string }
  | { status: 'cancelled' }
  | { status: 'error'; error: unknown };

/** The Facebook login, with the session it may keep on the device. */
export interface FacebookProvider {
  /** Asks for `permissions`; a window the user closed or cancelled answers cancelled, never an error. */
  logIn(permissions: readonly string[]): Promise<FacebookLoginResult>;
  isLoggedIn(): Promise<boolean>;
  logOut(): Promise<void>;
}

export interface AppleProvider {
  /** Whether Apple sign-in can be offered here. */
  isAvailable(): Promise<boolean>;
  /** Asks for `scopes` (an empty list is valid); a window the user closed answers cancelled. */
  authorize(scopes: readonly AppleIdScope[]): Promise<AppleAuthorizationResult>;
}

/**
 * The providers' own step of a sign-in: the person proves who she is to Facebook or Apple, and the
 * provider hands back a token that the sign-in service then exchanges for its own session. Failures
 * the provider reports arrive as an error result; the operations throw only on a fault of their own.
 */
export interface IdentityProvider {
  readonly facebook: FacebookProvider;
  readonly apple: AppleProvider;
}
