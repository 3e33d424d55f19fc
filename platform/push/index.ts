export {
  type NotificationAuthorization,
  type NotificationChannels,
  type PushMessage,
  type PushNotification,
  type PushNotificationSettings,
  type PushPort,
  pushMessageOf,
} from './push-port';
export {
  StandInPush,
  type StandInPushOptions,
  type SystemNotifier,
  browserNotifier,
  installationIdKey,
} from './stand-in-push';
export { RecordingNotificationChannels } from './recording-channels';
