import { type Clock, type TimerHandle, systemClock } from '@platform/clock';
import type { KeyValueStore } from '@platform/preferences';
import { readServerSentEvents } from '@platform/remote-config';
import {
  type NotificationAuthorization,
  type PushMessage,
  type PushNotificationSettings,
  type PushPort,
  pushMessageOf,
} from './push-port';

/** What the system shows for a message while the app is in the background. */
export interface SystemNotifier {
  permission(): NotificationPermission | 'unsupported';
  show(title: string, body: string, onClick: () => void): void;
}

export interface StandInPushOptions {
  /** The API's base address; the messaging stream is "push/stream" under it. */
  readonly baseUrl: () => string;
  /** Keeps this installation's id, which the stand-in ties the device token to. */
  readonly store: KeyValueStore;
  /** Whether the app is in the foreground; the document's visibility in a browser. */
  readonly isForeground?: () => boolean;
  readonly notifier?: SystemNotifier | null;
  readonly clock?: Clock;
  readonly fetch?: typeof fetch;
  readonly reconnectDelayMs?: number;
  /** How long getToken waits for the service's first token. */
  readonly tokenWaitMs?: number;
  readonly newInstallationId?: () => string;
}

export const installationIdKey = 'push.installation';

type Listener<T> = (value: T) => void;

function authorizationOf(permission: NotificationPermission | 'unsupported'): NotificationAuthorization {
  if (permission === 'granted') return 'authorized';
  if (permission === 'default') return 'notDetermined';
  return 'denied';
}

/** The browser's notifications, when the page may show them. */
export function browserNotifier(): SystemNotifier | null {
  if (typeof Notification === 'undefined') return null;
  return {
    permission: () => Notification.permission,
    show: (title, body, onClick) => {
      const shown = new Notification(title, { body });
      shown.onclick = () => {
        shown.close();
        globalThis.focus?.();
        onClick();
      };
    },
  };
}

function documentInForeground(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

/**
 * The messaging service of the stand-in: one event stream per installation brings the device token
 * (again after each refresh) and the messages sent to it. A message that arrives in the foreground
 * goes to the app; in the background the system's notification is shown (when permitted) and the
 * background handler runs, as the messaging service does on a device.
 */
export class StandInPush implements PushPort {
  private readonly clock: Clock;
  private readonly fetchImpl: typeof fetch;
  private readonly isForeground: () => boolean;
  private readonly notifier: SystemNotifier | null;
  private token: string | null = null;
  private readonly tokenWaiters = new Set<Listener<string>>();
  private readonly refreshListeners = new Set<Listener<string>>();
  private readonly messageListeners = new Set<Listener<PushMessage>>();
  private readonly openedListeners = new Set<Listener<PushMessage>>();
  private backgroundHandler: ((message: PushMessage) => Promise<void> | void) | undefined;
  private readonly topics = new Set<string>();
  private connection: AbortController | undefined;
  private reconnect: TimerHandle | undefined;
  private closed = false;

  constructor(private readonly options: StandInPushOptions) {
    this.clock = options.clock ?? systemClock;
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.isForeground = options.isForeground ?? documentInForeground;
    this.notifier = options.notifier === undefined ? browserNotifier() : options.notifier;
  }

  get subscribedTopics(): ReadonlySet<string> {
    return this.topics;
  }

  async getToken(): Promise<string | null> {
    this.connect();
    if (this.token !== null) return this.token;
    const waitMs = this.options.tokenWaitMs ?? 10_000;
    return new Promise<string>((resolve, reject) => {
      const timer = this.clock.setTimeout(() => {
        this.tokenWaiters.delete(done);
        reject(new Error(`The messaging service gave no token within ${waitMs} ms`));
      }, waitMs);
      const done = (token: string) => {
        this.clock.clearTimeout(timer);
        resolve(token);
      };
      this.tokenWaiters.add(done);
    });
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.connect();
    return this.add(this.refreshListeners, listener);
  }

  async subscribeToTopic(topic: string): Promise<void> {
    // The stand-in sends to devices and accounts only; the subscription is kept for a look.
    this.topics.add(topic);
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.connect();
    return this.add(this.messageListeners, listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    this.connect();
    return this.add(this.openedListeners, listener);
  }

  onBackgroundMessage(handler: (message: PushMessage) => Promise<void> | void): void {
    this.backgroundHandler = handler;
  }

  // A browser tab is never launched by a notification of its own.
  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  async getNotificationSettings(): Promise<PushNotificationSettings> {
    return { authorizationStatus: authorizationOf(this.notifier?.permission() ?? 'unsupported') };
  }

  /** Closes the stream for good. */
  close(): void {
    this.closed = true;
    this.connection?.abort();
    if (this.reconnect !== undefined) this.clock.clearTimeout(this.reconnect);
  }

  private add<T>(set: Set<Listener<T>>, listener: Listener<T>): () => void {
    set.add(listener);
    return () => void set.delete(listener);
  }

  private connect(): void {
    if (this.connection || this.closed) return;
    const controller = new AbortController();
    this.connection = controller;
    void this.run(controller).finally(() => {
      if (this.connection === controller) this.connection = undefined;
      if (this.closed) return;
      this.reconnect = this.clock.setTimeout(() => {
        this.reconnect = undefined;
        this.connect();
      }, this.options.reconnectDelayMs ?? 3_000);
    });
  }

  private async installationId(): Promise<string> {
    const kept = await this.options.store.get(installationIdKey);
    if (kept) return kept;
    const id = this.options.newInstallationId?.() ?? globalThis.crypto.randomUUID();
    await this.options.store.set(installationIdKey, id);
    return id;
  }

  private async run(controller: AbortController): Promise<void> {
    try {
      const id = await this.installationId();
      const base = this.options.baseUrl().replace(/\/+$/, '');
      const response = await this.fetchImpl(`${base}/push/stream?installation=${encodeURIComponent(id)}`, {
        headers: { accept: 'text/event-stream' },
        signal: controller.signal,
        cache: 'no-store',
        // A background stream that stays open: it must not count among the page's critical requests.
        priority: 'low',
      });
      if (!response.ok || !response.body) return;
      await readServerSentEvents(response.body, (event) => this.receive(event.event, event.data));
    } catch {
      // A dropped or refused stream is opened again after the delay.
    }
  }

  private receive(event: string, data: string): void {
    let payload: unknown;
    try {
      payload = JSON.parse(data);
    } catch {
      return;
    }
    if (event === 'token') {
      const token = (payload as { token?: unknown } | null)?.token;
      if (typeof token === 'string' && token !== '') this.tokenArrived(token);
    } else if (event === 'message') {
      let message: PushMessage;
      try {
        message = pushMessageOf(payload);
      } catch {
        return;
      }
      this.deliver(message);
    }
  }

  private tokenArrived(token: string): void {
    const previous = this.token;
    this.token = token;
    for (const waiter of [...this.tokenWaiters]) waiter(token);
    this.tokenWaiters.clear();
    if (previous !== null && previous !== token) for (const l of [...this.refreshListeners]) l(token);
  }

  private deliver(message: PushMessage): void {
    if (this.isForeground()) {
      for (const listener of [...this.messageListeners]) listener(message);
      return;
    }
    const { title, body } = message.notification ?? {};
    if (this.notifier?.permission() === 'granted' && (title || body)) {
      this.notifier.show(title ?? '', body ?? '', () => {
        for (const listener of [...this.openedListeners]) listener(message);
      });
    }
    void Promise.resolve()
      .then(() => this.backgroundHandler?.(message))
      .catch(() => undefined);
  }
}
