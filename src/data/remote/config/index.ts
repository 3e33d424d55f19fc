export { AppRemoteConfig, type AppRemoteConfigDependencies, remoteConfigKeys } from './app-remote-config';
export { appRemoteConfigProvider, AppRemoteConfigNotifier, AppRemoteConfigView } from './app-remote-config-provider';
export { CommunityLinkConfig } from './community-link-config';
export { PlayCategoryUiConfig } from './play-category-ui-config';
export { ProdConfigSource } from './prod-config-source';
export { TaskPlayCategoryExt } from './task-play-category-ext';
export { builtInCommunityLinks, builtInDemoVideos } from './remote-config-build-settings';
