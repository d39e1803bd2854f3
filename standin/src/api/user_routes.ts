import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { findUserById, isGuid, normalizeId, publicAddress, type UserRow } from '../db/index.js';
import { ageOn, birthDateBoundary, parseIsoDateTime } from '../db/time.js';
import {
  clearDeviceTokens,
  deckCandidateRows,
  deletePhoto,
  findPhotoOwner,
  hasBlocked,
  insertInvite,
  insertPhoto,
  insertUser,
  isCpfRegistered,
  isInviteCodeTaken,
  isPictureUrlInUse,
  isUploadNameGrantedTo,
  grantUploadName,
  listPhotos,
  markUserLeft,
  recentShakerRows,
  recordShake,
  saveDeviceToken,
  takeInviteUse,
  toggleFlirtMode,
  updateLastLocation,
  updateUserColumns,
  type UserChange,
} from '../db/user_store.js';
import { blobExists, signBlobUpload } from '../blob/index.js';
import { HttpError, type Caller, type Db } from '../types.js';
import { ApiContext, sendJson, sendNothing, sendText } from './context.js';
import { boundingBox, haversineMeters } from './geo.js';
import {
  bodyObject,
  optBoolean,
  optInteger,
  optNumber,
  optString,
  optStringList,
  patchMember,
  reqInteger,
  reqString,
  type Body,
} from './json_input.js';
import { TITLES, invalidField } from './messages.js';
import { USER_KEYS, USER_PHOTO_KEYS, userJson } from './models.js';
import {
  listEnvelope,
  queryInteger,
  queryOf,
  queryText,
  readListQuery,
  selectedKeys,
  type ModelJson,
} from './odata.js';

/** A change of the invisible mode may follow the previous one only after this long, unless set otherwise. */
export const FLIRT_MODE_COOLDOWN_MS = 48 * 60 * 60 * 1000;
/** Who shook within this window counts as shaking now, unless set otherwise. */
export const SHAKING_WINDOW_MS = 60 * 1000;
/** …and within this distance of her. */
export const SHAKING_RADIUS_M = 10_000;
/**
 * Upper bound in fetch-user both for the page size and for the number of ids asked for at once.
 */
const MAX_TAKE = 100;
/** Invitations a new member's own code allows. */
const NEW_MEMBER_INVITES = 5;

/**
 * Anchored at both ends, so no folder, second extension or query can surround the UUID. Letter
 * case is ignored, in the extension too.
 */
const UUID_JPG = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg$/i;
/** What the sign-in provider's picture claim carries once the first-access screen sized it. */
const SIZED_PICTURE_SUFFIX = '?width=640&height=640';
/**
 * Matched after the leading @ has been stripped, so the sign itself is not among the allowed
 * characters.
 */
const INSTAGRAM_HANDLE = /^[A-Za-z0-9._]{1,30}$/;
const TWITTER_HANDLE = /^[A-Za-z0-9_]{1,15}$/;
/**
 * Each separator is optional by itself: 111.222.333-44, 11122233344 and 111.22233344 all match.
 */
const CPF = /^\d{3}\.?\d{3}\.?\d{3}-?\d{2}$/;

/** A name `user/sasToken` may sign: a UUID and ".jpg", nothing that could reach another path. */
export function isUploadName(name: string): boolean {
  return UUID_JPG.test(name);
}

/** The upload name in an address of the blob store's images, or null for any other address. */
function uploadNameOf(url: string, blobEndpoint: string): string | null {
  const prefix = `${blobEndpoint}images/`;
  const name = url.startsWith(prefix) ? url.slice(prefix.length) : '';
  return isUploadName(name) ? name : null;
}

/**
 * Whether the address is of a blob uploaded under a name that `user/sasToken` signed for the caller:
 * another member's photo, whose address anyone who sees it can read, is no photo of hers.
 */
function isOwnUpload(db: Db, url: string, blobEndpoint: string, caller: Caller): boolean {
  const name = uploadNameOf(url, blobEndpoint);
  return name !== null && caller.email !== null && isUploadNameGrantedTo(db, name, caller.email);
}

function isWebAddress(text: string): boolean {
  // The URL constructor throws on text that is not an absolute address, and the catch turns that
  // into a plain false. Addresses such as "data:" or "javascript:" do parse, and fail on the
  // protocol instead.
  try {
    const { protocol } = new URL(text);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * Her own upload, or the picture that her own sign-in token carries (as is or sized) when that is a web
 * address: the app puts it in an image, where a script or inline address has no place.
 */
function isAcceptedRegistrationPicture(db: Db, url: string, blobEndpoint: string, caller: Caller): boolean {
  if (isOwnUpload(db, url, blobEndpoint, caller)) return true;
  const claim = caller.claims.picture;
  return (
    typeof claim === 'string' &&
    isWebAddress(claim) &&
    (url === claim || url === claim + SIZED_PICTURE_SUFFIX)
  );
}

export function registerUserRoutes(api: FastifyInstance, ctx: ApiContext): void {
  const { db } = ctx;
  const { blobEndpoint } = ctx.deps.config;

  api.post('/user/register', async (req, reply) => {
    const { caller, user } = await ctx.identify(req);
    if (!caller.email) throw new HttpError(400, TITLES.noEmail);
    if (user) throw new HttpError(400, TITLES.alreadyRegistered);
    const body = bodyObject(req.body);
    const inviteCode = reqString(body, 'inviteCode', 64).trim();
    const nickName = reqString(body, 'nickName', 80).trim();
    if (nickName === '') throw new HttpError(400, TITLES.nickNameRequired);
    const location = readPoint(body.currentLocation, 'currentLocation', true);
    const birthText = reqString(body, 'birthDate', 40);
    if (parseIsoDateTime(birthText) === null) throw new HttpError(400, invalidField('birthDate'));
    // The first-access screen sends local midnight of the chosen day: the day as written is the birth date.
    const birthDate = birthText.slice(0, 10);
    const now = ctx.now();
    const age = ageOn(birthDate, now);
    if (age < 18) throw new HttpError(400, TITLES.underage);
    if (age > 130) throw new HttpError(400, invalidField('birthDate'));
    const gender = reqInteger(body, 'gender', 1, 3);
    const picture = reqString(body, 'profilePictureUrl', 2048);
    if (!isAcceptedRegistrationPicture(db, picture, blobEndpoint, caller)) {
      throw new HttpError(400, TITLES.pictureRefused);
    }
    const cpf = reqString(body, 'cpf', 20).trim();
    if (!CPF.test(cpf)) throw new HttpError(400, invalidField('cpf'));
    const customGender = optString(body, 'customGender', 30);

    const created = db.transaction(() => {
      // Checked before the invite is taken, so a refused registration spends none of its uses.
      if (isCpfRegistered(db, cpf)) throw new HttpError(400, TITLES.cpfTaken);
      const inviteId = takeInviteUse(db, inviteCode);
      if (inviteId === undefined) throw new HttpError(400, TITLES.inviteInvalid);
      const at = now.toISOString();
      const row = insertUser(db, {
        email: caller.email!,
        nickName,
        birthDate,
        gender,
        customGender: gender === 3 ? customGender : null,
        cpf,
        profilePictureUrl: picture,
        lastLocation: location,
        lastAccess: at,
        allowed: ctx.deps.config.allowNewUsers,
        registeredInviteId: inviteId,
        createdAt: at,
      });
      insertInvite(db, row.id, freshInviteCode(ctx, nickName), NEW_MEMBER_INVITES, at);
      return row;
    })();
    return sendJson(reply, userJson(created, view(ctx, created, new Set(USER_KEYS))));
  });

  api.post('/user/fetch-user', async (req, reply) => {
    const { user } = await ctx.identify(req);
    const body = bodyObject(req.body);
    const selected = selectedKeys(USER_KEYS, optString(body, 'select'));
    const wantCount = optBoolean(body, 'count') === true;
    const skip = optInteger(body, 'skip', 0) ?? 0;
    const take = optInteger(body, 'take', 0, MAX_TAKE);
    const answer = (rows: UserRow[], viewer: UserRow, revealFriendshipKey = false) => {
      const page = rows.slice(skip, take === null ? undefined : skip + take);
      return sendJson(reply, {
        value: page.map((row) => userJson(row, { ...view(ctx, viewer, selected), revealFriendshipKey })),
        count: wantCount ? rows.length : null,
      });
    };

    if (optBoolean(body, 'isSelf') === true) {
      // Not registered yet (or deleted): an empty answer sends the app to registration.
      if (!user) return sendJson(reply, { value: [], count: wantCount ? 0 : null });
      return answer([user], user);
    }
    const me = await ctx.member(req);
    if (optBoolean(body, 'isMatchmaking') === true) {
      const cached = new Set(
        (optStringList(body, 'cachedUserIds', 10_000) ?? []).map((id) => id.toLowerCase()),
      );
      return answer(
        deckCandidates(ctx, me).filter((row) => !cached.has(row.id)),
        me,
      );
    }
    if (optBoolean(body, 'isShaking') === true) return answer(shakingNearby(ctx, me), me, true);
    const ids = optStringList(body, 'ids', MAX_TAKE);
    if (ids !== null && ids.length > 0) {
      if (ids.some((id) => !isGuid(id))) throw new HttpError(400, invalidField('ids'));
      const rows: UserRow[] = [];
      for (const id of new Set(ids.map(normalizeId))) {
        const row = findUserById(db, id);
        // Whoever blocked her is no record to her.
        if (row && (row.allowed || row.id === me.id) && !hasBlocked(db, row.id, me.id)) rows.push(row);
      }
      return answer(rows, me);
    }
    throw new HttpError(400, TITLES.queryInvalid);
  });

  api.post('/user/sasToken', async (req, reply) => {
    const caller = await ctx.caller(req);
    // The name is signed for someone, by her e-mail, before she has a record.
    if (!caller.email) throw new HttpError(400, TITLES.noEmail);
    const body = bodyObject(req.body);
    const name = reqString(body, 'resourceName', 64);
    if (!isUploadName(name)) throw new HttpError(400, TITLES.resourceNameRefused);
    // The signature allows creating the blob only, and a name already taken is not signed at all, for
    // a store that lets a create-only signature overwrite would hand over someone else's photo.
    const address = `${blobEndpoint}images/${name}`;
    const exists = ctx.deps.blobExists ?? ((n: string) => blobExists(ctx.deps.config, n));
    if (isPictureUrlInUse(db, address) || (await exists(name))) {
      throw new HttpError(409, TITLES.resourceNameTaken);
    }
    // Claimed after the last wait, so two callers asking for one name cannot both get it.
    if (!grantUploadName(db, name, caller.email, ctx.now().toISOString())) {
      throw new HttpError(409, TITLES.resourceNameTaken);
    }
    const signature = ctx.deps.signBlobUpload
      ? await ctx.deps.signBlobUpload(name)
      : signBlobUpload(ctx.deps.config, name);
    return sendText(reply, signature);
  });

  api.post('/user/toggle-crusher', async (req, reply) => {
    const me = await ctx.member(req);
    const now = ctx.now();
    const last = me.flirt_mode_changed_at === null ? null : Date.parse(me.flirt_mode_changed_at);
    const wait = ctx.deps.config.flirtModeWaitMs ?? FLIRT_MODE_COOLDOWN_MS;
    if (last !== null && now.getTime() - last < wait) return sendText(reply, 'false');
    toggleFlirtMode(db, me.id, now.toISOString());
    return sendText(reply, 'true');
  });

  api.post('/user/leave', async (req, reply) => {
    const me = await ctx.member(req, { underReview: true });
    markUserLeft(db, me.id, ctx.now().toISOString());
    return sendNothing(reply);
  });

  api.post('/user/im-shaking', async (req, reply) => {
    const me = await ctx.member(req);
    recordShake(db, me, ctx.now().toISOString());
    return sendNothing(reply);
  });

  api.post('/user/device-token', async (req, reply) => {
    const me = await ctx.member(req, { underReview: true });
    const token = reqString(bodyObject(req.body), 'value', 4096).trim();
    if (token === '') throw new HttpError(400, invalidField('value'));
    saveDeviceToken(db, token, me.id, ctx.now().toISOString());
    return sendNothing(reply);
  });

  api.post('/user/clear-tokens', async (req, reply) => {
    const { user } = await ctx.identify(req);
    if (user) clearDeviceTokens(db, user.id);
    return sendNothing(reply);
  });

  api.patch('/user/', async (req, reply) => {
    const { caller, user: me } = await ctx.memberSession(req);
    const body = bodyObject(req.body);
    const id = reqString(body, 'id', 64);
    if (!isGuid(id)) throw new HttpError(400, invalidField('id'));
    if (normalizeId(id) !== me.id) throw new HttpError(403, TITLES.otherUsersRecord);
    updateUserColumns(
      db,
      me.id,
      readUserPatch(body, me, (url) => isOwnUpload(db, url, blobEndpoint, caller)),
    );
    return sendNothing(reply);
  });

  api.post('/geolocation/', async (req, reply) => {
    const { user } = await ctx.identify(req);
    const point = readPoint(req.body, 'body', false)!;
    // Before registration the connector posts positions too; there is no record to keep them on yet.
    if (user) updateLastLocation(db, user.id, point, ctx.now().toISOString());
    return sendNothing(reply);
  });

  api.get('/userphoto/', async (req, reply) => {
    const me = await ctx.member(req);
    const query = queryOf(req);
    const list = readListQuery(query);
    const userIdText = queryText(query, 'userId');
    let ownerId = me.id;
    if (userIdText !== null) {
      if (!isGuid(userIdText.trim())) throw new HttpError(400, invalidField('userId'));
      const owner = findUserById(db, userIdText.trim());
      if (!owner || hasBlocked(db, owner.id, me.id)) throw new HttpError(404, TITLES.userNotFound);
      ownerId = owner.id;
    }
    const rows = listPhotos(db, ownerId).map((p): ModelJson => ({
      id: p.id,
      fileUrl: publicAddress(ctx.publicUrl, p.file_url),
    }));
    return sendJson(
      reply,
      listEnvelope(rows, list, { keys: USER_PHOTO_KEYS, orderable: ['id'], searchable: [] }),
    );
  });

  api.post('/userphoto/', async (req, reply) => {
    const { caller, user: me } = await ctx.memberSession(req);
    const body = bodyObject(req.body);
    optInteger(body, 'id');
    const fileUrl = reqString(body, 'fileUrl', 2048);
    if (!isOwnUpload(db, fileUrl, blobEndpoint, caller)) throw new HttpError(400, TITLES.pictureRefused);
    insertPhoto(db, me.id, fileUrl, ctx.now().toISOString());
    return sendNothing(reply);
  });

  api.delete('/userphoto/', async (req, reply) => {
    const me = await ctx.member(req);
    const id = queryInteger(queryOf(req), 'id', 1);
    if (id === null) throw new HttpError(400, invalidField('id'));
    const owner = findPhotoOwner(db, id);
    if (owner === undefined) throw new HttpError(404, TITLES.photoNotFound);
    if (owner !== me.id) throw new HttpError(403, TITLES.otherUsersRecord);
    deletePhoto(db, id);
    return sendNothing(reply);
  });
}

/**
 * Gathers what userJson needs besides the row. The viewer is the person reading, not the one whose
 * record is shown.
 */
function view(ctx: ApiContext, viewer: UserRow, selected: Set<string>) {
  return { db: ctx.db, publicUrl: ctx.publicUrl, now: ctx.now(), viewer, selected };
}

/** A `PointModel` {x: latitude, y: longitude}; both coordinates are needed to place anyone. */
function readPoint(value: unknown, key: string, nullable: boolean): { lat: number; lng: number } | null {
  if (value === null || value === undefined) {
    if (nullable) return null;
    throw new HttpError(400, invalidField(key));
  }
  const point = bodyObject(value);
  const lat = optNumber(point, 'x', -90, 90);
  const lng = optNumber(point, 'y', -180, 180);
  // Compared with null because 0 is a valid coordinate. One coordinate without the other is
  // refused even when the point is nullable; only both missing counts as no position.
  if (lat === null || lng === null) {
    if (nullable && lat === null && lng === null) return null;
    throw new HttpError(400, invalidField(key));
  }
  return { lat, lng };
}

/**
 * Builds a code from up to six letters of the name and four digits. NFD splits an accented letter
 * into its base letter and a mark, and the filter drops the mark: "João Pedro" becomes JOAOPE,
 * giving for example JOAOPE4821. A name without such letters uses the fixed word.
 */
function freshInviteCode(ctx: ApiContext, nickName: string): string {
  const letters =
    nickName
      .normalize('NFD')
      .replace(/[^A-Za-z]/g, '')
      .toUpperCase()
      .slice(0, 6) || 'ZOLVA';
  for (;;) {
    // The upper bound of randomInt is exclusive, so the number runs from 1000 to 9999 and has four
    // digits each time.
    const code = `${letters}${randomInt(1000, 10000)}`;
    if (!isInviteCodeTaken(ctx.db, code)) return code;
  }
}

/** The people of her deck (see deckCandidateRows) within her radius, nearest first. */
function deckCandidates(ctx: ApiContext, me: UserRow): UserRow[] {
  if (me.last_lat === null || me.last_lng === null) return [];
  const center = { lat: me.last_lat, lng: me.last_lng };
  const radius = me.search_radius_km * 1000;
  // The box is a coarse filter for the database; its corners lie farther away than the radius, so
  // the exact distance is checked afterwards.
  const box = boundingBox(center, radius);
  const now = ctx.now();
  // The upper end takes one year more because a person stays 30 until the day she turns 31: for a
  // range of 25 to 30 the boundaries are computed for 25 and 31 years.
  const rows = deckCandidateRows(ctx.db, {
    me: me.id,
    ...box,
    youngest: birthDateBoundary(me.start_age, now),
    oldest: birthDateBoundary(me.end_age + 1, now),
  });
  // The distance is computed once per row and carried along, so that filter and sort use the same
  // value. The radius itself is included.
  return rows
    .map((row) => ({ row, meters: haversineMeters(center, { lat: row.last_lat!, lng: row.last_lng! }) }))
    .filter((c) => c.meters <= radius)
    .sort((a, b) => a.meters - b.meters)
    .map((c) => c.row);
}

/** Who shook within the window near her last position, excluding blocked pairs; latest first. */
function shakingNearby(ctx: ApiContext, me: UserRow): UserRow[] {
  if (me.last_lat === null || me.last_lng === null) return [];
  const center = { lat: me.last_lat, lng: me.last_lng };
  const { shakeWindowMs = SHAKING_WINDOW_MS } = ctx.deps.config;
  const since = shakeWindowMs === null ? null : new Date(ctx.now().getTime() - shakeWindowMs).toISOString();
  const rows = recentShakerRows(ctx.db, me.id, since);
  return rows.filter(
    (row) => haversineMeters(center, { lat: row.shake_lat, lng: row.shake_lng }) <= SHAKING_RADIUS_M,
  );
}

/**
 * The columns a `UserPatchModel` changes: a null member leaves its field alone, {"value": v} sets it.
 * Refuses the whole patch when any member is malformed, so nothing is half-applied.
 */
function readUserPatch(body: Body, me: UserRow, isOwnPicture: (url: string) => boolean): UserChange[] {
  const changes: UserChange[] = [];
  const member = (key: string) => patchMember(body, key);
  const value = (key: string, read: (inner: Body) => string | number | null) => {
    const m = member(key);
    return m === undefined ? undefined : read({ [key]: m.value });
  };

  const radius = value(
    'searchRadiusKm',
    (b) => optInteger(b, 'searchRadiusKm', 0, 1000) ?? refuse('searchRadiusKm'),
  );
  if (radius !== undefined) changes.push(['search_radius_km', radius]);
  const startAge = value('startAge', (b) => optInteger(b, 'startAge', 18, 130) ?? refuse('startAge'));
  const endAge = value('endAge', (b) => optInteger(b, 'endAge', 18, 130) ?? refuse('endAge'));
  if (((startAge ?? me.start_age) as number) > ((endAge ?? me.end_age) as number)) {
    throw new HttpError(400, TITLES.ageRangeInvalid);
  }
  if (startAge !== undefined) changes.push(['start_age', startAge]);
  if (endAge !== undefined) changes.push(['end_age', endAge]);
  const zodiac = value('zodiacSign', (b) => optInteger(b, 'zodiacSign', 1, 12));
  if (zodiac !== undefined) changes.push(['zodiac_sign', zodiac]);
  // An emptied phone field arrives as 0: no number.
  for (const [key, column] of [
    ['phoneNumber', 'phone_number'],
    ['whatsappNumber', 'whatsapp_number'],
  ] as const) {
    const number = value(key, (b) => optInteger(b, key, 0, 999_999_999_999_999));
    if (number !== undefined) changes.push([column, number === 0 ? null : number]);
  }
  const picture = value('profilePictureUrl', (b) => reqString(b, 'profilePictureUrl', 2048));
  if (picture !== undefined) {
    if (!isOwnPicture(picture as string)) {
      throw new HttpError(400, TITLES.pictureRefused);
    }
    changes.push(['profile_picture_url', picture]);
  }
  const description = value('description', (b) => optString(b, 'description', 2000));
  if (description !== undefined) changes.push(['description', description]);
  for (const [key, column, pattern] of [
    ['instagramUserName', 'instagram_user_name', INSTAGRAM_HANDLE],
    ['twitterUserName', 'twitter_user_name', TWITTER_HANDLE],
  ] as const) {
    const handle = value(key, (b) => optString(b, key, 64));
    if (handle === undefined) continue;
    // An emptied handle field arrives as "": no handle.
    const text = handle === null ? '' : String(handle).trim().replace(/^@/, '');
    if (text !== '' && !pattern.test(text)) throw new HttpError(400, invalidField(key));
    changes.push([column, text === '' ? null : text]);
  }
  return changes;
}

/**
 * Returning never lets the call stand after ?? without adding anything to the type of the value
 * read.
 */
function refuse(key: string): never {
  throw new HttpError(400, invalidField(key));
}
