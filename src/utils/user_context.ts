import type { PointModel } from '../web_apis_nodegen/point_model';
import { DateTime } from './date_time';

const MICROSECONDS_PER_MINUTE = 60_000_000;

/**
 * The signed-in user's values that outlive any screen: the connector refreshes the e-mail and the
 * picture from the token's claims at each signed-in request, its position update fills the position,
 * and sign-out empties them all.
 */
export class UserContext {
  /** Nothing fills it, so `isNameOrEmailEmpty` stays true and every request re-reads the claims. */
  static fullName = '';
  /** The token's "email" claim; null when the token carries none. */
  static email: string | null = '';
  static profilePicPath = '';
  static lastLocation: PointModel | null = null;
  /** Local time at which `lastLocation` arrived. */
  static lastLocationUpdate: DateTime | null = null;

  static isNameOrEmailEmpty(): boolean {
    return UserContext.fullName === '' || !UserContext.email;
  }

  /** True with no position yet, or one 6 or more whole minutes old; a clock set back gives false. */
  static isLastLocationOutdated(): boolean {
    const update = UserContext.lastLocationUpdate;
    if (update === null) return true;
    const microseconds = DateTime.now().difference(update) * 1000;
    return Math.trunc(microseconds / MICROSECONDS_PER_MINUTE) >= 6;
  }
}
