import { listOf, requestModel, string } from '../utils/json_model';

/** Adds as friends the users of these friendship keys. */
export class RelationshipFriendSaveModel extends requestModel({ friendshipKeys: listOf(string) }) {}
