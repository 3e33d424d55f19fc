import { Log } from '@pkg/orvane_log';
import type { NotificationChannels, PushMessage, PushPort } from '@platform/push';
import { appPathOf, formattedTimeZoneOffset, registrationCountry } from './push-texts';

const TAG = 'FirebaseMessaging';
export const PUSH_TOPIC = 'PUSH_RC';

/** Where the last registered token is kept: the app store, and the signed-in user's store. */
export interface PushTokenStore {
  getFirebasePushToken(): Promise<string | null>;
  setFirebasePushToken(token: string): Promise<void>;
}

export interface PushTokenRegistration {
  readonly country: string;
  readonly deviceToken: string;
  readonly language: string;
  readonly timeZone: string;
}

/** The service calls of the push manager. */
export interface PushApi {
  registerPushToken(registration: PushTokenRegistration): Promise<void>;
  ackPushMessage(messageId: string): Promise<void>;
}

/** The root router as push messages use it. */
export interface PushNavigator {
  /** Whether the root navigator is up (the router has started). */
  hasContext(): boolean;
  readonly currentPath: string | undefined;
  navigateByPath(path: string): Promise<void>;
}

/** Shows one foreground message; tap and dismiss are each called at most once. */
export interface ForegroundBanner {
  show(message: { title?: string; body: string }, actions: { onTap(): void; onDismiss(): void }): void;
}

export interface PushManagerDependencies {
  readonly push: PushPort;
  readonly channels: NotificationChannels;
  readonly api: () => PushApi;
  readonly appStore: () => PushTokenStore;
  /** The signed-in user's store; null while signed out. */
  readonly userStore: () => PushTokenStore | null;
  readonly navigator: PushNavigator;
  readonly banner: ForegroundBanner;
  readonly appName: () => string;
  /** The platform locale's tag, for example "en-US". */
  readonly locale: () => string;
  readonly now?: () => Date;
}

// Pages on which a banner would cover what the user is waiting for: their messages are dropped.
const quietPaths = new Set(['/profile', '/task/processing']);

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function bodyText(message: PushMessage): string {
  return message.notification?.body ?? 'null';
}

/**
 * The app's side of push messaging: the device token registered with the service, foreground
 * messages shown one after another as a banner, opened messages taken to their redirect, and every
 * received message acknowledged. The token itself never goes into a log line.
 */
export class PushManager {
  private static current: PushManager | undefined;
  private readonly queue: PushMessage[] = [];
  private showing = false;
  private readonly now: () => Date;

  constructor(private readonly deps: PushManagerDependencies) {
    this.now = deps.now ?? (() => new Date());
  }

  /** The process's push manager, once start-up has configured it. */
  static get instance(): PushManager {
    if (!PushManager.current) throw new Error('PushManager.configure was not called');
    return PushManager.current;
  }

  static get configured(): boolean {
    return PushManager.current !== undefined;
  }

  static configure(deps: PushManagerDependencies | undefined): PushManager | undefined {
    PushManager.current = deps ? new PushManager(deps) : undefined;
    if (PushManager.current) {
      const waiting = PushManager.waiting.splice(0);
      for (const resolve of waiting) resolve(PushManager.current);
    }
    return PushManager.current;
  }

  private static readonly waiting: ((manager: PushManager) => void)[] = [];

  /**
   * The push manager once start-up has configured it: the push step runs after the first page, so a
   * page that asks earlier is answered then.
   */
  static whenConfigured(): Promise<PushManager> {
    const current = PushManager.current;
    if (current) return Promise.resolve(current);
    return new Promise((resolve) => PushManager.waiting.push(resolve));
  }

  /** Channels first; then, without waiting, the token report and every listener. */
  async init(): Promise<void> {
    const { push, channels } = this.deps;
    await channels.createChannelGroup({ id: 'default', name: this.deps.appName() });
    await channels.createChannel({ id: 'comment', name: 'Comments', groupId: 'default' });
    await channels.createChannel({ id: 'follow', name: 'New followers', groupId: 'default' });
    void this.reportToken();
    push.onTokenRefresh((token) => void this.reportTokenSafely(token));
    push.onBackgroundMessage((message) => this.ackMessage(message));
    push.onMessage((message) => this.onMessage(message));
    push.onMessageOpenedApp((message) => {
      Log.d(TAG, `onMessageOpenedApp:${JSON.stringify(message.data)}, ${bodyText(message)}`);
      void this.handleMessageOpen(message);
    });
  }

  async reportToken(): Promise<void> {
    let token: string | null;
    try {
      token = await this.deps.push.getToken();
    } catch (error) {
      Log.e(TAG, `getToken failed:${describeError(error)}`);
      return;
    }
    if (token) await this.reportTokenSafely(token);
  }

  /** Reads the notification settings; it never asks the user. */
  async requestPushPermission(): Promise<void> {
    await this.deps.push.getNotificationSettings();
  }

  /** The app path of the message that launched the app, or null. */
  async initialRedirect(): Promise<string | null> {
    const message = await this.deps.push.getInitialMessage();
    if (!message) return null;
    const redirect = message.data.redirect;
    if (redirect === undefined || redirect === null) return null;
    if (typeof redirect !== 'string') throw new TypeError('The launching message\'s "redirect" is not a text');
    return appPathOf(redirect) ?? null;
  }

  private async reportTokenSafely(token: string): Promise<void> {
    try {
      await this.registerToken(token);
    } catch (error) {
      Log.e(TAG, `RegisterPushTokenNetworkError:${describeError(error)}`);
    }
  }

  private async registerToken(token: string): Promise<void> {
    // The token is a credential of the device: only the fact of a refresh is logged.
    Log.d(TAG, 'refresh token:***');
    const userStore = this.deps.userStore();
    const stored = await (userStore ?? this.deps.appStore()).getFirebasePushToken();
    if (stored === token) return;
    await this.deps.push.subscribeToTopic(PUSH_TOPIC);
    const language = this.deps.locale();
    await this.deps.api().registerPushToken({
      country: registrationCountry(language),
      deviceToken: token,
      language,
      timeZone: formattedTimeZoneOffset(this.now()),
    });
    await this.deps.appStore().setFirebasePushToken(token);
    if (userStore) await userStore.setFirebasePushToken(token);
  }

  private onMessage(message: PushMessage): void {
    Log.d(TAG, `onMessage:${JSON.stringify(message.data)}, ${bodyText(message)}`);
    if (message.notification?.body) {
      this.queue.push(message);
      this.tryToShow();
    }
    void this.ackMessage(message);
  }

  /** Shows what arrived before the root navigator was up; start-up calls it once the router runs. */
  showPending(): void {
    this.tryToShow();
  }

  private tryToShow(): void {
    // Before the root navigator is up there is nowhere to show a banner: messages wait in the queue.
    while (!this.showing && this.queue.length > 0 && this.deps.navigator.hasContext()) {
      const path = this.deps.navigator.currentPath;
      if (path !== undefined && quietPaths.has(path)) {
        this.queue.shift();
        continue;
      }
      const message = this.queue[0]!;
      this.showing = true;
      let settled = false;
      this.deps.banner.show(
        { title: message.notification?.title, body: message.notification?.body ?? '' },
        {
          onTap: () => void this.handleMessageOpen(message),
          onDismiss: () => {
            if (settled) return;
            settled = true;
            const at = this.queue.indexOf(message);
            if (at >= 0) this.queue.splice(at, 1);
            this.showing = false;
            this.tryToShow();
          },
        },
      );
    }
  }

  private async handleMessageOpen(message: PushMessage): Promise<void> {
    const redirect = message.data.redirect;
    const path = appPathOf(redirect === undefined || redirect === null ? undefined : String(redirect));
    if (path === undefined) return;
    if (this.deps.navigator.hasContext()) await this.deps.navigator.navigateByPath(path);
  }

  private async ackMessage(message: PushMessage): Promise<void> {
    if (!message.messageId) return;
    try {
      await this.deps.api().ackPushMessage(message.messageId);
    } catch {
      // An acknowledgement is best effort.
    }
  }
}
