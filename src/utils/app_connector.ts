import type { CachedAuthSource } from '../helpers/auth_helpers';
import type { GeoHelpers } from '../helpers/geo_helpers';
import type { GeoPosition } from '../platform/location';
import { PointModel } from '../web_apis_nodegen/point_model';
import { DateTime } from './date_time';
import type { Connector, HttpResponse, JsonEncodable } from './http_response';
import { JwtParser } from './jwt_parser';
import { UserContext } from './user_context';

/** How long a request may take, counted from the moment it is sent. */
export const REQUEST_TIME_LIMIT_MS = 120_000;

/** A request that got no complete reply within the time limit; the request is aborted. */
export class TimeoutError extends Error {
  constructor(readonly url: string) {
    super(`no reply within ${REQUEST_TIME_LIMIT_MS / 1000} seconds`);
    this.name = 'TimeoutError';
  }
}

/** What the connector needs of the platform and of the token cache; tests hand it fakes. */
export interface AppConnectorDeps {
  /** The platform's HTTP client. */
  fetch: typeof fetch;
  /** The token cache whose valid token goes with each request. */
  auth: CachedAuthSource;
  /** The device's position, asked in the background when the one held is stale. */
  geo: Pick<GeoHelpers, 'getCurrentLocation' | 'getLastGeolocatorQueryInMinutes'>;
  /**
   * Posts the device's new position to the server (the composition root hands the geolocation
   * service's post); without it a fresh position is only kept in `UserContext`.
   */
  postPosition?: (position: PointModel) => Promise<unknown>;
}

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE' | 'PUT';

/** The charset a Content-Type names; UTF-8 when it names none or one the platform cannot decode. */
function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1];
  if (charset !== undefined) {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // An unknown label: fall through to UTF-8 rather than fail a reply that was received whole.
    }
  }
  return new TextDecoder('utf-8').decode(bytes);
}

/**
 * The one road of the app's requests to its own servers. It adds the sign-in headers, keeps the
 * server informed of the user's position in the background, and bounds each request to 120 seconds.
 * It never judges a status: services do.
 */
export class AppConnector implements Connector {
  private readonly fetchFn: typeof fetch;
  private readonly auth: CachedAuthSource;
  private readonly geo: AppConnectorDeps['geo'];
  private readonly postPosition: AppConnectorDeps['postPosition'];

  constructor(
    readonly baseUrl: string,
    deps: AppConnectorDeps,
  ) {
    this.fetchFn = deps.fetch;
    this.auth = deps.auth;
    this.geo = deps.geo;
    this.postPosition = deps.postPosition;
  }

  async get(url: string): Promise<HttpResponse> {
    return this.send('GET', url, await this.interceptHeaders(url), null);
  }

  async post(url: string, body?: JsonEncodable | null): Promise<HttpResponse> {
    // Encoded first: a body that cannot be encoded fails the call before any header work.
    const json = body === undefined || body === null ? null : JSON.stringify(body.toJson());
    return this.send('POST', url, await this.interceptHeaders(url), json);
  }

  async patch(url: string, body: JsonEncodable): Promise<HttpResponse> {
    const json = JSON.stringify(body.toJson());
    return this.send('PATCH', url, await this.interceptHeaders(url), json);
  }

  async delete(url: string): Promise<HttpResponse> {
    return this.send('DELETE', url, await this.interceptHeaders(url), null);
  }

  /**
   * The headers of one request. Signed in: the bearer token (only for addresses under our own base,
   * so that no other host ever receives it), the JSON content type, the e-mail and picture claims
   * into `UserContext`, and a background position update when the position is stale. Signed out:
   * none of these; the request still goes and the server's answer decides.
   */
  private async interceptHeaders(url: string): Promise<Record<string, string>> {
    const auth = await this.auth.getValidCachedAuth();
    const headers: Record<string, string> = {};
    if (auth === null) return headers;
    if (this.isOwnAddress(url)) headers['Authorization'] = 'Bearer ' + auth.token;
    headers['Content-Type'] = 'application/json';
    if (UserContext.isNameOrEmailEmpty()) {
      const claims = JwtParser.parseJwt(auth.token);
      const email = claims['email'] ?? null;
      if (email !== null && typeof email !== 'string')
        throw new TypeError('the token\'s "email" claim is not a text');
      UserContext.email = email;
      const picture = claims['picture'] ?? null;
      if (picture !== null) {
        if (typeof picture !== 'string') throw new TypeError('the token\'s "picture" claim is not a text');
        UserContext.profilePicPath = picture + '?width=640&height=640';
      }
    }
    // More than 3 whole minutes, that is at least 4, since the last query began.
    if (UserContext.isLastLocationOutdated() && this.geo.getLastGeolocatorQueryInMinutes() > 3) {
      // Not awaited: the request never waits for the position, and a failure of the update
      // (no stamp written, the post refused) must not surface anywhere.
      this.geo.getCurrentLocation((position) => this.onPosition(position)).catch(() => undefined);
    }
    return headers;
  }

  /**
   * The end of a background position query: keep the position and post it. Its post passes the header
   * work again but starts no second query, the position time being just set.
   */
  private async onPosition(position: GeoPosition | null): Promise<void> {
    if (position === null) return;
    UserContext.lastLocation = new PointModel({ x: position.latitude, y: position.longitude });
    UserContext.lastLocationUpdate = DateTime.now();
    await this.postPosition?.(UserContext.lastLocation);
  }

  /** Whether the address lies under this connector's base: same origin, and the base's path as prefix. */
  private isOwnAddress(url: string): boolean {
    try {
      const target = new URL(url);
      const base = new URL(this.baseUrl);
      return target.origin === base.origin && target.pathname.startsWith(base.pathname);
    } catch {
      return false;
    }
  }

  /**
   * Sends one request and reads its whole reply, within the time limit counted from here (the header
   * work before, a token renewal included, is not counted). At the limit the request is aborted, so a
   * late reply has no effect.
   */
  protected async send(
    method: Method,
    url: string,
    headers: Record<string, string>,
    body: string | Uint8Array<ArrayBuffer> | null,
  ): Promise<HttpResponse> {
    const requestHeaders = { ...headers };
    if (typeof body === 'string') {
      // A text body always goes as UTF-8 and says so; without sign-in there is no content type to
      // extend, and the body goes as plain text.
      requestHeaders['Content-Type'] = (headers['Content-Type'] ?? 'text/plain') + '; charset=utf-8';
    }
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeLimit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        // Rejected before the abort, so that the caller sees the time-out and not the abort.
        reject(new TimeoutError(url));
        controller.abort();
      }, REQUEST_TIME_LIMIT_MS);
    });
    const exchange = (async (): Promise<HttpResponse> => {
      const response = await this.fetchFn(url, {
        method,
        headers: requestHeaders,
        body: body ?? undefined,
        signal: controller.signal,
      });
      const bytes = new Uint8Array(await response.arrayBuffer());
      const replyHeaders: Record<string, string> = {};
      response.headers.forEach((value, name) => (replyHeaders[name] = value));
      return {
        statusCode: response.status,
        reasonPhrase: response.statusText,
        headers: replyHeaders,
        body: decodeBody(bytes, response.headers.get('content-type')),
        bodyBytes: bytes,
      };
    })();
    try {
      return await Promise.race([exchange, timeLimit]);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The blob store's connector: the photo upload, authorised by its signature alone. */
export class StorageConnector extends AppConnector {
  /**
   * PUTs the file's bytes as a block blob under "images/" + `fileName`; `sasToken` is the signature
   * exactly as the main API handed it out (it supplies the query). The reply is not checked here: the
   * caller decides. No bearer token and no content type go with it.
   */
  async putImageFile({
    file,
    fileName,
    sasToken,
  }: {
    file: Blob;
    fileName: string;
    sasToken: string;
  }): Promise<HttpResponse> {
    const bytes = new Uint8Array(await file.arrayBuffer());
    return this.send(
      'PUT',
      this.baseUrl + 'images/' + fileName + sasToken,
      { 'x-ms-blob-type': 'BlockBlob', 'x-ms-blob-content-type': 'image/jpeg' },
      bytes,
    );
  }
}
