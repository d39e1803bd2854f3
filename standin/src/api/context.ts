import type { FastifyReply, FastifyRequest } from 'fastify';
import { findUserByEmail, type UserRow } from '../db/index.js';
import { HttpError, type Caller, type Db, type StandinDeps } from '../types.js';
import { TITLES } from './messages.js';

export interface MainApiDeps extends StandinDeps {
  /**
   * Signs the creation of "images/<resourceName>" on the blob store and answers the query text
   * ("?…") the app appends to the blob address; the blob store's own signer when not given.
   */
  signBlobUpload?: (resourceName: string) => string | Promise<string>;
  /** Whether "images/<resourceName>" is already in the blob store; the blob store is asked when not given. */
  blobExists?: (resourceName: string) => Promise<boolean>;
  /** The clock; tests pin it. */
  now?: () => Date;
}

/** What every route of the main API shares: the database, the settings and the caller's identity. */
export class ApiContext {
  readonly db: Db;

  constructor(readonly deps: MainApiDeps) {
    this.db = deps.db;
  }

  now(): Date {
    return this.deps.now ? this.deps.now() : new Date();
  }

  get publicUrl(): string {
    return this.deps.config.publicUrl;
  }

  /** The verified token's identity; 401 without a valid token. */
  caller(req: FastifyRequest): Promise<Caller> {
    return this.deps.auth.authenticate(req);
  }

  /** The caller and her record, if she has registered (a deleted profile counts as none). */
  async identify(req: FastifyRequest): Promise<{ caller: Caller; user: UserRow | undefined }> {
    const caller = await this.caller(req);
    const user = caller.email ? findUserByEmail(this.db, caller.email) : undefined;
    return { caller, user };
  }

  /**
   * The caller's record; 403 when she has not registered and, unless `underReview` allows it, when her
   * account is not allowed yet.
   */
  async member(req: FastifyRequest, options: { underReview?: boolean } = {}): Promise<UserRow> {
    return (await this.memberSession(req, options)).user;
  }

  /** `member`, with the token's identity as well (its picture claim, say). */
  async memberSession(
    req: FastifyRequest,
    options: { underReview?: boolean } = {},
  ): Promise<{ caller: Caller; user: UserRow }> {
    const { caller, user } = await this.identify(req);
    if (!user) throw new HttpError(403, TITLES.notRegistered);
    if (!user.allowed && !options.underReview) throw new HttpError(403, TITLES.underReview);
    return { caller, user };
  }
}

export function sendJson(reply: FastifyReply, body: unknown): FastifyReply {
  return reply.status(200).type('application/json; charset=utf-8').send(JSON.stringify(body));
}

/** The few operations that answer plain text (a signature, "true"/"false", a new id). */
export function sendText(reply: FastifyReply, text: string): FastifyReply {
  return reply.status(200).type('text/plain; charset=utf-8').send(text);
}

export function sendNothing(reply: FastifyReply): FastifyReply {
  return reply.status(200).send();
}
