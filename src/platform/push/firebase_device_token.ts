import type { FirebaseApp } from 'firebase/app';
import { firebaseSettings, pushMessagingSettings } from '../../config';

// Messaging needs the app's id and sender id, which the sign-in service does not, so it has an app
// object of its own rather than changing the one the sign-in service made.
const MESSAGING_APP_NAME = 'zolva-messaging';

async function messagingApp(): Promise<FirebaseApp> {
  const { getApps, initializeApp } = await import('firebase/app');
  const existing = getApps().find((app) => app.name === MESSAGING_APP_NAME);
  if (existing) return existing;
  return initializeApp(
    {
      apiKey: firebaseSettings.apiKey,
      projectId: firebaseSettings.projectId,
      authDomain: firebaseSettings.authDomain,
      appId: pushMessagingSettings.appId,
      messagingSenderId: pushMessagingSettings.messagingSenderId,
    },
    MESSAGING_APP_NAME,
  );
}

/**
 * The messaging service's device token for the app's service worker; null where the browser cannot
 * receive push at all. The SDK is loaded on demand, so a run with push switched off never loads it.
 */
export async function firebaseDeviceToken(registration: ServiceWorkerRegistration): Promise<string | null> {
  const { getMessaging, getToken, isSupported } = await import('firebase/messaging');
  if (!(await isSupported())) return null;
  const token = await getToken(getMessaging(await messagingApp()), {
    vapidKey: pushMessagingSettings.vapidKey,
    serviceWorkerRegistration: registration,
  });
  return token === '' ? null : token;
}
