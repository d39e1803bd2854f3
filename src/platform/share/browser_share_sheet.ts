import type { ShareOutcome, ShareSheet } from './share_sheet';
import { log } from '../../utils/log';

/** What the sheet uses of the browser's `navigator`. */
export interface ShareNavigator {
  share?: (data: { text?: string; title?: string }) => Promise<void>;
  clipboard?: { writeText?: (text: string) => Promise<void> };
}

/**
 * The Web Share sheet. Most desktop browsers have none: there the text is copied to the clipboard, for
 * her to paste where she wants it.
 */
export class BrowserShareSheet implements ShareSheet {
  constructor(private readonly nav: ShareNavigator = navigator) {}

  async share(text: string, options: { subject?: string } = {}): Promise<ShareOutcome> {
    if (typeof this.nav.share !== 'function') return this.copy(text);
    try {
      await this.nav.share({ text, title: options.subject });
      return 'shared';
    } catch (error) {
      // Closing the sheet rejects with AbortError: nothing was shared, which is no fault.
      if (!(error instanceof DOMException && error.name === 'AbortError')) {
        log.warn('share: the sheet could not be opened', error);
      }
      return 'none';
    }
  }

  private async copy(text: string): Promise<ShareOutcome> {
    const clipboard = this.nav.clipboard;
    if (typeof clipboard?.writeText !== 'function') return 'none';
    try {
      await clipboard.writeText(text);
      return 'copied';
    } catch (error) {
      log.warn('share: the text could not be copied', error);
      return 'none';
    }
  }
}
