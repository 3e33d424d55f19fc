export {
  fitToMinimum,
  type ImageCodec,
  type ImageEncodeRequest,
  type ImageEncodeType,
  type ImageSize,
} from './image-codec';
export { BrowserImageCodec } from './browser-image-codec';
export { RecordingImageCodec, type RecordedEncode, type RecordingImageCodecOptions } from './recording-image-codec';
