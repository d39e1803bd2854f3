/*
 * Checks the seeded scenarios from two sides: by resetting a database and reading its tables, and
 * by asking the HTTP API as the demo user. Every test gets its own API and database from the outer
 * hook, so changes made in one test do not reach the next. The second group also loads the demo
 * scenario before each test. Its expectations lean on the roles and vouchers of the seed, so a
 * change to the seeded world can require a change here.
 */
import jpeg from 'jpeg-js';
import { buildTestApi, type TestApi } from '../api/test_support.js';
import { listChatSummaries } from './chat_store.js';
import {
  DEMO_INVITE_CODE,
  DEMO_ROLES,
  DEMO_USER,
  DEMO_USER_ID,
  NEW_USER_EMAIL,
  PARTNER_CATEGORIES,
  UNDER_REVIEW_USER,
  personId,
} from './seed_data.js';
import { SCENARIOS, resetDatabase } from './index.js';
import { PORTRAIT_SIZE } from './portraits.js';
import { sql } from './statements.js';
import { findUserByEmail } from './user_store.js';

/**
 * Replaced before each test. The helpers below read it when they are called, so they must not keep
 * an `api` or `db` from an earlier test.
 */
let api: TestApi;
beforeEach(async () => {
  api = await buildTestApi();
});
afterEach(() => api.close());

/**
 * The table name becomes part of the SQL text, so pass only fixed names. `pluck` gives the bare
 * number instead of a row object.
 */
const count = (table: string) => sql(api.db, `SELECT count(*) FROM ${table}`).pluck().get() as number;

describe('scenarios', () => {
  it.each(SCENARIOS)('%s replaces whatever the database held', (scenario) => {
    // The demo scenario goes in first because the contact row refers to the demo user. The seed
    // itself adds no contacts, so a count of 0 after the second reset shows that the old rows were
    // removed.
    resetDatabase(api.db, 'demo', api.clock.now);
    sql(api.db, "INSERT INTO contacts (user_id, message, created_at) VALUES (?, 'sobra', '2026-01-01')").run(
      DEMO_USER_ID,
    );
    resetDatabase(api.db, scenario, api.clock.now);
    expect(count('contacts')).toBe(0);
    // This holds for each scenario because every loader adds the demo user, who is allowed by
    // default.
    expect(findUserByEmail(api.db, DEMO_USER.email)).toMatchObject({ id: DEMO_USER_ID, allowed: 1 });
  });

  it('gives the same ids at every reset', () => {
    resetDatabase(api.db, 'demo', api.clock.now);
    // Photo ids are integers from AUTOINCREMENT, so this part fails if a reset leaves the id
    // counters running. They are cast to text to sort and compare in one column with the voucher
    // ids, which are derived from fixed keys.
    const first = sql(
      api.db,
      'SELECT id FROM vouchers UNION ALL SELECT CAST(id AS TEXT) FROM photos ORDER BY 1',
    )
      .pluck()
      .all();
    resetDatabase(api.db, 'demo', api.clock.now);
    expect(
      sql(api.db, 'SELECT id FROM vouchers UNION ALL SELECT CAST(id AS TEXT) FROM photos ORDER BY 1')
        .pluck()
        .all(),
    ).toEqual(first);
  });

  it('refuses an unknown scenario', () => {
    // The call sits inside a function so that `expect` can catch what it throws.
    expect(() => resetDatabase(api.db, 'tudo')).toThrow();
  });

  it('"empty" holds only the demo user among people, "new-user" no record for the new e-mail, "under-review" an unallowed user', () => {
    resetDatabase(api.db, 'empty', api.clock.now);
    expect([count('users'), count('relationships'), count('vouchers'), count('chat_messages')]).toEqual([
      1, 0, 0, 0,
    ]);
    // The lists of interests, categories and partners are loaded in this scenario too; only the
    // other people and their records are left out.
    expect(count('interests')).toBeGreaterThan(0);
    resetDatabase(api.db, 'new-user', api.clock.now);
    expect(findUserByEmail(api.db, NEW_USER_EMAIL)).toBeUndefined();
    // SQLite answers a comparison with 1 or 0, not a boolean. The seeded code allows 10 uses and
    // has 3 used, so 10 > 3 gives 1.
    expect(
      sql(api.db, 'SELECT amount > used_amount FROM invites WHERE code = ?').pluck().get(DEMO_INVITE_CODE),
    ).toBe(1);
    resetDatabase(api.db, 'under-review', api.clock.now);
    expect(findUserByEmail(api.db, UNDER_REVIEW_USER.email)).toMatchObject({ allowed: 0 });
  });
});

describe('the demo scenario, through the API', () => {
  // Runs after the outer `beforeEach`, so the new `api` already exists here. Tests of this group
  // may write, as the next one does with a like.
  beforeEach(() => resetDatabase(api.db, 'demo', api.clock.now));
  const demo = (method: 'GET' | 'POST', url: string, body?: unknown) =>
    api.request(DEMO_USER.email, method, url, body);

  it('fills the deck with nearby people, some of whom liked her already', async () => {
    const deck = await demo('POST', '/api/user/fetch-user', {
      isMatchmaking: true,
      take: 30,
      select: 'id,nickname,profilepictureurl,distancemeters',
    });
    const ids: string[] = deck.json().value.map((u: { id: string }) => u.id);
    expect(ids.length).toBeGreaterThanOrEqual(12);
    // The database holds only the path; the host and port are put in front when the answer is
    // made. The pattern allows digits only before `.jpg`, so an album picture such as `3-1.jpg`
    // would not pass as a profile picture.
    expect(deck.json().value[0].profilePictureUrl).toMatch(
      /^http:\/\/127\.0\.0\.1:4999\/static\/people\/\d+\.jpg$/,
    );
    // This person's like is already in the seed, so the single like posted below completes the
    // pair. The match has to be asked for after that post.
    const admirer = personId(DEMO_ROLES.likedDemo[0]);
    expect(ids).toContain(admirer);
    await demo('POST', '/api/like/', { userId2: admirer });
    expect((await demo('POST', '/api/relationship/is-match', { candidateUserId: admirer })).body).toBe(
      'true',
    );
  });

  it('has matches and looks pending on both sides, one blocked contact, unread chats and people shaking', async () => {
    const rows = (
      await demo('GET', '/api/relationship/?$select=isFlirt,pendingAcceptance,relativeUserId')
    ).json().value;
    // Each pair of flags is joined into a text because a `Set` compares objects by identity and
    // would keep equal pairs apart. The four texts cover both kinds of relationship, each with and
    // without an answer due from the demo user.
    const kinds = new Set(
      rows.map(
        (r: { isFlirt: boolean; pendingAcceptance: boolean }) => `${r.isFlirt}/${r.pendingAcceptance}`,
      ),
    );
    expect(kinds).toEqual(new Set(['true/false', 'true/true', 'false/false', 'false/true']));
    // The demo user started this one and the other person has yet to answer. The row is pending in
    // the database, but not for the user who asks, so the flag must be false.
    const pendingOnOther = rows.find(
      (r: { relativeUserId: string }) => r.relativeUserId === personId(DEMO_ROLES.lookPendingOnOther),
    );
    expect(pendingOnOther.pendingAcceptance).toBe(false);
    // `$top=0` asks for no rows, so only the total matters. The seed has one relationship blocked
    // by the demo user.
    expect((await demo('GET', '/api/relationship/blocked?$top=0&$select=id&$count=true')).json().count).toBe(
      1,
    );
    expect(
      listChatSummaries(api.db, DEMO_USER_ID).filter((s) => s.unreadMessagesCount > 0).length,
    ).toBeGreaterThanOrEqual(2);
    const shaking = await demo('POST', '/api/user/fetch-user', {
      isShaking: true,
      select: 'id,nickname,profilepictureurl,friendshipkey',
    });
    expect(shaking.json().value.length).toBeGreaterThan(0);
  });

  it('has vouchers open, invited, offered to her, accepted, used and rated, beyond one page of used ones', async () => {
    const select = '$select=id,accepted,invitedId,ownerId,redeemed,rate,comment&$count=true';
    const open = (
      await demo('GET', `/api/uservoucher/?redeemed=false&showNotUsedAndNotExpired=true&${select}`)
    ).json();
    const used = (await demo('GET', `/api/uservoucher/?redeemed=true&$top=3&${select}`)).json();
    type V = { ownerId: string; invitedId: string | null; accepted: boolean; rate: number | null };
    // The order of the tests matters. A voucher without an invitee is open whoever owns it, an
    // accepted one is accepted whoever owns it, and only for an unanswered invitation does the
    // owner decide: the demo user waits for an answer to her own, and has to answer somebody
    // else's.
    const stages = new Set(
      (open.value as V[]).map((v) =>
        v.invitedId === null
          ? 'open'
          : v.accepted
            ? 'accepted'
            : v.ownerId === DEMO_USER_ID
              ? 'waiting'
              : 'to-answer',
      ),
    );
    expect(stages).toEqual(new Set(['open', 'accepted', 'waiting', 'to-answer']));
    // The count covers the whole result and not just the page of 3. The seed holds six used
    // vouchers.
    expect(used.count).toBeGreaterThan(3);
    // Without the cafés the used list still spans two pages, for the filter kept across pages.
    const cafes = PARTNER_CATEGORIES.indexOf('Cafés') + 1;
    // Category ids are list positions plus one, as the seed assigns them. With the cafés second of
    // three categories, `others` would be [1, 3] and the filter
    // `&categoryIds[0]=1&categoryIds[1]=3`; the index counts the ids that are left, so it has no
    // gaps.
    const others = PARTNER_CATEGORIES.map((_, i) => i + 1).filter((id) => id !== cafes);
    const filter = others.map((id, i) => `&categoryIds[${i}]=${id}`).join('');
    const usedWithoutCafes = (
      await demo('GET', `/api/uservoucher/?redeemed=true&$top=3&${select}${filter}`)
    ).json();
    expect(usedWithoutCafes.count).toBeGreaterThan(3);
    // `used.value` is only the first page, so a rated and an unrated voucher must both be among
    // its three rows. One used voucher is seeded without a rating, and it is the one redeemed
    // last.
    expect((used.value as V[]).some((v) => v.rate === null)).toBe(true);
    expect((used.value as V[]).some((v) => v.rate !== null)).toBe(true);
    const categories = (await demo('GET', '/api/partnercategory/?$orderby=name&$select=id,name')).json()
      .value;
    expect(categories.length).toBeGreaterThan(1);
  });

  it('serves a generated picture for every seeded picture address, the people as photos', async () => {
    // `UNION` drops duplicates, so an address shared by several rows is requested once. The stored
    // paths have no host and can be passed to `inject` as they are.
    const addresses = sql(
      api.db,
      `SELECT profile_picture_url FROM users UNION SELECT file_url FROM photos UNION SELECT picture_url FROM partners`,
    )
      .pluck()
      .all() as string[];
    for (const address of addresses) {
      const res = await api.app.inject({ method: 'GET', url: address });
      expect(res.statusCode, address).toBe(200);
      expect(res.headers['content-type'], address).toBe(
        address.startsWith('/static/people/') ? 'image/jpeg' : 'image/svg+xml; charset=utf-8',
      );
    }
    // Neither name has a recipe in the portrait store: no seeded person has the number 777, and
    // recipes are noted under names ending in `.jpg` only.
    for (const missing of ['/static/people/777.jpg', '/static/people/1.svg']) {
      expect((await api.app.inject({ method: 'GET', url: missing })).statusCode, missing).toBe(404);
    }
  });

  it('gives each person a portrait of her own, and her album photos differ from it', async () => {
    const get = async (url: string) => (await api.app.inject({ method: 'GET', url })).rawPayload;
    const profiles = sql(api.db, 'SELECT profile_picture_url FROM users').pluck().all() as string[];
    const albums = sql(api.db, 'SELECT file_url FROM photos').pluck().all() as string[];
    expect(albums.length).toBeGreaterThan(0);
    const faces = await Promise.all(profiles.map(get));
    const album = await Promise.all(albums.map(get));
    for (const picture of [...faces, ...album]) {
      // Decoding shows that the bytes really are a JPEG, which the content type alone would not.
      const { width, height } = jpeg.decode(picture);
      expect([width, height]).toEqual([PORTRAIT_SIZE, PORTRAIT_SIZE]);
    }
    // Buffers are compared by identity in a `Set`, so their bytes are turned into text first. The
    // size equals the number of pictures only if no two are the same, across profile pictures and
    // albums together.
    const distinct = new Set([...faces, ...album].map((picture) => picture.toString('base64')));
    expect(distinct.size).toBe(faces.length + album.length);
  });
});
