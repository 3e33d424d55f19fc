export {
  type AttributionConfig,
  AttributionConfigError,
  type AttributionEnvironment,
  type AttributionSdk,
  RecordingAttribution,
} from './attribution';
