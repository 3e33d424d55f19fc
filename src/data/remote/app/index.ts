export {
  type AppBuild,
  AppRemoteSource,
  type AppRemoteSourceOptions,
  appSourceProvider,
  type PushTokenRegistration,
} from './app-remote-source';
export { ActivityRemoteSource, activitySourceProvider } from './activity-remote-source';
