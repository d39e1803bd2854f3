import { isLaunchableUrl, urlScheme, type UrlLauncher } from './url_launcher';
import { log } from '../../utils/log';

/**
 * Opens links through a new browsing context with no opener and no referrer, so the opened page can
 * neither script nor redirect the app's window.
 */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly document: Document = window.document) {}

  async canLaunch(url: string): Promise<boolean> {
    return isLaunchableUrl(url);
  }

  async launch(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) {
      log.warn(`launcher: refused a link of scheme ${urlScheme(url) ?? '(none)'}`);
      return false;
    }
    const anchor = this.document.createElement('a');
    anchor.href = url;
    anchor.target = '_blank';
    anchor.rel = 'noopener noreferrer';
    anchor.click();
    return true;
  }
}
