import { chatEndpoint } from '../config';
import type { CachedAuthSource } from '../helpers/auth_helpers';
import { REQUEST_TIME_LIMIT_MS } from './app_connector';
import { loadOnce } from './load_once';
import { encodeQueryValue } from './query_value';
import { log } from './log';

/**
 * What `SignalRConnection` uses of a hub client; `@microsoft/signalr`'s `HubConnection` is one.
 * `state` is the client's state name ("Disconnected", "Connecting", "Connected", ...).
 */
export interface HubClient {
  readonly state: string;
  start(): Promise<void>;
  stop(): Promise<void>;
  on(methodName: string, handler: (...args: unknown[]) => void): void;
  onclose(callback: (error?: Error) => void): void;
  /** Resolves once the invocation has been written, without waiting for the hub. */
  send(methodName: string, ...args: unknown[]): Promise<void>;
  /**
   * Resolves with the hub's completion. A completion that carries an error rejects with an `Error` of the
   * hub's message while the connection stays up; a close rejects every invocation still waiting, before
   * the close callbacks run.
   */
  invoke(methodName: string, ...args: unknown[]): Promise<unknown>;
}

/** Builds the hub client for a hub address, authorised by the token that `accessTokenFactory` answers. */
export type HubClientFactory = (url: string, accessTokenFactory: () => Promise<string>) => HubClient;

/** The SignalR module, fetched once; a fetch that failed is tried again by the next start. */
const loadSignalR = loadOnce(() => import('@microsoft/signalr'));

/** Fetches the SignalR module ahead of the first hub's start. */
export const preloadSignalR = (): Promise<unknown> => loadSignalR();

/**
 * The SignalR client, built on its first start once its module has been fetched, so the first screens
 * carry none of it. Handlers given before then are handed to it when it is built; a stop while the
 * module loads keeps that start from connecting.
 */
export class DeferredHubClient implements HubClient {
  private client: HubClient | null = null;
  private loading: Promise<void> | null = null;
  private stops = 0;
  private readonly handlers: [string, (...args: unknown[]) => void][] = [];
  private readonly closeCallbacks: ((error?: Error) => void)[] = [];

  constructor(private readonly build: () => Promise<HubClient>) {}

  get state(): string {
    return this.client?.state ?? (this.loading ? 'Connecting' : 'Disconnected');
  }

  async start(): Promise<void> {
    if (this.client === null) {
      const stops = this.stops;
      this.loading ??= this.build().then(
        (client) => {
          for (const [methodName, handler] of this.handlers) client.on(methodName, handler);
          for (const callback of this.closeCallbacks) client.onclose(callback);
          this.client = client;
        },
        (error: unknown) => {
          this.loading = null;
          throw error;
        },
      );
      await this.loading;
      if (stops !== this.stops) return;
    }
    await this.client!.start();
  }

  stop(): Promise<void> {
    this.stops += 1;
    return this.client?.stop() ?? Promise.resolve();
  }

  on(methodName: string, handler: (...args: unknown[]) => void): void {
    this.handlers.push([methodName, handler]);
    this.client?.on(methodName, handler);
  }

  onclose(callback: (error?: Error) => void): void {
    this.closeCallbacks.push(callback);
    this.client?.onclose(callback);
  }

  send(methodName: string, ...args: unknown[]): Promise<void> {
    if (this.client === null) return Promise.reject(new Error('the hub connection was never started'));
    return this.client.send(methodName, ...args);
  }

  invoke(methodName: string, ...args: unknown[]): Promise<unknown> {
    if (this.client === null) return Promise.reject(new Error('the hub connection was never started'));
    return this.client.invoke(methodName, ...args);
  }
}

/** An invocation that never went out: the connection was not connected. The hub knows nothing of it. */
export class HubInvocationNotSent extends Error {
  constructor(methodName: string) {
    super(`${methodName} was not sent: the hub connection is not connected`);
    this.name = 'HubInvocationNotSent';
  }
}

/** The hub answered the invocation with an error: it did not carry it out. The message is the hub's. */
export class HubInvocationRefused extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'HubInvocationRefused';
  }
}

/**
 * An invocation that went out and got no completion: the connection closed first, or the request time
 * limit passed (`timedOut`). The hub may or may not have carried it out.
 */
export class HubInvocationLost extends Error {
  constructor(
    methodName: string,
    readonly timedOut: boolean,
    options?: ErrorOptions,
  ) {
    super(
      timedOut
        ? `no completion of ${methodName} within ${REQUEST_TIME_LIMIT_MS / 1000} seconds`
        : `the hub connection closed before the completion of ${methodName}`,
      options,
    );
    this.name = 'HubInvocationLost';
  }
}

/**
 * The SignalR client over the JSON protocol with negotiation. Its own automatic reconnect stays off:
 * `SignalRConnection`'s loop is the reconnect. It logs warnings and errors only, since its finer
 * levels print the WebSocket address, which carries the token.
 */
export const signalRHubClientFactory: HubClientFactory = (url, accessTokenFactory) =>
  new DeferredHubClient(async () => {
    const { HubConnectionBuilder, JsonHubProtocol, LogLevel } = await loadSignalR();
    return new HubConnectionBuilder()
      .withUrl(url, { accessTokenFactory })
      .withHubProtocol(new JsonHubProtocol())
      .configureLogging(LogLevel.Warning)
      .build();
  });

/**
 * A hub name's one query value ("chat?userId=" + an id) is escaped, so that an id from outside
 * cannot add or cut parameters of the hub address.
 */
function hubPath(hubName: string): string {
  const query = hubName.indexOf('?');
  const equals = query < 0 ? -1 : hubName.indexOf('=', query);
  if (equals < 0) return hubName;
  return hubName.slice(0, equals + 1) + encodeQueryValue(hubName.slice(equals + 1));
}

/** The token of the hub's requests, asked of the cache at each (re)connection. */
function tokenFactory(source: CachedAuthSource): () => Promise<string> {
  return async () => {
    const auth = await source.getValidCachedAuth();
    if (auth === null) throw new Error('no valid sign-in token');
    return auth.token;
  };
}

/**
 * One connection to one hub of the chat service, authorised with the sign-in token, that starts
 * again five seconds after every close and every failed start until its owner closes it. Owners
 * register their handlers before `start()`, and use `onConnected` to reload what they may have missed
 * while disconnected: it runs after every successful start.
 */
export class SignalRConnection {
  readonly connectionTag = String(Date.now());
  readonly retryDelaySeconds = 5;
  readonly hubConnection: HubClient;
  isClosed = false;

  /**
   * @param hubName the hub's path after "hubs/": "summary", or "chat?userId=" + the other user's id
   * @param createHubClient the hub client's maker (`signalRHubClientFactory`); tests pass a fake
   * @param auth the token cache the hub client's token comes from
   */
  constructor(
    readonly hubName: string,
    readonly onConnected: (() => unknown) | null,
    createHubClient: HubClientFactory,
    auth: CachedAuthSource,
  ) {
    this.hubConnection = createHubClient(chatEndpoint + 'hubs/' + hubPath(hubName), tokenFactory(auth));
    // First among the close handlers, so that the owners' own run after it.
    this.hubConnection.onclose(() => this.retryConnection());
  }

  /**
   * Starts the connection unless it is closed or not disconnected. A failure is printed, a new start
   * is scheduled, and the returned promise fails with it.
   */
  async start(): Promise<void> {
    if (this.isClosed) return;
    if (this.hubConnection.state !== 'Disconnected') return;
    try {
      log(this.hubConnection.state);
      await this.hubConnection.start();
      log(this.connectionTag + ' connected');
      const reloading = this.onConnected?.();
      if (reloading instanceof Promise) reloading.catch((e: unknown) => log(e));
    } catch (e) {
      log(e);
      this.retryConnection();
      throw e;
    }
  }

  /** Registers `handler` for the hub method; it gets the invocation's arguments as one list. */
  on(methodName: string, handler: (args: unknown[]) => void): void {
    this.hubConnection.on(methodName, (...args) => handler(args));
  }

  /**
   * Sends an invocation without waiting for the hub's answer. The promise of the send tells a caller
   * that wants to know whether it went out; ignored, the invocation is simply lost on failure.
   */
  invoke(methodName: string, { args = [] }: { args?: unknown[] } = {}): Promise<void> {
    return this.hubConnection.send(methodName, ...args);
  }

  /**
   * Invokes the hub method and waits for its completion, at most the request time limit; resolves with
   * the hub's result. Fails with `HubInvocationNotSent` while not connected, `HubInvocationRefused` when
   * the hub answered with an error, and `HubInvocationLost` when the connection closed first or the limit
   * passed (a late completion is then ignored).
   */
  async invokeAndWait(methodName: string, { args = [] }: { args?: unknown[] } = {}): Promise<unknown> {
    if (this.hubConnection.state !== 'Connected') throw new HubInvocationNotSent(methodName);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new HubInvocationLost(methodName, true)), REQUEST_TIME_LIMIT_MS);
    });
    try {
      return await Promise.race([this.hubConnection.invoke(methodName, ...args), limit]);
    } catch (error) {
      if (error instanceof HubInvocationLost) throw error;
      // A close fails what still waits and leaves the client disconnected, five seconds at least before
      // the next start; a refusal leaves it connected.
      if (this.hubConnection.state !== 'Connected') {
        throw new HubInvocationLost(methodName, false, { cause: error });
      }
      throw new HubInvocationRefused(error instanceof Error ? error.message : String(error), {
        cause: error,
      });
    } finally {
      clearTimeout(timer);
    }
  }

  /** Adds a close handler after the reconnect one; it gets the close error, if any. */
  onClose(callback: ((error?: Error) => void) | null | undefined): void {
    if (callback) this.hubConnection.onclose(callback);
  }

  /** Closes for good: no start happens after this, and the hub client is stopped. */
  close(): void {
    log('SignalR fechado');
    this.isClosed = true;
    this.hubConnection.stop().then(
      () => log('Hub stopped'),
      (e: unknown) => log(e),
    );
  }

  private retryConnection(): void {
    if (this.isClosed) return;
    log(this.connectionTag + ' Trying to reconnect in ' + this.retryDelaySeconds + ' seconds...');
    setTimeout(() => {
      // Already printed and rescheduled inside start().
      this.start().catch(() => undefined);
    }, this.retryDelaySeconds * 1000);
  }
}
