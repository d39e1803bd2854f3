import type { HubClient } from '../../utils/signalr_connection';

/** What the SignalR client rejects a write with while its connection is not connected. */
const NOT_CONNECTED = "Cannot send data if the connection is not in the 'Connected' State.";
/** What it rejects the invocations still waiting with when the connection closes without an error. */
const CANCELED_BY_CLOSE = 'Invocation canceled due to the underlying connection being closed.';

interface WaitingInvocation {
  resolve: (result: unknown) => void;
  reject: (error: Error) => void;
}

/**
 * A hub client for tests, failing only as the SignalR client does. Each `start()` takes the next outcome
 * queued with `failNextStart` (an error) or succeeds; `dropConnection` plays a close by the server or the
 * network; `receive` plays a server invocation; `sent` records every send and invocation written.
 *
 * The hub completes each invocation at once, with an error while `refusal` is set (the client then
 * rejects with an `Error` of that message). While `holdCompletions` is set the completions wait for
 * `completeWaiting()`, or for a close, which rejects them with the close error before the close handlers
 * run.
 */
export class FakeHubClient implements HubClient {
  state = 'Disconnected';
  starts = 0;
  stops = 0;
  readonly sent: { methodName: string; args: unknown[] }[] = [];
  /** The error message the hub answers every invocation with; null: it carries them out. */
  refusal: string | null = null;
  holdCompletions = false;
  private readonly waiting: WaitingInvocation[] = [];
  private readonly startFailures: Error[] = [];
  private readonly handlers = new Map<string, ((...args: unknown[]) => void)[]>();
  private readonly closeHandlers: ((error?: Error) => void)[] = [];

  constructor(
    readonly url = '',
    readonly accessTokenFactory: () => Promise<string> = async () => '',
  ) {}

  failNextStart(error: Error = new Error('negotiation failed')): this {
    this.startFailures.push(error);
    return this;
  }

  async start(): Promise<void> {
    this.starts++;
    if (this.state !== 'Disconnected') throw new Error(`Cannot start a connection that is not Disconnected`);
    this.state = 'Connecting';
    const failure = this.startFailures.shift();
    if (failure) {
      this.state = 'Disconnected';
      throw failure;
    }
    this.state = 'Connected';
  }

  async stop(): Promise<void> {
    this.stops++;
    if (this.state === 'Disconnected') return;
    this.close();
  }

  on(methodName: string, handler: (...args: unknown[]) => void): void {
    const name = methodName.toLowerCase();
    this.handlers.set(name, [...(this.handlers.get(name) ?? []), handler]);
  }

  onclose(callback: (error?: Error) => void): void {
    this.closeHandlers.push(callback);
  }

  async send(methodName: string, ...args: unknown[]): Promise<void> {
    if (this.state !== 'Connected') throw new Error(NOT_CONNECTED);
    this.sent.push({ methodName, args });
  }

  invoke(methodName: string, ...args: unknown[]): Promise<unknown> {
    if (this.state !== 'Connected') return Promise.reject(new Error(NOT_CONNECTED));
    this.sent.push({ methodName, args });
    return new Promise((resolve, reject) => {
      this.waiting.push({ resolve, reject });
      if (!this.holdCompletions) this.completeWaiting();
    });
  }

  /** The hub completes every invocation that waits, refusing them while `refusal` is set. */
  completeWaiting(): void {
    for (const invocation of this.waiting.splice(0)) {
      if (this.refusal === null) invocation.resolve(null);
      else invocation.reject(new Error(this.refusal));
    }
  }

  /** The server invokes `methodName` on the app (names match without regard to case). */
  receive(methodName: string, ...args: unknown[]): void {
    for (const handler of this.handlers.get(methodName.toLowerCase()) ?? []) handler(...args);
  }

  /** The connection is lost: back to disconnected, and the close handlers run in order. */
  dropConnection(error: Error = new Error('connection lost')): void {
    this.close(error);
  }

  private close(error?: Error): void {
    for (const invocation of this.waiting.splice(0)) invocation.reject(error ?? new Error(CANCELED_BY_CLOSE));
    this.state = 'Disconnected';
    for (const handler of this.closeHandlers) handler(error);
  }
}
