/*
 * Registers the routes that list, match, befriend, block, accept and forget relationships, and
 * those that store likes and dislikes. A pair shares one row, and the caller may be either side of
 * it, so handlers work out her side before touching a `blocked` or `pending` column. Likes are
 * kept in their own table, one direction per row; when both directions exist, `ensureMatch` turns
 * the pair into a match, called from the like route and from `is-match`. Those two routes and the
 * friends route do their checks and writes inside one transaction.
 */
import type { FastifyInstance } from 'fastify';
import {
  findRelationshipBetween,
  findUserById,
  findUserByFriendshipKey,
  type RelationshipRow,
} from '../db/index.js';
import { sql } from '../db/statements.js';
import { insertRelationship } from '../db/user_store.js';
import { HttpError, type Db } from '../types.js';
import { ApiContext, sendJson, sendNothing, sendText } from './context.js';
import { bodyObject, idOrNull, optStringList, reqId } from './json_input.js';
import { TITLES, invalidField } from './messages.js';
import {
  LIVE_RELATIONSHIPS_SQL,
  RELATIONSHIP_KEYS,
  relationshipJson,
  type RelationshipWithOther,
} from './models.js';
import { listEnvelope, queryInteger, queryOf, queryText, readListQuery, type ListShape } from './odata.js';

const RELATIONSHIP_SHAPE: ListShape = {
  keys: RELATIONSHIP_KEYS,
  orderable: ['id', 'createdAt', 'relativeUserName', 'isFlirt', 'pendingAcceptance'],
  searchable: ['relativeUserName'],
};

/**
 * Looks in one direction only, so a match needs two calls with the arguments swapped.
 */
function likes(db: Db, from: string, to: string): boolean {
  return sql(db, 'SELECT 1 FROM likes WHERE user_id = ? AND liked_user_id = ?').get(from, to) !== undefined;
}

/**
 * Once two users liked each other they are a match: a flirt that neither must accept. A friendship
 * between them becomes the flirt; a blocked pair stays as it is and is no match.
 */
function ensureMatch(db: Db, me: string, other: string, at: string): boolean {
  // Finds the pair whichever side each user is on, which keeps a second row from being inserted
  // for them.
  const existing = findRelationshipBetween(db, me, other);
  if (!existing) {
    insertRelationship(db, { userId1: other, userId2: me, isFlirt: true, createdAt: at });
    return true;
  }
  if (existing.blocked1 || existing.blocked2) return false;
  // A pair that is already a flirt is left untouched, so repeated calls change nothing. A
  // friendship is updated in place and keeps its id and creation time.
  if (!existing.is_flirt) {
    sql(db, 'UPDATE relationships SET is_flirt = 1, pending1 = 0, pending2 = 0 WHERE id = ?').run(
      existing.id,
    );
  }
  return true;
}

export function registerRelationshipRoutes(api: FastifyInstance, ctx: ApiContext): void {
  const { db } = ctx;

  /** A relationship named by id that the caller is part of: 404 unknown, 403 someone else's. */
  const ownRelationship = (id: string, me: string): { row: RelationshipRow; side: 1 | 2 } => {
    // Looked up by id alone, so that an unknown id and another pair's row can get different
    // answers.
    const row = sql(db, 'SELECT * FROM relationships WHERE id = ?').get(id) as RelationshipRow | undefined;
    if (!row) throw new HttpError(404, TITLES.relationshipNotFound);
    if (row.user_id1 !== me && row.user_id2 !== me) throw new HttpError(403, TITLES.otherUsersRecord);
    // The check above guarantees the caller is one of the two, so not being side 1 means being
    // side 2.
    return { row, side: row.user_id1 === me ? 1 : 2 };
  };

  api.get('/relationship/', async (req, reply) => {
    const me = await ctx.member(req);
    const query = queryOf(req);
    const list = readListQuery(query);
    const relative = queryText(query, 'relativeUserId');
    // `idOrNull` gives null for a missing value as well as for a malformed one. Comparing with the
    // raw text tells them apart: no text means no filter, text without a valid id is a 400.
    const relativeId = idOrNull(relative);
    if (relative !== null && relativeId === null) throw new HttpError(400, invalidField('relativeUserId'));
    // Applied after the mapping because the status is read from the mapped JSON, but before
    // `listEnvelope`, which thus receives only the matching rows.
    const status = queryInteger(query, 'status');
    // The shared SQL has to end inside a WHERE clause and use the aliases `r` and `o`, since this
    // text continues it with AND. A block by either side hides the row.
    const rows = (
      sql(
        db,
        `${LIVE_RELATIONSHIPS_SQL} AND r.blocked1 = 0 AND r.blocked2 = 0
         AND (@other IS NULL OR o.id = @other) ORDER BY r.created_at DESC, r.id`,
      ).all({ me: me.id, other: relativeId }) as RelationshipWithOther[]
    )
      .map((r) => relationshipJson(r, me.id, ctx.publicUrl))
      .filter((r) => status === null || r.status === status);
    return sendJson(reply, listEnvelope(rows, list, RELATIONSHIP_SHAPE));
  });

  api.get('/relationship/blocked', async (req, reply) => {
    const me = await ctx.member(req);
    const list = readListQuery(queryOf(req));
    // Matches the caller's own flag only; a contact blocked solely by the other side appears in
    // neither list.
    const rows = (
      sql(
        db,
        `${LIVE_RELATIONSHIPS_SQL}
         AND ((r.user_id1 = @me AND r.blocked1 = 1) OR (r.user_id2 = @me AND r.blocked2 = 1))
         ORDER BY r.created_at DESC, r.id`,
      ).all({ me: me.id }) as RelationshipWithOther[]
    ).map((r) => relationshipJson(r, me.id, ctx.publicUrl));
    return sendJson(reply, listEnvelope(rows, list, RELATIONSHIP_SHAPE));
  });

  api.post('/relationship/is-match', async (req, reply) => {
    const me = await ctx.member(req);
    const candidate = reqId(bodyObject(req.body), 'candidateUserId');
    if (candidate === me.id) throw new HttpError(400, TITLES.notYourself);
    if (!findUserById(db, candidate)) throw new HttpError(404, TITLES.userNotFound);
    // The steps run left to right and stop at the first false, so `ensureMatch` is reached only
    // with likes both ways. It may insert or update a row, so this question can also write.
    const match = db.transaction(
      () =>
        likes(db, me.id, candidate) &&
        likes(db, candidate, me.id) &&
        ensureMatch(db, me.id, candidate, ctx.now().toISOString()),
    )();
    return sendText(reply, match ? 'true' : 'false');
  });

  api.post('/relationship/friends', async (req, reply) => {
    const me = await ctx.member(req);
    const keys = optStringList(bodyObject(req.body), 'friendshipKeys', 100);
    if (keys === null) throw new HttpError(400, invalidField('friendshipKeys'));
    // Taken once, so all friendships from one request carry the same time.
    const at = ctx.now().toISOString();
    db.transaction(() => {
      for (const key of keys) {
        // A key whose owner has left since the search is skipped rather than failing the others.
        const owner = findUserByFriendshipKey(db, key);
        // Any existing row counts, blocked ones included, so a block is not overwritten. A key
        // listed twice is skipped the second time, because the row inserted for the first is
        // already visible inside the transaction.
        if (!owner || owner.id === me.id || findRelationshipBetween(db, me.id, owner.id)) continue;
        // The caller is side 1 and has nothing to accept; `pending2` leaves the decision to the
        // key's owner.
        insertRelationship(db, {
          userId1: me.id,
          userId2: owner.id,
          isFlirt: false,
          pending2: true,
          createdAt: at,
        });
      }
    })();
    return sendNothing(reply);
  });

  api.post('/relationship/block', async (req, reply) => {
    const me = await ctx.member(req);
    const { row, side } = ownRelationship(reqId(bodyObject(req.body), 'value'), me.id);
    // Column names cannot be bound as parameters, so one of two fixed names is put into the text.
    // The other side's flag is not touched.
    sql(db, `UPDATE relationships SET ${side === 1 ? 'blocked1' : 'blocked2'} = 1 WHERE id = ?`).run(row.id);
    return sendNothing(reply);
  });

  api.post('/relationship/unblock', async (req, reply) => {
    const me = await ctx.member(req);
    const { row, side } = ownRelationship(reqId(bodyObject(req.body), 'value'), me.id);
    // Clears the caller's flag only. If both had blocked, the row stays hidden from the normal
    // list until the other side unblocks as well.
    sql(db, `UPDATE relationships SET ${side === 1 ? 'blocked1' : 'blocked2'} = 0 WHERE id = ?`).run(row.id);
    return sendNothing(reply);
  });

  api.post('/relationship/accept', async (req, reply) => {
    const me = await ctx.member(req);
    const { row, side } = ownRelationship(reqId(bodyObject(req.body), 'value'), me.id);
    // A block by either side stops the acceptance, so the pending flag stays as it was.
    if (row.blocked1 || row.blocked2) throw new HttpError(400, TITLES.relationshipBlocked);
    sql(db, `UPDATE relationships SET ${side === 1 ? 'pending1' : 'pending2'} = 0 WHERE id = ?`).run(row.id);
    return sendNothing(reply);
  });

  api.delete('/relationship/delete-by-related-user-id', async (req, reply) => {
    const me = await ctx.member(req);
    const text = queryText(queryOf(req), 'id');
    const other = idOrNull(text);
    // Missing and malformed ids are both refused here, as this route cannot work without one.
    if (other === null) throw new HttpError(400, invalidField('id'));
    const row = findRelationshipBetween(db, me.id, other);
    if (!row) throw new HttpError(404, TITLES.relationshipNotFound);
    // Forgetting the contact would lift the other side's block: only she who blocked can undo it.
    if (row.user_id1 === me.id ? row.blocked2 : row.blocked1) {
      throw new HttpError(403, TITLES.otherUsersRecord);
    }
    // Takes the caller's own block with it if she had set one. Rows in `likes` are not removed.
    sql(db, 'DELETE FROM relationships WHERE id = ?').run(row.id);
    return sendNothing(reply);
  });

  // Both routes share one handler. The table and column names placed in the SQL text come from
  // this fixed list and not from the request.
  for (const [path, table, column] of [
    ['/like/', 'likes', 'liked_user_id'],
    ['/dislike/', 'dislikes', 'disliked_user_id'],
  ] as const) {
    api.post(path, async (req, reply) => {
      const me = await ctx.member(req);
      const other = reqId(bodyObject(req.body), 'userId2');
      if (other === me.id) throw new HttpError(400, TITLES.notYourself);
      if (!findUserById(db, other)) throw new HttpError(404, TITLES.userNotFound);
      const at = ctx.now().toISOString();
      db.transaction(() => {
        // OR IGNORE skips a row that would break a uniqueness rule, so such a repeat does not fail
        // the request.
        sql(db, `INSERT OR IGNORE INTO ${table} (user_id, ${column}, created_at) VALUES (?, ?, ?)`).run(
          me.id,
          other,
          at,
        );
        // The caller's own like was stored just above, so only the opposite direction needs
        // checking. The result is not used: a blocked pair gets the same reply, just without a
        // match.
        if (table === 'likes' && likes(db, other, me.id)) ensureMatch(db, me.id, other, at);
      })();
      return sendNothing(reply);
    });
  }
}
