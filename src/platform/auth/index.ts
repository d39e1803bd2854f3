export type { AuthIdToken, AuthService, AuthUser, ProviderCredential } from './auth_service';
export { FirebaseAuthService, firebaseApp } from './firebase_auth_service';
