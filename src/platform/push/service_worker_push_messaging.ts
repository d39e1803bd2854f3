import type { BackgroundMessageHandler, PushHandlers, PushMessage, PushMessaging } from './push_messaging';
import { log } from '../../utils/log';

/**
 * What the service worker posts to the app's windows (see `public/firebase-messaging-sw.js`): a message
 * that arrived while a window was visible ("foreground"), one that arrived while none was and was shown
 * as a notification ("background"), and an opened notification that started a window ("launch") or
 * brought one back ("resume").
 */
export const PUSH_BRIDGE_TYPE = 'zolva-push';
export type PushBridgeKind = 'foreground' | 'background' | 'launch' | 'resume';

const kinds: readonly PushBridgeKind[] = ['foreground', 'background', 'launch', 'resume'];

/** The part of the browser this layer uses; a test hands in its own. */
export interface PushBrowser {
  /** `navigator.serviceWorker`, or null where there is none (insecure page, old or headless browser). */
  serviceWorker: Pick<ServiceWorkerContainer, 'register' | 'addEventListener' | 'startMessages'> | null;
  /** The `Notification` class, or null where the browser has none. */
  notification: Pick<typeof Notification, 'permission' | 'requestPermission'> | null;
  /** The address of the service worker script. */
  serviceWorkerUrl: string;
  /** The messaging service's device token for this registration; null or a failure when none can be had. */
  fetchToken(registration: ServiceWorkerRegistration): Promise<string | null>;
}

interface Delivery {
  kind: PushBridgeKind;
  message: PushMessage;
}

function readDelivery(data: unknown): Delivery | null {
  if (typeof data !== 'object' || data === null) return null;
  const record = data as Record<string, unknown>;
  if (record['type'] !== PUSH_BRIDGE_TYPE) return null;
  const kind = record['kind'];
  const message = record['message'];
  if (!kinds.includes(kind as PushBridgeKind)) return null;
  if (typeof message !== 'object' || message === null || Array.isArray(message)) return null;
  return { kind: kind as PushBridgeKind, message: message as PushMessage };
}

/**
 * Push messages through the app's service worker, with the device token of the messaging service.
 *
 * The worker is only registered, and a token only asked for, once the user has allowed notifications:
 * asking earlier would make the messaging service prompt her itself. Until handlers are installed,
 * deliveries are kept, so a notification that started the app is still opened once the sign-in
 * decision has admitted the user.
 */
export class ServiceWorkerPushMessaging implements PushMessaging {
  private handlers: PushHandlers | null = null;
  private backgroundHandler: BackgroundMessageHandler | null = null;
  private readonly pending: Delivery[] = [];

  constructor(private readonly browser: PushBrowser) {
    const worker = browser.serviceWorker;
    if (worker === null) return;
    // Messages from `navigator.serviceWorker` come only from this origin's workers, never from pages.
    worker.addEventListener('message', (event) => {
      const delivery = readDelivery((event as MessageEvent).data);
      if (delivery !== null) this.deliver(delivery);
    });
    // The worker's messages wait in the page's queue until this; a notification opened before the
    // app started is among them.
    worker.startMessages();
  }

  async getToken(): Promise<string | null> {
    const { serviceWorker, notification } = this.browser;
    if (serviceWorker === null || notification === null) return null;
    if (notification.permission !== 'granted') return null;
    try {
      const registration = await serviceWorker.register(this.browser.serviceWorkerUrl);
      return await this.browser.fetchToken(registration);
    } catch (error) {
      log.warn('push: no device token', error);
      return null;
    }
  }

  async requestPermission(): Promise<boolean> {
    const { notification } = this.browser;
    if (notification === null) return false;
    return (await notification.requestPermission()) === 'granted';
  }

  configure(handlers: PushHandlers): void {
    this.handlers = handlers;
    this.flush();
  }

  onBackgroundMessage(handler: BackgroundMessageHandler): void {
    this.backgroundHandler = handler;
    this.flush();
  }

  private flush(): void {
    const waiting = this.pending.splice(0);
    for (const delivery of waiting) this.deliver(delivery);
  }

  private deliver(delivery: Delivery): void {
    const { kind, message } = delivery;
    const handlers = this.handlers;
    if (kind === 'background') {
      if (this.backgroundHandler === null) {
        this.pending.push(delivery);
        return;
      }
      run(() => this.backgroundHandler!(message));
      return;
    }
    if (handlers === null) {
      this.pending.push(delivery);
      return;
    }
    if (kind === 'foreground') run(() => handlers.onMessage(message));
    else if (kind === 'launch') run(() => handlers.onLaunch(message));
    else run(() => handlers.onResume(message));
  }
}

function run(handler: () => void | Promise<void>): void {
  try {
    void Promise.resolve(handler()).catch((error: unknown) => log.error('push: a handler failed', error));
  } catch (error) {
    log.error('push: a handler failed', error);
  }
}

/** Where push is switched off: no token, no permission asked, and nothing is ever delivered. */
export class DisabledPushMessaging implements PushMessaging {
  async getToken(): Promise<string | null> {
    return null;
  }

  async requestPermission(): Promise<boolean> {
    return false;
  }

  configure(): void {}

  onBackgroundMessage(): void {}
}
