export { HttpMethod, type HttpMetric, type PerformanceMonitoring } from './performance';
export {
  RecordingPerformance,
  type RecordedHttpMetric,
  type RecordingPerformanceOptions,
} from './recording-performance';
export { RecordingTraces, type RecordedTrace, type Trace, type TraceMonitoring } from './trace';
