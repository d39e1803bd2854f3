import { datetime, int, jsonModel, listOf, model, string } from '../utils/json_model';

/** The user's invite code with its counters. `new InviteModel()` is an empty one to show while loading. */
export class InviteModel extends jsonModel({
  id: string,
  userId: string,
  userNickName: string,
  userEmail: string,
  userProfilePictureUrl: string,
  code: string,
  /** Invitations the code allows. */
  amount: int,
  usedAmount: int,
  remainingAmount: int,
  createdAt: datetime,
}) {}

export class InviteModelODataResult extends jsonModel({ value: listOf(model(InviteModel)), count: int }) {}
