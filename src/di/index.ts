export {
  analyticsProvider,
  appDbProvider,
  appFsProvider,
  appPathsProvider,
  cdnSettingsProvider,
  clockProvider,
  guideDbProvider,
  httpClientProvider,
  lazyRead,
  sourceClient,
  uploadEnvProvider,
  userDbProvider,
} from './collaborators';
