export { DiscoverRemoteSource, discoverCacheOptions, discoverRemoteSourceProvider } from './discover-remote-source';
