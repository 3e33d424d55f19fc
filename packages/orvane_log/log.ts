import { CLogan } from './c-logan';
import { Level } from './level';
import { maskSecrets } from './mask-secrets';
import { formatStackTrace } from './stack-filter';

/** A message, or a function that makes it only when the line passes the level filter. */
export type LogMessage = unknown;

/**
 * The app's log: lines of at least the minimum level go, secrets masked, to the rolling encrypted
 * files. Nothing is ever written to the console, and lines before the writer is started are dropped.
 */
export class Log {
  private static minLevel: Level = Level.info;
  private static console = false;

  private constructor() {}

  static d(tag: string, message: LogMessage): void {
    Log.log(Level.debug, tag, message);
  }

  static i(tag: string, message: LogMessage): void {
    Log.log(Level.info, tag, message);
  }

  static w(tag: string, message: LogMessage): void {
    Log.log(Level.warning, tag, message);
  }

  /** The stack trace, when given (text or an error), follows the message after a line break. */
  static e(tag: string, message: LogMessage, stackTrace?: unknown): void {
    Log.log(Level.error, tag, message, stackTrace);
  }

  /**
   * Sets the minimum level and starts the writer over the log directory. Resolves once the writer has
   * opened its file; lines logged meanwhile are written then. A second call only changes the level.
   */
  static init(cacheDir: string, level: Level, logDir: string): Promise<void> {
    Log.minLevel = level;
    return CLogan.instance.init(cacheDir, logDir);
  }

  /** Kept for the start-up's call; lines never go to the console either way. */
  static setLogConsole(enabled: boolean): void {
    Log.console = enabled;
  }

  static get logConsole(): boolean {
    return Log.console;
  }

  static get level(): Level {
    return Log.minLevel;
  }

  static flush(): void {
    CLogan.instance.flush();
  }

  static archive(zipPath: string): Promise<void> {
    return CLogan.instance.archive(zipPath);
  }

  static isLoggable(level: Level): boolean {
    return level.value >= Log.minLevel.value;
  }

  private static log(level: Level, tag: string, message: LogMessage, stackTrace?: unknown): void {
    if (!Log.isLoggable(level)) return;
    const made = typeof message === 'function' ? (message as () => unknown)() : message;
    let text = typeof made === 'string' ? made : String(made);
    if (stackTrace !== undefined && stackTrace !== null) text += '\n' + formatStackTrace(stackTrace);
    CLogan.instance.w(level.value, maskSecrets(`${level.name}/${tag}: ${text}`));
  }
}
