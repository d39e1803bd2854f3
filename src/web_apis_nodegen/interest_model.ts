import { int, jsonModel, listOf, model, string } from '../utils/json_model';

/** An interest a user can show on her profile. */
export class InterestModel extends jsonModel({ id: int, name: string }) {}

export class InterestModelODataResult extends jsonModel({
  value: listOf(model(InterestModel)),
  count: int,
}) {}
