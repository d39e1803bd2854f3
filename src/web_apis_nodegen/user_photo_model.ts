import { int, jsonModel, listOf, model, string } from '../utils/json_model';

/** One photo of a user: its record id and its address in the blob store. */
export class UserPhotoModel extends jsonModel({ id: int, fileUrl: string }) {}

export class UserPhotoModelODataResult extends jsonModel({
  value: listOf(model(UserPhotoModel)),
  count: int,
}) {}
