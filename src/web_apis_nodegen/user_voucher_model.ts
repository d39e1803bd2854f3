import { bool, datetime, int, jsonModel, listOf, model, string } from '../utils/json_model';

/** A voucher held by a user, with its invitation, validation and rating. */
export class UserVoucherModel extends jsonModel(
  {
    id: string,
    /** The holder. */
    ownerId: string,
    ownerEmail: string,
    ownerName: string,
    ownerProfilePictureUrl: string,
    /** Null while nobody is invited. */
    invitedId: string,
    invitedEmail: string,
    invitedName: string,
    invitedProfilePictureUrl: string,
    rate: int,
    comment: string,
    /** When it was validated at the venue; null while not used. */
    redeemed: datetime,
    expireAt: datetime,
    promotionDescription: string,
    /** The `PartnerModel` id. */
    partnerId: string,
    /** The venue's name. */
    partner: string,
    partnerPictureUrl: string,
    /** The invited user's answer. */
    accepted: bool,
    /** A place text shown under the venue's name. */
    local: string,
  },
  {
    names: [
      'id',
      'ownerId',
      'ownerName',
      'ownerProfilePictureUrl',
      'invitedId',
      'invitedName',
      'invitedProfilePictureUrl',
      'rate',
      'comment',
      'redeemed',
      'expireAt',
      'promotionDescription',
      'partnerId',
      'partner',
      'partnerPictureUrl',
      'accepted',
      'local',
    ],
  },
) {}

export class UserVoucherModelODataResult extends jsonModel({
  value: listOf(model(UserVoucherModel)),
  count: int,
}) {}
