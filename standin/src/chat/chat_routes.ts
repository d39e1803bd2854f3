import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  chatMessageJson,
  chatSummary,
  hasBlocked,
  listChatHistory,
  listChatSummaries,
  markConversationRead,
  parseHistoryFilter,
} from '../db/index.js';
import { HttpError, type StandinDeps } from '../types.js';
import type { ChatRelay } from './chat_hubs.js';
import { CHAT_TITLES, chatMemberOf, otherUserOf } from './chat_identity.js';

/** What the app asks for; the table store it mirrors answers at most 1000 entities a page. */
const DEFAULT_TOP = 50;
const MAX_TOP = 1000;

/** The REST part of the chat: one conversation's history page by page, and the caller's summaries. */
export function registerChatRoutes(
  app: FastifyInstance,
  deps: StandinDeps,
  relay: ChatRelay,
  now: () => Date,
): void {
  const { db } = deps;
  const publicUrl = deps.config.publicUrl;

  app.get('/chat/history/', async (req, reply) => {
    const me = chatMemberOf(db, await deps.auth.authenticate(req));
    const query = req.query as Record<string, unknown>;
    const other = otherUserOf(db, me, single(query, 'toUserId'));
    const top = parseTop(single(query, '$top'));
    const olderThanRowKey = parseHistoryFilter(single(query, '$filter'));
    if (olderThanRowKey === undefined) throw new HttpError(400, CHAT_TITLES.filterInvalid);

    // Whoever blocked her answers as if they had never talked; her own view of one she blocked stays.
    if (hasBlocked(db, other.id, me.id)) return sendJson(reply, []);
    const rows = listChatHistory(db, me.id, other.id, { top, olderThanRowKey });
    // Opening the conversation (its newest page) is what reads it; a conversation not yet begun gets
    // no summary row, so naming a stranger leaves the summaries as they were.
    if (olderThanRowKey === null && chatSummary(db, me.id, other.id)) {
      markConversationRead(db, me.id, other.id, now());
      relay.pushSummary(me.id, other.id);
    }
    return sendJson(
      reply,
      rows.map((row) => chatMessageJson(row, publicUrl)),
    );
  });

  app.get('/chat/summary/', async (req, reply) => {
    const me = chatMemberOf(db, await deps.auth.authenticate(req));
    return sendJson(reply, listChatSummaries(db, me.id));
  });
}

function sendJson(reply: FastifyReply, body: unknown): FastifyReply {
  return reply.status(200).type('application/json; charset=utf-8').send(JSON.stringify(body));
}

/** One query value; an empty one counts as not given, a repeated key is refused. */
function single(query: Record<string, unknown>, key: string): string | undefined {
  const value = query[key];
  if (value === undefined || value === '') return undefined;
  if (typeof value !== 'string') throw new HttpError(400, CHAT_TITLES.queryInvalid);
  return value;
}

function parseTop(text: string | undefined): number {
  if (text === undefined) return DEFAULT_TOP;
  const top = /^\d{1,4}$/.test(text) ? Number(text) : NaN;
  if (!(top >= 1 && top <= MAX_TOP)) throw new HttpError(400, CHAT_TITLES.queryInvalid);
  return top;
}
