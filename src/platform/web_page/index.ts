export { BrowserWebPageReader, readMetaElements, WEB_PAGE_TIME_LIMIT_MS } from './browser_web_page_reader';
export type { MetaAttributes, WebPageReader, WebPageResponse } from './web_page_reader';
