export {
  NetworkImageCache,
  NetworkImageLoadException,
  networkImageCache,
  CACHE_IMAGES_DIR_NAME,
  type NetworkImageCacheEnv,
} from './network-image-cache';
export { MaterialPathUtil, updateLocalFile, type MaterialPathEnv } from './material-path-util';
