import type { HttpResponse } from './http_response';

/**
 * Thrown by every service operation whose reply is not status 200 (201 and 204 included).
 * It has no message of its own: handlers read the response's status, reason and body.
 */
export class ResponseException extends Error {
  constructor(public readonly response: HttpResponse) {
    super(`HTTP ${response.statusCode}`);
    this.name = 'ResponseException';
  }
}
