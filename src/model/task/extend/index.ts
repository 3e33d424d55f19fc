export { toOriginImageInfo, defaultPlacement, placementOfRect, type Placement } from './extend-origin-info';
export { ExtendImageLoader, type ExtendImageLoaderDeps } from './extend-image-loader';
