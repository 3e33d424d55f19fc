export { toOriginImageInfo, defaultPlacement, placementOfRect, type Placement } from './extend-origin-info';
export { ExtendImageLoader, type ExtendImageLoaderDeps } from './extend-image-loader';
export { ExtendImageListViewModel, extendImageListProvider } from './extend-image-list-view-model';
