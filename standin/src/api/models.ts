/*
 * Converts database rows into the JSON models the API answers, and lists the keys of those models.
 * Columns in snake case become camelCase members, 0/1 flags become booleans, and stored picture
 * addresses go through `publicAddress`. The user, relationship and voucher converters also take
 * the person looking, because some members depend on who she is. Only the user conversion runs
 * queries of its own, for counts, names and lists; the other exported converters expect rows that
 * already hold the joined columns.
 */
import { publicAddress, type RelationshipRow, type UserRow, type VoucherView } from '../db/index.js';
import { ZODIAC_SIGN_NAMES } from '../db/seed_data.js';
import { sql } from '../db/statements.js';
import { ageOn } from '../db/time.js';
import type { Db } from '../types.js';
import { haversineMeters } from './geo.js';
import type { ModelJson } from './odata.js';

/** The keys of each answered model, in the app's order; every answer carries all of them. */
export const USER_KEYS = [
  'id',
  'email',
  'nickName',
  'lastLocation',
  'distanceMeters',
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
  'zodiacSignName',
  'phoneNumber',
  'profilePictureUrl',
  'whatsappNumber',
  'instagramUserName',
  'twitterUserName',
  'instagramUrl',
  'twitterUrl',
  'interestNames',
  'totalMatches',
  'totalFriends',
  'totalVouchers',
  'friendshipKey',
  'photosUrls',
  'relationships',
  'deletetAt',
  'verified',
] as const;

/**
 * The members from relativeUserId on depend on who is asking, so the same stored row gives two
 * different answers to its two users.
 */
export const RELATIONSHIP_KEYS = [
  'id',
  'userId1',
  'userId2',
  'status',
  'blocked1',
  'blocked2',
  'isFlirt',
  'createdAt',
  'relativeUserId',
  'relativeUserName',
  'relativeUserProfilePictureUrl',
  'pendingAcceptance',
] as const;

/**
 * These names have to match the members `voucherJson` writes: `project` answers null for a listed
 * key the row lacks and drops a row member that is not listed.
 */
export const USER_VOUCHER_KEYS = [
  'id',
  'ownerId',
  'ownerEmail',
  'ownerName',
  'ownerProfilePictureUrl',
  'invitedId',
  'invitedEmail',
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
] as const;

export const PARTNER_KEYS = [
  'id',
  'name',
  'partnerCategoryId',
  'pictureUrl',
  'email',
  'address',
  'description',
  'phoneNumber',
  'whatsappNumber',
  'instagramUserName',
  'twitterUserName',
  'instagramUrl',
  'twitterUrl',
  'whatsappUrl',
  'categoryName',
] as const;

/** Interests, partner categories and abuse report categories share this shape. */
export const NAMED_KEYS = ['id', 'name'] as const;
export const USER_INTEREST_KEYS = ['id', 'interestId'] as const;
export const USER_PHOTO_KEYS = ['id', 'fileUrl'] as const;
export const INVITE_KEYS = [
  'id',
  'userId',
  'userNickName',
  'userEmail',
  'userProfilePictureUrl',
  'code',
  'amount',
  'usedAmount',
  'remainingAmount',
  'createdAt',
] as const;

/**
 * A null or empty handle gives null rather than a link to the bare site. Encoding keeps the handle
 * within one path segment: "ana/b" becomes "ana%2Fb".
 */
export function instagramUrl(handle: string | null): string | null {
  return handle ? `https://www.instagram.com/${encodeURIComponent(handle)}` : null;
}

export function twitterUrl(handle: string | null): string | null {
  return handle ? `https://twitter.com/${encodeURIComponent(handle)}` : null;
}

function whatsappUrl(number: string | null): string | null {
  return number ? `https://wa.me/${encodeURIComponent(number)}` : null;
}

// A birth date is a calendar date: answered as local midnight, without a zone, as the app registers it.
function dateAsDateTime(date: string | null): string | null {
  // Joined as text, without building a Date, so no time zone can shift the day: "1990-05-17"
  // becomes "1990-05-17T00:00:00.000".
  return date === null ? null : `${date}T00:00:00.000`;
}

/**
 * Everything `userJson` needs besides the row. Nothing in it belongs to one row, so a single view
 * can serve a whole list.
 */
export interface UserView {
  db: Db;
  publicUrl: string;
  /**
   * The moment at which `computedAge` is worked out; sharing it keeps the ages in one answer
   * consistent.
   */
  now: Date;
  /** The signed-in user. */
  viewer: UserRow;
  /** The keys to fill; the others stay null. */
  selected: Set<string>;
  /** Only the people shaking now get one another's friendship key. */
  revealFriendshipKey?: boolean;
}

/**
 * A user as `UserModel` JSON. E-mail, birth date, phone numbers, friendship key and relationships are
 * answered only on the viewer's own record (the friendship key also to those shaking with her).
 */
export function userJson(row: UserRow, view: UserView): ModelJson {
  const { db, selected } = view;
  // Privacy hangs on this comparison of ids: the private members below are filled only when the
  // row is the viewer's own, whatever keys were selected.
  const own = row.id === view.viewer.id;
  const wants = (key: string) => selected.has(key);
  // Both coordinates are compared with null instead of tested for truth, because 0 is a valid
  // latitude and longitude. A row with just one of them counts as having no location.
  const location =
    row.last_lat !== null && row.last_lng !== null ? { lat: row.last_lat, lng: row.last_lng } : null;
  const viewerAt =
    view.viewer.last_lat !== null && view.viewer.last_lng !== null
      ? { lat: view.viewer.last_lat, lng: view.viewer.last_lng }
      : null;
  // Members read straight from the row are filled without asking `wants`, since they cost little;
  // those that need a query ask first, so an unselected list or count costs no database work in a
  // long list of users. The distance is in whole metres, and stays null on the viewer's own record
  // or when either location is unknown.
  const full: ModelJson = {
    id: row.id,
    email: own ? row.email : null,
    nickName: row.nick_name,
    lastLocation: location && { x: location.lat, y: location.lng },
    distanceMeters: !own && location && viewerAt ? Math.round(haversineMeters(viewerAt, location)) : null,
    lastAccess: row.last_access,
    birthDate: own ? dateAsDateTime(row.birth_date) : null,
    computedAge: row.birth_date === null ? null : ageOn(row.birth_date, view.now),
    allowed: row.allowed === 1,
    searchRadiusKm: row.search_radius_km,
    startAge: row.start_age,
    endAge: row.end_age,
    flirtModeOn: row.flirt_mode_on === 1,
    description: row.description,
    zodiacSign: row.zodiac_sign,
    zodiacSignName: row.zodiac_sign === null ? null : (ZODIAC_SIGN_NAMES[row.zodiac_sign] ?? null),
    phoneNumber: own ? row.phone_number : null,
    profilePictureUrl: publicAddress(view.publicUrl, row.profile_picture_url),
    whatsappNumber: own ? row.whatsapp_number : null,
    instagramUserName: row.instagram_user_name,
    twitterUserName: row.twitter_user_name,
    instagramUrl: instagramUrl(row.instagram_user_name),
    twitterUrl: twitterUrl(row.twitter_user_name),
    interestNames: wants('interestNames')
      ? sql(
          db,
          `SELECT i.name FROM user_interests ui JOIN interests i ON i.id = ui.interest_id
           WHERE ui.user_id = ? ORDER BY ui.id`,
        )
          .pluck()
          .all(row.id)
      : null,
    totalMatches: wants('totalMatches') ? countRelationships(db, row.id, true) : null,
    totalFriends: wants('totalFriends') ? countRelationships(db, row.id, false) : null,
    totalVouchers: wants('totalVouchers')
      ? sql(db, 'SELECT count(*) FROM vouchers WHERE owner_id = @id OR invited_id = @id')
          .pluck()
          .get({ id: row.id })
      : null,
    friendshipKey: own || view.revealFriendshipKey ? row.friendship_key : null,
    photosUrls: wants('photosUrls')
      ? (
          sql(db, 'SELECT file_url FROM photos WHERE user_id = ? ORDER BY id').pluck().all(row.id) as string[]
        ).map((url) => publicAddress(view.publicUrl, url))
      : null,
    relationships: own && wants('relationships') ? userRelationships(db, row.id, view.publicUrl) : null,
    deletetAt: row.deleted_at,
    verified: row.verified === 1,
  };
  const out: ModelJson = {};
  // Copying in USER_KEYS order fixes the order of the members and blanks what was not selected:
  // with only id and nickName chosen, all 32 keys are still present and the other 30 are null. A
  // member added to `full` must also be added to USER_KEYS, or it is lost here.
  for (const key of USER_KEYS) out[key] = wants(key) ? full[key] : null;
  return out;
}

/** Her unblocked relationships with live users, newest first: the home tab's rows. */
export const LIVE_RELATIONSHIPS_SQL = `
  SELECT r.*, o.id AS other_id, o.nick_name AS other_name, o.profile_picture_url AS other_picture
  FROM relationships r
  JOIN users o ON o.id = CASE WHEN r.user_id1 = @me THEN r.user_id2 ELSE r.user_id1 END AND o.deleted_at IS NULL
  WHERE (r.user_id1 = @me OR r.user_id2 = @me)`;

export type RelationshipWithOther = RelationshipRow & {
  other_id: string;
  other_name: string | null;
  other_picture: string | null;
};

/**
 * Counts either the flirts or the other relationships. A relationship blocked from either side is
 * left out; the shared query does not test the blocked flags, so that is done here.
 */
function countRelationships(db: Db, userId: string, isFlirt: boolean): number {
  return sql(
    db,
    `SELECT count(*) FROM (${LIVE_RELATIONSHIPS_SQL}) WHERE is_flirt = @flirt AND blocked1 = 0 AND blocked2 = 0`,
  )
    .pluck()
    .get({ me: userId, flirt: isFlirt ? 1 : 0 }) as number;
}

/**
 * The added AND conditions rely on the parentheses around the OR that ends the shared query.
 * Without them AND would bind first, and blocked rows in which the user is user_id1 would come
 * through.
 */
function userRelationships(db: Db, userId: string, publicUrl: string): ModelJson[] {
  const rows = sql(
    db,
    `${LIVE_RELATIONSHIPS_SQL} AND r.blocked1 = 0 AND r.blocked2 = 0 ORDER BY r.created_at DESC`,
  ).all({ me: userId }) as RelationshipWithOther[];
  return rows.map((r) => ({
    relationshipId: r.id,
    userId: r.other_id,
    nickName: r.other_name,
    profilePictureUrl: publicAddress(publicUrl, r.other_picture),
    isFlirt: r.is_flirt === 1,
  }));
}

/** A relationship seen from `me`: relativeUser* is the other user, pendingAcceptance her own flag. */
export function relationshipJson(r: RelationshipWithOther, me: string, publicUrl: string): ModelJson {
  // Anyone who is not user_id1 is taken for the second user, so `me` must be one of the two. With
  // pending1 = 0 and pending2 = 1, both users get status 0, but pendingAcceptance is false for the
  // first and true for the second. Status turns 1 once neither flag is set.
  const mine = r.user_id1 === me ? 1 : 2;
  return {
    id: r.id,
    userId1: r.user_id1,
    userId2: r.user_id2,
    status: r.pending1 || r.pending2 ? 0 : 1,
    blocked1: r.blocked1 === 1,
    blocked2: r.blocked2 === 1,
    isFlirt: r.is_flirt === 1,
    createdAt: r.created_at,
    relativeUserId: r.other_id,
    relativeUserName: r.other_name,
    relativeUserProfilePictureUrl: publicAddress(publicUrl, r.other_picture),
    pendingAcceptance: (mine === 1 ? r.pending1 : r.pending2) === 1,
  };
}

/** A voucher seen by one of its parties; each party's e-mail only to herself. */
export function voucherJson(v: VoucherView, me: string, publicUrl: string): ModelJson {
  // While nobody is invited, invited_id is null and matches no `me`, so invitedEmail is null too.
  // `accepted` is true only for a stored 1; a null is answered as false, just like a refusal.
  return {
    id: v.id,
    ownerId: v.owner_id,
    ownerEmail: v.owner_id === me ? v.owner_email : null,
    ownerName: v.owner_name,
    ownerProfilePictureUrl: publicAddress(publicUrl, v.owner_picture_url),
    invitedId: v.invited_id,
    invitedEmail: v.invited_id === me ? v.invited_email : null,
    invitedName: v.invited_name,
    invitedProfilePictureUrl: publicAddress(publicUrl, v.invited_picture_url),
    rate: v.rate,
    comment: v.comment,
    redeemed: v.redeemed_at,
    expireAt: v.expire_at,
    promotionDescription: v.promotion_description,
    partnerId: v.partner_id,
    partner: v.partner_name,
    partnerPictureUrl: publicAddress(publicUrl, v.partner_picture_url),
    accepted: v.accepted === 1,
    local: v.local,
  };
}

/**
 * `category_name` has to be supplied by the query that reads the partner, because `partnerJson`
 * has no database to look it up in.
 */
export interface PartnerRow {
  id: string;
  name: string;
  partner_category_id: number | null;
  picture_url: string | null;
  email: string | null;
  address: string | null;
  description: string | null;
  phone_number: string | null;
  whatsapp_number: string | null;
  instagram_user_name: string | null;
  twitter_user_name: string | null;
  category_name: string | null;
}

/**
 * Takes no viewer, so the contact details are the same for everyone. The three links are derived
 * from the handles and the number, and are null where those are null or empty.
 */
export function partnerJson(p: PartnerRow, publicUrl: string): ModelJson {
  return {
    id: p.id,
    name: p.name,
    partnerCategoryId: p.partner_category_id,
    pictureUrl: publicAddress(publicUrl, p.picture_url),
    email: p.email,
    address: p.address,
    description: p.description,
    phoneNumber: p.phone_number,
    whatsappNumber: p.whatsapp_number,
    instagramUserName: p.instagram_user_name,
    twitterUserName: p.twitter_user_name,
    instagramUrl: instagramUrl(p.instagram_user_name),
    twitterUrl: twitterUrl(p.twitter_user_name),
    whatsappUrl: whatsappUrl(p.whatsapp_number),
    categoryName: p.category_name,
  };
}
