export {
  type RemoteConfigClient,
  type RemoteConfigDefault,
  type RemoteConfigSettings,
  type RemoteConfigUpdate,
  RemoteConfigFetchError,
  configTextAsBool,
  defaultRemoteConfigSettings,
} from './remote-config-client';
export { StandInRemoteConfig, type StandInRemoteConfigOptions, remoteConfigStoreKey } from './stand-in-remote-config';
export { type ServerSentEvent, readServerSentEvents } from './sse-reader';
