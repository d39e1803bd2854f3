import { randomBytes } from 'node:crypto';
import { STATUS_CODES, type IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { WebSocketServer, WebSocket, type RawData } from 'ws';
import { HttpError, type Caller } from '../types.js';
import {
  FrameBuffer,
  HubMessageType,
  HubProtocolError,
  PING_RECORD,
  encodeRecord,
  handshakeError,
  isInvocation,
  parseRecord,
  type InboundMessage,
  type InvocationMessage,
} from './hub_protocol.js';

/** One client's live connection to a hub, as hub code sees it. */
export interface HubConnection<U = unknown> {
  readonly id: string;
  /** The hub's name, such as "chat". */
  readonly hub: string;
  /** The hub address's own query (for the chat, "userId"); transport keys and the token are removed. */
  readonly query: URLSearchParams;
  readonly caller: Caller;
  /** What the hub's `authorize` answered when the WebSocket opened. */
  readonly user: U;
  /** Pushes an invocation of a client method; dropped silently once the connection has closed. */
  send(target: string, ...args: unknown[]): void;
  /** Ends the connection with a close message; `error` reaches the client's close handlers. */
  close(error?: string): void;
}

export type HubMethod<U> = (conn: HubConnection<U>, args: unknown[]) => unknown;

export interface HubDefinition<U = unknown> {
  name: string;
  /**
   * Runs at negotiate and again when the WebSocket opens. Throw HttpError (403, 404) to refuse; the value
   * of the second run is kept as the connection's `user`.
   */
  authorize(caller: Caller, query: URLSearchParams): Promise<U>;
  /** Client-invoked methods; names match without regard to case. Throw HttpError to answer its title. */
  methods: Record<string, HubMethod<U>>;
  onConnected?(conn: HubConnection<U>): void | Promise<void>;
  onDisconnected?(conn: HubConnection<U>): void | Promise<void>;
}

export type HubLogLevel = 'info' | 'warn' | 'error';
export type HubLog = (level: HubLogLevel, message: string, error?: unknown) => void;

export interface HubServerOptions {
  /** Path the hubs live under, without a trailing slash, e.g. "/chat/hubs". */
  basePath: string;
  /** Answers the caller of a token, or throws (HttpError 401) when it is not valid. */
  verifyToken: (token: string) => Promise<Caller>;
  /** How often every connection gets a ping; the browser client drops a connection silent for 30 s. */
  pingIntervalMs?: number;
  log?: HubLog;
}

/** The client connects right after negotiating; a token left unused longer than this is refused. */
const CONNECTION_TOKEN_TTL_MS = 30_000;
/** Chat records are small; this bounds what one client can make the server hold. */
const MAX_MESSAGE_CHARS = 1 << 20;
/** How long `close()` waits for clients to answer the close frame before cutting their sockets. */
const CLOSE_GRACE_MS = 1_000;

const JSON_TYPE = 'application/json; charset=utf-8';
/** Query keys that belong to the transport, not to the hub. */
const TRANSPORT_KEYS = ['negotiateVersion', 'useStatefulReconnect', 'id', 'access_token'];

interface PendingToken {
  hub: string;
  uid: string;
  connectionId: string;
  expiresAt: number;
}

interface RegisteredHub {
  definition: HubDefinition<unknown>;
  methods: Map<string, HubMethod<unknown>>;
}

const defaultLog: HubLog = (level, message, error) => {
  if (level === 'info') return;
  const write = level === 'error' ? console.error : console.warn;
  if (error === undefined) write(`[hubs] ${message}`);
  else write(`[hubs] ${message}`, error);
};

/**
 * A hub server over WebSockets for the JSON hub protocol, on a Fastify instance: negotiate as a route,
 * the WebSocket through the HTTP server's upgrade. Identity comes only from a verified token, checked at
 * negotiate and again at the WebSocket, where the connection token must be the caller's own, fresh and
 * unused.
 */
export class HubServer {
  private readonly basePath: string;
  private readonly verifyToken: (token: string) => Promise<Caller>;
  private readonly pingIntervalMs: number;
  private readonly log: HubLog;
  private readonly hubs = new Map<string, RegisteredHub>();
  private readonly pending = new Map<string, PendingToken>();
  /** Handshaken connections, the registry hub code queries. */
  private readonly live = new Map<string, ClientSession>();
  /** Every open socket, handshaken or not, so close() leaves none for the HTTP server to wait on. */
  private readonly sockets = new Set<ClientSession>();
  // In bytes: UTF-8 takes at most four for a character.
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_CHARS * 4 });
  private pingTimer: NodeJS.Timeout | null = null;
  private closing: Promise<void> | null = null;

  constructor(options: HubServerOptions) {
    this.basePath = options.basePath.replace(/\/+$/, '');
    this.verifyToken = options.verifyToken;
    this.pingIntervalMs = options.pingIntervalMs ?? 10_000;
    this.log = options.log ?? defaultLog;
  }

  register<U>(hub: HubDefinition<U>): void {
    if (this.hubs.has(hub.name)) throw new Error(`Hub "${hub.name}" already registered`);
    const methods = new Map<string, HubMethod<unknown>>();
    for (const [name, method] of Object.entries(hub.methods)) {
      const key = name.toLowerCase();
      if (methods.has(key)) throw new Error(`Hub "${hub.name}" has two methods named "${key}"`);
      methods.set(key, method as HubMethod<unknown>);
    }
    this.hubs.set(hub.name, { definition: hub as unknown as HubDefinition<unknown>, methods });
  }

  /** Adds the negotiate route and the WebSocket upgrade; call before the app listens. */
  attach(app: FastifyInstance): void {
    // POST only: a CORS plugin answers the browser's OPTIONS preflight for this path.
    app.post(`${this.basePath}/:hub/negotiate`, async (req, reply) => {
      try {
        const body = await this.negotiate((req.params as { hub: string }).hub, req.url, req.headers);
        return reply.status(200).type(JSON_TYPE).send(body);
      } catch (error) {
        const refusal = this.refusal(error, 'negotiate');
        return reply.status(refusal.status).type(JSON_TYPE).send({ title: refusal.title });
      }
    });
    app.server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      this.upgrade(app, req, socket, head).catch(() => socket.destroy());
    });
    // The HTTP server's close waits for every upgraded socket, so the hubs must go first.
    app.addHook('preClose', async () => this.close());
    this.pingTimer = setInterval(() => {
      for (const session of this.live.values()) session.sendRaw(PING_RECORD);
    }, this.pingIntervalMs);
    this.pingTimer.unref();
  }

  connections<U = unknown>(
    hubName: string,
    predicate?: (conn: HubConnection<U>) => boolean,
  ): HubConnection<U>[] {
    const found: HubConnection<U>[] = [];
    for (const session of this.live.values()) {
      const conn = session as HubConnection<unknown> as HubConnection<U>;
      if (session.hub === hubName && (!predicate || predicate(conn))) found.push(conn);
    }
    return found;
  }

  /** Pushes `target(...args)` to every matching connection of a hub; answers how many were reached. */
  sendTo<U = unknown>(
    hubName: string,
    predicate: (conn: HubConnection<U>) => boolean,
    target: string,
    args: unknown[],
  ): number {
    const matches = this.connections(hubName, predicate);
    if (matches.length === 0) return 0;
    const record = encodeRecord({ type: HubMessageType.Invocation, target, arguments: args });
    for (const conn of matches) (conn as unknown as ClientSession).sendRaw(record);
    return matches.length;
  }

  /** Closes every connection with a close message and stops the timers; later connections are refused. */
  close(): Promise<void> {
    this.closing ??= (async () => {
      if (this.pingTimer) clearInterval(this.pingTimer);
      this.pingTimer = null;
      this.pending.clear();
      await Promise.all([...this.sockets].map((session) => session.shutDown(CLOSE_GRACE_MS)));
      await new Promise<void>((resolve) => this.wss.close(() => resolve()));
    })();
    return this.closing;
  }

  private async negotiate(hubName: string, url: string, headers: IncomingMessage['headers']) {
    if (this.closing) throw new HttpError(503, 'Serviço indisponível');
    const hub = this.hubs.get(hubName);
    if (!hub) throw new HttpError(404, 'Recurso não encontrado');
    const caller = await this.authenticate(bearerToken(headers.authorization));
    await hub.definition.authorize(caller, hubQuery(url));

    this.dropExpiredTokens();
    const connectionId = randomBytes(16).toString('base64url');
    const connectionToken = randomBytes(24).toString('base64url');
    this.pending.set(connectionToken, {
      hub: hubName,
      uid: caller.uid,
      connectionId,
      expiresAt: Date.now() + CONNECTION_TOKEN_TTL_MS,
    });
    return {
      connectionId,
      connectionToken,
      negotiateVersion: 1,
      availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text'] }],
    };
  }

  private async upgrade(app: FastifyInstance, req: IncomingMessage, socket: Duplex, head: Buffer) {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (!url.pathname.startsWith(this.basePath + '/')) {
      // Another listener may serve this path; with none, the socket would hang open.
      if (app.server.listenerCount('upgrade') === 1) refuseUpgrade(socket, 404, 'Recurso não encontrado');
      return;
    }
    // A client that hangs up while its token is checked must not crash the server.
    socket.on('error', () => socket.destroy());
    try {
      if (this.closing) throw new HttpError(503, 'Serviço indisponível');
      const hubName = url.pathname.slice(this.basePath.length + 1);
      const hub = this.hubs.get(hubName);
      if (!hub) throw new HttpError(404, 'Recurso não encontrado');
      // Browsers can only put the token in the query; the Node client sends it as a header.
      const caller = await this.authenticate(
        bearerToken(req.headers.authorization) ?? url.searchParams.get('access_token'),
      );
      const connectionId = this.redeem(url.searchParams.get('id'), hubName, caller);
      const query = hubQuery(req.url ?? '/');
      const user = await hub.definition.authorize(caller, query);
      if (socket.destroyed || this.closing) return;
      this.wss.handleUpgrade(req, socket, head, (ws) => {
        const session = new ClientSession(this, hub, ws, { id: connectionId, query, caller, user });
        this.sockets.add(session);
        ws.once('close', () => this.sockets.delete(session));
      });
    } catch (error) {
      const refusal = this.refusal(error, 'WebSocket');
      refuseUpgrade(socket, refusal.status, refusal.title);
    }
  }

  private async authenticate(token: string | null): Promise<Caller> {
    if (!token) throw new HttpError(401, 'Não autorizado');
    try {
      return await this.verifyToken(token);
    } catch (error) {
      if (error instanceof HttpError) throw error;
      // Whatever went wrong, an unverified token never passes.
      this.log('error', 'token verification failed', error);
      throw new HttpError(401, 'Não autorizado');
    }
  }

  /** Spends a connection token: it must come from a negotiate of this hub by this caller, and be fresh. */
  private redeem(token: string | null, hubName: string, caller: Caller): string {
    if (!token) throw new HttpError(400, 'Conexão não informada');
    const entry = this.pending.get(token);
    if (!entry || entry.hub !== hubName || entry.expiresAt <= Date.now()) {
      if (entry && entry.expiresAt <= Date.now()) this.pending.delete(token);
      throw new HttpError(404, 'Conexão não encontrada');
    }
    // Checked before spending it, so someone else presenting the token cannot use it up.
    if (entry.uid !== caller.uid) throw new HttpError(403, 'Acesso negado');
    this.pending.delete(token);
    return entry.connectionId;
  }

  private dropExpiredTokens(): void {
    const now = Date.now();
    for (const [token, entry] of this.pending) if (entry.expiresAt <= now) this.pending.delete(token);
  }

  private refusal(error: unknown, where: string): { status: number; title: string } {
    if (error instanceof HttpError) return { status: error.status, title: error.title };
    this.log('error', `${where} failed`, error);
    return { status: 500, title: 'Erro interno do servidor' };
  }

  /** @internal */
  added(session: ClientSession): void {
    this.live.set(session.id, session);
    this.log('info', `${session.hub} connected: ${session.id} (${session.caller.uid})`);
  }

  /** @internal */
  removed(session: ClientSession): void {
    this.live.delete(session.id);
    this.log('info', `${session.hub} disconnected: ${session.id}`);
  }

  /** @internal */
  report(level: HubLogLevel, message: string, error?: unknown): void {
    this.log(level, message, error);
  }
}

/** The server's side of one WebSocket: handshake, then records in order, one invocation at a time. */
class ClientSession implements HubConnection<unknown> {
  readonly id: string;
  readonly hub: string;
  readonly query: URLSearchParams;
  readonly caller: Caller;
  readonly user: unknown;
  private readonly frames = new FrameBuffer(MAX_MESSAGE_CHARS);
  private handshaken = false;
  private closed = false;
  // Invocations run one after another, as they arrived, so a sender's messages are stored in order.
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly server: HubServer,
    private readonly registered: RegisteredHub,
    private readonly ws: WebSocket,
    init: { id: string; query: URLSearchParams; caller: Caller; user: unknown },
  ) {
    this.id = init.id;
    this.hub = registered.definition.name;
    this.query = init.query;
    this.caller = init.caller;
    this.user = init.user;
    ws.on('message', (data) => this.receive(data));
    ws.on('close', () => this.closedBySocket());
    ws.on('error', (error) => this.server.report('warn', `socket error on ${this.id}`, error));
  }

  send(target: string, ...args: unknown[]): void {
    this.sendRaw(encodeRecord({ type: HubMessageType.Invocation, target, arguments: args }));
  }

  close(error?: string): void {
    if (this.closed) return;
    const type = HubMessageType.Close;
    this.sendRaw(encodeRecord(error === undefined ? { type } : { type, error }));
    // Nothing that arrives during the closing handshake is run any more.
    this.closed = true;
    this.ws.close(1000);
  }

  /** @internal */
  sendRaw(record: string): void {
    if (!this.handshaken || this.closed || this.ws.readyState !== WebSocket.OPEN) return;
    this.ws.send(record);
  }

  /** @internal */
  shutDown(graceMs: number): Promise<void> {
    return new Promise<void>((resolve) => {
      if (this.ws.readyState === WebSocket.CLOSED) return resolve();
      const timer = setTimeout(() => this.ws.terminate(), graceMs);
      this.ws.once('close', () => {
        clearTimeout(timer);
        resolve();
      });
      this.close();
    });
  }

  private receive(data: RawData): void {
    if (this.closed) return;
    const bytes = Array.isArray(data)
      ? Buffer.concat(data)
      : Buffer.isBuffer(data)
        ? data
        : Buffer.from(data);
    const text = bytes.toString('utf8');
    try {
      for (const record of this.frames.push(text)) {
        if (this.closed) return;
        if (this.handshaken) this.dispatch(parseRecord(record));
        else this.handshake(record);
      }
    } catch (error) {
      if (error instanceof HubProtocolError) {
        this.server.report('warn', `protocol error on ${this.id}: ${error.message}`);
        this.close(error.message);
      } else {
        this.server.report('error', `message handling failed on ${this.id}`, error);
        this.close();
      }
    }
  }

  private handshake(record: string): void {
    const error = handshakeError(record);
    if (error) {
      this.ws.send(encodeRecord({ error }));
      this.closed = true;
      this.ws.close(1000);
      return;
    }
    this.ws.send(encodeRecord({}));
    this.handshaken = true;
    this.server.added(this);
    const { onConnected } = this.registered.definition;
    if (onConnected) this.enqueue(() => onConnected(this), 'onConnected');
  }

  private dispatch(message: InboundMessage): void {
    if (isInvocation(message)) {
      this.enqueue(() => this.invoke(message), message.target);
    } else if (message.type === HubMessageType.Close) {
      this.closed = true;
      this.ws.close(1000);
    }
    // Pings, completions, stream items and cancellations need nothing from this server.
  }

  private async invoke(message: InvocationMessage): Promise<void> {
    const { invocationId, target } = message;
    const method = this.registered.methods.get(target.toLowerCase());
    let reply: object;
    if (message.type === HubMessageType.StreamInvocation) {
      reply = { error: 'Streaming não é suportado.' };
    } else if (!method) {
      reply = { error: `Método desconhecido: '${target}'.` };
    } else {
      try {
        const result = await method(this, message.arguments);
        if (invocationId === undefined) return;
        // Encoded here so a result that cannot be written still gets an answer.
        return this.sendRaw(encodeRecord({ type: HubMessageType.Completion, invocationId, result }));
      } catch (error) {
        if (error instanceof HttpError) {
          reply = { error: error.title };
          if (invocationId === undefined) this.server.report('warn', `${this.hub}.${target}: ${error.title}`);
        } else {
          // Internal details stay in the log; the client only learns that the call failed.
          reply = { error: `Erro ao executar '${target}'.` };
          this.server.report('error', `${this.hub}.${target} failed`, error);
        }
      }
    }
    if (invocationId === undefined) {
      if (!method) this.server.report('warn', `${this.hub}: unknown method '${target}'`);
      return;
    }
    this.sendRaw(encodeRecord({ type: HubMessageType.Completion, invocationId, ...reply }));
  }

  private enqueue(task: () => unknown, what: string): void {
    this.queue = this.queue
      .then(() => task())
      .then(
        () => undefined,
        (error: unknown) => this.server.report('error', `${this.hub} ${what} failed`, error),
      );
  }

  private closedBySocket(): void {
    this.closed = true;
    if (!this.handshaken) return;
    this.server.removed(this);
    const { onDisconnected } = this.registered.definition;
    if (onDisconnected) this.enqueue(() => onDisconnected(this), 'onDisconnected');
  }
}

function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match ? match[1] : null;
}

function hubQuery(rawUrl: string): URLSearchParams {
  const query = new URL(rawUrl, 'http://localhost').searchParams;
  for (const key of TRANSPORT_KEYS) query.delete(key);
  return query;
}

function refuseUpgrade(socket: Duplex, status: number, title: string): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const body = JSON.stringify({ title });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n` +
      `Content-Type: ${JSON_TYPE}\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
  );
}
