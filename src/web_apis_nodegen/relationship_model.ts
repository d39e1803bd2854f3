import { bool, datetime, int, jsonModel, listOf, model, string } from '../utils/json_model';

/** A relationship of the signed-in user with another user, a flirt (match) or a friendship (look). */
export class RelationshipModel extends jsonModel(
  {
    /** The value sent to block, unblock and accept. */
    id: string,
    userId1: string,
    userId2: string,
    status: int,
    blocked1: bool,
    blocked2: bool,
    /** Otherwise a friendship. */
    isFlirt: bool,
    createdAt: datetime,
    /** The other user. */
    relativeUserId: string,
    relativeUserName: string,
    relativeUserProfilePictureUrl: string,
    /** Waits for the signed-in user to accept it. */
    pendingAcceptance: bool,
  },
  {
    names: [
      'id',
      'isFlirt',
      'createdAt',
      'relativeUserId',
      'relativeUserName',
      'relativeUserProfilePictureUrl',
      'pendingAcceptance',
    ],
  },
) {}

export class RelationshipModelODataResult extends jsonModel({
  value: listOf(model(RelationshipModel)),
  count: int,
}) {}
