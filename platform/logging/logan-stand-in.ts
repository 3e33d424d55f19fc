import { type AppFs, appPath } from '@platform/fs';
import { cipherBytes, encodeEntry, importLogKey, sealRecord, sealedLength } from './log-cipher';
import {
  type LoganLibrary,
  loganBadArgument,
  loganFileFull,
  loganNoOpenFile,
  loganNotInitialised,
  loganOk,
} from './logan-native';

export interface LoganStandInOptions {
  fs: AppFs | Promise<AppFs>;
  /** Random bytes for the record nonces; WebCrypto's by default. */
  randomBytes?: (length: number) => Uint8Array;
  /** Buffered bytes after which a write flushes on its own. */
  bufferLimit?: number;
  /** How long a written line waits in memory at most before it is flushed on its own. */
  flushDelayMs?: number;
}

interface OpenFile {
  readonly path: string;
  /** Bytes in the file plus the sealed records on their way to it. */
  size: number;
  /** False until the bytes the file held before it was opened are counted in size. */
  sized: boolean;
}

interface Config {
  readonly logDir: string;
  readonly maxFileSize: number;
  readonly key: Promise<CryptoKey>;
  readonly iv: Uint8Array;
}

const utf8 = new TextEncoder();
const defaultBufferLimit = 64 * 1024;
const defaultFlushDelayMs = 1000;

/**
 * The logging library for the browser and tests: lines are buffered in memory, and each flush seals
 * the buffer into one encrypted record appended to the current file (see log-cipher). Storage and
 * crypto are asynchronous, so the calls answer at once and the file work runs behind them in order.
 * A tab can be closed or reloaded at any moment, too late for a flush that is still encrypting and
 * writing, so buffered lines are flushed on their own shortly after they were written.
 */
export class LoganStandIn implements LoganLibrary {
  private readonly fs: Promise<AppFs>;
  private readonly randomBytes: (length: number) => Uint8Array;
  private readonly bufferLimit: number;
  private readonly flushDelayMs: number;
  private flushTimer: ReturnType<typeof setTimeout> | undefined;
  private config: Config | undefined;
  private file: OpenFile | undefined;
  private buffer: string[] = [];
  private bufferBytes = 0;
  private work: Promise<void> = Promise.resolve();
  private failure: unknown;

  constructor(options: LoganStandInOptions) {
    this.fs = Promise.resolve(options.fs);
    this.randomBytes = options.randomBytes ?? ((n) => crypto.getRandomValues(new Uint8Array(n)));
    this.bufferLimit = options.bufferLimit ?? defaultBufferLimit;
    this.flushDelayMs = options.flushDelayMs ?? defaultFlushDelayMs;
  }

  /** The last error of the background file work, if any; the calls themselves never see it. */
  get lastError(): unknown {
    return this.failure;
  }

  isDebug(_flag: number): void {
    // The stand-in has no output of its own to switch.
  }

  initLogan(_cacheDir: string, logDir: string, maxFileSize: number, key: string, iv: string): number {
    const keyBytes = cipherBytes(key);
    const ivBytes = cipherBytes(iv);
    if (!keyBytes || !ivBytes || !Number.isInteger(maxFileSize) || maxFileSize <= 0) return loganBadArgument;
    let dir: string;
    try {
      dir = appPath.normalise(logDir);
    } catch {
      return loganBadArgument;
    }
    this.flush();
    const cryptoKey = importLogKey(keyBytes, 'encrypt');
    // Awaited by every flush; this only keeps a failed import from counting as unhandled meanwhile.
    cryptoKey.catch(() => undefined);
    this.config = { logDir: dir, maxFileSize, key: cryptoKey, iv: ivBytes };
    this.file = undefined;
    return loganOk;
  }

  openFile(fileName: string): number {
    const config = this.config;
    if (!config) return loganNotInitialised;
    if (!fileName || fileName.includes('/') || fileName === '.' || fileName === '..') return loganBadArgument;
    this.flush();
    const file: OpenFile = { path: appPath.join(config.logDir, fileName), size: 0, sized: false };
    this.file = file;
    // A file continued after a restart already holds earlier records.
    this.enqueue(async (fs) => {
      try {
        if (await fs.exists(file.path)) file.size += (await fs.stat(file.path)).size;
      } finally {
        file.sized = true;
      }
    });
    return loganOk;
  }

  isOpening(): boolean {
    return this.file?.sized === false;
  }

  writeLog(
    flag: number,
    line: string,
    localTimeMs: number,
    threadName: string,
    threadId: number,
    isMainThread: number,
  ): number {
    const config = this.config;
    if (!config) return loganNotInitialised;
    const file = this.file;
    if (!file) return loganNoOpenFile;
    const entry = encodeEntry({
      line,
      flag,
      time: localTimeMs,
      threadName,
      threadId,
      isMainThread: isMainThread === 1,
    });
    const bytes = utf8.encode(entry).length;
    if (file.size + sealedLength(this.bufferBytes + bytes) > config.maxFileSize) return loganFileFull;
    this.buffer.push(entry);
    this.bufferBytes += bytes;
    if (this.bufferBytes >= this.bufferLimit) this.flush();
    else this.flushTimer ??= setTimeout(() => this.flush(), this.flushDelayMs);
    return loganOk;
  }

  flush(): void {
    clearTimeout(this.flushTimer);
    this.flushTimer = undefined;
    const config = this.config;
    const file = this.file;
    if (!config || !file || this.buffer.length === 0) return;
    const plain = utf8.encode(this.buffer.join(''));
    this.buffer = [];
    this.bufferBytes = 0;
    file.size += sealedLength(plain.length);
    const nonce = this.randomBytes(16);
    this.enqueue(async (fs) => {
      const record = await sealRecord(await config.key, config.iv, nonce, plain);
      await fs.append(file.path, record);
    });
  }

  async whenWritten(): Promise<void> {
    let seen: Promise<void>;
    do {
      seen = this.work;
      await seen;
    } while (seen !== this.work);
  }

  private enqueue(step: (fs: AppFs) => Promise<void>): void {
    this.work = this.work.then(async () => {
      try {
        await step(await this.fs);
      } catch (e) {
        this.failure = e;
      }
    });
  }
}
