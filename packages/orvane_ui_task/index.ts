// Public surface of orvane_ui_task. Helpers append their exports here.
export {};
export { UIImageSize } from './extend/core/data/ui-image-size';
export { MaskUtil } from './edit/core/mask-util';
export {
  BreakPoint,
  MaskBitmap,
  type MaskInfo,
  MaskPoint,
  type MaskPolygon,
  MaskResult,
} from './edit/core/mask-records';
export { PolygonSegments } from './edit/core/mask-tracing';
export {
  ImagePainterController,
  PaintInfo,
  PaintMode,
  paintModeText,
  type Rect,
  STROKE_WIDTH_MAX,
  STROKE_WIDTH_MIN,
  stepStrokeWidth,
} from './edit/core/image-painter-controller';
export { fillPolygons, SegmentFills } from './edit/core/draw-mask';
export { type BlendMode, cssColor, DrawPath, type Offset, Paint } from './edit/core/paint';
export { Utils } from './utils/utils';
export {
  ExtendImageEditorConfig,
  ExtendImageEditorController,
  ExtendImageImageSource,
  type Point,
  pointAfterRotate,
  roundHalfAway,
  type SizedImage,
} from './extend/core/extend-image-editor-controller';
export {
  buildMaskFlags,
  ExtendEditorControllerParam,
  getCanvasSize,
  imageTransform,
  type YieldFn,
  yieldToEventLoop,
} from './extend/core/extend-output';
export {
  ExtendImageEditor,
  type ExtendImageEditorLabels,
  type ExtendImageEditorProps,
} from './extend/core/extend-image-editor';
export {
  type EditorFrame,
  editorFrame,
  imageMinUIWidth,
  type Rect as EditorRect,
} from './extend/core/extend-editor-geometry';
export { type ImagePanAnchor } from './extend/core/extend-image-gestures';
export { type CanvasCorner, type CanvasEdge, type CanvasHandle } from './extend/core/extend-canvas-crop';
export {
  ImagePainter,
  defaultPainterLoaders,
  type ImagePainterLoaders,
  type ImagePainterProps,
} from './edit/core/image-painter';
export { addFreeStylePoints, PainterGestures, tapSlop } from './edit/core/painter-gestures';
export {
  boundaryMargin,
  calcDestinationRect,
  clampView,
  type FittedRects,
  maskPointOf,
  type PainterView,
  rectContains,
  sceneOf,
  type Size,
} from './edit/core/painter-geometry';
