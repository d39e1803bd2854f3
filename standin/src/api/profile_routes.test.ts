/*
 * Drives the interest, invite, contact and abuse report endpoints with requests to a test API and
 * checks both the answers and the rows left in its database. Before each test the API is built
 * anew, one user is added as the usual caller, and two interests and two report categories are
 * inserted. The tests share the `api` and `me` bindings, which are reassigned for each test, so
 * they can only be read once the setup has run.
 */
import { sql } from '../db/statements.js';
import type { UserRow } from '../db/user_store.js';
import { addUser, buildTestApi, type TestApi } from './test_support.js';

let api: TestApi;
let me: UserRow;
afterEach(() => api.close());
beforeEach(async () => {
  api = await buildTestApi();
  me = addUser(api.db, { nickName: 'Duda' });
  // Interests and report categories get the same ids, so 1 and 2 are valid for both, while the
  // tests use 9 and 99 as unknown ones.
  for (const [id, name] of [
    [1, 'Música'],
    [2, 'Cinema'],
  ] as const) {
    sql(api.db, 'INSERT INTO interests (id, name) VALUES (?, ?)').run(id, name);
    sql(api.db, 'INSERT INTO abuse_report_categories (id, name) VALUES (?, ?)').run(id, `Motivo ${id}`);
  }
});

/**
 * Options that are present but empty count as not given: both rows come back and `count` stays
 * null.
 */
const SIX_KEYS = 'search=&$skip=&$top=&$orderby=&$select=id,name&$count=';

describe('interests', () => {
  it('lists every interest and her choices, adds one answering its bare id, and removes it', async () => {
    expect((await api.request(me.email, 'GET', `/api/interest/?${SIX_KEYS}`)).json()).toEqual({
      value: [
        { id: 1, name: 'Música' },
        { id: 2, name: 'Cinema' },
      ],
      count: null,
    });
    const added = await api.request(me.email, 'POST', '/api/userinterest/', { id: 0, interestId: 2 });
    // The body is bare digits rather than a JSON object, so it can go straight into the delete
    // address below.
    expect(added.body).toMatch(/^\d+$/);
    // Choosing the same interest again must answer the first row's id; the list read next holds
    // one entry, which shows that no second row was added.
    const again = await api.request(me.email, 'POST', '/api/userinterest/', { id: 0, interestId: 2 });
    expect(again.body).toBe(added.body);
    const mine = await api.request(
      me.email,
      'GET',
      '/api/userinterest/?$skip=&$top=&$orderby=&$select=id,interestid&$count=',
    );
    expect(mine.json().value).toEqual([{ id: Number(added.body), interestId: 2 }]);
    expect((await api.request(me.email, 'DELETE', `/api/userinterest/?id=${added.body}`)).status).toBe(200);
    expect((await api.request(me.email, 'GET', '/api/userinterest/?$select=id')).json().value).toEqual([]);
  });

  it("refuses to remove another user's choice, and unknown interests", async () => {
    const ju = addUser(api.db, { nickName: 'Ju' });
    // Ju makes this choice herself, so the row exists but is not the caller's: that gives 403,
    // while id 999 has no row and gives 404.
    const theirs = (await api.request(ju.email, 'POST', '/api/userinterest/', { id: 0, interestId: 1 })).body;
    expect((await api.request(me.email, 'DELETE', `/api/userinterest/?id=${theirs}`)).status).toBe(403);
    expect((await api.request(me.email, 'DELETE', '/api/userinterest/?id=999')).status).toBe(404);
    expect(
      (await api.request(me.email, 'POST', '/api/userinterest/', { id: 0, interestId: 99 })).status,
    ).toBe(404);
    // Interest 1 does exist, so the 400 comes from the type of the value and not from a failed
    // lookup.
    expect(
      (await api.request(me.email, 'POST', '/api/userinterest/', { id: 0, interestId: '1' })).status,
    ).toBe(400);
  });
});

describe('invites', () => {
  beforeEach(() => {
    // Two of five uses are spent, so the code is still valid for the tests that verify it.
    sql(
      api.db,
      'INSERT INTO invites (id, user_id, code, amount, used_amount, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run('i1', me.id, 'DUDA2026', 5, 2, '2026-01-01T00:00:00.000Z');
  });

  it('answers her own code with its counters', async () => {
    const res = await api.request(
      me.email,
      'GET',
      '/api/invite/?search=&$skip=&$top=&$orderby=&$select=code,amount,usedamount&$count=',
    );
    // `remainingAmount` would be 3 here (5 - 2), but it is not in `$select`, and keys left out are
    // answered as null.
    expect(res.json().value).toEqual([
      expect.objectContaining({ code: 'DUDA2026', amount: 5, usedAmount: 2, remainingAmount: null }),
    ]);
    const ju = addUser(api.db, { nickName: 'Ju' });
    expect((await api.request(ju.email, 'GET', '/api/invite/?$select=code')).json().value).toEqual([]);
  });

  it.each([
    ['DUDA2026', 200],
    ['duda2026', 200],
    ['NADA', 400],
    ['', 400],
  ])('verifies the code %j with %i', async (value, status) => {
    // The caller has no user row in this test: verifying a code must work before she is a member.
    expect((await api.request('nova@zolva.app', 'POST', '/api/invite/verify', { value })).status).toBe(
      status,
    );
  });

  it('refuses a code whose uses are gone', async () => {
    // Moves the counter to 5 of 5, the first value at which the code stops being usable.
    sql(api.db, 'UPDATE invites SET used_amount = amount').run();
    expect(
      (await api.request('nova@zolva.app', 'POST', '/api/invite/verify', { value: 'DUDA2026' })).status,
    ).toBe(400);
  });
});

describe('contact and abuse reports', () => {
  it('stores a message and a venue recommendation', async () => {
    await api.request(me.email, 'POST', '/api/contact/', {
      message: 'Quero verificar: duda@exemplo.com',
      locationRecommendation: null,
    });
    await api.request(me.email, 'POST', '/api/contact/', {
      message: 'Recomendo o Café Aurora',
      locationRecommendation: true,
    });
    // A null recommendation is stored as 0 and true as 1.
    expect(
      sql(api.db, 'SELECT message, location_recommendation AS rec FROM contacts ORDER BY id').all(),
    ).toEqual([
      { message: 'Quero verificar: duda@exemplo.com', rec: 0 },
      { message: 'Recomendo o Café Aurora', rec: 1 },
    ]);
    expect(
      (await api.request(me.email, 'POST', '/api/contact/', { message: '   ', locationRecommendation: null }))
        .status,
    ).toBe(400);
  });

  it('lists the report categories and stores a report against another user', async () => {
    const ju = addUser(api.db, { nickName: 'Ju' });
    expect(
      (await api.request(me.email, 'GET', `/api/abusereportcategory/?${SIX_KEYS}`)).json().value,
    ).toHaveLength(2);
    // The `id` of 0 is sent along but is not what the row is stored under.
    const report = {
      id: 0,
      abuseReportCategoryId: 2,
      reportedUserId: ju.id,
      description: 'Mensagens ofensivas',
    };
    expect((await api.request(me.email, 'POST', '/api/abusereport/', report)).status).toBe(200);
    expect(sql(api.db, 'SELECT reporter_id, reported_user_id, category_id FROM abuse_reports').all()).toEqual(
      [{ reporter_id: me.id, reported_user_id: ju.id, category_id: 2 }],
    );
  });

  // Each case changes one field of an otherwise valid report, so the status can be traced to that
  // field alone.
  it.each([
    ['an unknown category', { abuseReportCategoryId: 9 }, 404],
    ['herself', { reportedUserId: 'SELF' }, 400],
    ['an unknown user', { reportedUserId: '0f8fad5b-d9cb-469f-a165-70867728950e' }, 404],
    ['a description that is not text', { description: ['x'] }, 400],
  ])('refuses a report of %s', async (_name, change, status) => {
    const ju = addUser(api.db, { nickName: 'Ju' });
    const report = { id: 0, abuseReportCategoryId: 1, reportedUserId: ju.id, description: 'x', ...change };
    // The case table is built before `beforeEach` has assigned `me`, so it carries the marker
    // 'SELF', replaced here by the real id.
    if (report.reportedUserId === 'SELF') report.reportedUserId = me.id;
    expect((await api.request(me.email, 'POST', '/api/abusereport/', report)).status).toBe(status);
  });
});
