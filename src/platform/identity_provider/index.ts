import { appleSignInEnabled, firebaseSettings, standinUrl } from '../../config';
import type { IdentityProvider } from './identity_provider';
import { PopupIdentityProvider } from './popup_identity_provider';
import { StandinIdentityProvider } from './standin_identity_provider';

export type {
  AppleAuthorizationResult,
  AppleIdScope,
  AppleProvider,
  FacebookLoginResult,
  FacebookProvider,
  IdentityProvider,
} from './identity_provider';
export { PopupIdentityProvider } from './popup_identity_provider';
export {
  PROVIDER_MESSAGE_SOURCE,
  StandinIdentityProvider,
  type ProviderWindow,
  type ProviderWindowHost,
} from './standin_identity_provider';

let current: IdentityProvider | null = null;

/**
 * The app's provider step, made on first use: against the Auth emulator the stand-in's provider window,
 * whose test credentials only the emulator accepts; against a real project the providers' own popup.
 */
export function identityProvider(): IdentityProvider {
  current ??=
    firebaseSettings.authEmulatorUrl !== null
      ? new StandinIdentityProvider({ standinUrl, appleAvailable: appleSignInEnabled })
      : new PopupIdentityProvider(firebaseSettings, appleSignInEnabled);
  return current;
}

/** Installs the provider step (tests install a fake); null goes back to the configured one. */
export function setIdentityProvider(provider: IdentityProvider | null): void {
  current = provider;
}
