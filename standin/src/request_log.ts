import type { FastifyInstance, FastifyRequest } from 'fastify';
import { MAX_JSON_DEPTH, nestsDeeperThan } from './json_body.js';

/** One request as the server received it, for tests to assert on. */
export interface LoggedRequest {
  method: string;
  /** The path without the query string, as sent (e.g. "/api/user/fetch-user"). */
  path: string;
  query: Record<string, unknown>;
  /** The parsed body: JSON as an object, other text as a string, null when there was none. */
  body: unknown;
}

/**
 * A copy of a parsed body, so a handler that edits its body cannot rewrite what the server received.
 * Copying recurses, so the depth is checked first, without recursion: a body nested deeper than any of
 * the server's parsers lets through is logged as none rather than failing the request.
 */
function copyOfBody(body: unknown): unknown {
  if (body === undefined || nestsDeeperThan(body, MAX_JSON_DEPTH)) return null;
  return structuredClone(body);
}

/** Test-mode internals and CORS preflights are not what the app asked for, so they stay out of the log. */
function isLogged(req: FastifyRequest): boolean {
  return req.method !== 'OPTIONS' && !pathOf(req.url).startsWith('/__standin/');
}

function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
}

/** The requests received since the last clear, oldest first. */
export class RequestLog {
  private readonly requests: LoggedRequest[] = [];
  private readonly pending = new WeakMap<FastifyRequest, LoggedRequest>();

  /**
   * Records every request at arrival, so the order is the order received even when answers overlap; the body
   * is filled in once parsed (a body that failed to parse stays null).
   */
  install(app: FastifyInstance): void {
    app.addHook('onRequest', async (req) => {
      if (!isLogged(req)) return;
      const entry: LoggedRequest = {
        method: req.method,
        path: pathOf(req.url),
        query: structuredClone({ ...(req.query as Record<string, unknown>) }),
        body: null,
      };
      this.requests.push(entry);
      this.pending.set(req, entry);
    });
    app.addHook('preValidation', async (req) => {
      const entry = this.pending.get(req);
      if (entry) entry.body = copyOfBody(req.body);
    });
  }

  entries(): LoggedRequest[] {
    return structuredClone(this.requests);
  }

  clear(): void {
    this.requests.length = 0;
  }
}
