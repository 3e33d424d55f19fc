// The five calls the log writer makes into its logging library. On Android the native library
// answers them; in the browser and in tests LoganStandIn does.

/** writeLog's answer when the current file cannot take the line; the writer then rolls to the next file. */
export const loganFileFull = -4030;

export const loganOk = 0;
export const loganNotInitialised = -1;
export const loganBadArgument = -2;
export const loganNoOpenFile = -3;

export interface LoganNative {
  /** 1 turns the library's own debug output on; the writer always passes 0. */
  isDebug(flag: number): void;
  initLogan(cacheDir: string, logDir: string, maxFileSize: number, key: string, iv: string): number;
  /** Opens (or continues) a file given relative to the log directory. */
  openFile(fileName: string): number;
  writeLog(
    flag: number,
    line: string,
    localTimeMs: number,
    threadName: string,
    threadId: number,
    isMainThread: number,
  ): number;
  flush(): void;
}

/**
 * A library whose writes complete after the call returns (the browser's storage and crypto are
 * asynchronous). whenWritten settles once every write and flush issued so far has reached the files.
 */
export interface LoganLibrary extends LoganNative {
  whenWritten(): Promise<void>;
  /**
   * True from openFile until the library knows what the opened file already holds; writeLog's
   * answers count those bytes only after that, once whenWritten settles. Absent: known at once.
   */
  isOpening?(): boolean;
}
