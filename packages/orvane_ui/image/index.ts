export {
  EmptyImageError,
  NetworkImageLoadException,
  OrvNetworkImageProvider,
  cacheFileName,
  defaultRequestImageHandler,
  md5Hex,
  type ChunkSink,
  type ImageCacheEnv,
  type ImageChunkEvent,
  type RequestImageHandler,
} from './orv-network-image-provider';
export { ImageMemoryCache, type LoadedImage } from './image-memory-cache';
export { defaultImageCacheEnv, imageCacheProvider } from './image-cache-provider';
export { ImagePlaceholder, OrvImage, type BoxFit, type OrvImageProps } from './orv-image';
export { NetworkImageDescriptor } from './network-image-descriptor';
