import { pushMessagingEnabled } from '../../config';
import { firebaseDeviceToken } from './firebase_device_token';
import type { PushMessaging } from './push_messaging';
import {
  DisabledPushMessaging,
  ServiceWorkerPushMessaging,
  type PushBrowser,
} from './service_worker_push_messaging';

export type { BackgroundMessageHandler, PushHandlers, PushMessage, PushMessaging } from './push_messaging';
export {
  DisabledPushMessaging,
  PUSH_BRIDGE_TYPE,
  ServiceWorkerPushMessaging,
  type PushBridgeKind,
  type PushBrowser,
} from './service_worker_push_messaging';

/** This browser's parts that push uses, each null where it is missing. */
export function browserPushParts(): PushBrowser {
  const serviceWorker =
    typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null;
  const notification = typeof Notification !== 'undefined' ? Notification : null;
  return {
    serviceWorker,
    notification,
    serviceWorkerUrl: import.meta.env.BASE_URL + 'firebase-messaging-sw.js',
    fetchToken: firebaseDeviceToken,
  };
}

/** The app's push client: the service worker's when the configuration switches push on, else none. */
export function createPushMessaging(): PushMessaging {
  if (!pushMessagingEnabled) return new DisabledPushMessaging();
  return new ServiceWorkerPushMessaging(browserPushParts());
}
