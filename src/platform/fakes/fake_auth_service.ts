import { DateTime } from '../../utils/date_time';
import type { AuthIdToken, AuthService, AuthUser, ProviderCredential } from '../auth/auth_service';

function base64Url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

/** An unsigned JWT carrying `claims`, as the app reads tokens (it never checks their signature). */
export function fakeJwt(claims: Record<string, unknown>): string {
  return `${base64Url(JSON.stringify({ alg: 'none', typ: 'JWT' }))}.${base64Url(JSON.stringify(claims))}.sig`;
}

/**
 * A signed-in user whose tokens carry `claims`. Each forced refresh mints a new token (its "n" claim
 * counts the refreshes) valid for `lifetimeMs` from the current clock, so fake timers move it too;
 * `refreshError` makes the next refreshes fail.
 */
export class FakeAuthUser implements AuthUser {
  refreshes = 0;
  refreshError: Error | null = null;
  current: AuthIdToken;

  constructor(
    readonly claims: Record<string, unknown> = { email: 'ana@zolva.test' },
    readonly uid = 'uid-1',
    readonly lifetimeMs = 3_600_000,
  ) {
    this.current = this.mint();
  }

  async getIdTokenResult(forceRefresh = false): Promise<AuthIdToken> {
    if (forceRefresh) {
      if (this.refreshError) throw this.refreshError;
      this.refreshes++;
      this.current = this.mint();
    }
    return this.current;
  }

  private mint(): AuthIdToken {
    return {
      token: fakeJwt({ ...this.claims, sub: this.uid, n: this.refreshes }),
      expirationTime: DateTime.now().add({ milliseconds: this.lifetimeMs }),
    };
  }
}

/**
 * A sign-in service for tests. `user` is who is signed in; until `restore()` is called (when made
 * with `restored: false`), `currentUser` waits, as the real service does while it reads its session.
 * `currentUserError` fails the question, as the real service does when its SDK cannot be loaded.
 */
export class FakeAuthService implements AuthService {
  readonly credentials: ProviderCredential[] = [];
  signOutError: Error | null = null;
  currentUserError: Error | null = null;
  private restoredPromise: Promise<void>;
  private resolveRestored!: () => void;

  constructor(
    public user: AuthUser | null = null,
    options: { restored?: boolean } = {},
  ) {
    this.restoredPromise = new Promise((resolve) => (this.resolveRestored = resolve));
    if (options.restored ?? true) this.resolveRestored();
  }

  /** Ends the session's restoration. */
  restore(): void {
    this.resolveRestored();
  }

  async currentUser(): Promise<AuthUser | null> {
    await this.restoredPromise;
    if (this.currentUserError) throw this.currentUserError;
    return this.user;
  }

  async signInWithCredential(credential: ProviderCredential): Promise<AuthUser> {
    this.credentials.push(credential);
    this.user = new FakeAuthUser();
    return this.user;
  }

  async signOut(): Promise<void> {
    if (this.signOutError) throw this.signOutError;
    this.user = null;
  }
}
