import { firebaseSettings } from '../../config';
import type { AuthService } from './auth_service';
import { FirebaseAuthService } from './firebase_auth_service';

export type { AuthIdToken, AuthService, AuthUser, ProviderCredential } from './auth_service';
export { FirebaseAuthService, firebaseApp, loadAuthSdk } from './firebase_auth_service';

let current: AuthService | null = null;

/** The app's sign-in service: the Firebase one, made on first use, unless another was installed. */
export function authService(): AuthService {
  current ??= new FirebaseAuthService(firebaseSettings);
  return current;
}

/** Installs the sign-in service (tests install a fake); null goes back to the Firebase one. */
export function setAuthService(service: AuthService | null): void {
  current = service;
}
