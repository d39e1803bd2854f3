/** A web page as the reader received it. */
export interface WebPageResponse {
  statusCode: number;
  reasonPhrase: string;
  /** The body decoded as text. */
  body: string;
}

/** One `<meta>` element of a page: its attributes by name, lower-cased as HTML parsers give them. */
export type MetaAttributes = Readonly<Record<string, string>>;

/**
 * Reads another site's page from the browser, for the preview picture of a link the user shares. The
 * request is one plain GET without credentials or referrer, limited to 15 seconds; a page the browser
 * may not read (another origin that does not allow it, a network failure, the time limit) fails the
 * promise.
 */
export interface WebPageReader {
  get(url: string): Promise<WebPageResponse>;
  /** The `<meta>` elements of an HTML text, in document order. Nothing in the text runs. */
  metaElements(html: string): MetaAttributes[];
}
