export type { AuthIdToken, AuthService, AuthUser, ProviderCredential } from './auth_service';
export { FirebaseAuthService, firebaseApp, loadAuthSdk } from './firebase_auth_service';
