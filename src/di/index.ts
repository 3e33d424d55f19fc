export {
  analyticsProvider,
  appDbProvider,
  appFsProvider,
  appPathsProvider,
  cdnSettingsProvider,
  clockProvider,
  httpClientProvider,
  lazyRead,
  sourceClient,
  uploadEnvProvider,
  userDbProvider,
} from './collaborators';
