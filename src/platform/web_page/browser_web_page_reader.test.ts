import { BrowserWebPageReader, readMetaElements } from './browser_web_page_reader';

describe('BrowserWebPageReader', () => {
  it('asks without credentials or referrer, within a time limit, and answers the status and text', async () => {
    // A 404 must come back as an ordinary answer: `fetch` rejects on failures to get a response,
    // not on error statuses.
    const fetchPage = vi.fn(async () => new Response('<p>oi</p>', { status: 404, statusText: 'Not Found' }));
    const page = await new BrowserWebPageReader(fetchPage as unknown as typeof fetch).get(
      'https://perfil.test/ana',
    );
    expect(page).toEqual({ statusCode: 404, reasonPhrase: 'Not Found', body: '<p>oi</p>' });
    const [url, init] = fetchPage.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('https://perfil.test/ana');
    expect(init).toMatchObject({ method: 'GET', credentials: 'omit', referrerPolicy: 'no-referrer' });
    expect(init.signal).toBeInstanceOf(AbortSignal);
  });

  it('reads the metas of a page without running it', () => {
    const html =
      '<html><head><script>window.ran = true</script><meta property="og:image" content="a.jpg">' +
      '<META NAME="twitter:image" CONTENT="b.jpg"></head><body><meta charset="utf-8"></body></html>';
    // Upper-case tags and attribute names come back lower-cased, and the meta in the body counts
    // too, last because it stands last in the text.
    expect(readMetaElements(html)).toEqual([
      { property: 'og:image', content: 'a.jpg' },
      { name: 'twitter:image', content: 'b.jpg' },
      { charset: 'utf-8' },
    ]);
    expect((window as unknown as { ran?: boolean }).ran).toBeUndefined();
  });
});
