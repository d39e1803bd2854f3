export { isLaunchableUrl, urlScheme, type UrlLauncher } from './url_launcher';
export { BrowserUrlLauncher } from './browser_url_launcher';
