import { requestModel, string } from '../utils/json_model';

/** Asks whether the like of this candidate made a match. */
export class RelationshipIsMatchModel extends requestModel({ candidateUserId: string }) {}
