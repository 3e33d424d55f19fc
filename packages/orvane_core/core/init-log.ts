import { Level, Log } from '@pkg/orvane_log';
import { Global } from '../data/global';
import { PathManager } from '../utils/path-manager';

export const enableLoggingKey = 'enable_logging';

/**
 * Starts the log writer in the cache directory + "/log": every level when the preference
 * "enable_logging" is "true", else from I. Call after OrvaneCore.init.
 */
export async function initLogFromPreferences(): Promise<void> {
  const enabled = (await Global.prefs.get(enableLoggingKey)) === 'true';
  const dir = `${PathManager.cacheDirPath}/log`;
  try {
    await Log.init(dir, enabled ? Level.all : Level.info, dir);
  } finally {
    Log.setLogConsole(false);
  }
}
