import { encodable, required, requestModel, string } from '../utils/json_model';
import type { Int32PatchModel } from './int32_patch_model';
import type { Int64NullablePatchModel } from './int64_nullable_patch_model';
import type { StringPatchModel } from './string_patch_model';
import type { ZodiacSignNullablePatchModel } from './zodiac_sign_nullable_patch_model';

/**
 * A partial update of the signed-in user: a member left null leaves that field unchanged on the
 * server, a wrapper sets it to the wrapper's value. Every key is sent.
 */
export class UserPatchModel extends requestModel({
  id: required(string),
  searchRadiusKm: encodable<Int32PatchModel>(),
  startAge: encodable<Int32PatchModel>(),
  endAge: encodable<Int32PatchModel>(),
  zodiacSign: encodable<ZodiacSignNullablePatchModel>(),
  phoneNumber: encodable<Int64NullablePatchModel>(),
  profilePictureUrl: encodable<StringPatchModel>(),
  whatsappNumber: encodable<Int64NullablePatchModel>(),
  description: encodable<StringPatchModel>(),
  instagramUserName: encodable<StringPatchModel>(),
  twitterUserName: encodable<StringPatchModel>(),
}) {}
