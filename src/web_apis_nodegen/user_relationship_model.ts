import { bool, jsonModel, string } from '../utils/json_model';

/** One entry of a user's "relationships". */
export class UserRelationshipModel extends jsonModel({
  relationshipId: string,
  userId: string,
  nickName: string,
  profilePictureUrl: string,
  isFlirt: bool,
}) {}
