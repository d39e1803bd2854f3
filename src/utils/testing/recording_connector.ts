import type { Connector, HttpResponse, JsonEncodable } from '../http_response';

/** One request as a `RecordingConnector` received it. */
export interface RecordedRequest {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  url: string;
  /** The body as the server would read it (its JSON text parsed back), or undefined when none was sent. */
  body: unknown;
}

/** A reply for tests: status 200 and an empty body unless told otherwise. */
export function httpResponse(
  body = '',
  statusCode = 200,
  headers: Record<string, string> = {},
  reasonPhrase = statusCode === 200 ? 'OK' : '',
): HttpResponse {
  return { statusCode, reasonPhrase, headers, body, bodyBytes: new TextEncoder().encode(body) };
}

type Reply = HttpResponse | Error | ((request: RecordedRequest) => HttpResponse | Promise<HttpResponse>);

/**
 * A fake `Connector` that records every request and answers from a queue of replies (an `Error`
 * rejects the call), falling back to `defaultReply`. The body goes through JSON text, as it would on
 * the wire, so a value that JSON cannot carry shows in the recording.
 */
export class RecordingConnector implements Connector {
  readonly requests: RecordedRequest[] = [];
  private readonly replies: Reply[] = [];

  constructor(
    readonly baseUrl = 'https://api.test/',
    public defaultReply: Reply = httpResponse(),
  ) {}

  /** Queues replies for the next requests, in order. */
  reply(...replies: Reply[]): this {
    this.replies.push(...replies);
    return this;
  }

  /** The last request received; fails the test when there is none. */
  get last(): RecordedRequest {
    const request = this.requests.at(-1);
    if (request === undefined) throw new Error('no request was sent');
    return request;
  }

  get(url: string): Promise<HttpResponse> {
    return this.send('GET', url, null);
  }

  post(url: string, body?: JsonEncodable | null): Promise<HttpResponse> {
    return this.send('POST', url, body ?? null);
  }

  patch(url: string, body: JsonEncodable): Promise<HttpResponse> {
    return this.send('PATCH', url, body);
  }

  delete(url: string): Promise<HttpResponse> {
    return this.send('DELETE', url, null);
  }

  private async send(method: RecordedRequest['method'], url: string, body: JsonEncodable | null) {
    const request: RecordedRequest = {
      method,
      url,
      body: body === null ? undefined : JSON.parse(JSON.stringify(body.toJson())),
    };
    this.requests.push(request);
    const reply = this.replies.length > 0 ? this.replies.shift()! : this.defaultReply;
    if (reply instanceof Error) throw reply;
    return typeof reply === 'function' ? reply(request) : reply;
  }
}
