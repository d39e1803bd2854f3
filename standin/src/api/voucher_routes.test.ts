/*
 * Tests the voucher and partner routes by sending requests to a test API and checking either the
 * answer or the stored row. Each test gets a new API with three users: me and ju are related,
 * while bia is related to neither. Vouchers are inserted directly through the store, so a test can
 * start from any state, such as expired or already redeemed. Dates are offsets from one fixed
 * instant, and the expected lists need the API's clock to lie between at(-1) and at(5).
 */
import { findVoucherById, insertVoucher, type NewVoucher } from '../db/voucher_store.js';
import type { UserRow } from '../db/user_store.js';
import { addPartner, addUser, buildTestApi, relate, type TestApi } from './test_support.js';

/**
 * Filled by beforeEach, so the helpers below that use api, the users or partners work only while a
 * hook or test is running, not while the tables of cases are being built.
 */
let api: TestApi;
let me: UserRow;
let ju: UserRow;
let bia: UserRow;
let partners: string[];
afterEach(() => api.close());
beforeEach(async () => {
  api = await buildTestApi();
  me = addUser(api.db, { nickName: 'Duda' });
  ju = addUser(api.db, { nickName: 'Ju' });
  bia = addUser(api.db, { nickName: 'Bia' });
  // The only relation in the fixtures; the invitation tests depend on bia having none with me.
  relate(api.db, { userId1: me.id, userId2: ju.id, isFlirt: true });
  // The first partner belongs to category 1 and the second to category 2, which the category
  // filters below rely on.
  partners = [addPartner(api.db, 1, 1), addPartner(api.db, 2, 2)];
});

const DAY = 24 * 60 * 60 * 1000;
/**
 * Gives an ISO time the stated number of days from the base: at(-1) is 2026-06-14T15:00:00.000Z.
 */
const at = (days: number) => new Date(Date.parse('2026-06-15T15:00:00.000Z') + days * DAY).toISOString();

/**
 * Inserts a voucher and returns its id. The number becomes the padded tail of the UUID, so voucher
 * 3 ends in 000000000003. The overrides are spread last and replace the defaults: partner one,
 * expiry in ten days, created thirty days ago.
 */
function voucher(id: number, v: Partial<NewVoucher> & { ownerId: string }): string {
  return insertVoucher(api.db, {
    id: `00000000-0000-4000-9000-${String(id).padStart(12, '0')}`,
    partnerId: partners[0],
    promotionDescription: `Promoção ${id}`,
    local: 'Pinheiros',
    expireAt: at(10),
    createdAt: at(-30),
    ...v,
  });
}

const SELECT = '$select=id,accepted,invitedId,ownerId,redeemed,expireAt,partner,partnerPictureUrl';
const get = (query: string, who: UserRow = me) => api.request(who.email, 'GET', `/api/uservoucher/?${query}`);
/**
 * Turns the answer back into voucher numbers by reading the last three digits of each id, so the
 * numbers must stay below 1000.
 */
const ids = async (query: string) =>
  (await get(query)).json().value.map((v: { id: string }) => Number(v.id.slice(-3)));

describe('uservoucher list filters', () => {
  // Runs after the outer hook. Vouchers 1 and 2 are open for me, one owned and one offered to me;
  // 3 has expired unused; 4 to 7 were redeemed one to four days ago, in that order; 8 and 9 do not
  // involve me and must not show up.
  beforeEach(() => {
    voucher(1, { ownerId: me.id, expireAt: at(10) });
    voucher(2, { ownerId: ju.id, invitedId: me.id, partnerId: partners[1], expireAt: at(5) });
    voucher(3, { ownerId: me.id, expireAt: at(-1) });
    voucher(4, { ownerId: me.id, invitedId: ju.id, accepted: true, redeemedAt: at(-1), expireAt: at(-1) });
    voucher(5, {
      ownerId: ju.id,
      invitedId: me.id,
      accepted: true,
      redeemedAt: at(-2),
      partnerId: partners[1],
    });
    voucher(6, { ownerId: me.id, invitedId: ju.id, accepted: true, redeemedAt: at(-3) });
    voucher(7, { ownerId: me.id, invitedId: ju.id, accepted: true, redeemedAt: at(-4) });
    voucher(8, { ownerId: bia.id });
    voucher(9, { ownerId: ju.id, invitedId: bia.id });
  });

  // Expected numbers are listed in order. Voucher 2 comes before 1 because it expires in 5 days
  // and not in 10; the used ones run 4, 5, 6, 7 from the latest redemption, so $skip=3 leaves only
  // 7. Parameters sent empty count as not given, and category -1 matches nothing.
  it.each([
    [
      'open ones, soonest expiry first',
      `redeemed=false&showNotUsedAndNotExpired=true&search=&$skip=&$top=&$orderby=&${SELECT}&$count=true`,
      [2, 1],
    ],
    [
      'the first page of used ones, latest first',
      `redeemed=true&showNotUsedAndNotExpired=&search=&$skip=&$top=3&$orderby=&${SELECT}&$count=true`,
      [4, 5, 6],
    ],
    [
      'a later page when both flags are sent (used wins)',
      `redeemed=true&showNotUsedAndNotExpired=true&search=&$skip=3&$top=3&$orderby=&${SELECT}&$count=true`,
      [7],
    ],
    ['a category', `redeemed=false&showNotUsedAndNotExpired=true&${SELECT}&categoryIds[0]=1`, [1]],
    [
      'percent-encoded brackets',
      `redeemed=false&showNotUsedAndNotExpired=true&${SELECT}&categoryIds%5B0%5D=2&categoryIds%5B1%5D=1`,
      [2, 1],
    ],
    ['nothing checked ([-1])', `redeemed=true&${SELECT}&categoryIds[0]=-1`, []],
    [
      'the ids asked for, expired included',
      `redeemed=&showNotUsedAndNotExpired=&${SELECT}&ids[0]=00000000-0000-4000-9000-000000000003`,
      [3],
    ],
    ["another user's voucher by id", `${SELECT}&ids[0]=00000000-0000-4000-9000-000000000008`, []],
  ])('lists %s', async (_name, query, expected) => {
    // toEqual compares the order as well as the members, so this covers sorting too.
    expect(await ids(query)).toEqual(expected);
  });

  it('counts before paging and fills only the selected keys', async () => {
    const res = (await get(`redeemed=true&$top=3&$select=id,redeemed&$count=true`)).json();
    // Vouchers 4 to 7 are used, so the count is 4 although $top=3 limits the page.
    expect(res.count).toBe(4);
    expect(res.value[0]).toMatchObject({ redeemed: at(-1), expireAt: null, accepted: null });
    // Keys that were not selected are still present, as null, so the record keeps its full set of
    // 19.
    expect(Object.keys(res.value[0])).toHaveLength(19);
  });

  it("answers each party's e-mail only to herself", async () => {
    // Voucher 4 is owned by me with ju invited; both read the same row, and each finds the other's
    // e-mail null.
    const [mine] = (await get(`ids[0]=00000000-0000-4000-9000-000000000004`)).json().value;
    expect(mine).toMatchObject({ ownerEmail: me.email, invitedEmail: null, invitedName: 'Ju' });
    const [theirs] = (await get(`ids[0]=00000000-0000-4000-9000-000000000004`, ju)).json().value;
    expect(theirs).toMatchObject({ ownerEmail: null, invitedEmail: ju.email });
  });

  // Each entry breaks a different parameter: a flag that is neither true nor false, a negative
  // page size, ids of the wrong form, an unknown key and an order clause with extra text.
  it.each([
    ['redeemed=sim'],
    ['$top=-1'],
    ['ids[0]=abc'],
    ['categoryIds[0]=um'],
    ['$select=id,senha'],
    ['$orderby=id;drop'],
  ])('refuses the malformed query %s with 400', async (query) => {
    expect((await get(query)).status).toBe(400);
  });
});

describe('inviting and answering', () => {
  const invite = (who: UserRow, body: unknown) =>
    api.request(who.email, 'POST', '/api/uservoucher/invite', body);
  const answer = (who: UserRow, body: unknown) =>
    api.request(who.email, 'POST', '/api/uservoucher/answer-invite', body);

  it('lets the owner invite a related user, and the invited user accept', async () => {
    const id = voucher(1, { ownerId: me.id });
    const res = await invite(me, { id, invitedId: ju.id });
    expect(res.status).toBe(200);
    expect(res.contentType).toBe('text/plain; charset=utf-8');
    // Invited and unanswered: accepted is false, which the app reads as pending.
    expect(findVoucherById(api.db, id)).toMatchObject({ invited_id: ju.id, accepted: 0 });
    // The owner cannot accept on behalf of the person she invited.
    expect((await answer(me, { id, accept: true })).status).toBe(403);
    expect((await answer(ju, { id, accept: true })).status).toBe(200);
    expect(findVoucherById(api.db, id)).toMatchObject({ invited_id: ju.id, accepted: 1 });
    // An accepted invitation is final: a later refusal by the same user gets a 400.
    expect((await answer(ju, { id, accept: false })).status).toBe(400);
  });

  it('frees the voucher when the invitation is refused', async () => {
    const id = voucher(1, { ownerId: me.id, invitedId: ju.id });
    expect((await answer(ju, { id, accept: false })).status).toBe(200);
    // Refusing clears invited_id, which makes the voucher free to offer again and, as the next
    // check shows, removes it from the list of the refusing user.
    expect(findVoucherById(api.db, id)).toMatchObject({ invited_id: null, accepted: 0 });
    expect((await get(`ids[0]=${id}&$select=id`, ju)).json().value).toEqual([]);
  });

  // Each case is a function because the table is built before beforeEach has set the users and the
  // database. The statuses separate the reasons: 403 for someone else's voucher, 404 for an
  // unknown one, 400 for an invitation that is not possible.
  it.each([
    [
      'by someone who does not own it',
      () => [ju, { id: voucher(1, { ownerId: me.id }), invitedId: me.id }],
      403,
    ],
    [
      'to someone she is not related to',
      () => [me, { id: voucher(1, { ownerId: me.id }), invitedId: bia.id }],
      400,
    ],
    ['to herself', () => [me, { id: voucher(1, { ownerId: me.id }), invitedId: me.id }], 400],
    [
      'of an expired voucher',
      () => [me, { id: voucher(1, { ownerId: me.id, expireAt: at(-1) }), invitedId: ju.id }],
      400,
    ],
    [
      'of a voucher already offered to another',
      () => [me, { id: voucher(1, { ownerId: me.id, invitedId: bia.id }), invitedId: ju.id }],
      400,
    ],
    [
      'of an unknown voucher',
      () => [me, { id: '0f8fad5b-d9cb-469f-a165-70867728950e', invitedId: ju.id }],
      404,
    ],
    [
      'with the invited id sent as a number',
      () => [me, { id: voucher(1, { ownerId: me.id }), invitedId: 5 }],
      400,
    ],
  ] as const)('refuses an invitation %s', async (_name, make, status) => {
    // Calling make here, inside the test, inserts the voucher into the API created for this test.
    const [who, body] = make() as [UserRow, unknown];
    expect((await invite(who, body)).status).toBe(status);
  });
});

describe('uservoucher patch', () => {
  // Sends all three changeable members each time; null leaves a field alone, and the body given
  // overrides only what the test is about.
  const patch = (who: UserRow, body: Record<string, unknown>) =>
    api.request(who.email, 'PATCH', '/api/uservoucher/', {
      rate: null,
      comment: null,
      redeemed: null,
      ...body,
    });

  it('validates an accepted voucher with the local time sent, then takes a rate and a comment from either party', async () => {
    const id = voucher(1, { ownerId: me.id, invitedId: ju.id, accepted: true });
    // A rate is refused as long as the voucher has not been redeemed.
    expect((await patch(ju, { id, rate: { value: 5 } })).status).toBe(400);
    expect((await patch(ju, { id, redeemed: { value: '2026-06-15T12:30:00.000' } })).status).toBe(200);
    // The time sent has no zone and is read as local time three hours behind UTC, so 12:30 is
    // stored as 15:30Z.
    expect(findVoucherById(api.db, id)!.redeemed_at).toBe('2026-06-15T15:30:00.000Z');
    // A voucher can be redeemed only once, even by the same user a minute later.
    expect((await patch(ju, { id, redeemed: { value: '2026-06-15T12:31:00.000' } })).status).toBe(400);
    expect((await patch(me, { id, rate: { value: 4 } })).status).toBe(200);
    expect((await patch(ju, { id, comment: { value: 'Foi ótimo!' } })).status).toBe(200);
    // The rate of 4 survives the following comment patch, which sent rate as null.
    expect(findVoucherById(api.db, id)).toMatchObject({ rate: 4, comment: 'Foi ótimo!' });
  });

  it.each([
    ['a rate above 5', { rate: { value: 6 } }],
    ['a rate with a fraction', { rate: { value: 4.5 } }],
    ['a redemption time that is no date', { redeemed: { value: 'ontem' } }],
    ['a comment sent as a number', { comment: { value: 7 } }],
  ])('refuses %s', async (_name, change) => {
    // Already redeemed, so a refused rate is due to its value and not to a missing redemption.
    const id = voucher(1, { ownerId: me.id, invitedId: ju.id, accepted: true, redeemedAt: at(-1) });
    expect((await patch(me, { id, ...change })).status).toBe(400);
    // Reads the row back to show that a refused patch changed nothing.
    expect(findVoucherById(api.db, id)).toMatchObject({ rate: null, comment: null, redeemed_at: at(-1) });
  });

  it('refuses validation before the invitation was accepted, and any change by a stranger', async () => {
    // Invited but not accepted: redeeming is refused with 400 even for the owner, while bia, who
    // is neither owner nor invited, gets 403.
    const pending = voucher(1, { ownerId: me.id, invitedId: ju.id });
    expect((await patch(me, { id: pending, redeemed: { value: '2026-06-15T12:30:00.000' } })).status).toBe(
      400,
    );
    expect((await patch(bia, { id: pending, comment: { value: 'intrusa' } })).status).toBe(403);
    expect(findVoucherById(api.db, pending)).toMatchObject({ redeemed_at: null, comment: null });
  });
});

describe('partners and their categories', () => {
  it('answers a venue by id with the selected keys and the categories ordered by name', async () => {
    const venue = await api.request(
      me.email,
      'GET',
      `/api/partner/?search=&$skip=&$top=&$orderby=&$select=id,address,description,email,instagramUserName,twitterUserName,whatsappNumber,phoneNumber&$count=&ids[0]=${partners[1]}`,
    );
    // The name and picture were not among the selected keys, so they come back as null.
    expect(venue.json().value).toEqual([
      expect.objectContaining({ id: partners[1], name: null, pictureUrl: null }),
    ]);
    const categories = await api.request(
      me.email,
      'GET',
      '/api/partnercategory/?search=&$skip=&$top=&$orderby=name desc&$select=id,name&$count=',
    );
    // The request orders by name descending, hence category 2 before category 1.
    expect(categories.json().value).toEqual([
      { id: 2, name: 'Categoria 2' },
      { id: 1, name: 'Categoria 1' },
    ]);
  });
});
