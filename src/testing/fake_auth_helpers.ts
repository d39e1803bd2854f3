import { vi } from 'vitest';
import { ZolvaOAuthResult, type CachedAuthSource } from '../helpers/auth_helpers';
import { DateTime } from '../utils/date_time';

/** A sign-in record valid for the next hour. */
export function validAuth(token = 'header.payload.signature'): ZolvaOAuthResult {
  return new ZolvaOAuthResult({ token, tokenExpirationDate: DateTime.now().add({ hours: 1 }) });
}

/**
 * A token cache for the unit tests of what stands on one (a hub connection): it holds a valid sign-in
 * until a test scripts another answer (`getValidCachedAuth.mockResolvedValue(null)` for none,
 * `mockRejectedValue` for a failing cache). Screen tests use the test root's real one.
 */
export class FakeAuthHelpers implements CachedAuthSource {
  readonly getValidCachedAuth = vi.fn<() => Promise<ZolvaOAuthResult | null>>(async () => validAuth());
}
