import type {
  BackgroundMessageHandler,
  PushHandlers,
  PushMessage,
  PushMessaging,
} from '../push/push_messaging';

/**
 * A push client for tests: `token` is what `getToken` answers (an `Error` rejects it), `permission`
 * what the permission request answers; `open`, `receive` and `receiveInBackground` play the platform
 * delivering a message to whatever handlers are installed.
 */
export class FakePushMessaging implements PushMessaging {
  token: string | null | Error = 'device-token-1';
  permission: boolean | Error = true;
  permissionRequests = 0;
  tokenRequests = 0;
  handlers: PushHandlers | null = null;
  backgroundHandler: BackgroundMessageHandler | null = null;

  async getToken(): Promise<string | null> {
    this.tokenRequests++;
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }

  configure(handlers: PushHandlers): void {
    this.handlers = handlers;
  }

  onBackgroundMessage(handler: BackgroundMessageHandler): void {
    this.backgroundHandler = handler;
  }

  /** The user opens a message's notification: `launch` when it starts the app, else it resumes it. */
  async open(message: PushMessage, how: 'launch' | 'resume' = 'resume'): Promise<void> {
    const handlers = this.installed();
    await (how === 'launch' ? handlers.onLaunch(message) : handlers.onResume(message));
  }

  async receive(message: PushMessage): Promise<void> {
    await this.installed().onMessage(message);
  }

  async receiveInBackground(message: PushMessage): Promise<void> {
    if (this.backgroundHandler === null) throw new Error('no background handler is installed');
    await this.backgroundHandler(message);
  }

  private installed(): PushHandlers {
    if (this.handlers === null) throw new Error('no push handlers are installed');
    return this.handlers;
  }
}
