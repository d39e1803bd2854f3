/*
 * Tests the relationship, like and dislike endpoints by request, with the starting rows written
 * directly through `relate` and `like`. A pair of users is held in one row, where side 1 and side
 * 2 each have their own pending and blocked flags. The tests therefore put `me` on either side and
 * check that answers are told from the caller's point of view. Where a flag or a missing row
 * matters, the row is read back with `findRelationshipBetween`. The API and `me` are set up again
 * for each test.
 */
import { findRelationshipBetween } from '../db/user_store.js';
import type { UserRow } from '../db/user_store.js';
import { addUser, buildTestApi, like, relate, type TestApi } from './test_support.js';

let api: TestApi;
let me: UserRow;
afterEach(() => api.close());
beforeEach(async () => {
  api = await buildTestApi();
  me = addUser(api.db, { nickName: 'Duda' });
});

/**
 * Leaves out `userId1` on purpose: the first test expects it back as null, as a key that was not
 * selected.
 */
const HOME_SELECT =
  'id,isFlirt,relativeUserId,relativeUserName,relativeUserProfilePictureUrl,createdAt,pendingAcceptance';
/**
 * Asks as `me`; tests that need another user's view call `api.request` with that user's email.
 */
const list = (url: string) => api.request(me.email, 'GET', url).then((res) => res.json());

describe('relationship lists', () => {
  it('lists her unblocked relationships from her side, pending flag included', async () => {
    const ju = addUser(api.db, { nickName: 'Ju', profilePictureUrl: '/static/people/3.jpg' });
    const bia = addUser(api.db, { nickName: 'Bia' });
    const carol = addUser(api.db, { nickName: 'Carol' });
    const other = addUser(api.db, { nickName: 'Outra' });
    // Here `me` is side 2 and `pending2` is set, so the acceptance is hers to give and the flag
    // reads true for her.
    relate(api.db, {
      userId1: ju.id,
      userId2: me.id,
      isFlirt: true,
      pending2: true,
      createdAt: '2026-03-02T00:00:00.000Z',
    });
    // The same flag with `me` on side 1: now Bia is the one who has to accept, so `me` must see
    // false.
    relate(api.db, {
      userId1: me.id,
      userId2: bia.id,
      isFlirt: false,
      pending2: true,
      createdAt: '2026-03-01T00:00:00.000Z',
    });
    // Carol did the blocking, yet the contact must be missing from this list for `me` too.
    relate(api.db, { userId1: carol.id, userId2: me.id, isFlirt: true, blocked1: true });
    // A relationship between two other users, which must not leak into the caller's list.
    relate(api.db, { userId1: other.id, userId2: ju.id, isFlirt: true });

    const res = await list(
      `/api/relationship/?relativeUserId=&status=&$skip=&$top=&$orderby=&$select=${HOME_SELECT}&$count=`,
    );
    // The order is part of the check: Ju's row of 2 March comes before Bia's of 1 March, newest
    // first. The stored picture path is answered as a full address.
    expect(res).toEqual({
      value: [
        expect.objectContaining({
          isFlirt: true,
          relativeUserId: ju.id,
          relativeUserName: 'Ju',
          relativeUserProfilePictureUrl: 'http://127.0.0.1:4999/static/people/3.jpg',
          pendingAcceptance: true,
          createdAt: '2026-03-02T00:00:00.000Z',
          userId1: null,
        }),
        expect.objectContaining({ isFlirt: false, relativeUserId: bia.id, pendingAcceptance: false }),
      ],
      count: null,
    });
    // The count is 1 and not 2, so it is taken after narrowing to Bia.
    const narrowed = await list(
      `/api/relationship/?relativeUserId=${bia.id}&status=&$skip=&$top=&$orderby=&$select=id,pendingAcceptance&$count=true`,
    );
    expect(narrowed).toEqual({
      value: [expect.objectContaining({ pendingAcceptance: false, isFlirt: null })],
      count: 1,
    });
    // A user she is not related to gives the empty list the chat treats as an error.
    expect((await list(`/api/relationship/?relativeUserId=${other.id}&$select=id`)).value).toEqual([]);
  });

  it('counts the ones she blocked, and only those', async () => {
    const carol = addUser(api.db, { nickName: 'Carol' });
    const dani = addUser(api.db, { nickName: 'Dani' });
    // `me` is side 2 in both rows, so `blocked2` is her own block and `blocked1` in the next row
    // is Dani's.
    relate(api.db, { userId1: carol.id, userId2: me.id, isFlirt: true, blocked2: true });
    relate(api.db, { userId1: dani.id, userId2: me.id, isFlirt: true, blocked1: true });
    // `$top=0` returns no rows while the count is still 1, so counting ignores paging. This gives
    // the number without the list.
    expect(await list('/api/relationship/blocked?$skip=&$top=0&$orderby=&$select=id&$count=true')).toEqual({
      value: [],
      count: 1,
    });
    const names = await list(
      '/api/relationship/blocked?$skip=&$top=&$orderby=&$select=id,relativeUserName,relativeUserProfilePictureUrl&$count=',
    );
    expect(names.value).toEqual([expect.objectContaining({ relativeUserName: 'Carol' })]);
  });
});

describe('likes and matches', () => {
  it('makes a match when the candidate had liked her already', async () => {
    const ju = addUser(api.db, { nickName: 'Ju' });
    const bia = addUser(api.db, { nickName: 'Bia' });
    // Only Ju has liked `me` beforehand, so of the two likes sent below just one is mutual.
    like(api.db, ju, me);
    for (const other of [ju, bia]) {
      expect((await api.request(me.email, 'POST', '/api/like/', { userId2: other.id })).status).toBe(200);
    }
    const isMatch = (id: string) =>
      api.request(me.email, 'POST', '/api/relationship/is-match', { candidateUserId: id });
    // The answer is the plain text `true` or `false`, compared as a string.
    expect((await isMatch(ju.id)).body).toBe('true');
    expect((await isMatch(bia.id)).body).toBe('false');
    const rows = (
      await list(`/api/relationship/?relativeUserId=&$select=relativeUserId,isFlirt,pendingAcceptance`)
    ).value;
    // A single row is expected: the one-sided like of Bia creates no relationship, and asking
    // `is-match` for Ju adds no second one.
    expect(rows).toEqual([
      expect.objectContaining({ relativeUserId: ju.id, isFlirt: true, pendingAcceptance: false }),
    ]);
  });

  it('is no match for a pair one of them blocked', async () => {
    const ju = addUser(api.db, { nickName: 'Ju' });
    relate(api.db, { userId1: ju.id, userId2: me.id, isFlirt: false, blocked1: true });
    // With likes in both directions, the block is the only thing left that can make the answer
    // false.
    like(api.db, ju, me);
    await api.request(me.email, 'POST', '/api/like/', { userId2: ju.id });
    expect(
      (await api.request(me.email, 'POST', '/api/relationship/is-match', { candidateUserId: ju.id })).body,
    ).toBe('false');
  });

  // The bodies are functions because `me` is not yet assigned when this table is built; they are
  // called inside the test.
  it.each([
    ['herself', () => ({ userId2: me.id }), 400],
    ['an unknown user', () => ({ userId2: '0f8fad5b-d9cb-469f-a165-70867728950e' }), 404],
    ['an id that is no GUID', () => ({ userId2: "x' OR '1'='1" }), 400],
    ['an id sent as a number', () => ({ userId2: 12 }), 400],
  ])('refuses a like or dismissal of %s', async (_name, body, status) => {
    expect((await api.request(me.email, 'POST', '/api/like/', body())).status).toBe(status);
    expect((await api.request(me.email, 'POST', '/api/dislike/', body())).status).toBe(status);
  });
});

describe('friends from shaking', () => {
  it("adds a friendship per key, pending on the key owner's side, once", async () => {
    const ju = addUser(api.db, { nickName: 'Ju' });
    // Only Ju's key can lead to a friendship. The unknown key and the caller's own are skipped
    // without failing the request.
    const keys = [ju.friendship_key, 'chave-de-quem-saiu', me.friendship_key];
    // The second round sends the same keys again and must succeed without adding or changing
    // anything.
    for (let i = 0; i < 2; i++) {
      expect(
        (await api.request(me.email, 'POST', '/api/relationship/friends', { friendshipKeys: keys })).status,
      ).toBe(200);
    }
    // The sender becomes side 1 with nothing to accept, and the key's owner becomes side 2 with
    // the pending flag.
    expect(findRelationshipBetween(api.db, me.id, ju.id)).toMatchObject({
      user_id1: me.id,
      is_flirt: 0,
      pending1: 0,
      pending2: 1,
    });
    const hers = await api.request(
      ju.email,
      'GET',
      '/api/relationship/?$select=pendingAcceptance,relativeUserId',
    );
    expect(hers.json().value).toEqual([
      expect.objectContaining({ pendingAcceptance: true, relativeUserId: me.id }),
    ]);
    // An empty list is valid and does nothing, whereas a string in place of a list is refused.
    expect(
      (await api.request(me.email, 'POST', '/api/relationship/friends', { friendshipKeys: [] })).status,
    ).toBe(200);
    expect(
      (await api.request(me.email, 'POST', '/api/relationship/friends', { friendshipKeys: 'abc' })).status,
    ).toBe(400);
  });
});

describe('block, unblock, accept and forget', () => {
  it('moves a blocked contact between the lists and clears her pending flag on accept', async () => {
    const ju = addUser(api.db, { nickName: 'Ju' });
    // The pending flag is on side 2, which is `me`, so it is hers to clear.
    const id = relate(api.db, { userId1: ju.id, userId2: me.id, isFlirt: true, pending2: true });
    await api.request(me.email, 'POST', '/api/relationship/accept', { value: id });
    expect((await list('/api/relationship/?$select=pendingAcceptance')).value).toEqual([
      expect.objectContaining({ pendingAcceptance: false }),
    ]);
    // The id is sent in upper case to check that letter case does not keep the row from being
    // found.
    await api.request(me.email, 'POST', '/api/relationship/block', { value: id.toUpperCase() });
    expect((await list('/api/relationship/?$select=id')).value).toEqual([]);
    expect((await list('/api/relationship/blocked?$select=id&$count=true')).count).toBe(1);
    // Blocked by her, the contact vanishes from the other side's list as well.
    expect((await api.request(ju.email, 'GET', '/api/relationship/?$select=id')).json().value).toEqual([]);
    // Unblocking brings the contact back under the same id, because blocking sets a flag and keeps
    // the row.
    await api.request(me.email, 'POST', '/api/relationship/unblock', { value: id });
    expect((await list('/api/relationship/?$select=id')).value).toEqual([expect.objectContaining({ id })]);
  });

  it.each(['block', 'unblock', 'accept'])(
    "answers 403 for another pair's relationship and 404 for none (%s)",
    async (action) => {
      const ju = addUser(api.db, { nickName: 'Ju' });
      const bia = addUser(api.db, { nickName: 'Bia' });
      const theirs = relate(api.db, { userId1: ju.id, userId2: bia.id, isFlirt: true });
      expect(
        (await api.request(me.email, 'POST', `/api/relationship/${action}`, { value: theirs })).status,
      ).toBe(403);
      expect(
        (
          await api.request(me.email, 'POST', `/api/relationship/${action}`, {
            value: '0f8fad5b-d9cb-469f-a165-70867728950e',
          })
        ).status,
      ).toBe(404);
      // Checks that the refused calls changed none of the four flags of the other pair's row.
      expect(findRelationshipBetween(api.db, ju.id, bia.id)).toMatchObject({
        blocked1: 0,
        blocked2: 0,
        pending1: 0,
        pending2: 0,
      });
    },
  );

  it('keeps a block that only the one who blocked can lift, and shows the blocked side nothing of her', async () => {
    // Ju blocked "me" after the two had liked each other.
    const ju = addUser(api.db, { nickName: 'Ju' });
    // Ju is side 1, so `blocked1` is her block and `me` has no right to lift it.
    relate(api.db, { userId1: ju.id, userId2: me.id, isFlirt: true, blocked1: true });
    like(api.db, ju, me);
    like(api.db, me, ju);
    // Takes both users so that the same request can be tried from either side of the block.
    const forget = (who: UserRow, other: UserRow) =>
      api.request(who.email, 'DELETE', `/api/relationship/delete-by-related-user-id?id=${other.id}`);

    // Deleting the row would delete Ju's block with it, so the request is refused and the flag
    // must still be 1 afterwards.
    expect((await forget(me, ju)).status).toBe(403);
    expect(findRelationshipBetween(api.db, me.id, ju.id)).toMatchObject({ blocked1: 1 });
    // Liking again must not open a way round the block, even though both likes exist.
    await api.request(me.email, 'POST', '/api/like/', { userId2: ju.id });
    const isMatch = await api.request(me.email, 'POST', '/api/relationship/is-match', {
      candidateUserId: ju.id,
    });
    expect(isMatch.body).toBe('false');
    // For the blocked side, fetching Ju by id gives an empty list rather than an error, while her
    // photos below answer 404.
    const fetched = await api.request(me.email, 'POST', '/api/user/fetch-user', {
      ids: [ju.id],
      select: 'id,nickname',
    });
    expect(fetched.json().value).toEqual([]);
    expect((await api.request(me.email, 'GET', `/api/userphoto/?userId=${ju.id}`)).status).toBe(404);
    // Ju is the only other user this test adds, so the matchmaking result has to be empty.
    const deck = await api.request(me.email, 'POST', '/api/user/fetch-user', {
      isMatchmaking: true,
      select: 'id',
    });
    expect(deck.json().value).toEqual([]);

    // The one who blocked still sees her and may forget the contact.
    const hers = await api.request(ju.email, 'POST', '/api/user/fetch-user', { ids: [me.id], select: 'id' });
    expect(hers.json().value).toEqual([expect.objectContaining({ id: me.id })]);
    expect((await forget(ju, me)).status).toBe(200);
    expect(findRelationshipBetween(api.db, me.id, ju.id)).toBeUndefined();
  });

  it('forgets the contact with a given user', async () => {
    const ju = addUser(api.db, { nickName: 'Ju' });
    // No block is set here, so `me` may delete the row although she is its second side.
    relate(api.db, { userId1: ju.id, userId2: me.id, isFlirt: true });
    expect(
      (await api.request(me.email, 'DELETE', `/api/relationship/delete-by-related-user-id?id=${ju.id}`))
        .status,
    ).toBe(200);
    expect(findRelationshipBetween(api.db, me.id, ju.id)).toBeUndefined();
    // The row is already gone, so repeating the request gives 404 and not a second success.
    expect(
      (await api.request(me.email, 'DELETE', `/api/relationship/delete-by-related-user-id?id=${ju.id}`))
        .status,
    ).toBe(404);
  });
});
