import { bool, datetime, double, int, jsonModel, listOf, model, string } from '../utils/json_model';
import { PointModel } from './point_model';
import { UserRelationshipModel } from './user_relationship_model';

/**
 * A user as the API sends her; only the fields a query selected are filled. Its JSON is also the
 * cached current user, so every key must survive `toJson` and `fromJson` unchanged.
 */
export class UserModel extends jsonModel(
  {
    id: string,
    email: string,
    nickName: string,
    lastLocation: model(PointModel),
    /** Metres from the signed-in user. */
    distanceMeters: double,
    lastAccess: datetime,
    birthDate: datetime,
    computedAge: int,
    /** Otherwise the user is under review. */
    allowed: bool,
    searchRadiusKm: int,
    startAge: int,
    endAge: int,
    /** Off means the user is invisible. */
    flirtModeOn: bool,
    description: string,
    /** 1 to 12. */
    zodiacSign: int,
    zodiacSignName: string,
    phoneNumber: int,
    profilePictureUrl: string,
    whatsappNumber: int,
    instagramUserName: string,
    twitterUserName: string,
    instagramUrl: string,
    twitterUrl: string,
    interestNames: listOf(string),
    totalMatches: int,
    totalFriends: int,
    totalVouchers: int,
    /** Sent back to add this user as a friend from shaking now. */
    friendshipKey: string,
    photosUrls: listOf(string),
    relationships: listOf(model(UserRelationshipModel)),
    /** The profile's deletion time; the server spells the key so. */
    deletetAt: datetime,
    verified: bool,
  },
  {
    names: [
      'id',
      'email',
      'nickName',
      'lastLocation',
      'lastAccess',
      'birthDate',
      'computedAge',
      'allowed',
      'searchRadiusKm',
      'startAge',
      'endAge',
      'flirtModeOn',
      'description',
      'zodiacSign',
      'phoneNumber',
      'profilePictureUrl',
      'whatsappNumber',
      'instagramUserName',
      'twitterUserName',
      'interestNames',
      'totalMatches',
      'totalFriends',
      'totalVouchers',
    ],
  },
) {}

export class UserModelODataResult extends jsonModel({ value: listOf(model(UserModel)), count: int }) {}
