import { isLaunchableUrl, type UrlLauncher } from '../launcher/url_launcher';

/**
 * A launcher for tests: it records the links it opened and the ones it refused, by the app's scheme
 * rule; `unavailable` makes every link report that it cannot be opened (no mail app, say).
 */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  readonly refused: string[] = [];
  unavailable = false;

  async canLaunch(url: string): Promise<boolean> {
    return !this.unavailable && isLaunchableUrl(url);
  }

  async launch(url: string): Promise<boolean> {
    if (!(await this.canLaunch(url))) {
      this.refused.push(url);
      return false;
    }
    this.launched.push(url);
    return true;
  }
}
