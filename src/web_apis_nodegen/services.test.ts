/*
 * Pins the exact HTTP request that the service clients build from their arguments. Each row in the
 * table pairs a closure that makes one service call with the verb, absolute address and JSON body
 * expected from it. The single parameterised test at the bottom gives the closure a fresh
 * recording connector with a canned reply, awaits the call, then compares what was recorded. What
 * the call returns is not compared, so the reply only has to be readable by that operation. Rows
 * share no mutable state, and their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../utils/date_time';
import { httpResponse, RecordingConnector } from '../utils/testing/recording_connector';
import { HistoryService } from '../web_apis_chat_nodegen/history_service';
import { SummaryService } from '../web_apis_chat_nodegen/summary_service';
import { AbuseReportCategoryService } from './abuse_report_category_service';
import { AbuseReportSaveModel } from './abuse_report_save_model';
import { AbuseReportService } from './abuse_report_service';
import { ContactModel } from './contact_model';
import { ContactService } from './contact_service';
import { DateTimeOffsetNullablePatchModel } from './date_time_offset_nullable_patch_model';
import { DislikeSaveModel } from './dislike_save_model';
import { DislikeService } from './dislike_service';
import { GeolocationService } from './geolocation_service';
import { GuidValueModel } from './guid_value_model';
import { Int32PatchModel } from './int32_patch_model';
import { Int64NullablePatchModel } from './int64_nullable_patch_model';
import { InterestService } from './interest_service';
import { InviteService } from './invite_service';
import { LikeSaveModel } from './like_save_model';
import { LikeService } from './like_service';
import { PartnerModel } from './partner_model';
import { PartnerCategoryService } from './partner_category_service';
import { PartnerService } from './partner_service';
import { PointModel } from './point_model';
import { RelationshipFriendSaveModel } from './relationship_friend_save_model';
import { RelationshipIsMatchModel } from './relationship_is_match_model';
import { RelationshipModel } from './relationship_model';
import { RelationshipService } from './relationship_service';
import { StringPatchModel } from './string_patch_model';
import { StringValueModel } from './string_value_model';
import { UserInterestSaveModel } from './user_interest_save_model';
import { UserInterestService } from './user_interest_service';
import { UserPatchModel } from './user_patch_model';
import { UserPhotoSaveModel } from './user_photo_save_model';
import { UserPhotoService } from './user_photo_service';
import { UserQueryParametersModel } from './user_query_parameters_model';
import { UserRegisterModel } from './user_register_model';
import { UserSasResourceModel } from './user_sas_resource_model';
import { UserService } from './user_service';
import { UserVoucherAnswerInviteModel } from './user_voucher_answer_invite_model';
import { UserVoucherInviteModel } from './user_voucher_invite_model';
import { UserVoucherPatchModel } from './user_voucher_patch_model';
import { UserVoucherService } from './user_voucher_service';
import { ZodiacSignNullablePatchModel } from './zodiac_sign_nullable_patch_model';

/**
 * Ends with a slash because expected addresses append the resource name directly, as in
 * `${API}user/leave`. It is also the connector's base for rows that name none.
 */
const API = 'https://api.test/';
/**
 * Rows for the chat services use this twice, as `base` and inside `url`. Setting only one of them
 * makes the recorded and expected addresses differ.
 */
const CHAT = 'https://chat.test/';

/** The `UserPatchModel` JSON with only `id` set; a row overrides the members it changes. */
const emptyUserPatch = {
  id: 'u1',
  searchRadiusKm: null,
  startAge: null,
  endAge: null,
  zodiacSign: null,
  phoneNumber: null,
  profilePictureUrl: null,
  whatsappNumber: null,
  description: null,
  instagramUserName: null,
  twitterUserName: null,
};

interface Row {
  /**
   * Shown as the test title through `$name`, so the text in brackets tells apart rows that call
   * the same operation.
   */
  name: string;
  /**
   * Left out, it falls back to `API` when the test destructures the row.
   */
  base?: string;
  /**
   * Takes the connector as a parameter instead of capturing one, so that each test records into
   * its own. The result is `unknown` because operations answer different types and the test only
   * awaits completion.
   */
  call: (c: RecordingConnector) => Promise<unknown>;
  method: string;
  /**
   * Compared as a plain string, so the order of query keys, keys with nothing after "=", slashes
   * and escaping all have to match exactly.
   */
  url: string;
  /**
   * Left out for a request without a body: `toEqual` treats an undefined property like an absent
   * one. A null inside a body is different, and has to be written out here to match.
   */
  body?: unknown;
  /** What the server answers, when the result kind needs more than "{}". */
  reply?: string;
}

const rows: Row[] = [
  // user
  {
    name: 'UserService.postRegister',
    // The call never mentions `isTest`, yet the address carries `isTest=false`. The birth date
    // goes out as local midnight with no zone suffix, so the day cannot shift, and the omitted
    // `customGender` appears as null.
    call: (c) =>
      new UserService(c).postRegister({
        model: new UserRegisterModel({
          inviteCode: 'ZOLVA1',
          nickName: 'Ana',
          currentLocation: new PointModel({ x: -23.5, y: -46.6 }),
          birthDate: DateTime.local(1990, 5, 17),
          gender: 2,
          profilePictureUrl: 'https://img.test/a.jpg',
          cpf: '12345678909',
        }),
      }),
    method: 'POST',
    url: `${API}user/register?isTest=false`,
    body: {
      inviteCode: 'ZOLVA1',
      nickName: 'Ana',
      currentLocation: { x: -23.5, y: -46.6 },
      birthDate: '1990-05-17T00:00:00.000',
      gender: 2,
      profilePictureUrl: 'https://img.test/a.jpg',
      cpf: '12345678909',
      customGender: null,
    },
  },
  {
    name: 'UserService.postFetchUser (own record)',
    // Two members are set and the other 18 of the 20 keys are expected as null. Unset lists such
    // as `ids` are null too, not `[]`, and a key dropped from the JSON would fail the row.
    call: (c) =>
      new UserService(c).postFetchUser({
        model: new UserQueryParametersModel({ isSelf: true, select: 'id,email' }),
      }),
    method: 'POST',
    url: `${API}user/fetch-user`,
    body: {
      interestIds: null,
      email: null,
      allowed: null,
      isSelf: true,
      isMatchmaking: null,
      cachedUserIds: null,
      isShaking: null,
      canReceiveVoucherId: null,
      hideDeletedFromAdmin: null,
      lastLocationRadius: null,
      lastLocationLtd: null,
      lastLocationLng: null,
      verified: null,
      ids: null,
      search: null,
      skip: null,
      take: null,
      orderBy: null,
      select: 'id,email',
      count: null,
    },
  },
  {
    name: 'UserService.postSasToken',
    // The path segment is `sasToken` in camel case, unlike hyphenated neighbours such as
    // `toggle-crusher`; the comparison is case-sensitive.
    call: (c) =>
      new UserService(c).postSasToken({ model: new UserSasResourceModel({ resourceName: 'f.jpg' }) }),
    method: 'POST',
    url: `${API}user/sasToken`,
    body: { resourceName: 'f.jpg' },
  },
  {
    name: 'UserService.postToggleCrusher',
    // Takes no model, so the row has no `body`; sending even an empty object would fail the
    // comparison.
    call: (c) => new UserService(c).postToggleCrusher(),
    method: 'POST',
    url: `${API}user/toggle-crusher`,
  },
  {
    name: 'UserService.postLeave',
    call: (c) => new UserService(c).postLeave(),
    method: 'POST',
    url: `${API}user/leave`,
  },
  {
    name: 'UserService.postImShaking',
    call: (c) => new UserService(c).postImShaking(),
    method: 'POST',
    url: `${API}user/im-shaking`,
  },
  {
    name: 'UserService.postDeviceToken',
    call: (c) => new UserService(c).postDeviceToken({ model: new StringValueModel({ value: 'fcm-1' }) }),
    method: 'POST',
    url: `${API}user/device-token`,
    body: { value: 'fcm-1' },
  },
  {
    name: 'UserService.postClearTokens',
    call: (c) => new UserService(c).postClearTokens(),
    method: 'POST',
    url: `${API}user/clear-tokens`,
  },
  {
    name: 'UserService.patch (description alone)',
    // The operation has no path of its own, which leaves the slash after `user` in place. In the
    // expected body the override must follow the spread, or the null from `emptyUserPatch` would
    // win.
    call: (c) =>
      new UserService(c).patch({
        model: new UserPatchModel({ id: 'u1', description: new StringPatchModel({ value: 'Oi' }) }),
      }),
    method: 'PATCH',
    url: `${API}user/`,
    body: { ...emptyUserPatch, description: { value: 'Oi' } },
  },
  {
    name: 'UserService.patch (numbers, and a zodiac sign cleared)',
    // Separates an absent wrapper from an empty one: `startAge` is plain null, while `zodiacSign`
    // and the argumentless `StringPatchModel` both become `{ value: null }`. The phone number
    // 11987654321 exceeds the 32-bit maximum of 2147483647 but is well within the integers a
    // JavaScript number holds exactly.
    call: (c) =>
      new UserService(c).patch({
        model: new UserPatchModel({
          id: 'u1',
          searchRadiusKm: new Int32PatchModel({ value: 30 }),
          whatsappNumber: new Int64NullablePatchModel({ value: 11987654321 }),
          zodiacSign: new ZodiacSignNullablePatchModel({ value: null }),
          twitterUserName: new StringPatchModel(),
        }),
      }),
    method: 'PATCH',
    url: `${API}user/`,
    body: {
      ...emptyUserPatch,
      searchRadiusKm: { value: 30 },
      whatsappNumber: { value: 11987654321 },
      zodiacSign: { value: null },
      twitterUserName: { value: null },
    },
  },
  {
    name: 'GeolocationService.post',
    // A missing coordinate is sent as null instead of being left out.
    call: (c) => new GeolocationService(c).post({ model: new PointModel({ x: -23.5 }) }),
    method: 'POST',
    url: `${API}geolocation/`,
    body: { x: -23.5, y: null },
  },
  // photos
  {
    name: 'UserPhotoService.get',
    // Unset query keys stay in the address with nothing after "=", in a fixed order with `userId`
    // first. The "$" of the key names and the commas in the value are not escaped.
    call: (c) => new UserPhotoService(c).get({ userId: 'u2', $select: 'id,fileurl' }),
    method: 'GET',
    url: `${API}userphoto/?userId=u2&$skip=&$top=&$orderby=&$select=id,fileurl&$count=`,
  },
  {
    name: 'UserPhotoService.get (every argument)',
    // `$count: false` has to be written as "false"; treating it as unset would leave `$count=`
    // empty.
    call: (c) =>
      new UserPhotoService(c).get({
        userId: 'u2',
        $skip: 6,
        $top: 3,
        $orderby: 'id',
        $select: 'id',
        $count: false,
      }),
    method: 'GET',
    url: `${API}userphoto/?userId=u2&$skip=6&$top=3&$orderby=id&$select=id&$count=false`,
  },
  {
    name: 'UserPhotoService.get (no arguments)',
    // With no argument object the parameter defaults to `{}`, so the address equals one built from
    // keys that are all unset.
    call: (c) => new UserPhotoService(c).get(),
    method: 'GET',
    url: `${API}userphoto/?userId=&$skip=&$top=&$orderby=&$select=&$count=`,
  },
  {
    name: 'UserPhotoService.post',
    // The id 0 marks a new photo and must arrive as the number 0, not as null.
    call: (c) =>
      new UserPhotoService(c).post({
        model: new UserPhotoSaveModel({ id: 0, fileUrl: 'https://blob.test/images/f.jpg' }),
      }),
    method: 'POST',
    url: `${API}userphoto/`,
    body: { id: 0, fileUrl: 'https://blob.test/images/f.jpg' },
  },
  {
    name: 'UserPhotoService.delete',
    // The id travels in the query, after the resource's trailing slash, and the request has no
    // body.
    call: (c) => new UserPhotoService(c).delete({ id: 7 }),
    method: 'DELETE',
    url: `${API}userphoto/?id=7`,
  },
  // relationships, likes, dislikes
  {
    name: 'RelationshipService.get (one user)',
    // The static `$` members supply the JSON key names, so the joined text is
    // `id,pendingAcceptance`. Its letter case passes through unchanged.
    call: (c) =>
      new RelationshipService(c).get({
        relativeUserId: 'u2',
        $select: [RelationshipModel.$id, RelationshipModel.$pendingAcceptance].join(','),
      }),
    method: 'GET',
    url: `${API}relationship/?relativeUserId=u2&status=&$skip=&$top=&$orderby=&$select=id,pendingAcceptance&$count=`,
  },
  {
    name: 'RelationshipService.get (no arguments)',
    call: (c) => new RelationshipService(c).get(),
    method: 'GET',
    url: `${API}relationship/?relativeUserId=&status=&$skip=&$top=&$orderby=&$select=&$count=`,
  },
  {
    name: 'RelationshipService.getBlocked (count only)',
    // `$top: 0` must come out as `$top=0`. A truthiness check in the address code would blank it,
    // and the request would no longer ask for zero records. This address also has no
    // `relativeUserId` or `status` key, unlike the plain `get`.
    call: (c) => new RelationshipService(c).getBlocked({ $top: 0, $count: true, $select: 'id' }),
    method: 'GET',
    url: `${API}relationship/blocked?$skip=&$top=0&$orderby=&$select=id&$count=true`,
  },
  {
    name: 'RelationshipService.getBlocked (no arguments)',
    call: (c) => new RelationshipService(c).getBlocked(),
    method: 'GET',
    url: `${API}relationship/blocked?$skip=&$top=&$orderby=&$select=&$count=`,
  },
  {
    name: 'RelationshipService.postIsMatch',
    call: (c) =>
      new RelationshipService(c).postIsMatch({
        model: new RelationshipIsMatchModel({ candidateUserId: 'u2' }),
      }),
    method: 'POST',
    url: `${API}relationship/is-match`,
    body: { candidateUserId: 'u2' },
  },
  {
    name: 'RelationshipService.postFriends (empty list)',
    // An empty list is sent as `[]`, which stays distinct from the null of an unset list.
    call: (c) =>
      new RelationshipService(c).postFriends({
        model: new RelationshipFriendSaveModel({ friendshipKeys: [] }),
      }),
    method: 'POST',
    url: `${API}relationship/friends`,
    body: { friendshipKeys: [] },
  },
  {
    name: 'RelationshipService.postBlock',
    // Block, unblock and accept share this one-value body and differ only in the last path
    // segment.
    call: (c) => new RelationshipService(c).postBlock({ model: new GuidValueModel({ value: 'r1' }) }),
    method: 'POST',
    url: `${API}relationship/block`,
    body: { value: 'r1' },
  },
  {
    name: 'RelationshipService.postUnblock',
    call: (c) => new RelationshipService(c).postUnblock({ model: new GuidValueModel({ value: 'r1' }) }),
    method: 'POST',
    url: `${API}relationship/unblock`,
    body: { value: 'r1' },
  },
  {
    name: 'RelationshipService.postAccept',
    call: (c) => new RelationshipService(c).postAccept({ model: new GuidValueModel({ value: 'r1' }) }),
    method: 'POST',
    url: `${API}relationship/accept`,
    body: { value: 'r1' },
  },
  {
    name: 'RelationshipService.deleteDeleteByRelatedUserId',
    // The query key is plain `id`, although the path says the value is a related user's id.
    call: (c) => new RelationshipService(c).deleteDeleteByRelatedUserId({ id: 'u2' }),
    method: 'DELETE',
    url: `${API}relationship/delete-by-related-user-id?id=u2`,
  },
  {
    name: 'LikeService.post',
    call: (c) => new LikeService(c).post({ model: new LikeSaveModel({ userId2: 'u2' }) }),
    method: 'POST',
    url: `${API}like/`,
    body: { userId2: 'u2' },
  },
  {
    name: 'DislikeService.post',
    call: (c) => new DislikeService(c).post({ model: new DislikeSaveModel({ userId2: 'u2' }) }),
    method: 'POST',
    url: `${API}dislike/`,
    body: { userId2: 'u2' },
  },
  // vouchers and partners
  {
    name: 'UserVoucherService.get (flags, paging, both lists)',
    // List elements come after all fixed keys, one indexed key each: `[3, 5]` gives
    // `categoryIds[0]=3&categoryIds[1]=5`, and the index restarts at 0 for `ids`. The unset
    // `search` still appears empty, and `redeemed: false` is written out.
    call: (c) =>
      new UserVoucherService(c).get({
        redeemed: false,
        showNotUsedAndNotExpired: true,
        $skip: 6,
        $top: 3,
        $select: 'id,expireAt,partner',
        $count: true,
        categoryIds: [3, 5],
        ids: ['v1'],
      }),
    method: 'GET',
    url:
      `${API}uservoucher/?redeemed=false&showNotUsedAndNotExpired=true&search=&$skip=6&$top=3&$orderby=` +
      '&$select=id,expireAt,partner&$count=true&categoryIds[0]=3&categoryIds[1]=5&ids[0]=v1',
  },
  {
    name: 'UserVoucherService.get (no arguments, empty list)',
    // An empty list adds no key at all, just like the omitted `ids`, whereas unset fixed keys
    // remain as empty ones.
    call: (c) => new UserVoucherService(c).get({ categoryIds: [] }),
    method: 'GET',
    url: `${API}uservoucher/?redeemed=&showNotUsedAndNotExpired=&search=&$skip=&$top=&$orderby=&$select=&$count=`,
  },
  {
    name: 'UserVoucherService.postInvite',
    call: (c) =>
      new UserVoucherService(c).postInvite({
        model: new UserVoucherInviteModel({ id: 'v1', invitedId: 'u2' }),
      }),
    method: 'POST',
    url: `${API}uservoucher/invite`,
    body: { id: 'v1', invitedId: 'u2' },
  },
  {
    name: 'UserVoucherService.postAnswerInvite',
    // Declining is an explicit `false`, which must not be turned into null or dropped.
    call: (c) =>
      new UserVoucherService(c).postAnswerInvite({
        model: new UserVoucherAnswerInviteModel({ id: 'v1', accept: false }),
      }),
    method: 'POST',
    url: `${API}uservoucher/answer-invite`,
    body: { id: 'v1', accept: false },
  },
  {
    name: 'UserVoucherService.patch (rating)',
    // The rating is wrapped as `{ value: 4 }`, while the untouched `comment` and `redeemed` are
    // bare nulls.
    call: (c) =>
      new UserVoucherService(c).patch({
        model: new UserVoucherPatchModel({ id: 'v1', rate: new Int32PatchModel({ value: 4 }) }),
      }),
    method: 'PATCH',
    url: `${API}uservoucher/`,
    body: { id: 'v1', rate: { value: 4 }, comment: null, redeemed: null },
  },
  {
    name: 'UserVoucherService.patch (validation at a local time)',
    // The expected text keeps the wall-clock time 20:15 with three millisecond digits and neither
    // "Z" nor an offset. Converting to UTC first would change it on a machine in another zone.
    call: (c) =>
      new UserVoucherService(c).patch({
        model: new UserVoucherPatchModel({
          id: 'v1',
          redeemed: new DateTimeOffsetNullablePatchModel({ value: DateTime.local(2024, 3, 1, 20, 15) }),
        }),
      }),
    method: 'PATCH',
    url: `${API}uservoucher/`,
    body: { id: 'v1', rate: null, comment: null, redeemed: { value: '2024-03-01T20:15:00.000' } },
  },
  {
    name: 'PartnerService.get',
    // The indexed `ids[0]` follows `$count=`, the last of the fixed keys.
    call: (c) =>
      new PartnerService(c).get({ $select: [PartnerModel.$id, PartnerModel.$email].join(','), ids: ['p1'] }),
    method: 'GET',
    url: `${API}partner/?search=&$skip=&$top=&$orderby=&$select=id,email&$count=&ids[0]=p1`,
  },
  {
    name: 'PartnerService.get (no arguments)',
    call: (c) => new PartnerService(c).get(),
    method: 'GET',
    url: `${API}partner/?search=&$skip=&$top=&$orderby=&$select=&$count=`,
  },
  {
    name: 'PartnerCategoryService.get',
    call: (c) => new PartnerCategoryService(c).get({ $orderby: 'name', $select: 'id,name' }),
    method: 'GET',
    url: `${API}partnercategory/?search=&$skip=&$top=&$orderby=name&$select=id,name&$count=`,
  },
  {
    name: 'PartnerCategoryService.get (no arguments)',
    call: (c) => new PartnerCategoryService(c).get(),
    method: 'GET',
    url: `${API}partnercategory/?search=&$skip=&$top=&$orderby=&$select=&$count=`,
  },
  // interests
  {
    name: 'InterestService.get',
    call: (c) => new InterestService(c).get({ $select: 'id,name' }),
    method: 'GET',
    url: `${API}interest/?search=&$skip=&$top=&$orderby=&$select=id,name&$count=`,
  },
  {
    name: 'InterestService.get (no arguments)',
    call: (c) => new InterestService(c).get(),
    method: 'GET',
    url: `${API}interest/?search=&$skip=&$top=&$orderby=&$select=&$count=`,
  },
  {
    name: 'UserInterestService.get (no "search" key)',
    // The method accepts only `$select`, yet the other paging keys are still written, empty.
    call: (c) => new UserInterestService(c).get({ $select: 'id,interestid' }),
    method: 'GET',
    url: `${API}userinterest/?$skip=&$top=&$orderby=&$select=id,interestid&$count=`,
  },
  {
    name: 'UserInterestService.get (no arguments)',
    call: (c) => new UserInterestService(c).get(),
    method: 'GET',
    url: `${API}userinterest/?$skip=&$top=&$orderby=&$select=&$count=`,
  },
  {
    name: 'UserInterestService.post',
    // The operation reads its reply as an integer, so the row supplies "57"; the default "{}" is
    // not a number.
    call: (c) =>
      new UserInterestService(c).post({ model: new UserInterestSaveModel({ id: 0, interestId: 9 }) }),
    method: 'POST',
    url: `${API}userinterest/`,
    body: { id: 0, interestId: 9 },
    reply: '57',
  },
  {
    name: 'UserInterestService.delete',
    call: (c) => new UserInterestService(c).delete({ id: 12 }),
    method: 'DELETE',
    url: `${API}userinterest/?id=12`,
  },
  // invites, contact, reports
  {
    name: 'InviteService.get',
    // The lower-case `usedamount` reaches the address as given; the client does not normalise key
    // names.
    call: (c) => new InviteService(c).get({ $select: 'code,amount,usedamount' }),
    method: 'GET',
    url: `${API}invite/?search=&$skip=&$top=&$orderby=&$select=code,amount,usedamount&$count=`,
  },
  {
    name: 'InviteService.get (no arguments)',
    call: (c) => new InviteService(c).get(),
    method: 'GET',
    url: `${API}invite/?search=&$skip=&$top=&$orderby=&$select=&$count=`,
  },
  {
    name: 'InviteService.postVerify (nothing trimmed)',
    // The spaces around the code must survive, so any trimming has to happen before this call.
    call: (c) => new InviteService(c).postVerify({ model: new StringValueModel({ value: ' ZOLVA1 ' }) }),
    method: 'POST',
    url: `${API}invite/verify`,
    body: { value: ' ZOLVA1 ' },
  },
  {
    name: 'ContactService.post (message)',
    // The unset `locationRecommendation` is still sent, as null.
    call: (c) => new ContactService(c).post({ model: new ContactModel({ message: 'Olá' }) }),
    method: 'POST',
    url: `${API}contact/`,
    body: { message: 'Olá', locationRecommendation: null },
  },
  {
    name: 'AbuseReportService.post',
    call: (c) =>
      new AbuseReportService(c).post({
        model: new AbuseReportSaveModel({
          id: 0,
          abuseReportCategoryId: 2,
          reportedUserId: 'u2',
          description: 'x',
        }),
      }),
    method: 'POST',
    url: `${API}abusereport/`,
    body: { id: 0, abuseReportCategoryId: 2, reportedUserId: 'u2', description: 'x' },
  },
  {
    name: 'AbuseReportCategoryService.get',
    call: (c) => new AbuseReportCategoryService(c).get({ $select: 'id,name' }),
    method: 'GET',
    url: `${API}abusereportcategory/?search=&$skip=&$top=&$orderby=&$select=id,name&$count=`,
  },
  {
    name: 'AbuseReportCategoryService.get (no arguments)',
    call: (c) => new AbuseReportCategoryService(c).get(),
    method: 'GET',
    url: `${API}abusereportcategory/?search=&$skip=&$top=&$orderby=&$select=&$count=`,
  },
  // chat
  {
    name: 'HistoryService.get (older page; the page size is always 50)',
    base: CHAT,
    // The caller asks for 20 but the address says 50, because the `$top` argument is ignored.
    // Spaces and quotes in the filter stay literal in the recorded address. The reply is a list
    // because the default "{}" is an object.
    call: (c) => new HistoryService(c).get({ toUserId: 'u2', $top: 20, $filter: "RowKey gt '0001'" }),
    method: 'GET',
    url: `${CHAT}history/?toUserId=u2&$top=50&$filter=RowKey gt '0001'`,
    reply: '[]',
  },
  {
    name: 'HistoryService.get (no arguments)',
    base: CHAT,
    // The page size of 50 appears even without arguments, while the other two keys are empty.
    call: (c) => new HistoryService(c).get(),
    method: 'GET',
    url: `${CHAT}history/?toUserId=&$top=50&$filter=`,
    reply: '[]',
  },
  {
    name: 'SummaryService.get',
    base: CHAT,
    // With no query keys the address ends at the slash, without a "?".
    call: (c) => new SummaryService(c).get(),
    method: 'GET',
    url: `${CHAT}summary/`,
    reply: '[]',
  },
  // outside values cannot add or cut query parameters
  {
    name: 'escapes % & # + in fixed keys',
    // "&" becomes `%26`, "#" `%23`, "+" `%2B` and "%" `%25`, while "=" stays. Thus `a&status=1#x`
    // remains one value, and the real `status` key after it is still empty. Unescaped, "&" would
    // start a second `status` and "#" would cut off the rest as a fragment.
    call: (c) => new RelationshipService(c).get({ relativeUserId: 'a&status=1#x', $select: 'id+x%' }),
    method: 'GET',
    url: `${API}relationship/?relativeUserId=a%26status=1%23x&status=&$skip=&$top=&$orderby=&$select=id%2Bx%25&$count=`,
  },
  {
    name: 'escapes % & # + in list elements',
    // The first element contains text shaped like another list key; its "&" is escaped, so it
    // stays inside `ids[0]`. The genuine second element follows as `ids[1]=50%25`.
    call: (c) => new PartnerService(c).get({ ids: ['p1&ids[1]=p9', '50%'] }),
    method: 'GET',
    url: `${API}partner/?search=&$skip=&$top=&$orderby=&$select=&$count=&ids[0]=p1%26ids[1]=p9&ids[1]=50%25`,
  },
  {
    name: 'escapes a row key in the history filter',
    base: CHAT,
    // The `$top=999` inside the filter stays part of the filter's value because its "&" becomes
    // `%26`, so the fixed `$top=50` is the only page size in the query.
    call: (c) => new HistoryService(c).get({ toUserId: 'u2#', $filter: "RowKey gt '1&$top=999'" }),
    method: 'GET',
    url: `${CHAT}history/?toUserId=u2%23&$top=50&$filter=RowKey gt '1%26$top=999'`,
    reply: '[]',
  },
];

describe('service addresses', () => {
  // Destructuring defaults apply only to undefined members, so a row that sets `reply` or `base`
  // keeps its own value.
  it.each(rows)('$name', async ({ base = API, call, method, url, body, reply = '{}' }) => {
    // Created inside the test so that `requests` starts empty for each row.
    const connector = new RecordingConnector(base, httpResponse(reply));
    // Awaited so that the reply is read too: an operation that cannot read it rejects, and the
    // test fails here before the comparison.
    await call(connector);
    // Comparing the whole list also checks the count: no request, or a second one, fails the row
    // even when the first matches.
    expect(connector.requests).toEqual([{ method, url, body }]);
  });
});
