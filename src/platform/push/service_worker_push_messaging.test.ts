/*
 * Drives the push client through a fake browser: a worker container that dispatches `message`
 * events, a notification object with a chosen permission, and a token fetcher. The token cases
 * check that a missing part, a withheld permission or a failure ends in null. The delivery cases
 * post what a worker would and compare a log of handler calls. Dispatch is synchronous, so the log
 * can be read right after a post.
 */
import type { PushHandlers } from './push_messaging';
import {
  PUSH_BRIDGE_TYPE,
  ServiceWorkerPushMessaging,
  type PushBrowser,
} from './service_worker_push_messaging';

/** The page's service worker container, to which the test posts as the worker would. */
class FakeServiceWorkerContainer extends EventTarget {
  registered: string[] = [];
  started = false;
  registerError: Error | null = null;

  /**
   * As the method is async, a set `registerError` comes out as a rejected promise, which
   * `getToken` catches while awaiting it.
   */
  async register(url: string | URL): Promise<ServiceWorkerRegistration> {
    if (this.registerError) throw this.registerError;
    this.registered.push(String(url));
    return { scope: '/' } as ServiceWorkerRegistration;
  }

  /**
   * Only records the call: this fake delivers posts whether or not it was started, so a test that
   * depends on the start must check `started`.
   */
  startMessages(): void {
    this.started = true;
  }

  post(data: unknown): void {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

/**
 * `overrides` is spread last, so `{ serviceWorker: null }` hides the fake from the client,
 * although the returned `worker` is still that fake. The client subscribes in its constructor, so
 * posts reach it as soon as this returns.
 */
function setup(overrides: Partial<PushBrowser> = {}, permission: NotificationPermission = 'granted') {
  const worker = new FakeServiceWorkerContainer();
  const notification = {
    permission,
    requestPermission: vi.fn(async () => 'granted' as NotificationPermission),
  };
  const fetchToken = vi.fn(async () => 'device-token-1' as string | null);
  const browser: PushBrowser = {
    serviceWorker: worker as unknown as PushBrowser['serviceWorker'],
    notification: notification as unknown as PushBrowser['notification'],
    serviceWorkerUrl: '/firebase-messaging-sw.js',
    fetchToken,
    ...overrides,
  };
  const messaging = new ServiceWorkerPushMessaging(browser);
  return { worker, notification, fetchToken, messaging };
}

function recordingHandlers() {
  const calls: string[] = [];
  const handlers: PushHandlers = {
    // `void` drops the new length that `push` returns, as a handler may only yield nothing or a
    // promise of nothing.
    onMessage: (m) => void calls.push(`message ${m['id']}`),
    onLaunch: (m) => void calls.push(`launch ${m['id']}`),
    onResume: (m) => void calls.push(`resume ${m['id']}`),
  };
  const background = (m: Record<string, unknown>) => void calls.push(`background ${m['id']}`);
  return { calls, handlers, background };
}

const delivery = (kind: string, id: number) => ({ type: PUSH_BRIDGE_TYPE, kind, message: { id } });

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ServiceWorkerPushMessaging', () => {
  it('registers the worker once notifications are allowed and answers its token', async () => {
    const t = setup();
    expect(await t.messaging.getToken()).toBe('device-token-1');
    expect(t.worker.registered).toEqual(['/firebase-messaging-sw.js']);
  });

  it.each<{
    name: string;
    browser?: Partial<PushBrowser>;
    permission?: NotificationPermission;
    broken?: string;
  }>([
    { name: 'no service worker', browser: { serviceWorker: null } },
    { name: 'no notifications', browser: { notification: null } },
    { name: 'permission not asked yet', permission: 'default' },
    { name: 'permission denied', permission: 'denied' },
    { name: 'the worker cannot be registered', broken: 'register' },
    { name: 'offline: the messaging service fails', broken: 'fetch' },
    { name: 'the messaging service has none', broken: 'none' },
  ])('answers no token with $name', async ({ browser = {}, permission = 'granted', broken }) => {
    const t = setup(browser, permission);
    // Changing the fakes after construction is early enough, because the client first calls them
    // in `getToken`.
    if (broken === 'register') t.worker.registerError = new Error('SecurityError');
    if (broken === 'fetch') t.fetchToken.mockRejectedValue(new Error('messaging/token-subscribe-failed'));
    if (broken === 'none') t.fetchToken.mockResolvedValue(null);
    expect(await t.messaging.getToken()).toBeNull();
    // Null would also fit a fetch that was made and failed, so this shows that none was tried
    // without permission.
    if (permission !== 'granted') expect(t.fetchToken).not.toHaveBeenCalled();
  });

  it('keeps what the worker delivers before the handlers are installed, then hands each to its handler', () => {
    const t = setup();
    expect(t.worker.started).toBe(true);
    t.worker.post(delivery('launch', 1));
    t.worker.post(delivery('background', 2));
    const r = recordingHandlers();
    // Installing handlers flushes all that was kept: this call delivers launch 1 and puts
    // background 2 back, as it has no handler yet; the next call delivers it.
    t.messaging.configure(r.handlers);
    t.messaging.onBackgroundMessage(r.background);
    t.worker.post(delivery('foreground', 3));
    t.worker.post(delivery('resume', 4));
    expect(r.calls).toEqual(['launch 1', 'background 2', 'message 3', 'resume 4']);
  });

  it('handles a message once after the handlers are installed again', () => {
    const t = setup();
    const first = recordingHandlers();
    const second = recordingHandlers();
    t.messaging.configure(first.handlers);
    t.messaging.configure(second.handlers);
    t.worker.post(delivery('resume', 1));
    // The client listens once, from its constructor, and `configure` only swaps the handlers, so
    // the first set sees nothing.
    expect([first.calls, second.calls]).toEqual([[], ['resume 1']]);
  });

  it.each([
    { name: 'another type', data: { type: 'other', kind: 'launch', message: { id: 1 } } },
    { name: 'an unknown kind', data: { type: PUSH_BRIDGE_TYPE, kind: 'open', message: { id: 1 } } },
    {
      name: 'a message not an object',
      data: { type: PUSH_BRIDGE_TYPE, kind: 'launch', message: '{"id":1}' },
    },
    { name: 'no data', data: null },
  ])('ignores worker posts with $name', ({ data }) => {
    const t = setup();
    const r = recordingHandlers();
    // Installed before the post, since a wrongly accepted delivery would otherwise just be kept
    // and the empty log would prove nothing.
    t.messaging.configure(r.handlers);
    t.worker.post(data);
    expect(r.calls).toEqual([]);
  });
});
