import { int, jsonModel, listOf, model, string } from '../utils/json_model';

/** A category of partner venues, by which the invitations are filtered. */
export class PartnerCategoryModel extends jsonModel({ id: int, name: string }, { names: ['id', 'name'] }) {}

export class PartnerCategoryModelODataResult extends jsonModel({
  value: listOf(model(PartnerCategoryModel)),
  count: int,
}) {}
