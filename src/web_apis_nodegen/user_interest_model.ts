import { int, jsonModel, listOf, model } from '../utils/json_model';

/** The signed-in user's choice of the interest `interestId`; `id` is the choice's own id. */
export class UserInterestModel extends jsonModel({ id: int, interestId: int }) {}

export class UserInterestModelODataResult extends jsonModel({
  value: listOf(model(UserInterestModel)),
  count: int,
}) {}
