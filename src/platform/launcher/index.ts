import { BrowserUrlLauncher } from './browser_url_launcher';
import type { UrlLauncher } from './url_launcher';

export { isLaunchableUrl, urlScheme, type UrlLauncher } from './url_launcher';
export { BrowserUrlLauncher } from './browser_url_launcher';

let current: UrlLauncher | null = null;

/** The app's launcher: the browser's, made on first use, unless another was installed. */
export function urlLauncher(): UrlLauncher {
  current ??= new BrowserUrlLauncher();
  return current;
}

/** Installs the launcher (tests install a fake); null goes back to the browser's. */
export function setUrlLauncher(launcher: UrlLauncher | null): void {
  current = launcher;
}
