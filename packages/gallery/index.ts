// Public surface of gallery: the client of the device's photo library.
export { RequestType } from './request-type';
export { AssetType, AssetTypeExt } from './asset-type';
export {
  DateTimeCond,
  FilterOption,
  FilterOptionGroup,
  defaultDurationConstraint,
  defaultSizeConstraint,
  type DurationConstraint,
  type FileTypeConstraint,
  type FilterOptionInit,
  type SizeConstraint,
} from './filter-option';
export { AssetEntity, AssetPathEntity, type AssetEntityInit, type AssetPathEntityInit } from './entities';
export { ConvertUtils } from './convert-utils';
export { PhotoManager, ASSET_PAGE_SIZE } from './photo-manager';
export { Plugin } from './plugin';
export { type ChannelMap, type GalleryChannel, galleryChannelName } from './definitions';
export { GalleryWeb, albumIdOf } from './web/gallery-web';
export {
  GalleryLibrary,
  DEFAULT_ALBUM,
  GALLERY_LIBRARY_ROOT,
  type GalleryLibraryOptions,
  type LibraryAsset,
} from './web/gallery-library';
export { chooseIntoLibrary, pickIntoLibrary, type PickOptions } from './web/pick-into-library';
export { configureGalleryLibrary, currentGalleryWebEnvironment } from './web/gallery-web-environment';
export { BrowserMediaProbe } from './web/browser-media-probe';
export { type MediaInfo, type MediaProbe, jpegOrientation, jpegSize, sniffFileType } from './web/media-probe';
