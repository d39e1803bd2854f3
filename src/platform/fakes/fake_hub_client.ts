import type { HubClient } from '../../utils/signalr_connection';

/**
 * A hub client for tests. Each `start()` takes the next outcome queued with `failNextStart` (an
 * error) or succeeds; `dropConnection` plays a close by the server or the network; `receive` plays a
 * server invocation; `sent` records every send.
 */
export class FakeHubClient implements HubClient {
  state = 'Disconnected';
  starts = 0;
  stops = 0;
  readonly sent: { methodName: string; args: unknown[] }[] = [];
  sendError: Error | null = null;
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
    if (this.state !== 'Connected')
      throw new Error("Cannot send data if the connection is not in the 'Connected' State.");
    if (this.sendError) throw this.sendError;
    this.sent.push({ methodName, args });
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
    this.state = 'Disconnected';
    for (const handler of this.closeHandlers) handler(error);
  }
}
