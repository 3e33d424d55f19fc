/*
 * Stands in for the logging library in memory. Methods that log or set up append their name and
 * arguments to one shared list in call order, and the getters read lines and file names back out
 * of it.
 */
import { type LoganLibrary, loganOk } from '@platform/logging';

export interface LoganCall {
  readonly fn: 'isDebug' | 'initLogan' | 'openFile' | 'writeLog' | 'flush';
  readonly args: readonly unknown[];
}

/** A logging library for tests that records every call; `answers` scripts what writeLog says next. */
export class RecordingLogan implements LoganLibrary {
  readonly calls: LoganCall[] = [];
  /** Answers for the coming writeLog calls, in order; then 0. */
  answers: number[] = [];

  isDebug(flag: number): void {
    this.calls.push({ fn: 'isDebug', args: [flag] });
  }

  initLogan(cacheDir: string, logDir: string, maxFileSize: number, key: string, iv: string): number {
    this.calls.push({ fn: 'initLogan', args: [cacheDir, logDir, maxFileSize, key, iv] });
    return loganOk;
  }

  openFile(fileName: string): number {
    this.calls.push({ fn: 'openFile', args: [fileName] });
    return loganOk;
  }

  writeLog(flag: number, line: string, time: number, thread: string, threadId: number, isMain: number): number {
    this.calls.push({ fn: 'writeLog', args: [flag, line, time, thread, threadId, isMain] });
    // The call is recorded before its answer is chosen, so a line refused by a scripted code still
    // shows in `lines`. With answers [5], the first write returns 5 and the next loganOk.
    return this.answers.shift() ?? loganOk;
  }

  flush(): void {
    this.calls.push({ fn: 'flush', args: [] });
  }

  whenWritten(): Promise<void> {
    // Resolves at once and leaves no entry in `calls`.
    return Promise.resolve();
  }

  get lines(): string[] {
    // Index 1 relies on writeLog pushing flag first and line second.
    return this.calls.filter((c) => c.fn === 'writeLog').map((c) => c.args[1] as string);
  }

  get opened(): string[] {
    return this.calls.filter((c) => c.fn === 'openFile').map((c) => c.args[0] as string);
  }
}
