import { type Clock, systemClock } from '@platform/clock';
import { type AppFs, appPath, createAppFs } from '@platform/fs';
import { type LoganLibrary, LoganStandIn, loganFileFull } from '@platform/logging';
import type { Zippable } from 'fflate';
import { debugPrint, describeError } from './debug-print';
import { type LogSettings, logSettings } from './log-settings';

/** Where the writer hears that the app goes to the background. */
export interface LifecycleTargets {
  readonly document?: EventTarget & { readonly visibilityState: string };
  readonly window?: EventTarget;
}

export interface CLoganPlatform {
  readonly fs: AppFs | Promise<AppFs>;
  readonly clock: Clock;
  /** Opens the logging library over the app's storage; throws when there is none. */
  readonly openLibrary: (fs: AppFs | Promise<AppFs>) => LoganLibrary;
  readonly settings: LogSettings;
  readonly lifecycle: LifecycleTargets;
}

const maxFileSize = 20971520;
const extension = '.xlog';
const keepDays = 7;
// Lines written while the start is still reading the log directory wait for it, up to a point.
const maxPendingLines = 1000;

interface PendingLine {
  readonly flag: number;
  readonly line: string;
  readonly time: number;
  /** The second try of a line the full file refused, made in the next file; its answer is ignored. */
  readonly retry?: boolean;
}

function defaultLifecycle(): LifecycleTargets {
  return {
    document: typeof document === 'undefined' ? undefined : document,
    window: typeof window === 'undefined' ? undefined : window,
  };
}

function withDefaults(platform: Partial<CLoganPlatform>): CLoganPlatform {
  return {
    fs: platform.fs ?? createAppFs(),
    clock: platform.clock ?? systemClock,
    openLibrary: platform.openLibrary ?? ((fs) => new LoganStandIn({ fs })),
    settings: platform.settings ?? logSettings,
    lifecycle: platform.lifecycle ?? defaultLifecycle(),
  };
}

/** Zero-pads a non-negative number to the given digits. */
export function formatNum(num: number, digits: number): string {
  let text = String(num);
  for (let power = 10; power < 10 ** digits; power *= 10) {
    if (num < power) text = '0' + text;
  }
  return text;
}

/** Days since the epoch of the date's local calendar day. */
function dayNumber(date: Date): number {
  const utc = new Date(0);
  utc.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.round(utc.getTime() / 86_400_000);
}

function strictInt(text: string): number {
  if (!/^[+-]?\d+$/.test(text.trim()))
    throw new Error(`FormatException: Invalid radix-10 number: ${JSON.stringify(text)}`);
  return Number.parseInt(text, 10);
}

/** The local date a log file name starts with ("2024-05-01-3.xlog"); undefined when it has none. */
export function parseLogFileDate(name: string): Date | undefined {
  const pieces = name.split('-');
  if (pieces.length <= 2) return undefined;
  try {
    const [year, month, day] = pieces.slice(0, 3).map(strictInt) as [number, number, number];
    const date = new Date(2000, 0, 1);
    date.setFullYear(year, month - 1, day);
    date.setHours(0, 0, 0, 0);
    return date;
  } catch (e) {
    debugPrint(`parse date time error:${String(e)},${e instanceof Error ? (e.stack ?? '') : ''}`);
    return undefined;
  }
}

function fileIndexOf(name: string): number {
  const text = name.substring(name.lastIndexOf('-') + 1, name.length - extension.length);
  return /^\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/**
 * The binding over the logging library: opens the day's file at start, removes files more than
 * seven days old, rolls to the next file when the library says the current one is full, and zips
 * the files for support.
 */
export class CLogan {
  private static _instance: CLogan | undefined;

  static get instance(): CLogan {
    return (CLogan._instance ??= new CLogan());
  }

  /** Makes another writer the process-wide one (the start hands in the app's storage; tests a fresh writer). */
  static replaceInstance(next: CLogan): void {
    CLogan._instance = next;
  }

  private readonly platform: CLoganPlatform;
  private initialised = false;
  private starting: Promise<void> | undefined;
  private early: PendingLine[] = [];
  // Lines wait here, in order, while the library is still learning what the file just opened holds:
  // written at once, they would be checked against a size without the file's earlier bytes.
  private waiting: PendingLine[] = [];
  private opening: Promise<void> | undefined;
  private flushWhenWritten = false;
  private watching = false;
  private native: LoganLibrary | undefined;
  private _fileNamePrefix: string | undefined;
  private _fileIndex: number | undefined;
  private _logPathDir: string | undefined;

  constructor(platform: Partial<CLoganPlatform> = {}) {
    this.platform = withDefaults(platform);
  }

  get isInitialised(): boolean {
    return this.initialised;
  }

  /** The file lines currently go to, relative to the log directory. */
  get currentFileName(): string {
    return `${this.fileNamePrefix}-${this.fileIndex}${extension}`;
  }

  private get fileNamePrefix(): string {
    if (this._fileNamePrefix === undefined)
      throw new Error("LateInitializationError: Field '_fileNamePrefix' has not been initialized.");
    return this._fileNamePrefix;
  }

  private get fileIndex(): number {
    if (this._fileIndex === undefined)
      throw new Error("LateInitializationError: Field '_fileIndex' has not been initialized.");
    return this._fileIndex;
  }

  private get logPathDir(): string {
    if (this._logPathDir === undefined)
      throw new Error("LateInitializationError: Field '_logPathDir' has not been initialized.");
    return this._logPathDir;
  }

  /** Starts the writer once; later calls return the first start. A failed start may be tried again. */
  init(cacheDir: string, logDir: string): Promise<void> {
    if (this.initialised) return Promise.resolve();
    this.starting ??= this.start(cacheDir, logDir).then(
      () => {
        this.initialised = true;
        const early = this.early;
        this.early = [];
        for (const line of early) this.put(line);
        this.watchBackground();
      },
      (e: unknown) => {
        this.early = [];
        this.starting = undefined;
        throw e;
      },
    );
    return this.starting;
  }

  private async start(cacheDir: string, logDir: string): Promise<void> {
    this._logPathDir = logDir;
    const native = this.platform.openLibrary(this.platform.fs);
    native.isDebug(0);
    const { key, iv } = this.platform.settings;
    const result = native.initLogan(cacheDir, logDir, maxFileSize, key, iv);
    debugPrint(`Init logger result:${result}`);

    const now = new Date(this.platform.clock.now());
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    let index = 0;
    const fs = await this.platform.fs;
    if (await fs.exists(logDir)) {
      for (const entry of await fs.list(logDir)) {
        if (entry.isDirectory || !entry.path.endsWith(extension)) continue;
        const name = appPath.basename(entry.path);
        const date = parseLogFileDate(name);
        if (!date) continue;
        // Calendar days, not 24-hour spans: across a change of daylight saving time a week is not
        // 7 x 24 h, and a file exactly seven days old must stay.
        const age = dayNumber(today) - dayNumber(date);
        if (age > keepDays) {
          fs.remove(entry.path).catch((e: unknown) => debugPrint(`delete log file failed:${describeError(e)}`));
        } else if (age === 0) {
          index = Math.max(index, fileIndexOf(name));
        }
      }
    } else {
      await fs.mkdir(logDir);
    }
    this._fileNamePrefix = `${formatNum(today.getFullYear(), 4)}-${formatNum(today.getMonth() + 1, 2)}-${formatNum(today.getDate(), 2)}`;
    this._fileIndex = index;
    this.native = native;
    this._openFile();
  }

  private _openFile(): void {
    const name = this.currentFileName;
    const native = this.native;
    const result = native?.openFile(name);
    debugPrint(`Open logger file:${name}, res:${result}`);
    if (!native?.isOpening?.()) return;
    const settle = (): void => {
      if (this.opening !== opened) return;
      this.opening = undefined;
      this.writeWaiting();
    };
    const opened: Promise<void> = native.whenWritten().then(settle, settle);
    this.opening = opened;
  }

  /** Writes one formatted line with its level's value; dropped unless the writer has started. */
  w(flag: number, line: string): void {
    const time = this.platform.clock.now();
    if (this.initialised) {
      this.put({ flag, line, time });
    } else if (this.starting && this.early.length < maxPendingLines) {
      this.early.push({ flag, line, time });
    }
  }

  private put(line: PendingLine): void {
    if (this.opening || this.waiting.length > 0) this.waiting.push(line);
    else this.write(line);
  }

  private write({ flag, line, time }: PendingLine): void {
    const native = this.native;
    if (!native) return;
    const result = native.writeLog(flag, line, time, 'Main', 0, 1);
    if (result === loganFileFull) {
      native.flush();
      this._fileIndex = this.fileIndex + 1;
      this._openFile();
      const again = { flag, line, time: this.platform.clock.now(), retry: true };
      if (this.opening) this.waiting.unshift(again);
      else native.writeLog(flag, line, again.time, 'Main', 0, 1);
    }
  }

  private writeWaiting(): void {
    const native = this.native;
    if (!native) return;
    while (!this.opening && this.waiting.length > 0) {
      const next = this.waiting.shift() as PendingLine;
      if (next.retry) native.writeLog(next.flag, next.line, this.platform.clock.now(), 'Main', 0, 1);
      else this.write(next);
    }
    if (!this.opening && this.flushWhenWritten) {
      this.flushWhenWritten = false;
      native.flush();
    }
  }

  /** Lines still waiting for the file to open are flushed as soon as they are written. */
  flush(): void {
    if (!this.initialised) return;
    if (this.opening || this.waiting.length > 0) this.flushWhenWritten = true;
    else this.native?.flush();
  }

  /**
   * Zips every ".xlog" file of the log directory, each under its own name, into zipPath. It does not
   * flush; callers flush first. Fails before the writer knows its directory and when the directory is missing.
   */
  async archive(zipPath: string): Promise<void> {
    const dir = this.logPathDir;
    await this.whenWritten();
    const fs = await this.platform.fs;
    const files = (await fs.list(dir))
      .filter((e) => !e.isDirectory && e.path.endsWith(extension))
      .sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
    const zippable: Zippable = {};
    for (const file of files) zippable[appPath.basename(file.path)] = [await fs.readBytes(file.path), { level: 0 }];
    // The zip writer is only needed when the logs are shared, so it loads then.
    const { zipSync } = await import('fflate');
    await fs.write(zipPath, zipSync(zippable));
  }

  /** Settles once everything written and flushed so far is in the files. */
  async whenWritten(): Promise<void> {
    while (this.opening) await this.opening;
    await this.native?.whenWritten();
  }

  private watchBackground(): void {
    if (this.watching) return;
    this.watching = true;
    const { document: page, window: win } = this.platform.lifecycle;
    page?.addEventListener('visibilitychange', () => {
      if (page.visibilityState === 'hidden') this.flush();
    });
    win?.addEventListener('pagehide', () => this.flush());
  }
}
