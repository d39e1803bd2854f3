/*
 * Runs a real HubServer on a Fastify instance bound to a free loopback port, and drives it with
 * the SignalR client and with bare WebSockets. Both ways in follow the same path: negotiate yields
 * a connection token, the socket spends it, a handshake record opens the session, and then
 * invocations flow. A fresh server is started before each test, and its events array and log mock
 * show what happened on the server's side. Clients passed to track are stopped after the test,
 * before the app closes.
 */
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import * as signalR from '@microsoft/signalr';
import { WebSocket } from 'ws';
import { HttpError, type Caller } from '../types.js';
import { HubServer, type HubDefinition } from './hub_server.js';

const callers: Record<string, Caller> = {
  'token-ana': { uid: 'ana', email: 'ana@zolva.test', claims: {}, token: 'token-ana' },
  'token-bia': { uid: 'bia', email: 'bia@zolva.test', claims: {}, token: 'token-bia' },
};

async function verifyToken(token: string): Promise<Caller> {
  const caller = callers[token];
  if (!caller) throw new HttpError(401, 'Token inválido');
  return caller;
}

interface Room {
  uid: string;
  room: string | null;
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Builds a hub whose methods each take one path through the server: a returned value, a push, slow
 * work, a refusal and an unexpected crash. Handlers write to the caller's array, so a test can
 * check their order without going through the socket.
 */
function echoHub(events: string[]): HubDefinition<Room> {
  return {
    name: 'echo',
    async authorize(caller, query) {
      // The server calls this at negotiate and again at the upgrade, each time with that request's
      // own query, so either stage can be made to refuse.
      if (query.get('room') === 'closed') throw new HttpError(403, 'Sala fechada');
      return { uid: caller.uid, room: query.get('room') };
    },
    methods: {
      Echo: (_conn, args) => args[0],
      // The push is written to the socket before the method returns, so it goes out ahead of the
      // invocation's completion.
      PushBack: (conn, args) => conn.send('ReceiveThing', args[0]),
      Record: async (_conn, args) => {
        // The second argument is the delay in milliseconds; without it the value is 0, which still
        // yields to the timer queue before the event is recorded.
        await delay(Number(args[1] ?? 0));
        events.push(`record ${String(args[0])}`);
      },
      Refuse: () => {
        throw new HttpError(400, 'Recusado');
      },
      Crash: () => {
        throw new Error('segredo interno');
      },
    },
    // The void operator drops the new length that push returns, so the handler's type stays void.
    onConnected: (conn) => void events.push(`connected ${conn.caller.uid}`),
    onDisconnected: (conn) => void events.push(`disconnected ${conn.caller.uid}`),
  };
}

interface Server {
  app: FastifyInstance;
  hubs: HubServer;
  log: ReturnType<typeof vi.fn>;
  events: string[];
  /** The hubs' address, ending in "/". */
  root: string;
}

/**
 * The default of ten seconds keeps pings out of the short tests that compare the exact list of
 * records; the ping test passes 20 instead.
 */
async function startServer(pingIntervalMs = 10_000): Promise<Server> {
  const app = Fastify();
  // As the stand-in registers it: the browser client negotiates with credentials.
  await app.register(cors, { origin: true, credentials: true });
  const log = vi.fn();
  const events: string[] = [];
  const hubs = new HubServer({ basePath: '/chat/hubs', verifyToken, pingIntervalMs, log });
  hubs.register(echoHub(events));
  // A second hub without methods, used to show that connection tokens and pushes stay within the
  // hub they were meant for.
  hubs.register({ name: 'other', authorize: async () => null, methods: {} });
  // Routes and hooks must be added before listen, since Fastify refuses them once it has started.
  // Port 0 lets the system pick a free port, which can be read back only after listening.
  hubs.attach(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return { app, hubs, log, events, root: `http://127.0.0.1:${port}/chat/hubs/` };
}

/** The app's way of connecting: a token provider, transport left to negotiation. */
function hubClient(address: string, token = 'token-ana'): signalR.HubConnection {
  return new signalR.HubConnectionBuilder()
    .withUrl(address, { accessTokenFactory: () => token })
    .configureLogging(signalR.LogLevel.None)
    .build();
}

/**
 * A query that is not empty must end in "&", because it is placed straight before
 * negotiateVersion: 'room=closed&' gives "?room=closed&negotiateVersion=1". The body is parsed as
 * JSON whatever the status, so refusals have to be JSON as well.
 */
async function negotiate(server: Server, hub: string, token: string | null, query = '') {
  const response = await fetch(`${server.root}${hub}/negotiate?${query}negotiateVersion=1`, {
    method: 'POST',
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  return { status: response.status, type: response.headers.get('content-type'), body: await response.json() };
}

/**
 * The token is bound to ana and to the given hub, so a socket that presents it as another caller
 * or on another hub is refused.
 */
async function connectionToken(server: Server, hub = 'echo', query = ''): Promise<string> {
  const { body } = await negotiate(server, hub, 'token-ana', query);
  return body.connectionToken;
}

/** A bare socket that reads records, for what the hub client does not let a test do. */
class RawSocket {
  readonly records: unknown[] = [];
  readonly closed: Promise<number>;
  /**
   * Holds the resolver of the current waitFor. There is room for one waiter, so a second
   * concurrent call would replace the first.
   */
  private wake: (() => void) | null = null;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      // Each record ends with the separator, so splitting leaves an empty last piece that the
      // filter drops: '{}\x1e' becomes '{}' and ''.
      for (const record of data.toString().split('\x1e').filter(Boolean))
        this.records.push(JSON.parse(record));
      this.wake?.();
    });
    this.closed = new Promise((resolve) => ws.on('close', (code) => resolve(code)));
  }

  /** Answers 101 and the socket, or the status the server refused the upgrade with. */
  static open(url: string): Promise<{ status: number; socket?: RawSocket }> {
    return new Promise((resolve) => {
      const ws = new WebSocket(url.replace(/^http/, 'ws'));
      // The wrapper attaches its message listener inside the open event, before anything can be
      // missed: the server sends nothing until it has received a handshake.
      ws.once('open', () => resolve({ status: 101, socket: new RawSocket(ws) }));
      // Fires when the server answers the upgrade with a plain HTTP status. With this listener in
      // place ws leaves the request to it, so the request is destroyed here.
      ws.once('unexpected-response', (req, res) => {
        resolve({ status: res.statusCode ?? 0 });
        req.destroy();
      });
      // A connection that fails without a status answers 0. The listener stays on after the
      // promise has settled, so a later socket error does not become an uncaught exception.
      ws.on('error', () => resolve({ status: 0 }));
    });
  }

  send(text: string): void {
    this.ws.send(text);
  }

  /**
   * Checks the count again after every wake, since one message may bring fewer records than asked
   * for. Just the first count records are returned, so extra ones, such as further pings, do not
   * disturb a comparison.
   */
  async waitFor(count: number): Promise<unknown[]> {
    while (this.records.length < count) await new Promise<void>((resolve) => (this.wake = resolve));
    return this.records.slice(0, count);
  }
}

async function rawSocket(server: Server, query = ''): Promise<RawSocket> {
  const token = await connectionToken(server, 'echo', query);
  // The same query goes to negotiate and to the socket, because the connection's own query is read
  // from the socket's address and not remembered from negotiate.
  const { socket } = await RawSocket.open(`${server.root}echo?${query}id=${token}&access_token=token-ana`);
  if (!socket) throw new Error('socket refused');
  return socket;
}

const HANDSHAKE = '{"protocol":"json","version":1}\x1e';

/**
 * Reassigned by the ping test, so the cleanup closes whichever server is current.
 */
let server: Server;
const clients: signalR.HubConnection[] = [];

function track(client: signalR.HubConnection): signalR.HubConnection {
  clients.push(client);
  return client;
}

beforeEach(async () => {
  server = await startServer();
});

afterEach(async () => {
  // splice(0) empties the shared list while handing over its clients, so the next test starts with
  // none.
  await Promise.all(clients.splice(0).map((client) => client.stop()));
  await server.app.close();
});

describe('HubServer with the hub client', () => {
  it('negotiates, answers invocations whatever their case, and pushes to the client', async () => {
    const client = track(hubClient(`${server.root}echo?room=sala1`));
    // Registered in lower case although the hub sends 'ReceiveThing', since the hub client matches
    // method names without regard to case.
    const pushed = new Promise((resolve) => client.on('receivething', resolve));
    await client.start();

    expect(await client.invoke('echo', { a: 1 })).toEqual({ a: 1 });
    expect(await client.invoke('ECHO', 'oi')).toBe('oi');
    await client.invoke('pushBack', { b: 2 });
    expect(await pushed).toEqual({ b: 2 });

    const [conn] = server.hubs.connections<Room>('echo');
    expect(conn.user).toEqual({ uid: 'ana', room: 'sala1' });
    // The client adds the connection token to the address as id; the hub must see its own key and
    // nothing of the transport's.
    expect([...conn.query.keys()]).toEqual(['room']);

    await client.stop();
    // The server handles the closed socket in its own time, possibly after stop() has resolved, so
    // this polls. The session leaves the registry before onDisconnected is queued, which is why
    // the next check needs no wait.
    await vi.waitFor(() => expect(server.events).toEqual(['connected ana', 'disconnected ana']));
    expect(server.hubs.connections('echo')).toEqual([]);
  });

  // The crash pattern uses a negative lookahead: the message must name 'Crash' and must not
  // contain "segredo", a word from the error thrown inside the method.
  it.each([
    { name: 'a refusal answers its title', method: 'Refuse', error: /Recusado/ },
    { name: 'a crash hides its details', method: 'Crash', error: /^(?!.*segredo).*'Crash'/ },
    { name: 'an unknown method', method: 'Missing', error: /desconhecido/ },
  ])('$name', async ({ method, error }) => {
    const client = track(hubClient(`${server.root}echo`));
    await client.start();
    await expect(client.invoke(method)).rejects.toThrow(error);
    // A failed invocation is answered with an error and leaves the connection usable.
    expect(await client.invoke('echo', 'still open')).toBe('still open');
  });

  it('logs a failure of an invocation that expects no answer', async () => {
    const client = track(hubClient(`${server.root}echo`));
    await client.start();
    // send() carries no invocation id, so no completion goes back and the log is where the failure
    // shows.
    await client.send('Crash');
    await vi.waitFor(() =>
      expect(server.log).toHaveBeenCalledWith('error', 'echo.Crash failed', expect.any(Error)),
    );
  });

  it("runs a connection's invocations one at a time, in order", async () => {
    const client = track(hubClient(`${server.root}echo`));
    await client.start();
    // The first call sleeps 30 ms and the second 0, so running them side by side would record
    // "second" first. The expected order holds only if the second waits for the first to finish.
    await Promise.all([client.invoke('Record', 'first', 30), client.invoke('Record', 'second', 0)]);
    expect(server.events.filter((event) => event.startsWith('record'))).toEqual([
      'record first',
      'record second',
    ]);
  });

  it('reaches only the connections that sendTo selects', async () => {
    const ana = track(hubClient(`${server.root}echo?room=a`));
    const bia = track(hubClient(`${server.root}echo?room=b`, 'token-bia'));
    const received: string[] = [];
    ana.on('ReceiveThing', (text: string) => received.push(`ana ${text}`));
    bia.on('ReceiveThing', (text: string) => received.push(`bia ${text}`));
    await Promise.all([ana.start(), bia.start()]);

    expect(server.hubs.connections<Room>('echo', (conn) => conn.user.room === 'b')).toHaveLength(1);
    expect(
      server.hubs.sendTo<Room>('echo', (conn) => conn.caller.uid === 'bia', 'ReceiveThing', ['só bia']),
    ).toBe(1);
    expect(server.hubs.sendTo('other', () => true, 'ReceiveThing', ['ninguém'])).toBe(0);
    // Records on one connection arrive in order: anything wrongly sent to ana would come before her "todas".
    server.hubs.sendTo('echo', () => true, 'ReceiveThing', ['todas']);
    await vi.waitFor(() => expect(received).toHaveLength(3));
    // Sorted because the order between two separate connections is not fixed.
    expect(received.sort()).toEqual(['ana todas', 'bia só bia', 'bia todas']);
  });

  it('close() sends close messages, ends every connection and refuses new ones', async () => {
    const client = track(hubClient(`${server.root}echo`));
    const closed = new Promise<Error | undefined>((resolve) => client.onclose(resolve));
    await client.start();
    const raw = await rawSocket(server);
    raw.send(HANDSHAKE);
    // Waits for the handshake's answer, because a session that has not completed the handshake is
    // sent no close message and the {"type":7} record expected below would be missing.
    await raw.waitFor(1);

    await server.hubs.close();

    expect(await closed).toBeUndefined();
    expect(await raw.closed).toBe(1000);
    expect(raw.records).toEqual([{}, { type: 7 }]);
    expect(server.hubs.connections('echo')).toEqual([]);
    // Just the hubs are closed here; the HTTP server still listens and can answer 503. When the
    // app closes later, its hook calls close() again and gets the same promise back.
    expect((await negotiate(server, 'echo', 'token-ana')).status).toBe(503);
  });

  it("a connection's close(error) reaches the client's close handlers", async () => {
    const client = track(hubClient(`${server.root}echo`));
    const closed = new Promise<Error | undefined>((resolve) => client.onclose(resolve));
    await client.start();
    server.hubs.connections('echo')[0].close('sessão encerrada');
    // The client wraps the server's text in a message of its own, so the test looks for the text
    // within it.
    expect((await closed)?.message).toMatch(/sessão encerrada/);
  });
});

describe('HubServer negotiate', () => {
  it('answers the WebSocket transport, and works behind the CORS plugin', async () => {
    const origin = 'http://localhost:5173';
    // Node's fetch does not enforce CORS, so the preflight is sent by hand and its headers are
    // checked one by one. The hub server registers POST alone, which leaves this OPTIONS answer to
    // the plugin.
    const preflight = await fetch(`${server.root}echo/negotiate?negotiateVersion=1`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,x-requested-with,x-signalr-user-agent',
      },
    });
    expect(preflight.status).toBe(204);
    // For requests with credentials a browser rejects the wildcard "*", so the exact origin has to
    // come back.
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    expect(preflight.headers.get('access-control-allow-credentials')).toBe('true');

    const response = await fetch(`${server.root}echo/negotiate?negotiateVersion=1`, {
      method: 'POST',
      headers: { Authorization: 'Bearer token-ana', Origin: origin },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await response.json()).toEqual({
      connectionId: expect.any(String),
      connectionToken: expect.any(String),
      negotiateVersion: 1,
      availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text'] }],
    });
  });

  // The hub is looked up before the token is verified, and the hub's own authorize runs last, so
  // each status shows which step refused.
  it.each([
    { name: 'no token', hub: 'echo', token: null, query: '', status: 401 },
    { name: 'a bad token', hub: 'echo', token: 'forged', query: '', status: 401 },
    { name: 'a refusal of the hub', hub: 'echo', token: 'token-ana', query: 'room=closed&', status: 403 },
    { name: 'an unknown hub', hub: 'nope', token: 'token-ana', query: '', status: 404 },
  ])('refuses $name', async ({ hub, token, query, status }) => {
    const answer = await negotiate(server, hub, token, query);
    expect(answer).toEqual({
      status,
      type: 'application/json; charset=utf-8',
      body: { title: expect.any(String) },
    });
  });

  it('refuses the hub client when the token is bad', async () => {
    // The refusal comes at negotiate, before any socket is opened, and the client puts the HTTP
    // status in its error.
    await expect(track(hubClient(`${server.root}echo`, 'forged')).start()).rejects.toThrow(/401/);
  });
});

describe('HubServer WebSocket', () => {
  // Each case first negotiates a valid token as ana, then builds the socket's query from it. The
  // caller is authenticated before the connection token is examined, so the 401 cases fail even
  // with a good id.
  it.each([
    { name: 'no token', negotiated: '', socket: (id: string) => `id=${id}`, status: 401 },
    {
      name: 'a bad token',
      negotiated: '',
      socket: (id: string) => `id=${id}&access_token=forged`,
      status: 401,
    },
    {
      name: "another caller's connection token",
      negotiated: '',
      // bia's access token is valid, but the entry stored at negotiate carries the uid ana, so the
      // answer is 403 and not 401.
      socket: (id: string) => `id=${id}&access_token=token-bia`,
      status: 403,
    },
    { name: 'no connection token', negotiated: '', socket: () => 'access_token=token-ana', status: 400 },
    {
      name: 'an unknown connection token',
      negotiated: '',
      socket: () => 'id=x&access_token=token-ana',
      status: 404,
    },
    {
      name: 'a refusal of the hub at the socket',
      negotiated: 'room=open&',
      // Negotiated for room=open but opened with room=closed: passing authorize once does not
      // carry over to a different query at the socket.
      socket: (id: string) => `room=closed&id=${id}&access_token=token-ana`,
      status: 403,
    },
  ])('refuses $name', async ({ negotiated, socket, status }) => {
    const token = await connectionToken(server, 'echo', negotiated);
    expect((await RawSocket.open(`${server.root}echo?${socket(token)}`)).status).toBe(status);
  });

  it('refuses a connection token negotiated for another hub', async () => {
    const token = await connectionToken(server, 'other');
    expect((await RawSocket.open(`${server.root}echo?id=${token}&access_token=token-ana`)).status).toBe(404);
  });

  it('refuses a connection token that has expired', async () => {
    const token = await connectionToken(server);
    const now = Date.now();
    // The token expires 30,000 ms after negotiate, which ran before now was read, so now + 31,000
    // is past its end. Replacing just Date.now leaves real timers and sockets running.
    vi.spyOn(Date, 'now').mockReturnValue(now + 31_000);
    try {
      expect((await RawSocket.open(`${server.root}echo?id=${token}&access_token=token-ana`)).status).toBe(
        404,
      );
    } finally {
      // Restored even when the expectation fails, otherwise later tests would run with a frozen
      // clock.
      vi.restoreAllMocks();
    }
  });

  it('lets a connection token open one socket only', async () => {
    const token = await connectionToken(server);
    const url = `${server.root}echo?id=${token}&access_token=token-ana`;
    expect((await RawSocket.open(url)).status).toBe(101);
    // The first socket is still open here; the token was removed when it was redeemed, so a second
    // use looks the same as an unknown token.
    expect((await RawSocket.open(url)).status).toBe(404);
  });

  // A refused handshake is answered with a bare error object, while a bad record after the
  // handshake gets a close message of type 7. An unsupported stream invocation fails by itself and
  // keeps the connection.
  it.each([
    {
      name: 'a handshake and an invocation in one message',
      sends: [HANDSHAKE + '{"type":1,"invocationId":"1","target":"echo","arguments":["a"]}\x1e'],
      expected: [{}, { type: 3, invocationId: '1', result: 'a' }],
      closes: false,
    },
    {
      name: 'a record split across messages',
      sends: [HANDSHAKE + '{"type":1,"invocationId":"2","tar', 'get":"echo","arguments":["b"]}\x1e'],
      expected: [{}, { type: 3, invocationId: '2', result: 'b' }],
      closes: false,
    },
    {
      name: 'an unsupported protocol',
      sends: ['{"protocol":"messagepack","version":1}\x1e'],
      expected: [{ error: expect.any(String) }],
      closes: true,
    },
    {
      name: 'a malformed record after the handshake',
      sends: [HANDSHAKE, '{"type":1,"target":\x1e'],
      expected: [{}, { type: 7, error: expect.any(String) }],
      closes: true,
    },
    {
      name: 'a stream invocation',
      sends: [HANDSHAKE + '{"type":4,"invocationId":"3","target":"echo","arguments":[]}\x1e'],
      expected: [{}, { type: 3, invocationId: '3', error: expect.any(String) }],
      closes: false,
    },
  ])('handles $name', async ({ sends, expected, closes }) => {
    const raw = await rawSocket(server);
    for (const text of sends) raw.send(text);
    expect(await raw.waitFor(expected.length)).toEqual(expected);
    // The close code is 1000 even after a protocol error; the reason travels in the record sent
    // before it.
    if (closes) expect(await raw.closed).toBe(1000);
    else expect(server.hubs.connections('echo')).toHaveLength(1);
  });

  it('pings every connection', async () => {
    // The default server pings too rarely for this test, so it is closed and replaced by one with
    // a 20 ms interval.
    await server.app.close();
    server = await startServer(20);
    const raw = await rawSocket(server);
    raw.send(HANDSHAKE);
    // Pings go to handshaken connections alone, so the empty handshake answer comes first; two
    // pings after it show that the timer repeats.
    expect(await raw.waitFor(3)).toEqual([{}, { type: 6 }, { type: 6 }]);
  });
});
