export {
  analyticsProvider,
  appDbProvider,
  appFsProvider,
  cdnSettingsProvider,
  clockProvider,
  guideDbProvider,
  httpClientProvider,
  lazyRead,
  sourceClient,
  uploadEnvProvider,
  userDbProvider,
} from './collaborators';
