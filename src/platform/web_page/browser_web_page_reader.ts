/*
 * Fetches a page's text with one restricted GET, and separately turns HTML text into the
 * attributes of its metas. The two steps share no state, so the caller passes the body from one to
 * the other.
 */
import type { MetaAttributes, WebPageReader, WebPageResponse } from './web_page_reader';

export const WEB_PAGE_TIME_LIMIT_MS = 15_000;

/** The metas of `html` parsed as an inert document: its scripts neither run nor load anything. */
export function readMetaElements(html: string, parser: DOMParser = new DOMParser()): MetaAttributes[] {
  const document = parser.parseFromString(html, 'text/html');
  return Array.from(document.querySelectorAll('meta'), (meta) =>
    Object.fromEntries(Array.from(meta.attributes, (attribute) => [attribute.name, attribute.value])),
  );
}

export class BrowserWebPageReader implements WebPageReader {
  /**
   * The arrow calls `fetch` as a plain function: browsers reject the native one when it is called
   * as a method of another object, as `this.fetchPage(...)` would.
   */
  constructor(private readonly fetchPage: typeof fetch = (...args) => fetch(...args)) {}

  async get(url: string): Promise<WebPageResponse> {
    const response = await this.fetchPage(url, {
      method: 'GET',
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
      cache: 'no-store',
      redirect: 'follow',
      signal: AbortSignal.timeout(WEB_PAGE_TIME_LIMIT_MS),
    });
    return { statusCode: response.status, reasonPhrase: response.statusText, body: await response.text() };
  }

  metaElements(html: string): MetaAttributes[] {
    return readMetaElements(html);
  }
}
