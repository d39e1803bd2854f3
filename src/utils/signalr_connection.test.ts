/*
 * Tests the hub connection in three settings: over a fake client with fake timers, over the real
 * SignalR client on a scripted transport, and the client that puts off building until its first
 * start. The connect helper leaves the fake client in a shared variable, so a test must connect
 * before it scripts or inspects that client. Printed lines are read back from a console.log spy
 * and compared whole, which the fixed clock makes possible.
 */
import { chatEndpoint } from '../config';
import { AuthHelpers, type CachedAuthSource } from '../helpers/auth_helpers';
import { FakeAuthHelpers, validAuth } from '../testing/fake_auth_helpers';
import { FakeAuthService, FakeAuthUser } from '../platform/fakes/fake_auth_service';
import { FakeIdentityProvider } from '../platform/fakes/fake_identity_provider';
import { FakeHubClient } from '../platform/fakes/fake_hub_client';
import { MemorySettingsStore } from '../platform/fakes/memory_settings_store';
import { SharedPrefs } from './shared_prefs';
import * as signalR from '@microsoft/signalr';
import {
  DeferredHubClient,
  HubInvocationLost,
  HubInvocationNotSent,
  HubInvocationRefused,
  SignalRConnection,
} from './signalr_connection';
import { silenceLog } from './log';

// These tests read what the app prints.
beforeEach(() => {
  // A silenced log would leave the console spy without calls, and the comparisons of printed lines
  // would find nothing.
  silenceLog(false);
});

/**
 * Reassigned by each connection's client factory, so it refers to the client built last.
 */
let client: FakeHubClient;
let log: ReturnType<typeof vi.spyOn>;
let onConnected: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  // Fixed because some printed lines begin with this number; RETRY below repeats it.
  vi.useFakeTimers({ now: 1_778_400_000_000 });
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  onConnected = vi.fn<() => void>();
});

afterEach(() => {
  vi.useRealTimers();
  // Puts the real console.log back, so that the next test's spy starts without earlier calls.
  vi.restoreAllMocks();
});

/**
 * Tests use the client right after this returns, before any start, so the connection has to call
 * its factory while it is being constructed.
 */
function connect(hubName = 'summary', tokens: CachedAuthSource = new FakeAuthHelpers()): SignalRConnection {
  return new SignalRConnection(
    hubName,
    onConnected,
    (url, tokenFactory) => (client = new FakeHubClient(url, tokenFactory)),
    tokens,
  );
}

/**
 * Takes the first argument of each print. An Error printed alone therefore appears as the object
 * itself, which lets a test compare it among the texts.
 */
function lines(): unknown[] {
  return log.mock.calls.map((call: unknown[]) => call[0]);
}

const RETRY = '1778400000000 Trying to reconnect in 5 seconds...';

describe('SignalRConnection retry loop', () => {
  it('prints a failed start, fails it, and starts again 5 s later', async () => {
    const connection = connect();
    const failure = new Error('negotiation failed');
    client.failNextStart(failure);

    // The caller gets the failure itself even though a retry is already planned, so a rejected
    // start does not mean that the connection has given up.
    await expect(connection.start()).rejects.toBe(failure);
    expect(lines()).toEqual(['Disconnected', failure, RETRY]);

    // Stops one millisecond short of the 5 s wait; the single millisecond after it must bring the
    // second start.
    await vi.advanceTimersByTimeAsync(4999);
    expect(client.starts).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(client.starts).toBe(2);
    // Skips the three lines of the failed start. The fake clock is 5000 ms further on by now, yet
    // the expected prefix is the first number, so it does not show the time of printing.
    expect(lines().slice(3)).toEqual(['Disconnected', '1778400000000 connected']);
    expect(onConnected).toHaveBeenCalledTimes(1);
  });

  it('reconnects 5 s after every close and runs onConnected after each start', async () => {
    const connection = connect();
    const ownerSaw: unknown[] = [];
    // Notes the last printed line together with the error. Seeing the retry line here shows that
    // the reconnect handler has already run; the splice below empties the list for the next round.
    connection.onClose((error) => ownerSaw.push(lines().at(-1), error));
    await connection.start();

    for (const round of [1, 2]) {
      const lost = new Error(`lost ${round}`);
      client.dropConnection(lost);
      // The reconnect handler runs first, then the owner's.
      expect(ownerSaw.splice(0)).toEqual([RETRY, lost]);
      await vi.advanceTimersByTimeAsync(5000);
    }
    // One start by the test plus one after each of the two losses.
    expect(client.starts).toBe(3);
    expect(onConnected).toHaveBeenCalledTimes(3);
  });

  it('close() during the wait: the timer fires and nothing starts', async () => {
    const connection = connect();
    client.failNextStart();
    // The rejection is swallowed, but the wait is needed: the retry must already be planned when
    // close is called.
    await connection.start().catch(() => undefined);

    connection.close();
    await vi.advanceTimersByTimeAsync(5000);
    expect(client.starts).toBe(1);
    // The client is stopped once even though its only start had failed.
    expect(client.stops).toBe(1);
    expect(lines().slice(3)).toEqual(['SignalR fechado', 'Hub stopped']);
  });

  it('close() of a connected hub stops it without a reconnect line', async () => {
    const connection = connect();
    await connection.start();
    connection.close();
    // Waits the full retry delay, so that a reconnect wrongly planned by the close would show up
    // as a second start.
    await vi.advanceTimersByTimeAsync(5000);
    // Skips the two lines of the successful start, Disconnected and connected.
    expect(lines().slice(2)).toEqual(['SignalR fechado', 'Hub stopped']);
    expect(client.starts).toBe(1);
  });

  it.each([
    { name: 'closed', prepare: (c: SignalRConnection) => c.close() },
    { name: 'connected', prepare: (c: SignalRConnection) => c.start() },
  ])('start() on a $name connection prints nothing and starts nothing', async ({ prepare }) => {
    const connection = connect();
    await prepare(connection);
    // Counts taken after the preparation, so that just the effect of the extra start is compared.
    const before = [client.starts, log.mock.calls.length];
    await connection.start();
    expect([client.starts, log.mock.calls.length]).toEqual(before);
  });
});

describe('SignalRConnection hub traffic', () => {
  // In the last row the first = stays and the value after it is escaped: a&userId=b#c+d% becomes
  // a%26userId=b%23c%2Bd%25. The second userId thus stays inside the value instead of becoming a
  // parameter of its own.
  it.each([
    { hub: 'summary', url: 'hubs/summary' },
    {
      hub: 'chat?userId=5f0c9a1e-0b1d-4c3e-9f00-7a1b2c3d4e5f',
      url: 'hubs/chat?userId=5f0c9a1e-0b1d-4c3e-9f00-7a1b2c3d4e5f',
    },
    { hub: 'chat?userId=a&userId=b#c+d%', url: 'hubs/chat?userId=a%26userId=b%23c%2Bd%25' },
  ])('connects "$hub" at the chat endpoint + "$url"', ({ hub, url }) => {
    connect(hub);
    expect(client.url).toBe(chatEndpoint + url);
  });

  it('hands handlers the argument list, and invoke the promise of the send', async () => {
    const connection = connect('chat?userId=u2');
    const received: unknown[][] = [];
    // Registered in lower case while the hub's call below arrives as ReceiveMessage, so names must
    // match whatever their case. The handler gets one array holding the arguments, not separate
    // parameters.
    connection.on('receivemessage', (args) => received.push(args));
    // Before the start the send is rejected, and it must not be kept for later: the list of sent
    // messages below holds one entry.
    await expect(connection.invoke('sendmessage', { args: ['oi', null] })).rejects.toThrow(/Connected/);

    await connection.start();
    client.receive('ReceiveMessage', { content: 'olá' }, 2);
    await connection.invoke('sendmessage', { args: ['oi', null] });
    expect(received).toEqual([[{ content: 'olá' }, 2]]);
    expect(client.sent).toEqual([{ methodName: 'sendmessage', args: ['oi', null] }]);
  });

  it('authorises with the cached token, and fails without one', async () => {
    const user = new FakeAuthUser();
    const auth = new FakeAuthService(user);
    // The store is static and shared by the tests of this file, hence the finally that closes it
    // even when an assertion fails.
    SharedPrefs.setStore(new MemorySettingsStore());
    try {
      connect(
        'summary',
        new AuthHelpers({ authService: auth, identityProvider: new FakeIdentityProvider() }),
      );
      expect(await client.accessTokenFactory()).toBe(user.current.token);
      // The same token factory is asked again after the user is gone, so it may not hold on to its
      // first answer.
      auth.user = null;
      await expect(client.accessTokenFactory()).rejects.toThrow('no valid sign-in token');
    } finally {
      SharedPrefs.setStore(null);
    }
  });

  it('takes its token from the token cache it is handed', async () => {
    const cache = new FakeAuthHelpers();
    new SignalRConnection(
      'summary',
      null,
      (url, tokenFactory) => (client = new FakeHubClient(url, tokenFactory)),
      cache,
    );
    // Set after the connection was constructed and still honoured, so the cache is asked when a
    // token is needed, not in advance.
    cache.getValidCachedAuth.mockResolvedValue(validAuth('root-token'));
    expect(await client.accessTokenFactory()).toBe('root-token');
    cache.getValidCachedAuth.mockResolvedValue(null);
    await expect(client.accessTokenFactory()).rejects.toThrow('no valid sign-in token');
  });
});

describe('SignalRConnection invokeAndWait', () => {
  async function connected(): Promise<SignalRConnection> {
    const connection = connect('chat?userId=u2');
    await connection.start();
    return connection;
  }
  // Turns either outcome into a plain object. A call left pending can then fail while the test is
  // busy elsewhere without causing an unhandled rejection, and the error can be inspected
  // afterwards.
  const invoke = (connection: SignalRConnection) =>
    connection.invokeAndWait('sendmessage', { args: ['oi', null] }).then(
      (result) => ({ result }),
      (error: unknown) => ({ error }),
    );

  it('resolves with the completion, and fails with the hub refusal as a refusal', async () => {
    const connection = await connected();
    expect(await invoke(connection)).toEqual({ result: null });
    // Set after the first call has completed, so the same connection shows both outcomes.
    client.refusal = 'Você só pode conversar com seus matchs e looks.';
    const { error } = (await invoke(connection)) as { error: Error };
    expect(error).toBeInstanceOf(HubInvocationRefused);
    expect(error.message).toBe('Você só pode conversar com seus matchs e looks.');
    // The refused call counts as sent: it reached the hub, unlike one made while not connected.
    expect(client.sent).toHaveLength(2);
  });

  it.each([
    { name: 'the network drops it', end: () => client.dropConnection(new Error('WebSocket closed')) },
    { name: 'its owner closes it', end: (c: SignalRConnection) => c.close() },
  ])('a connection closed before the completion, as $name, counts as lost', async ({ end }) => {
    const connection = await connected();
    // Has to be set before the call, or the fake would complete it before the connection ends.
    client.holdCompletions = true;
    const pending = invoke(connection);
    end(connection);
    const { error } = (await pending) as { error: HubInvocationLost };
    expect(error).toBeInstanceOf(HubInvocationLost);
    // Keeps a call cut off by a closed connection apart from one that ran into the time limit, as
    // both fail with the same class.
    expect(error.timedOut).toBe(false);
  });

  it('no completion within the request time limit counts as lost, and a late one changes nothing', async () => {
    const connection = await connected();
    client.holdCompletions = true;
    let outcome: unknown = null;
    void invoke(connection).then((o) => (outcome = o));
    // One millisecond short of the limit: 119,999 + 1 = 120,000 ms, or 120 s.
    await vi.advanceTimersByTimeAsync(119_999);
    expect(outcome).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    const { error } = outcome as unknown as { error: HubInvocationLost };
    expect(error).toBeInstanceOf(HubInvocationLost);
    expect(error.timedOut).toBe(true);
    client.completeWaiting();
    // Advancing by 0 leaves the clock where it is but lets waiting promise callbacks run, so a
    // late completion has its chance to change the outcome.
    await vi.advanceTimersByTimeAsync(0);
    expect((outcome as unknown as { error: unknown }).error).toBe(error);
  });

  it('sends nothing while not connected', async () => {
    const connection = connect('chat?userId=u2');
    const { error } = (await invoke(connection)) as { error: Error };
    // A class of its own, so that a caller can tell a message that never left from one whose fate
    // is unknown.
    expect(error).toBeInstanceOf(HubInvocationNotSent);
    expect(client.sent).toEqual([]);
  });
});

/**
 * A transport that plays the hub's side of the SignalR JSON protocol after a negotiation answered at
 * once, so that the SignalR client itself meets a refusal and a close.
 */
class ScriptedHubTransport implements signalR.ITransport {
  /**
   * The SignalR client fills in both callbacks before it connects; calling them is how this
   * transport speaks to it.
   */
  onreceive: ((data: string | ArrayBuffer) => void) | null = null;
  onclose: ((error?: Error) => void) | null = null;
  /** The invocations the client wrote. */
  readonly invocations: { invocationId?: string; target: string }[] = [];

  async connect(): Promise<void> {}

  async send(data: string): Promise<void> {
    // The JSON protocol ends each record with the character U+001E, and one send may carry
    // several. The filter drops the empty piece after the last separator.
    for (const text of data.split('\u001e').filter(Boolean)) {
      const record = JSON.parse(text) as {
        protocol?: string;
        type?: number;
        invocationId?: string;
        target: string;
      };
      // The record naming a protocol is the client's handshake, and an empty object accepts it.
      // The answer waits for a microtask, so it does not arrive from inside the client's own send.
      // Type 1 is an invocation; other records, such as pings, are ignored.
      if (record.protocol !== undefined) queueMicrotask(() => this.write({}));
      else if (record.type === 1) this.invocations.push(record);
    }
  }

  async stop(): Promise<void> {
    // Reports an orderly end, without an error; drop below passes one, as a broken network would.
    this.onclose?.();
  }

  write(record: object): void {
    this.onreceive?.(JSON.stringify(record) + '\u001e');
  }

  /** The network ends the connection. */
  drop(): void {
    this.onclose?.(new Error('WebSocket closed with status code: 1006 (no reason given).'));
  }
}

class NegotiatedAtOnce extends signalR.HttpClient {
  async send(): Promise<signalR.HttpResponse> {
    // The list of transports can be empty because the client is given a transport object and uses
    // it directly instead of choosing one from the reply.
    const reply = { negotiateVersion: 1, connectionId: 'c', connectionToken: 'c', availableTransports: [] };
    return new signalR.HttpResponse(200, 'OK', JSON.stringify(reply));
  }
}

describe('SignalRConnection invokeAndWait over the SignalR client', () => {
  it('tells the hub refusal from a completion lost with the connection, as the client reports them', async () => {
    const transport = new ScriptedHubTransport();
    const tokens = new FakeAuthHelpers();
    tokens.getValidCachedAuth.mockResolvedValue(validAuth('t'));
    const connection = new SignalRConnection(
      'chat?userId=u2',
      null,
      (url, accessTokenFactory) =>
        new signalR.HubConnectionBuilder()
          .withUrl(url, { accessTokenFactory, transport, httpClient: new NegotiatedAtOnce() })
          .configureLogging(signalR.LogLevel.None)
          .build(),
      tokens,
    );
    await connection.start();
    // Waits until the client has written its count-th invocation, since the id that the scripted
    // reply must quote is assigned by the client.
    const written = async (count: number) => {
      await vi.waitFor(() => expect(transport.invocations).toHaveLength(count));
      return transport.invocations[count - 1];
    };

    // Not awaited here: the reply that settles it is written further down, once the id is known.
    const refused = connection.invokeAndWait('sendmessage', { args: ['oi', null] });
    const first = await written(1);
    expect(first.target).toBe('sendmessage');
    // Type 3 is a completion; its error field makes the client reject the call as a refusal by the
    // hub.
    transport.write({ type: 3, invocationId: first.invocationId, error: 'Bloqueada.' });
    await expect(refused).rejects.toThrow(HubInvocationRefused);

    const lost = connection.invokeAndWait('sendmessage', { args: ['de novo', null] });
    // The message has to be out before the drop, otherwise this would test a call that was never
    // sent.
    await written(2);
    transport.drop();
    await expect(lost).rejects.toThrow(HubInvocationLost);
    // Ends the connection for good, since a dropped one plans another start.
    connection.close();
  });
});

describe('DeferredHubClient', () => {
  function deferred() {
    const built = new FakeHubClient('wss://hub', async () => 't');
    let finish!: (client: FakeHubClient) => void;
    let fail!: (error: Error) => void;
    // Each build call puts new functions in finish and fail, so they act on the latest build and
    // are unset until the first start.
    const build = vi.fn(
      () =>
        new Promise<FakeHubClient>((resolve, reject) => {
          finish = resolve;
          fail = reject;
        }),
    );
    return {
      built,
      build,
      client: new DeferredHubClient(build),
      // Wrapped so that the variable is read when called; handing out finish itself would copy it
      // before build has assigned it.
      finish: () => finish(built),
      fail: (e: Error) => fail(e),
    };
  }

  it('builds on the first start and hands the client the handlers given before', async () => {
    const { built, client, finish } = deferred();
    const received: unknown[] = [];
    const closed: unknown[] = [];
    client.on('ReceiveMessage', (...args) => received.push(args));
    client.onclose((error) => closed.push(error?.message));
    // A send does not trigger the build; it is rejected until a start has been made.
    await expect(client.send('Ping')).rejects.toThrow(/never started/);

    const started = client.start();
    // Start has been called but the build is still pending, and the state already has to say so
    // although no real client exists.
    expect(client.state).toBe('Connecting');
    finish();
    await started;
    expect(client.state).toBe('Connected');
    built.receive('receivemessage', 'oi');
    built.dropConnection(new Error('lost'));
    // Both handlers were given before the client existed, so these entries show that they were
    // passed on to it: one call with one argument, and one close.
    expect([received, closed]).toEqual([[['oi']], ['lost']]);
  });

  it('a stop while the module loads keeps that start from connecting', async () => {
    const { built, client, finish } = deferred();
    const started = client.start();
    // Has to settle while the build is still pending; if it waited for the build, the test would
    // hang here, as finish comes after it.
    await client.stop();
    finish();
    // The overtaken start resolves instead of failing, so its caller has no error to handle.
    await started;
    expect([built.starts, client.state]).toEqual([0, 'Disconnected']);
  });

  it('a module that could not be fetched fails the start, and the next start fetches it again', async () => {
    const { build, client, fail } = deferred();
    const first = client.start();
    fail(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    expect(client.state).toBe('Disconnected');
    // This second build is never finished, so the start stays pending and is not awaited.
    void client.start();
    // Two builds mean that the failed one was not kept; reusing its rejected promise would make
    // each later start fail as well.
    expect(build).toHaveBeenCalledTimes(2);
  });
});
