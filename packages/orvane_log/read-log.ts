import { type LogFileContents, readLogFile } from '@platform/logging';
import { type LogSettings, logSettings } from './log-settings';

/** Decrypts one log file of this app (support staff and tests); nothing else can read them. */
export function readLog(bytes: Uint8Array, settings: LogSettings = logSettings): Promise<LogFileContents> {
  return readLogFile(bytes, settings.key, settings.iv);
}
