import { readMetaElements } from '../web_page/browser_web_page_reader';
import type { MetaAttributes, WebPageReader, WebPageResponse } from '../web_page/web_page_reader';

/**
 * A page reader for tests: `pages` answers by address (an `Error` fails the read, an unknown address
 * fails as a page the browser may not read); `requested` records every address read. Pages are parsed
 * as the browser reader parses them.
 */
export class FakeWebPageReader implements WebPageReader {
  readonly pages = new Map<string, WebPageResponse | Error>();
  readonly requested: string[] = [];

  page(url: string, body: string, statusCode = 200, reasonPhrase = statusCode === 200 ? 'OK' : ''): this {
    this.pages.set(url, { statusCode, reasonPhrase, body });
    return this;
  }

  async get(url: string): Promise<WebPageResponse> {
    this.requested.push(url);
    const page = this.pages.get(url) ?? new TypeError('Failed to fetch');
    if (page instanceof Error) throw page;
    return page;
  }

  metaElements(html: string): MetaAttributes[] {
    return readMetaElements(html);
  }
}
