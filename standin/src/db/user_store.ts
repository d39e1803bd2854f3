import type { Db } from '../types.js';
import { newId, normalizeId } from './ids.js';
import { sql } from './statements.js';

/** A row of `users` as stored (snake_case columns; flags 0/1). */
export interface UserRow {
  id: string;
  email: string;
  email_key: string;
  nick_name: string | null;
  birth_date: string | null;
  gender: number | null;
  custom_gender: string | null;
  cpf: string | null;
  description: string | null;
  zodiac_sign: number | null;
  phone_number: number | null;
  whatsapp_number: number | null;
  profile_picture_url: string | null;
  instagram_user_name: string | null;
  twitter_user_name: string | null;
  last_lat: number | null;
  last_lng: number | null;
  last_access: string | null;
  search_radius_km: number;
  start_age: number;
  end_age: number;
  flirt_mode_on: number;
  flirt_mode_changed_at: string | null;
  allowed: number;
  verified: number;
  friendship_key: string;
  registered_invite_id: string | null;
  created_at: string;
  deleted_at: string | null;
}

/** Identity is the token's e-mail, whatever its letter case. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

/** A live (not deleted) user by id, in any letter case. */
export function findUserById(db: Db, id: string): UserRow | undefined {
  return sql(db, 'SELECT * FROM users WHERE id = ? AND deleted_at IS NULL').get(normalizeId(id)) as
    UserRow | undefined;
}

/** The live user whose e-mail this is, compared without regard to case. */
export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return sql(db, 'SELECT * FROM users WHERE email_key = ? AND deleted_at IS NULL').get(emailKey(email)) as
    UserRow | undefined;
}

export function findUserByFriendshipKey(db: Db, key: string): UserRow | undefined {
  return sql(db, 'SELECT * FROM users WHERE friendship_key = ? AND deleted_at IS NULL').get(key) as
    UserRow | undefined;
}

export interface NewUser {
  id?: string;
  email: string;
  nickName: string;
  birthDate: string;
  createdAt: string;
  gender?: number | null;
  customGender?: string | null;
  cpf?: string | null;
  description?: string | null;
  zodiacSign?: number | null;
  phoneNumber?: number | null;
  whatsappNumber?: number | null;
  profilePictureUrl?: string | null;
  instagramUserName?: string | null;
  twitterUserName?: string | null;
  lastLocation?: { lat: number; lng: number } | null;
  lastAccess?: string | null;
  searchRadiusKm?: number;
  startAge?: number;
  endAge?: number;
  flirtModeOn?: boolean;
  flirtModeChangedAt?: string | null;
  allowed?: boolean;
  verified?: boolean;
  friendshipKey?: string;
  registeredInviteId?: string | null;
}

export function insertUser(db: Db, user: NewUser): UserRow {
  const id = user.id ?? newId();
  sql(
    db,
    `INSERT INTO users (id, email, email_key, nick_name, birth_date, gender, custom_gender, cpf, description,
       zodiac_sign, phone_number, whatsapp_number, profile_picture_url, instagram_user_name, twitter_user_name,
       last_lat, last_lng, last_access, search_radius_km, start_age, end_age, flirt_mode_on, flirt_mode_changed_at,
       allowed, verified, friendship_key, registered_invite_id, created_at)
     VALUES (@id, @email, @emailKey, @nickName, @birthDate, @gender, @customGender, @cpf, @description,
       @zodiacSign, @phoneNumber, @whatsappNumber, @profilePictureUrl, @instagramUserName, @twitterUserName,
       @lastLat, @lastLng, @lastAccess, @searchRadiusKm, @startAge, @endAge, @flirtModeOn, @flirtModeChangedAt,
       @allowed, @verified, @friendshipKey, @registeredInviteId, @createdAt)`,
  ).run({
    id,
    email: user.email.trim(),
    emailKey: emailKey(user.email),
    nickName: user.nickName,
    birthDate: user.birthDate,
    gender: user.gender ?? null,
    customGender: user.customGender ?? null,
    cpf: user.cpf ?? null,
    description: user.description ?? null,
    zodiacSign: user.zodiacSign ?? null,
    phoneNumber: user.phoneNumber ?? null,
    whatsappNumber: user.whatsappNumber ?? null,
    profilePictureUrl: user.profilePictureUrl ?? null,
    instagramUserName: user.instagramUserName ?? null,
    twitterUserName: user.twitterUserName ?? null,
    lastLat: user.lastLocation?.lat ?? null,
    lastLng: user.lastLocation?.lng ?? null,
    lastAccess: user.lastAccess ?? null,
    searchRadiusKm: user.searchRadiusKm ?? 50,
    startAge: user.startAge ?? 18,
    endAge: user.endAge ?? 60,
    flirtModeOn: user.flirtModeOn === false ? 0 : 1,
    flirtModeChangedAt: user.flirtModeChangedAt ?? null,
    allowed: user.allowed ? 1 : 0,
    verified: user.verified ? 1 : 0,
    friendshipKey: user.friendshipKey ?? newId(),
    registeredInviteId: user.registeredInviteId ?? null,
    createdAt: user.createdAt,
  });
  return findUserById(db, id)!;
}

/** A row of `relationships`; user_id1 started it, the flags are per side. */
export interface RelationshipRow {
  id: string;
  user_id1: string;
  user_id2: string;
  is_flirt: number;
  pending1: number;
  pending2: number;
  blocked1: number;
  blocked2: number;
  created_at: string;
}

/** The pair's relationship, blocked or not, whichever of the two started it. */
export function findRelationshipBetween(db: Db, a: string, b: string): RelationshipRow | undefined {
  return sql(
    db,
    `SELECT * FROM relationships
     WHERE min(user_id1, user_id2) = min(@a, @b) AND max(user_id1, user_id2) = max(@a, @b)`,
  ).get({ a: normalizeId(a), b: normalizeId(b) }) as RelationshipRow | undefined;
}

/** Whether `blocker` has blocked `blocked` (the other way round does not count). */
export function hasBlocked(db: Db, blocker: string, blocked: string): boolean {
  const r = findRelationshipBetween(db, blocker, blocked);
  if (!r) return false;
  return normalizeId(blocker) === r.user_id1 ? r.blocked1 === 1 : r.blocked2 === 1;
}

/**
 * Whether two live users have a relationship (flirt or friendship, pending or not) that neither of them
 * has blocked: the condition for chatting and for inviting one another to a voucher.
 */
export function areRelatedAndUnblocked(db: Db, a: string, b: string): boolean {
  if (normalizeId(a) === normalizeId(b)) return false;
  const relationship = findRelationshipBetween(db, a, b);
  if (!relationship || relationship.blocked1 || relationship.blocked2) return false;
  return findUserById(db, a) !== undefined && findUserById(db, b) !== undefined;
}

export interface NewRelationship {
  id?: string;
  userId1: string;
  userId2: string;
  isFlirt: boolean;
  /** Whether user 1 (the one who started it) must still accept it. */
  pending1?: boolean;
  /** Whether user 2 must still accept it. */
  pending2?: boolean;
  blocked1?: boolean;
  blocked2?: boolean;
  createdAt: string;
}

export function insertRelationship(db: Db, r: NewRelationship): RelationshipRow {
  const id = r.id ?? newId();
  sql(
    db,
    `INSERT INTO relationships (id, user_id1, user_id2, is_flirt, pending1, pending2, blocked1, blocked2, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    r.userId1,
    r.userId2,
    r.isFlirt ? 1 : 0,
    r.pending1 ? 1 : 0,
    r.pending2 ? 1 : 0,
    r.blocked1 ? 1 : 0,
    r.blocked2 ? 1 : 0,
    r.createdAt,
  );
  return sql(db, 'SELECT * FROM relationships WHERE id = ?').get(id) as RelationshipRow;
}

/** The invite of this code (any letter case) while it has uses left, its use counted; undefined otherwise. */
export function takeInviteUse(db: Db, code: string): string | undefined {
  const invite = sql(db, 'SELECT id FROM invites WHERE code = ? COLLATE NOCASE AND used_amount < amount').get(
    code,
  ) as { id: string } | undefined;
  if (invite) sql(db, 'UPDATE invites SET used_amount = used_amount + 1 WHERE id = ?').run(invite.id);
  return invite?.id;
}

export function isInviteCodeTaken(db: Db, code: string): boolean {
  return sql(db, 'SELECT 1 FROM invites WHERE code = ? COLLATE NOCASE').get(code) !== undefined;
}

export function insertInvite(db: Db, userId: string, code: string, amount: number, at: string): void {
  sql(
    db,
    'INSERT INTO invites (id, user_id, code, amount, used_amount, created_at) VALUES (?, ?, ?, ?, 0, ?)',
  ).run(newId(), userId, code, amount, at);
}

/** Only the digits count: "123.456.789-09" and "12345678909" are the same CPF. */
export function cpfDigits(cpf: string): string {
  return cpf.replace(/\D/g, '');
}

/** Whether a live user has registered this CPF, however it was punctuated. */
export function isCpfRegistered(db: Db, cpf: string): boolean {
  return (
    sql(
      db,
      `SELECT 1 FROM users WHERE deleted_at IS NULL AND cpf IS NOT NULL
       AND replace(replace(replace(cpf, '.', ''), '-', ''), ' ', '') = ?`,
    ).get(cpfDigits(cpf)) !== undefined
  );
}

/** Switches her invisible mode and notes when, for the wait before the next switch. */
export function toggleFlirtMode(db: Db, userId: string, at: string): void {
  sql(db, 'UPDATE users SET flirt_mode_on = 1 - flirt_mode_on, flirt_mode_changed_at = ? WHERE id = ?').run(
    at,
    userId,
  );
}

/** Deletes her profile: the record stays marked, her devices and her last shake go. */
export function markUserLeft(db: Db, userId: string, at: string): void {
  db.transaction(() => {
    sql(db, 'UPDATE users SET deleted_at = ? WHERE id = ?').run(at, userId);
    sql(db, 'DELETE FROM device_tokens WHERE user_id = ?').run(userId);
    sql(db, 'DELETE FROM shakes WHERE user_id = ?').run(userId);
  })();
}

export function recordShake(db: Db, user: UserRow, at: string): void {
  sql(
    db,
    `INSERT INTO shakes (user_id, shaken_at, lat, lng) VALUES (@id, @at, @lat, @lng)
     ON CONFLICT (user_id) DO UPDATE SET shaken_at = @at, lat = @lat, lng = @lng`,
  ).run({ id: user.id, at, lat: user.last_lat, lng: user.last_lng });
}

/** A device that changes hands belongs to whoever registered it last. */
export function saveDeviceToken(db: Db, token: string, userId: string, at: string): void {
  sql(
    db,
    `INSERT INTO device_tokens (token, user_id, created_at) VALUES (?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, created_at = excluded.created_at`,
  ).run(token, userId, at);
}

export function clearDeviceTokens(db: Db, userId: string): void {
  sql(db, 'DELETE FROM device_tokens WHERE user_id = ?').run(userId);
}

/** The columns of `users` a profile change may set; nothing else reaches the statement's text. */
export const PATCHABLE_USER_COLUMNS = [
  'search_radius_km',
  'start_age',
  'end_age',
  'zodiac_sign',
  'phone_number',
  'whatsapp_number',
  'profile_picture_url',
  'description',
  'instagram_user_name',
  'twitter_user_name',
] as const;

export type PatchableUserColumn = (typeof PATCHABLE_USER_COLUMNS)[number];

export type UserChange = [column: PatchableUserColumn, value: string | number | null];

export function updateUserColumns(db: Db, userId: string, changes: readonly UserChange[]): void {
  if (changes.length === 0) return;
  for (const [column] of changes) {
    if (!(PATCHABLE_USER_COLUMNS as readonly string[]).includes(column))
      throw new Error(`not patchable: ${column}`);
  }
  const assignments = changes.map(([column]) => `${column} = ?`).join(', ');
  db.prepare(`UPDATE users SET ${assignments} WHERE id = ?`).run(
    ...changes.map(([, value]) => value),
    userId,
  );
}

export function updateLastLocation(
  db: Db,
  userId: string,
  point: { lat: number; lng: number },
  at: string,
): void {
  sql(db, 'UPDATE users SET last_lat = ?, last_lng = ?, last_access = ? WHERE id = ?').run(
    point.lat,
    point.lng,
    at,
    userId,
  );
}

export interface PhotoRow {
  id: number;
  file_url: string;
}

export function listPhotos(db: Db, userId: string): PhotoRow[] {
  return sql(db, 'SELECT id, file_url FROM photos WHERE user_id = ? ORDER BY id').all(userId) as PhotoRow[];
}

export function insertPhoto(db: Db, userId: string, fileUrl: string, at: string): void {
  sql(db, 'INSERT INTO photos (user_id, file_url, created_at) VALUES (?, ?, ?)').run(userId, fileUrl, at);
}

export function findPhotoOwner(db: Db, photoId: number): string | undefined {
  return sql(db, 'SELECT user_id FROM photos WHERE id = ?').pluck().get(photoId) as string | undefined;
}

export function deletePhoto(db: Db, photoId: number): void {
  sql(db, 'DELETE FROM photos WHERE id = ?').run(photoId);
}

/**
 * Records that the upload name was signed for the person of this e-mail, unless it was signed for
 * someone else before; answers whether the name is hers now.
 */
export function grantUploadName(db: Db, name: string, email: string, at: string): boolean {
  const key = emailKey(email);
  sql(
    db,
    'INSERT INTO upload_grants (name, email_key, signed_at) VALUES (?, ?, ?) ON CONFLICT (name) DO NOTHING',
  ).run(name, key, at);
  return sql(db, 'SELECT email_key FROM upload_grants WHERE name = ?').pluck().get(name) === key;
}

/** Whether the upload name was signed for the person of this e-mail. */
export function isUploadNameGrantedTo(db: Db, name: string, email: string): boolean {
  return (
    sql(db, 'SELECT 1 FROM upload_grants WHERE name = ? AND email_key = ?').get(name, emailKey(email)) !==
    undefined
  );
}

/** Whether any user's photos or profile picture (deleted users' too) point at this address. */
export function isPictureUrlInUse(db: Db, url: string): boolean {
  return (
    sql(
      db,
      'SELECT 1 FROM photos WHERE file_url = @url UNION ALL SELECT 1 FROM users WHERE profile_picture_url = @url',
    ).get({ url }) !== undefined
  );
}

export interface DeckQuery {
  me: string;
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
  /** Birth dates on or before this one are old enough… */
  youngest: string;
  /** …and after this one young enough. */
  oldest: string;
}

/**
 * The people a deck may deal her within a box: allowed, visible, in her age range, not herself, and not
 * anyone she liked, dismissed or has a relationship with (blocked included).
 */
export function deckCandidateRows(db: Db, query: DeckQuery): UserRow[] {
  return sql(
    db,
    `SELECT u.* FROM users u
     WHERE u.deleted_at IS NULL AND u.allowed = 1 AND u.flirt_mode_on = 1 AND u.id <> @me
       AND u.last_lat BETWEEN @minLat AND @maxLat AND u.last_lng BETWEEN @minLng AND @maxLng
       AND u.birth_date <= @youngest AND u.birth_date > @oldest
       AND NOT EXISTS (SELECT 1 FROM likes l WHERE l.user_id = @me AND l.liked_user_id = u.id)
       AND NOT EXISTS (SELECT 1 FROM dislikes d WHERE d.user_id = @me AND d.disliked_user_id = u.id)
       AND NOT EXISTS (SELECT 1 FROM relationships r
                       WHERE (r.user_id1 = @me AND r.user_id2 = u.id) OR (r.user_id2 = @me AND r.user_id1 = u.id))`,
  ).all(query) as UserRow[];
}

export type ShakingRow = UserRow & { shake_lat: number; shake_lng: number };

/** Who shook since `since` (ever, when null), with where, but herself and blocked pairs; latest first. */
export function recentShakerRows(db: Db, me: string, since: string | null): ShakingRow[] {
  return sql(
    db,
    `SELECT u.*, s.lat AS shake_lat, s.lng AS shake_lng FROM shakes s JOIN users u ON u.id = s.user_id
     WHERE u.deleted_at IS NULL AND u.allowed = 1 AND u.id <> @me AND (@since IS NULL OR s.shaken_at >= @since) AND s.lat IS NOT NULL
       AND NOT EXISTS (SELECT 1 FROM relationships r
                       WHERE ((r.user_id1 = @me AND r.user_id2 = u.id) OR (r.user_id2 = @me AND r.user_id1 = u.id))
                         AND (r.blocked1 = 1 OR r.blocked2 = 1))
     ORDER BY s.shaken_at DESC`,
  ).all({ me, since }) as ShakingRow[];
}
