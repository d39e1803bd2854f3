/*
 * Checks how `AppConnector` and `StorageConnector` turn a call into a `fetch`: headers, token
 * claims, the position side query, body encoding and decoding, and the time limit. A stubbed
 * global `fetch` records the requests in `sent` and answers through `reply`, which a test may
 * replace before it calls the connector. The clock is faked and the sign-in, location and settings
 * sources are fakes, so ages and delays are exact. `UserContext` and the `SharedPrefs` store are
 * shared by the whole module, so `beforeEach` sets them again before a test runs.
 */
import { Blob as NodeBlob } from 'node:buffer';
import { backendEndpoint, blobEndpoint } from '../config';
import { AuthHelpers } from '../helpers/auth_helpers';
import { GeoHelpers, QUERYING_GEOLOCATOR_EPOCH } from '../helpers/geo_helpers';
import type { AuthUser } from '../platform/auth';
import { FakeAuthService, FakeAuthUser } from '../platform/fakes/fake_auth_service';
import { FakeIdentityProvider } from '../platform/fakes/fake_identity_provider';
import { FakeLocationService } from '../platform/fakes/fake_location_service';
import { MemorySettingsStore } from '../platform/fakes/memory_settings_store';
import { PointModel } from '../web_apis_nodegen/point_model';
import { GeolocationService } from '../web_apis_nodegen/geolocation_service';
import {
  AppConnector,
  REQUEST_TIME_LIMIT_MS,
  StorageConnector,
  TimeoutError,
  type AppConnectorDeps,
} from './app_connector';
import { DateTime } from './date_time';
import { SharedPrefs } from './shared_prefs';
import { UserContext } from './user_context';

/**
 * Local noon on 10 May 2026 (months count from 0). A fixed instant lets the tests place an age
 * exactly on a limit or one second short of it.
 */
const NOW = new Date(2026, 4, 10, 12, 0, 0).getTime();

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
  signal: AbortSignal;
}

let sent: Sent[];
/**
 * Read by the stub at the moment of a request, so a test can assign it after `beforeEach` has
 * already built the connectors.
 */
let reply: (request: Sent) => Response | Promise<Response>;
let store: MemorySettingsStore;
let location: FakeLocationService;
let auth: FakeAuthService;
let requests: AppConnectorDeps;
let appConnector: AppConnector;
let storageConnector: StorageConnector;

beforeEach(() => {
  // Comes before anything reads the clock: `DateTime.now()` further down must give `NOW`, or the
  // position would not count as fresh.
  vi.useFakeTimers({ now: NOW });
  sent = [];
  reply = () => new Response('{}', { status: 200 });
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    // A snapshot of the request: the headers are copied, so later changes to the connector's own
    // object cannot alter what was recorded.
    const request = {
      url,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body,
      signal: init.signal!,
    };
    // Recorded before `reply` runs, so requests that are refused or never answered count in `sent`
    // too.
    sent.push(request);
    return reply(request);
  });
  store = new MemorySettingsStore();
  SharedPrefs.setStore(store);
  location = new FakeLocationService();
  auth = new FakeAuthService(
    new FakeAuthUser({ email: 'ana@zolva.test', picture: 'https://pics.test/ana.jpg' }),
  );
  // As the composition root makes them: on the page's fetch, the token cache over the sign-in service
  // and the device's position; fresh positions go out through the geolocation service.
  requests = {
    // The arrow looks the global up at call time and so reaches the stub installed above.
    fetch: (input, init) => fetch(input, init),
    auth: new AuthHelpers({ authService: auth, identityProvider: new FakeIdentityProvider() }),
    geo: new GeoHelpers(location),
  };
  // The position post goes out through the very connector being built. The closure may name `api`
  // because it runs only after the assignment, and the explicit type is needed since inferring it
  // would be circular.
  const api: AppConnector = new AppConnector(backendEndpoint, {
    ...requests,
    postPosition: (position) => new GeolocationService(api).post({ model: position }),
  });
  appConnector = api;
  storageConnector = new StorageConnector(blobEndpoint, requests);
  // Blank values that a claim read would visibly change: a token without an e-mail leaves null
  // here, while a request that reads no claims leaves the empty text.
  Object.assign(UserContext, {
    fullName: '',
    email: '',
    profilePicPath: '',
    lastLocation: null,
    // A fresh position, so that only the tests of the position rule start a query.
    lastLocationUpdate: DateTime.now(),
  });
});

// Undoes the global changes, so that neither the faked clock, the stubbed `fetch` nor the settings
// store reaches another test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  SharedPrefs.setStore(null);
});

/**
 * Works for `FakeAuthUser` only: the cast hides the type, so null or a hand-written user would
 * throw here.
 */
function tokenOf(user: AuthUser | null): string {
  return (user as FakeAuthUser).current.token;
}

describe('AppConnector header preparation', () => {
  it.each([
    {
      name: 'e-mail and picture',
      claims: { email: 'ana@zolva.test', picture: 'https://pics.test/ana.jpg' },
      email: 'ana@zolva.test',
      picture: 'https://pics.test/ana.jpg?width=640&height=640',
    },
    {
      name: 'no picture',
      claims: { email: 'ana@zolva.test' },
      email: 'ana@zolva.test',
      picture: 'earlier.jpg',
    },
    {
      name: 'no e-mail',
      claims: { picture: 'https://pics.test/ana.jpg' },
      email: null,
      picture: 'https://pics.test/ana.jpg?width=640&height=640',
    },
  ])(
    'signed in with a token of $name: bearer, JSON type, and the claims read',
    async ({ claims, email, picture }) => {
      auth.user = new FakeAuthUser(claims);
      // A marker for the picture rule: a token without a picture claim keeps this earlier path,
      // whereas a missing e-mail claim overwrites the e-mail with null.
      UserContext.profilePicPath = 'earlier.jpg';
      await appConnector.get(backendEndpoint + 'user/');
      expect(sent[0].headers).toEqual({
        Authorization: 'Bearer ' + tokenOf(auth.user),
        'Content-Type': 'application/json',
      });
      expect([UserContext.email, UserContext.profilePicPath]).toEqual([email, picture]);
    },
  );

  it('signed out: no header, no claim read, no position query; the request still goes', async () => {
    auth.user = null;
    // With no position and no stored query time a signed-in request would start a query, as the
    // first row of the position rule shows; zero queries here is therefore due to being signed
    // out.
    UserContext.lastLocationUpdate = null;
    await appConnector.post(backendEndpoint + 'user/leave');
    expect(sent).toHaveLength(1);
    expect(sent[0].headers).toEqual({});
    expect([UserContext.email, location.queries, store.containsKey(QUERYING_GEOLOCATOR_EPOCH)]).toEqual([
      '',
      0,
      false,
    ]);
  });

  it.each([
    { name: 'not three parts', token: 'not-a-jwt', error: 'invalid token' },
    { name: 'an e-mail claim that is no text', token: 'e30.eyJlbWFpbCI6NDJ9.sig', error: /email/ },
  ])('fails the request before sending when the token has $name', async ({ token, error }) => {
    // A hand-written user, because the token's text has to be chosen exactly. The expiry lies an
    // hour ahead, so the text is what makes the request fail.
    auth.user = {
      uid: 'u',
      getIdTokenResult: async () => ({ token, expirationTime: DateTime.now().add({ hours: 1 }) }),
    };
    await expect(appConnector.get(backendEndpoint + 'user/')).rejects.toThrow(error);
    expect(sent).toHaveLength(0);
  });

  it.each([
    { name: 'the base itself', url: 'https://api.test/api/', bearer: true },
    { name: 'an operation under the base', url: 'https://api.test/api/user/fetch-user?x=1', bearer: true },
    { name: 'another path of the same host', url: 'https://api.test/other/', bearer: false },
    { name: 'a path leaving the base', url: 'https://api.test/api/../admin/', bearer: false },
    { name: 'a host that extends the base host', url: 'https://api.test.evil.example/api/', bearer: false },
    { name: 'another scheme', url: 'http://api.test/api/', bearer: false },
    { name: 'another port', url: 'https://api.test:8443/api/', bearer: false },
    { name: 'the base inside a query', url: 'https://evil.example/?https://api.test/api/', bearer: false },
  ])('sends the bearer token to $name: $bearer', async ({ url, bearer }) => {
    await new AppConnector('https://api.test/api/', requests).get(url);
    expect('Authorization' in sent[0].headers).toBe(bearer);
  });
});

describe('AppConnector position rule', () => {
  const MIN = 60_000;
  // A query starts when the position is missing or at least 6 minutes old, and no query was
  // started within the last 4 minutes. At 6 × 60,000 = 360,000 ms with the last query 240,000 ms
  // ago one starts; taking 1,000 ms off either age gives none.
  it.each([
    { name: 'no position and no stored query time', positionAgo: null, queryAgo: null, queries: 1 },
    {
      name: 'no position, last query 3 min 59 s ago',
      positionAgo: null,
      queryAgo: 4 * MIN - 1000,
      queries: 0,
    },
    { name: 'no position, last query 4 min ago', positionAgo: null, queryAgo: 4 * MIN, queries: 1 },
    { name: 'a position 5 min 59 s old', positionAgo: 6 * MIN - 1000, queryAgo: null, queries: 0 },
    {
      name: 'a position 6 min old, last query 3 min 59 s ago',
      positionAgo: 6 * MIN,
      queryAgo: 4 * MIN - 1000,
      queries: 0,
    },
    {
      name: 'a position 6 min old, last query 4 min ago',
      positionAgo: 6 * MIN,
      queryAgo: 4 * MIN,
      queries: 1,
    },
  ])('with $name: $queries queries', async ({ positionAgo, queryAgo, queries }) => {
    UserContext.lastLocationUpdate =
      positionAgo === null ? null : DateTime.now().subtract({ milliseconds: positionAgo });
    // The stored time is text in microseconds since the epoch, hence the factor 1000 on the
    // millisecond clock.
    if (queryAgo !== null) await store.set(QUERYING_GEOLOCATOR_EPOCH, String((NOW - queryAgo) * 1000));
    await appConnector.get(backendEndpoint + 'user/');
    // The request does not wait for the query, so pending promise steps get a chance to run before
    // the count is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(location.queries).toBe(queries);
  });

  it('sends the request without waiting for the position, then posts the position once', async () => {
    UserContext.lastLocationUpdate = null;
    // Keeps the query open until `emit`; that `get` resolves meanwhile proves it does not depend
    // on the position.
    location.holdQueries = true;
    await appConnector.get(backendEndpoint + 'user/');
    expect(sent.map((r) => r.url)).toEqual([backendEndpoint + 'user/']);

    location.emit({ latitude: -23.5, longitude: -46.6, accuracy: 5, timestamp: NOW });
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    // Latitude becomes `x` and longitude `y`; swapping them would still give a valid body, so the
    // text is compared whole.
    expect(sent[1]).toMatchObject({
      method: 'POST',
      url: backendEndpoint + 'geolocation/',
      body: '{"x":-23.5,"y":-46.6}',
    });
    expect(sent[1].headers['Authorization']).toBe(sent[0].headers['Authorization']);
    expect(UserContext.lastLocation).toEqual(new PointModel({ x: -23.5, y: -46.6 }));
    // The position post passes through the same connector and its position rule, yet must not set
    // off a second query.
    expect(location.queries).toBe(1);
  });

  it('lets a refused position post go unnoticed', async () => {
    UserContext.lastLocationUpdate = null;
    // Only the position post fails. The other request gets a new `Response` per call, since a body
    // can be read just once.
    reply = (r) =>
      r.url.endsWith('geolocation/') ? Promise.reject(new TypeError('network down')) : new Response('{}');
    await expect(appConnector.get(backendEndpoint + 'user/')).resolves.toMatchObject({ statusCode: 200 });
    // Waits until the post was really attempted; without this the test could end before the
    // failure it is about.
    await vi.waitFor(() => expect(sent).toHaveLength(2));
  });
});

describe('AppConnector sending', () => {
  // A body adds the charset to the JSON type set for a signed-in user. Signed out, no JSON type is
  // set, so a text body goes out as plain text. The unset `y` of the model is sent as null, not
  // left out.
  it.each([
    { name: 'GET signed in', signedIn: true, call: 'get', type: 'application/json', body: undefined },
    { name: 'POST without a body', signedIn: true, call: 'post', type: 'application/json', body: undefined },
    {
      name: 'POST with a body',
      signedIn: true,
      call: 'postBody',
      type: 'application/json; charset=utf-8',
      body: '{"x":1,"y":null}',
    },
    {
      name: 'PATCH',
      signedIn: true,
      call: 'patch',
      type: 'application/json; charset=utf-8',
      body: '{"x":1,"y":null}',
    },
    {
      name: 'POST with a body signed out',
      signedIn: false,
      call: 'postBody',
      type: 'text/plain; charset=utf-8',
      body: '{"x":1,"y":null}',
    },
  ])('$name: content type $type', async ({ signedIn, call, type, body }) => {
    if (!signedIn) auth.user = null;
    const url = backendEndpoint + 'user/';
    const model = new PointModel({ x: 1 });
    // Builds closures and calls the one named by the row, so a single request is sent.
    await {
      get: () => appConnector.get(url),
      post: () => appConnector.post(url),
      postBody: () => appConnector.post(url, model),
      patch: () => appConnector.patch(url, model),
    }[call]!();
    expect(sent[0].headers['Content-Type']).toBe(type);
    expect(sent[0].body).toBe(body);
  });

  // UTF-8 is the fallback for a missing or unknown charset. The latin1 row holds "ação" in 4 bytes
  // where UTF-8 takes 6, so decoding it with the fallback would give other text.
  it.each([
    {
      name: 'no charset',
      type: 'application/json',
      bytes: utf8('{"n":"Conceição"}'),
      body: '{"n":"Conceição"}',
    },
    { name: 'no content type', type: null, bytes: utf8('ação'), body: 'ação' },
    {
      name: 'a quoted UTF-8 charset',
      type: 'text/plain; charset="UTF-8"',
      bytes: utf8('ação'),
      body: 'ação',
    },
    {
      name: 'latin1',
      type: 'text/plain; charset=ISO-8859-1',
      bytes: new Uint8Array([0x61, 0xe7, 0xe3, 0x6f]),
      body: 'ação',
    },
    { name: 'an unknown charset', type: 'text/plain; charset=x-klingon', bytes: utf8('ação'), body: 'ação' },
  ])('decodes a body with $name', async ({ type, bytes, body }) => {
    // The body is given as bytes because a `Response` made from a string adds a content type of
    // its own, which would spoil the row without one.
    reply = () => new Response(bytes, { headers: type === null ? {} : { 'Content-Type': type } });
    const response = await appConnector.get(backendEndpoint + 'user/');
    expect(response.body).toBe(body);
    expect([...response.bodyBytes]).toEqual([...bytes]);
  });

  it('hands back any status with its reason and headers', async () => {
    reply = () =>
      new Response('{"title":"Ops"}', {
        status: 500,
        statusText: 'Internal Server Error',
        headers: { 'X-Id': '7' },
      });
    // A 500 resolves like any reply: judging the status is left to the caller. Header names come
    // back in lower case.
    await expect(appConnector.delete(backendEndpoint + 'user/')).resolves.toMatchObject({
      statusCode: 500,
      reasonPhrase: 'Internal Server Error',
      headers: { 'x-id': '7' },
      body: '{"title":"Ops"}',
    });
  });

  it('fails with a time-out 120 s after sending, not counting a slow token renewal, and aborts', async () => {
    auth.user = slowUser(30_000);
    // Never answers by itself; like a real `fetch`, it rejects once its signal aborts.
    reply = (r) =>
      new Promise((_, reject) =>
        r.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    // Both handlers are attached before the clock moves, so the rejection is already handled when
    // it occurs, and the error becomes a value to inspect.
    const outcome = appConnector.get(backendEndpoint + 'user/').then(
      () => 'replied',
      (e: unknown) => e,
    );
    // One millisecond short of the limit counted from sending. Had the 30 s renewal counted, the
    // request would have been aborted 30 s earlier in this stretch.
    await vi.advanceTimersByTimeAsync(30_000 + REQUEST_TIME_LIMIT_MS - 1);
    expect(sent).toHaveLength(1);
    expect(sent[0].signal.aborted).toBe(false);

    await vi.advanceTimersByTimeAsync(1);
    // The caller sees the time-out, not the `AbortError` that the aborted `fetch` rejects with.
    expect(await outcome).toBeInstanceOf(TimeoutError);
    expect(sent[0].signal.aborted).toBe(true);
  });

  it('also times out a reply whose body never completes', async () => {
    // Status and headers arrive at once but the stream neither delivers nor closes, so the limit
    // has to cover reading the body as well.
    reply = () => new Response(new ReadableStream({ start: () => {} }));
    const outcome = appConnector.get(backendEndpoint + 'user/').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
    expect(await outcome).toBeInstanceOf(TimeoutError);
  });
});

describe('StorageConnector.putImageFile', () => {
  it('PUTs the bytes to base + "images/" + name + signature, with the blob headers only', async () => {
    reply = () => new Response('', { status: 403 });
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
    const response = await storageConnector.putImageFile({
      // jsdom's Blob cannot be read back; the browser's and Node's can.
      file: new NodeBlob([bytes], { type: 'image/jpeg' }) as unknown as Blob,
      fileName: 'a1b2.jpg',
      sasToken: '?sv=2024&sig=abc%2B',
    });
    // The signature is appended as given: `%2B` must not be encoded again.
    expect(sent[0]).toMatchObject({
      method: 'PUT',
      url: blobEndpoint + 'images/a1b2.jpg?sv=2024&sig=abc%2B',
      headers: { 'x-ms-blob-type': 'BlockBlob', 'x-ms-blob-content-type': 'image/jpeg' },
    });
    // `toMatchObject` lets extra headers pass, so the count is what shows that no bearer token or
    // JSON type went along, even with a user signed in.
    expect(Object.keys(sent[0].headers)).toHaveLength(2);
    expect([...(sent[0].body as Uint8Array)]).toEqual([...bytes]);
    expect(response.statusCode).toBe(403);
  });
});

/**
 * A function declaration, because the table of charsets above calls it while the tests are being
 * collected, before this line is reached.
 */
function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

/** A user whose token renewals take `ms`. */
function slowUser(ms: number): AuthUser {
  const user = new FakeAuthUser();
  return {
    uid: user.uid,
    getIdTokenResult: async (force) => {
      // Runs on the faked clock, so the renewal ends only when the test advances the time by `ms`.
      await new Promise((resolve) => setTimeout(resolve, ms));
      return user.getIdTokenResult(force);
    },
  };
}
