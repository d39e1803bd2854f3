/*
 * Exercises the provider window's handshake with no real window: a fake host records the opened
 * addresses and the message listeners, and a fake popup carries only a closed flag. Each sign-in
 * test posts an answer through the host, closes the popup or refuses to open it, and checks how
 * the promise settles. The provider attaches its listener synchronously inside the call, so a test
 * may post right after it without awaiting. Host, popup and provider are made anew before each
 * test, so no listener or outcome carries over.
 */
import {
  PROVIDER_MESSAGE_SOURCE,
  StandinIdentityProvider,
  type ProviderWindow,
  type ProviderWindowHost,
} from './standin_identity_provider';

/**
 * Ends in a slash so a page path can be appended directly; a message event's origin never has one,
 * hence the separate constant below.
 */
const STANDIN = 'http://127.0.0.1:4010/';
const STANDIN_ORIGIN = 'http://127.0.0.1:4010';
const APP_ORIGIN = 'http://127.0.0.1:5173';
const CREDENTIAL = JSON.stringify({ sub: 'demo@zolva.app', email: 'demo@zolva.app', name: 'Duda' });

class FakePopup implements ProviderWindow {
  /**
   * Writable here, though the interface has it readonly, so a test can play the person closing the
   * window.
   */
  closed = false;
  close(): void {
    this.closed = true;
  }
}

/** The app's window: it opens `popup` (or nothing, as a blocker would) and receives messages. */
class FakeHost implements ProviderWindowHost {
  readonly location = { origin: APP_ORIGIN };
  readonly opened: string[] = [];
  /**
   * Removal works by function identity, as in the DOM, so a size of zero proves the provider
   * removed the very listener it added.
   */
  readonly listeners = new Set<(event: MessageEvent) => void>();
  popup: FakePopup | null = new FakePopup();

  open(url: string): ProviderWindow | null {
    this.opened.push(url);
    return this.popup;
  }

  addEventListener(_type: 'message', listener: (event: MessageEvent) => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'message', listener: (event: MessageEvent) => void): void {
    this.listeners.delete(listener);
  }

  /**
   * An origin or source left undefined takes the default, which makes the message look like the
   * real page's answer.
   */
  post(data: unknown, { origin = STANDIN_ORIGIN, source = this.popup as unknown } = {}): void {
    const event = { data, origin, source } as MessageEvent;
    // A listener that accepts the answer removes itself while this runs, so the loop goes over a
    // copy.
    for (const listener of [...this.listeners]) listener(event);
  }
}

const answer = (provider: string, status: string, credential?: unknown) => ({
  source: PROVIDER_MESSAGE_SOURCE,
  provider,
  status,
  credential,
});

let host: FakeHost;
let provider: StandinIdentityProvider;

beforeEach(() => {
  // The fake clock has to be in place before a sign-in starts its polling interval, or advancing
  // time would not reach it.
  vi.useFakeTimers();
  host = new FakeHost();
  provider = new StandinIdentityProvider({
    standinUrl: STANDIN,
    appleAvailable: true,
    host,
    closedPollMs: 100,
  });
});

afterEach(() => {
  vi.useRealTimers();
});

/** Settles what is pending after `ms` of polling; unsettled gives 'pending'. */
async function settle<T>(pending: Promise<T>, ms = 0): Promise<T | 'pending'> {
  let outcome: T | 'pending' = 'pending';
  void pending.then((value) => (outcome = value));
  // Even an advance of 0 ms lets queued promise callbacks run, so an answer already posted shows
  // up in the outcome.
  await vi.advanceTimersByTimeAsync(ms);
  return outcome;
}

describe('StandinIdentityProvider', () => {
  it('opens the stand-in page for the provider, naming the app origin as the one to answer', async () => {
    void provider.facebook.logIn(['email']);
    void provider.apple.authorize(['email', 'fullName']);
    expect(host.opened).toEqual([
      `${STANDIN}provider/facebook?origin=${encodeURIComponent(APP_ORIGIN)}`,
      `${STANDIN}provider/apple?origin=${encodeURIComponent(APP_ORIGIN)}`,
    ]);
  });

  it.each([
    {
      name: 'Facebook',
      run: (p: StandinIdentityProvider): Promise<unknown> => p.facebook.logIn(['email']),
      kind: 'facebook',
      expected: { status: 'loggedIn', accessToken: CREDENTIAL },
    },
    {
      name: 'Apple',
      run: (p: StandinIdentityProvider): Promise<unknown> => p.apple.authorize([]),
      kind: 'apple',
      expected: { status: 'authorized', identityToken: CREDENTIAL, authorizationCode: null },
    },
  ])('$name: the page credential becomes the token, and the window is closed', async (row) => {
    const pending = row.run(provider);
    host.post(answer(row.kind, 'authorized', CREDENTIAL));
    expect(await settle(pending)).toEqual(row.expected);
    expect(host.popup?.closed).toBe(true);
  });

  it('a cancel posted by the page is a cancel', async () => {
    const pending = provider.facebook.logIn(['email']);
    host.post(answer('facebook', 'cancelled'));
    expect(await settle(pending)).toEqual({ status: 'cancelled' });
  });

  it('a window the person closed is a cancel', async () => {
    const pending = provider.apple.authorize(['email']);
    // Five polls at 100 ms see an open window and leave the sign-in pending; the next one, at 600
    // ms, finds it closed.
    expect(await settle(pending, 500)).toBe('pending');
    host.popup!.closed = true;
    expect(await settle(pending, 100)).toEqual({ status: 'cancelled' });
  });

  it.each([
    {
      name: 'another origin',
      data: answer('facebook', 'authorized', CREDENTIAL),
      origin: 'http://evil.localhost',
    },
    { name: 'another window', data: answer('facebook', 'authorized', CREDENTIAL), source: {} },
    { name: 'the app origin', data: answer('facebook', 'authorized', CREDENTIAL), origin: APP_ORIGIN },
    { name: "the other provider's answer", data: answer('apple', 'authorized', CREDENTIAL) },
    { name: 'an empty credential', data: answer('facebook', 'authorized', '') },
    { name: 'a credential that is not text', data: answer('facebook', 'authorized', { sub: 'x' }) },
    { name: 'another source', data: { ...answer('facebook', 'authorized', CREDENTIAL), source: 'other' } },
    { name: 'a text message', data: CREDENTIAL },
  ])('ignores a message from $name', async ({ data, origin, source }) => {
    const pending = provider.facebook.logIn(['email']);
    host.post(data, { origin, source: source ?? host.popup });
    // Two polls pass here, so had the ignored message closed the popup, the result would be a
    // cancel instead of pending.
    expect(await settle(pending, 200)).toBe('pending');
    // It still takes the real answer afterwards.
    host.post(answer('facebook', 'authorized', CREDENTIAL));
    expect(await settle(pending)).toEqual({ status: 'loggedIn', accessToken: CREDENTIAL });
  });

  it('stops polling and listening once answered', async () => {
    const pending = provider.facebook.logIn(['email']);
    host.post(answer('facebook', 'cancelled'));
    await settle(pending);
    expect(host.listeners.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a window that could not be opened is an error', async () => {
    // With no window the provider returns before it starts a timer or listener, so the result can
    // be awaited without advancing the clock.
    host.popup = null;
    const result = await provider.facebook.logIn(['email']);
    expect(result.status).toBe('error');
  });
});
