/*
 * Declares the JSON data of a venue and the list envelope around it. The keys under `names` also
 * become `$` constants, so `PartnerModel.$email` is 'email'.
 */
import { int, jsonModel, listOf, model, string } from '../utils/json_model';

/** A partner venue and its contact data. */
export class PartnerModel extends jsonModel(
  {
    id: string,
    name: string,
    partnerCategoryId: int,
    pictureUrl: string,
    email: string,
    address: string,
    description: string,
    phoneNumber: string,
    whatsappNumber: string,
    instagramUserName: string,
    twitterUserName: string,
    instagramUrl: string,
    twitterUrl: string,
    whatsappUrl: string,
    categoryName: string,
  },
  {
    names: [
      'id',
      'email',
      'address',
      'description',
      'phoneNumber',
      'whatsappNumber',
      'instagramUserName',
      'twitterUserName',
    ],
  },
) {}

/**
 * A null `value` or a null element is kept, so callers have to allow for both.
 */
export class PartnerModelODataResult extends jsonModel({ value: listOf(model(PartnerModel)), count: int }) {}
