import type { FastifyInstance } from 'fastify';
import { HttpError } from './types.js';

export const TITLE_BAD_BODY = 'O corpo da requisição não é um JSON válido';
export const TITLE_TOO_DEEP = 'O corpo da requisição tem níveis demais';

/** Far deeper than anything the app sends; a body nested further is refused before it is parsed. */
export const MAX_JSON_DEPTH = 64;

export interface JsonBodyRules {
  /**
   * What a text/plain body that is not JSON becomes: the text itself ("keep"), or a refusal with
   * `badBodyTitle` ("refuse").
   */
  plainText: 'keep' | 'refuse';
  /** The title of the 400 that answers malformed JSON. */
  badBodyTitle: string;
  /** Whether bodies of any other media type arrive as raw text; otherwise they are refused with 415. */
  otherTypesAsText: boolean;
}

/**
 * The one way a body is read, for every route of the server. Signed in, the app sends JSON as
 * application/json (with a charset); signed out it sends the same text as text/plain. A POST without a
 * body may still carry the JSON content type, so an empty body is no body rather than a parse error.
 * A body nested deeper than `MAX_JSON_DEPTH` is refused before it is parsed, so nothing that handles a
 * parsed body (the request log's copy included) meets more levels than that.
 *
 * Call it on the server, and again inside a plugin whose routes read bodies by other rules: a plugin's
 * parsers replace the server's for its routes.
 */
export function installJsonBodyParsers(app: FastifyInstance, rules: JsonBodyRules): void {
  const read = (text: string, notJson: () => unknown) => {
    if (text.trim() === '') return undefined;
    if (jsonDepth(text) > MAX_JSON_DEPTH) throw new HttpError(400, TITLE_TOO_DEEP);
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return notJson();
    }
  };
  const refuse = () => {
    throw new HttpError(400, rules.badBodyTitle);
  };

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, read(body as string, refuse));
    } catch (error) {
      done(error as Error, undefined);
    }
  });
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => {
    const text = body as string;
    try {
      done(null, read(text, rules.plainText === 'keep' ? () => text : refuse));
    } catch (error) {
      done(error as Error, undefined);
    }
  });
  if (rules.otherTypesAsText) {
    app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => {
      done(null, (body as string) === '' ? undefined : body);
    });
  }
}

/**
 * How deeply the arrays and objects of a JSON text nest, counted in one pass without recursion
 * (brackets inside strings do not count).
 */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > deepest) deepest = depth;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  return deepest;
}

/**
 * Whether the arrays and objects of a value nest deeper than `limit`, found without recursion, so a
 * value of any depth can be asked about.
 */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (item === null || typeof item !== 'object') continue;
    if (depth + 1 > limit) return true;
    for (const child of Object.values(item)) stack.push([child, depth + 1]);
  }
  return false;
}
