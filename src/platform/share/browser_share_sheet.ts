import type { ShareSheet } from './share_sheet';
import { log } from '../../utils/log';

/** What the sheet uses of the browser's `navigator`. */
export interface ShareNavigator {
  share?: (data: { text?: string; title?: string }) => Promise<void>;
}

/** The Web Share sheet; a browser without one shares nothing and answers false. */
export class BrowserShareSheet implements ShareSheet {
  constructor(private readonly nav: ShareNavigator = navigator) {}

  async share(text: string, options: { subject?: string } = {}): Promise<boolean> {
    if (typeof this.nav.share !== 'function') return false;
    try {
      await this.nav.share({ text, title: options.subject });
      return true;
    } catch (error) {
      // Closing the sheet rejects with AbortError: nothing was shared, which is no fault.
      if (!(error instanceof DOMException && error.name === 'AbortError')) {
        log.warn('share: the sheet could not be opened', error);
      }
      return false;
    }
  }
}
