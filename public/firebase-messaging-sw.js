// The app's push worker. It receives the messaging service's push events itself (no SDK is loaded into
// it), shows a notification while no window of the app is visible, and hands each message to the app's
// windows: "foreground" and "background" as they arrive, "launch" or "resume" when a notification is
// opened. The app reads these in platform/push.

const BRIDGE_TYPE = 'zolva-push';

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

function windows() {
  return clients.matchAll({ type: 'window', includeUncontrolled: true });
}

function post(client, kind, message) {
  client.postMessage({ type: BRIDGE_TYPE, kind, message });
}

function readMessage(event) {
  if (!event.data) return null;
  try {
    const message = event.data.json();
    return typeof message === 'object' && message !== null && !Array.isArray(message) ? message : null;
  } catch (error) {
    console.warn('push worker: a message that is not JSON was dropped', error);
    return null;
  }
}

function text(value) {
  return typeof value === 'string' ? value : '';
}

self.addEventListener('push', (event) => {
  const message = readMessage(event);
  if (message === null) return;
  event.waitUntil(
    windows().then((all) => {
      const visible = all.filter((client) => client.visibilityState === 'visible');
      if (visible.length > 0) {
        // The app is in front: it shows nothing of its own for a message, so no notification either.
        for (const client of visible) post(client, 'foreground', message);
        return undefined;
      }
      for (const client of all) post(client, 'background', message);
      const notification =
        typeof message.notification === 'object' && message.notification !== null ? message.notification : {};
      // The notification shows its texts as plain text.
      return self.registration.showNotification(text(notification.title) || 'Zolva', {
        body: text(notification.body),
        data: message,
      });
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  const message = event.notification.data;
  event.notification.close();
  if (typeof message !== 'object' || message === null) return;
  const scope = self.registration.scope;
  event.waitUntil(
    windows().then(async (all) => {
      const open = all.find((client) => client.url.startsWith(scope));
      if (open) {
        await open.focus();
        post(open, 'resume', message);
        return;
      }
      // The new window queues the message until the app starts listening, so it is not lost to the
      // app's start-up.
      const opened = await clients.openWindow(scope);
      if (opened) post(opened, 'launch', message);
    }),
  );
});
