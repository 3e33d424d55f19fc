// The push messaging service as the app uses it: a device token that can change, topics, messages
// that arrive while the app is in the foreground, messages whose system notification the user
// opened, the message that launched the app, and the notification settings.

export interface PushNotification {
  readonly title?: string;
  readonly body?: string;
}

export interface PushMessage {
  /** The id the service acknowledges; absent for some messages. */
  readonly messageId?: string;
  readonly data: Readonly<Record<string, unknown>>;
  readonly notification?: PushNotification;
}

export type NotificationAuthorization = 'authorized' | 'denied' | 'notDetermined';

export interface PushNotificationSettings {
  readonly authorizationStatus: NotificationAuthorization;
}

export interface PushPort {
  /** The device's current token; null when the service gives none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  subscribeToTopic(topic: string): Promise<void>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Messages whose system notification the user opened while the app was running. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** Messages that arrive while the app is in the background (the system shows their notification). */
  onBackgroundMessage(handler: (message: PushMessage) => Promise<void> | void): void;
  /** The message whose notification launched the app, else null. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Reads the settings; never asks the user. */
  getNotificationSettings(): Promise<PushNotificationSettings>;
}

/** Android notification channels; the web has none, so its implementation only records them. */
export interface NotificationChannels {
  createChannelGroup(group: { id: string; name: string }): Promise<void>;
  createChannel(channel: { id: string; name: string; groupId: string }): Promise<void>;
}

/** Checks the shape of a message that came from outside; throws on anything else. */
export function pushMessageOf(value: unknown): PushMessage {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('A push message must be an object');
  }
  const raw = value as Record<string, unknown>;
  const data = raw.data ?? {};
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new TypeError("A push message's data must be an object");
  }
  const message: { messageId?: string; data: Record<string, unknown>; notification?: PushNotification } = {
    data: data as Record<string, unknown>,
  };
  if (typeof raw.messageId === 'string' && raw.messageId !== '') message.messageId = raw.messageId;
  const n = raw.notification;
  if (typeof n === 'object' && n !== null && !Array.isArray(n)) {
    const { title, body } = n as Record<string, unknown>;
    message.notification = {
      ...(typeof title === 'string' ? { title } : {}),
      ...(typeof body === 'string' ? { body } : {}),
    };
  }
  return message;
}
