import type { IdentityProvider } from '../platform/identity_provider';

// One context for the answer, wherever it is imported from.
export { AppleSignInAvailableProvider, useAppleSignInAvailable } from './apple_sign_in_available_provider';

/** Whether Apple sign-in can be offered: asked once at start-up and provided above the whole app. */
export class AppleSignInAvailable {
  constructor(readonly isAvailable: boolean) {}

  /** Asks the composition root's provider step. */
  static async check(provider: IdentityProvider): Promise<AppleSignInAvailable> {
    return new AppleSignInAvailable(await provider.apple.isAvailable());
  }
}
