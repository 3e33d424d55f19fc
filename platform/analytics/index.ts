export {
  type Analytics,
  type AnalyticsParams,
  type AppEvents,
  AnalyticsPlatformError,
  defaultScreenClass,
} from './analytics';
export { RecordingAnalytics, type AnalyticsCall, type RecordingAnalyticsOptions } from './recording-analytics';
