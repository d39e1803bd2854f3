/** A push message as the platform hands it over: the message's members by name. */
export type PushMessage = Record<string, unknown>;

/** What the app does with the messages the platform delivers while it runs. */
export interface PushHandlers {
  /** A message arrived while the app is in the foreground. */
  onMessage(message: PushMessage): void | Promise<void>;
  /** The user opened a message's notification and that started the app. */
  onLaunch(message: PushMessage): void | Promise<void>;
  /** The user opened a message's notification while the app was already running. */
  onResume(message: PushMessage): void | Promise<void>;
}

/** Called for a message that arrived while the app runs hidden; it may touch nothing but its argument. */
export type BackgroundMessageHandler = (message: PushMessage) => void | Promise<void>;

/**
 * The device's push messaging client.
 *
 * Where push cannot work (switched off, no permission, no service worker, headless, offline) it
 * answers no token rather than failing, and its handlers are simply never called.
 */
export interface PushMessaging {
  /** The device token to register with the server, or null when none can be had now. */
  getToken(): Promise<string | null>;
  /** Asks the user to allow notifications, with the platform's default settings; true when allowed. */
  requestPermission(): Promise<boolean>;
  /** Installs the handlers, replacing any installed before, so a message is never handled twice. */
  configure(handlers: PushHandlers): void;
  /** Installs the handler of messages received in the background, replacing any installed before. */
  onBackgroundMessage(handler: BackgroundMessageHandler): void;
}
