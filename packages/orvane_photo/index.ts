// Public surface of orvane_photo: the photo picker's model and thumbnails.
export { S as PhotoS, AppLocalizationDelegate as PhotoLocalizationDelegate, useS as usePhotoS } from './l10n';
export { PhotoAssetType, PhotoAssetTypeExt, PhotoPageState } from './picker/photo-asset-type';
export { AssetSize, AssetEntityExt } from './picker/asset-size';
export { CommonSortDelegate, commonSortDelegate } from './picker/common-sort-delegate';
export { _getFilterOptionGroup } from './picker/filter-option-group';
export {
  PhotoPickController,
  _PhotoSelectChangeNotifier,
  type PhotoPickControllerOptions,
} from './picker/photo-pick-controller';
export { AssetPager } from './picker/asset-pager';
export { LruMap, type LruMapOptions } from './picker/lru-map';
export { ImageLruCache, _ImageCacheEntity, IMAGE_LRU_CACHE_ENTRIES } from './picker/image-lru-cache';
export {
  DecodedImageCache,
  imageCache,
  type DecodedImage,
  type DecodedImageCacheOptions,
  type ObjectUrls,
} from './picker/decoded-image-cache';
export { ThumbImageProvider, type ImageChunkEvent } from './picker/thumb-image-provider';
export { type PickerTextStyle, type UploadFileSelectDialogOptions } from './picker/upload-file-select-dialog-options';
export { AssetEntitiesViewModel } from './picker/asset-entities-view-model';
export { PhotoSelectContainer, type PhotoSelectContainerProps } from './views/photo-select-container';
export {
  _AssetPathGridView,
  durationLabel,
  thumbSizeFor,
  type AssetPathGridViewProps,
} from './views/asset-path-grid-view';
export { UploadFileSelectDialog, type UploadFileSelectDialogFields } from './views/upload-file-select-dialog';
export { ChangeGalleryDialog } from './views/change-gallery-dialog';
export { PhotoPicker } from './views/photo-picker';
export { type PickCallback, type PickContext } from './views/pick-context';
