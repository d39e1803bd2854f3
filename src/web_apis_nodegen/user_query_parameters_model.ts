import { alwaysNull, bool, int, listOf, requestModel, string } from '../utils/json_model';

/**
 * The one user lookup: the signed-in user's own record (`isSelf`), the deck's candidates
 * (`isMatchmaking`, with the ids already held), the people shaking now or profiles by id. Every key
 * is sent, null when not set; the keys this app never sets are always null.
 */
export class UserQueryParametersModel extends requestModel({
  interestIds: alwaysNull,
  email: alwaysNull,
  allowed: alwaysNull,
  isSelf: bool,
  isMatchmaking: bool,
  cachedUserIds: listOf(string),
  isShaking: bool,
  canReceiveVoucherId: alwaysNull,
  hideDeletedFromAdmin: alwaysNull,
  lastLocationRadius: alwaysNull,
  lastLocationLtd: alwaysNull,
  lastLocationLng: alwaysNull,
  verified: alwaysNull,
  ids: listOf(string),
  search: alwaysNull,
  skip: int,
  take: int,
  orderBy: alwaysNull,
  /** Keys to return joined with ",", in any letter case. */
  select: string,
  count: alwaysNull,
}) {}
