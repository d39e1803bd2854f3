/*
 * Registers the HTTP routes through which members list, share, redeem and rate vouchers, and
 * browse partners and their categories. Handlers await `ctx.member` first, then read the input,
 * check the stored row and write at most one UPDATE. The voucher routes share one lifecycle kept
 * in the row: an invitation fills `invited_id`, the answer sets `accepted` or clears the guest,
 * redemption needs an accepted guest, and rating or commenting needs a redemption. The GET routes
 * filter in SQL and hand the rows, with the parsed list options, to `listEnvelope`.
 */
import type { FastifyInstance } from 'fastify';
import {
  areRelatedAndUnblocked,
  findUserById,
  findVoucherById,
  isGuid,
  isVoucherParty,
  normalizeId,
} from '../db/index.js';
import { sql } from '../db/statements.js';
import { parseIsoDateTime } from '../db/time.js';
import { VOUCHER_VIEW_SQL, type VoucherView } from '../db/voucher_store.js';
import { HttpError } from '../types.js';
import { ApiContext, sendJson, sendNothing, sendText } from './context.js';
import { bodyObject, optInteger, optString, patchMember, reqBoolean, reqId } from './json_input.js';
import { TITLES, invalidField } from './messages.js';
import {
  NAMED_KEYS,
  PARTNER_KEYS,
  USER_VOUCHER_KEYS,
  partnerJson,
  voucherJson,
  type PartnerRow,
} from './models.js';
import { listEnvelope, queryBoolean, queryList, queryOf, readListQuery, type ModelJson } from './odata.js';

/**
 * One malformed id rejects the whole list with a 400 instead of being dropped. An empty list
 * passes and comes back empty, which callers turn into "no filter".
 */
function listedIds(values: string[], key: string): string[] {
  if (values.some((value) => !isGuid(value.trim()))) throw new HttpError(400, invalidField(key));
  return values.map((value) => normalizeId(value.trim()));
}

/**
 * At most nine digits with an optional minus, so each value converts exactly: "12" gives 12, while
 * "1.5" or an empty entry gives a 400. `Number` ignores surrounding spaces, so the second pass
 * needs no trim.
 */
function listedIntegers(values: string[], key: string): number[] {
  if (values.some((value) => !/^-?\d{1,9}$/.test(value.trim()))) throw new HttpError(400, invalidField(key));
  return values.map(Number);
}

export function registerVoucherRoutes(api: FastifyInstance, ctx: ApiContext): void {
  const { db } = ctx;

  /** A voucher named in a body: 404 unknown, 403 when the caller is no party to it. */
  const partyVoucher = (id: string, me: string): VoucherView => {
    const voucher = findVoucherById(db, id);
    if (!voucher) throw new HttpError(404, TITLES.voucherNotFound);
    if (!isVoucherParty(voucher, me)) throw new HttpError(403, TITLES.otherUsersRecord);
    return voucher;
  };
  const expired = (voucher: VoucherView) => Date.parse(voucher.expire_at) <= ctx.now().getTime();

  api.get('/uservoucher/', async (req, reply) => {
    const me = await ctx.member(req);
    const query = queryOf(req);
    const list = readListQuery(query);
    const redeemed = queryBoolean(query, 'redeemed');
    const openOnly = queryBoolean(query, 'showNotUsedAndNotExpired');
    const categoryIds = listedIntegers(queryList(query, 'categoryIds'), 'categoryIds');
    const ids = listedIds(queryList(query, 'ids'), 'ids');
    // Load-more sends both flags true: the used list wins.
    const stage =
      redeemed === true ? 'used' : openOnly === true ? 'open' : redeemed === false ? 'unused' : 'all';
    const rows = sql(
      db,
      `${VOUCHER_VIEW_SQL}
       WHERE (v.owner_id = @me OR v.invited_id = @me)
         AND (@stage <> 'used' OR v.redeemed_at IS NOT NULL)
         AND (@stage NOT IN ('open', 'unused') OR v.redeemed_at IS NULL)
         AND (@stage <> 'open' OR v.expire_at > @now)
         AND (@categories IS NULL OR p.partner_category_id IN (SELECT value FROM json_each(@categories)))
         AND (@ids IS NULL OR v.id IN (SELECT value FROM json_each(@ids)))
       ORDER BY CASE WHEN @stage = 'used' THEN v.redeemed_at END DESC, v.expire_at, v.id`,
    ).all({
      me: me.id,
      stage,
      now: ctx.now().toISOString(),
      categories: categoryIds.length > 0 ? JSON.stringify(categoryIds) : null,
      ids: ids.length > 0 ? JSON.stringify(ids) : null,
    }) as VoucherView[];
    const values = rows.map((v) => voucherJson(v, me.id, ctx.publicUrl));
    return sendJson(
      reply,
      listEnvelope(values, list, {
        keys: USER_VOUCHER_KEYS,
        orderable: ['id', 'expireAt', 'redeemed', 'partner', 'rate'],
        searchable: ['partner', 'promotionDescription', 'local'],
      }),
    );
  });

  // Only the owner may invite, and only while the voucher is unredeemed and unexpired. The checks
  // run before the write, so a refused request leaves the row as it was.
  api.post('/uservoucher/invite', async (req, reply) => {
    const me = await ctx.member(req);
    const body = bodyObject(req.body);
    const voucher = findVoucherById(db, reqId(body, 'id'));
    const invitedId = reqId(body, 'invitedId');
    if (!voucher) throw new HttpError(404, TITLES.voucherNotFound);
    if (voucher.owner_id !== me.id) throw new HttpError(403, TITLES.otherUsersRecord);
    if (invitedId === me.id) throw new HttpError(400, TITLES.notYourself);
    if (!findUserById(db, invitedId)) throw new HttpError(404, TITLES.userNotFound);
    if (!areRelatedAndUnblocked(db, me.id, invitedId)) throw new HttpError(400, TITLES.voucherNotRelated);
    if (voucher.redeemed_at !== null) throw new HttpError(400, TITLES.voucherRedeemed);
    if (expired(voucher)) throw new HttpError(400, TITLES.voucherExpired);
    // Another guest blocks the invitation whether or not they have answered. With guest A stored,
    // inviting B gives a 400, while inviting A again passes and skips the UPDATE below.
    if (voucher.invited_id !== null && voucher.invited_id !== invitedId) {
      throw new HttpError(400, TITLES.voucherAlreadyInvited);
    }
    // Sending the same invitation again changes nothing, an answer included.
    if (voucher.invited_id === null) {
      sql(db, 'UPDATE vouchers SET invited_id = ?, accepted = 0 WHERE id = ?').run(invitedId, voucher.id);
    }
    return sendText(reply, 'Convite enviado');
  });

  api.post('/uservoucher/answer-invite', async (req, reply) => {
    const me = await ctx.member(req);
    const body = bodyObject(req.body);
    const voucher = findVoucherById(db, reqId(body, 'id'));
    const accept = reqBoolean(body, 'accept');
    if (!voucher) throw new HttpError(404, TITLES.voucherNotFound);
    // A voucher without a guest has a null `invited_id`, which never equals the caller's id, so it
    // ends here too. The same holds for someone who repeats a refusal, since the first one cleared
    // the field.
    if (voucher.invited_id !== me.id) throw new HttpError(403, TITLES.otherUsersRecord);
    // Pending means neither accepted nor redeemed. An accepted invitation can therefore no longer
    // be refused through this route.
    if (voucher.accepted || voucher.redeemed_at !== null) throw new HttpError(400, TITLES.voucherNotPending);
    if (accept) {
      // Expiry matters only for accepting; a refusal of an expired voucher still goes through.
      if (expired(voucher)) throw new HttpError(400, TITLES.voucherExpired);
      sql(db, 'UPDATE vouchers SET accepted = 1 WHERE id = ?').run(voucher.id);
    } else {
      // A refusal frees the voucher: its owner may invite someone else.
      sql(db, 'UPDATE vouchers SET invited_id = NULL, accepted = 0 WHERE id = ?').run(voucher.id);
    }
    return sendNothing(reply);
  });

  // Owner and guest may both patch. Members absent from the body stay `undefined` and leave their
  // column alone, and all checks come before the single UPDATE, so a bad `comment` also stops a
  // valid `redeemed` sent with it.
  api.patch('/uservoucher/', async (req, reply) => {
    const me = await ctx.member(req);
    const body = bodyObject(req.body);
    const voucher = partyVoucher(reqId(body, 'id'), me.id);
    const rate = patchMember(body, 'rate');
    const comment = patchMember(body, 'comment');
    const redeemed = patchMember(body, 'redeemed');

    // Starts from the stored value, so a patch without `redeemed` writes the same time back.
    let redeemedAt = voucher.redeemed_at;
    if (redeemed !== undefined) {
      // Anything but a parseable string is refused, null included, so a redemption cannot be
      // undone here.
      const when = typeof redeemed.value === 'string' ? parseIsoDateTime(redeemed.value) : null;
      if (when === null) throw new HttpError(400, invalidField('redeemed'));
      if (voucher.redeemed_at !== null) throw new HttpError(400, TITLES.voucherRedeemed);
      if (voucher.invited_id === null || !voucher.accepted)
        throw new HttpError(400, TITLES.voucherNotAccepted);
      if (expired(voucher)) throw new HttpError(400, TITLES.voucherExpired);
      redeemedAt = when.toISOString();
    }
    const rateValue = rate === undefined ? undefined : optInteger({ rate: rate.value }, 'rate', 1, 5);
    // A null rate is refused, so a rating can be replaced but not cleared. A null from `optString`
    // has no such check and is stored as NULL.
    if (rate !== undefined && rateValue === null) throw new HttpError(400, invalidField('rate'));
    const commentValue =
      comment === undefined ? undefined : optString({ comment: comment.value }, 'comment', 2000);
    // Tests the new value, not the stored one, so one request may redeem and rate together:
    // `redeemed` plus `rate: 5` passes on an accepted voucher that was unredeemed until now.
    if ((rate !== undefined || comment !== undefined) && redeemedAt === null) {
      throw new HttpError(400, TITLES.voucherNotRedeemed);
    }
    // The flags tell "not sent" from "sent as null", which the bound value alone cannot. For a
    // body with just `rate: 4`, `setRate` is 1 and `setComment` is 0, so the old comment survives.
    sql(
      db,
      `UPDATE vouchers SET redeemed_at = @redeemedAt,
         rate = CASE WHEN @setRate THEN @rate ELSE rate END,
         comment = CASE WHEN @setComment THEN @comment ELSE comment END
       WHERE id = @id`,
    ).run({
      id: voucher.id,
      redeemedAt,
      setRate: rate === undefined ? 0 : 1,
      rate: rateValue ?? null,
      setComment: comment === undefined ? 0 : 1,
      comment: commentValue ?? null,
    });
    return sendNothing(reply);
  });

  api.get('/partner/', async (req, reply) => {
    // The result goes unused, but a rejection here ends the request before anything is read.
    await ctx.member(req);
    const query = queryOf(req);
    const list = readListQuery(query);
    const ids = listedIds(queryList(query, 'ids'), 'ids');
    // The LEFT JOIN keeps partners whose category is missing, with a null `category_name`; an
    // inner join would drop them from the list.
    const rows = sql(
      db,
      `SELECT p.*, c.name AS category_name FROM partners p
       LEFT JOIN partner_categories c ON c.id = p.partner_category_id
       WHERE @ids IS NULL OR p.id IN (SELECT value FROM json_each(@ids))
       ORDER BY p.name, p.id`,
    ).all({ ids: ids.length > 0 ? JSON.stringify(ids) : null }) as PartnerRow[];
    return sendJson(
      reply,
      listEnvelope(
        rows.map((p) => partnerJson(p, ctx.publicUrl)),
        list,
        {
          keys: PARTNER_KEYS,
          orderable: ['id', 'name', 'categoryName'],
          searchable: ['name', 'description', 'categoryName'],
        },
      ),
    );
  });

  api.get('/partnercategory/', async (req, reply) => {
    await ctx.member(req);
    const list = readListQuery(queryOf(req));
    // The selected columns go out as they are, with no mapping step, so a column added here would
    // reach `listEnvelope` directly.
    const rows = sql(db, 'SELECT id, name FROM partner_categories ORDER BY id').all() as ModelJson[];
    return sendJson(
      reply,
      listEnvelope(rows, list, { keys: NAMED_KEYS, orderable: ['id', 'name'], searchable: ['name'] }),
    );
  });
}
