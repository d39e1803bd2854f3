/*
 * Registers the routes for interests, a user's chosen interests, invites, contact messages and
 * abuse reports. Each handler first resolves the caller through `ctx`, then reads its input and
 * checks the rows it refers to, and writes last, so a refused request stores nothing. The list
 * routes read their rows in a fixed order and pass them to `listEnvelope` with the parsed query
 * and a shape naming the keys and which of them can be ordered or searched. Refusals are thrown as
 * `HttpError`.
 */
import type { FastifyInstance } from 'fastify';
import { findUserById, publicAddress } from '../db/index.js';
import { sql } from '../db/statements.js';
import { HttpError } from '../types.js';
import { ApiContext, sendJson, sendNothing, sendText } from './context.js';
import { bodyObject, optBoolean, optInteger, reqId, reqInteger, reqString } from './json_input.js';
import { TITLES, invalidField } from './messages.js';
import { INVITE_KEYS, NAMED_KEYS, USER_INTEREST_KEYS } from './models.js';
import { listEnvelope, queryInteger, queryOf, readListQuery, type ModelJson } from './odata.js';

/**
 * Shared by the interest and report category lists, whose queries select the same two columns.
 */
const NAMED_SHAPE = { keys: NAMED_KEYS, orderable: ['id', 'name'], searchable: ['name'] };

export function registerProfileRoutes(api: FastifyInstance, ctx: ApiContext): void {
  const { db } = ctx;

  api.get('/interest/', async (req, reply) => {
    // The returned user is not needed, because the list is the same for every member.
    await ctx.member(req);
    const rows = sql(db, 'SELECT id, name FROM interests ORDER BY id').all() as ModelJson[];
    return sendJson(reply, listEnvelope(rows, readListQuery(queryOf(req)), NAMED_SHAPE));
  });

  api.get('/userinterest/', async (req, reply) => {
    const me = await ctx.member(req);
    // The alias matters: these rows are passed on without mapping, so the column must already bear
    // the model's key name.
    const rows = sql(
      db,
      'SELECT id, interest_id AS interestId FROM user_interests WHERE user_id = ? ORDER BY id',
    ).all(me.id) as ModelJson[];
    return sendJson(
      reply,
      listEnvelope(rows, readListQuery(queryOf(req)), {
        keys: USER_INTEREST_KEYS,
        orderable: ['id', 'interestId'],
        searchable: [],
      }),
    );
  });

  api.post('/userinterest/', async (req, reply) => {
    const me = await ctx.member(req);
    const body = bodyObject(req.body);
    // Read only to check its type; the value is dropped and the database assigns the id.
    optInteger(body, 'id');
    const interestId = reqInteger(body, 'interestId', 1);
    if (!sql(db, 'SELECT 1 FROM interests WHERE id = ?').get(interestId))
      throw new HttpError(404, TITLES.interestNotFound);
    // Choosing an interest she already has answers that choice, so a repeated tap cannot fail.
    const existing = sql(db, 'SELECT id FROM user_interests WHERE user_id = ? AND interest_id = ?')
      .pluck()
      .get(me.id, interestId) as number | undefined;
    // `existing` is undefined when there is no such row, and only then is one inserted.
    // `lastInsertRowid` may be typed as a bigint, hence the conversion to a number.
    const id =
      existing ??
      Number(
        sql(db, 'INSERT INTO user_interests (user_id, interest_id) VALUES (?, ?)').run(me.id, interestId)
          .lastInsertRowid,
      );
    return sendText(reply, String(id));
  });

  api.delete('/userinterest/', async (req, reply) => {
    const me = await ctx.member(req);
    const id = queryInteger(queryOf(req), 'id', 1);
    if (id === null) throw new HttpError(400, invalidField('id'));
    // The owner is read first because the DELETE below matches on the id alone; without these two
    // checks it would remove anyone's choice.
    const owner = sql(db, 'SELECT user_id FROM user_interests WHERE id = ?').pluck().get(id) as
      string | undefined;
    if (owner === undefined) throw new HttpError(404, TITLES.userInterestNotFound);
    if (owner !== me.id) throw new HttpError(403, TITLES.otherUsersRecord);
    sql(db, 'DELETE FROM user_interests WHERE id = ?').run(id);
    return sendNothing(reply);
  });

  api.get('/invite/', async (req, reply) => {
    const me = await ctx.member(req);
    // Column names are mapped to model keys by hand. The owner's fields can come from `me`, since
    // the query returns only her invites.
    const rows = (
      sql(db, 'SELECT * FROM invites WHERE user_id = ? ORDER BY created_at, id').all(me.id) as {
        id: string;
        code: string;
        amount: number;
        /**
         * With an amount of 5 and 2 used, the remaining amount below is 3; it stops at 0 should
         * the used count ever exceed the amount.
         */
        used_amount: number;
        created_at: string;
      }[]
    ).map((invite): ModelJson => ({
      id: invite.id,
      userId: me.id,
      userNickName: me.nick_name,
      userEmail: me.email,
      userProfilePictureUrl: publicAddress(ctx.publicUrl, me.profile_picture_url),
      code: invite.code,
      amount: invite.amount,
      usedAmount: invite.used_amount,
      remainingAmount: Math.max(0, invite.amount - invite.used_amount),
      createdAt: invite.created_at,
    }));
    return sendJson(
      reply,
      listEnvelope(rows, readListQuery(queryOf(req)), {
        keys: INVITE_KEYS,
        orderable: ['createdAt', 'code'],
        searchable: ['code'],
      }),
    );
  });

  api.post('/invite/verify', async (req, reply) => {
    // Uses `caller` instead of `member`, so that someone without a user row can check a code.
    await ctx.caller(req);
    const code = reqString(bodyObject(req.body), 'value', 64).trim();
    // NOCASE ignores the case of ASCII letters, so `duda2026` finds `DUDA2026`. A code with 2 of 5
    // uses spent passes, one with 5 of 5 does not. Verifying writes nothing, so it does not spend
    // a use.
    const usable =
      code !== '' &&
      sql(db, 'SELECT 1 FROM invites WHERE code = ? COLLATE NOCASE AND used_amount < amount').get(code);
    // Blank, unknown and used-up codes all get the same answer.
    if (!usable) throw new HttpError(400, TITLES.inviteInvalid);
    return sendNothing(reply);
  });

  api.post('/contact/', async (req, reply) => {
    const me = await ctx.member(req);
    const body = bodyObject(req.body);
    // Trimmed before the emptiness check, so a message of spaces is refused and the stored text
    // has no outer whitespace.
    const message = reqString(body, 'message', 5000).trim();
    if (message === '') throw new HttpError(400, TITLES.messageRequired);
    // Null and false both end up as false; only an explicit true marks a recommendation.
    const recommendation = optBoolean(body, 'locationRecommendation') === true;
    // SQLite has no boolean type and the driver does not bind JavaScript booleans, so the flag is
    // written as 1 or 0.
    sql(
      db,
      'INSERT INTO contacts (user_id, message, location_recommendation, created_at) VALUES (?, ?, ?, ?)',
    ).run(me.id, message, recommendation ? 1 : 0, ctx.now().toISOString());
    return sendNothing(reply);
  });

  api.post('/abusereport/', async (req, reply) => {
    const me = await ctx.member(req);
    const body = bodyObject(req.body);
    optInteger(body, 'id');
    const categoryId = reqInteger(body, 'abuseReportCategoryId', 1);
    const reported = reqId(body, 'reportedUserId');
    const description = reqString(body, 'description', 5000);
    if (!sql(db, 'SELECT 1 FROM abuse_report_categories WHERE id = ?').get(categoryId)) {
      throw new HttpError(404, TITLES.categoryNotFound);
    }
    // Needs its own check, since the caller is an existing user and would pass the lookup on the
    // next line.
    if (reported === me.id) throw new HttpError(400, TITLES.notYourself);
    if (!findUserById(db, reported)) throw new HttpError(404, TITLES.userNotFound);
    sql(
      db,
      'INSERT INTO abuse_reports (reporter_id, reported_user_id, category_id, description, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(me.id, reported, categoryId, description, ctx.now().toISOString());
    return sendNothing(reply);
  });

  api.get('/abusereportcategory/', async (req, reply) => {
    await ctx.member(req);
    const rows = sql(db, 'SELECT id, name FROM abuse_report_categories ORDER BY id').all() as ModelJson[];
    return sendJson(reply, listEnvelope(rows, readListQuery(queryOf(req)), NAMED_SHAPE));
  });
}
