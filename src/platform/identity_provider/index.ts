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
