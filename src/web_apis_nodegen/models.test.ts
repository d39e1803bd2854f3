/*
 * Checks how the JSON models decode, encode and name their keys. The first group gives `fromJson`
 * inputs with one wrong value each and expects a `DecodeError` whose `path` leads to it, then
 * covers what is allowed: missing keys, whole numbers for reals, null list elements. The second
 * writes a filled user with `toJson`, sends it through JSON text and compares it with the
 * original. The third collects the `$` statics of model classes and compares them with fixed
 * lists.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../utils/date_time';
import { DecodeError } from '../utils/json_model';
import { ChatMessage } from '../web_apis_chat_nodegen/chat_message';
import { ChatSummary } from '../web_apis_chat_nodegen/chat_summary';
import { AbuseReportCategoryModel } from './abuse_report_category_model';
import { InterestModel, InterestModelODataResult } from './interest_model';
import { InviteModel, InviteModelODataResult } from './invite_model';
import { PartnerCategoryModel } from './partner_category_model';
import { PartnerModel } from './partner_model';
import { PointModel } from './point_model';
import { RelationshipModel, RelationshipModelODataResult } from './relationship_model';
import { UserInterestModel } from './user_interest_model';
import { UserModel } from './user_model';
import { UserPhotoModel, UserPhotoModelODataResult } from './user_photo_model';
import { UserRelationshipModel } from './user_relationship_model';
import { UserVoucherModel, UserVoucherModelODataResult } from './user_voucher_model';

describe('strict decoding', () => {
  // Each row is an input and the path its error must carry: keys joined by dots, list positions in
  // square brackets counted from 0, and an empty path when the outermost value itself is wrong.
  it.each([
    {
      name: 'an integer with a fraction',
      // 30.5 is a valid JSON number, so `int` needs its own test for whole numbers; the value is
      // neither rounded nor cut to 30.
      decode: () => UserModel.fromJson({ computedAge: 30.5 }),
      path: 'computedAge',
    },
    {
      name: 'an integer as text',
      decode: () => UserModel.fromJson({ totalMatches: '3' }),
      path: 'totalMatches',
    },
    { name: 'text as a number', decode: () => UserModel.fromJson({ nickName: 12 }), path: 'nickName' },
    { name: 'a boolean as text', decode: () => UserModel.fromJson({ allowed: 'true' }), path: 'allowed' },
    {
      name: 'a real number as text',
      decode: () => UserModel.fromJson({ distanceMeters: '120' }),
      path: 'distanceMeters',
    },
    {
      name: 'a date as a number',
      decode: () => UserModel.fromJson({ lastAccess: 1700000000 }),
      path: 'lastAccess',
    },
    {
      name: 'a date out of range',
      // The text has the right form, but February has no 30th. JavaScript's date arithmetic would
      // roll such a day over to 2 March and give a wrong birth date without an error.
      decode: () => UserModel.fromJson({ birthDate: '1990-02-30' }),
      path: 'birthDate',
    },
    {
      name: 'a date in another format',
      decode: () => UserModel.fromJson({ birthDate: '17/05/1990' }),
      path: 'birthDate',
    },
    {
      name: 'a nested model key',
      decode: () => UserModel.fromJson({ lastLocation: { x: '-23' } }),
      path: 'lastLocation.x',
    },
    {
      name: 'a nested model as an array',
      decode: () => UserModel.fromJson({ lastLocation: [1, 2] }),
      path: 'lastLocation',
    },
    {
      name: 'a list as text',
      decode: () => UserModel.fromJson({ interestNames: 'a,b' }),
      path: 'interestNames',
    },
    {
      name: 'a list element',
      decode: () => UserModel.fromJson({ photosUrls: ['a', 3] }),
      path: 'photosUrls[1]',
    },
    {
      name: 'a key of a list element',
      // The null at position 0 is accepted and still counts, so the bad element is reported as
      // `[1]`.
      decode: () => UserModel.fromJson({ relationships: [null, { isFlirt: 'yes' }] }),
      path: 'relationships[1].isFlirt',
    },
    { name: 'an array for a model', decode: () => UserModel.fromJson([]), path: '' },
    { name: 'null for a model', decode: () => PointModel.fromJson(null), path: '' },
    {
      name: 'relationship status as text',
      decode: () => RelationshipModelODataResult.fromJson({ value: [{ status: 'x' }] }),
      path: 'value[0].status',
    },
    {
      name: 'voucher rate with a fraction',
      decode: () => UserVoucherModelODataResult.fromJson({ value: [{}, { rate: 4.5 }] }),
      path: 'value[1].rate',
    },
    {
      name: 'invite amount with a fraction',
      decode: () => InviteModelODataResult.fromJson({ value: [{ amount: 2.5 }] }),
      path: 'value[0].amount',
    },
    {
      name: 'photo id with a fraction',
      decode: () => UserPhotoModelODataResult.fromJson({ value: [{ id: 1.5 }] }),
      path: 'value[0].id',
    },
    {
      name: 'envelope count as text',
      decode: () => InterestModelODataResult.fromJson({ count: '3' }),
      path: 'count',
    },
    {
      name: 'envelope value as an object',
      decode: () => InterestModelODataResult.fromJson({ value: {} }),
      path: 'value',
    },
    {
      name: 'a nested voucher date',
      decode: () => ChatMessage.fromJson({ voucher: { expireAt: 'amanhã' } }),
      path: 'voucher.expireAt',
    },
    {
      name: 'a summary count as text',
      decode: () => ChatSummary.fromJson({ unreadMessagesCount: '2' }),
      path: 'unreadMessagesCount',
    },
  ])('$name fails at "$path"', ({ decode, path }) => {
    // Stays undefined when `decode` does not throw, and the `toBeInstanceOf` check then fails the
    // row. Keeping the error lets its class, path and message be checked on one object.
    let error: unknown;
    try {
      decode();
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(DecodeError);
    expect((error as DecodeError).path).toBe(path);
    // An empty path is part of every string, so the check would prove nothing for it.
    if (path !== '') expect((error as DecodeError).message).toContain(path);
  });

  it('reads missing keys as null and accepts any number for reals', () => {
    // -23 has no decimal point, yet `x` is a real; whole numbers have to pass because JSON writers
    // may drop the fraction of 120.0.
    expect(PointModel.fromJson({ x: -23, y: -46.6 })).toEqual(new PointModel({ x: -23, y: -46.6 }));
    expect(PointModel.fromJson({})).toEqual(new PointModel({ x: null, y: null }));
    expect(UserModel.fromJson({ distanceMeters: 120 }).distanceMeters).toBe(120);
  });

  it('keeps null elements of lists and reads a message without "voucher" by its flat keys', () => {
    const user = UserModel.fromJson({
      relationships: [null, { userId: 'u2' }],
      interestNames: ['Yoga', null],
    });
    expect(user.relationships).toEqual([null, new UserRelationshipModel({ userId: 'u2' })]);
    expect(user.interestNames).toEqual(['Yoga', null]);
    // The flat keys fill the message's own fields and leave `voucher` null; no nested voucher is
    // built from them. The trailing Z makes the date UTC.
    const message = ChatMessage.fromJson({ userVoucherId: 'v1', voucherExpireAt: '2024-06-01T00:00:00Z' });
    expect(message.voucher).toBeNull();
    expect([message.userVoucherId, message.voucherExpireAt?.isUtc]).toEqual(['v1', true]);
  });
});

describe('cached UserModel', () => {
  // A user with a non-null value for each key, so that a key lost on the way shows up. 0 and false
  // are among the values because a truthiness test in place of a null test would drop them. A key
  // added to the model needs a value here too, or the check for null fails.
  const full = new UserModel({
    id: 'u1',
    email: 'ana@zolva.app',
    nickName: 'Ana',
    lastLocation: new PointModel({ x: -23.55, y: -46.63 }),
    distanceMeters: 1234.5,
    lastAccess: DateTime.utc(2024, 6, 1, 12, 30, 15, 123, 456),
    birthDate: DateTime.local(1990, 5, 17),
    computedAge: 34,
    allowed: true,
    searchRadiusKm: 30,
    startAge: 25,
    endAge: 40,
    flirtModeOn: false,
    description: 'Olá, tudo bem?',
    zodiacSign: 2,
    zodiacSignName: 'Touro',
    phoneNumber: 11987654321,
    profilePictureUrl: 'https://img.test/a.jpg?width=640&height=640',
    whatsappNumber: 11912345678,
    instagramUserName: 'ana',
    twitterUserName: 'ana_t',
    instagramUrl: 'https://instagram.test/ana',
    twitterUrl: 'https://twitter.test/ana_t',
    interestNames: ['Yoga', 'Café'],
    totalMatches: 3,
    totalFriends: 4,
    totalVouchers: 0,
    friendshipKey: 'fk-1',
    photosUrls: ['https://img.test/1.jpg'],
    relationships: [
      new UserRelationshipModel({ relationshipId: 'r1', userId: 'u2', nickName: 'Bia', isFlirt: true }),
      null,
    ],
    deletetAt: DateTime.utc(10000, 1, 1),
    verified: true,
  });

  it('writes all 32 keys, in order, and reads every value back with its kind', () => {
    const json = full.toJson();
    expect(Object.keys(json)).toEqual(Object.keys(UserModel.shape));
    expect(Object.keys(json)).toHaveLength(32);
    expect(Object.values(json)).not.toContain(null);
    // Three forms of date text: UTC ends in Z and keeps microseconds (123 ms and 456 µs become
    // .123456), a local date has no zone mark, and a year above 9999 gets a sign and six digits.
    expect([json.lastAccess, json.birthDate, json.deletetAt]).toEqual([
      '2024-06-01T12:30:15.123456Z',
      '1990-05-17T00:00:00.000',
      '+010000-01-01T00:00:00.000Z',
    ]);

    // The trip through real JSON text shows that `toJson` yields plain data; live objects left in
    // the result could change or disappear here.
    const back = UserModel.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back).toEqual(full);
    expect([back.lastAccess?.isUtc, back.birthDate?.isUtc]).toEqual([true, false]);
  });

  it('writes every key of an empty user as null', () => {
    const json = new UserModel().toJson();
    expect(Object.keys(json)).toHaveLength(32);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });
});

describe('key-name constants', () => {
  /** Every `$` static a class has, its own or inherited from its base. */
  function constants(cls: object): Record<string, unknown> {
    const found: Record<string, unknown> = {};
    // Starts at the class itself and climbs through the classes it extends, since `jsonModel`
    // returns a base class that may hold the statics. `Function.prototype` ends the climb, being
    // the prototype of a class without a base.
    for (let c: object | null = cls; c !== null && c !== Function.prototype; c = Object.getPrototypeOf(c)) {
      // The first find wins, so a constant redeclared by a subclass hides the inherited one, as in
      // normal property access.
      for (const key of Object.keys(c))
        if (key.startsWith('$') && !(key in found)) found[key] = (c as never)[key];
    }
    return found;
  }

  it.each([
    {
      cls: UserModel,
      keys:
        'id email nickName lastLocation lastAccess birthDate computedAge allowed searchRadiusKm startAge endAge ' +
        'flirtModeOn description zodiacSign phoneNumber profilePictureUrl whatsappNumber instagramUserName ' +
        'twitterUserName interestNames totalMatches totalFriends totalVouchers',
    },
    {
      cls: RelationshipModel,
      keys: 'id isFlirt createdAt relativeUserId relativeUserName relativeUserProfilePictureUrl pendingAcceptance',
    },
    {
      cls: UserVoucherModel,
      keys:
        'id ownerId ownerName ownerProfilePictureUrl invitedId invitedName invitedProfilePictureUrl rate comment ' +
        'redeemed expireAt promotionDescription partnerId partner partnerPictureUrl accepted local',
    },
    {
      cls: PartnerModel,
      keys: 'id email address description phoneNumber whatsappNumber instagramUserName twitterUserName',
    },
    { cls: PartnerCategoryModel, keys: 'id name' },
    { cls: InterestModel, keys: '' },
    { cls: UserInterestModel, keys: '' },
    { cls: AbuseReportCategoryModel, keys: '' },
    { cls: InviteModel, keys: '' },
    { cls: UserPhotoModel, keys: '' },
  ])('$cls.name keeps exactly its listed constants', ({ cls, keys }) => {
    // 'id name' becomes { $id: 'id', $name: 'name' }. Splitting an empty string yields one empty
    // entry, which `filter(Boolean)` removes; otherwise a bare `$` would be expected.
    const expected = Object.fromEntries(
      keys
        .split(' ')
        .filter(Boolean)
        .map((k) => [`$${k}`, k]),
    );
    // The comparison works both ways: a missing constant fails, and so does an extra one. Changing
    // the `names` of a model therefore means changing its row.
    expect(constants(cls)).toEqual(expected);
    // `slice(1)` drops the `$`, so `$id` is looked up as `id`; a constant must name a key the
    // model really has.
    for (const key of Object.keys(expected)) expect(Object.keys(cls.shape)).toContain(key.slice(1));
  });
});
