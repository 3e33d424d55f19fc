export { PreviewBottomView, UiPreview } from './ui-preview';
export { AspectRangeCropper, CropEditorKey, UiImagePreview, newCropEditorKey } from './ui-image-preview';
export { thumbnailDirectoryOf, useUiVideoPreview, type UiVideoPreview } from './ui-video-preview';
export {
  aspectAfterEdgeDrag,
  clampAspect,
  fixedAspect,
  freeAspect,
  initialCropAspect,
  previewAspectRange,
  type AspectRange,
  type CropEdge,
} from './crop-aspect';
export { safePathPart } from './safe-path-part';
