export {
  NetworkImageCache,
  NetworkImageLoadException,
  networkImageCache,
  CACHE_IMAGES_DIR_NAME,
  type NetworkImageCacheEnv,
} from './network-image-cache';
