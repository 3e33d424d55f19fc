// Public surface of orvane_log. Helpers append their exports here.
export { Level } from './level';
export { Log, type LogMessage } from './log';
export { CLogan, type CLoganPlatform, type LifecycleTargets, formatNum, parseLogFileDate } from './c-logan';
export { maskSecrets } from './mask-secrets';
export { type LogSettings, logSettings } from './log-settings';
export { readLog } from './read-log';
export { type DebugPrinter, debugPrint, describeError, setDebugPrinter } from './debug-print';
export { filterStackLines, formatStackTrace } from './stack-filter';
