import { encodable, requestModel, string } from '../utils/json_model';
import type { DateTimeOffsetNullablePatchModel } from './date_time_offset_nullable_patch_model';
import type { Int32PatchModel } from './int32_patch_model';
import type { StringPatchModel } from './string_patch_model';

/** A partial update of the voucher `id`: a null member is left unchanged. Every key is sent. */
export class UserVoucherPatchModel extends requestModel({
  id: string,
  rate: encodable<Int32PatchModel>(),
  comment: encodable<StringPatchModel>(),
  /** The validation time, a local time sent without a zone. */
  redeemed: encodable<DateTimeOffsetNullablePatchModel>(),
}) {}
