/*
 * Runs each link through both the check and the launch, and expects the two to agree. In these
 * rows http, https and mailto links open, whatever the case of the scheme, while other schemes and
 * links without one are refused with a warning.
 */
import { silenceLog } from '../../utils/log';
import { BrowserUrlLauncher } from './browser_url_launcher';

beforeEach(() => {
  silenceLog(false);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('BrowserUrlLauncher', () => {
  it.each([
    { url: 'https://www.instagram.com/ana/', opens: true },
    { url: 'http://bar-da-praia.com.br', opens: true },
    { url: 'mailto:contato@bar.com.br?subject=Convite&body=Oi', opens: true },
    { url: 'HTTPS://wa.me/5511999999999?text=Oi', opens: true },
    { url: 'javascript:alert(document.cookie)', opens: false },
    { url: ' javascript:alert(1)', opens: false },
    { url: 'data:text/html,<script>alert(1)</script>', opens: false },
    { url: 'whatsapp://send?phone=5511999999999', opens: false },
    { url: 'tel:+5511999999999', opens: false },
    { url: 'file:///etc/passwd', opens: false },
    { url: '//evil.test/x', opens: false },
    { url: 'www.instagram.com/ana', opens: false },
    { url: '', opens: false },
  ])('$url: opens $opens', async ({ url, opens }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Stubbed on the prototype because the launcher creates its own anchor; no navigation is
    // attempted.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    const launcher = new BrowserUrlLauncher();

    expect(await launcher.canLaunch(url)).toBe(opens);
    expect(await launcher.launch(url)).toBe(opens);
    expect(click).toHaveBeenCalledTimes(opens ? 1 : 0);
    // One warning, not two: only `launch` logs a refusal, `canLaunch` just answers.
    expect(warn).toHaveBeenCalledTimes(opens ? 0 : 1);
    if (opens) {
      // The anchor is never attached to the page, so it is recovered as the `this` of the recorded
      // click.
      const anchor = click.mock.contexts[0] as HTMLAnchorElement;
      expect(anchor.target).toBe('_blank');
      expect(anchor.rel).toBe('noopener noreferrer');
    }
  });
});
