export {
  analyticsProvider,
  appDbProvider,
  appFsProvider,
  cdnSettingsProvider,
  clockProvider,
  httpClientProvider,
  lazyRead,
  sourceClient,
  uploadEnvProvider,
  userDbProvider,
} from './collaborators';
