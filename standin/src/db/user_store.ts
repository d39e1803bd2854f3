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
