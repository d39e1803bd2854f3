import type { Connector, HttpResponse } from '../utils/http_response';
import { type Decodable, DecodeError, decodeModel } from '../utils/json_model';
import { encodeQueryValue } from '../utils/query_value';
import { ResponseException } from '../utils/response_exception';

/** A value written into a query string: text as it is, numbers in decimal, booleans as "true"/"false". */
export type QueryValue = string | number | boolean | null | undefined;
/** A list parameter, sent after the fixed keys as name[0]=..., name[1]=... */
export type QueryList = readonly QueryValue[] | null | undefined;

/** The paging and shaping options of an OData list query. */
export interface ODataOptions {
  $skip?: number | null;
  $top?: number | null;
  $orderby?: string | null;
  $select?: string | null;
  $count?: boolean | null;
}

/**
 * The OData keys of a list query, in the order the API reads them and each present even without a
 * value; `search`, which the app never fills, leads them on the operations that take it.
 */
export function odataKeys(
  options: ODataOptions,
  { search = false }: { search?: boolean } = {},
): Array<readonly [string, QueryValue]> {
  return [
    ...(search ? [['search', null] as const] : []),
    ['$skip', options.$skip],
    ['$top', options.$top],
    ['$orderby', options.$orderby],
    ['$select', options.$select],
    ['$count', options.$count],
  ];
}

/**
 * The base of every service of the REST APIs: it knows its resource's address and the connector that
 * sends its requests. Services hold no other state; build one whenever one is needed.
 */
export abstract class RestService {
  /** The connector's base address followed by the resource name, with no "/" at the end. */
  readonly resourceUrl: string;

  protected constructor(
    readonly connector: Connector,
    resource: string,
  ) {
    this.resourceUrl = connector.baseUrl + resource;
  }

  /**
   * `resourceUrl` + "/" + `path`, then every fixed key in the order given, present even without a
   * value ("?a=&b="), then each list's elements with their indexes. Values go through
   * `encodeQueryValue`, so an outside value cannot add or cut parameters.
   */
  protected address(
    path: string,
    query: ReadonlyArray<readonly [string, QueryValue]> = [],
    lists: ReadonlyArray<readonly [string, QueryList]> = [],
  ): string {
    const parts: string[] = query.map(([key, value]) => `${key}=${encodeQueryValue(value)}`);
    for (const [name, list] of lists) {
      (list ?? []).forEach((value, i) => parts.push(`${name}[${i}]=${encodeQueryValue(value)}`));
    }
    return `${this.resourceUrl}/${path}${parts.length === 0 ? '' : '?' + parts.join('&')}`;
  }
}

/** Anything but status 200 (201 and 204 included) is a failure the caller sees as `ResponseException`. */
export function checkOk(response: HttpResponse): HttpResponse {
  if (response.statusCode !== 200) throw new ResponseException(response);
  return response;
}

/** A JSON body, its syntax errors passed on as they are. */
function parseJson(response: HttpResponse): unknown {
  return JSON.parse(response.body);
}

/** Result kind "model" (and list envelopes, which are models): the body must be a JSON object. */
export function readModel<T>(response: HttpResponse, cls: Decodable<T>): T {
  return decodeModel(cls, parseJson(checkOk(response)));
}

/**
 * Result kind "JSON array": JSON null gives null; each element must be an object of the model, a null
 * element failing the whole call (unlike the list envelopes, which keep it).
 */
export function readArray<T>(response: HttpResponse, cls: Decodable<T>): T[] | null {
  const json = parseJson(checkOk(response));
  if (json === null) return null;
  if (!Array.isArray(json)) throw new DecodeError('', 'expected an array');
  return json.map((element, i) => {
    if (element === null) throw new DecodeError(`[${i}]`, 'expected an object, got null');
    try {
      return decodeModel(cls, element);
    } catch (e) {
      throw e instanceof DecodeError ? e.within(`[${i}]`) : e;
    }
  });
}

/** Result kind "text": the body unchanged, even when empty. */
export function readText(response: HttpResponse): string {
  return checkOk(response).body;
}

/** Result kind "boolean": true exactly for the body "true" (no trimming, no quotes, lower case). */
export function readBoolean(response: HttpResponse): boolean {
  return checkOk(response).body === 'true';
}

/** Result kind "integer": the body as decimal integer text, optionally signed; anything else fails. */
export function readInteger(response: HttpResponse): number {
  const body = checkOk(response).body;
  const value = Number(body);
  if (!/^[+-]?\d+$/.test(body) || !Number.isSafeInteger(value)) {
    throw new DecodeError('', `expected an integer, got ${JSON.stringify(body.slice(0, 40))}`);
  }
  return value;
}

/** Result kind "nothing": the body is ignored. */
export function readNothing(response: HttpResponse): void {
  checkOk(response);
}
