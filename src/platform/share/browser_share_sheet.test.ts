/*
 * Checks the outcome `share` reports for browsers with and without a share sheet or a clipboard.
 * Each case supplies a navigator, whose functions are wrapped in spies so that the arguments
 * passed on can be checked along with the outcome.
 */
import { BrowserShareSheet, type ShareNavigator } from './browser_share_sheet';

const TEXT = 'Vem pra ZOLVA, utilize o código: ABC12';
const SUBJECT = 'Você foi convidada para a ZOLVA!';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('BrowserShareSheet', () => {
  it.each([
    {
      name: 'a sheet that shares',
      nav: (): ShareNavigator => ({ share: () => Promise.resolve() }),
      outcome: 'shared',
    },
    {
      name: 'a sheet she closes',
      nav: (): ShareNavigator => ({ share: () => Promise.reject(new DOMException('closed', 'AbortError')) }),
      outcome: 'none',
    },
    {
      name: 'no sheet: the text is copied',
      nav: (): ShareNavigator => ({ clipboard: { writeText: () => Promise.resolve() } }),
      outcome: 'copied',
    },
    {
      name: 'no sheet, and the clipboard refuses',
      nav: (): ShareNavigator => ({
        clipboard: { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
      }),
      outcome: 'none',
    },
    { name: 'neither a sheet nor a clipboard', nav: (): ShareNavigator => ({}), outcome: 'none' },
  ])('$name: $outcome', async ({ nav, outcome }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const browser = nav();
    // The `&&` leaves a missing function undefined rather than wrapping it, so the sheet's
    // `typeof` test still takes the clipboard path.
    const share = browser.share && vi.fn(browser.share);
    const writeText = browser.clipboard?.writeText && vi.fn(browser.clipboard.writeText);
    // `clipboard` is an object in every case, so with neither way open the `none` comes from its
    // missing `writeText`.
    const sheet = new BrowserShareSheet({ share, clipboard: { writeText } });

    expect(await sheet.share(TEXT, { subject: SUBJECT })).toBe(outcome);
    if (share) expect(share).toHaveBeenCalledWith({ text: TEXT, title: SUBJECT });
    // Only the text is copied; the subject is dropped.
    if (writeText) expect(writeText).toHaveBeenCalledWith(TEXT);
  });
});
