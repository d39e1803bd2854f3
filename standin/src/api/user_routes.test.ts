/*
 * Checks the user routes, and the invite, photo, position and device-token routes around them,
 * through whole HTTP requests. Each test gets its own API and empty database, seeds people and
 * codes directly, then calls a route as some e-mail and checks the answer and often the stored
 * row. The clock stands at 15 June 2026, 15:00 UTC until a test moves it, and the ages, waits and
 * windows below are worked out from that moment. Refusal tests also look at the database where a
 * half-done change would matter.
 */
import { sql } from '../db/statements.js';
import { findUserByEmail, findUserById } from '../db/user_store.js';
import type { Db } from '../types.js';
import { FLIRT_MODE_COOLDOWN_MS, SHAKING_WINDOW_MS } from './user_routes.js';
import {
  addUser,
  blobPicture,
  buildTestApi,
  kmNorth,
  like,
  relate,
  signedUpload,
  TEST_BLOB,
  type TestApi,
} from './test_support.js';

/**
 * Shared by every test and closed after each one, so each test or its `beforeEach` must assign a
 * fresh instance. A test that replaces the instance has to close the earlier one itself.
 */
let api: TestApi;
afterEach(() => api.close());

/**
 * The id is derived from the code, so a code can be added once per database. The code is spent
 * when `used` reaches `amount`.
 */
function addInvite(db: Db, code: string, amount: number, used: number): void {
  sql(db, 'INSERT INTO invites (id, code, amount, used_amount, created_at) VALUES (?, ?, ?, ?, ?)').run(
    `inv-${code}`,
    code,
    amount,
    used,
    '2026-01-01T00:00:00.000Z',
  );
}

function usedAmount(db: Db, code: string): number {
  return sql(db, 'SELECT used_amount FROM invites WHERE code = ?').pluck().get(code) as number;
}

/**
 * A registration that succeeds once the code exists and the picture name has been signed for the
 * caller. In a position `x` is the latitude and `y` the longitude. Tests spread this object and
 * change one member, so that member alone explains a refusal.
 */
const registration = {
  inviteCode: 'ZOLVA2026',
  nickName: 'Nova',
  currentLocation: { x: -23.55, y: -46.63 },
  birthDate: '1999-04-20T00:00:00.000',
  gender: 2,
  profilePictureUrl: blobPicture(),
  cpf: '123.456.789-09',
  customGender: null,
};

describe('who may call what', () => {
  beforeEach(async () => {
    api = await buildTestApi();
    // The e-mail is fixed rather than generated because the tests below ask for this user in other
    // letter cases.
    addUser(api.db, { nickName: 'Rita', email: 'revisao@zolva.app', allowed: false });
    addInvite(api.db, 'ZOLVA2026', 5, 0);
  });

  it.each([
    ['POST', '/api/user/fetch-user', { isSelf: true }],
    ['POST', '/api/invite/verify', { value: 'ZOLVA2026' }],
    ['GET', '/api/relationship/?relativeUserId=&$select=id', undefined],
  ] as const)('%s %s without a token answers 401 with a title', async (method, url, body) => {
    // With no e-mail header the authenticator throws 401, and the error handling must turn that
    // into a body with a title.
    const res = await api.request(null, method, url, body);
    expect(res.status).toBe(401);
    expect(res.json().title).toEqual(expect.any(String));
  });

  // Registration needs these calls before any record exists, so they must not demand membership.
  // The code is sent in lower case and still matches the stored upper-case one.
  it('lets a caller without a record look herself up, verify a code and post positions', async () => {
    const self = await api.request('nova@zolva.app', 'POST', '/api/user/fetch-user', {
      isSelf: true,
      select: 'id',
    });
    // A missing record is an empty list, not a refusal, and `count` is null because it was not
    // asked for.
    expect(self.json()).toEqual({ value: [], count: null });
    expect(
      (await api.request('nova@zolva.app', 'POST', '/api/invite/verify', { value: 'zolva2026' })).status,
    ).toBe(200);
    expect(
      (await api.request('nova@zolva.app', 'POST', '/api/geolocation/', { x: -23.5, y: -46.6 })).status,
    ).toBe(200);
  });

  it.each([
    ['POST', '/api/user/fetch-user', { isMatchmaking: true, take: 16 }],
    ['GET', '/api/userinterest/?$select=id', undefined],
    ['POST', '/api/user/toggle-crusher', undefined],
    ['POST', '/api/like/', { userId2: '0f8fad5b-d9cb-469f-a165-70867728950e' }],
  ] as const)(
    'refuses %s %s to a caller without a record and to one under review',
    async (method, url, body) => {
      // The two callers are refused for different reasons: the first has no record, the second has
      // one that is not allowed yet. The like names a user who does not exist, yet the answer is
      // still 403, so membership is decided before the target matters.
      expect((await api.request('nova@zolva.app', method, url, body)).status).toBe(403);
      expect((await api.request('REVISAO@zolva.app', method, url, body)).status).toBe(403);
    },
  );

  // Looking up her own record is open to a user under review, since `allowed` in the answer is how
  // the app learns her state.
  it('answers her own record to a user under review, found by e-mail in any case', async () => {
    const res = await api.request('Revisao@Zolva.App', 'POST', '/api/user/fetch-user', {
      isSelf: true,
      select: 'id,allowed',
    });
    expect(res.json().value).toEqual([expect.objectContaining({ allowed: false })]);
  });
});

const OTHER_UPLOAD = '7c9e6679-7425-40de-944b-e07fc1f90ae7.jpg';

describe('user/register', () => {
  beforeEach(async () => {
    api = await buildTestApi();
    // Four of five uses are spent, so exactly one registration can succeed with this code, and a
    // use taken by mistake shows up as 5.
    addInvite(api.db, 'ZOLVA2026', 5, 4);
    await signedUpload(api, 'nova@zolva.app');
    // This name is signed for another e-mail, which gives the refusal table an upload that exists
    // but is not the caller's.
    await signedUpload(api, 'outra@zolva.app', OTHER_UPLOAD);
  });

  it.each([true, false])(
    'creates the token user and consumes one use of the code (allowNewUsers %s)',
    async (allow) => {
      // The API from `beforeEach` is closed here because `afterEach` sees only the last one
      // assigned. The new database is empty, so the code and the signed upload have to be set up
      // again.
      await api.close();
      api = await buildTestApi({ allowNewUsers: allow });
      addInvite(api.db, 'ZOLVA2026', 5, 4);
      await signedUpload(api, 'nova@zolva.app');
      const res = await api.request(
        'Nova@Zolva.app',
        'POST',
        '/api/user/register?isTest=false',
        registration,
      );
      expect(res.status).toBe(200);
      expect(res.contentType).toBe('application/json; charset=utf-8');
      const user = res.json();
      expect(Object.keys(user)).toHaveLength(32);
      // The e-mail keeps the spelling of the token although the upload was signed under the
      // lower-case one. The age is 2026 - 1999 = 27, as the April birthday has already passed on
      // 15 June.
      expect(user).toMatchObject({
        email: 'Nova@Zolva.app',
        nickName: 'Nova',
        allowed: allow,
        lastLocation: { x: -23.55, y: -46.63 },
        birthDate: '1999-04-20T00:00:00.000',
        computedAge: 27,
        profilePictureUrl: blobPicture(),
      });
      expect(usedAmount(api.db, 'ZOLVA2026')).toBe(5);
      // Her own code exists for the preferences screen.
      const invites = await api.request(
        'nova@zolva.app',
        'GET',
        '/api/invite/?$select=code,amount,usedamount',
      );
      // With `allowNewUsers` off the account is created but stays under review, so the invite list
      // refuses her even though registration succeeded. Otherwise she finds a code of her own with
      // five unused places.
      if (allow)
        expect(invites.json().value).toEqual([expect.objectContaining({ amount: 5, usedAmount: 0 })]);
      else expect(invites.status).toBe(403);
    },
  );

  // The claim holds the bare address while the body adds a size query, so the comparison has to
  // tolerate those parameters. No upload is signed for this address; the claim alone makes it
  // acceptable.
  it('accepts the picture of her own sign-in token, sized as the first-access screen sends it', async () => {
    const picture = 'https://graph.facebook.com/123/picture';
    const res = await api.request(
      'nova@zolva.app',
      'POST',
      '/api/user/register?isTest=false',
      { ...registration, profilePictureUrl: `${picture}?width=640&height=640` },
      { 'x-test-picture': picture },
    );
    expect(res.status).toBe(200);
  });

  // Each row alters one member of the valid registration, and the optional third element is the
  // picture claim of the token. The rows with such a claim show that matching the token is not
  // enough: the scheme is checked too, whatever its letter case.
  it.each<[string, Record<string, unknown>, string?]>([
    ['a code with no uses left', { inviteCode: 'USADO' }],
    ['an unknown code', { inviteCode: 'NADA' }],
    ['someone under 18', { birthDate: '2010-01-01T00:00:00.000' }],
    ['a picture outside the blob store', { profilePictureUrl: 'https://example.com/x.jpg' }],
    ['a blob path that is not a single upload', { profilePictureUrl: `${TEST_BLOB}images/../secret.jpg` }],
    ['a photo uploaded by someone else', { profilePictureUrl: blobPicture(OTHER_UPLOAD) }],
    ['a gender sent as text', { gender: '2' }],
    ['a birth date that is no date', { birthDate: '31/12/1990' }],
    ['an empty nickname', { nickName: '  ' }],
    ['a position without longitude', { currentLocation: { x: -23.5, y: null } }],
    ['a CPF already registered', { cpf: '98765432100' }],
    // The token's own picture is taken only as a web address.
    ...['javascript:alert(1)', 'data:image/svg+xml,<svg onload=alert(1)>', 'JavaScript:alert(1)'].map(
      (picture): [string, Record<string, unknown>, string] => [
        `a "${picture.slice(0, 11)}" picture of her token`,
        { profilePictureUrl: picture },
        picture,
      ],
    ),
  ])('refuses %s with 400 and leaves the code unused', async (_name, change, tokenPicture) => {
    // One of one use is spent, which makes this the code without places for the first row.
    addInvite(api.db, 'USADO', 1, 1);
    // Another CPF than the registration's, so only the row that sends it meets it.
    addUser(api.db, { nickName: 'Antiga', cpf: '987.654.321-00' });
    const res = await api.request(
      'nova@zolva.app',
      'POST',
      '/api/user/register?isTest=false',
      { ...registration, ...change },
      tokenPicture === undefined ? {} : { 'x-test-picture': tokenPicture },
    );
    expect(res.status).toBe(400);
    expect(res.json().title).toEqual(expect.any(String));
    // The count is still the 4 set up before the test, and no user exists: a refused registration
    // must leave neither a spent use nor a record behind.
    expect(usedAmount(api.db, 'ZOLVA2026')).toBe(4);
    expect(findUserByEmail(api.db, 'nova@zolva.app')).toBeUndefined();
  });

  // The app shows this title to the user, so the exact text is checked here, while the table above
  // accepts any title.
  it('answers a CPF already registered with its own title', async () => {
    addUser(api.db, { nickName: 'Antiga', cpf: '123.456.789-09' });
    const res = await api.request('nova@zolva.app', 'POST', '/api/user/register?isTest=false', registration);
    expect(res.json()).toEqual({ title: 'CPF já cadastrado' });
  });

  it('refuses a second registration of the same e-mail', async () => {
    await api.request('nova@zolva.app', 'POST', '/api/user/register?isTest=false', registration);
    // The first registration took the last use of its code. A second code with free places makes
    // sure the refusal comes from the e-mail, and its count must stay at 0.
    addInvite(api.db, 'OUTRO', 3, 0);
    const again = await api.request('nova@zolva.app', 'POST', '/api/user/register?isTest=false', {
      ...registration,
      inviteCode: 'OUTRO',
    });
    expect(again.status).toBe(400);
    expect(usedAmount(api.db, 'OUTRO')).toBe(0);
  });

  it('lets a person who left register again', async () => {
    await api.request('nova@zolva.app', 'POST', '/api/user/register?isTest=false', registration);
    // Leaving makes the lookup of her own record come back empty, which is the state of someone
    // who never registered. The same e-mail, CPF and picture must then be accepted again, with a
    // new code because the first one is used up.
    await api.request('nova@zolva.app', 'POST', '/api/user/leave');
    const self = await api.request('nova@zolva.app', 'POST', '/api/user/fetch-user', { isSelf: true });
    expect(self.json().value).toEqual([]);
    addInvite(api.db, 'OUTRO', 3, 0);
    const again = await api.request('nova@zolva.app', 'POST', '/api/user/register?isTest=false', {
      ...registration,
      inviteCode: 'OUTRO',
    });
    expect(again.status).toBe(200);
  });
});

describe('user/fetch-user', () => {
  beforeEach(async () => {
    api = await buildTestApi();
  });

  // The same selection is sent for herself and for someone else, so any difference between the two
  // answers comes from whose record it is and not from `select`.
  it('fills only the selected keys, matched without regard to case, and her private fields only for herself', async () => {
    const me = addUser(api.db, {
      nickName: 'Duda',
      birthDate: '1996-08-21',
      phoneNumber: 5511999990000,
      whatsappNumber: 5511999990000,
    });
    const other = addUser(api.db, {
      nickName: 'Ju',
      lastLocation: kmNorth(2),
      phoneNumber: 5511911112222,
      whatsappNumber: 5511911112222,
    });
    const select = 'id,EMAIL,nickname,birthdate,phonenumber,whatsappNumber,instagramUsername,distancemeters';
    const self = (
      await api.request(me.email, 'POST', '/api/user/fetch-user', { isSelf: true, select })
    ).json().value[0];
    expect(self).toMatchObject({
      id: me.id,
      email: me.email,
      birthDate: '1996-08-21T00:00:00.000',
      phoneNumber: 5511999990000,
    });
    // She has a birth date, but `computedAge` was not selected, so the key is present and null.
    expect(self.computedAge).toBeNull();
    // Ids are accepted in upper case and matched in their stored spelling. The other user has an
    // e-mail and phone numbers on record, so the nulls below prove that they are withheld rather
    // than missing.
    const profile = (
      await api.request(me.email, 'POST', '/api/user/fetch-user', { ids: [other.id.toUpperCase()], select })
    ).json().value[0];
    expect(profile).toMatchObject({
      id: other.id,
      nickName: 'Ju',
      email: null,
      birthDate: null,
      phoneNumber: null,
      whatsappNumber: null,
    });
    // A precision of -1 allows less than 5 metres of difference, enough for the rounded
    // kilometres-per-degree figure of `kmNorth`.
    expect(profile.distanceMeters).toBeCloseTo(2000, -1);
  });

  it('answers [] for an unknown or deleted profile and counts when asked', async () => {
    const me = addUser(api.db, { nickName: 'Duda' });
    const gone = addUser(api.db, { nickName: 'Foi' });
    // Deletion is a timestamp on a row that remains, so every lookup has to filter on it. The
    // second id below belongs to nobody, and both give the same empty answer.
    sql(api.db, 'UPDATE users SET deleted_at = ? WHERE id = ?').run('2026-05-01T00:00:00.000Z', gone.id);
    const res = await api.request(me.email, 'POST', '/api/user/fetch-user', {
      ids: [gone.id, '0f8fad5b-d9cb-469f-a165-70867728950e'],
      select: 'id',
      count: true,
    });
    expect(res.json()).toEqual({ value: [], count: 0 });
  });

  // Types are checked strictly: the text 'true' is not a boolean. The last row is well formed, but
  // selects nobody, since it has neither ids nor one of the modes switched on.
  it.each([
    ['an unknown $select name', { isSelf: true, select: 'id,senha' }],
    ['isSelf sent as text', { isSelf: 'true' }],
    ['ids that are not GUIDs', { ids: ['1 OR 1=1'] }],
    ['a body that is a list', [1, 2]],
    ['a query that asks for nothing', { isSelf: false }],
  ])('refuses %s with 400', async (_name, body) => {
    const me = addUser(api.db, { nickName: 'Duda' });
    expect((await api.request(me.email, 'POST', '/api/user/fetch-user', body)).status).toBe(400);
  });

  it.each(['application/json; charset=utf-8', 'text/plain; charset=utf-8'])(
    'reads a JSON body sent as %s',
    async (type) => {
      // The given type replaces the JSON one that `request` would send. The app uses text/plain
      // when signed out, so both types must lead to the same parsed body.
      const me = addUser(api.db, { nickName: 'Duda' });
      const res = await api.request(
        me.email,
        'POST',
        '/api/user/fetch-user',
        { isSelf: true, select: 'id' },
        { 'content-type': type },
      );
      expect(res.json().value).toEqual([expect.objectContaining({ id: me.id })]);
    },
  );

  it('refuses a body that is not JSON', async () => {
    const me = addUser(api.db, { nickName: 'Duda' });
    // The text is cut off in the middle of a value and reaches the parser as it is, because
    // `request` does not serialize strings.
    expect((await api.request(me.email, 'POST', '/api/user/fetch-user', '{"isSelf": tru')).status).toBe(400);
  });
});

describe('the deck (isMatchmaking)', () => {
  beforeEach(async () => {
    api = await buildTestApi();
  });

  // Each person who must not appear is meant to fail a single rule and pass the others, so
  // dropping one rule from the query brings exactly that name into the list. When adding a rule,
  // add a person who breaks only that one.
  it('offers allowed, visible people in her radius and age range that she has not met, nearest first', async () => {
    const { db } = api;
    const me = addUser(db, { nickName: 'Duda', searchRadiusKm: 10, startAge: 25, endAge: 35 });
    const near = addUser(db, { nickName: 'Perto', lastLocation: kmNorth(1), birthDate: '1996-01-01' });
    // Aged 34 on the test day, turning 35 tomorrow, and added after the farther candidate, so a
    // list in insertion order would fail the check on nearest first.
    const nearer = addUser(db, { nickName: 'Pertinho', lastLocation: kmNorth(0.2), birthDate: '1991-06-16' });
    const cached = addUser(db, { nickName: 'Cache', lastLocation: kmNorth(3) });
    addUser(db, { nickName: 'Longe', lastLocation: kmNorth(12) });
    addUser(db, { nickName: 'Velha', birthDate: '1990-06-14' }); // 36 the day before
    addUser(db, { nickName: 'Nova', birthDate: '2001-06-16' }); // 24 until tomorrow
    addUser(db, { nickName: 'Invisivel', flirtModeOn: false });
    addUser(db, { nickName: 'Revisao', allowed: false });
    addUser(db, { nickName: 'SemLugar', lastLocation: null });
    const liked = addUser(db, { nickName: 'Curtida' });
    const disliked = addUser(db, { nickName: 'Dispensada' });
    const blocked = addUser(db, { nickName: 'Bloqueada' });
    const friend = addUser(db, { nickName: 'Amiga' });
    const left = addUser(db, { nickName: 'Saiu' });
    like(db, me, liked);
    sql(db, 'INSERT INTO dislikes (user_id, disliked_user_id, created_at) VALUES (?, ?, ?)').run(
      me.id,
      disliked.id,
      '2026-03-01T00:00:00Z',
    );
    // She is the second user of this pair and the first of the next one, so the query has to look
    // at relationships from both sides. The second pair is only a pending friendship and still
    // keeps the other person out of the deck.
    relate(db, { userId1: blocked.id, userId2: me.id, isFlirt: true, blocked1: true });
    relate(db, { userId1: me.id, userId2: friend.id, isFlirt: false, pending2: true });
    sql(db, 'UPDATE users SET deleted_at = ? WHERE id = ?').run('2026-05-01T00:00:00Z', left.id);

    // The cached id is sent twice, once in upper case: neither the spelling nor the duplicate may
    // bring that person back or cause a refusal.
    const res = await api.request(me.email, 'POST', '/api/user/fetch-user', {
      isSelf: false,
      isMatchmaking: true,
      cachedUserIds: [cached.id.toUpperCase(), cached.id],
      take: 16,
      select: 'id,nickname,distancemeters,computedage',
    });
    expect(res.json().value.map((u: { nickName: string }) => u.nickName)).toEqual(['Pertinho', 'Perto']);
    // Born on 1 January 1996, so 30 on the test day, inside the range of 25 to 35.
    expect(res.json().value[1]).toMatchObject({ id: near.id, computedAge: 30 });
    expect(res.json().value[0].distanceMeters).toBeCloseTo(200, -1);
    expect(nearer.id).toBe(res.json().value[0].id);
  });

  it('answers at most `take` candidates, and none while she has no position', async () => {
    const me = addUser(api.db, { nickName: 'Duda' });
    // The candidates stand 1 to 5 km away, all within the default radius, so five match while
    // `take` lets three through.
    for (let i = 0; i < 5; i++) addUser(api.db, { nickName: `P${i}`, lastLocation: kmNorth(i + 1) });
    const ask = () =>
      api.request(me.email, 'POST', '/api/user/fetch-user', {
        isMatchmaking: true,
        take: 3,
        select: 'id',
        count: true,
      });
    // The array must have exactly three items whatever their content, while `count` reports the
    // matches before the cut.
    expect((await ask()).json()).toMatchObject({ value: [{}, {}, {}], count: 5 });
    // Without her own position no distance can be computed, and the answer must be an empty deck
    // with a count of 0 rather than an error.
    sql(api.db, 'UPDATE users SET last_lat = NULL, last_lng = NULL WHERE id = ?').run(me.id);
    expect((await ask()).json()).toEqual({ value: [], count: 0 });
  });
});

describe('shaking now', () => {
  beforeEach(async () => {
    api = await buildTestApi();
  });

  it('lists who shook within the window near her, with their friendship keys, and no blocked pair', async () => {
    const me = addUser(api.db, { nickName: 'Duda' });
    const near = addUser(api.db, { nickName: 'Perto', lastLocation: kmNorth(1) });
    const stale = addUser(api.db, { nickName: 'Antes', lastLocation: kmNorth(1) });
    const far = addUser(api.db, { nickName: 'Longe', lastLocation: kmNorth(30) });
    const blocked = addUser(api.db, { nickName: 'Bloqueada', lastLocation: kmNorth(1) });
    relate(api.db, { userId1: me.id, userId2: blocked.id, isFlirt: true, blocked1: true });
    // The order matters: the stale user shakes first, then the clock jumps one second past the
    // window, and the others shake at the new time. When the list is asked for, only the first
    // shake has expired.
    for (const user of [stale, near, far, blocked]) {
      await api.request(user.email, 'POST', '/api/user/im-shaking');
      if (user === stale) api.clock.now = new Date(api.clock.now.getTime() + SHAKING_WINDOW_MS + 1000);
    }
    const res = await api.request(me.email, 'POST', '/api/user/fetch-user', {
      isSelf: false,
      isShaking: true,
      select: 'id,nickname,profilepictureurl,friendshipkey',
    });
    // The far user shook in time but stands 30 km away, and the blocked one is near, so distance
    // and blocking are each tested alone. The key is answered here because shaking is how two
    // people in the same place become friends.
    expect(res.json().value).toEqual([
      expect.objectContaining({ id: near.id, friendshipKey: near.friendship_key }),
    ]);
    // Outside shaking, nobody else's key is answered.
    const profile = await api.request(me.email, 'POST', '/api/user/fetch-user', {
      ids: [near.id],
      select: 'friendshipkey',
    });
    expect(profile.json().value[0].friendshipKey).toBeNull();
  });
});

describe('the shaking window', () => {
  const DAY = 24 * 60 * 60_000;

  // `found` is the last moment at which the shake must still be listed and `gone` the first at
  // which it must not, one millisecond later, so the edge itself belongs to the window. A null
  // setting means no limit, tried with 30 days, and has no `gone`. An undefined setting selects
  // the default.
  it.each([
    {
      name: 'a minute by default',
      setting: undefined,
      found: SHAKING_WINDOW_MS,
      gone: SHAKING_WINDOW_MS + 1,
    },
    { name: 'the window it is given', setting: 10 * 60_000, found: 10 * 60_000, gone: 10 * 60_000 + 1 },
    { name: 'as long as it runs, with no window', setting: null, found: 30 * DAY, gone: undefined },
  ])('keeps a shake found for $name', async ({ setting, found, gone }) => {
    api = await buildTestApi({ shakeWindowMs: setting });
    const me = addUser(api.db, { nickName: 'Duda' });
    const other = addUser(api.db, { nickName: 'Perto', lastLocation: kmNorth(1) });
    await api.request(other.email, 'POST', '/api/user/im-shaking');
    const shakenAt = api.clock.now.getTime();
    // The time is set from the moment of the shake and not added to the current clock, so the
    // calls do not build on one another. Only the asking user makes requests here, so the shake is
    // never renewed.
    const shakersAfter = async (ms: number) => {
      api.clock.now = new Date(shakenAt + ms);
      const res = await api.request(me.email, 'POST', '/api/user/fetch-user', {
        isShaking: true,
        select: 'id',
      });
      return res.json().value.map((u: { id: string }) => u.id);
    };
    expect(await shakersAfter(found)).toEqual([other.id]);
    if (gone !== undefined) expect(await shakersAfter(gone)).toEqual([]);
  });
});

describe('user/toggle-crusher', () => {
  // An undefined setting has to fall back to the exported default, while a given one replaces it
  // entirely.
  it.each([
    { name: '48 hours by default', setting: undefined, wait: FLIRT_MODE_COOLDOWN_MS },
    { name: 'the wait the stand-in is given', setting: 2 * 60_000, wait: 2 * 60_000 },
  ])('flips the invisible mode at most once in $name', async ({ setting, wait }) => {
    api = await buildTestApi({ flirtModeWaitMs: setting });
    const me = addUser(api.db, { nickName: 'Duda' });
    // Sends an empty body under a JSON content type, which must be read as no body instead of
    // failing to parse. The answer is the text "true" when the mode changed and "false" when it is
    // still too early.
    const toggle = async () =>
      (
        await api.request(me.email, 'POST', '/api/user/toggle-crusher', '', {
          'content-type': 'application/json',
        })
      ).body;
    expect(await toggle()).toBe('true');
    expect(findUserById(api.db, me.id)!.flirt_mode_on).toBe(0);
    // With a wait of two minutes this is 119 seconds after the first change, so the toggle is
    // refused and the mode keeps its value.
    api.clock.now = new Date(api.clock.now.getTime() + wait - 1000);
    expect(await toggle()).toBe('false');
    expect(findUserById(api.db, me.id)!.flirt_mode_on).toBe(0);
    // Now exactly the full wait has passed since the first change, and that is enough. It also
    // shows that the refused attempt did not restart the wait.
    api.clock.now = new Date(api.clock.now.getTime() + 1000);
    expect(await toggle()).toBe('true');
    expect(findUserById(api.db, me.id)!.flirt_mode_on).toBe(1);
  });
});

describe('user patch', () => {
  const TOKEN_PICTURE = 'https://graph.facebook.com/123/picture';
  // Every optional member of the patch as null, the way the app sends fields it does not want to
  // change. Tests spread it first and then override the members under test.
  const none = {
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

  beforeEach(async () => {
    api = await buildTestApi();
  });

  it('sets what a wrapper holds and leaves null members alone', async () => {
    const me = addUser(api.db, {
      nickName: 'Duda',
      zodiacSign: 5,
      description: 'antes',
      whatsappNumber: 5511999990000,
    });
    // The picture in the patch is accepted only if its name was signed for her, so this has to
    // come before the request.
    await signedUpload(api, me.email);
    // Three kinds of empty are told apart: a null member such as `description` changes nothing, a
    // wrapper around null clears the sign, and a WhatsApp number of 0 is stored as null.
    const res = await api.request(me.email, 'PATCH', '/api/user/', {
      ...none,
      id: me.id,
      startAge: { value: 30 },
      zodiacSign: { value: null },
      whatsappNumber: { value: 0 },
      instagramUserName: { value: 'duda.zolva' },
      profilePictureUrl: { value: blobPicture() },
    });
    expect(res.status).toBe(200);
    // `end_age` was neither seeded nor patched, so 60 is the default of a new user, and the new
    // start age of 30 is valid against it.
    expect(findUserById(api.db, me.id)).toMatchObject({
      start_age: 30,
      end_age: 60,
      zodiac_sign: null,
      description: 'antes',
      whatsapp_number: null,
      instagram_user_name: 'duda.zolva',
      profile_picture_url: blobPicture(),
    });
  });

  // The id in the body does not choose whose record is changed; it has to be the caller's own. The
  // stored text is read again to show that the refusal came before any write.
  it("refuses another user's id with 403", async () => {
    const me = addUser(api.db, { nickName: 'Duda' });
    const other = addUser(api.db, { nickName: 'Ju', description: 'dela' });
    const res = await api.request(me.email, 'PATCH', '/api/user/', {
      ...none,
      id: other.id,
      description: { value: 'hackeado' },
    });
    expect(res.status).toBe(403);
    expect(findUserById(api.db, other.id)!.description).toBe('dela');
  });

  it.each([
    ['a bare value in place of a wrapper', { searchRadiusKm: 20 }],
    ['a radius sent as text', { searchRadiusKm: { value: '20' } }],
    ['a sign out of range', { zodiacSign: { value: 13 } }],
    ['a start age above the end age', { startAge: { value: 50 }, endAge: { value: 40 } }],
    ['a picture outside the blob store', { profilePictureUrl: { value: 'javascript:alert(1)' } }],
    ['a blob that was never signed for her', { profilePictureUrl: { value: blobPicture() } }],
    // Her token's picture is taken at registration only.
    ['the picture of her sign-in token', { profilePictureUrl: { value: TOKEN_PICTURE } }],
    ['a handle that is no handle', { instagramUserName: { value: 'a/../b' } }],
  ])('refuses %s with 400 and changes nothing', async (_name, change) => {
    // Every row also carries a valid new description, so finding the old one afterwards proves
    // that the patch is applied as a whole or not at all.
    const me = addUser(api.db, { nickName: 'Duda', description: 'antes' });
    // The picture claim goes along with every row. The row that uses it is therefore refused
    // although the token really holds that address, unlike at registration.
    const res = await api.request(
      me.email,
      'PATCH',
      '/api/user/',
      { ...none, id: me.id, description: { value: 'depois' }, ...change },
      { 'x-test-picture': TOKEN_PICTURE },
    );
    expect(res.status).toBe(400);
    expect(findUserById(api.db, me.id)!.description).toBe('antes');
  });
});

describe('user/sasToken', () => {
  it('signs only "<uuid>.jpg" and answers the signer\'s text as it is', async () => {
    const signed: string[] = [];
    // The signer records each name before answering, so the test can count how often it was
    // reached. The answer echoes the name to show that the text is passed through unchanged.
    api = await buildTestApi({ signBlobUpload: (name) => (signed.push(name), `?sig=${name}`) });
    const ask = (resourceName: unknown) =>
      api.request('nova@zolva.app', 'POST', '/api/user/sasToken', { resourceName });
    // The third group starts with 1 here and with 4 in the default upload name, and both must be
    // signed, so the check may not insist on one UUID version.
    const ok = await ask('0f8fad5b-d9cb-11ef-a165-70867728950e.jpg');
    expect(ok.body).toBe('?sig=0f8fad5b-d9cb-11ef-a165-70867728950e.jpg');
    expect(ok.contentType).toBe('text/plain; charset=utf-8');
    for (const name of [
      '../0f8fad5b-d9cb-11ef-a165-70867728950e.jpg',
      'a/0f8fad5b-d9cb-11ef-a165-70867728950e.jpg',
      'foto.jpg',
      '0f8fad5b-d9cb-11ef-a165-70867728950e.png',
      7,
    ]) {
      expect((await ask(name)).status).toBe(400);
    }
    // Only the first request reached the signer; the bad names were refused before it was called.
    expect(signed).toHaveLength(1);
  });

  // Each row makes the name taken in exactly one way, so all four sources have to be consulted
  // before signing. Otherwise a new signature would let the caller overwrite a picture that is
  // already in use.
  it.each([
    { name: "someone's photo", taken: 'photo' },
    { name: "someone's profile picture", taken: 'profile' },
    { name: 'a blob already in the store', taken: 'store' },
    { name: 'a name signed for someone else', taken: 'signed' },
  ])('refuses to sign the name of $name with 409', async ({ taken }) => {
    const name = '0f8fad5b-d9cb-11ef-a165-70867728950e.jpg';
    const signed: string[] = [];
    api = await buildTestApi({
      signBlobUpload: (n) => (signed.push(n), '?sig=x'),
      // Answers true only in the row about the store; in the others the refusal must come from the
      // database.
      blobExists: async (n) => taken === 'store' && n === name,
    });
    const owner = addUser(api.db, {
      nickName: 'Ju',
      profilePictureUrl: taken === 'profile' ? blobPicture(name) : null,
    });
    if (taken === 'signed') await signedUpload(api, owner.email, name);
    // Empties the same array the signer writes to, dropping the signature made during set-up. The
    // check for no signatures at the end then covers only the refused request.
    signed.length = 0;
    if (taken === 'photo') {
      // The row is written directly rather than through the photo route, which would first need a
      // signature and so mix two reasons for the refusal.
      sql(api.db, 'INSERT INTO photos (user_id, file_url, created_at) VALUES (?, ?, ?)').run(
        owner.id,
        blobPicture(name),
        '2026-03-01T00:00:00.000Z',
      );
    }
    const res = await api.request('nova@zolva.app', 'POST', '/api/user/sasToken', { resourceName: name });
    expect(res.status).toBe(409);
    expect(res.json().title).toEqual(expect.any(String));
    expect(signed).toEqual([]);
  });

  it('signs with the blob store key when no signer is given', async () => {
    api = await buildTestApi();
    const res = await api.request('nova@zolva.app', 'POST', '/api/user/sasToken', {
      resourceName: '0f8fad5b-d9cb-11ef-a165-70867728950e.jpg',
    });
    // Only the shape is checked, a query text with a `sig` parameter, because the app appends it
    // to the blob address and the signature itself varies.
    expect(res.body).toMatch(/^\?.*\bsig=/);
  });
});

describe('geolocation and photos', () => {
  beforeEach(async () => {
    api = await buildTestApi();
  });

  it('keeps her position and refuses one that is not a point', async () => {
    // Starts without a position, so the stored coordinates can only come from the request; the
    // access time is that of the pinned clock.
    const me = addUser(api.db, { nickName: 'Duda', lastLocation: null });
    expect((await api.request(me.email, 'POST', '/api/geolocation/', { x: -23.6, y: -46.7 })).status).toBe(
      200,
    );
    expect(findUserById(api.db, me.id)).toMatchObject({
      last_lat: -23.6,
      last_lng: -46.7,
      last_access: '2026-06-15T15:00:00.000Z',
    });
    // Text is refused even when it looks like a number, 91 lies beyond the highest latitude of 90,
    // and a point needs both coordinates.
    for (const body of [
      { x: '-23', y: -46 },
      { x: 91, y: 0 },
      { x: null, y: null },
    ]) {
      expect((await api.request(me.email, 'POST', '/api/geolocation/', body)).status).toBe(400);
    }
  });

  it("lists anyone's photos, adds only blob uploads to her own and deletes only her own", async () => {
    const me = addUser(api.db, { nickName: 'Duda' });
    const other = addUser(api.db, { nickName: 'Ju' });
    await signedUpload(api, other.email);
    expect(
      (await api.request(other.email, 'POST', '/api/userphoto/', { id: 0, fileUrl: blobPicture() })).status,
    ).toBe(200);
    expect(
      (
        await api.request(other.email, 'POST', '/api/userphoto/', {
          id: 0,
          fileUrl: 'https://example.com/a.jpg',
        })
      ).status,
    ).toBe(400);
    // The empty values stand for keys the app sends without using them. They count as absent, so
    // `count` is null and nothing is skipped or cut.
    const list = await api.request(
      me.email,
      'GET',
      `/api/userphoto/?userId=${other.id}&$skip=&$top=&$orderby=&$select=id,fileurl&$count=`,
    );
    expect(list.json()).toEqual({ value: [{ id: 1, fileUrl: blobPicture() }], count: null });
    // An existing photo of someone else gives 403 and an id that does not exist gives 404. The
    // owner deletes last, which also shows that the refused attempt left the photo in place.
    expect((await api.request(me.email, 'DELETE', '/api/userphoto/?id=1')).status).toBe(403);
    expect((await api.request(me.email, 'DELETE', '/api/userphoto/?id=99')).status).toBe(404);
    expect((await api.request(other.email, 'DELETE', '/api/userphoto/?id=1')).status).toBe(200);
  });
});

describe("another member's photo", () => {
  beforeEach(async () => {
    api = await buildTestApi();
  });

  // Both routes that store a picture address run through the same steps; `body` builds the request
  // each one expects from the caller's id and the address.
  it.each([
    {
      name: 'as a photo of her album',
      method: 'POST' as const,
      url: '/api/userphoto/',
      body: (_id: string, fileUrl: string) => ({ id: 0, fileUrl }),
    },
    {
      name: 'as her profile picture',
      method: 'PATCH' as const,
      url: '/api/user/',
      body: (id: string, fileUrl: string) => ({ id, profilePictureUrl: { value: fileUrl } }),
    },
  ])('cannot be claimed $name by one who read its address', async ({ method, url, body }) => {
    const me = addUser(api.db, { nickName: 'Duda', profilePictureUrl: '/static/people/0.jpg' });
    const other = addUser(api.db, { nickName: 'Ju' });
    const theirs = await signedUpload(api, other.email);
    await api.request(other.email, 'POST', '/api/userphoto/', { id: 0, fileUrl: theirs });
    const listed = await api.request(me.email, 'GET', `/api/userphoto/?userId=${other.id}&$select=fileurl`);
    // She can read the address in the list, so knowing it must not be enough: the name has to have
    // been signed for her own e-mail.
    expect(listed.json().value).toEqual([expect.objectContaining({ fileUrl: theirs })]);

    const res = await api.request(me.email, method, url, body(me.id, theirs));

    expect(res.status).toBe(400);
    expect(res.json().title).toEqual(expect.any(String));
    // After the refusal her earlier picture is still set and her own album, listed below without a
    // `userId`, is still empty.
    expect(findUserById(api.db, me.id)!.profile_picture_url).toBe('/static/people/0.jpg');
    const mine = await api.request(me.email, 'GET', '/api/userphoto/?$select=fileurl');
    expect(mine.json().value).toEqual([]);
  });
});

describe('device tokens', () => {
  it('stores her push token and forgets it at sign-out', async () => {
    api = await buildTestApi();
    const me = addUser(api.db, { nickName: 'Duda' });
    await api.request(me.email, 'POST', '/api/user/device-token', { value: 'fcm-token-1' });
    // Counts the rows at each call, so the same function shows one token after storing and none
    // after sign-out.
    const count = () =>
      sql(api.db, 'SELECT count(*) FROM device_tokens WHERE user_id = ?').pluck().get(me.id);
    expect(count()).toBe(1);
    await api.request(me.email, 'POST', '/api/user/clear-tokens');
    expect(count()).toBe(0);
  });
});
