import { getZodiacSign } from '../helpers/string_helpers';
import { DistanceFormatter } from '../utils/distance_formatter';
import type { UserModel } from '../web_apis_nodegen/user_model';

/**
 * The info line under a candidate's name: her age, her sign and her distance. What is missing is left
 * out (an absent age is no "null"); the distance always shows, "indefinido" when unknown.
 */
export function candidateInfos(user: UserModel): (string | null)[] {
  return [
    user.computedAge == null ? null : String(user.computedAge),
    getZodiacSign(user),
    DistanceFormatter.format(user.distanceMeters),
  ];
}
