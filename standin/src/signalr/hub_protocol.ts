/**
 * The JSON hub protocol's text framing and records, as the browser's hub client speaks it: every record is
 * JSON text followed by the record separator, and one WebSocket message may hold several records (or, from
 * some clients, part of one).
 */

export const RECORD_SEPARATOR = '\x1e';

export const HubMessageType = {
  Invocation: 1,
  StreamItem: 2,
  Completion: 3,
  StreamInvocation: 4,
  CancelInvocation: 5,
  Ping: 6,
  Close: 7,
} as const;

/** A client message that breaks the protocol; the connection is closed with its text. */
export class HubProtocolError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HubProtocolError';
  }
}

export interface InvocationMessage {
  type: typeof HubMessageType.Invocation | typeof HubMessageType.StreamInvocation;
  target: string;
  arguments: unknown[];
  invocationId?: string;
}

/** Any other record; only its type matters to the server. */
export interface OtherMessage {
  type: number;
}

export type InboundMessage = InvocationMessage | OtherMessage;

export function isInvocation(message: InboundMessage): message is InvocationMessage {
  return message.type === HubMessageType.Invocation || message.type === HubMessageType.StreamInvocation;
}

export function encodeRecord(record: object): string {
  return JSON.stringify(record) + RECORD_SEPARATOR;
}

export const PING_RECORD = encodeRecord({ type: HubMessageType.Ping });

/**
 * Splits incoming text into whole records, keeping an unfinished tail for the next message. The tail is
 * bounded so a client that never sends a separator cannot grow it without end.
 */
export class FrameBuffer {
  private pending = '';

  constructor(private readonly maxPendingChars: number) {}

  push(chunk: string): string[] {
    const parts = (this.pending + chunk).split(RECORD_SEPARATOR);
    this.pending = parts.pop() ?? '';
    if (this.pending.length > this.maxPendingChars) {
      this.pending = '';
      throw new HubProtocolError('Mensagem grande demais.');
    }
    // Empty records carry nothing; skipping them keeps a stray separator from dropping the connection.
    return parts.filter((part) => part.length > 0);
  }
}

/** Answers the text of the handshake's error, or null when the client asked for what this server speaks. */
export function handshakeError(record: string): string | null {
  let request: unknown;
  try {
    request = JSON.parse(record);
  } catch {
    return 'Handshake inválido.';
  }
  if (typeof request !== 'object' || request === null) return 'Handshake inválido.';
  const { protocol, version } = request as { protocol?: unknown; version?: unknown };
  if (protocol !== 'json') return `O protocolo '${String(protocol)}' não é suportado.`;
  // Version 2 adds acknowledgements for stateful reconnect, which this server never offers in negotiate.
  if (version !== 1) return `A versão ${String(version)} do protocolo 'json' não é suportada.`;
  return null;
}

export function parseRecord(record: string): InboundMessage {
  let message: unknown;
  try {
    message = JSON.parse(record);
  } catch {
    throw new HubProtocolError('Mensagem inválida.');
  }
  if (typeof message !== 'object' || message === null || Array.isArray(message)) {
    throw new HubProtocolError('Mensagem inválida.');
  }
  const { type } = message as { type?: unknown };
  if (typeof type !== 'number') throw new HubProtocolError('Mensagem sem tipo.');
  if (type !== HubMessageType.Invocation && type !== HubMessageType.StreamInvocation) return { type };

  const { target, arguments: args, invocationId } = message as Record<string, unknown>;
  if (typeof target !== 'string' || !Array.isArray(args)) throw new HubProtocolError('Invocação inválida.');
  if (invocationId !== undefined && typeof invocationId !== 'string') {
    throw new HubProtocolError('Invocação inválida.');
  }
  return { type, target, arguments: args, ...(invocationId === undefined ? {} : { invocationId }) };
}
