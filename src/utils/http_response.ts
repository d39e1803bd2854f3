/** A complete HTTP reply as the connector hands it to services: nothing here judges the status. */
export interface HttpResponse {
  statusCode: number;
  reasonPhrase: string;
  headers: Record<string, string>;
  /** The body bytes decoded by the reply's charset (UTF-8 when it names none). */
  body: string;
  bodyBytes: Uint8Array;
}

/** Anything the connector can send as a JSON body. */
export interface JsonEncodable {
  toJson(): unknown;
}

/**
 * What a service needs of a connector. Services depend on this shape only (never on the shared
 * connector values), so tests hand them a recording fake.
 */
export interface Connector {
  /** The server root, ending in "/". */
  readonly baseUrl: string;
  get(url: string): Promise<HttpResponse>;
  /** Without a body the request carries none. */
  post(url: string, body?: JsonEncodable | null): Promise<HttpResponse>;
  patch(url: string, body: JsonEncodable): Promise<HttpResponse>;
  delete(url: string): Promise<HttpResponse>;
}
