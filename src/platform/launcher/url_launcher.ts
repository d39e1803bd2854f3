/**
 * Opens outside links (mail, click-to-chat, web pages) away from the app. Only http, https and mailto
 * links open; any other is refused, so a link that came from another user cannot run script or reach
 * the device's other handlers.
 */
export interface UrlLauncher {
  /** Whether `url` would open. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens `url` in a new context that cannot reach the app; false when it was refused. */
  launch(url: string): Promise<boolean>;
}

const launchableSchemes = new Set(['https:', 'http:', 'mailto:']);

/** The scheme of `url` ("https:"), or null when it is not an absolute address. */
export function urlScheme(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

export function isLaunchableUrl(url: string): boolean {
  const scheme = urlScheme(url);
  return scheme !== null && launchableSchemes.has(scheme);
}
