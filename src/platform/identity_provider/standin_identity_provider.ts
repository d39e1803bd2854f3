import type {
  AppleAuthorizationResult,
  AppleIdScope,
  FacebookLoginResult,
  IdentityProvider,
} from './identity_provider';

/**
 * What the stand-in's provider page posts to its opener (standin/src/provider_page.ts speaks the same):
 * the chosen account's test credential, the JSON text of "sub", "email", "name" and "picture", which
 * the Auth emulator takes as the provider's token; or a cancel.
 */
export const PROVIDER_MESSAGE_SOURCE = 'zolva-provider';

export type ProviderKind = 'facebook' | 'apple';

type WindowOutcome = { status: 'authorized'; credential: string } | { status: 'cancelled' };

/** The page a provider window is opened from: its origin, its window opener and its message events. */
export interface ProviderWindowHost {
  readonly location: { readonly origin: string };
  open(url: string, target: string, features: string): ProviderWindow | null;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

export interface ProviderWindow {
  readonly closed: boolean;
  close(): void;
}

export interface StandinIdentityProviderOptions {
  /** The stand-in's root, ending in "/". */
  standinUrl: string;
  appleAvailable: boolean;
  host?: ProviderWindowHost;
  /** How often a window the person may have closed is looked at. */
  closedPollMs?: number;
}

/** The outcome a message carries, or null for anything that is not the page's answer for `kind`. */
function outcomeOf(data: unknown, kind: ProviderKind): WindowOutcome | null {
  if (typeof data !== 'object' || data === null) return null;
  const message = data as Record<string, unknown>;
  if (message.source !== PROVIDER_MESSAGE_SOURCE || message.provider !== kind) return null;
  if (message.status === 'cancelled') return { status: 'cancelled' };
  if (message.status === 'authorized' && typeof message.credential === 'string' && message.credential !== '')
    return { status: 'authorized', credential: message.credential };
  return null;
}

/**
 * The providers' sign-in under `npm start` and in the browser tests: a window of the stand-in lists the
 * demo accounts and takes any e-mail, and hands the chosen account's test credential back by message.
 * Only a message from that window, at the stand-in's origin, is taken; a window the person closed is a
 * cancel. No provider session is kept, so there is nothing to log out of.
 */
export class StandinIdentityProvider implements IdentityProvider {
  private readonly host: ProviderWindowHost;
  private readonly closedPollMs: number;

  constructor(private readonly options: StandinIdentityProviderOptions) {
    this.host = options.host ?? (window as unknown as ProviderWindowHost);
    this.closedPollMs = options.closedPollMs ?? 300;
  }

  readonly facebook = {
    // The page grants whatever is asked: the permission list has no say in it.
    logIn: async (_permissions: readonly string[]): Promise<FacebookLoginResult> => {
      const outcome = await this.openWindow('facebook');
      if (outcome instanceof Error) return { status: 'error', error: outcome };
      if (outcome.status === 'cancelled') return outcome;
      return { status: 'loggedIn', accessToken: outcome.credential };
    },
    isLoggedIn: async (): Promise<boolean> => false,
    logOut: async (): Promise<void> => {},
  };

  readonly apple = {
    isAvailable: async (): Promise<boolean> => this.options.appleAvailable,
    authorize: async (_scopes: readonly AppleIdScope[]): Promise<AppleAuthorizationResult> => {
      const outcome = await this.openWindow('apple');
      if (outcome instanceof Error) return { status: 'error', error: outcome };
      if (outcome.status === 'cancelled') return outcome;
      return { status: 'authorized', identityToken: outcome.credential, authorizationCode: null };
    },
  };

  private openWindow(kind: ProviderKind): Promise<WindowOutcome | Error> {
    const page = new URL(`provider/${kind}`, this.options.standinUrl);
    // The page posts its answer to this origin only, and only to an origin the stand-in knows.
    page.searchParams.set('origin', this.host.location.origin);
    const popup = this.host.open(page.href, `zolva-provider-${kind}`, 'popup,width=420,height=680');
    if (!popup) return Promise.resolve(new Error('the provider window could not be opened'));

    return new Promise((resolve) => {
      const finish = (outcome: WindowOutcome) => {
        clearInterval(poll);
        this.host.removeEventListener('message', onMessage);
        resolve(outcome);
      };
      const onMessage = (event: MessageEvent) => {
        // Any page may post to this window: only the window we opened, at the stand-in's origin, answers.
        if (event.origin !== page.origin || event.source !== popup) return;
        const outcome = outcomeOf(event.data, kind);
        if (outcome === null) return;
        finish(outcome);
        popup.close();
      };
      const poll = setInterval(() => {
        if (popup.closed) finish({ status: 'cancelled' });
      }, this.closedPollMs);
      this.host.addEventListener('message', onMessage);
    });
  }
}
